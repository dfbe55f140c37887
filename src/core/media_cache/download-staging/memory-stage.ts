import { joinPath } from "@/core/platform/file-store";
import { isMediaFileError, type MediaFiles, type MediaFileWriter } from "@/core/platform/media-files";
import { type BodySink, ignoreErrors, once, type StagedBody, type Staging } from "./staging";

/** Bodies up to this many bytes stay in memory; one byte more continues in a stage file. */
export const STAGE_SPILL_LIMIT = 262_144;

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
