import type { Subscription } from "@/core/bloc/broadcast";
import { browserFrames, type FrameScheduler } from "@/core/design/backdrop/animation-run";
import type { ValueListenable } from "@/core/design/overlay/value-notifier";
import { type Clock, systemClock, type Timer } from "@/core/platform/clock";

/** How long a throttled ticker waits after a tick before it asks for the next frame. */
export const THROTTLE_REARM_MS = 25;

/**
 * A frame ticker for slow endless animations: after each tick it waits 25 ms before asking for
 * the next frame, so it ticks about every 33 ms at 60 Hz. While muted it asks for no frames;
 * the elapsed time it reports is real time since `start`, so animations keep their speed.
 */
export class ThrottledTicker {
  private frame: number | null = null;
  private rearm: Timer | null = null;
  private startedAt: number | null = null;
  private active = false;
  private isMuted = false;
  private disposed = false;

  constructor(
    private readonly onTick: (elapsedMs: number) => void,
    private readonly frames: FrameScheduler = browserFrames,
    private readonly clock: Clock = systemClock,
  ) {}

  get isActive(): boolean {
    return this.active;
  }

  get muted(): boolean {
    return this.isMuted;
  }

  set muted(value: boolean) {
    if (value === this.isMuted) return;
    this.isMuted = value;
    if (value) this.unschedule();
    else if (this.active) this.scheduleTick(false);
  }

  /** Starts ticking with the elapsed time counted from the first frame. */
  start(): void {
    if (this.disposed) return;
    this.unschedule();
    this.active = true;
    this.startedAt = null;
    if (!this.isMuted) this.scheduleTick(false);
  }

  stop(): void {
    this.active = false;
    this.unschedule();
  }

  dispose(): void {
    this.disposed = true;
    this.stop();
  }

  private scheduleTick(rescheduling: boolean): void {
    this.rearm?.cancel();
    this.rearm = null;
    if (rescheduling) {
      this.rearm = this.clock.setTimer(THROTTLE_REARM_MS, () => {
        this.rearm = null;
        if (this.active && !this.isMuted && this.frame === null) this.request();
      });
    } else if (this.frame === null) {
      this.request();
    }
  }

  private request(): void {
    this.frame = this.frames.request(this.tick);
  }

  private readonly tick = (time: number): void => {
    this.frame = null;
    if (!this.active || this.isMuted) return;
    this.startedAt ??= time;
    this.onTick(time - this.startedAt);
    if (this.active && !this.isMuted) this.scheduleTick(true);
  };

  private unschedule(): void {
    this.rearm?.cancel();
    this.rearm = null;
    if (this.frame !== null) this.frames.cancel(this.frame);
    this.frame = null;
  }
}

/**
 * Makes the throttled ticker of one animation and mutes it while the view's ticker mode is off
 * (the page is hidden or another screen covers the game). Follows nothing until `follow`.
 */
export class ThrottledTickerProvider {
  private ticker: ThrottledTicker | null = null;
  private mode: ValueListenable<boolean> | null = null;
  private subscription: Subscription | null = null;

  constructor(
    private readonly frames: FrameScheduler = browserFrames,
    private readonly clock: Clock = systemClock,
  ) {}

  /** A new ticker; it replaces the one made before, which is no longer muted or unmuted. */
  createTicker(onTick: (elapsedMs: number) => void): ThrottledTicker {
    const ticker = new ThrottledTicker(onTick, this.frames, this.clock);
    ticker.muted = this.mode !== null && !this.mode.value;
    this.ticker = ticker;
    return ticker;
  }

  follow(mode: ValueListenable<boolean> | null): void {
    if (mode === this.mode) return;
    this.subscription?.cancel();
    this.mode = mode;
    this.subscription = mode?.addListener(this.apply) ?? null;
    this.apply();
  }

  /** Stops following; the ticker belongs to its animation, which disposes it. */
  dispose(): void {
    this.subscription?.cancel();
    this.subscription = null;
    this.mode = null;
  }

  private readonly apply = (): void => {
    if (this.ticker) this.ticker.muted = this.mode !== null && !this.mode.value;
  };
}
