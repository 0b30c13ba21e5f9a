// What is saved for offline: a Brevel (its detail reply, its reading and its picture) or an album
// (its songs reply with the lyrics, every song's file and its picture). A record names the files
// it holds; a file shared by several (the Brevels' one picture) is kept while any of them is.
// The record is written last, once every file is whole: what has no record was never saved.
import { getRecordStore } from '../platform/savedRecords';
import { getSavedFiles, StorageFullError } from '../platform/savedFiles';
import { savedChanged } from './savedChanges';

export type SavedKind = 'brevel' | 'album';

export interface SavedEntry {
  readonly kind: SavedKind;
  /** The Brevel's or the album's identifier on the service. */
  readonly id: string;
  /** The Brevel's title or the album's name. */
  readonly title: string;
  /** The reply as the service sent it, read again by the screen's own reader. */
  readonly reply: unknown;
  /** Each file's address with its size in bytes. */
  readonly files: Readonly<Record<string, number>>;
  readonly savedAt: number;
  /** The album's picture, for its player's route. */
  readonly picture?: string;
}

export type SaveRequest = Omit<SavedEntry, 'files' | 'savedAt'> & {
  /** The files to keep, in the order they are downloaded; "" and repeats are left out. */
  readonly fileUrls: readonly string[];
};

const PREFIX = 'saved:';
const keyOf = (kind: SavedKind, id: string) => `${PREFIX}${kind}:${id}`;

/** Read back with care: the database outlives versions of the app. */
function readEntry(value: unknown): SavedEntry | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const entry = value as Partial<SavedEntry>;
  const filesOk =
    typeof entry.files === 'object' &&
    entry.files !== null &&
    Object.values(entry.files).every((size) => typeof size === 'number');
  if (
    (entry.kind !== 'brevel' && entry.kind !== 'album') ||
    typeof entry.id !== 'string' ||
    typeof entry.title !== 'string' ||
    typeof entry.savedAt !== 'number' ||
    !filesOk ||
    (entry.picture !== undefined && typeof entry.picture !== 'string')
  ) {
    return undefined;
  }
  return entry as SavedEntry;
}

/** Every saved Brevel and album, the newest first. */
export async function listSaved(): Promise<SavedEntry[]> {
  const all = await getRecordStore().entries();
  return all
    .filter(([key]) => key.startsWith(PREFIX))
    .flatMap(([, value]) => readEntry(value) ?? [])
    .sort((a, b) => b.savedAt - a.savedAt);
}

export async function findSaved(kind: SavedKind, id: string): Promise<SavedEntry | undefined> {
  return readEntry(await getRecordStore().get(keyOf(kind, id)));
}

/** Whether anything is saved; a store that cannot be read counts as holding nothing. */
export async function anythingSaved(): Promise<boolean> {
  try {
    return (await listSaved()).length > 0;
  } catch {
    return false;
  }
}

/** The record's own size (its reply as text) and its files'. */
export function sizeOf(entry: SavedEntry): number {
  const files = Object.values(entry.files).reduce((sum, size) => sum + size, 0);
  return files + new Blob([JSON.stringify(entry.reply)]).size;
}

/** Files the records (and the home screen) keep, with their sizes. */
async function keptFiles(): Promise<Map<string, number>> {
  const kept = new Map<string, number>();
  for (const entry of await listSaved()) {
    for (const [url, size] of Object.entries(entry.files)) kept.set(url, size);
  }
  for (const url of await homeFiles()) kept.set(url, 0);
  return kept;
}

/**
 * Saves what `request` names, reporting whole percents; on failure or cancel, removes the files
 * this save added and leaves what was saved before as it was.
 */
export async function saveForOffline(
  request: SaveRequest,
  onPercent: (percent: number) => void,
  signal: AbortSignal,
): Promise<SavedEntry> {
  const files = getSavedFiles();
  void files.persist().catch(() => undefined);
  const urls = [...new Set(request.fileUrls.filter((url) => url !== ''))];
  const key = keyOf(request.kind, request.id);
  const previous = await findSaved(request.kind, request.id);
  // Files kept already, this record's own included: a save over an older copy downloads only
  // what is new, and a failure removes only that, leaving the older copy whole.
  const before = await keptFiles();
  const sizes: Record<string, number> = {};
  const added: string[] = [];
  try {
    for (const [index, url] of urls.entries()) {
      signal.throwIfAborted();
      const known = before.get(url);
      if (known !== undefined && (await files.localUrl(url)) !== undefined) {
        sizes[url] = known;
      } else {
        added.push(url);
        sizes[url] = await files.save(
          url,
          (bytes, total) => {
            const part = total === undefined ? 0 : Math.min(bytes / total, 1);
            onPercent(Math.floor(((index + part) / urls.length) * 100));
          },
          signal,
        );
      }
      onPercent(Math.floor(((index + 1) / urls.length) * 100));
    }
    signal.throwIfAborted();
    const { kind, id, title, reply, picture } = request;
    const entry: SavedEntry = {
      kind,
      id,
      title,
      reply,
      files: sizes,
      savedAt: Date.now(),
      ...(picture === undefined ? {} : { picture }),
    };
    try {
      await getRecordStore().set(key, entry);
    } catch (error) {
      if (error instanceof DOMException && error.name === 'QuotaExceededError') {
        throw new StorageFullError();
      }
      throw error;
    }
    if (previous !== undefined) await removeUnused(Object.keys(previous.files));
    onPercent(100);
    savedChanged(true);
    return entry;
  } catch (error) {
    await Promise.all(added.map((url) => files.remove(url).catch(() => undefined)));
    throw error;
  }
}

