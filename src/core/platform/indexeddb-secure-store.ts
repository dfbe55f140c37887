import { base64ToBytes, bytesToBase64, type SecureKeyValueStore } from "@/core/platform/secure-store";
import { done, request } from "./idb-requests";

const DB_NAME = "tavoSecure";
const DB_VERSION = 1;
const ENTRIES = "entries";
const KEYS = "keys";
const MASTER_KEY = "master";
const IV_BYTES = 12;

interface EncryptedRecord {
  iv: ArrayBuffer;
  data: ArrayBuffer;
}

function isRecord(value: unknown): value is EncryptedRecord {
  if (typeof value !== "object" || value === null) return false;
  const { iv, data } = value as Partial<EncryptedRecord>;
  return iv instanceof ArrayBuffer && iv.byteLength === IV_BYTES && data instanceof ArrayBuffer;
}

function openDatabase(idb: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = idb.open(DB_NAME, DB_VERSION);
    req.onupgradeneeded = () => {
      const db = req.result;
      if (!db.objectStoreNames.contains(ENTRIES)) db.createObjectStore(ENTRIES);
      if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error("IndexedDB open failed"));
    req.onblocked = () => reject(new Error("IndexedDB open is blocked by another tab"));
  });
}

/**
 * Secrets in IndexedDB, each value encrypted with AES-GCM under one key that is generated in
 * this browser as non-extractable: the page can use it but no script can read its bytes, and
 * the database alone holds only ciphertext. A record that no longer decrypts (the key was lost,
 * the bytes were changed) is treated as absent and removed.
 *
 * `seal` and `open` use the same key for secrets kept outside the database: base64 of the IV
 * followed by the ciphertext (with its tag), so another browser profile or a lost key cannot
 * open them.
 *
 * Operations run one after another, so a write is never overtaken by an earlier write whose
 * encryption happened to finish later, and a read sees every write started before it.
 */
export class IndexedDbSecureStore implements SecureKeyValueStore {
  private queue: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly db: IDBDatabase,
    private readonly key: CryptoKey,
    private readonly subtle: SubtleCrypto,
  ) {}

  /** Rejects when IndexedDB or Web Crypto is missing or refused. */
  static async open(
    idb: IDBFactory | undefined = globalThis.indexedDB,
    subtle: SubtleCrypto | undefined = globalThis.crypto?.subtle,
  ): Promise<IndexedDbSecureStore> {
    if (!idb) throw new Error("IndexedDB is not available");
    if (!subtle) throw new Error("Web Crypto is not available");
    const db = await openDatabase(idb);
    try {
      return new IndexedDbSecureStore(db, await loadOrCreateKey(db, subtle), subtle);
    } catch (error) {
      db.close();
      throw error;
    }
  }

  read(key: string): Promise<string | null> {
    return this.serial(async () => {
      const tx = this.db.transaction(ENTRIES, "readonly");
      const record: unknown = await request(tx.objectStore(ENTRIES).get(key));
      if (record === undefined) return null;
      const value = await this.decrypt(record);
      if (value === null) await this.remove([key]);
      return value;
    });
  }

  write(key: string, value: string): Promise<void> {
    return this.serial(async () => {
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const data = await this.subtle.encrypt(
        { name: "AES-GCM", iv },
        this.key,
        new TextEncoder().encode(value),
      );
      const record: EncryptedRecord = { iv: iv.buffer, data };
      const tx = this.db.transaction(ENTRIES, "readwrite");
      tx.objectStore(ENTRIES).put(record, key);
      await done(tx);
    });
  }

  delete(key: string): Promise<void> {
    return this.serial(() => this.remove([key]));
  }

  readAll(): Promise<Map<string, string>> {
    return this.serial(async () => {
      const tx = this.db.transaction(ENTRIES, "readonly");
      const store = tx.objectStore(ENTRIES);
      const [keys, records] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
      const values = new Map<string, string>();
      const broken: IDBValidKey[] = [];
      for (let i = 0; i < keys.length; i++) {
        const key = keys[i]!;
        const value = typeof key === "string" ? await this.decrypt(records[i]) : null;
        if (value === null) broken.push(key);
        else values.set(key as string, value);
      }
      if (broken.length > 0) await this.remove(broken);
      return values;
    });
  }

  async seal(plain: string): Promise<string> {
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await this.subtle.encrypt(
      { name: "AES-GCM", iv },
      this.key,
      new TextEncoder().encode(plain),
    );
    const sealed = new Uint8Array(IV_BYTES + data.byteLength);
    sealed.set(iv);
    sealed.set(new Uint8Array(data), IV_BYTES);
    return bytesToBase64(sealed);
  }

  async open(sealed: string): Promise<string | null> {
    const bytes = base64ToBytes(sealed);
    if (bytes === null || bytes.length < IV_BYTES) return null;
    return this.decrypt({ iv: bytes.slice(0, IV_BYTES).buffer, data: bytes.slice(IV_BYTES).buffer });
  }

  /** Closes the database connection (tests, and a tab that is going away). */
  close(): void {
    this.db.close();
  }

  private serial<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.queue.then(operation);
    this.queue = result.catch(() => {});
    return result;
  }

  private async decrypt(record: unknown): Promise<string | null> {
    if (!isRecord(record)) return null;
    try {
      const plain = await this.subtle.decrypt({ name: "AES-GCM", iv: record.iv }, this.key, record.data);
      return new TextDecoder("utf-8", { fatal: true }).decode(plain);
    } catch {
      return null;
    }
  }

  private async remove(keys: IDBValidKey[]): Promise<void> {
    const tx = this.db.transaction(ENTRIES, "readwrite");
    const store = tx.objectStore(ENTRIES);
    for (const key of keys) store.delete(key);
    await done(tx);
  }
}

/**
 * The store's key, made on first use. Key generation is async, so it cannot run inside a
 * transaction; the new key is stored in a second transaction that looks again first, so a tab
 * that raced us keeps the key stored first. A slot holding anything but a key is replaced (the
 * records under the lost key then read as absent).
 */
async function loadOrCreateKey(db: IDBDatabase, subtle: SubtleCrypto): Promise<CryptoKey> {
  const tx = db.transaction(KEYS, "readonly");
  const existing: unknown = await request(tx.objectStore(KEYS).get(MASTER_KEY));
  if (existing instanceof CryptoKey) return existing;
  const created = await subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
  return new Promise((resolve, reject) => {
    const tx = db.transaction(KEYS, "readwrite");
    const store = tx.objectStore(KEYS);
    let chosen = created;
    const again = store.get(MASTER_KEY);
    again.onsuccess = () => {
      if (again.result instanceof CryptoKey) chosen = again.result;
      else store.put(created, MASTER_KEY);
    };
    tx.oncomplete = () => resolve(chosen);
    tx.onerror = () => reject(tx.error ?? new Error("IndexedDB transaction failed"));
    tx.onabort = () => reject(tx.error ?? new Error("IndexedDB transaction aborted"));
  });
}
