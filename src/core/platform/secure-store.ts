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
  /**
   * Encrypts a text under the store's key, for secrets kept elsewhere (files); each call uses a
   * fresh IV. Rejects only when the store cannot encrypt at all.
   */
  seal(plain: string): Promise<string>;
  /** The text `seal` was given, or null when `sealed` is not a text this store's key sealed. */
  open(sealed: string): Promise<string | null>;
}

const MEMORY_SEAL_MARK = "memory-sealed:";

/**
 * In-memory secure store for tests; the `fail…` flags make operations of a kind reject. Sealed
 * texts are a marked base64 form, so tests can tell them from plain text and make their own.
 */
export class MemorySecureStore implements SecureKeyValueStore {
  readonly values = new Map<string, string>();
  failReads = false;
  failWrites = false;
  /** Makes `seal` and `open` reject. */
  failSealing = false;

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
  seal(plain: string): Promise<string> {
    if (this.failSealing) return Promise.reject(new Error("secure store seal failed"));
    return Promise.resolve(MEMORY_SEAL_MARK + bytesToBase64(new TextEncoder().encode(plain)));
  }
  open(sealed: string): Promise<string | null> {
    if (this.failSealing) return Promise.reject(new Error("secure store open failed"));
    if (!sealed.startsWith(MEMORY_SEAL_MARK)) return Promise.resolve(null);
    const bytes = base64ToBytes(sealed.slice(MEMORY_SEAL_MARK.length));
    return Promise.resolve(bytes && decodeUtf8(bytes));
  }
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = "";
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

/** Null when the text is not base64. */
export function base64ToBytes(text: string): Uint8Array | null {
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    return null;
  }
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

/** Null when the bytes are not valid UTF-8. */
export function decodeUtf8(bytes: Uint8Array | ArrayBuffer): string | null {
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}
