import type { CachedMediaFile, TavoMediaCache } from "./tavo-media-cache";

/**
 * The media cache as views and the preloader ask it for files, and the registry's key for it.
 * A key of its own, without the cache's code, so the first page carries none of the downloads,
 * the index or the failover: the app registers a stand-in that loads them on first use.
 */
export abstract class MediaFileSource {
  /** The cached file of `url`, downloaded first when missing or expired. */
  abstract getSingleFile(url: string, headers?: Record<string, string>): Promise<CachedMediaFile>;
  /** The cached file of `url` without downloading; null when absent. */
  abstract getFileFromCache(url: string): Promise<CachedMediaFile | null>;
}

/** The app's one media cache, made once its code has loaded; the registry's key for it. */
export abstract class MediaCacheLoader {
  /** The cache, its code loaded first; a load that failed is tried again by the next call. */
  abstract load(): Promise<TavoMediaCache>;
}
