import type { Broadcast, Subscription } from "@/core/bloc/broadcast";
import type { MediaActivity } from "@/core/media_cache/media-activity";
import {
  MediaDownloadInterrupted,
  MediaHttpError,
  MediaIntegrityError,
  MediaNetworkError,
  MediaTimeoutError,
} from "@/core/media_cache/media-errors";

/** What the preloader needs of the media cache. */
export interface PreloaderCache {
  /** The cached file, downloaded first when missing. */
  getSingleFile(url: string): Promise<unknown>;
  /** The cached file without downloading; null when absent. A null path means memory only. */
  getFileFromCache(url: string): Promise<{ readonly path: string | null } | null>;
  readonly fileService: { readonly activity?: Pick<Broadcast<MediaActivity>, "listen"> };
}

export interface WarmCallbacks {
  /** URLs settled for good so far, of all non-empty URLs given. */
  onProgress?: (done: number, total: number) => void;
  /** Download activity of the URLs being warmed only. */
  onActivity?: (activity: MediaActivity) => void;
}

/** The outcome of one `warm`: the URLs whose download failed for a reason a retry may mend. */
export class WarmResult {
  readonly failed: readonly string[];

  constructor(failed: readonly string[]) {
    this.failed = Object.freeze([...failed]);
    Object.freeze(this);
  }

  get complete(): boolean {
    return this.failed.length === 0;
  }
}

const TRANSIENT_STATUSES: ReadonlySet<number> = new Set([429, 502, 503, 504]);

/**
 * Whether a failed media download is worth another try: a busy or briefly unreachable server, a
 * broken connection or a time-out is; a refused URL or bytes that do not match their digest is not.
 */
export function isTransientMediaFailure(error: unknown): boolean {
  if (error instanceof MediaHttpError) return TRANSIENT_STATUSES.has(error.status);
  if (error instanceof MediaIntegrityError) return false;
  if (
    error instanceof MediaDownloadInterrupted ||
    error instanceof MediaTimeoutError ||
    error instanceof MediaNetworkError
  ) {
    return true;
  }
  // fetch rejects with a TypeError when the request never got an answer ("Failed to fetch").
  if (error instanceof TypeError) return true;
  return (
    typeof DOMException !== "undefined" &&
    error instanceof DOMException &&
    (error.name === "AbortError" || error.name === "TimeoutError")
  );
}

/** Downloads lists of media URLs into the media cache ahead of use, a few at a time. */
export class AssetPreloader {
  constructor(
    /** Looked up at each warm, so the cache is made only once something is warmed. */
    private readonly cache: () => PreloaderCache,
    readonly maxParallel = 4,
  ) {
    // No workers would end every warm at once, reporting nothing failed and nothing fetched.
    if (!Number.isInteger(maxParallel) || maxParallel < 1) {
      throw new RangeError(`maxParallel must be a positive integer, not ${maxParallel}`);
    }
  }

  /**
   * Downloads every non-empty URL (a URL given twice is fetched twice). Fails only when
   * `onProgress` throws; download failures are either reported in `failed` (transient) or
   * counted as settled.
   */
  async warm(urls: Iterable<string>, callbacks: WarmCallbacks = {}): Promise<WarmResult> {
    const { onProgress, onActivity } = callbacks;
    const work = [...urls].filter((url) => url.length > 0);
    const total = work.length;
    if (total === 0) {
      onProgress?.(0, 0);
      return new WarmResult([]);
    }

    const cache = this.cache();
    const failed = work.map(() => false);
    let done = 0;
    let next = 0;

    let subscription: Subscription | undefined;
    if (onActivity) {
      const wanted = new Set(work);
      subscription = cache.fileService.activity?.listen((activity) => {
        if (wanted.has(activity.url)) onActivity(activity);
      });
    }

    const worker = async () => {
      for (let index = next++; index < total; index = next++) {
        try {
          await cache.getSingleFile(work[index]!);
        } catch (error) {
          if (isTransientMediaFailure(error)) {
            failed[index] = true;
            continue;
          }
        }
        done += 1;
        onProgress?.(done, total);
      }
    };

    try {
      // Every worker runs to its end before a failure is passed on.
      const ended = await Promise.allSettled(
        Array.from({ length: Math.min(total, this.maxParallel) }, worker),
      );
      for (const outcome of ended) if (outcome.status === "rejected") throw outcome.reason;
    } finally {
      subscription?.cancel();
    }
    return new WarmResult(work.filter((_, index) => failed[index]));
  }

  /** The local file the cache holds for `url`, without downloading; null when there is none. */
  async cachedPath(url: string): Promise<string | null> {
    if (url.length === 0) return null;
    try {
      return (await this.cache().getFileFromCache(url))?.path ?? null;
    } catch {
      return null;
    }
  }
}