/**
 * Saves the copy the service now sends of a saved Brevel or album in place of the older one, when
 * it differs; what is not saved is left alone. Answers whether it saved.
 */
export async function refreshSaved(request: SaveRequest, signal: AbortSignal): Promise<boolean> {
  const saved = await findSaved(request.kind, request.id);
  if (saved === undefined) return false;
  const urls = new Set(request.fileUrls.filter((url) => url !== ''));
  const same =
    saved.title === request.title &&
    saved.picture === request.picture &&
    JSON.stringify(saved.reply) === JSON.stringify(request.reply) &&
    Object.keys(saved.files).length === urls.size &&
    Object.keys(saved.files).every((url) => urls.has(url));
  if (same) return false;
  await saveForOffline(request, () => undefined, signal);
  return true;
}

/** Removes the files of `urls` that no record (nor the home screen) keeps. */
async function removeUnused(urls: readonly string[]): Promise<void> {
  const kept = await keptFiles();
  const files = getSavedFiles();
  await Promise.all(
    urls.filter((url) => !kept.has(url)).map((url) => files.remove(url).catch(() => undefined)),
  );
}

/** Removes one record and the files no other record keeps. */
export async function removeSaved(kind: SavedKind, id: string): Promise<void> {
  const entry = await findSaved(kind, id);
  await getRecordStore().delete(keyOf(kind, id));
  if (entry !== undefined) await removeUnused(Object.keys(entry.files));
  savedChanged(await anythingSaved());
}

export async function removeAllSaved(): Promise<void> {
  for (const entry of await listSaved()) await removeSaved(entry.kind, entry.id);
}

// The home screen's last dashboard reply and its picture, drawn when the service cannot be reached.
const HOME_KEY = 'home:dashboard';

interface HomeRecord {
  readonly reply: unknown;
  readonly picture: string;
}

async function homeRecord(): Promise<HomeRecord | undefined> {
  const value = await getRecordStore().get(HOME_KEY);
  if (typeof value !== 'object' || value === null) return undefined;
  const { reply, picture } = value as Partial<HomeRecord>;
  return typeof picture === 'string' ? { reply, picture } : undefined;
}

async function homeFiles(): Promise<string[]> {
  const home = await homeRecord();
  return home === undefined || home.picture === '' ? [] : [home.picture];
}

/** The last dashboard reply kept, or undefined. */
export async function lastDashboard(): Promise<unknown> {
  return (await homeRecord())?.reply;
}

/**
 * Keeps a fresh dashboard reply and its picture in place of the last ones; the picture is
 * downloaded only when it changed, and a picture that cannot be downloaded leaves the reply kept
 * without one.
 */
export async function keepDashboard(reply: unknown, picture: string): Promise<void> {
  const files = getSavedFiles();
  const previous = await homeRecord();
  let kept = picture !== '' && (await files.localUrl(picture)) !== undefined;
  if (picture !== '' && !kept) {
    kept = await files
      .save(picture, () => undefined, new AbortController().signal)
      .then(
        () => true,
        () => false,
      );
  }
  await getRecordStore().set(HOME_KEY, {
    reply,
    picture: kept ? picture : '',
  } satisfies HomeRecord);
  if (previous !== undefined && previous.picture !== '' && previous.picture !== picture) {
    const used = await keptFiles();
    if (!used.has(previous.picture)) await files.remove(previous.picture);
  }
}

/**
 * The home screen has shown `picture` from the network: the kept copy follows it where the
 * picture changed at the same address. Only the home screen's own kept picture is looked at.
 */
export async function refreshKeptPicture(picture: string): Promise<void> {
  const files = getSavedFiles();
  if (files.refresh === undefined || (await homeRecord())?.picture !== picture) return;
  await files.refresh(picture);
}
