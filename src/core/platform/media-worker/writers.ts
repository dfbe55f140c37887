/**
 * Open writers. Each holds a synchronous access handle (only workers get those), so a chunk is
 * on its way to disk without a promise per write, and a running SHA-256 of what it wrote.
 */
import { creating } from "./directories";
import { Failure, failure, splitOf } from "./failures";
import { hashHandle, hashKept } from "./file-hashes";
import { rememberFile } from "./file-moves";
import { type Hashing, newHashing } from "./hash-thread";
import type { MediaFailure } from "./protocol";
import { hasSidecars, sidecarOfWriter } from "./sidecars";
import type { SyncAccessHandle, SyncFileHandle } from "./sync-access";

export interface Writer {
  path: string;
  file: SyncFileHandle;
  handle: SyncAccessHandle;
  position: number;
  hasher: Hashing | null;
  /**
   * The hasher is a body's, fed as the body arrived (see `HeldBody.hashing`): writes add
   * nothing to it, and it is the file's digest only while the file holds exactly that body.
   */
  adopted: { whole: boolean } | null;
  /** Bytes written since the last flush. */
  unflushed: number;
  /** The first failed write; nothing after it is written, so the file has no gap. */
  error: MediaFailure | null;
}

/**
 * Bytes written and not flushed beyond which a receive flushes them while it waits for the
 * body: the disk then takes them while the network is still sending, and the flush that
 * closes the file has only the last of them left.
 */
const IDLE_FLUSH_BYTES = 1 << 20;

/** The open writers, by the page's id. */
export const writers = new Map<number, Writer>();

export async function open(
  id: number,
  path: string,
  append: boolean,
  hash: boolean,
): Promise<{ startSize: number }> {
  const { parent, name } = splitOf(path);
  const file = (await creating(parent, (directory) =>
    directory.getFileHandle(name, { create: true }),
  )) as SyncFileHandle;
  const handle = await file.createSyncAccessHandle();
  let hasher: Hashing | null = null;
  try {
    if (!append) handle.truncate(0);
    const position = handle.getSize();
    hasher = hash ? await newHashing() : null;
    if (hasher) await hashKept(handle, position, hasher);
    writers.set(id, { path, file, handle, position, hasher, adopted: null, unflushed: 0, error: null });
    return { startSize: position };
  } catch (error) {
    hasher?.drop();
    handle.close();
    throw error;
  }
}

/**
 * Writes at the writer's end; the bytes are handed on to its hashing (so taken over).
 * `ofAdopted`: the bytes are the adopted body's own, which its hash has already.
 */
export function write(id: number, bytes: Uint8Array, ofAdopted = false): void {
  const writer = writers.get(id);
  if (!writer) throw new Error("The writer is not open");
  if (writer.error) throw writer.error;
  if (!ofAdopted && hasSidecars()) sidecarOfWriter(id, false);
  try {
    const written = writer.handle.write(bytes, { at: writer.position });
    writer.position += written;
    writer.unflushed += written;
    if (written !== bytes.length) throw new Error(`Only ${written} of ${bytes.length} bytes were written`);
    if (writer.adopted === null) writer.hasher?.update(bytes);
    else if (!ofAdopted) writer.adopted.whole = false;
  } catch (error) {
    writer.error = failure(error, writer.path);
    throw writer.error;
  }
}

/** Flushes a receiving writer's bytes while there is nothing else to write. */
export function flushIdle(id: number): void {
  const writer = writers.get(id);
  if (!writer || writer.error || writer.unflushed < IDLE_FLUSH_BYTES) return;
  try {
    writer.handle.flush();
    writer.unflushed = 0;
  } catch (error) {
    writer.error = failure(error, writer.path);
    throw writer.error;
  }
}

export async function close(id: number): Promise<{ digest: string | null; size: number }> {
  const writer = writers.get(id);
  if (!writer) throw new Error("The writer is not open");
  writers.delete(id);
  if (hasSidecars()) sidecarOfWriter(id, true);
  let reread: string | null = null;
  try {
    if (!writer.error && writer.adopted && !writer.adopted.whole) {
      // The file holds more or less than the body whose hash it took: its own bytes decide.
      writer.hasher?.drop();
      writer.hasher = null;
      reread = await hashHandle(writer.handle, writer.path);
    }
    if (!writer.error) writer.handle.flush();
  } catch (error) {
    writer.hasher?.drop();
    throw error;
  } finally {
    writer.handle.close();
  }
  if (writer.error) {
    writer.hasher?.drop();
    throw writer.error;
  }
  rememberFile(writer.path, writer.file);
  let digest: string | null = reread;
  try {
    if (writer.hasher) digest = await writer.hasher.digest();
  } catch (error) {
    throw new Failure(error instanceof Error ? error.message : String(error), writer.path);
  }
  return { digest, size: writer.position };
}

export function abort(id: number): void {
  const writer = writers.get(id);
  if (!writer) return;
  writers.delete(id);
  if (hasSidecars()) sidecarOfWriter(id, true);
  writer.hasher?.drop();
  try {
    writer.handle.close();
  } catch {
    // Closing is all an abort promises; a handle that will not close is released with the worker.
  }
}
