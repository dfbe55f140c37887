/**
 * The worker behind `WorkerMediaFiles`: every private-file-system call of the media files runs
 * here, away from the UI thread. Open writers hold a synchronous access handle (only workers
 * get those), so a chunk is on its way to disk without a promise per write. Two threads of its
 * own keep this one free for the file calls: bodies are read on a fetching thread and the
 * running SHA-256 of each writer is kept on a hashing thread, which gets each chunk once it is
 * written. Every request gets exactly one reply, in the order the writes of one writer arrived.
 */
import { createSHA256, type IHasher } from "hash-wasm";
import { pathSegments, splitPath, toPath } from "@/core/platform/file-path";
import type { FileEntry } from "@/core/platform/file-store";
import { type MediaFileInfo, toHex } from "@/core/platform/media-files";
import type { FetchFailure, FetchReply, FetchRequest } from "@/core/platform/media-files-fetch.worker";
import type { HashReply, HashRequest } from "@/core/platform/media-files-hash.worker";
import { ownView } from "@/core/platform/own-bytes";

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
 * Longest stretch a receive runs before the messages that came meanwhile are let in: with a
 * body queued ahead of it, writing never waits, and every other call (the page's, another
 * download's) would wait for the whole of it.
 */
const SLICE_MS = 4;
/**
 * Bytes written and not flushed beyond which a receive flushes them while it waits for the
 * body: the disk then takes them while the network is still sending, and the flush that
 * closes the file has only the last of them left.
 */
const IDLE_FLUSH_BYTES = 1 << 20;
/** Bytes sent to the hashing thread and not yet hashed beyond which writing waits for it. */
const HASH_BACKLOG_LIMIT = 16 << 20;

/**
 * A fetched body. It is read from its headers on, since a browser drops bytes that arrived
 * unread when the connection breaks, and a resume could have kept them.
 */
interface HeldBody {
  queue: Uint8Array[];
  queued: number;
  done: boolean;
  error: MediaFailure | null;
  /** Wakes the consumer waiting for the next chunk. */
  wake: (() => void) | null;
  /**
   * A running SHA-256 of a whole (200) body, fed a copy of each chunk as it arrives, while the
   * partial's file is still being opened: a fresh file that takes the whole body takes this
   * hash too (later chunks go on feeding it), so its digest is ready about when the last byte
   * is. Null once dropped, and for bodies no file will take whole.
   */
  hashing: Hashing | null;
  /** No chunk has been taken yet. */
  untouched: boolean;
  /** Tells the reading that `bytes` were taken from the queue. */
  taken(bytes: number): void;
  /** Stops the reading and the request. */
  stop(): void;
}

const bodies = new Map<number, HeldBody>();

/**
 * Lets the messages waiting for this thread run, then goes on: a message to itself, which
 * queues behind them (`scheduler.yield` would not, as it puts its continuation first).
 */
const nextTask: () => Promise<void> = (() => {
  const channel = new MessageChannel();
  const waiting: Array<() => void> = [];
  channel.port1.onmessage = () => waiting.shift()?.();
  return () =>
    new Promise<void>((resolve) => {
      waiting.push(resolve);
      channel.port2.postMessage(null);
    });
})();

/** Time to let waiting messages in, counted from the start of the current stretch. */
class Slices {
  private start = performance.now();

  async next(): Promise<void> {
    if (performance.now() - this.start < SLICE_MS) return;
    await nextTask();
    this.start = performance.now();
  }
}

/** One running SHA-256 of a writer's file. */
interface Hashing {
  /** Adds bytes; they are taken over (their buffer may be moved to another thread). */
  update(bytes: Uint8Array): void;
  /** Lower-case hex of everything added; rejects when the hashing thread failed meanwhile. */
  digest(): Promise<string>;
  drop(): void;
}

/** Hashing on this thread, where there is no hashing thread (yet). */
class LocalHashing implements Hashing {
  constructor(private readonly hasher: IHasher) {}

  update(bytes: Uint8Array): void {
    this.hasher.update(bytes);
  }

  async digest(): Promise<string> {
    return this.hasher.digest("hex");
  }

  drop(): void {}
}

/**
 * The hashing thread (media-files-hash.worker.ts), started with this worker; where there is none,
 * and after it failed, writers hash here. A hash of the thread that failed fails its digest, so
 * its download fails rather than being kept unverified.
 */
const hashThread = {
  worker: null as Worker | null,
  next: 1,
  backlog: 0,
  digests: new Map<number, { resolve(digest: string): void; reject(error: Error): void }>(),
  live: new Set<RemoteHashing>(),
  waiting: [] as Array<() => void>,
};

function startHashThread(): void {
  if (hashThread.worker || typeof Worker !== "function") return;
  let worker: Worker;
  try {
    worker = new Worker(new URL("./media-files-hash.worker.ts", import.meta.url), { type: "module" });
  } catch {
    return;
  }
  hashThread.worker = worker;
  worker.onmessage = (event: MessageEvent<HashReply>) => {
    const reply = event.data;
    if ("hashed" in reply) {
      hashThread.backlog -= reply.hashed;
      if (hashThread.backlog < HASH_BACKLOG_LIMIT) wakeHashWaiters();
    } else {
      const pending = hashThread.digests.get(reply.hash);
      hashThread.digests.delete(reply.hash);
      if ("digest" in reply) pending?.resolve(reply.digest);
      else pending?.reject(new Error(`Hashing failed: ${reply.error}`));
    }
  };
  const fail = (message: string) => {
    worker.terminate();
    hashThread.worker = null;
    hashThread.backlog = 0;
    for (const hashing of hashThread.live) hashing.failed = message;
    hashThread.live.clear();
    const digests = [...hashThread.digests.values()];
    hashThread.digests.clear();
    for (const pending of digests) pending.reject(new Error(message));
    wakeHashWaiters();
  };
  worker.onerror = (event) => {
    event.preventDefault();
    fail(`The hashing thread failed: ${event.message || "it could not be started"}`);
  };
  worker.onmessageerror = () => fail("The hashing thread sent a message that could not be read");
}

function wakeHashWaiters(): void {
  const waiting = hashThread.waiting;
  hashThread.waiting = [];
  for (const resolve of waiting) resolve();
}

/** Resolves once the hashing thread has caught up enough for more bytes. */
function hashRoom(): Promise<void> {
  if (hashThread.backlog < HASH_BACKLOG_LIMIT) return Promise.resolve();
  return new Promise((resolve) => hashThread.waiting.push(resolve));
}

class RemoteHashing implements Hashing {
  readonly id = hashThread.next++;
  /** Set when the hashing thread failed while this hash was running. */
  failed: string | null = null;

  constructor(private readonly worker: Worker) {
    hashThread.live.add(this);
    this.post({ op: "start", hash: this.id });
  }

  update(bytes: Uint8Array): void {
    if (this.failed !== null) return;
    const view = ownView(bytes);
    hashThread.backlog += view.byteLength;
    this.post({ op: "update", hash: this.id, bytes: view }, [view.buffer]);
  }

  digest(): Promise<string> {
    hashThread.live.delete(this);
    if (this.failed !== null) return Promise.reject(new Error(this.failed));
    return new Promise((resolve, reject) => {
      hashThread.digests.set(this.id, { resolve, reject });
      this.post({ op: "digest", hash: this.id });
    });
  }

  drop(): void {
    hashThread.live.delete(this);
    if (this.failed === null) this.post({ op: "drop", hash: this.id });
  }

  private post(request: HashRequest, transfer: Transferable[] = []): void {
    this.worker.postMessage(request, transfer);
  }
}

async function newHashing(): Promise<Hashing> {
  const worker = hashThread.worker;
  if (worker) return new RemoteHashing(worker);
  return new LocalHashing((await createSHA256()).init());
}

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

/** Runs a write at once; its reply waits while the hashing thread is far behind. */
function reply(id: number, run: () => void, path: string): void {
  try {
    run();
  } catch (error) {
    scope.postMessage({ id, error: failure(error, path) });
    return;
  }
  void hashRoom().then(() => scope.postMessage({ id, result: null }));
}

async function handle(message: MediaMessage): Promise<{ result: unknown; transfer: Transferable[] }> {
  const done = (result: unknown, transfer: Transferable[] = []) => ({ result, transfer });
  if (sidecars.size > 0) await sidecarsOf(message);
  switch (message.op) {
    case "init":
      directories.clear();
      recentFiles.clear();
      startHashThread();
      startFetchThread();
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
    case "createDirectory": {
      const segments = segmentsOf(message.path);
      // The last name is always asked for, so a directory removed by another thread is made again.
      if (segments.length > 0) {
        forgetDirectories(segments);
        await creating(segments.slice(0, -1), (parent) =>
          parent.getDirectoryHandle(segments.at(-1)!, { create: true }),
        );
      }
      await dir(segments, true);
      return done(null);
    }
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
      const { sidecar } = message;
      const opened = await open(message.writer, message.path, message.append, message.hash);
      if (sidecar) holdSidecar(message.writer, sidecar.path, sidecar.bytes);
      return done(opened);
    }
    case "close":
      return done(await close(message.writer));
    case "abort":
      abort(message.writer);
      return done(null);
    case "fetch":
      return done(await fetchHeld(message.body, message.url, message.headers));
    case "bodyRead": {
      const held = bodyOf(message.body);
      // Read on the page, so no file here takes it whole.
      dropArrivalHash(held);
      const chunk = await nextChunk(held);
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

/** Reads a body on the fetching thread when there is one, else here. */
function fetchHeld(id: number, url: string, headers: Record<string, string>): Promise<MediaResults["fetch"]> {
  const worker = fetchThread.worker;
  return worker ? fetchThere(worker, id, url, headers) : fetchHere(id, url, headers);
}

function newHeld(taken: (bytes: number) => void, stop: () => void): HeldBody {
  return {
    queue: [],
    queued: 0,
    done: false,
    error: null,
    wake: null,
    hashing: null,
    untouched: true,
    taken,
    stop,
  };
}

/** Starts the arrival hash of a whole body, where there is a hashing thread to keep it. */
function hashOnArrival(held: HeldBody, status: number): void {
  const worker = hashThread.worker;
  if (status === 200 && worker) held.hashing = new RemoteHashing(worker);
}

function dropArrivalHash(held: HeldBody): void {
  held.hashing?.drop();
  held.hashing = null;
}

function heldChunk(held: HeldBody, chunk: Uint8Array): void {
  // A copy: the chunk itself is written later, and the hashing takes its bytes over.
  held.hashing?.update(chunk.slice());
  held.queue.push(chunk);
  held.queued += chunk.length;
  held.wake?.();
}

function heldEnd(held: HeldBody, error: MediaFailure | null): void {
  if (held.done) return;
  held.done = true;
  held.error = error;
  if (error) dropArrivalHash(held);
  held.wake?.();
}

async function fetchHere(
  id: number,
  url: string,
  headers: Record<string, string>,
): Promise<MediaResults["fetch"]> {
  const controller = new AbortController();
  let reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
  let resume: (() => void) | null = null;
  const held = newHeld(
    () => {
      if (held.queued < READ_AHEAD_LIMIT) resume?.();
    },
    () => {
      controller.abort();
      reader?.cancel().catch(() => {});
      resume?.();
    },
  );
  bodies.set(id, held);
  let response: Response;
  try {
    // The browser's HTTP cache must stay out of it: range answers are stitched together by the page.
    response = await fetch(url, {
      headers,
      signal: controller.signal,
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
    hashOnArrival(held, response.status);
    const bodyReader = response.body!.getReader();
    reader = bodyReader;
    void (async () => {
      try {
        for (;;) {
          while (held.queued >= READ_AHEAD_LIMIT && !held.done) {
            await new Promise<void>((resolve) => {
              resume = resolve;
            });
            resume = null;
          }
          if (held.done) return;
          const next = await bodyReader.read();
          if (held.done) return;
          if (next.done) return heldEnd(held, null);
          heldChunk(held, next.value);
        }
      } catch (error) {
        heldEnd(held, networkFailure(error, url));
      }
    })();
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

/**
 * The fetching thread (media-files-fetch.worker.ts), started with this worker. When it fails,
 * its requests fail as a broken network would, and later ones are made here.
 */
const fetchThread = {
  worker: null as Worker | null,
  heads: new Map<
    number,
    { url: string; resolve(head: MediaResults["fetch"]): void; reject(failure: MediaFailure): void }
  >(),
  /** Bodies read there, by id, with their url. */
  reading: new Map<number, string>(),
};

function startFetchThread(): void {
  if (fetchThread.worker || typeof Worker !== "function") return;
  let worker: Worker;
  try {
    worker = new Worker(new URL("./media-files-fetch.worker.ts", import.meta.url), { type: "module" });
  } catch {
    return;
  }
  fetchThread.worker = worker;
  worker.onmessage = (event: MessageEvent<FetchReply>) => onFetchReply(event.data);
  const fail = (message: string) => {
    worker.terminate();
    fetchThread.worker = null;
    const heads = [...fetchThread.heads.values()];
    fetchThread.heads.clear();
    for (const head of heads) head.reject({ message, notFound: false, path: head.url, network: "TypeError" });
    for (const [id, url] of fetchThread.reading) {
      const held = bodies.get(id);
      if (held) heldEnd(held, { message, notFound: false, path: url, network: "TypeError" });
    }
    fetchThread.reading.clear();
  };
  worker.onerror = (event) => {
    event.preventDefault();
    fail(`The fetching thread failed: ${event.message || "it could not be started"}`);
  };
  worker.onmessageerror = () => fail("The fetching thread sent a message that could not be read");
}

function onFetchReply(reply: FetchReply): void {
  const id = reply.body;
  if ("head" in reply || "failed" in reply) {
    const pending = fetchThread.heads.get(id);
    fetchThread.heads.delete(id);
    if (!pending) return;
    if ("head" in reply) pending.resolve(reply.head);
    else pending.reject({ ...fromFetchFailure(reply.failed), path: pending.url });
    return;
  }
  const held = bodies.get(id);
  const url = fetchThread.reading.get(id) ?? "";
  if ("chunk" in reply) {
    if (held && !held.done) heldChunk(held, reply.chunk);
    return;
  }
  fetchThread.reading.delete(id);
  if (held) heldEnd(held, "broke" in reply ? { ...fromFetchFailure(reply.broke), path: url } : null);
}

function fromFetchFailure(failure: FetchFailure): MediaFailure {
  return { message: failure.message, notFound: false, network: failure.name };
}

async function fetchThere(
  worker: Worker,
  id: number,
  url: string,
  headers: Record<string, string>,
): Promise<MediaResults["fetch"]> {
  const post = (request: FetchRequest) => worker.postMessage(request);
  const held = newHeld(
    (bytes) => post({ op: "taken", body: id, bytes }),
    () => {
      fetchThread.reading.delete(id);
      post({ op: "cancel", body: id });
    },
  );
  bodies.set(id, held);
  let head: MediaResults["fetch"];
  try {
    head = await new Promise<MediaResults["fetch"]>((resolve, reject) => {
      fetchThread.heads.set(id, { url, resolve, reject });
      post({ op: "fetch", body: id, url, headers });
    });
  } catch (error) {
    bodies.delete(id);
    throw error;
  }
  if (!bodies.has(id) || !head.hasBody) {
    // Cancelled while the headers came (the request there was stopped then), or nothing to read.
    bodies.delete(id);
    return { ...head, hasBody: false };
  }
  hashOnArrival(held, head.status);
  fetchThread.reading.set(id, url);
  return head;
}

/** The next chunk of a body; null at its end; throws its failure. */
async function nextChunk(held: HeldBody): Promise<Uint8Array | null> {
  for (;;) {
    const chunk = held.queue.shift();
    if (chunk !== undefined) {
      held.untouched = false;
      held.queued -= chunk.length;
      held.taken(chunk.length);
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
  dropArrivalHash(held);
  if (!held.done && abort)
    held.error = { message: "The request was aborted", notFound: false, network: "AbortError" };
  held.done = true;
  held.stop();
  held.wake?.();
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
  const slices = new Slices();
  const writer = writers.get(writerId);
  const arrival = held.hashing;
  // A file with nothing in it yet that takes the whole body takes the body's hash with it; the
  // chunks still to come go on feeding it as they arrive.
  const adopting =
    arrival !== null &&
    writer !== undefined &&
    writer.hasher !== null &&
    writer.adopted === null &&
    writer.position === 0 &&
    !writer.error &&
    held.untouched;
  if (adopting) {
    writer.hasher!.drop();
    writer.hasher = arrival;
    writer.adopted = { whole: true };
  } else dropArrivalHash(held);
  const partly = () => {
    if (adopting) writer.adopted!.whole = false;
  };
  // With the whole body here the file is never continued; else it may be, and needs its sidecar.
  if (sidecars.size > 0 && !(held.done && !held.error)) sidecarOfWriter(writerId, false);
  try {
    for (;;) {
      await slices.next();
      if (held.queue.length === 0 && !held.done) flushIdle(writerId);
      const chunk = await nextChunk(held);
      if (chunk === null) return { received, excess: false };
      // Read the length first: the write hands the chunk's buffer on to the hashing.
      const length = chunk.length;
      if (limit !== null && received + length > limit) {
        partly();
        cancelBody(bodyId, false);
        return { received, excess: true };
      }
      write(writerId, chunk, adopting);
      received += length;
      await hashRoom();
      const now = performance.now();
      if (now - lastProgress >= PROGRESS_INTERVAL_MS) {
        lastProgress = now;
        scope.postMessage({ id, progress: received });
      }
    }
  } catch (error) {
    partly();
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

/** The bytes already in an appended file go into the hash first, a chunk at a time. */
async function hashKept(handle: SyncAccessHandle, size: number, hasher: Hashing): Promise<void> {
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

/** Writes at the writer's end; the bytes are handed on to its hashing (so taken over). */
/** `ofAdopted`: the bytes are the adopted body's own, which its hash has already. */
function write(id: number, bytes: Uint8Array, ofAdopted = false): void {
  const writer = writers.get(id);
  if (!writer) throw new Error("The writer is not open");
  if (writer.error) throw writer.error;
  if (!ofAdopted && sidecars.size > 0) sidecarOfWriter(id, false);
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
function flushIdle(id: number): void {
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

async function close(id: number): Promise<{ digest: string | null; size: number }> {
  const writer = writers.get(id);
  if (!writer) throw new Error("The writer is not open");
  writers.delete(id);
  if (sidecars.size > 0) sidecarOfWriter(id, true);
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

/** SHA-256 of an open file's bytes, read back through its handle. */
async function hashHandle(handle: SyncAccessHandle, path: string): Promise<string> {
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

function abort(id: number): void {
  const writer = writers.get(id);
  if (!writer) return;
  writers.delete(id);
  if (sidecars.size > 0) sidecarOfWriter(id, true);
  writer.hasher?.drop();
  try {
    writer.handle.close();
  } catch {
    // Closing is all an abort promises; a handle that will not close is released with the worker.
  }
}

/**
 * Sidecars of open writers, by path. A sidecar describes a partial download so that it can be
 * continued, which matters only once bytes are in the file while more are to come: it is
 * written when the first bytes go in, in parallel with them, except when a receive starts with
 * the whole body already here (the file is then complete or worthless, never continued). Every
 * call on its path, or a directory above it, first has it written, so to any caller it was
 * written with the opening; a delete of it drops one not yet written. A sidecar that cannot
 * be written is left out: a partial without it is never continued, only deleted.
 */
interface Sidecar {
  writer: number;
  path: string;
  bytes: Uint8Array;
  /** Settles once written or failed; null until it is started. */
  written: Promise<void> | null;
  /** An earlier sidecar of the path still being written, which this one follows. */
  after: Promise<void> | null;
}

const sidecars = new Map<string, Sidecar>();

function sidecarKey(path: string): string | null {
  try {
    return toPath(segmentsOf(path));
  } catch {
    return null;
  }
}

function holdSidecar(writer: number, path: string, bytes: Uint8Array): void {
  const key = sidecarKey(path);
  if (key === null) return;
  const after = sidecars.get(key)?.written ?? null;
  sidecars.set(key, { writer, path, bytes, written: null, after });
}

function startSidecar(key: string, sidecar: Sidecar): Promise<void> {
  sidecar.written ??= (sidecar.after ?? Promise.resolve())
    .then(() => writeFile(sidecar.path, sidecar.bytes, false))
    .catch(() => {})
    .finally(() => {
      if (sidecars.get(key) === sidecar) sidecars.delete(key);
    });
  return sidecar.written;
}

/** The writer's sidecar, started; `drop` forgets one not yet started instead. */
function sidecarOfWriter(writer: number, drop: boolean): void {
  for (const [key, sidecar] of sidecars) {
    if (sidecar.writer !== writer) continue;
    if (sidecar.written === null && drop) sidecars.delete(key);
    else startSidecar(key, sidecar);
  }
}

/** Writes (or, for a delete, drops) the sidecars at or under the paths a message names. */
async function sidecarsOf(message: MediaMessage): Promise<void> {
  const paths: string[] = [];
  if ("path" in message) paths.push(message.path);
  if ("from" in message) paths.push(message.from, message.to);
  if (message.op === "open" && message.sidecar) paths.push(message.sidecar.path);
  const waits: Promise<void>[] = [];
  for (const path of paths) {
    const prefix = sidecarKey(path);
    if (prefix === null) continue;
    for (const [key, sidecar] of [...sidecars]) {
      if (key !== prefix && prefix !== "/" && !key.startsWith(`${prefix}/`)) continue;
      if (message.op === "delete" && sidecar.written === null) sidecars.delete(key);
      else waits.push(startSidecar(key, sidecar));
    }
  }
  await Promise.all(waits);
}

/** `flush` waits for the disk; a sidecar skips it, as a torn one is refused when read. */
async function writeFile(path: string, bytes: Uint8Array, flush = true): Promise<void> {
  const { parent, name } = splitOf(path);
  const file = (await creating(parent, (directory) =>
    directory.getFileHandle(name, { create: true }),
  )) as SyncFileHandle;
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

/**
 * File handles of writers closed lately, by path: a finished download is moved next, and its
 * handle spares a lookup. Dropped when the file is moved or deleted here; a handle whose file
 * another thread removed answers "not found", and the call then looks the path up afresh.
 */
const recentFiles = new Map<string, SyncFileHandle>();
const RECENT_FILES_LIMIT = 16;

function rememberFile(path: string, file: SyncFileHandle): void {
  const key = toPath(segmentsOf(path));
  recentFiles.delete(key);
  recentFiles.set(key, file);
  if (recentFiles.size > RECENT_FILES_LIMIT) recentFiles.delete(recentFiles.keys().next().value!);
}

/** Forgets the remembered files at and under `segments`. */
function forgetFiles(segments: readonly string[]): void {
  const path = toPath(segments);
  for (const known of [...recentFiles.keys()]) {
    if (segments.length === 0 || known === path || known.startsWith(`${path}/`)) recentFiles.delete(known);
  }
}

async function move(from: string, to: string): Promise<void> {
  const source = splitOf(from);
  const target = splitOf(to);
  const sourcePath = toPath([...source.parent, source.name]);
  const remembered = recentFiles.get(sourcePath);
  recentFiles.delete(sourcePath);
  if (
    remembered &&
    typeof remembered.move === "function" &&
    sourcePath !== toPath([...target.parent, target.name])
  ) {
    try {
      await moveHandle(remembered, target, to);
      return;
    } catch (error) {
      // Removed or moved by another thread meanwhile: the path is looked up below.
      if (!isNotFound(error)) throw error;
    }
  }
  const sourceDir = await dir(source.parent, false);
  const handle =
    sourceDir && ((await child(() => sourceDir.getFileHandle(source.name))) as SyncFileHandle | null);
  if (!sourceDir || !handle)
    throw new Failure(`"${toPath([...source.parent, source.name])}" does not exist`, from, true);
  if (sourcePath === toPath([...target.parent, target.name])) return;
  if (typeof handle.move === "function") {
    await moveHandle(handle, target, to);
    return;
  }
  await copyAndRemove(handle, sourceDir, source.name, await targetDir(target, to), target.name);
}

/** The target's directory, made with its parents; its failure names the target. */
async function targetDir(target: { parent: string[] }, to: string): Promise<FileSystemDirectoryHandle> {
  try {
    return (await dir(target.parent, true))!;
  } catch (error) {
    throw failure(error, to);
  }
}

/** A rename in the browser's file system: no byte is copied. */
async function moveHandle(
  handle: SyncFileHandle,
  target: { parent: string[]; name: string },
  to: string,
): Promise<void> {
  const known = knowsAny(target.parent);
  try {
    await handle.move!(await targetDir(target, to), target.name);
  } catch (error) {
    // A known directory on the way was removed meanwhile: made again, then moved into.
    if (!known || !isNotFound(error)) throw error;
    directories.clear();
    await handle.move!(await targetDir(target, to), target.name);
  }
}

/** Without `move`, a copy a chunk at a time, then the source is removed. */
async function copyAndRemove(
  handle: SyncFileHandle,
  sourceDir: FileSystemDirectoryHandle,
  sourceName: string,
  targetDir: FileSystemDirectoryHandle,
  targetName: string,
): Promise<void> {
  const file = await handle.getFile();
  const copy = (await targetDir.getFileHandle(targetName, { create: true })) as SyncFileHandle;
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
  await sourceDir.removeEntry(sourceName);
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
  try {
    for await (const [name, entry] of (directory as IterableDirectory).entries()) {
      entries.push({ path: toPath([...segments, name]), name, kind: entry.kind });
    }
  } catch (error) {
    // A known directory that another thread removed meanwhile.
    if (!isNotFound(error)) throw error;
    forgetDirectories(segments);
    return [];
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
  } finally {
    forgetDirectories([...parent, name]);
    forgetFiles([...parent, name]);
  }
}

/** The file's current contents; null when there is no file at the path. */
async function fileOf(path: string): Promise<File | null> {
  const { parent, name } = splitOf(path);
  const directory = await dir(parent, false);
  const handle = directory && (await child(() => directory.getFileHandle(name)));
  return handle ? handle.getFile() : null;
}

/**
 * Directory handles by path, so a call does not walk from the root each time: every step of a
 * walk is a round trip to the browser, and a small download makes several calls in the same two
 * directories. A handle names its path, so one whose directory was removed by another thread
 * answers "not found"; the calls that must create retry with a fresh walk (`creating`), and a
 * lookup answers "missing", which is then true.
 */
const directories = new Map<string, FileSystemDirectoryHandle>();

/** Walks to a directory; null when it (or a parent) is missing and `create` is false. */
async function dir(segments: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle | null> {
  if (!root) throw new Error("The media worker has not been started");
  let current = await root;
  let depth = segments.length;
  // From the deepest directory on the way that is known already.
  for (; depth > 0; depth--) {
    const known = directories.get(toPath(segments.slice(0, depth)));
    if (known) {
      current = known;
      break;
    }
  }
  for (; depth < segments.length; depth++) {
    const name = segments[depth]!;
    const parent = current;
    const next = create
      ? await parent.getDirectoryHandle(name, { create: true })
      : await child(() => parent.getDirectoryHandle(name));
    if (!next) return null;
    current = next;
    directories.set(toPath(segments.slice(0, depth + 1)), current);
  }
  return current;
}

/** Forgets the known directories at and under `segments` (all of them for the root). */
function forgetDirectories(segments: readonly string[]): void {
  const path = toPath(segments);
  for (const known of [...directories.keys()]) {
    if (segments.length === 0 || known === path || known.startsWith(`${path}/`)) directories.delete(known);
  }
}

/** Whether a walk to `segments` starts from a known directory. */
function knowsAny(segments: readonly string[]): boolean {
  return segments.some((_, depth) => directories.has(toPath(segments.slice(0, depth + 1))));
}

/**
 * Runs a call that creates entries under the directory `segments`, made first with its
 * parents. When a known directory on the way was removed meanwhile (by another thread), the
 * call fails as "not found": it runs once more after a walk from the root, which makes them again.
 */
async function creating<T>(
  segments: readonly string[],
  use: (directory: FileSystemDirectoryHandle) => Promise<T>,
): Promise<T> {
  const known = knowsAny(segments);
  try {
    return await use((await dir(segments, true))!);
  } catch (error) {
    if (!known || !isNotFound(error)) throw error;
    directories.clear();
    return use((await dir(segments, true))!);
  }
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
