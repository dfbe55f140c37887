/**
 * Small secrets (the credential slot, cookie slots): values are encrypted at rest under a
 * key the page cannot export.
 */
export interface SecureKeyValueStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /** Every stored key and value. */
  readAll(): Promise<Map<string, string>>;
}

/** In-memory secure store for tests; `failures` makes the next operations of a kind reject. */
export class MemorySecureStore implements SecureKeyValueStore {
  readonly values = new Map<string, string>();
  failReads = false;
  failWrites = false;

  read(key: string): Promise<string | null> {
    if (this.failReads) return Promise.reject(new Error("secure store read failed"));
    return Promise.resolve(this.values.get(key) ?? null);
  }
  write(key: string, value: string): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error("secure store write failed"));
    this.values.set(key, value);
    return Promise.resolve();
  }
  delete(key: string): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error("secure store write failed"));
    this.values.delete(key);
    return Promise.resolve();
  }
  readAll(): Promise<Map<string, string>> {
    if (this.failReads) return Promise.reject(new Error("secure store read failed"));
    return Promise.resolve(new Map(this.values));
  }
}
