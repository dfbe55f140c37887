import { parseJsonObject } from "@/core/network/json-read";
import { joinPath } from "@/core/platform/file-store";
import { MediaFileError, type MediaFiles, type MediaFileWriter } from "@/core/platform/media-files";
import { sha256OfEntityTag } from "./entity-tag";

const META_VERSION = 1;

/**
 * True when a partial may be kept and continued under `tag`: only a SHA-256 digest, which the
 * finished file is checked against. Any other tag (a modification time and size, a version
 * word) can stay the same while the bytes change, and a continuation would splice two files.
 */
export function isResumableEntityTag(tag: string | null | undefined): tag is string {
  return sha256OfEntityTag(tag) !== null;
}

async function quietly(action: () => Promise<unknown>): Promise<void> {
  try {
    await action();
  } catch {
    // Files of a partial that may already be gone; nothing to report.
  }
}

function partPath(directory: string, key: string): string {
  return joinPath(directory, `${key}.part`);
}

function metaPath(directory: string, key: string): string {
  return joinPath(directory, `${key}.meta`);
}

interface StoredMeta {
  etag: string;
  total: number;
  contentType: string | null;
  cacheControl: string | null;
}

/** The meta record when it can be trusted for `url`, else null. */
function readMeta(text: string | null, url: string): StoredMeta | null {
  const meta = parseJsonObject(text);
  if (!meta) return null;
  if (meta.v !== META_VERSION || meta.url !== url) return null;
  if (!isResumableEntityTag(meta.etag as string | undefined)) return null;
  if (!Number.isSafeInteger(meta.total) || (meta.total as number) <= 0) return null;
  return {
    etag: meta.etag as string,
    total: meta.total as number,
    contentType: typeof meta.contentType === "string" ? meta.contentType : null,
    cacheControl: typeof meta.cacheControl === "string" ? meta.cacheControl : null,
  };
}

export interface NewPartial {
  url: string;
  etag: string;
  total: number;
  contentType: string | null;
  cacheControl: string | null;
}

/**
 * A download kept on disk as it arrives ("{key}.part" with its "{key}.meta"), so that a later
 * request for the same url continues with a range request instead of starting over. Its
 * writer keeps a running SHA-256, so verifying the finished file reads nothing back.
 */
export class PartialDownload {
  private writer: MediaFileWriter | null;

  private constructor(
    private readonly files: MediaFiles,
    private readonly directory: string,
    readonly key: string,
    readonly etag: string,
    readonly total: number,
    /** Bytes on disk before this request. */
    readonly received: number,
    readonly contentType: string | null,
    readonly cacheControl: string | null,
    writer: MediaFileWriter,
  ) {
    this.writer = writer;
  }

  get dataPath(): string {
    return partPath(this.directory, this.key);
  }

  /**
   * The stored partial of `key` when it can be continued for `url`. Anything else found is
   * deleted, so the download starts again from byte 0.
   */
  static async open(
    files: MediaFiles,
    directory: string,
    key: string,
    url: string,
  ): Promise<PartialDownload | null> {
    const data = partPath(directory, key);
    const metaFile = metaPath(directory, key);
    let writer: MediaFileWriter | null = null;
    try {
      // Both at once; a data file is deleted only where there is one.
      const [metaText, dataInfo] = await Promise.all([readText(files, metaFile), files.info(data)]);
      if (metaText === null) {
        if (dataInfo !== null) await quietly(() => files.delete(data));
        return null;
      }
      const meta = readMeta(metaText, url);
      if (meta !== null && dataInfo !== null) {
        writer = await files.openWriter(data, { append: true, hash: true });
        const size = writer.startSize;
        if (size > 0 && size < meta.total) {
          return new PartialDownload(
            files,
            directory,
            key,
            meta.etag,
            meta.total,
            size,
            meta.contentType,
            meta.cacheControl,
            writer,
          );
        }
      }
    } catch {
      // Unreadable: treated like an untrusted record below.
    }
    if (writer) await writer.abort();
    await PartialDownload.remove(files, directory, key);
    return null;
  }

  /** Starts a partial for a fresh body; null when its files cannot be made (the body stays in memory). */
  static async create(
    files: MediaFiles,
    directory: string,
    key: string,
    partial: NewPartial,
  ): Promise<PartialDownload | null> {
    let writer: MediaFileWriter | null = null;
    try {
      // The meta goes with the writer's opening, in one call; opening creates the directory.
      const meta: Record<string, unknown> = {
        v: META_VERSION,
        url: partial.url,
        etag: partial.etag,
        total: partial.total,
      };
      if (partial.contentType !== null) meta.contentType = partial.contentType;
      if (partial.cacheControl !== null) meta.cacheControl = partial.cacheControl;
      writer = await files.openWriter(partPath(directory, key), {
        append: false,
        hash: true,
        sidecar: { path: metaPath(directory, key), bytes: new TextEncoder().encode(JSON.stringify(meta)) },
      });
      // A meta that cannot be written is left out without a word, and a folder that takes no
      // meta takes no body bytes either. Asking for it has it written now (a body whole on
      // arrival would skip it), so such a body goes to memory instead of failing at its first
      // write.
      if ((await files.info(metaPath(directory, key))) === null) {
        throw new MediaFileError("the meta of the partial was not written", metaPath(directory, key));
      }
      return new PartialDownload(
        files,
        directory,
        key,
        partial.etag,
        partial.total,
        0,
        partial.contentType,
        partial.cacheControl,
        writer,
      );
    } catch {
      if (writer) await writer.abort();
      await PartialDownload.remove(files, directory, key);
      return null;
    }
  }

  /** Deletes both files of `key`; errors are ignored. */
  static async remove(files: MediaFiles, directory: string, key: string): Promise<void> {
    await quietly(() => files.delete(partPath(directory, key)));
    await quietly(() => files.delete(metaPath(directory, key)));
  }

  /** The open writer, to take the rest of a body whole; null once closed. */
  sink(): MediaFileWriter | null {
    return this.writer;
  }

  async write(bytes: Uint8Array): Promise<void> {
    if (this.writer === null) throw new MediaFileError("the partial is closed", this.dataPath);
    await this.writer.write(bytes);
  }

  /**
   * Waits for pending writes and closes the file; both files stay. Answers the digest and size
   * of the whole file once closed cleanly; `rethrow` passes a failure on instead of swallowing it.
   */
  async close(rethrow = false): Promise<{ digest: string; size: number } | null> {
    const writer = this.writer;
    this.writer = null;
    if (writer === null) return null;
    try {
      await writer.close();
      return { digest: await writer.digest(), size: await writer.size() };
    } catch (error) {
      await writer.abort();
      if (rethrow) throw error;
      return null;
    }
  }

  /** Deletes the meta only: once the body is whole, or the data file was moved away. */
  async forgetMeta(): Promise<void> {
    await quietly(() => this.files.delete(metaPath(this.directory, this.key)));
  }

  /** Closes, ignoring every error, and deletes both files. */
  async discard(): Promise<void> {
    const writer = this.writer;
    this.writer = null;
    if (writer) await writer.abort();
    await PartialDownload.remove(this.files, this.directory, this.key);
  }
}

/** A meta record is a few hundred bytes; anything past this is not one of ours. */
const META_MAX_BYTES = 65_536;

async function readText(files: MediaFiles, path: string): Promise<string | null> {
  const bytes = await files.read(path, 0, META_MAX_BYTES);
  return bytes === null ? null : new TextDecoder().decode(bytes);
}
