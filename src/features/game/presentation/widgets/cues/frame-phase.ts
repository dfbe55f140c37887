import type { FrameScheduler } from "@/core/design/backdrop/animation-run";

/**
 * Whether the stage is in the middle of a frame: animation-frame callbacks and the code that lays
 * out the stage run inside `run`. A cue changed in there tells its listeners only after the
 * outermost run ends, so a view may report from its own layout without forcing other views to
 * update in the middle of that frame.
 *
 * A React render is no frame of ours and must not report at all: telling a listener from render
 * would set another component's state during that render. Views report from layout effects,
 * which run after React's render and outside any `run`, so there the cues tell at once and the
 * readers update before the browser paints.
 */
export class FramePhase {
  private depth = 0;
  private pending: (() => void)[] = [];

  get inFrame(): boolean {
    return this.depth > 0;
  }

  /** Runs `work` as part of a frame; runs nested inside it count as the same frame. */
  run<T>(work: () => T): T {
    this.depth++;
    try {
      return work();
    } finally {
      this.depth--;
      if (this.depth === 0) this.flush();
    }
  }

  /** Runs `callback` when the current frame ends, or now when no frame runs. */
  afterFrame(callback: () => void): void {
    if (this.depth > 0) this.pending.push(callback);
    else callback();
  }

  private flush(): void {
    const due = this.pending;
    this.pending = [];
    // Each callback runs after the frame, so what it changes is told at once.
    for (const callback of due) {
      try {
        callback();
      } catch (error) {
        // One failing listener must not keep the other cues from telling theirs.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }
}

/** The app's one frame phase; tests make their own. */
export const framePhase = new FramePhase();

/** `frames` with each callback run as part of a frame of `phase`. */
export function framesInPhase(frames: FrameScheduler, phase: FramePhase = framePhase): FrameScheduler {
  return {
    request: (callback) => frames.request((time) => phase.run(() => callback(time))),
    cancel: (handle) => frames.cancel(handle),
  };
}
