import type { DirectoryRoot, FileEntry } from "@/core/platform/file-store";
import {
  checkRange,
  MediaFileError,
  type MediaFileInfo,
  type MediaFiles,
  type MediaFileWriter,
  type ReceiveOptions,
  type ReceiveOutcome,
  receiveByWrites,
  type WriterOptions,
} from "@/core/platform/media-files";
import type {
  MediaFailure,
  MediaMessage,
  MediaReply,
  MediaRequest,
  MediaResults,
} from "@/core/platform/media-worker/protocol";

/**
 * Bytes handed to the worker and not yet acknowledged beyond which `write` waits, so a download
 * pauses while the disk catches up instead of piling up in memory.
 */
export const WRITE_QUEUE_LIMIT = 8 << 20;

interface Pending {
  resolve(result: unknown): void;
  reject(error: Error): void;
  path: string;
  onProgress?: (received: number) => void;
}

/** A failure the worker sent back: a network one as fetch would raise it, else a MediaFileError. */
function errorOf(failure: MediaFailure, path: string): Error {
  const { message, notFound, network } = failure;
  if (network === "AbortError") return new DOMException(message, "AbortError");
  if (network !== undefined) return new TypeError(message);
  return new MediaFileError(message, failure.path || path, notFound);
}

/**
 * Media files in the origin private file system, through a dedicated worker that does every
 * file-system call (media-files.worker.ts, with its modules in media-worker/). Write bytes are
 * transferred, not copied, so the UI thread only posts messages.
 */
export class WorkerMediaFiles implements MediaFiles {
  readonly persistent = true;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private queued = 0;
  private waiters: Array<() => void> = [];
  private stopped: MediaFileError | null = null;

  /** Body bytes of this store's `fetch` handed on so far, to page readers and to writers. */
  bytesDelivered = 0;
  /** Bodies of this store's `fetch` that still sit in the worker, by their stream. */
  private readonly held = new WeakMap<ReadableStream<Uint8Array>, number>();

