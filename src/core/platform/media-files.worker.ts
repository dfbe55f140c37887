/**
 * The worker behind `WorkerMediaFiles`: every private-file-system call of the media files runs
 * here, away from the UI thread. Open writers hold a synchronous access handle (only workers
 * get those), so a chunk is on its way to disk without a promise per write, and the running
 * SHA-256 is updated with the same bytes. Every request gets exactly one reply, in the order
 * the writes of one writer arrived.
 */
import { createSHA256, type IHasher } from "hash-wasm";
import { pathSegments, splitPath, toPath } from "@/core/platform/file-path";
import type { FileEntry } from "@/core/platform/file-store";
import { type MediaFileInfo, toHex } from "@/core/platform/media-files";

export type MediaRequest =
  | { op: "init"; folder: string | null }
  | { op: "exists" | "info" | "list" | "createDirectory" | "delete" | "blob" | "sha256"; path: string }
  | { op: "read"; path: string; offset: number; length: number }
  | { op: "writeFile"; path: string; bytes: Uint8Array }
  | { op: "move"; from: string; to: string }
  | { op: "sha256Bytes"; bytes: Uint8Array }
  | {
      op: "open";
      writer: number;
      path: string;
      append: boolean;
      hash: boolean;
      sidecar: { path: string; bytes: Uint8Array } | null;
    }
  | { op: "write"; writer: number; bytes: Uint8Array }
  | { op: "close" | "abort"; writer: number }
  | { op: "fetch"; body: number; url: string; headers: Record<string, string> }
  | { op: "bodyRead"; body: number }
  | { op: "bodyCancel"; body: number; abort: boolean }
  | { op: "receive"; body: number; writer: number; limit: number | null };

/** What each request answers with. */
export interface MediaResults {
  init: null;
  exists: boolean;
  info: MediaFileInfo | null;
  list: FileEntry[];
  createDirectory: null;
  delete: null;
  blob: File | null;
  sha256: string | null;
  read: ArrayBuffer | null;
  writeFile: null;
  move: null;
  sha256Bytes: string;
  open: { startSize: number };
  write: null;
  close: { digest: string | null; size: number };
  abort: null;
  fetch: { status: number; statusText: string; headers: [string, string][]; hasBody: boolean };
  bodyRead: ArrayBuffer | null;
  bodyCancel: null;
  receive: { received: number; excess: boolean };
}

export type MediaMessage = MediaRequest & { id: number };

export interface MediaFailure {
  message: string;
  /** The path (or a parent) does not exist, or is the wrong kind of entry. */
  notFound: boolean;
  path?: string;
  /** Set when the network failed rather than the file system: the error's name ("TypeError"). */
  network?: string;
}

/** A reply, or (`progress`) the bytes a receive has written so far, before its reply. */
export type MediaReply =
  { id: number; result: unknown } | { id: number; error: MediaFailure } | { id: number; progress: number };

