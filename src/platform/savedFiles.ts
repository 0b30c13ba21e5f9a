// The files kept on the device for reading and listening without a network: audio and pictures,
// each under the address it was downloaded from. A browser keeps them in the Cache API and plays
// them from an object address of the stored body (seeking reads ranges of it); a device keeps them
// as files of the app's data folder, downloaded with progress by the file-transfer plugin and
// played through the web view's address for local files.
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileTransfer } from '@capacitor/file-transfer';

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
}

const CACHE_NAME = 'tavrin-saved-for-offline';

function isQuotaError(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'QuotaExceededError';
}

function lengthOf(response: Response): number | undefined {
  const length = Number(response.headers.get('content-length'));
  return Number.isFinite(length) && length > 0 ? length : undefined;
}

/** The browser's store: one Cache API entry a file. */
export class CacheSavedFiles implements SavedFiles {
  /** Object addresses handed out, one a file, freed when the file is removed. */
  private readonly addresses = new Map<string, string>();

  async save(url: string, progress: ProgressReport, signal: AbortSignal): Promise<number> {
    // Opened first: where there is no Cache API, nothing is downloaded.
    const cache = await caches.open(CACHE_NAME);
    const response = await fetch(url, { signal });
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
    const headers = { 'content-type': type, 'content-length': String(bytes) };
    try {
      await cache.put(url, new Response(body, { headers }));
    } catch (error) {
      if (isQuotaError(error)) throw new StorageFullError();
      throw error;
    }
    return bytes;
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
    const address = this.addresses.get(url);
    if (address !== undefined) URL.revokeObjectURL(address);
    this.addresses.delete(url);
    await (await caches.open(CACHE_NAME)).delete(url);
  }

  async persist(): Promise<void> {
    await navigator.storage?.persist?.();
  }
}

/** What the device store asks of the filesystem and file-transfer plugins (fakes in tests). */
export interface DevicePlugins {
  readonly filesystem: Pick<typeof Filesystem, 'getUri' | 'stat' | 'deleteFile' | 'rename'>;
  readonly transfer: Pick<typeof FileTransfer, 'downloadFile' | 'addListener'>;
  readonly webAddress: (fileUri: string) => string;
}

const FOLDER = 'saved-for-offline';
const directory = Directory.Data;

/** A file name for an address: the same address always gives the same name. */
export function fileNameOf(url: string): string {
  // FNV-1a over the UTF-16 units, twice with different seeds: short, stable, free of path signs.
  const hash = (seed: number) => {
    let h = seed;
    for (let i = 0; i < url.length; i += 1) h = Math.imul(h ^ url.charCodeAt(i), 16777619) >>> 0;
    return h.toString(16).padStart(8, '0');
  };
  return `${hash(0x811c9dc5)}${hash(0x01000193)}`;
}

function isNoSpace(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /no space|ENOSPC|disk full|out of space|not enough space/i.test(message);
}

/** The device's store: a file a download, written under a temporary name and renamed once whole. */
export class DeviceSavedFiles implements SavedFiles {
  constructor(private readonly plugins: DevicePlugins) {}

  private path(url: string): string {
    return `${FOLDER}/${fileNameOf(url)}`;
  }

  async save(url: string, progress: ProgressReport, signal: AbortSignal): Promise<number> {
    const { filesystem, transfer } = this.plugins;
    const partial = `${this.path(url)}.part`;
    const { uri } = await filesystem.getUri({ path: partial, directory });
    const listener = await transfer.addListener('progress', (status) => {
      if (status.url === url) {
        progress(status.bytes, status.lengthComputable ? status.contentLength : undefined);
      }
    });
    // The plugin cannot cancel a download: a cancelled one is left to finish, then deleted.
    const download = transfer.downloadFile({ url, path: uri, progress: true });
    const cancelled = new Promise<never>((_, reject) => {
      const cancel = () => {
        void download
          .catch(() => undefined)
          .then(() => filesystem.deleteFile({ path: partial, directory }))
          .catch(() => undefined);
        reject(signal.reason as Error);
      };
      if (signal.aborted) cancel();
      else signal.addEventListener('abort', cancel, { once: true });
    });
    try {
      await Promise.race([download, cancelled]);
      await filesystem.rename({ from: partial, to: this.path(url), directory });
      const { size } = await filesystem.stat({ path: this.path(url), directory });
      return size;
    } catch (error) {
      await filesystem.deleteFile({ path: partial, directory }).catch(() => undefined);
      if (isNoSpace(error)) throw new StorageFullError();
      throw error;
    } finally {
      await listener.remove();
    }
  }

  async localUrl(url: string): Promise<string | undefined> {
    try {
      const { uri } = await this.plugins.filesystem.stat({ path: this.path(url), directory });
      return this.plugins.webAddress(uri);
    } catch {
      return undefined; // not kept
    }
  }

  async remove(url: string): Promise<void> {
    await this.plugins.filesystem
      .deleteFile({ path: this.path(url), directory })
      .catch(() => undefined);
  }

  async persist(): Promise<void> {
    // Files of the app's data folder are not cleared by the system.
  }
}

let savedFiles: SavedFiles = Capacitor.isNativePlatform()
  ? new DeviceSavedFiles({
      filesystem: Filesystem,
      transfer: FileTransfer,
      webAddress: (uri) => Capacitor.convertFileSrc(uri),
    })
  : new CacheSavedFiles();

export function getSavedFiles(): SavedFiles {
  return savedFiles;
}

/** Puts another store behind the adapter (tests); null returns to the platform's own. */
export function setSavedFilesForTests(next: SavedFiles | null): void {
  savedFiles = next ?? new CacheSavedFiles();
}