  private constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<MediaReply>) => this.settle(event.data);
    worker.onerror = (event) => {
      event.preventDefault();
      this.stop(`The media worker failed: ${event.message || "it could not be started"}`);
    };
    worker.onmessageerror = () => this.stop("The media worker sent a message that could not be read");
  }

  /**
   * Starts the worker. Rejects when the browser has no private file system, no module workers
   * or no synchronous access handles. `folder`, a top-level directory, becomes the root instead
   * of the whole private file system (tests keep their files apart that way).
   */
  static async open(options: { folder?: string } = {}): Promise<WorkerMediaFiles> {
    if (typeof globalThis.navigator?.storage?.getDirectory !== "function") {
      throw new Error("The origin private file system is not available");
    }
    if (typeof globalThis.Worker !== "function") throw new Error("Workers are not available");
    const worker = new Worker(new URL("./media-files.worker.ts", import.meta.url), { type: "module" });
    const files = new WorkerMediaFiles(worker);
    try {
      await files.call({ op: "init", folder: options.folder ?? null }, "/");
    } catch (error) {
      files.terminate();
      throw error;
    }
    return files;
  }

  /**
   * Stops the worker; its open files are released and every call still waiting, or made later,
   * fails with a `MediaFileError`.
   */
  terminate(): void {
    this.worker.terminate();
    this.stop("The media worker was stopped");
  }

  async directory(root: DirectoryRoot): Promise<string> {
    const path = `/${root}`;
    await this.call({ op: "createDirectory", path }, path);
    return path;
  }

  exists(path: string): Promise<boolean> {
    return this.call({ op: "exists", path }, path);
  }

  info(path: string): Promise<MediaFileInfo | null> {
    return this.call({ op: "info", path }, path);
  }

  list(dir: string): Promise<FileEntry[]> {
    return this.call({ op: "list", path: dir }, dir);
  }

  async createDirectory(path: string): Promise<void> {
    await this.call({ op: "createDirectory", path }, path);
  }

  async delete(path: string): Promise<void> {
    await this.call({ op: "delete", path }, path);
  }

  async openWriter(path: string, options: WriterOptions): Promise<MediaFileWriter> {
    const writer = this.nextId++;
    // The caller keeps its sidecar bytes, so the worker gets a copy.
    const sidecar = options.sidecar
      ? { path: options.sidecar.path, bytes: options.sidecar.bytes.slice() }
      : null;
    const { startSize } = await this.call(
      { op: "open", writer, path, append: options.append, hash: options.hash, sidecar },
      path,
      sidecar ? [sidecar.bytes.buffer] : [],
    );
    return new WorkerWriter(this, writer, path, startSize, options.hash);
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    // The caller keeps its bytes here, so the worker gets a copy.
    const copy = bytes.slice();
    await this.call({ op: "writeFile", path, bytes: copy }, path, [copy.buffer]);
  }

  async read(path: string, offset: number, length: number): Promise<Uint8Array | null> {
    checkRange(offset, length);
    const buffer = await this.call({ op: "read", path, offset, length }, path);
    return buffer ? new Uint8Array(buffer) : null;
  }

  blob(path: string): Promise<Blob | null> {
    return this.call({ op: "blob", path }, path);
  }

  async move(from: string, to: string): Promise<void> {
    await this.call({ op: "move", from, to }, from);
  }

  sha256(path: string): Promise<string | null> {
    return this.call({ op: "sha256", path }, path);
  }

  async sha256Bytes(bytes: Uint8Array): Promise<string> {
    const owned = takeOver(bytes);
    return this.call({ op: "sha256Bytes", bytes: owned }, "", [owned.buffer]);
  }

  readonly fetch = async (
    url: string,
    init: { headers: Record<string, string>; signal: AbortSignal },
  ): Promise<Response> => {
    const { signal } = init;
    if (signal.aborted) throw new DOMException("The request was aborted", "AbortError");
    const body = this.nextId++;
    const onAbort = () => this.post({ op: "bodyCancel", body, abort: true });
    signal.addEventListener("abort", onAbort, { once: true });
    let head: MediaResults["fetch"];
    try {
      head = await this.call({ op: "fetch", body, url, headers: init.headers }, url);
    } catch (error) {
      signal.removeEventListener("abort", onAbort);
      throw error;
    }
    if (!head.hasBody) {
      signal.removeEventListener("abort", onAbort);
      return new Response(null, { status: head.status, statusText: head.statusText, headers: head.headers });
    }
    // Read here only when a caller reads it as a stream; `receive` takes it in the worker.
    const stream = new ReadableStream<Uint8Array>(
      {
        pull: async (controller) => {
          const chunk = await this.call({ op: "bodyRead", body }, url);
          if (chunk === null) {
            signal.removeEventListener("abort", onAbort);
            controller.close();
          } else {
            this.bytesDelivered += chunk.byteLength;
            controller.enqueue(new Uint8Array(chunk));
          }
        },
        cancel: () => {
          signal.removeEventListener("abort", onAbort);
          this.post({ op: "bodyCancel", body, abort: false });
        },
      },
      { highWaterMark: 0 },
    );
    this.held.set(stream, body);
    return new Response(stream, { status: head.status, statusText: head.statusText, headers: head.headers });
  };

  /** @internal The worker's id of a body still held there, if `stream` is one and unread. */
  heldBody(stream: ReadableStream<Uint8Array>): number | null {
    const id = this.held.get(stream);
    if (id === undefined || stream.locked) return null;
    // From now on the bytes go to a writer; the page stream is spent.
    this.held.delete(stream);
    stream.getReader();
    return id;
  }

  /** @internal A body held in the worker written by one writer there. */
  receiveHeld(body: number, writer: number, path: string, options: ReceiveOptions): Promise<ReceiveOutcome> {
    const { signal } = options;
    const onAbort = () => this.post({ op: "bodyCancel", body, abort: true });
    if (signal.aborted) onAbort();
    else signal.addEventListener("abort", onAbort, { once: true });
    let delivered = 0;
    const onProgress = (received: number) => {
      this.bytesDelivered += received - delivered;
      delivered = received;
      options.onProgress?.(received);
    };
    const done = this.call({ op: "receive", body, writer, limit: options.limit }, path, [], onProgress);
    return done.then(
      (outcome) => {
        this.bytesDelivered += outcome.received - delivered;
        signal.removeEventListener("abort", onAbort);
        if (signal.aborted) throw signal.reason;
        return outcome;
      },
      (error: unknown) => {
        signal.removeEventListener("abort", onAbort);
        throw signal.aborted ? signal.reason : error;
      },
    );
  }

  /** A message that needs no answer but its own reply, which is dropped. */
  private post(request: MediaRequest): void {
    void this.call(request, "").catch(() => {});
  }

  /** @internal One write of a writer; resolves when the worker has written it. */
  sendWrite(writer: number, bytes: Uint8Array<ArrayBuffer>, path: string): Promise<unknown> {
    const size = bytes.byteLength;
    this.queued += size;
    const written = this.call({ op: "write", writer, bytes }, path, [bytes.buffer]);
    const done = () => {
      this.queued -= size;
      if (this.queued < WRITE_QUEUE_LIMIT) this.wake();
    };
    written.then(done, done);
    return written;
  }

  /** @internal Resolves once fewer bytes than the limit wait in the worker (or it has stopped). */
  room(): Promise<void> {
    if (this.queued < WRITE_QUEUE_LIMIT || this.stopped) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  /** @internal */
  call<K extends MediaRequest["op"]>(
    request: MediaRequest & { op: K },
    path: string,
    transfer: Transferable[] = [],
    onProgress?: (received: number) => void,
  ): Promise<MediaResults[K]> {
    if (this.stopped) return Promise.reject(this.stopped);
    const id = this.nextId++;
    return new Promise<MediaResults[K]>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (result: unknown) => void, reject, path, onProgress });
      try {
        this.worker.postMessage({ ...request, id } as MediaMessage, transfer);
      } catch (error) {
        this.pending.delete(id);
        reject(new MediaFileError(error instanceof Error ? error.message : String(error), path));
      }
    });
  }

  private settle(reply: MediaReply): void {
    const pending = this.pending.get(reply.id);
    if (!pending) return;
    if ("progress" in reply) {
      pending.onProgress?.(reply.progress);
      return;
    }
    this.pending.delete(reply.id);
    if ("error" in reply) {
      pending.reject(errorOf(reply.error, pending.path));
    } else {
      pending.resolve(reply.result);
    }
  }

  private stop(message: string): void {
    if (this.stopped) return;
    this.stopped = new MediaFileError(message, "/");
    const pending = [...this.pending.values()];
    this.pending.clear();
    for (const p of pending) p.reject(new MediaFileError(message, p.path));
    this.wake();
  }

  private wake(): void {
    const waiters = this.waiters;
    this.waiters = [];
    for (const resolve of waiters) resolve();
  }
}

