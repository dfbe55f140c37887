import type { DirectoryRoot, FileEntry } from "@/core/platform/file-store";

/**
 * The media cache's own files: large bodies written a chunk at a time, read back in chunks and
 * hashed without holding them whole. Paths use the same "/"-separated scheme and roots as
 * `FileStore` ("/temp/tavoMedia/x.png"), and in the browser they live in the same origin private
 * file system, so both stores see one tree.
 *
 * Unlike `FileStore`, writes here are not atomic: a partial download must survive a closed tab
 * with every byte written so far, which an atomic replace would throw away.
 */
export interface MediaFiles {
  /**
   * False when the files live in memory (no private file system or no worker): nothing
   * survives a reload, so partial downloads are not worth keeping.
   */
  readonly persistent: boolean;
  /** The root directory path ("/temp", ...); created on demand. */
  directory(root: DirectoryRoot): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Size and last change of a file; null when there is no file at the path (or a directory). */
  info(path: string): Promise<MediaFileInfo | null>;
  /** Direct children of a directory; an empty list when it does not exist. */
  list(dir: string): Promise<FileEntry[]>;
  /** Creates a directory with its missing parents. */
  createDirectory(path: string): Promise<void>;
  /** Deletes a file or (recursively) a directory; a missing path is fine. */
  delete(path: string): Promise<void>;
  /**
   * Opens a file for writing at its end, creating it (and its parents) when missing. `append`
   * keeps the bytes already there, else the file starts empty. With `hash` the writer keeps a
   * SHA-256 of the whole file (the kept bytes included) as it goes. Until the writer closes the
   * file is locked, as the browser locks it: another writer, `writeFile`, `delete` or `move` of it
   * (or `delete` of a directory holding it) fails with a `MediaFileError`.
   *
   * `sidecar`, a small file that describes this one, is written whole (as `writeFile` does)
   * in the same call: one round trip instead of two. The writer need not wait for it (the
   * media worker opens the file meanwhile), but every later call on the sidecar's path, or on
   * a directory above it, sees it written. A sidecar that cannot be written is left out
   * rather than failing the opening: it describes a partial download, and a partial without
   * it is never continued, only deleted.
   */
  openWriter(path: string, options: WriterOptions): Promise<MediaFileWriter>;
  /** Writes a whole file (parents created), replacing what was there. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** Up to `length` bytes from `offset`; an empty array past the end; null when there is no file. */
  read(path: string, offset: number, length: number): Promise<Uint8Array | null>;
  /** The file as a blob a player or image can be given; null when there is no file. */
  blob(path: string): Promise<Blob | null>;
  /** Moves a file, replacing any file at `to`; parents of `to` are created. */
  move(from: string, to: string): Promise<void>;
  /** Lower-case hex SHA-256 of a file, read as a stream away from the UI thread; null when missing. */
  sha256(path: string): Promise<string | null>;
  /** Lower-case hex SHA-256 of bytes, away from the UI thread. The bytes may be taken over. */
  sha256Bytes(bytes: Uint8Array): Promise<string>;
  /**
   * A GET made where the files are written, when the store has such a place (the media worker):
   * the answer's body stays there, read from its headers on, until a writer's `receive` takes
   * it (no byte crosses to the UI thread) or it is read or cancelled as any body. Fails as
   * `fetch` does: a TypeError when the network fails, an AbortError when `signal` aborts.
   */
  readonly fetch?: (
    url: string,
    init: { headers: Record<string, string>; signal: AbortSignal },
  ) => Promise<Response>;
}

export interface ReceiveOptions {
  /** Bytes the body may hold; one more ends the receive with `excess`, that chunk unwritten. */
  limit: number | null;
  /** Aborting cancels the body; the receive then rejects with the signal's reason. */
  signal: AbortSignal;
  /** Bytes received so far, after they were written; at most every few tens of ms. */
  onProgress?: (received: number) => void;
}

export interface ReceiveOutcome {
  /** Bytes written to the file from this body. */
  received: number;
  /** The body held more than `limit` bytes; it was cancelled. */
  excess: boolean;
}

export interface WriterOptions {
  append: boolean;
  hash: boolean;
  sidecar?: { path: string; bytes: Uint8Array };
}

