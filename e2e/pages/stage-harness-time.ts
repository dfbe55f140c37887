/**
 * The stage harness's time: one manual clock for timers and animation frames together, so a
 * screenshot is taken at an exact moment of an animation. Frozen, time moves only by `advance`;
 * playing, each real animation frame moves it by the real time that passed and runs the frames
 * asked for once, as the browser's frames do (a late frame is not made up in 16 ms steps).
 */
import type { FrameScheduler } from "@/core/design/backdrop/animation-run";
import { FakeClock } from "@/core/platform/clock";

/** One frame of a 60 Hz screen, in whole milliseconds so every time stays exact. */
export const FRAME_MS = 16;

export class HarnessTime {
  readonly clock = new FakeClock();
  private readonly origin = this.clock.now();
  private readonly waiting = new Map<number, (time: number) => void>();
  private nextHandle = 1;
  /** Advances run one after another, so two calls never interleave their frames. */
  private queue: Promise<void> = Promise.resolve();
  private realFrame: number | null = null;

  /** Frames run only when the harness time moves; callbacks get the harness time in ms. */
  readonly frames: FrameScheduler = {
    request: (callback) => {
      const handle = this.nextHandle++;
      this.waiting.set(handle, callback);
      return handle;
    },
    cancel: (handle) => {
      this.waiting.delete(handle);
    },
  };

  /** Milliseconds since the harness started. */
  get elapsed(): number {
    return this.clock.now() - this.origin;
  }

  get playing(): boolean {
    return this.realFrame !== null;
  }

  /**
   * Moves time on by `ms` (rounded to whole ms) in frame steps: the frames asked for run at the
   * current time first (as a frame follows a request), then timers and frames step by step, the
   * last step landing exactly on the target.
   */
  advance(ms: number): Promise<void> {
    const total = Math.max(0, Math.round(ms));
    this.queue = this.queue.then(() => this.step(total));
    return this.queue;
  }

  freeze(): void {
    if (this.realFrame !== null) cancelAnimationFrame(this.realFrame);
    this.realFrame = null;
  }

  play(): void {
    if (this.realFrame !== null) return;
    let last = performance.now();
    const tick = (now: number) => {
      const passed = Math.round(now - last);
      last += passed;
      this.realFrame = requestAnimationFrame(tick);
      if (passed > 0) void this.advanceOneFrame(passed);
    };
    this.realFrame = requestAnimationFrame(tick);
  }

  private advanceOneFrame(ms: number): Promise<void> {
    this.queue = this.queue.then(async () => {
      await this.clock.advance(ms);
      this.runFrames();
    });
    return this.queue;
  }

  private async step(ms: number): Promise<void> {
    const target = this.elapsed + ms;
    this.runFrames();
    while (this.elapsed < target) {
      await this.clock.advance(Math.min(FRAME_MS, target - this.elapsed));
      this.runFrames();
    }
  }

  private runFrames(): void {
    const due = [...this.waiting.values()];
    this.waiting.clear();
    const now = this.elapsed;
    for (const callback of due) callback(now);
  }
}
