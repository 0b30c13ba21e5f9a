// Stand-ins for the device's filesystem and file-transfer plugins: the files live in memory, and
// a download is a real HTTP request (to the scripted server), reported in chunks as the plugin
// reports its progress. A quota makes the device run out of room.
import type { DevicePlugins } from '../platform/deviceSavedFiles';

type ProgressListener = Parameters<DevicePlugins['transfer']['addListener']>[1];

export class FakeDeviceFiles {
  /** Path (relative to the data folder) to the file's bytes. */
  readonly files = new Map<string, Uint8Array>();
  /** Bytes the device holds at most; a download past it fails as the plugins do. */
  quota = Number.POSITIVE_INFINITY;
  private readonly listeners = new Set<ProgressListener>();

  private get used(): number {
    return [...this.files.values()].reduce((sum, bytes) => sum + bytes.byteLength, 0);
  }

  readonly plugins: DevicePlugins = {
    webAddress: (uri) => `https://localhost/_capacitor_file_${uri.replace('file://', '')}`,
    filesystem: {
      getUri: ({ path }) => Promise.resolve({ uri: `file:///data/${path}` }),
      stat: ({ path }) => {
        const bytes = this.files.get(path);
        if (bytes === undefined) return Promise.reject(new Error('File does not exist'));
        return Promise.resolve({
          type: 'file',
          size: bytes.byteLength,
          ctime: 0,
          mtime: 0,
          uri: `file:///data/${path}`,
          name: path.split('/').pop() ?? path,
        });
      },
      rename: ({ from, to }) => {
        const bytes = this.files.get(from);
        if (bytes === undefined) return Promise.reject(new Error('File does not exist'));
        this.files.delete(from);
        this.files.set(to ?? from, bytes);
        return Promise.resolve();
      },
      deleteFile: ({ path }) => {
        if (!this.files.delete(path)) return Promise.reject(new Error('File does not exist'));
        return Promise.resolve();
      },
    },
    transfer: {
      addListener: (_event, listener) => {
        this.listeners.add(listener);
        return Promise.resolve({
          remove: () => {
            this.listeners.delete(listener);
            return Promise.resolve();
          },
        });
      },
      downloadFile: async ({ url, path }) => {
        const response = await fetch(url);
        if (!response.ok) throw new Error(`HTTP ${response.status}`);
        const bytes = new Uint8Array(await response.arrayBuffer());
        const relative = path.replace('file:///data/', '');
        const half = Math.floor(bytes.byteLength / 2);
        for (const sent of [half, bytes.byteLength]) {
          for (const listener of this.listeners) {
            listener({
              type: 'download',
              url,
              bytes: sent,
              contentLength: bytes.byteLength,
              lengthComputable: true,
            });
          }
        }
        if (this.used + bytes.byteLength > this.quota) {
          throw new Error('No space left on device');
        }
        this.files.set(relative, bytes);
        return { path };
      },
    },
  };
}
