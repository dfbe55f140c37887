import { Broadcast, type Subscription } from "@/core/bloc/broadcast";
import { browserFrames, type FrameScheduler } from "@/core/design/backdrop/animation-run";

/** One swell of the thought bubbles while the line types. */
export const THOUGHT_PULSE_MS = 1100;

/**
 * How much bubble `index` (0 next to the box) is enlarged at pulse value `value`; 1 at rest (null:
 * no pulse running). Each swells by up to 15 %, the outer ones a little after the inner one.
 */
export function thoughtBubbleScale(value: number | null, index: number): number {
  if (value === null) return 1;
  return 1 + 0.15 * (0.5 - 0.5 * Math.cos(2 * Math.PI * (value - 0.15 * index)));
}

/**
 * The thought tail's pulse: a value that repeats from 0 to 1 every 1100 ms on animation frames
 * while it runs, and rests at 0 when stopped. It asks for frames only while it runs.
 */
export class ThoughtPulse {
  private current = 0;
  private frame: number | null = null;
  private startedAt: number | null = null;
  private readonly values = new Broadcast<number>();

  constructor(private readonly frames: FrameScheduler = browserFrames) {}

  get value(): number {
    return this.current;
  }

  get isRunning(): boolean {
    return this.frame !== null;
  }

  /** Follows the typing line: pulses while it types, and goes back to rest once it stops. */
  follow(typing: boolean): void {
    if (typing) {
      if (!this.isRunning) this.repeat();
      return;
    }
    if (!this.isRunning && this.current === 0) return;
    this.stop();
    this.set(0);
  }

  addListener(listener: (value: number) => void): Subscription {
    return this.values.listen(listener);
  }

  dispose(): void {
    this.stop();
    this.values.close();
  }

  private repeat(): void {
    this.startedAt = null;
    this.frame = this.frames.request(this.tick);
  }

  private stop(): void {
    if (this.frame !== null) this.frames.cancel(this.frame);
    this.frame = null;
  }

  private readonly tick = (time: number): void => {
    this.startedAt ??= time - this.current * THOUGHT_PULSE_MS;
    this.frame = this.frames.request(this.tick);
    this.set(((time - this.startedAt) % THOUGHT_PULSE_MS) / THOUGHT_PULSE_MS);
  };

  /** Tells every frame and every stop, since a bubble's size also depends on whether it runs. */
  private set(value: number): void {
    this.current = value;
    this.values.add(value);
  }
}
