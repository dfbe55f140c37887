import type { Clock, Timer } from "@/core/platform/clock";
import type { TypedLine, TypewriterCue } from "./typewriter-cue";
import { type TypewriterRun, totalUnits } from "./typewriter-runs";
import { msUntilNextUnit, typewriterPeriodUs, unitsTypedAfter } from "./typewriter-timing";

/** What the view hands over at each render. */
export interface TypewriterInput {
  /** Changes exactly when the text or the player's name does: a new line to type. */
  readonly lineKey: string;
  readonly runs: readonly TypewriterRun[];
  readonly animate: boolean;
  readonly cue: TypewriterCue;
}

/** Draws the line with `shown` units revealed; the view writes the page from it. */
export type LinePainter = (runs: readonly TypewriterRun[], shown: number) => void;

/**
 * The typing of one line, apart from the page: which units show, the timer that reveals them,
 * and the cue it reports to. Units are due at whole multiples of the period after the start, so
 * a late or coarse timer reveals all that are due at once and the line keeps its length in time.
 *
 * The view calls `update` after each render and `unmount` when it goes; a later `update` starts
 * afresh, as a newly shown typewriter.
 */
export class TypewriterState implements TypedLine {
  private input: TypewriterInput | null = null;
  private runs: readonly TypewriterRun[] = [];
  private total = 0;
  private shown = 0;
  private timer: Timer | null = null;
  private startedAt = 0;
  private periodUs = 0;
  private painter: LinePainter | null = null;

  constructor(private readonly clock: Clock) {}

  get isTyping(): boolean {
    return this.input !== null && this.shown < this.total;
  }

  get shownUnits(): number {
    return this.shown;
  }

  get totalUnits(): number {
    return this.total;
  }

  /** Where the page is drawn; drawn at once. */
  bind(painter: LinePainter | null): void {
    this.painter = painter;
    this.paint();
  }

  update(next: TypewriterInput): void {
    const before = this.input;
    this.input = next;
    if (before === null || before.lineKey !== next.lineKey) {
      this.parse(next.runs);
      this.start();
    } else {
      if (before.runs !== next.runs) {
        this.parse(next.runs);
        // A finished line that grows (a stat icon gone back to text) stays whole, not half hidden.
        if (this.timer === null) this.shown = this.total;
      }
      if (before.animate && !next.animate) this.finish();
      else if (before.runs !== next.runs) {
        this.paint();
        next.cue.lineChanged(this);
      }
    }
    // Attached once the line stands, so the cue never hears a passing "not typing" in between.
    if (before === null || before.cue !== next.cue) {
      before?.cue.detach(this);
      next.cue.attach(this);
    }
  }

  /** Shows the whole line now. */
  finish(): void {
    this.cancelTimer();
    if (this.shown !== this.total) {
      this.shown = this.total;
      this.paint();
    }
    this.input?.cue.lineChanged(this);
  }

  unmount(): void {
    this.cancelTimer();
    const cue = this.input?.cue;
    this.input = null;
    // After the link is gone, so the cue reads "not typing" when it tells.
    cue?.detach(this);
  }

  private parse(runs: readonly TypewriterRun[]): void {
    this.runs = runs;
    this.total = totalUnits(runs);
    if (this.shown > this.total) this.shown = this.total;
  }

  private start(): void {
    this.cancelTimer();
    if (this.input?.animate && this.total > 0) {
      this.shown = 0;
      this.paint();
      this.input.cue.lineChanged(this);
      this.startedAt = this.clock.now();
      this.periodUs = typewriterPeriodUs(this.total);
      this.schedule();
      return;
    }
    this.shown = this.total;
    this.paint();
    this.input?.cue.lineChanged(this);
  }

  private schedule(): void {
    const elapsed = this.clock.now() - this.startedAt;
    this.timer = this.clock.setTimer(msUntilNextUnit(elapsed, this.periodUs, this.shown), this.tick);
  }

  private readonly tick = (): void => {
    this.timer = null;
    const due = unitsTypedAfter(this.clock.now() - this.startedAt, this.periodUs, this.total);
    if (due > this.shown) {
      this.shown = due;
      this.paint();
    }
    if (this.shown >= this.total) this.finish();
    else this.schedule();
  };

  private paint(): void {
    this.painter?.(this.runs, this.shown);
  }

  private cancelTimer(): void {
    this.timer?.cancel();
    this.timer = null;
  }
}
