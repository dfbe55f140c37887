import type { Clock, Timer } from "@/core/platform/clock";
import { joinPath } from "@/core/platform/file-store";
import { isMediaFileError, type MediaFiles, type MediaFileWriter, toHex } from "@/core/platform/media-files";
import { sha256OfEntityTag } from "./entity-tag";
import { MediaDownloadInterrupted, MediaIntegrityError } from "./media-errors";
import type { PartialDownload } from "./partial-download";

export { MediaDownloadInterrupted, MediaIntegrityError };

/** Bodies up to this many bytes stay in memory; one byte more continues in a stage file. */
export const STAGE_SPILL_LIMIT = 262_144;
/** In-memory bodies larger than this are hashed away from the UI thread. */
export const MAIN_THREAD_HASH_LIMIT = 524_288;
/** A staged file is served in chunks of this size. */
export const SERVED_CHUNK_BYTES = 65_536;
/** A served body nobody starts reading within this time is released. */
export const UNREAD_RELEASE_MS = 20_000;
/** Time without body bytes after which a download counts as stalled. */
export const STALL_TIMEOUT_MS = 20_000;

/** The staged file is gone, typically because media storage was cleared meanwhile. */
class StagingMissing extends Error {}

/**
 * A complete body waiting to be verified and served. `digest`, when known, is the SHA-256 the
 * writer computed while the bytes went in. `discard` runs once; repeats share its outcome.
 * `moved` says the staged file was moved away, so there is no file of it left to delete.
 */
export type StagedBody =
  | { readonly kind: "memory"; readonly bytes: Uint8Array; readonly length: number; discard(): Promise<void> }
  | {
      readonly kind: "file";
      readonly path: string;
      readonly length: number;
      readonly digest: string | null;
      discard(moved?: boolean): Promise<void>;
    };

/**
 * Where a body's bytes go while they arrive. The receiver awaits each `add` before the next
 * (it pauses the body meanwhile), so adds never overlap.
 */
export interface Staging {
  /** True when the bytes go to a partial download that a later request can continue. */
  readonly resumable: boolean;
  add(bytes: Uint8Array): Promise<void>;
  seal(): Promise<StagedBody>;
  /** The download broke off; keep what can be resumed. */
  interrupt(): Promise<void>;
  /** The bytes are worthless; delete them. */
  discard(): Promise<void>;
  /**
   * The writer that takes the rest of the body whole, once there is one: then the body is read
   * where the writer writes instead of chunk by chunk here. `wait` waits for a staging still
   * being made (only for a body that is read meanwhile without us).
   */
  sink(wait: boolean): Promise<BodySink | null>;
}

/** What takes a whole body (a partial's writer). */
export type BodySink = Pick<MediaFileWriter, "receive">;

function once(action: (moved: boolean) => Promise<void>): (moved?: boolean) => Promise<void> {
  let outcome: Promise<void> | null = null;
  return (moved = false) => {
    outcome ??= action(moved);
    return outcome;
  };
}

async function ignoreErrors(action: () => Promise<unknown>): Promise<void> {
  try {
    await action();
  } catch {
    // Cleanup of files that may already be gone; nothing to report.
  }
}

