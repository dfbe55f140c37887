import {
  browserPerformance,
  browserScheduler,
  type MarkTarget,
  type PaintScheduler,
} from "@/core/platform/perf-marks";

/** The page's own marks of a page turn, which the game benchmark reads back. */
export const PAGE_TURN = {
  turned: "tavo:page-turned",
  shown: "tavo:page-shown",
  /** A measure from the turn to the first paint of the screen it brought. */
  measure: "tavo:page-turn",
} as const;

type Measures = MarkTarget & { measure?: (name: string, start: string, end: string) => unknown };

/**
 * Times each page turn from the press (the reader's or autoplay's) to the first paint that shows
 * the next screen. One turn is timed at a time; a screen that shows without a turn (a step back
 * in the HUD, the session moving by itself) is not one.
 */
export class PageTurnMarks {
  private pending = false;
  private cancel: (() => void) | null = null;

  constructor(
    private readonly target: Measures | undefined = browserPerformance() as Measures | undefined,
    private readonly scheduler: PaintScheduler = browserScheduler,
  ) {}

  turned(): void {
    if (typeof this.target?.mark !== "function") return;
    this.cancel?.();
    this.cancel = null;
    this.target.mark(PAGE_TURN.turned);
    this.pending = true;
  }

  /** The next screen is in the state: it is measured once it has been painted. */
  shown(): void {
    if (!this.pending) return;
    this.pending = false;
    let task: ReturnType<typeof setTimeout> | null = null;
    const frame = this.scheduler.frame(() => {
      task = this.scheduler.task(() => {
        this.cancel = null;
        const target = this.target;
        target?.mark?.(PAGE_TURN.shown);
        target?.measure?.(PAGE_TURN.measure, PAGE_TURN.turned, PAGE_TURN.shown);
      });
    });
    this.cancel = () => {
      this.scheduler.cancelFrame(frame);
      if (task !== null) this.scheduler.cancelTask(task);
    };
  }

  dispose(): void {
    this.pending = false;
    this.cancel?.();
    this.cancel = null;
  }
}
