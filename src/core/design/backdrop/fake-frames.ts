import type { FrameScheduler } from "./animation-run";

/**
 * Test support: animation frames that run only when the test says, at the time it names, inside
 * `around` (React's `act` for views).
 */
export class FakeFrames implements FrameScheduler {
  private next = 1;
  readonly waiting = new Map<number, (time: number) => void>();

  constructor(private readonly around: (run: () => void) => void = (run) => run()) {}

  /** How many callbacks wait for the next frame. */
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

  /** Runs the callbacks waiting now at time `time`; those they ask for wait for the next frame. */
  frame(time: number): void {
    const due = [...this.waiting.values()];
    this.waiting.clear();
    this.around(() => {
      for (const callback of due) callback(time);
    });
  }

  /** One frame at each of `times`, in order. */
  frames(...times: number[]): void {
    for (const time of times) this.frame(time);
  }
}
