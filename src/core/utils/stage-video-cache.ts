import type { Broadcast, Subscription } from "@/core/bloc/broadcast";
import { CrashReporting } from "@/core/crash/crash-reporting";
import { type Clock, systemClock } from "@/core/platform/clock";
import type { AssetPreloader } from "./asset-preloader";
import { VideoFileGone, type VideoPlayer, withTimeout } from "./video-player";

/** A video file the media cache holds: its media URL and where the cache keeps it. */
export interface StageVideoFile {
  readonly url: string;
  readonly path: string;
}

/** Makes an unopened player for a cached file. */
export type StageVideoFactory = (file: StageVideoFile) => VideoPlayer;

export interface StageVideoCacheOptions {
  factory: StageVideoFactory;
  clock?: Clock;
  /** How long opening and setting up one player may take before the cache gives up on video. */
  openLimitMs?: number;
  /** Where disposal failures are written; the crash log and the console by default. */
  log?: (line: string) => void;
}

/** Players kept at most; the one prepared longest ago goes first. */
export const STAGE_VIDEO_PLAYERS = 3;
export const STAGE_VIDEO_OPEN_LIMIT_MS = 800;

function defaultLog(line: string): void {
  CrashReporting.instance.log(line);
  console.warn(line);
}

/**
 * Ready-to-play players of a game page's backdrop videos, opened from files already in the media
 * cache (it never streams), muted, looping and at the start. One per game page; it owns every
 * player it hands out.
 *
 * Every release of everything raises `generation`, and an opening that started under an older
 * generation disposes its player instead of keeping it, so an opening that spans a media storage
 * clear leaves nothing behind. The first opening that fails or runs past the limit turns video
 * off for the page, since a device that cannot open one backdrop in time will not open the next.
 *
 * Nothing here throws to its callers: a player that fails to dispose is logged and the others are
 * still disposed, since a throw half-way would leave the rest playing.
 */
export class StageVideoCache {
  private readonly subscription: Subscription;
  private readonly factory: StageVideoFactory;
  private readonly clock: Clock;
  private readonly openLimitMs: number;
  private readonly log: (line: string) => void;
  private generation = 0;
  /** Insertion order is age: the first entry was prepared longest ago. */
  private readonly players = new Map<string, VideoPlayer>();
  private readonly pending = new Map<string, Promise<VideoPlayer | null>>();
  private off = false;
  private disposed = false;

  constructor(
    cleared: Pick<Broadcast<void>, "listen">,
    readonly preloader: AssetPreloader,
    options: StageVideoCacheOptions,
  ) {
    this.factory = options.factory;
    this.clock = options.clock ?? systemClock;
    this.openLimitMs = options.openLimitMs ?? STAGE_VIDEO_OPEN_LIMIT_MS;
    this.log = options.log ?? defaultLog;
    this.subscription = cleared.listen(() => void this.releaseAll());
  }

  /** Once true, the cache makes no more players: the stage shows posters for the rest of the page. */
  get disabled(): boolean {
    return this.off;
  }

  /** The player of the backdrop video `key` at `url`; null when there is none to be had. */
  async prepare(key: string, url: string): Promise<VideoPlayer | null> {
    // A disposed cache's players would have no owner left to release them.
    if (this.off || this.disposed || key.length === 0) return null;
    const kept = this.players.get(key);
    if (kept) {
      this.players.delete(key);
      this.players.set(key, kept);
      return kept;
    }
    const shared = this.pending.get(key);
    if (shared) return shared;
    const opening = this.open(key, url);
    this.pending.set(key, opening);
    try {
      return await opening;
    } finally {
      // A release may have emptied `pending`, and a newer opening may stand there since.
      if (this.pending.get(key) === opening) this.pending.delete(key);
    }
  }

  /** Disposes every kept player but the one under `keep` (all of them when `keep` is null). */
  async releaseExcept(keep: string | null): Promise<void> {
    const removed: VideoPlayer[] = [];
    for (const [key, player] of [...this.players]) {
      if (key === keep) continue;
      this.players.delete(key);
      removed.push(player);
    }
    await this.disposeEach(removed);
  }

  /** Drops everything: kept players are disposed, openings under way end with null. */
  async releaseAll(): Promise<void> {
    this.generation += 1;
    this.pending.clear();
    await this.disposeAll();
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.subscription.cancel();
    await this.releaseAll();
  }

  private async open(key: string, url: string): Promise<VideoPlayer | null> {
    const generation = this.generation;
    const path = await this.preloader.cachedPath(url);
    if (path === null || this.generation !== generation) return null;

    let player: VideoPlayer | null = null;
    try {
      const made = this.factory({ url, path });
      player = made;
      await withTimeout(
        this.clock,
        this.openLimitMs,
        (async () => {
          await made.open();
          await made.setVolume(0);
          await made.setLooping(true);
          await made.seekToStart();
        })(),
      );
    } catch (error) {
      if (player) await this.disposeEach([player]);
      // The file left the cache between the lookup and the read: as if it had never been there.
      if (error instanceof VideoFileGone) return null;
      if (this.generation === generation) {
        this.log(`[stage video] opening ${key} failed, video is off for this page: ${String(error)}`);
        this.off = true;
        await this.disposeAll();
      }
      return null;
    }

    // A release, or another opening's failure, came while this one ran: it is not kept.
    if (this.generation !== generation || this.off) {
      await this.disposeEach([player]);
      return null;
    }
    this.players.set(key, player);
    await this.evictBeyondBudget();
    return player;
  }

  private async evictBeyondBudget(): Promise<void> {
    while (this.players.size > STAGE_VIDEO_PLAYERS) {
      const [oldest, player] = this.players.entries().next().value as [string, VideoPlayer];
      this.players.delete(oldest);
      await this.disposeEach([player]);
    }
  }

  private async disposeAll(): Promise<void> {
    const all = [...this.players.values()];
    this.players.clear();
    await this.disposeEach(all);
  }

  /** One after another, each waited for; a failure is logged and the next is still disposed. */
  private async disposeEach(players: readonly VideoPlayer[]): Promise<void> {
    for (const player of players) {
      try {
        await player.dispose();
      } catch (error) {
        this.log(`[stage video] disposing a player failed: ${String(error)}`);
      }
    }
  }
}
