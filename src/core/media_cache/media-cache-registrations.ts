import { Broadcast } from "@/core/bloc/broadcast";
import { afterReady, deferredService, loadOnce } from "@/core/di/deferred-service";
import type { Registry } from "@/core/di/registry";
import type { MediaActivity } from "@/core/media_cache/media-activity";
import type { MediaFailover } from "@/core/media_cache/media-failover";
import { MediaCacheLoader, MediaFileSource } from "@/core/media_cache/media-file-source";
import { MediaStorage } from "@/core/media_cache/media-storage";
import { MediaStorageToken } from "@/core/media_cache/media-storage-token";
import { DeferredStreamRoutes, MediaStreamRoutesToken } from "@/core/media_cache/media-stream-routes";
import type { Platform } from "@/core/platform/platform";
import { AssetPreloader } from "@/core/utils/asset-preloader";

/**
 * The media cache over this platform's media files, all of it made on first use. One media
 * failover serves the cache, the game's streamed sound and (through the loader answered here)
 * the splash-art download, so a failing media host moves all of them to the API origin.
 *
 * The cache's code (the downloads, its index, the failover) loads with its first use, not with
 * the first page: views reach it through a stand-in, and each storage operation waits for the
 * code first (a load that failed leaves the operation to log the missing cache, as it logs any
 * other step it cannot do). Download activity is passed on from the cache once it exists, so
 * the preloader can listen to it before.
 */
export function registerMediaCache(registry: Registry, platform: Platform): () => Promise<MediaFailover> {
  const { clock } = platform;
  const loadFailover = loadOnce(
    async () => new (await import("@/core/media_cache/media-failover")).MediaFailover(),
  );
  registry.registerLazySingleton(MediaStreamRoutesToken, () => new DeferredStreamRoutes(loadFailover));

  const mediaActivity = new Broadcast<MediaActivity>();
  const loadMediaCache = loadOnce(async () => {
    const [{ TavoMediaCache }, failover] = await Promise.all([
      import("@/core/media_cache/tavo-media-cache"),
      loadFailover(),
    ]);
    const cache = TavoMediaCache.create({ files: platform.mediaFiles, failover, clock });
    cache.fileService.activity.listen((activity) => mediaActivity.add(activity));
    return cache;
  });
  registry.registerLazySingleton(MediaCacheLoader, () => ({ load: loadMediaCache }));
  // A failed load reaches views and the preloader as the browser's own fetch failure (worth a retry).
  registry.registerLazySingleton(MediaFileSource, () =>
    deferredService(
      MediaFileSource,
      loadMediaCache,
      (cache) => cache,
      (error) => error,
    ),
  );
  registry.registerLazySingleton(MediaStorageToken, () =>
    afterReady(
      MediaStorage.device(() => {
        const cache = loadMediaCache.current();
        if (cache === null) throw new Error("The media cache's code has not loaded");
        return cache;
      }),
      loadMediaCache,
    ),
  );
  registry.registerLazySingleton(AssetPreloader, () => {
    const files = registry.get(MediaFileSource);
    const cache = {
      getSingleFile: (url: string) => files.getSingleFile(url),
      getFileFromCache: (url: string) => files.getFileFromCache(url),
      fileService: { activity: mediaActivity },
    };
    return new AssetPreloader(() => cache);
  });
  return loadFailover;
}
