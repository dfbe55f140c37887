/** SHA-256 of bytes already on disk: a stored file, an open file read back, an appended file's start. */
import { createSHA256 } from "hash-wasm";
import { Failure } from "./failures";
import { type Hashing, hashRoom } from "./hash-thread";
import { CHUNK, type SyncAccessHandle } from "./sync-access";

export async function hashFile(file: File): Promise<string> {
  const hasher = (await createSHA256()).init();
  for (let at = 0; at < file.size; at += CHUNK) {
    hasher.update(new Uint8Array(await file.slice(at, at + CHUNK).arrayBuffer()));
  }
  return hasher.digest("hex");
}

/** SHA-256 of an open file's bytes, read back through its handle. */
export async function hashHandle(handle: SyncAccessHandle, path: string): Promise<string> {
  const hasher = (await createSHA256()).init();
  const size = handle.getSize();
  for (let at = 0; at < size; ) {
    const buffer = new Uint8Array(Math.min(CHUNK, size - at));
    const read = handle.read(buffer, { at });
    if (read <= 0) throw new Failure(`The file ended at ${at} of ${size} bytes`, path);
    hasher.update(read === buffer.length ? buffer : buffer.subarray(0, read));
    at += read;
  }
  return hasher.digest("hex");
}

/** The bytes already in an appended file go into the hash first, a chunk at a time. */
export async function hashKept(handle: SyncAccessHandle, size: number, hasher: Hashing): Promise<void> {
  for (let at = 0; at < size; ) {
    // A buffer per chunk: the hashing may take it over.
    const buffer = new Uint8Array(Math.min(CHUNK, size - at));
    const read = handle.read(buffer, { at });
    if (read <= 0) throw new Error(`The file ended at ${at} of ${size} bytes`);
    hasher.update(read === buffer.length ? buffer : buffer.subarray(0, read));
    at += read;
    await hashRoom();
  }
}
