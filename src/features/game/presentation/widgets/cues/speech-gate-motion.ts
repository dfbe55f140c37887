import { AnimationRun, type FrameScheduler } from "@/core/design/backdrop/animation-run";
import { easeOutCubic } from "@/core/design/motion/curves";

/** The dialogue rising into place, and sinking away. */
export const RISE_IN_MS = 260;
export const RISE_OUT_MS = 180;
export const RISE_PX = 14;
/** The speaker badge's plain cross-fade, each way. */
export const FADE_MS = 180;

export interface GateLook {
  opacity: number;
  /** Downward shift in px. */
  offsetY: number;
}

/**
 * The switched content at linear progress 0 (gone) to 1 (in place). Leaving runs the same curve
 * backwards, so one function serves both ways.
 */
export function speechGateLook(progress: number, rises: boolean): GateLook {
  const t = Math.min(1, Math.max(0, progress));
  if (!rises) return { opacity: t, offsetY: 0 };
  const e = easeOutCubic(t);
  return { opacity: e, offsetY: (1 - e) * RISE_PX };
}

/**
 * How long the switch takes from `progress` to its end. A switch that turns back midway runs back
 * from where it stands over the matching share of the time, so the content never jumps.
 */
export function switchDuration(progress: number, entering: boolean, rises: boolean): number {
  const t = Math.min(1, Math.max(0, progress));
  if (entering) return (1 - t) * (rises ? RISE_IN_MS : FADE_MS);
  return t * (rises ? RISE_OUT_MS : FADE_MS);
}

/**
 * The progress of one gate's switch, stepped from animation frames. `paint` gets each progress;
 * `onGone` is called when the content has left (at once when it leaves without animation).
 */
export class GateSwitch {
  private progress: number;
  private run: AnimationRun | null = null;

  constructor(
    shown: boolean,
    private readonly paint: (progress: number) => void,
    private readonly onGone: () => void,
    private readonly frames: FrameScheduler,
  ) {
    this.progress = shown ? 1 : 0;
  }

  get value(): number {
    return this.progress;
  }

  get isRunning(): boolean {
    return this.run?.isRunning ?? false;
  }

  /** Runs towards shown (true) or gone; without `animate` it lands there at once. */
  toward(shown: boolean, rises: boolean, animate: boolean): void {
    this.run?.dispose();
    this.run = null;
    const from = this.progress;
    const target = shown ? 1 : 0;
    const duration = switchDuration(from, shown, rises);
    if (!animate || duration <= 0) {
      this.land(target);
      return;
    }
    this.run = new AnimationRun(
      duration,
      (value) => {
        if (value >= 1) this.land(target);
        else this.step(from + (target - from) * value);
      },
      this.frames,
    );
    this.run.start();
  }

  dispose(): void {
    this.run?.dispose();
    this.run = null;
  }

  private step(progress: number): void {
    this.progress = progress;
    this.paint(progress);
  }

  private land(target: number): void {
    this.run = null;
    this.step(target);
    if (target === 0) this.onGone();
  }
}