export interface MediaFileInfo {
  size: number;
  /** Last change, ms since the epoch. */
  modified: number;
}

/**
 * Appends to one open file. Writes run in call order; `write` resolves once the store has taken
 * the bytes, and a write that fails fails that call or a later `write`/`close`. The store may
 * take over the buffer of the bytes it is given: callers must not reuse it.
 */
export interface MediaFileWriter {
  /** Bytes the file held when it was opened (0 unless appending). */
  readonly startSize: number;
  write(bytes: Uint8Array): Promise<void>;
  /** Waits for every write, flushes and closes. Repeat calls share the first call's outcome. */
  close(): Promise<void>;
  /**
   * Closes without waiting to report write errors; never fails. The bytes written so far stay;
   * a later `close` still rejects with a write that failed, and `digest` rejects.
   */
  abort(): Promise<void>;
  /** Lower-case hex SHA-256 of the whole file, after `close`; only for writers opened with `hash`. */
  digest(): Promise<string>;
  /** Bytes in the file as it was closed, kept bytes included; after `close`. */
  size(): Promise<number>;
  /**
   * Writes a whole body to the end of the file, as the writes of `write` would. A body from the
   * store's own `fetch` is read and written away from the UI thread. Rejects with a
   * `MediaFileError` when a write fails and with the body's own error when it breaks; no other
   * write may be made meanwhile.
   */
  receive(body: ReadableStream<Uint8Array>, options: ReceiveOptions): Promise<ReceiveOutcome>;
}

/**
 * `receive` for a body read on this thread: each chunk through `write`, so the store's
 * back-pressure paces the reading.
 */
export async function receiveByWrites(
  writer: Pick<MediaFileWriter, "write">,
  body: ReadableStream<Uint8Array>,
  options: ReceiveOptions,
): Promise<ReceiveOutcome> {
  const { limit, signal } = options;
  const reader = body.getReader();
  const aborted = () => signal.reason ?? new DOMException("The body was cancelled", "AbortError");
  const onAbort = () => {
    reader.cancel().catch(() => {});
  };
  signal.addEventListener("abort", onAbort, { once: true });
  let received = 0;
  try {
    for (;;) {
      if (signal.aborted) throw aborted();
      const next = await reader.read();
      if (signal.aborted) throw aborted();
      if (next.done) return { received, excess: false };
      // Read the length first: the store may take over (detach) the chunk's buffer.
      const length = next.value.length;
      if (limit !== null && received + length > limit) {
        await reader.cancel().catch(() => {});
        return { received, excess: true };
      }
      await writer.write(next.value);
      received += length;
      options.onProgress?.(received);
    }
  } catch (error) {
    if (!signal.aborted) await reader.cancel(error).catch(() => {});
    throw error;
  } finally {
    signal.removeEventListener("abort", onAbort);
  }
}

/**
 * Every failure of the store itself (missing file, quota, a refused handle) is a
 * `MediaFileError`, so callers can tell a file-system failure from a network one.
 */
export class MediaFileError extends Error {
  override readonly name = "MediaFileError";

  constructor(
    message: string,
    readonly path: string,
    /** The path (or a parent) does not exist. */
    readonly notFound = false,
  ) {
    super(message);
  }

  static missing(path: string): MediaFileError {
    return new MediaFileError(`"${path}" does not exist`, path, true);
  }
}

export function isMediaFileError(error: unknown): error is MediaFileError {
  return error instanceof MediaFileError;
}

/** A negative offset would read from the end, as `slice` does: refused rather than misread. */
export function checkRange(offset: number, length: number): void {
  if (!Number.isSafeInteger(offset) || offset < 0 || !Number.isSafeInteger(length) || length < 0) {
    throw new RangeError(`Invalid range: offset ${offset}, length ${length}`);
  }
}

/** Lower-case hex of a digest. */
export function toHex(digest: ArrayBuffer | Uint8Array): string {
  const bytes = digest instanceof Uint8Array ? digest : new Uint8Array(digest);
  let out = "";
  for (const b of bytes) out += b.toString(16).padStart(2, "0");
  return out;
}
