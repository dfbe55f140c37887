/** Animation frames: `request` calls back with the frame's time in milliseconds. */
export interface FrameScheduler {
  request(callback: (time: number) => void): number;
  cancel(handle: number): void;
}

export const browserFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/**
 * A value running from 0 to 1 over `duration` ms, one step per animation frame, timed from the
 * first frame. It asks for frames only while it runs, so a finished run costs nothing.
 */
export class AnimationRun {
  private frame: number | null = null;
  private startedAt: number | null = null;
  private current: number;

  constructor(
    private readonly duration: number,
    private readonly onValue: (value: number) => void,
    private readonly frames: FrameScheduler = browserFrames,
    /** Where the value rests before `start`: 0 for a run about to play, 1 for one already done. */
    initial = 0,
  ) {
    this.current = initial;
  }

  get value(): number {
    return this.current;
  }

  get isRunning(): boolean {
    return this.frame !== null;
  }

  start(): void {
    this.stopFrames();
    this.startedAt = null;
    this.set(0);
    this.frame = this.frames.request(this.tick);
  }

  /** Jumps to the end. */
  finish(): void {
    this.stopFrames();
    if (this.current !== 1) this.set(1);
  }

  /** Stops asking for frames, leaving the value where it is. */
  dispose(): void {
    this.stopFrames();
  }

  private readonly tick = (time: number): void => {
    this.frame = null;
    this.startedAt ??= time;
    const value = this.duration > 0 ? Math.min(1, (time - this.startedAt) / this.duration) : 1;
    this.set(value);
    if (value < 1) this.frame = this.frames.request(this.tick);
  };

  private set(value: number): void {
    this.current = value;
    this.onValue(value);
  }

  private stopFrames(): void {
    if (this.frame === null) return;
    this.frames.cancel(this.frame);
    this.frame = null;
  }
}
