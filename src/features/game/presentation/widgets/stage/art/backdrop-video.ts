import type { Subscription } from "@/core/bloc/broadcast";
import type { Clock, Timer } from "@/core/platform/clock";
import type { AppLifecycle } from "@/core/platform/lifecycle";
import type { StageVideoCache } from "@/core/utils/stage-video-cache";
import type { VideoPlayer } from "@/core/utils/video-player";
import type { StageAnimation } from "@/features/game/presentation/widgets/stage/stage-plate";

/** A backdrop video plays this long each time it starts, then stands still on its frame. */
export const BACKDROP_PLAY_MS = 20_000;

export interface BackdropVideoDeps {
  /** The game page's players; none shows rooms as stills. */
  cache: StageVideoCache | null;
  clock: Clock;
  /** None: the app counts as always in front. */
  lifecycle: AppLifecycle | null;
  /** Told each time the player to show changes (none: show the still room alone). */
  onPlayer: (player: VideoPlayer | null) => void;
}

/**
 * The room video of the backdrop. Its players belong to the video cache, so this only plays and
 * pauses them. A video plays for 20 s at each start and whenever the app comes back to the front,
 * and pauses whenever the app leaves it.
 *
 * Preparing takes a while and the room may change meanwhile: the id asked for last is remembered,
 * and a player that arrives for another id is not taken, so an earlier room's video never shows
 * over a later room.
 */
export class BackdropVideo {
  private current: VideoPlayer | null = null;
  /** The video id of `current`. */
  private currentId: string | null = null;
  private wanted: string | null = null;
  private pauseTimer: Timer | null = null;
  private disposed = false;
  private readonly lifecycleSubscription: Subscription | null;

  constructor(private readonly deps: BackdropVideoDeps) {
    this.lifecycleSubscription =
      deps.lifecycle?.listen((state) => {
        if (state === "resumed") this.restart();
        else this.hold();
      }) ?? null;
  }

  get player(): VideoPlayer | null {
    return this.current;
  }

  /** Brings the video in line with the room's `animation`; call it at start and when its video id changes. */
  async sync(animation: StageAnimation | null): Promise<void> {
    const id = animation?.videoId ?? null;
    // Remembered before any wait, so an answer for an earlier room that lands meanwhile is not taken.
    this.wanted = id;
    this.cancelTimer();
    const old = this.current;
    // Another room's paused picture must not stand over this room while its video prepares.
    if (this.currentId !== id) this.take(null, null);
    await old?.pause().catch(() => {});
    if (this.disposed || this.wanted !== id) return;
    const cache = this.deps.cache;
    if (animation !== null && cache !== null && !cache.disabled) {
      const player = await cache.prepare(animation.videoId, animation.url);
      if (this.disposed || this.wanted !== id) return;
      this.take(player, player === null ? null : id);
      this.restart();
      return;
    }
    this.take(null, null);
  }

  /** Plays the video from where it stands for 20 s, while the app is in front. */
  restart(): void {
    const player = this.current;
    if (player === null || this.disposed) return;
    this.cancelTimer();
    // A room prepared while the app was away waits for it to come back.
    if (this.deps.lifecycle !== null && this.deps.lifecycle.state !== "resumed") return;
    // A refused play leaves the poster and the first frame showing.
    player.play().catch(() => {});
    this.pauseTimer = this.deps.clock.setTimer(BACKDROP_PLAY_MS, () => {
      this.pauseTimer = null;
      void this.pauseCurrent();
    });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.lifecycleSubscription?.cancel();
    this.hold();
  }

  private take(player: VideoPlayer | null, id: string | null): void {
    this.currentId = id;
    if (player === this.current) return;
    this.current = player;
    this.deps.onPlayer(player);
  }

  /** Stops the clock and the picture. */
  private hold(): void {
    this.cancelTimer();
    void this.pauseCurrent();
  }

  private cancelTimer(): void {
    this.pauseTimer?.cancel();
    this.pauseTimer = null;
  }

  private async pauseCurrent(): Promise<void> {
    await this.current?.pause().catch(() => {});
  }
}
