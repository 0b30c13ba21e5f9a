// The records kept on the device beside the saved files (what was saved, the last dashboard
// reply): JSON values under text keys in IndexedDB, the web view's own database on devices too.
import { createStore, del, entries, get, set, type UseStore } from 'idb-keyval';

export interface RecordStore {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
  /** Every key with its value. */
  entries(): Promise<[string, unknown][]>;
}

class IndexedDbRecords implements RecordStore {
  private store: UseStore | undefined;

  private get db(): UseStore {
    return (this.store ??= createStore('tavrin-offline', 'records'));
  }

  get(key: string): Promise<unknown> {
    return get(key, this.db);
  }

  set(key: string, value: unknown): Promise<void> {
    return set(key, value, this.db);
  }

  delete(key: string): Promise<void> {
    return del(key, this.db);
  }

  async entries(): Promise<[string, unknown][]> {
    const all = await entries<IDBValidKey, unknown>(this.db);
    return all.flatMap(([key, value]) => (typeof key === 'string' ? [[key, value]] : []));
  }
}

/** Records in memory, for tests and where the web view has no IndexedDB. */
export class MemoryRecords implements RecordStore {
  readonly map = new Map<string, unknown>();

  get(key: string): Promise<unknown> {
    return Promise.resolve(structuredClone(this.map.get(key)));
  }

  set(key: string, value: unknown): Promise<void> {
    this.map.set(key, structuredClone(value));
    return Promise.resolve();
  }

  delete(key: string): Promise<void> {
    this.map.delete(key);
    return Promise.resolve();
  }

  entries(): Promise<[string, unknown][]> {
    return Promise.resolve([...this.map].map(([k, v]) => [k, structuredClone(v)]));
  }
}

let records: RecordStore =
  typeof indexedDB === 'undefined' ? new MemoryRecords() : new IndexedDbRecords();

export function getRecordStore(): RecordStore {
  return records;
}

/** Puts another store behind the adapter (tests); null returns to IndexedDB. */
export function setRecordStoreForTests(next: RecordStore | null): void {
  records =
    next ?? (typeof indexedDB === 'undefined' ? new MemoryRecords() : new IndexedDbRecords());
}