class WorkerWriter implements MediaFileWriter {
  private error: MediaFileError | null = null;
  private closing: Promise<void> | null = null;
  private aborted = false;
  private hex: string | null = null;
  private closedSize = 0;

  constructor(
    private readonly files: WorkerMediaFiles,
    private readonly id: number,
    private readonly path: string,
    readonly startSize: number,
    private readonly hash: boolean,
  ) {}

  async write(bytes: Uint8Array): Promise<void> {
    if (this.closing) throw new MediaFileError(`The writer of "${this.path}" is closed`, this.path);
    // A failed write leaves a gap; nothing after it may land.
    if (this.error) throw this.error;
    const written = this.files.sendWrite(this.id, takeOver(bytes, this.path), this.path);
    written.catch((error: MediaFileError) => {
      this.error ??= error;
    });
    await this.files.room();
    if (this.error) throw this.error;
  }

  close(): Promise<void> {
    this.closing ??= this.finish();
    return this.closing;
  }

  async abort(): Promise<void> {
    if (this.closing) {
      await this.closing.catch(() => {});
      return;
    }
    this.aborted = true;
    const closed = this.files.call({ op: "abort", writer: this.id }, this.path).catch(() => {});
    // A close after an abort still tells of a write that failed.
    this.closing = closed.then(() => {
      if (this.error) throw this.error;
    });
    this.closing.catch(() => {});
    await closed;
  }

  async digest(): Promise<string> {
    if (!this.hash) throw new MediaFileError(`The writer of "${this.path}" keeps no hash`, this.path);
    if (!this.closing || this.aborted) {
      throw new MediaFileError(`The writer of "${this.path}" has not been closed`, this.path);
    }
    await this.closing;
    return this.hex!;
  }

  async receive(body: ReadableStream<Uint8Array>, options: ReceiveOptions): Promise<ReceiveOutcome> {
    if (this.closing) throw new MediaFileError(`The writer of "${this.path}" is closed`, this.path);
    if (this.error) throw this.error;
    const held = this.files.heldBody(body);
    if (held === null) return receiveByWrites(this, body, options);
    try {
      return await this.files.receiveHeld(held, this.id, this.path, options);
    } catch (error) {
      // A failed write leaves a gap; nothing after it may land.
      if (error instanceof MediaFileError) this.error ??= error;
      throw error;
    }
  }

  async size(): Promise<number> {
    if (!this.closing || this.aborted) {
      throw new MediaFileError(`The writer of "${this.path}" has not been closed`, this.path);
    }
    await this.closing;
    return this.closedSize;
  }

  private async finish(): Promise<void> {
    // The worker closes only after every write sent before, and answers with their failure.
    try {
      const closed = await this.files.call({ op: "close", writer: this.id }, this.path);
      this.hex = closed.digest;
      this.closedSize = closed.size;
    } catch (error) {
      this.error ??= error as MediaFileError;
    }
    if (this.error) throw this.error;
  }
}

/**
 * A view the worker may own: the caller's buffer when the view covers all of it, else a copy
 * of just the view's bytes (transferring the whole buffer would send, and hash, bytes outside it).
 */
function takeOver(bytes: Uint8Array, path = ""): Uint8Array<ArrayBuffer> {
  if ((bytes.buffer as { detached?: boolean }).detached) {
    throw new MediaFileError("The bytes were already handed over (their buffer is detached)", path);
  }
  const whole =
    bytes.buffer instanceof ArrayBuffer &&
    bytes.byteOffset === 0 &&
    bytes.byteLength === bytes.buffer.byteLength;
  return whole ? (bytes as Uint8Array<ArrayBuffer>) : bytes.slice();
}
