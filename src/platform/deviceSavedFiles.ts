// The device's store of files saved for offline: a file a download in the app's data folder,
// written under a temporary name and renamed once whole, downloaded with progress by the
// file-transfer plugin and played through the web view's address for local files.
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileTransfer } from '@capacitor/file-transfer';
import { StorageFullError, type ProgressReport, type SavedFiles } from './savedFiles';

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

/** The store over the device's own plugins. */
export function deviceFiles(): SavedFiles {
  return new DeviceSavedFiles({
    filesystem: Filesystem,
    transfer: FileTransfer,
    webAddress: (uri) => Capacitor.convertFileSrc(uri),
  });
}
