import type { Registry } from "@/core/di/registry";
import { MediaFileSource } from "@/core/media_cache/media-file-source";
import { MediaStorageToken } from "@/core/media_cache/media-storage-token";
import { AudioUnlock } from "@/core/platform/audio-unlock";
import type { Platform } from "@/core/platform/platform";
import { AssetPreloader } from "@/core/utils/asset-preloader";
import { StageMemory } from "@/core/utils/stage-memory";
import { StageImageCacheToken, StageVideoCacheToken } from "@/core/utils/stage-tokens";
import { stageCode } from "./stage-code";

/**
 * The stage's services. Their code loads with the play screen (see stage-code.ts), so the sound
 * unlock and the image cache are made on first use and a new video cache on every lookup (one
 * for every game page). The stage memory is made now: decoded stage images are freed whenever
 * the app is hidden, from the first frame on.
 */
export function registerStage(registry: Registry, platform: Platform): void {
  const { clock, display } = platform;
  registry.registerLazySingleton(AudioUnlock, () => new (stageCode().BrowserAudioUnlock)());
  registry.registerSingleton(StageMemory, new StageMemory()).install(platform.lifecycle);
  registry.registerLazySingleton(StageImageCacheToken, () => {
    const code = stageCode();
    registry.get(StageMemory).attachImages(code.decodedImages);
    return new code.StageImageCache({ media: registry.get(MediaFileSource), clock, display });
  });
  registry.registerFactory(StageVideoCacheToken, () => {
    const code = stageCode();
    return new code.StageVideoCache(registry.get(MediaStorageToken).cleared, registry.get(AssetPreloader), {
      factory: (file) => code.cachedFileVideoPlayer(registry.get(MediaFileSource), file.url),
      clock,
    });
  });
}
