import type { Subscription } from "@/core/bloc/broadcast";
import type { AppLifecycle, LifecycleState } from "@/core/platform/lifecycle";
import { GameResumed } from "@/features/game/presentation/bloc/game-events";
import type { AutoplayFeed } from "./autoplay-feed";
import type { GameViewAudio, GameViewAutoplay, GameViewDeps, GameViewSession } from "./game-view-deps";
import type { SendEvent, ViewLife } from "./view-life";

export interface LifecycleWatchDeps {
  readonly lifecycle: AppLifecycle;
  readonly bloc: Pick<GameViewSession, "rewarm" | "releaseOffscreen">;
  readonly audio: Pick<GameViewAudio, "pause" | "resume">;
  readonly wakelock: GameViewDeps["wakelock"];
  readonly effectImages: GameViewDeps["effectImages"];
  readonly autoplay: Pick<GameViewAutoplay, "pause">;
  readonly send: SendEvent;
  readonly life: ViewLife;
  readonly feed: Pick<AutoplayFeed, "appResumed" | "feed">;
}

/**
 * The page going out of sight and coming back: a hidden page pauses the sound and autoplay and
 * gives back what can be rebuilt; once back, the session resumes and re-warms its stage.
 */
export class LifecycleWatch {
  private subscription: Subscription | null = null;
  private wentToBackground = false;

  constructor(private readonly deps: LifecycleWatchDeps) {}

  start(): void {
    const { lifecycle } = this.deps;
    this.subscription = lifecycle.listen((state) => this.changed(state));
    this.deps.feed.appResumed = lifecycle.state === "resumed";
  }

  dispose(): void {
    this.subscription?.cancel();
    this.subscription = null;
  }

  /** Gives back what can be rebuilt: stage videos other than the current one, and decoded effect pictures. */
  releaseOffscreen(): void {
    if (this.deps.life.disposed) return;
    this.deps.bloc.releaseOffscreen();
    this.deps.effectImages.release();
  }

  private changed(state: LifecycleState): void {
    const { audio, feed } = this.deps;
    if (this.deps.life.disposed) return;
    const resumed = state === "resumed";
    if (resumed !== feed.appResumed) {
      feed.appResumed = resumed;
      if (!resumed) this.deps.autoplay.pause();
      feed.feed();
    }
    if (resumed) {
      void this.deps.wakelock.hold().catch(() => {});
      void audio.resume().catch(() => {});
      if (this.wentToBackground) {
        this.wentToBackground = false;
        this.deps.send(new GameResumed());
        this.deps.bloc.rewarm();
      }
      return;
    }
    this.wentToBackground = true;
    void audio.pause().catch(() => {});
    this.releaseOffscreen();
  }
}
