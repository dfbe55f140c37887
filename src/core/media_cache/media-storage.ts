import { Broadcast } from "@/core/bloc/broadcast";
import { type Clock, settleWithin, systemClock } from "@/core/platform/clock";
import { splitPath, toPath } from "@/core/platform/file-path";
import { deleteDatabase } from "@/core/platform/idb-requests";
import type { MediaFiles } from "@/core/platform/media-files";
import type { TavoMediaCache } from "./tavo-media-cache";

/** Files in the media directory that no index row names are kept this long before a sweep deletes them. */
export const MEDIA_ORPHAN_AGE_MS = 60 * 60 * 1000;

/** Longest wait for one call into the cache, its index, the file service or the legacy database. */
export const MEDIA_STORAGE_CALL_TIMEOUT_MS = 120_000;

/** Where the image cache this app used before left its files and databases. */
const LEGACY_DIRECTORY_NAME = "libCachedImageData";
const LEGACY_DATABASES = ["libCachedImageData.db", "libCachedImageData"] as const;

export interface MediaStorageOptions {
  files: MediaFiles;
  /** The cache's directory of files ("/temp/tavoMedia"). */
  mediaDirectory: string;
  /** The older image cache's directory ("/temp/libCachedImageData"). */
  legacyDirectory: string;
  /** Removes every cache entry and its file. */
  emptyCacheIndex: () => Promise<void>;
  /** File names the cache index references; null when the index does not open. */
  referencedFiles: () => Promise<ReadonlySet<string> | null>;
  partialBytes: () => Promise<number>;
  deleteAllPartials: () => Promise<void>;
  sweepPartials: () => Promise<void>;
  /** Deletes the older image cache's database in every place it may be. */
  deleteLegacyDatabase: () => Promise<void>;
  clock: Clock;
  log?: (line: string) => void;
}

/**
 * The media cache's footprint on the device: its directory of files, the partial downloads and
 * what an older image cache left behind. Sweep, measure and clear run one at a time in call
 * order, so a measure asked for during a clear answers with the size after it. None of them
 * fails: each step logs its error and the operation goes on.
 */
export class MediaStorage {
  /** One event after every `clear`, also when it freed nothing. Never closed. */
  readonly cleared = new Broadcast<void>();
  private tail: Promise<unknown> = Promise.resolve();
  private readonly log: (line: string) => void;

  /**
   * The options are read when an operation needs them, not here, so `device()` can make the
   * storage before the media cache is made.
   */
  constructor(private readonly ops: MediaStorageOptions) {
    this.log = ops.log ?? ((line) => console.warn(line));
  }

  /** The storage of the app's media cache, which `cache` looks up at each use. */
  static device(cache: () => TavoMediaCache): MediaStorage {
    return new MediaStorage({
      get files() {
        return cache().files;
      },
      get mediaDirectory() {
        return cache().directory;
      },
      get legacyDirectory() {
        return toPath([...splitPath(cache().directory).parent, LEGACY_DIRECTORY_NAME]);
      },
      emptyCacheIndex: () => cache().emptyCache(),
      referencedFiles: () => cache().repository.referencedFiles(),
      partialBytes: () => cache().fileService.partialBytes(),
      deleteAllPartials: () => cache().fileService.deleteAllPartials(),
      sweepPartials: () => cache().fileService.sweepPartials(),
      deleteLegacyDatabase: async () => {
        for (const name of LEGACY_DATABASES) await deleteDatabase(name);
      },
      clock: systemClock,
    });
  }

  /** Removes the legacy files, orphaned cache files and stale partial downloads. */
  sweep(): Promise<void> {
    return this.enqueue(async () => {
      await this.deleteLegacyFiles();
      await this.step("the orphaned files", () => this.sweepOrphans());
      await this.step("the stale partial downloads", () => this.call(this.ops.sweepPartials()));
    });
  }

  /** Bytes of the cached files, the partial downloads and the legacy directory. */
  usedBytes(): Promise<number> {
    return this.enqueue(() => this.measure());
  }

