import { Broadcast, type Listener, type Subscription } from "@/core/bloc/broadcast";
import { GameCrashCrumbs } from "@/core/crash/crash-keys";
import type { MediaActivity } from "@/core/media_cache/media-activity";
import { MediaNetworkError } from "@/core/media_cache/media-errors";
import { MediaFileSource } from "@/core/media_cache/media-file-source";
import type { CachedMediaFile } from "@/core/media_cache/tavo-media-cache";
import { FakeClock } from "@/core/platform/clock";
import { AssetPreloader, type PreloaderCache } from "@/core/utils/asset-preloader";
import { DecodedImageCache } from "@/core/utils/decoded-image-cache";
import { FakeVideoPlayer } from "@/core/utils/fake-video-player";
import { StageImageCache } from "@/core/utils/stage-image-cache";
import { StageVideoCache } from "@/core/utils/stage-video-cache";
import { RuntimeOutbox } from "@/features/game/domain/runtime-outbox";
import type { GameBlocDeps } from "../game-session";
import { FakeGameRepository } from "./fake-game-repository";

/** The state machine's constructor options, as its tests make them. */
export type GameBlocDepsForTests = GameBlocDeps;

/**
 * The media cache in memory: every URL downloads at once unless the test makes it fail. A file's
 * bytes are its URL, so the fake decoder can tell which image it decodes.
 */
export class FakeMediaFiles extends MediaFileSource implements PreloaderCache {
  readonly fileService = { activity: new Broadcast<MediaActivity>() };
  /** URLs in the cache. */
  readonly cached = new Set<string>();
  /** Every download asked for, in order. */
  readonly downloads: string[] = [];
  private readonly failing = new Map<string, number>();

  /** The next `times` downloads of `url` fail as a dropped connection (a failure a retry may mend). */
  failTransiently(url: string, times = 1): void {
    this.failing.set(url, times);
  }

  override async getSingleFile(url: string): Promise<CachedMediaFile> {
    this.downloads.push(url);
    const left = this.failing.get(url) ?? 0;
    if (left > 0) {
      this.failing.set(url, left - 1);
      throw new MediaNetworkError(url, new TypeError("Failed to fetch"));
    }
    this.cached.add(url);
    return fileOf(url);
  }

  override async getFileFromCache(url: string): Promise<CachedMediaFile | null> {
    return this.cached.has(url) ? fileOf(url) : null;
  }
}

function fileOf(url: string): CachedMediaFile {
  return {
    url,
    path: `/temp/tavoMedia/${encodeURIComponent(url)}`,
    length: url.length,
    validTill: Number.MAX_SAFE_INTEGER,
    eTag: null,
    blob: async () => new Blob([url]),
  };
}

/** What the harness made, for tests to drive and inspect. */
export interface GameFakes {
  readonly clock: FakeClock;
  readonly repository: FakeGameRepository;
  readonly media: FakeMediaFiles;
  /** This session's decoded images (not the app-wide cache). */
  readonly decodedImages: DecodedImageCache<ImageBitmap>;
  /** The URLs the fake decoder decoded, in order. */
  readonly decoded: string[];
  readonly videoPlayers: FakeVideoPlayer[];
  /** Completing it is a media storage clear. */
  readonly mediaCleared: Broadcast<void>;
  /** Each call of the reading-language saver, as [story id, locale]. */
  readonly savedReadingLocales: [storyId: string, locale: string | null][];
  /** Lines and keys written by the crash crumbs. */
  readonly crashLines: string[];
  /** What the maintenance probe answers; false unless a test sets it. */
  maintenance: boolean;
}

export type GameTestDeps = GameBlocDepsForTests & { readonly fakes: GameFakes };

/**
 * The state machine's options over fakes sharing one `FakeClock`: the real outbox, preloader,
 * stage image cache and stage video cache, over an in-memory story server, media cache, image
 * decoder and video players. Idempotency keys count up from 00…00, and `random` is always 0, so
 * runs repeat exactly. `overrides` replaces any option.
 */
export function makeGameDeps(overrides: Partial<GameBlocDepsForTests> = {}): GameTestDeps {
  const clock = new FakeClock();
  const media = new FakeMediaFiles();
  const decodedImages = new DecodedImageCache<ImageBitmap>();
  const mediaCleared = new Broadcast<void>();
  const fakes: GameFakes = {
    clock,
    repository: new FakeGameRepository(),
    media,
    decodedImages,
    decoded: [],
    videoPlayers: [],
    mediaCleared,
    savedReadingLocales: [],
    crashLines: [],
    maintenance: false,
  };
  let keyByte = 0;
  const maintenanceProbe = () => fakes.maintenance;
  const preloader = new AssetPreloader(() => media);
  const deps: GameBlocDepsForTests = {
    repository: fakes.repository,
    outbox: new RuntimeOutbox(maintenanceProbe, {
      clock,
      keySource: () => keyByte++ & 0xff,
      random: () => 0,
    }),
    preloader,
    images: new StageImageCache({
      media,
      clock,
      display: { views: () => [{ width: 390, height: 844, devicePixelRatio: 3 }], displays: () => [] },
      images: decodedImages,
      decoder: async (file) => {
        fakes.decoded.push(await file.text());
        return { width: 1, height: 1, close: () => {} } as ImageBitmap;
      },
      fetchShipped: async (url) => new Blob([url]),
    }),
    videos: new StageVideoCache(mediaCleared, preloader, {
      clock,
      factory: (file) => {
        const player = new FakeVideoPlayer(file);
        fakes.videoPlayers.push(player);
        return player;
      },
      log: (line) => fakes.crashLines.push(line),
    }),
    endings: null,
    maintenanceProbe,
    locale: "en",
    optimizedImages: false,
    playthroughId: "pt-1",
    disableAnimations: true,
    readingLocaleSaver: async (storyId, locale) => {
      fakes.savedReadingLocales.push([storyId, locale]);
    },
    clock,
    crumbs: new GameCrashCrumbs({
      log: (line) => fakes.crashLines.push(line),
      setKey: (key, value) => fakes.crashLines.push(`key ${key}=${value}`),
    }),
    random: () => 0,
  };
  return { ...deps, ...overrides, fakes };
}

/** Collects every state a holder publishes from now on; `stop` ends the recording. */
export function recordStates<S>(holder: { subscribe(listener: Listener<S>): Subscription }): {
  readonly states: S[];
  stop(): void;
} {
  const states: S[] = [];
  const subscription = holder.subscribe((state) => states.push(state));
  return { states, stop: () => subscription.cancel() };
}

export { FakeVideoPlayer };
