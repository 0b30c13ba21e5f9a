// The section that lists what is saved for offline, with each one's size and the total: a tap
// opens a saved Brevel or album (which shows its saved copy when the service cannot be reached),
// "Remove" and "Remove all" free the device of them. It is a section of the settings page, and
// the body of a page of its own, reached from a list that failed without a network.
import { useEffect, useId, useReducer, useState } from 'react';
import type { Route } from '../app/routes';
import { debugLog } from '../platform/debugLog';
import { useCurrentPage } from '../platform/navigator';
import { listSaved, removeAllSaved, removeSaved, sizeOf, type SavedEntry } from './savedLibrary';
import './SavedForOffline.css';

export const NOTHING_SAVED =
  'Nothing is saved for offline yet: "Save for offline" on a Brevel or an album keeps it on this device.';
export const REMOVE_FAILED = 'This could not be removed. Please try again.';
export const LIST_FAILED = 'What is saved for offline could not be read.';

/** Sizes in the decimal units a phone's storage settings use. */
export function sizeText(bytes: number): string {
  if (bytes < 1000) return `${bytes} B`;
  if (bytes < 1_000_000) return `${Math.round(bytes / 1000)} kB`;
  return `${(bytes / 1_000_000).toFixed(1)} MB`;
}

/** Where a saved entry opens: the screen it was saved from. */
export function routeOf(entry: SavedEntry): Route {
  return entry.kind === 'brevel'
    ? { screen: 'DailyBrevelDetail', postId: entry.id }
    : {
        screen: 'MyAlbumSongs',
        albumId: entry.id,
        albumName: entry.title,
        ...(entry.picture ? { albumImage: entry.picture } : {}),
      };
}

export class SavedForOfflineList {
  /** Undefined until read. */
  entries: SavedEntry[] | undefined;
  failure = '';
  busy = false;
  private ended = false;

  constructor(private readonly rebuild: () => void) {}

  get total(): number {
    return (this.entries ?? []).reduce((sum, entry) => sum + sizeOf(entry), 0);
  }

  async load(): Promise<void> {
    try {
      const entries = await listSaved();
      this.set(() => (this.entries = entries));
    } catch (error) {
      debugLog('saved records not read', error);
      this.set(() => {
        this.entries = [];
        this.failure = LIST_FAILED;
      });
    }
  }

  remove(entry: SavedEntry): Promise<void> {
    return this.change(() => removeSaved(entry.kind, entry.id));
  }

  removeAll(): Promise<void> {
    return this.change(removeAllSaved);
  }

  end(): void {
    this.ended = true;
  }

  private async change(run: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.set(() => {
      this.busy = true;
      this.failure = '';
    });
    try {
      await run();
    } catch (error) {
      debugLog('saved files not removed', error);
      this.failure = REMOVE_FAILED;
    }
    this.busy = false;
    await this.load();
  }

  private set(change: () => void): void {
    change();
    if (!this.ended) this.rebuild();
  }
}

function kindName(entry: SavedEntry): string {
  return entry.kind === 'brevel' ? 'Brevel' : 'Album';
}

export function SavedForOffline() {
  const page = useCurrentPage();
  const idPrefix = useId();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [list] = useState(() => new SavedForOfflineList(rebuild));
  useEffect(() => {
    void list.load();
    return () => list.end();
  }, [list]);
  const { entries } = list;
  return (
    <div className="saved-offline">
      {entries === undefined && <p className="saved-offline__text">Loading...</p>}
      {entries?.length === 0 && list.failure === '' && (
        <p className="saved-offline__text">{NOTHING_SAVED}</p>
      )}
      {entries !== undefined && entries.length > 0 && (
        <>
          <ul className="saved-offline__list">
            {entries.map((entry, index) => (
              <li key={`${entry.kind}:${entry.id}`} className="saved-offline__row">
                <button
                  type="button"
                  className="saved-offline__open"
                  onClick={() => page.push(routeOf(entry))}
                >
                  <span className="saved-offline__kind">{kindName(entry)}</span>
                  <span id={`${idPrefix}-${index}`} className="saved-offline__title">
                    {entry.title}
                  </span>
                  <span className="saved-offline__size">{sizeText(sizeOf(entry))}</span>
                </button>
                <button
                  type="button"
                  className="saved-offline__remove"
                  // "Remove", described by what it removes.
                  aria-describedby={`${idPrefix}-${index}`}
                  disabled={list.busy}
                  onClick={() => void list.remove(entry)}
                >
                  Remove
                </button>
              </li>
            ))}
          </ul>
          <div className="saved-offline__footer">
            <span className="saved-offline__total">Total: {sizeText(list.total)}</span>
            <button
              type="button"
              className="saved-offline__remove"
              disabled={list.busy}
              onClick={() => void list.removeAll()}
            >
              Remove all
            </button>
          </div>
        </>
      )}
      {list.failure !== '' && (
        <p className="saved-offline__failure" role="alert">
          {list.failure}
        </p>
      )}
    </div>
  );
}