  /** Deletes everything, announces on `cleared` and answers the bytes freed (never negative). */
  clear(): Promise<number> {
    return this.enqueue(async () => {
      const before = await this.measure();
      await this.step("the cache index", () => this.call(this.ops.emptyCacheIndex()));
      await this.step("the cache directory", () => this.emptyMediaDirectory());
      await this.step("the partial downloads", () => this.call(this.ops.deleteAllPartials()));
      await this.deleteLegacyFiles();
      const after = await this.measure();
      this.cleared.add();
      // Downloads go on during a clear and may have added more than it deleted.
      return before > after ? before - after : 0;
    });
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.tail.then(operation);
    this.tail = result.catch(() => {});
    return result;
  }

  private async deleteLegacyFiles(): Promise<void> {
    await this.step("the old cache directory", async () => {
      const dir = this.ops.legacyDirectory;
      if (await this.ops.files.exists(dir)) await this.ops.files.delete(dir);
    });
    await this.step("the old cache database", () => this.call(this.ops.deleteLegacyDatabase()));
  }

  private async sweepOrphans(): Promise<void> {
    const referenced = await this.call(this.ops.referencedFiles());
    // An index that does not open cannot vouch for any file, so nothing may go.
    if (referenced === null) return;
    const { files, mediaDirectory } = this.ops;
    if (!(await files.exists(mediaDirectory))) return;
    const cut = this.ops.clock.now() - MEDIA_ORPHAN_AGE_MS;
    for (const entry of await files.list(mediaDirectory)) {
      if (entry.kind !== "file") continue;
      if (referenced.has(entry.name)) continue;
      try {
        const info = await files.info(entry.path);
        if (info !== null && info.modified <= cut) await files.delete(entry.path);
      } catch (error) {
        this.logError(`deleting ${entry.path}`, error);
      }
    }
  }

  /** Deletes what is inside the media directory; the directory itself stays. */
  private async emptyMediaDirectory(): Promise<void> {
    const { files, mediaDirectory } = this.ops;
    if (!(await files.exists(mediaDirectory))) return;
    for (const entry of await files.list(mediaDirectory)) {
      try {
        await files.delete(entry.path);
      } catch (error) {
        this.logError(`deleting ${entry.path}`, error);
      }
    }
  }

  private async measure(): Promise<number> {
    let total = await this.bytesUnder(() => this.ops.mediaDirectory);
    try {
      total += await this.call(this.ops.partialBytes());
    } catch (error) {
      this.logError("the partial downloads", error);
    }
    total += await this.bytesUnder(() => this.ops.legacyDirectory);
    return total;
  }

  /** Sum of the file sizes below a directory; on an error the sum so far stands. */
  private async bytesUnder(directory: () => string): Promise<number> {
    let total = 0;
    try {
      const { files } = this.ops;
      const root = directory();
      if (!(await files.exists(root))) return 0;
      const pending = [root];
      for (let dir = pending.pop(); dir !== undefined; dir = pending.pop()) {
        for (const entry of await files.list(dir)) {
          if (entry.kind === "directory") pending.push(entry.path);
          else total += await sizeOf(files, entry.path);
        }
      }
    } catch (error) {
      this.logError("measuring a directory", error);
    }
    return total;
  }

  /** Runs a named step; its error is logged and swallowed so the operation goes on. */
  private async step(what: string, action: () => Promise<unknown>): Promise<void> {
    try {
      await action();
    } catch (error) {
      this.logError(what, error);
    }
  }

  /** An outside call, failed with a time-out when it takes too long; the call itself is left running. */
  private call<T>(pending: Promise<T>): Promise<T> {
    const limit = MEDIA_STORAGE_CALL_TIMEOUT_MS;
    return settleWithin(
      this.ops.clock,
      limit,
      pending,
      () => new MediaStorageTimeout(`no answer within ${limit / 1000} s`),
    );
  }

  private logError(what: string, error: unknown): void {
    this.log(`[media storage] ${what}: ${String(error)}`);
  }
}

class MediaStorageTimeout extends Error {
  override readonly name = "TimeoutError";
}

/** A file whose size cannot be read counts as nothing. */
async function sizeOf(files: MediaFiles, path: string): Promise<number> {
  try {
    return (await files.info(path))?.size ?? 0;
  } catch {
    return 0;
  }
}
