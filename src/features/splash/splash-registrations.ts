import { AppConfig } from "@/core/config/app-config";
import { RemoteConfigService } from "@/core/config/remote/remote-config-service";
import { loadOnce } from "@/core/di/deferred-service";
import type { Registry } from "@/core/di/registry";
import { ClockToken, FileStoreToken, PreferencesToken } from "@/core/di/tokens";
import type { MediaFailover } from "@/core/media_cache/media-failover";
import { joinPath } from "@/core/platform/file-store";
import { SplashArtStore } from "@/features/splash/data/splash-art-store";
import { SplashArtSyncToken } from "@/features/splash/presentation/splash-art-sync-token";

/**
 * The splash art's store, made now so start-up can show the stored art, and its sync, whose code
 * (and the download's) loads once the sync first runs. The download asks the media failover for
 * the hosts to try, so it moves to the API origin with the rest of the media.
 */
export async function registerSplash(
  registry: Registry,
  failover: () => Promise<MediaFailover>,
): Promise<void> {
  const files = registry.get(FileStoreToken);
  const clock = registry.get(ClockToken);
  const remoteConfig = registry.get(RemoteConfigService);
  const splashDir = joinPath(await files.directory("cache"), "splash");
  const splashStore = registry.registerSingleton(
    SplashArtStore,
    new SplashArtStore(registry.get(PreferencesToken), files, splashDir),
  );
  const loadSplashSync = loadOnce(async () => {
    const [{ SplashArtSync }, { decodesAsImage, splashArtDownloader }] = await Promise.all([
      import("@/features/splash/presentation/splash-art-sync"),
      import("@/features/splash/data/splash-art-download"),
    ]);
    return new SplashArtSync(remoteConfig, splashStore, {
      download: splashArtDownloader({
        candidates: async (imageId) => (await failover()).streamOrder(AppConfig.imageUrl(imageId)),
        clock,
      }),
      decodes: decodesAsImage,
    });
  });
  registry.registerSingleton(SplashArtSyncToken, {
    start: async (ready) => (await loadSplashSync()).start(ready),
    consider: async (document, tier) => (await loadSplashSync()).consider(document, tier),
  });
}
