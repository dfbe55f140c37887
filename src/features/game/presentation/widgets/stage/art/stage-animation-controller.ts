import { Broadcast, type Subscription } from "@/core/bloc/broadcast";
import { browserFrames, type FrameScheduler } from "@/core/design/backdrop/animation-run";

/** Where a controller stands: at 0, running up, running down, or at 1. */
export type AnimationStatus = "dismissed" | "forward" | "reverse" | "completed";

export interface StageAnimationControllerOptions {
  /** Milliseconds for the whole way from 0 to 1. */
  duration: number;
  /** Milliseconds for the whole way from 1 to 0; `duration` when absent. */
  reverseDuration?: number;
  frames?: FrameScheduler;
}

/**
 * A value between 0 and 1 driven by animation frames: `forward` runs it up, `reverse` down, each
 * for the share of its duration that is left, timed from the first frame after the call. It asks
 * for frames only while it runs.
 */
export class StageAnimationController {
  private readonly duration: number;
  private readonly reverseDuration: number;
  private readonly frames: FrameScheduler;
  private readonly values = new Broadcast<number>();
  private readonly statuses = new Broadcast<AnimationStatus>();
  private current = 0;
  private state: AnimationStatus = "dismissed";
  private frame: number | null = null;
  private run: { from: number; to: number; ms: number; startedAt: number | null } | null = null;

  constructor(options: StageAnimationControllerOptions) {
    this.duration = options.duration;
    this.reverseDuration = options.reverseDuration ?? options.duration;
    this.frames = options.frames ?? browserFrames;
  }

  get value(): number {
    return this.current;
  }

  /** Stops any run and puts the value there; the status follows the value's end. */
  set value(next: number) {
    this.stopFrames();
    this.set(clamp01(next));
    if (this.current === 0) this.setStatus("dismissed");
    else if (this.current === 1) this.setStatus("completed");
  }

  get status(): AnimationStatus {
    return this.state;
  }

  get isAnimating(): boolean {
    return this.frame !== null;
  }

  /** Runs on to 1 from where the value stands. */
  forward(): void {
    this.animateTo(1, "forward", this.duration);
  }

  /** Runs back to 0 from where the value stands. */
  reverse(): void {
    this.animateTo(0, "reverse", this.reverseDuration);
  }

  /** Stops where it is; the status stays what it was. */
  stop(): void {
    this.stopFrames();
  }

  addListener(listener: (value: number) => void): Subscription {
    return this.values.listen(listener);
  }

  addStatusListener(listener: (status: AnimationStatus) => void): Subscription {
    return this.statuses.listen(listener);
  }

  dispose(): void {
    this.stopFrames();
    this.values.close();
    this.statuses.close();
  }

  private animateTo(to: 0 | 1, direction: AnimationStatus, fullMs: number): void {
    this.stopFrames();
    const ms = fullMs * Math.abs(to - this.current);
    if (ms <= 0) {
      // Already there (or no time to take): it lands at once, as a finished run would.
      this.set(to);
      this.setStatus(to === 1 ? "completed" : "dismissed");
      return;
    }
    this.run = { from: this.current, to, ms, startedAt: null };
    this.setStatus(direction);
    this.frame = this.frames.request(this.tick);
  }

  private readonly tick = (time: number): void => {
    this.frame = null;
    const run = this.run;
    if (run === null) return;
    run.startedAt ??= time;
    const progress = Math.min(1, (time - run.startedAt) / run.ms);
    this.set(progress >= 1 ? run.to : run.from + (run.to - run.from) * progress);
    if (progress < 1) {
      this.frame = this.frames.request(this.tick);
      return;
    }
    this.run = null;
    this.setStatus(run.to === 1 ? "completed" : "dismissed");
  };

  private set(value: number): void {
    if (value === this.current) return;
    this.current = value;
    this.values.add(value);
  }

  private setStatus(status: AnimationStatus): void {
    if (status === this.state) return;
    this.state = status;
    this.statuses.add(status);
  }

  private stopFrames(): void {
    this.run = null;
    if (this.frame === null) return;
    this.frames.cancel(this.frame);
    this.frame = null;
  }
}

const clamp01 = (value: number): number => (value > 0 ? Math.min(1, value) : 0);