/** The worker-only part of the file system API, which the DOM typings leave out. */
interface SyncAccessHandle {
  read(buffer: Uint8Array, options?: { at?: number }): number;
  write(buffer: Uint8Array, options?: { at?: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

type SyncFileHandle = FileSystemFileHandle & {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  move?: (destination: FileSystemDirectoryHandle, newName: string) => Promise<void>;
};

type IterableDirectory = FileSystemDirectoryHandle & {
  entries(): AsyncIterable<[string, FileSystemHandle]>;
};

interface Writer {
  path: string;
  handle: SyncAccessHandle;
  position: number;
  hasher: IHasher | null;
  /** The first failed write; nothing after it is written, so the file has no gap. */
  error: MediaFailure | null;
}

const CHUNK = 1 << 20;
/**
 * Body bytes read ahead of their reader, beyond which the reading pauses. Bytes pile up only
 * while the page decides where a body goes (a partial's files being made), and what is not
 * read when a connection breaks is lost to a resume, so the bound is generous.
 */
const READ_AHEAD_LIMIT = 64 << 20;
/** Least gap between two progress messages of one receive. */
const PROGRESS_INTERVAL_MS = 50;

/**
 * A fetched body. It is read from its headers on, since a browser drops bytes that arrived
 * unread when the connection breaks, and a resume could have kept them.
 */
interface HeldBody {
  controller: AbortController;
  reader: ReadableStreamDefaultReader<Uint8Array> | null;
  queue: Uint8Array[];
  queued: number;
  done: boolean;
  error: MediaFailure | null;
  /** Wakes the consumer waiting for the next chunk. */
  wake: (() => void) | null;
  /** Wakes the read-ahead paused at the limit. */
  resume: (() => void) | null;
}

const bodies = new Map<number, HeldBody>();

class Failure extends Error {
  constructor(
    message: string,
    readonly path: string,
    readonly notFound = false,
  ) {
    super(message);
  }
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<MediaMessage>) => void) | null;
  postMessage(message: MediaReply, transfer?: Transferable[]): void;
};

let root: Promise<FileSystemDirectoryHandle> | null = null;
const writers = new Map<number, Writer>();

scope.onmessage = (event) => {
  const message = event.data;
  const path = "path" in message ? message.path : "from" in message ? message.from : "";
  // Writes are answered synchronously, so one writer's writes land in the order they came.
  if (message.op === "write") {
    reply(message.id, () => write(message.writer, message.bytes), path);
    return;
  }
  void handle(message).then(
    ({ result, transfer }) => scope.postMessage({ id: message.id, result }, transfer),
    (error) => scope.postMessage({ id: message.id, error: failure(error, path) }),
  );
};

function reply(id: number, run: () => void, path: string): void {
  try {
    run();
    scope.postMessage({ id, result: null });
  } catch (error) {
    scope.postMessage({ id, error: failure(error, path) });
  }
}

async function handle(message: MediaMessage): Promise<{ result: unknown; transfer: Transferable[] }> {
  const done = (result: unknown, transfer: Transferable[] = []) => ({ result, transfer });
  switch (message.op) {
    case "init":
      root = openRoot(message.folder);
      await root;
      return done(null);
    case "exists":
      return done(await exists(message.path));
    case "info": {
      const file = await fileOf(message.path);
      return done(file ? { size: file.size, modified: file.lastModified } : null);
    }
    case "list":
      return done(await list(message.path));
    case "createDirectory":
      await dir(segmentsOf(message.path), true);
      return done(null);
    case "delete":
      await remove(message.path);
      return done(null);
    case "blob":
      return done(await fileOf(message.path));
    case "sha256": {
      const file = await fileOf(message.path);
      return done(file ? await hashFile(file) : null);
    }
    case "read": {
      const file = await fileOf(message.path);
      if (!file) return done(null);
      const buffer = await file.slice(message.offset, message.offset + message.length).arrayBuffer();
      return done(buffer, [buffer]);
    }
    case "writeFile":
      await writeFile(message.path, message.bytes);
      return done(null);
    case "move":
      await move(message.from, message.to);
      return done(null);
    case "sha256Bytes":
      return done(toHex(await crypto.subtle.digest("SHA-256", message.bytes as Uint8Array<ArrayBuffer>)));
    case "open": {
      // The sidecar describes the file, so a sidecar that failed fails the opening too.
      const { sidecar } = message;
      const [opened] = await Promise.allSettled([
        open(message.writer, message.path, message.append, message.hash),
        sidecar ? writeFile(sidecar.path, sidecar.bytes, false) : null,
      ]).then(([file, side]) => {
        if (side.status === "rejected") {
          if (file.status === "fulfilled") abort(message.writer);
          throw side.reason;
        }
        if (file.status === "rejected") throw file.reason;
        return [file.value];
      });
      return done(opened);
    }
    case "close":
      return done(close(message.writer));
    case "abort":
      abort(message.writer);
      return done(null);
    case "fetch":
      return done(await fetchHeld(message.body, message.url, message.headers));
    case "bodyRead": {
      const chunk = await nextChunk(bodyOf(message.body));
      if (chunk === null) {
        bodies.delete(message.body);
        return done(null);
      }
      const buffer = ownBuffer(chunk);
      return done(buffer, [buffer]);
    }
    case "bodyCancel":
      cancelBody(message.body, message.abort);
      return done(null);
    case "receive":
      return done(await receive(message.id, message.body, message.writer, message.limit));
    case "write":
      throw new Error("Writes are answered synchronously");
  }
}

async function fetchHeld(
  id: number,
  url: string,
  headers: Record<string, string>,
): Promise<MediaResults["fetch"]> {
  const held: HeldBody = {
    controller: new AbortController(),
    reader: null,
    queue: [],
    queued: 0,
    done: false,
    error: null,
    wake: null,
    resume: null,
  };
  bodies.set(id, held);
  let response: Response;
  try {
    // The browser's HTTP cache must stay out of it: range answers are stitched together by the page.
    response = await fetch(url, {
      headers,
      signal: held.controller.signal,
      cache: "no-store",
      credentials: "omit",
    });
  } catch (error) {
    bodies.delete(id);
    throw networkFailure(error, url);
  }
  const hasBody = response.body !== null && !NULL_BODY_STATUSES.has(response.status);
  if (!bodies.has(id) || !hasBody) {
    // Cancelled while the headers came, or nothing to read.
    bodies.delete(id);
    response.body?.cancel().catch(() => {});
  } else {
    held.reader = response.body!.getReader();
    void readAhead(held, url);
  }
  return {
    status: response.status,
    statusText: response.statusText,
    headers: [...response.headers],
    hasBody: hasBody && bodies.has(id),
  };
}

/** Statuses a page-side Response may not be given a body for. */
const NULL_BODY_STATUSES = new Set([101, 103, 204, 205, 304]);

async function readAhead(held: HeldBody, url: string): Promise<void> {
  const reader = held.reader!;
  try {
    for (;;) {
      while (held.queued >= READ_AHEAD_LIMIT && !held.done) {
        await new Promise<void>((resolve) => {
          held.resume = resolve;
        });
      }
      if (held.done) return;
      const next = await reader.read();
      if (held.done) return;
      if (next.done) {
        held.done = true;
      } else {
        held.queue.push(next.value);
        held.queued += next.value.length;
      }
      held.wake?.();
      if (next.done) return;
    }
  } catch (error) {
    if (!held.done) {
      held.done = true;
      held.error = networkFailure(error, url);
      held.wake?.();
    }
  }
}

/** The next chunk of a body; null at its end; throws its failure. */
async function nextChunk(held: HeldBody): Promise<Uint8Array | null> {
  for (;;) {
    const chunk = held.queue.shift();
    if (chunk !== undefined) {
      held.queued -= chunk.length;
      if (held.queued < READ_AHEAD_LIMIT) held.resume?.();
      return chunk;
    }
    if (held.error) throw held.error;
    if (held.done) return null;
    await new Promise<void>((resolve) => {
      held.wake = resolve;
    });
    held.wake = null;
  }
}

function bodyOf(id: number): HeldBody {
  const held = bodies.get(id);
  if (!held) throw new Failure("The body is gone (cancelled or read to its end)", "");
  return held;
}

/**
 * Drops a body. `abort` is the request's signal: its reader sees an AbortError, as a fetch's
 * body does; a plain cancel ends the body for whoever still reads it.
 */
function cancelBody(id: number, abort: boolean): void {
  const held = bodies.get(id);
  bodies.delete(id);
  if (!held) return;
  held.queue = [];
  held.queued = 0;
  if (!held.done && abort)
    held.error = { message: "The request was aborted", notFound: false, network: "AbortError" };
  held.done = true;
  held.controller.abort();
  held.reader?.cancel().catch(() => {});
  held.wake?.();
  held.resume?.();
}

/** Writes a held body into an open writer, telling the page how far it got as it goes. */
async function receive(
  id: number,
  bodyId: number,
  writerId: number,
  limit: number | null,
): Promise<MediaResults["receive"]> {
  const held = bodyOf(bodyId);
  let received = 0;
  let lastProgress = 0;
  try {
    for (;;) {
      const chunk = await nextChunk(held);
      if (chunk === null) return { received, excess: false };
      if (limit !== null && received + chunk.length > limit) {
        cancelBody(bodyId, false);
        return { received, excess: true };
      }
      write(writerId, chunk);
      received += chunk.length;
      const now = performance.now();
      if (now - lastProgress >= PROGRESS_INTERVAL_MS) {
        lastProgress = now;
        scope.postMessage({ id, progress: received });
      }
    }
  } catch (error) {
    cancelBody(bodyId, false);
    // The page counts what arrived, also of a body that broke.
    if (received > 0) scope.postMessage({ id, progress: received });
    throw error;
  } finally {
    if (bodies.get(bodyId) === held && held.done && held.queue.length === 0) bodies.delete(bodyId);
  }
}

/** A buffer holding exactly the chunk's bytes, which the reply can transfer. */
function ownBuffer(chunk: Uint8Array): ArrayBuffer {
  const whole =
    chunk.buffer instanceof ArrayBuffer &&
    chunk.byteOffset === 0 &&
    chunk.byteLength === chunk.buffer.byteLength;
  return whole ? (chunk.buffer as ArrayBuffer) : (chunk.slice().buffer as ArrayBuffer);
}

function networkFailure(error: unknown, url: string): MediaFailure {
  const name = error instanceof Error || error instanceof DOMException ? error.name : "TypeError";
  const message = error instanceof Error || error instanceof DOMException ? error.message : String(error);
  return { message, notFound: false, path: url, network: name };
}

async function openRoot(folder: string | null): Promise<FileSystemDirectoryHandle> {
  const proto = globalThis.FileSystemFileHandle?.prototype as Partial<SyncFileHandle> | undefined;
  if (typeof proto?.createSyncAccessHandle !== "function") {
    throw new Error("Synchronous access handles are not available");
  }
  const origin = await navigator.storage.getDirectory();
  return folder === null ? origin : origin.getDirectoryHandle(folder, { create: true });
}

async function open(
  id: number,
  path: string,
  append: boolean,
  hash: boolean,
): Promise<{ startSize: number }> {
  const { parent, name } = splitOf(path);
  const directory = (await dir(parent, true))!;
  const file = (await directory.getFileHandle(name, { create: true })) as SyncFileHandle;
  const handle = await file.createSyncAccessHandle();
  try {
    if (!append) handle.truncate(0);
    const position = handle.getSize();
    const hasher = hash ? (await createSHA256()).init() : null;
    if (hasher) hashKept(handle, position, hasher);
    writers.set(id, { path, handle, position, hasher, error: null });
    return { startSize: position };
  } catch (error) {
    handle.close();
    throw error;
  }
}

/** The bytes already in an appended file go into the hash first, a chunk at a time. */
function hashKept(handle: SyncAccessHandle, size: number, hasher: IHasher): void {
  const buffer = new Uint8Array(Math.min(CHUNK, size));
  for (let at = 0; at < size; ) {
    const read = handle.read(buffer, { at });
    if (read <= 0) throw new Error(`The file ended at ${at} of ${size} bytes`);
    hasher.update(read === buffer.length ? buffer : buffer.subarray(0, read));
    at += read;
  }
}

function write(id: number, bytes: Uint8Array): void {
  const writer = writers.get(id);
  if (!writer) throw new Error("The writer is not open");
  if (writer.error) throw writer.error;
  try {
    const written = writer.handle.write(bytes, { at: writer.position });
    writer.position += written;
    if (written !== bytes.length) throw new Error(`Only ${written} of ${bytes.length} bytes were written`);
    writer.hasher?.update(bytes);
  } catch (error) {
    writer.error = failure(error, writer.path);
    throw writer.error;
  }
}

function close(id: number): { digest: string | null; size: number } {
  const writer = writers.get(id);
  if (!writer) throw new Error("The writer is not open");
  writers.delete(id);
  try {
    if (!writer.error) writer.handle.flush();
  } finally {
    writer.handle.close();
  }
  if (writer.error) throw writer.error;
  return { digest: writer.hasher ? writer.hasher.digest("hex") : null, size: writer.position };
}

function abort(id: number): void {
  const writer = writers.get(id);
  if (!writer) return;
  writers.delete(id);
  try {
    writer.handle.close();
  } catch {
    // Closing is all an abort promises; a handle that will not close is released with the worker.
  }
}

/** `flush` waits for the disk; a sidecar skips it, as a torn one is refused when read. */
async function writeFile(path: string, bytes: Uint8Array, flush = true): Promise<void> {
  const { parent, name } = splitOf(path);
  const directory = (await dir(parent, true))!;
  const file = (await directory.getFileHandle(name, { create: true })) as SyncFileHandle;
  const handle = await file.createSyncAccessHandle();
  try {
    handle.truncate(0);
    const written = handle.write(bytes, { at: 0 });
    if (written !== bytes.length) throw new Error(`Only ${written} of ${bytes.length} bytes were written`);
    if (flush) handle.flush();
  } finally {
    handle.close();
  }
}

async function move(from: string, to: string): Promise<void> {
  const source = splitOf(from);
  const target = splitOf(to);
  const sourceDir = await dir(source.parent, false);
  const handle =
    sourceDir && ((await child(() => sourceDir.getFileHandle(source.name))) as SyncFileHandle | null);
  if (!sourceDir || !handle)
    throw new Failure(`"${toPath([...source.parent, source.name])}" does not exist`, from, true);
  if (toPath([...source.parent, source.name]) === toPath([...target.parent, target.name])) return;
  let targetDir: FileSystemDirectoryHandle;
  try {
    targetDir = (await dir(target.parent, true))!;
  } catch (error) {
    throw failure(error, to);
  }
  if (typeof handle.move === "function") {
    await handle.move(targetDir, target.name);
    return;
  }
  // Without `move`, a copy a chunk at a time, then the source is removed.
  const file = await handle.getFile();
  const copy = (await targetDir.getFileHandle(target.name, { create: true })) as SyncFileHandle;
  const out = await copy.createSyncAccessHandle();
  try {
    out.truncate(0);
    for (let at = 0; at < file.size; at += CHUNK) {
      out.write(new Uint8Array(await file.slice(at, at + CHUNK).arrayBuffer()), { at });
    }
    out.flush();
  } finally {
    out.close();
  }
  await sourceDir.removeEntry(source.name);
}

async function hashFile(file: File): Promise<string> {
  const hasher = (await createSHA256()).init();
  for (let at = 0; at < file.size; at += CHUNK) {
    hasher.update(new Uint8Array(await file.slice(at, at + CHUNK).arrayBuffer()));
  }
  return hasher.digest("hex");
}

async function exists(path: string): Promise<boolean> {
  const segments = segmentsOf(path);
  if (segments.length === 0) return true;
  const { parent, name } = splitOf(path);
  const directory = await dir(parent, false);
  if (!directory) return false;
  if (await child(() => directory.getFileHandle(name))) return true;
  return (await child(() => directory.getDirectoryHandle(name))) !== null;
}

async function list(path: string): Promise<FileEntry[]> {
  const segments = segmentsOf(path);
  const directory = await dir(segments, false);
  if (!directory) return [];
  const entries: FileEntry[] = [];
  for await (const [name, entry] of (directory as IterableDirectory).entries()) {
    entries.push({ path: toPath([...segments, name]), name, kind: entry.kind });
  }
  return entries;
}

async function remove(path: string): Promise<void> {
  const { parent, name } = splitOf(path);
  const directory = await dir(parent, false);
  if (!directory) return;
  try {
    await directory.removeEntry(name, { recursive: true });
  } catch (error) {
    if (!isNotFound(error)) throw error;
  }
}

/** The file's current contents; null when there is no file at the path. */
async function fileOf(path: string): Promise<File | null> {
  const { parent, name } = splitOf(path);
  const directory = await dir(parent, false);
  const handle = directory && (await child(() => directory.getFileHandle(name)));
  return handle ? handle.getFile() : null;
}

/** Walks to a directory; null when it (or a parent) is missing and `create` is false. */
async function dir(segments: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle | null> {
  if (!root) throw new Error("The media worker has not been started");
  let current = await root;
  for (const name of segments) {
    const next = create
      ? await current.getDirectoryHandle(name, { create: true })
      : await child(() => current.getDirectoryHandle(name));
    if (!next) return null;
    current = next;
  }
  return current;
}

async function child<T>(get: () => Promise<T>): Promise<T | null> {
  try {
    return await get();
  } catch (error) {
    if (isNotFound(error)) return null;
    throw error;
  }
}

function segmentsOf(path: string): string[] {
  try {
    return pathSegments(path);
  } catch (error) {
    throw new Failure(error instanceof Error ? error.message : String(error), path);
  }
}

function splitOf(path: string): { parent: string[]; name: string } {
  try {
    return splitPath(path);
  } catch (error) {
    throw new Failure(error instanceof Error ? error.message : String(error), path);
  }
}

/** The file system's answers for "nothing by that name" (or the wrong kind of entry there). */
function isNotFound(error: unknown): boolean {
  const name = typeof error === "object" && error !== null ? (error as { name?: string }).name : undefined;
  return name === "NotFoundError" || name === "TypeMismatchError";
}

function failure(error: unknown, path: string): MediaFailure {
  if (error instanceof Failure) return { message: error.message, notFound: error.notFound, path: error.path };
  if (isFailure(error)) return error;
  const message =
    error instanceof Error
      ? error.name === "Error"
        ? error.message
        : `${error.name}: ${error.message}`
      : String(error);
  return { message, notFound: isNotFound(error), path };
}

function isFailure(error: unknown): error is MediaFailure {
  return typeof error === "object" && error !== null && !(error instanceof Error) && "notFound" in error;
}
