// The way to what is saved for offline that a list shows under its failure when the service could
// not be reached and something is saved.
import type { PageHandle } from '../platform/navigator';
import './SaveForOffline.css';

export const OPEN_SAVED = 'Open what is saved for offline';

export function SavedLink({ page }: { page: PageHandle }) {
  return (
    <div className="save-offline">
      <button
        type="button"
        className="save-offline__button"
        onClick={() => page.push({ screen: 'SavedForOffline' })}
      >
        {OPEN_SAVED}
      </button>
    </div>
  );
}
