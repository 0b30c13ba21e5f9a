// The way to what is saved for offline that a list shows under its failure when the service could
// not be reached and something is saved. It goes when the last saved record is removed (from the
// saved page above the list, say), and comes back when something is saved again.
import { useEffect, useState } from 'react';
import type { PageHandle } from '../platform/navigator';
import { onSavedChange } from './savedChanges';
import './SaveForOffline.css';

export const OPEN_SAVED = 'Open what is saved for offline';

export function SavedLink({ page }: { page: PageHandle }) {
  const [anythingSaved, setAnythingSaved] = useState(true);
  useEffect(() => onSavedChange(setAnythingSaved), []);
  if (!anythingSaved) return null;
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
