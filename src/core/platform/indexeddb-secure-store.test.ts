/*
 * Runs the encrypted store against an in-memory IndexedDB, with a new factory wherever a test
 * needs an empty database. Opening the store again on the same factory stands for an app restart:
 * the records and the key must come from the database, not from the earlier instance. Tests that
 * inspect or damage what is stored go around the store through a second connection, then check
 * what the store makes of it. The last cases replace the factory with stubs whose open fails.
 */
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { IndexedDbSecureStore } from "@/core/platform/indexeddb-secure-store";

/** Raw access to the store's database, as another script on the origin would have it. */
async function raw<T>(
  idb: IDBFactory,
  storeName: string,
  use: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // No version is given, so this opens whatever version exists. The store must have been opened
    // on this factory first, because its upgrade step creates the object stores that the
    // transaction below needs.
    const req = idb.open("tavoSecure");
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  try {
    return await new Promise<T>((resolve, reject) => {
      const tx = db.transaction(storeName, "readwrite");
      const req = use(tx.objectStore(storeName));
      // Waits for the commit rather than the request, so a change made here is in place before the
      // store's next operation. The request's result stays readable afterwards.
      tx.oncomplete = () => resolve(req.result);
      tx.onerror = () => reject(tx.error);
    });
  } finally {
    db.close();
  }
}

