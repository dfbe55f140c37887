import { sha256OfEntityTag } from "@/core/media_cache/entity-tag";
import { MediaDownloadInterrupted, MediaIntegrityError } from "@/core/media_cache/media-errors";
import { isMediaFileError, type MediaFiles, toHex } from "@/core/platform/media-files";
import { ignoreErrors, type StagedBody, type Staging, StagingMissing } from "./staging";

/** In-memory bodies larger than this are hashed away from the UI thread. */
export const MAIN_THREAD_HASH_LIMIT = 524_288;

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
