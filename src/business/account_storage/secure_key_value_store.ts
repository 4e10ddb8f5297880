/** The platform's secure key-value store. Every operation throws when the store cannot serve it. */
export interface SecureKeyValueStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export class SecureStoreError extends Error {
  override readonly name = 'SecureStoreError';
}