describe("IndexedDbSecureStore", () => {
  it("reads back, overwrites, deletes and lists values, also after reopening", async () => {
    const idb = new IDBFactory();
    const store = await IndexedDbSecureStore.open(idb);
    await store.write("credential", "secret-1");
    await store.write("cookie", "");
    await store.write("credential", "secret-2 ünïcode");
    expect(await store.read("credential")).toBe("secret-2 ünïcode");
    expect(await store.read("cookie")).toBe("");
    expect(await store.read("missing")).toBeNull();

    const reopened = await IndexedDbSecureStore.open(idb);
    expect(await reopened.readAll()).toEqual(
      new Map([
        ["cookie", ""],
        ["credential", "secret-2 ünïcode"],
      ]),
    );
    await reopened.delete("cookie");
    await reopened.delete("never-written");
    expect(await reopened.readAll()).toEqual(new Map([["credential", "secret-2 ünïcode"]]));
  });

  it("applies operations in the order they were started", async () => {
    const store = await IndexedDbSecureStore.open(new IDBFactory());
    // Nothing is awaited between these calls, so only the store's internal queue keeps them in
    // order. If encryption time decided it, "first" could land after "last".
    const writes = [
      store.write("k", "first"),
      store.write("k", "second"),
      store.delete("k"),
      store.write("k", "last"),
    ];
    const read = store.read("k");
    await Promise.all(writes);
    expect(await read).toBe("last");
  });

  it("keeps only ciphertext and a non-extractable key in the database", async () => {
    const idb = new IDBFactory();
    const store = await IndexedDbSecureStore.open(idb);
    await store.write("a", "plain-secret-value");
    await store.write("b", "plain-secret-value");
    const records = await raw(idb, "entries", (s) => s.getAll());
    // Latin-1 gives a character for every byte, so decoding cannot fail, and ASCII plaintext left
    // in the data would show up unchanged.
    const texts = records.map((r: { data: ArrayBuffer }) => new TextDecoder("latin1").decode(r.data));
    for (const text of texts) expect(text).not.toContain("plain-secret-value");
    const ivs = records.map((r: { iv: ArrayBuffer }) => Array.from(new Uint8Array(r.iv)).join());
    // Both records hold the same text under the same key, so two distinct IVs show that the IV is
    // not reused.
    expect(new Set(ivs).size).toBe(2);
    const key: CryptoKey = await raw(idb, "keys", (s) => s.get("master"));
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: "AES-GCM", length: 256 });
  });

  it.each<[string, (idb: IDBFactory) => Promise<unknown>]>([
    [
      "a changed ciphertext byte",
      async (idb) => {
        const record = await raw(idb, "entries", (s) => s.get("broken"));
        const bytes = new Uint8Array(record.data);
        // The view shares the record's buffer, so this alters the record that is put back.
        // Flipping all bits guarantees a different byte, and the AES-GCM tag check then fails.
        bytes[0] = bytes[0]! ^ 0xff;
        await raw(idb, "entries", (s) => s.put(record, "broken"));
      },
    ],
    ["a record of the wrong shape", (idb) => raw(idb, "entries", (s) => s.put("plain", "broken"))],
    [
      "an IV of the wrong length",
      async (idb) => {
        const record = await raw(idb, "entries", (s) => s.get("broken"));
        // The record keeps its shape except for the IV: 16 bytes instead of the required 12, so it
        // is turned down before decryption.
        await raw(idb, "entries", (s) => s.put({ ...record, iv: new ArrayBuffer(16) }, "broken"));
      },
    ],
  ])("reads %s as null and removes it", async (_, corrupt) => {
    const idb = new IDBFactory();
    const store = await IndexedDbSecureStore.open(idb);
    await store.write("broken", "value");
    await store.write("fine", "kept");
    await corrupt(idb);
    expect(await store.readAll()).toEqual(new Map([["fine", "kept"]]));
    // readAll has already deleted the record, so this read takes the path for an absent key.
    expect(await store.read("broken")).toBeNull();
    expect(await raw(idb, "entries", (s) => s.getAllKeys())).toEqual(["fine"]);
  });

  it("reads records as null once their key is lost, and keeps working with a new key", async () => {
    const idb = new IDBFactory();
    await (await IndexedDbSecureStore.open(idb)).write("old", "value");
    await raw(idb, "keys", (s) => s.clear());
    // The first instance still holds the old key in memory; only a new open finds the slot empty
    // and generates another.
    const store = await IndexedDbSecureStore.open(idb);
    expect(await store.read("old")).toBeNull();
    await store.write("new", "value");
    expect(await (await IndexedDbSecureStore.open(idb)).read("new")).toBe("value");
  });

  it("seals texts that only the same key opens, with a fresh IV each time", async () => {
    const idb = new IDBFactory();
    const store = await IndexedDbSecureStore.open(idb);
    const plain = '{"deviceToken":"dt-secret"} ünïcode';
    const [one, two] = [await store.seal(plain), await store.seal(plain)];
    expect(one).not.toBe(two);
    expect(one).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(atob(one)).not.toContain("dt-secret");
    expect(await (await IndexedDbSecureStore.open(idb)).open(one)).toBe(plain);
    expect(await store.open(await store.seal(""))).toBe("");

    const flipped = Uint8Array.from(atob(two), (c) => c.charCodeAt(0));
    // Byte 20 lies beyond the 12-byte IV, at offset 8 of the ciphertext, so the IV stays intact
    // and authentication has to catch the change.
    flipped[20] = flipped[20]! ^ 1;
    const other = await IndexedDbSecureStore.open(new IDBFactory());
    for (const sealed of [btoa(String.fromCharCode(...flipped)), "not base64!", "", btoa("short"), plain]) {
      expect(await store.open(sealed)).toBeNull();
    }
    expect(await other.open(one)).toBeNull();
  });

  it.each<[string, IDBFactory]>([
    [
      "open throws",
      {
        open: () => {
          throw new DOMException("denied", "SecurityError");
        },
      } as unknown as IDBFactory,
    ],
    [
      "the open request fails",
      {
        open: () => {
          const req = {
            error: new DOMException("denied", "InvalidStateError"),
          } as unknown as IDBOpenDBRequest;
          // The store attaches its handlers only after open returns, so the error is fired from a
          // microtask; fired at once, it would find no handler and the promise would never settle.
          queueMicrotask(() => req.onerror?.(new Event("error")));
          return req;
        },
      } as unknown as IDBFactory,
    ],
  ])("fails to open when %s", async (_, idb) => {
    await expect(IndexedDbSecureStore.open(idb)).rejects.toThrow("denied");
  });
});
