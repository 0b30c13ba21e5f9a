// The way to what is saved for offline that a list shows under its failure when the service could
// not be reached and something is saved.
import type { PageHandle } from '../platform/navigator';
import { anythingSaved } from './savedLibrary';
import './SaveForOffline.css';

export const OPEN_SAVED = 'Open what is saved for offline';

/**
 * Sends a list's request, noting whether it failed before any reply came (the service could not be
 * reached), so that the list can offer what is saved instead.
 */
export async function sendNoting<T>(sent: Promise<T>, unreached: { value: boolean }): Promise<T> {
  try {
    return await sent;
  } catch (error) {
    unreached.value = true;
    throw error;
  }
}

/** After a list's failure: whether to show the way, which it is only when anything is saved. */
export function offerSaved(unreached: { value: boolean }): Promise<boolean> {
  return unreached.value ? anythingSaved() : Promise.resolve(false);
}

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
