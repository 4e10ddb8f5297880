/*
 * Keeps values in a Map and checks a failure switch before touching it, so a refused call rejects
 * with SecureStoreError and changes nothing.
 */
import { SecureStoreError, type SecureKeyValueStore } from './secure_key_value_store';

/** A secure store for tests, with switches that make reads, writes or deletes fail. */
export class MemorySecureStore implements SecureKeyValueStore {
  /**
   * Public, so tests can seed and inspect entries even while a switch is on.
   */
  readonly values = new Map<string, string>();
  failReads = false;
  failWrites = false;
  failDeletes = false;

  async read(key: string): Promise<string | null> {
    if (this.failReads) throw new SecureStoreError('read refused');
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new SecureStoreError('write refused');
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    if (this.failDeletes) throw new SecureStoreError('delete refused');
    this.values.delete(key);
  }
}
