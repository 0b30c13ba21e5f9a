// A stand-in for the secure-storage plugin: a keystore in memory that can be told to fail.
import type { SecureStore } from '../platform/keystore';

type KeychainAccess = Parameters<SecureStore['setDefaultKeychainAccess']>[0];

export class FakeSecureStorage implements SecureStore {
  readonly items = new Map<string, string>();
  /** The access option in force at each write, in the order made. */
  readonly writeAccess: (KeychainAccess | undefined)[] = [];
  failReads = false;
  failWrites = false;
  private access: KeychainAccess | undefined;

  async getItem(key: string): Promise<string | null> {
    if (this.failReads) throw new Error('keystore locked');
    return this.items.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('keystore refused the write');
    this.writeAccess.push(this.access);
    this.items.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    if (this.failWrites) throw new Error('keystore refused the removal');
    this.items.delete(key);
  }

  async setDefaultKeychainAccess(access: KeychainAccess): Promise<void> {
    this.access = access;
  }
}
