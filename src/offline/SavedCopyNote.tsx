// The line a screen shows above what it draws from the copy saved for offline.
import './SaveForOffline.css';

export const SAVED_COPY_NOTE = 'The service cannot be reached: this is the copy saved for offline.';

export function SavedCopyNote() {
  return (
    <p className="save-offline__note" role="status">
      {SAVED_COPY_NOTE}
    </p>
  );
}