function concat(chunks: readonly Uint8Array[], length: number): Uint8Array {
  if (chunks.length === 1 && chunks[0]?.length === length) return chunks[0];
  const out = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

function randomUint32(): number {
  return crypto.getRandomValues(new Uint32Array(1))[0] ?? 0;
}

export interface MemoryStageOptions {
  files: MediaFiles;
  /** Where a large body spills; without one the whole body stays in memory. */
  partsDirectory: string | null;
  key: string;
  /** Random number below 2^32 that keeps concurrent stage file names apart. */
  random?: () => number;
}

/**
 * Holds a body in memory until it passes the spill limit, then moves it to
 * "{key}.{hex}.stage" in the parts directory and appends the rest there.
 */
export class MemoryStage implements Staging {
  readonly resumable = false;
  private readonly files: MediaFiles;
  private readonly partsDirectory: string | null;
  private readonly key: string;
  private readonly random: () => number;
  private chunks: Uint8Array[] = [];
  private length = 0;
  private stageFile: string | null = null;
  private writer: MediaFileWriter | null = null;

  constructor(options: MemoryStageOptions) {
    this.files = options.files;
    this.partsDirectory = options.partsDirectory;
    this.key = options.key;
    this.random = options.random ?? randomUint32;
  }

  async add(bytes: Uint8Array): Promise<void> {
    if (this.writer !== null) {
      await this.writer.write(bytes);
      return;
    }
    this.chunks.push(bytes);
    this.length += bytes.length;
    if (this.length > STAGE_SPILL_LIMIT && this.partsDirectory !== null)
      await this.spill(this.partsDirectory);
  }

  async seal(): Promise<StagedBody> {
    const path = this.stageFile;
    const writer = this.writer;
    if (path === null || writer === null) {
      const bytes = concat(this.chunks, this.length);
      this.chunks = [];
      return { kind: "memory", bytes, length: bytes.length, discard: async () => {} };
    }
    this.writer = null;
    await writer.close();
    const digest = await writer.digest();
    // The writer held the file locked until it closed, so its size is the file's.
    const length = await writer.size();
    const files = this.files;
    return {
      kind: "file",
      path,
      length,
      digest,
      discard: once((moved) => (moved ? Promise.resolve() : ignoreErrors(() => files.delete(path)))),
    };
  }

  interrupt(): Promise<void> {
    return this.discard();
  }

  /** The body may stay in memory, so it is taken a chunk at a time. */
  async sink(): Promise<BodySink | null> {
    return null;
  }

  async discard(): Promise<void> {
    this.chunks = [];
    this.length = 0;
    const path = this.stageFile;
    const writer = this.writer;
    this.stageFile = null;
    this.writer = null;
    if (writer) await writer.abort();
    if (path !== null) await ignoreErrors(() => this.files.delete(path));
  }

  private async spill(directory: string): Promise<void> {
    const path = joinPath(directory, `${this.key}.${(this.random() >>> 0).toString(16)}.stage`);
    let writer: MediaFileWriter | null = null;
    try {
      // Opening the writer creates the directory with its parents.
      writer = await this.files.openWriter(path, { append: false, hash: true });
      // The store may take over the buffer it is given; if the spill fails the bytes must stay.
      await writer.write(concat(this.chunks, this.length).slice());
    } catch (error) {
      if (!isMediaFileError(error)) throw error;
      // The bytes stay in memory; the next add tries again.
      if (writer) await writer.abort();
      await ignoreErrors(() => this.files.delete(path));
      return;
    }
    this.stageFile = path;
    this.writer = writer;
    this.chunks = [];
    this.length = 0;
  }
}

/** Stages a body straight into a partial download, new or continued. */
export class PartialSink implements Staging {
  readonly resumable = true;

  constructor(private readonly partial: PartialDownload) {}

  add(bytes: Uint8Array): Promise<void> {
    return this.partial.write(bytes);
  }

  async sink(): Promise<BodySink | null> {
    return this.partial.sink();
  }

  async seal(): Promise<StagedBody> {
    const partial = this.partial;
    // The body is whole, so there is nothing left to resume: the meta goes while the file closes.
    const metaGone = partial.forgetMeta();
    let closed: Awaited<ReturnType<PartialDownload["close"]>>;
    try {
      closed = await partial.close(true);
    } finally {
      await metaGone;
    }
    if (closed === null) throw new StagingMissing(`"${partial.dataPath}" was closed before it was sealed`);
    return {
      kind: "file",
      path: partial.dataPath,
      length: closed.size,
      digest: closed.digest,
      discard: once((moved) => (moved ? Promise.resolve() : partial.discard())),
    };
  }

  async interrupt(): Promise<void> {
    await this.partial.close();
  }

  discard(): Promise<void> {
    return this.partial.discard();
  }
}

/**
 * Takes bytes at once while the real staging is still being made (a partial download's files
 * being created), and hands them on in order once it is there. Browsers drop body bytes that
 * arrived but were not read when a connection breaks, so the body must be read from the moment
 * its headers arrive, or a cut soon after them loses what a resume could have kept.
 */
export class DeferredStaging implements Staging {
  private early: Uint8Array[] = [];
  private target: Staging | null = null;
  private readonly ready: Promise<Staging>;

  constructor(made: Promise<Staging>) {
    this.ready = made.then(async (staging) => {
      // Adds that arrive meanwhile join the list, and this loop takes them in order.
      for (const bytes of this.early) await staging.add(bytes);
      this.early = [];
      this.target = staging;
      return staging;
    });
    this.ready.catch(() => {});
  }

  get resumable(): boolean {
    return this.target?.resumable ?? false;
  }

  async add(bytes: Uint8Array): Promise<void> {
    if (this.target) return this.target.add(bytes);
    this.early.push(bytes);
  }

  async seal(): Promise<StagedBody> {
    return (await this.ready).seal();
  }

  async sink(wait: boolean): Promise<BodySink | null> {
    if (this.target) return this.target.sink(false);
    return wait ? (await this.ready).sink(false) : null;
  }

  async interrupt(): Promise<void> {
    await (await this.ready).interrupt();
  }

  async discard(): Promise<void> {
    await (await this.ready).discard();
  }
}

/** Lower-case hex SHA-256 of a staged body, away from the UI thread unless it is small. */
export async function sha256OfStaged(staged: StagedBody, files: MediaFiles): Promise<string> {
  if (staged.kind === "file") {
    if (staged.digest !== null) return staged.digest;
    const digest = await files.sha256(staged.path);
    if (digest === null) throw new StagingMissing(`"${staged.path}" does not exist`);
    return digest;
  }
  if (staged.bytes.length > MAIN_THREAD_HASH_LIMIT) return files.sha256Bytes(staged.bytes.slice());
  const view =
    staged.bytes.buffer instanceof ArrayBuffer
      ? (staged.bytes as Uint8Array<ArrayBuffer>)
      : new Uint8Array(staged.bytes);
  return toHex(await crypto.subtle.digest("SHA-256", view));
}

export interface SealOptions {
  files: MediaFiles;
  uri: string;
  /** Bytes this response delivered. */
  received: number;
  /** Bytes staged before this response (a continued partial download); 0 otherwise. */
  offset?: number;
  /** The answer's "etag" header; only a quoted SHA-256 is checked. */
  entityTag: string | null;
}

function isPathMissing(error: unknown): boolean {
  return error instanceof StagingMissing || (isMediaFileError(error) && error.notFound);
}

/**
 * Seals the staging and checks the result before anybody reads it: the staged length must be
 * what arrived, and a SHA-256 entity tag must match. A body that fails either is deleted.
 */
export async function sealAndVerify(staging: Staging, options: SealOptions): Promise<StagedBody> {
  const { files, uri } = options;
  const expectedLength = (options.offset ?? 0) + options.received;
  let staged: StagedBody | null = null;
  try {
    staged = await staging.seal();
    if (staged.length !== expectedLength) {
      await staged.discard();
      throw new MediaDownloadInterrupted(`staged ${staged.length} of ${expectedLength} bytes`, uri);
    }
    const expectedDigest = sha256OfEntityTag(options.entityTag);
    if (expectedDigest !== null) {
      const digest = await sha256OfStaged(staged, files);
      if (digest !== expectedDigest) {
        await staged.discard();
        throw new MediaIntegrityError(`sha256 ${digest} is not the ETag the server sent`, uri);
      }
    }
    // A file staging measured its file when sealed, so a vanished file has already failed above.
    return staged;
  } catch (error) {
    if (error instanceof MediaDownloadInterrupted || error instanceof MediaIntegrityError) throw error;
    await ignoreErrors(() => staging.discard());
    const discardStaged = staged?.discard;
    if (discardStaged) await ignoreErrors(discardStaged);
    if (isPathMissing(error))
      throw new MediaDownloadInterrupted(`staging cleared: ${(error as Error).message}`, uri);
    throw error;
  }
}

export interface ReceiveOptions {
  uri: string;
  clock: Clock;
  /** Length of this response's body when announced and not encoded. */
  expected: number | null;
  /** Bytes staged before this response. */
  offset: number;
  stallMs?: number;
  /** Called after each chunk is staged, with everything staged so far (offset included). */
  onProgress?: (staged: number) => void;
  /**
   * The body is read from its headers on by the store that fetched it, so waiting for the
   * staging to be made loses nothing and the whole body can go straight to its writer.
   */
  readAhead?: boolean;
}

/**
 * Reads a body into the staging with back-pressure: the next chunk is read only once the last
 * one is staged. Only time without arriving data counts towards the stall limit, never time
 * spent writing. Answers the bytes this response delivered.
 *
 * A stall, a broken stream or a short body interrupt the staging (a partial download stays
 * resumable); more bytes than announced, or a failed staging write, discard it.
 */
export async function receiveBody(
  body: ReadableStream<Uint8Array> | null,
  staging: Staging,
  options: ReceiveOptions,
): Promise<number> {
  const { uri, clock, expected, offset } = options;
  const stallMs = options.stallMs ?? STALL_TIMEOUT_MS;
  const reader = body?.getReader() ?? null;
  let received = 0;
  let stallTimer: Timer | null = null;

  let handedOver = false;
  const fail = async (error: unknown, keep: boolean): Promise<never> => {
    stallTimer?.cancel();
    // A sink cancels the body it gave up on itself.
    if (reader && !handedOver) await ignoreErrors(() => reader.cancel());
    await ignoreErrors(() => (keep ? staging.interrupt() : staging.discard()));
    throw error;
  };

  if (reader === null) {
    if (expected !== null && expected > 0) {
      return fail(
        new MediaDownloadInterrupted(`body ended at ${offset} of ${offset + expected} bytes`, uri),
        true,
      );
    }
    return 0;
  }

  let sink = await staging.sink(options.readAhead ?? false);
  for (;;) {
    sink ??= await staging.sink(false);
    if (sink !== null) {
      reader.releaseLock();
      handedOver = true;
      const rest = await receiveInto(sink, body!, expected === null ? null : expected - received, {
        ...options,
        stallMs,
        offset: offset + received,
      }).catch((failure: SinkFailure) => fail(failure.error, failure.keep));
      received += rest;
      break;
    }
    const stall = new Promise<"stalled">((resolve) => {
      stallTimer = clock.setTimer(stallMs, () => resolve("stalled"));
    });
    let next: ReadableStreamReadResult<Uint8Array> | "stalled";
    try {
      next = await Promise.race([reader.read(), stall]);
    } catch (error) {
      return fail(error, true);
    }
    (stallTimer as Timer | null)?.cancel();
    if (next === "stalled") {
      return fail(new MediaDownloadInterrupted(`no data for ${stallMs} ms`, uri), true);
    }
    if (next.done) break;
    const chunk = next.value;
    received += chunk.length;
    if (expected !== null && received > expected) {
      return fail(new MediaDownloadInterrupted("more bytes than announced", uri), false);
    }
    try {
      await staging.add(chunk);
    } catch (error) {
      return fail(error, false);
    }
    options.onProgress?.(offset + received);
  }
  if (expected !== null && received < expected) {
    return fail(
      new MediaDownloadInterrupted(`body ended at ${offset + received} of ${offset + expected} bytes`, uri),
      true,
    );
  }
  return received;
}

/** Why a sink's receive failed, and whether the staging keeps what it has. */
class SinkFailure extends Error {
  constructor(
    readonly error: unknown,
    readonly keep: boolean,
  ) {
    super("The body could not be staged");
  }
}

/**
 * The rest of a body through a sink, under the same rules as the chunk loop: a stall or a
 * broken body keeps what was staged, more bytes than announced or a failed write do not.
 * Answers the bytes it staged.
 */
async function receiveInto(
  sink: BodySink,
  body: ReadableStream<Uint8Array>,
  limit: number | null,
  options: ReceiveOptions & { stallMs: number },
): Promise<number> {
  const { uri, clock, stallMs, offset } = options;
  const controller = new AbortController();
  let stalled = false;
  let stallTimer: Timer | null = null;
  const arm = () => {
    stallTimer?.cancel();
    stallTimer = clock.setTimer(stallMs, () => {
      stalled = true;
      controller.abort();
    });
  };
  arm();
  let outcome: Awaited<ReturnType<BodySink["receive"]>>;
  try {
    outcome = await sink.receive(body, {
      limit,
      signal: controller.signal,
      onProgress: (received) => {
        arm();
        options.onProgress?.(offset + received);
      },
    });
  } catch (error) {
    if (stalled) throw new SinkFailure(new MediaDownloadInterrupted(`no data for ${stallMs} ms`, uri), true);
    // A write that failed leaves the staging worthless; a broken body leaves what it delivered.
    throw new SinkFailure(error, !isMediaFileError(error));
  } finally {
    (stallTimer as Timer | null)?.cancel();
  }
  if (outcome.excess)
    throw new SinkFailure(new MediaDownloadInterrupted("more bytes than announced", uri), false);
  if (outcome.received > 0) options.onProgress?.(offset + outcome.received);
  return outcome.received;
}

export interface ServeOptions {
  files: MediaFiles;
  clock: Clock;
  /** Runs once the staged copy is gone (the request's lease). */
  onRelease?: () => void;
}

/** A verified body handed to the cache manager; the staged copy goes once it is read or abandoned. */
export interface ServedBody {
  readonly stream: ReadableStream<Uint8Array>;
  /** Settles when the staged copy has been discarded and the lease released. */
  readonly released: Promise<void>;
  /**
   * Takes the body as the file at `target` without reading it through the stream: a staged
   * file is moved there, bytes in memory are written there. Counts as reading it to the end.
   * Rejects once the stream has been read from.
   */
  adopt(target: string): Promise<number>;
}

/**
 * Serves a staged body as a stream. The staged copy is released after the last chunk, when
 * the reader cancels, after a read error, or when nobody starts reading within 20 s.
 */
export function serveStaged(staged: StagedBody, options: ServeOptions): ServedBody {
  const { files, clock, onRelease } = options;
  let markReleased: () => void = () => {};
  const released = new Promise<void>((resolve) => {
    markReleased = resolve;
  });
  let releasing: Promise<void> | null = null;
  let unreadTimer: Timer | null = null;
  const release = (moved = false): Promise<void> => {
    releasing ??= (async () => {
      unreadTimer?.cancel();
      await ignoreErrors(() => (staged.kind === "file" ? staged.discard(moved) : staged.discard()));
      try {
        onRelease?.();
      } finally {
        markReleased();
      }
    })();
    return releasing;
  };

  let listened = false;
  let position = 0;
  const listen = () => {
    if (listened) return false;
    listened = true;
    unreadTimer?.cancel();
    return true;
  };
  const stream = new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        listen();
        try {
          if (staged.kind === "memory") {
            if (position === 0 && staged.bytes.length > 0) controller.enqueue(staged.bytes);
            position = staged.bytes.length;
          } else {
            const chunk = await files.read(staged.path, position, SERVED_CHUNK_BYTES);
            if (chunk === null) throw new StagingMissing(`"${staged.path}" does not exist`);
            if (chunk.length > 0) {
              controller.enqueue(chunk);
              position += chunk.length;
              return;
            }
          }
        } catch (error) {
          controller.error(error);
          await release();
          return;
        }
        await release();
        controller.close();
      },
      cancel: () => release(),
    },
    { highWaterMark: 0 },
  );
  const adopt = async (target: string): Promise<number> => {
    if (!listen()) throw new Error("The body is already being read");
    let moved = false;
    try {
      if (staged.kind === "memory") await files.writeFile(target, staged.bytes);
      else {
        await files.move(staged.path, target);
        moved = true;
      }
      return staged.length;
    } finally {
      await release(moved);
    }
  };
  unreadTimer = clock.setTimer(UNREAD_RELEASE_MS, () => {
    if (!listened) void release();
  });
  return { stream, released, adopt };
}
