import type { Clock, Timer } from "@/core/platform/clock";
import { type FileStore, joinPath } from "@/core/platform/file-store";
import { sha256OfEntityTag } from "./entity-tag";

/** Bodies up to this many bytes stay in memory; one byte more continues in a stage file. */
export const STAGE_SPILL_LIMIT = 262_144;
/** A staged file is served in chunks of this size. */
export const SERVED_CHUNK_BYTES = 65_536;
/** A served body nobody starts reading within this time is released. */
export const UNREAD_RELEASE_MS = 20_000;

/** A download that broke off or does not add up; worth another try. */
export class MediaDownloadInterrupted extends Error {
  override readonly name = "MediaDownloadInterrupted";

  constructor(
    message: string,
    readonly uri: string,
  ) {
    super(message);
  }

  override toString(): string {
    return `MediaDownloadInterrupted: ${this.message}, uri=${this.uri}`;
  }
}

/** The bytes do not match the SHA-256 their entity tag announced. */
export class MediaIntegrityError extends Error {
  override readonly name = "MediaIntegrityError";

  constructor(
    message: string,
    readonly uri: string,
  ) {
    super(message);
  }

  override toString(): string {
    return `MediaIntegrityError: ${this.message}, uri=${this.uri}`;
  }
}

/** The staged file is gone, typically because media storage was cleared meanwhile. */
class StagingMissing extends Error {}

/** A complete body waiting to be verified and served. `discard` runs once; repeats share its outcome. */
export type StagedBody =
  | { readonly kind: "memory"; readonly bytes: Uint8Array; readonly length: number; discard(): Promise<void> }
  | { readonly kind: "file"; readonly path: string; readonly length: number; discard(): Promise<void> };

/**
 * Where a body's bytes go while they arrive. The receiver awaits each `add` before the next
 * (it pauses the body meanwhile), so adds never overlap.
 */
export interface Staging {
  add(bytes: Uint8Array): Promise<void>;
  seal(): Promise<StagedBody>;
  /** The download broke off; keep what can be resumed. */
  interrupt(): Promise<void>;
  /** The bytes are worthless; delete them. */
  discard(): Promise<void>;
}

function once(action: () => Promise<void>): () => Promise<void> {
  let outcome: Promise<void> | null = null;
  return () => {
    outcome ??= action();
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
  files: FileStore;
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
  private readonly files: FileStore;
  private readonly partsDirectory: string | null;
  private readonly key: string;
  private readonly random: () => number;
  private chunks: Uint8Array[] = [];
  private length = 0;
  private stageFile: string | null = null;

  constructor(options: MemoryStageOptions) {
    this.files = options.files;
    this.partsDirectory = options.partsDirectory;
    this.key = options.key;
    this.random = options.random ?? randomUint32;
  }

  async add(bytes: Uint8Array): Promise<void> {
    if (this.stageFile !== null) {
      await this.files.append(this.stageFile, bytes);
      return;
    }
    this.chunks.push(bytes);
    this.length += bytes.length;
    if (this.length > STAGE_SPILL_LIMIT && this.partsDirectory !== null)
      await this.spill(this.partsDirectory);
  }

  async seal(): Promise<StagedBody> {
    const path = this.stageFile;
    if (path === null) {
      const bytes = concat(this.chunks, this.length);
      this.chunks = [];
      return { kind: "memory", bytes, length: bytes.length, discard: async () => {} };
    }
    const length = await this.files.size(path);
    if (length === null) throw new StagingMissing(`"${path}" does not exist`);
    return { kind: "file", path, length, discard: once(() => ignoreErrors(() => this.files.delete(path))) };
  }

  interrupt(): Promise<void> {
    return this.discard();
  }

  async discard(): Promise<void> {
    this.chunks = [];
    this.length = 0;
    const path = this.stageFile;
    this.stageFile = null;
    if (path !== null) await ignoreErrors(() => this.files.delete(path));
  }

  private async spill(directory: string): Promise<void> {
    const path = joinPath(directory, `${this.key}.${(this.random() >>> 0).toString(16)}.stage`);
    try {
      // The store creates missing parent directories on write.
      await this.files.write(path, concat(this.chunks, this.length));
    } catch {
      // The bytes stay in memory; the next add tries again.
      await ignoreErrors(() => this.files.delete(path));
      return;
    }
    this.stageFile = path;
    this.chunks = [];
    this.length = 0;
  }
}

async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const view =
    bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : new Uint8Array(bytes);
  const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", view));
  return Array.from(digest, (b) => b.toString(16).padStart(2, "0")).join("");
}

/**
 * Lower-case hex SHA-256 of a staged body. A spilled file is read back whole and digested on
 * this thread for now; an incremental hasher in a worker, reading the file as a stream so
 * large bodies stay off the main loop, comes with the file service.
 */
export async function sha256OfStaged(staged: StagedBody, files: FileStore): Promise<string> {
  if (staged.kind === "memory") return sha256Hex(staged.bytes);
  const bytes = await files.read(staged.path);
  if (bytes === null) throw new StagingMissing(`"${staged.path}" does not exist`);
  return sha256Hex(bytes);
}

export interface SealOptions {
  files: FileStore;
  uri: string;
  /** Bytes this response delivered. */
  received: number;
  /** Bytes staged before this response (a continued partial download); 0 otherwise. */
  offset?: number;
  /** The answer's "etag" header; only a quoted SHA-256 is checked. */
  entityTag: string | null;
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
    if (staged.kind === "file" && !(await files.exists(staged.path))) {
      throw new StagingMissing(`"${staged.path}" does not exist`);
    }
    return staged;
  } catch (error) {
    if (error instanceof MediaDownloadInterrupted || error instanceof MediaIntegrityError) throw error;
    await ignoreErrors(() => staging.discard());
    const discardStaged = staged?.discard;
    if (discardStaged) await ignoreErrors(discardStaged);
    if (error instanceof StagingMissing)
      throw new MediaDownloadInterrupted(`staging cleared: ${error.message}`, uri);
    throw error;
  }
}

export interface ServeOptions {
  files: FileStore;
  clock: Clock;
  /** Runs once the staged copy is gone (the request's lease). */
  onRelease?: () => void;
}

/** A verified body handed to the cache manager; the staged copy goes once it is read or abandoned. */
export interface ServedBody {
  readonly stream: ReadableStream<Uint8Array>;
  /** Settles when the staged copy has been discarded and the lease released. */
  readonly released: Promise<void>;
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
  const release = (): Promise<void> => {
    releasing ??= (async () => {
      unreadTimer?.cancel();
      await ignoreErrors(() => staged.discard());
      try {
        onRelease?.();
      } finally {
        markReleased();
      }
    })();
    return releasing;
  };

  let listened = false;
  let source: Uint8Array | null = null;
  let position = 0;
  const stream = new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        if (!listened) {
          listened = true;
          unreadTimer?.cancel();
        }
        try {
          if (source === null) {
            // The store has no ranged reads, so the file is read once and handed out in chunks.
            source = staged.kind === "memory" ? staged.bytes : await files.read(staged.path);
            if (source === null)
              throw new StagingMissing(`"${staged.kind === "file" ? staged.path : ""}" does not exist`);
          }
          const chunkSize = staged.kind === "memory" ? source.length : SERVED_CHUNK_BYTES;
          if (position < source.length) {
            controller.enqueue(source.subarray(position, position + chunkSize));
            position += chunkSize;
            if (position < source.length) return;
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
  unreadTimer = clock.setTimer(UNREAD_RELEASE_MS, () => {
    if (!listened) void release();
  });
  return { stream, released };
}
