import { easeOut } from "@/core/design/motion/curves";

/** Why an effect layer fades: it was invisible, one look replaces another, or the look goes. */
export type EffectFade = "arrive" | "change" | "leave";

/** A look of an effect layer, compared by value. */
export interface EffectLook {
  equals(other: unknown): boolean;
}

function same<L extends EffectLook>(a: L | null, b: L | null): boolean {
  return a === null ? b === null : a.equals(b);
}

/**
 * Which look an effect layer shows and which one is leaving, with the levels they fade from,
 * so a look that changes mid-fade carries on from where it stood instead of jumping.
 */
export class EffectHandOver<L extends EffectLook> {
  shown: L | null;
  shownStart = 1;
  leaving: L | null = null;
  leavingStart = 0;

  constructor(shown: L | null) {
    this.shown = shown;
  }

  shownLevel(t: number): number {
    return this.shown === null ? 0 : this.shownStart + (1 - this.shownStart) * easeOut(t);
  }

  leavingLevel(t: number): number {
    return this.leaving === null ? 0 : this.leavingStart * (1 - easeOut(t));
  }

  /** Moves to `next` with the fade at `t` now; the fade to play from 0, or null for none. */
  fadeTo(next: L | null, t: number): EffectFade | null {
    const a = this.shownLevel(t);
    const b = this.leavingLevel(t);
    const invisible = a <= 0 && b <= 0;
    if (next !== null && this.leaving !== null && next.equals(this.leaving)) {
      this.leaving = this.shown;
      this.leavingStart = a;
      this.shown = next;
      this.shownStart = b;
    } else {
      if (this.shown !== null && a >= b) {
        this.leaving = this.shown;
        this.leavingStart = a;
      } else {
        this.leavingStart = b;
      }
      this.shown = next;
      this.shownStart = 0;
    }
    if (this.shown === null && this.leaving === null) return null;
    if (next === null) return "leave";
    return invisible ? "arrive" : "change";
  }

  snap(look: L | null): void {
    this.shown = look;
    this.shownStart = 1;
    this.leaving = null;
    this.leavingStart = 0;
  }

  settle(): void {
    this.leaving = null;
    this.leavingStart = 0;
  }

  /** Whether `look` is the current look (by value). */
  shows(look: L | null): boolean {
    return same(this.shown, look);
  }
}
