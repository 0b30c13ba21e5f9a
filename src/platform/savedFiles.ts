// The files kept on the device for reading and listening without a network: audio and pictures,
// each under the address it was downloaded from. A browser keeps them in the Cache API and plays
// them from an object address of the stored body (seeking reads ranges of it); a device keeps them
// as files of the app's data folder (deviceSavedFiles.ts).
import { Capacitor } from '@capacitor/core';

/** Bytes received so far, and the file's length where the reply names one. */
export type ProgressReport = (bytes: number, total: number | undefined) => void;

/** The device has no room left for what was being saved. */
export class StorageFullError extends Error {
  constructor() {
    super('No room left on the device.');
    this.name = 'StorageFullError';
  }
}

/** A download refused by the service or cut off. */
export class DownloadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DownloadError';
  }
}

export interface SavedFiles {
  /** Downloads `url` and keeps it; resolves with its size in bytes. Nothing is kept on failure. */
  save(url: string, progress: ProgressReport, signal: AbortSignal): Promise<number>;
  /** An address the web view loads the kept copy of `url` from, or undefined when none is kept. */
  localUrl(url: string): Promise<string | undefined>;
  remove(url: string): Promise<void>;
  /** Asks the system not to clear the kept files when space runs low. */
  persist(): Promise<void>;
  /**
   * Where the store can ask the browser's HTTP cache: fetches a kept file again, answered by that
   * cache or by the service's "not modified" where the file is unchanged, and keeps the new copy
   * when the file has changed at its address; true when it did. Nothing changes on failure.
   */
  refresh?(url: string): Promise<boolean>;
}

const CACHE_NAME = 'tavrin-saved-for-offline';

function isQuotaError(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'QuotaExceededError';
}

function lengthOf(response: Response): number | undefined {
  const length = Number(response.headers.get('content-length'));
  return Number.isFinite(length) && length > 0 ? length : undefined;
}

/** Both name one version of a file: the same length, and the same time of change where given. */
function sameVersion(kept: Response, fresh: Response): boolean {
  const changed = fresh.headers.get('last-modified');
  return (
    changed !== null &&
    changed === kept.headers.get('last-modified') &&
    lengthOf(fresh) === lengthOf(kept)
  );
}

/** The browser's store: one Cache API entry a file. */
export class CacheSavedFiles implements SavedFiles {
  /** Object addresses handed out, one a file, freed when the file is removed. */
  private readonly addresses = new Map<string, string>();

  async save(url: string, progress: ProgressReport, signal: AbortSignal): Promise<number> {
    // Opened first: where there is no Cache API, nothing is downloaded.
    const cache = await caches.open(CACHE_NAME);
    return this.keep(cache, url, await fetch(url, { signal }), progress);
  }

  async refresh(url: string): Promise<boolean> {
    const cache = await caches.open(CACHE_NAME);
    const kept = await cache.match(url);
    if (kept === undefined) return false;
    // Revalidated: an unchanged file costs a "not modified" at most, and its body is not read.
    const response = await fetch(url, { cache: 'no-cache' });
    if (!response.ok || sameVersion(kept, response)) {
      await response.body?.cancel();
      return false;
    }
    await this.keep(cache, url, response, () => undefined);
    return true;
  }

  /** Reads a download whole and keeps it in place of any earlier copy. */
  private async keep(
    cache: Cache,
    url: string,
    response: Response,
    progress: ProgressReport,
  ): Promise<number> {
    if (!response.ok || response.body === null) {
      throw new DownloadError(`The service answered ${response.status}.`);
    }
    const total = lengthOf(response);
    const reader = response.body.getReader();
    const chunks: Uint8Array[] = [];
    let bytes = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      bytes += value.byteLength;
      progress(bytes, total);
    }
    const type = response.headers.get('content-type') ?? 'application/octet-stream';
    const body = new Blob(chunks as BlobPart[], { type });
    const headers: Record<string, string> = {
      'content-type': type,
      'content-length': String(bytes),
    };
    const changed = response.headers.get('last-modified');
    if (changed !== null) headers['last-modified'] = changed;
    try {
      await cache.put(url, new Response(body, { headers }));
    } catch (error) {
      if (isQuotaError(error)) throw new StorageFullError();
      throw error;
    }
    this.forgetAddress(url);
    return bytes;
  }

  /** An object address handed out for an earlier copy shows that copy: the next lookup makes one anew. */
  private forgetAddress(url: string): void {
    const address = this.addresses.get(url);
    if (address !== undefined) URL.revokeObjectURL(address);
    this.addresses.delete(url);
  }

  async localUrl(url: string): Promise<string | undefined> {
    const known = this.addresses.get(url);
    // Where there is no Cache API nothing is kept, and a player need not wait to learn it.
    if (known !== undefined || typeof caches === 'undefined') return known;
    const kept = await (await caches.open(CACHE_NAME)).match(url);
    if (kept === undefined) return undefined;
    const address = URL.createObjectURL(await kept.blob());
    this.addresses.set(url, address);
    return address;
  }

  async remove(url: string): Promise<void> {
    this.forgetAddress(url);
    await (await caches.open(CACHE_NAME)).delete(url);
  }

  async persist(): Promise<void> {
    await navigator.storage?.persist?.();
  }
}

/**
 * The device's store, whose plugins' code is loaded at its first use: a browser, which never
 * uses it, does not load it with the home screen.
 */
class DeviceFilesOnDemand implements SavedFiles {
  private store: Promise<SavedFiles> | undefined;

  private get loaded(): Promise<SavedFiles> {
    return (this.store ??= import('./deviceSavedFiles').then((module) => module.deviceFiles()));
  }

  async save(url: string, progress: ProgressReport, signal: AbortSignal): Promise<number> {
    return (await this.loaded).save(url, progress, signal);
  }

  async localUrl(url: string): Promise<string | undefined> {
    return (await this.loaded).localUrl(url);
  }

  async remove(url: string): Promise<void> {
    return (await this.loaded).remove(url);
  }

  async persist(): Promise<void> {
    return (await this.loaded).persist();
  }
}

let savedFiles: SavedFiles = Capacitor.isNativePlatform()
  ? new DeviceFilesOnDemand()
  : new CacheSavedFiles();

export function getSavedFiles(): SavedFiles {
  return savedFiles;
}

/** Puts another store behind the adapter (tests); null returns to the platform's own. */
export function setSavedFilesForTests(next: SavedFiles | null): void {
  savedFiles = next ?? new CacheSavedFiles();
}
