import type { FrameScheduler } from "@/core/design/backdrop/animation-run";

/**
 * Animation frames on demand for tests: `frame(t)` runs the callbacks waiting at time t, inside
 * `around` (React's `act` for views).
 */
export class FakeFrames implements FrameScheduler {
  private next = 1;
  readonly waiting = new Map<number, (time: number) => void>();

  constructor(private readonly around: (run: () => void) => void = (run) => run()) {}

  request(callback: (time: number) => void): number {
    this.waiting.set(this.next, callback);
    return this.next++;
  }

  cancel(handle: number): void {
    this.waiting.delete(handle);
  }

  frame(time: number): void {
    const due = [...this.waiting.values()];
    this.waiting.clear();
    this.around(() => {
      for (const callback of due) callback(time);
    });
  }
}
