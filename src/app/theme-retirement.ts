import type { Clock, Timer } from "@/core/platform/clock";

const EVICT_AFTER_MS = 600;

/**
 * After the app style changes, the backdrop images of the styles no longer drawn are freed,
 * 600 ms later and only those the drawn style does not use, so switching A → B → A quickly
 * keeps A's images.
 */
export class ThemeRetirement<S> {
  private readonly retired = new Set<S>();
  private timer: Timer | null = null;

  constructor(
    private readonly clock: Clock,
    private readonly imagesOf: (style: S) => readonly string[],
    private readonly evict: (image: string) => void,
  ) {}

  /** The frame stopped drawing `previous`; `drawn` tells the style drawn when the timer fires. */
  retire(previous: S, drawn: () => S): void {
    this.retired.add(previous);
    this.timer?.cancel();
    this.timer = this.clock.setTimer(EVICT_AFTER_MS, () => {
      this.timer = null;
      const keep = new Set(this.imagesOf(drawn()));
      for (const style of this.retired) {
        for (const image of this.imagesOf(style)) if (!keep.has(image)) this.evict(image);
      }
      this.retired.clear();
    });
  }

  dispose(): void {
    this.timer?.cancel();
    this.timer = null;
  }
}
