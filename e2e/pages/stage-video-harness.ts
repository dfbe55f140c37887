/**
 * The stage video cache in the test page over the app's registry (the real media cache, its
 * storage and the preloader), with its players attached to the page so they really play. Each
 * entry point answers plain data for `page.evaluate`.
 */
import { getIt } from "@/core/di/registry";
import { MediaFileSource } from "@/core/media_cache/media-file-source";
import { MediaStorageToken } from "@/core/media_cache/media-storage-token";
import { AssetPreloader } from "@/core/utils/asset-preloader";
import { StageVideoCache } from "@/core/utils/stage-video-cache";
import { cachedFileVideoPlayer, type VideoPlayer } from "@/core/utils/video-player";

let cache: StageVideoCache | null = null;
const prepared = new Map<string, { player: VideoPlayer; src: string }>();
const revoked: string[] = [];

// Every blob address the page lets go of, so a test can see which players were disposed.
const revoke = URL.revokeObjectURL.bind(URL);
URL.revokeObjectURL = (url: string) => {
  revoked.push(url);
  revoke(url);
};

function opened(): StageVideoCache {
  if (cache === null) throw new Error("Call stageVideo.open() first");
  return cache;
}

export interface PreparedPlayer {
  key: string;
  src: string;
  muted: boolean;
  loop: boolean;
  playsInline: boolean;
  width: number;
  height: number;
}

export const stageVideo = {
  /**
   * Downloads `url` into the media cache and makes a cache as a game page would; `openLimitMs`
   * replaces the registry's limit, since a first decode in headless Chromium can be slow.
   */
  async open(url: string, openLimitMs: number): Promise<{ failed: readonly string[] }> {
    const warmed = await getIt.get(AssetPreloader).warm([url]);
    const files = getIt.get(MediaFileSource);
    cache = new StageVideoCache(getIt.get(MediaStorageToken).cleared, getIt.get(AssetPreloader), {
      factory: (file) => cachedFileVideoPlayer(files, file.url),
      openLimitMs,
    });
    return { failed: warmed.failed };
  },

  /** Prepares `key` and attaches its player to the page, playing. Null when the cache gave none. */
  async prepare(key: string, url: string): Promise<PreparedPlayer | null> {
    const player = await opened().prepare(key, url);
    if (player === null) return null;
    const video = player.element;
    video.dataset.key = key;
    document.body.append(video);
    await player.play();
    prepared.set(key, { player, src: video.src });
    return {
      key,
      src: video.src,
      muted: video.muted,
      loop: video.loop,
      playsInline: video.playsInline,
      width: video.videoWidth,
      height: video.videoHeight,
    };
  },

  /** Where the player of `key` stands now, in seconds. */
  currentTime: (key: string): number => prepared.get(key)?.player.element.currentTime ?? -1,

  /** The keys whose blob address has been revoked, in the order they were prepared. */
  revokedKeys: (): string[] => [...prepared].filter(([, p]) => revoked.includes(p.src)).map(([key]) => key),

  disabled: (): boolean => opened().disabled,

  /** Clears the media storage, as the settings' clear does. */
  async clearMedia(): Promise<void> {
    await getIt.get(MediaStorageToken).clear();
  },

  async dispose(): Promise<void> {
    await opened().dispose();
  },
};

(window as unknown as { stageVideo: typeof stageVideo }).stageVideo = stageVideo;
