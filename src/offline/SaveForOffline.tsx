// The "Save for offline" control of the Brevel detail and the album player: the button, the
// progress in percent with a way to cancel, the done mark, and a plain sentence when saving
// failed. Its state is plain TypeScript, redrawn through the owning screen's rebuild.
import { StorageFullError } from '../platform/savedFiles';
import { debugLog } from '../platform/debugLog';
import {
  findSaved,
  refreshSaved,
  saveForOffline,
  type SaveRequest,
  type SavedEntry,
  type SavedKind,
} from './savedLibrary';
import './SaveForOffline.css';

export const SAVE_FAILED =
  'This could not be saved for offline, and nothing of it was kept. Please try again with a network.';
export const STORAGE_FULL =
  'There is no room left on this device to save this. What was saved before is kept.';

export type SavePhase = 'unknown' | 'idle' | 'saving' | 'saved';

export class SaveControl {
  phase: SavePhase = 'unknown';
  percent = 0;
  /** The last failure's sentence; empty when the last attempt did not fail. */
  failure = '';
  private controller: AbortController | undefined;
  private readonly refreshing = new AbortController();
  private ended = false;

  /** `rebuild` redraws the owner where it shows the control; it may do nothing before that. */
  constructor(
    private readonly rebuild: () => void,
    private readonly kind: SavedKind,
    private readonly id: string,
  ) {}

  /** Finds out whether this Brevel or album is saved already. */
  async check(): Promise<SavedEntry | undefined> {
    let saved: SavedEntry | undefined;
    try {
      saved = await findSaved(this.kind, this.id);
    } catch (error) {
      debugLog('saved records not read', error);
    }
    if (this.phase !== 'saving') this.set(() => (this.phase = saved ? 'saved' : 'idle'));
    return saved;
  }

  async save(request: SaveRequest): Promise<void> {
    if (this.phase === 'saving') return;
    const controller = new AbortController();
    this.controller = controller;
    this.set(() => {
      this.phase = 'saving';
      this.percent = 0;
      this.failure = '';
    });
    try {
      await saveForOffline(
        request,
        (percent) => {
          if (percent !== this.percent) this.set(() => (this.percent = percent));
        },
        controller.signal,
      );
      this.set(() => (this.phase = 'saved'));
    } catch (error) {
      const cancelled = controller.signal.aborted;
      if (!cancelled) debugLog('not saved for offline', error);
      this.set(() => {
        this.phase = 'idle';
        this.failure = cancelled ? '' : failureSentence(error);
      });
    } finally {
      this.controller = undefined;
    }
  }

  cancel(): void {
    this.controller?.abort();
  }

  /**
   * The service answered with `request`'s content: a saved copy that differs from it is saved
   * again, out of sight, so that it does not go stale; the older copy stays until the newer one
   * is whole, and stays when it cannot be.
   */
  async refresh(request: SaveRequest): Promise<void> {
    if (this.phase === 'saving' || this.ended) return;
    try {
      await refreshSaved(request, this.refreshing.signal);
    } catch (error) {
      if (!this.refreshing.signal.aborted) debugLog('saved copy not brought up to date', error);
    }
  }

  /** The owning page is gone: a save under way is cancelled and nothing is redrawn. */
  end(): void {
    this.ended = true;
    this.cancel();
    this.refreshing.abort();
  }

  private set(change: () => void): void {
    change();
    if (!this.ended) this.rebuild();
  }
}

function failureSentence(error: unknown): string {
  return error instanceof StorageFullError ? STORAGE_FULL : SAVE_FAILED;
}

export function SaveForOffline({ control, onSave }: { control: SaveControl; onSave: () => void }) {
  switch (control.phase) {
    case 'unknown':
      return null;
    case 'saved':
      return (
        <div className="save-offline">
          <span className="save-offline__done" role="status">
            Saved for offline
          </span>
        </div>
      );
    case 'saving':
      return (
        <div className="save-offline">
          <span
            className="save-offline__progress"
            role="progressbar"
            aria-label="Saving for offline"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={control.percent}
          >
            Saving for offline: {control.percent} %
          </span>
          <button type="button" className="save-offline__button" onClick={() => control.cancel()}>
            Cancel
          </button>
        </div>
      );
    case 'idle':
      return (
        <div className="save-offline">
          <button type="button" className="save-offline__button" onClick={onSave}>
            Save for offline
          </button>
          {control.failure !== '' && (
            <p className="save-offline__failure" role="alert">
              {control.failure}
            </p>
          )}
        </div>
      );
  }
}
