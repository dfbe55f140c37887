import type { FrameScheduler } from "@/core/design/backdrop/animation-run";

/*
 * Test support: animation frames that run only when the test says, at the time it names.
 */

/** Frames on demand: `frame(t)` runs the callbacks waiting at time t. */
export class ManualFrames implements FrameScheduler {
  private next = 1;
  private readonly waiting = new Map<number, (time: number) => void>();

  get pending(): number {
    return this.waiting.size;
  }

  request(callback: (time: number) => void): number {
    const handle = this.next++;
    this.waiting.set(handle, callback);
    return handle;
  }

  cancel(handle: number): void {
    this.waiting.delete(handle);
  }

  frame(time: number): void {
    const due = [...this.waiting.values()];
    this.waiting.clear();
    for (const callback of due) callback(time);
  }

  /** One frame at each of `times`, in order. */
  frames(...times: number[]): void {
    for (const time of times) this.frame(time);
  }
}
