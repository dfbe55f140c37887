import { LinearTextScaler, type TextScaler, textScalerKey } from "@/core/design/text/text-scaler";

const MIN_TENTHS = 8;
const MAX_TENTHS = 14;
const MIN = MIN_TENTHS / 10;
const MAX = MAX_TENTHS / 10;
const STEP = 0.1;

/** The sizes story text may take: 0.8 to 1.4 in steps of 0.1. */
export const GameTextScale = {
  min: MIN,
  max: MAX,
  step: STEP,

  /**
   * The nearest allowed scale. Steps are counted from 0.8 in doubles and rounded half away from
   * zero, so half steps fall as that division gives them (1.15 → 1.1, 1.35 → 1.4); the result
   * is built from whole tenths, so it is always the double nearest to n / 10.
   */
  snap(value: number): number {
    const clamped = Math.min(MAX, Math.max(MIN, Number.isNaN(value) ? 1 : value));
    const steps = Math.round((clamped - MIN) / STEP);
    return (MIN_TENTHS + steps) / 10;
  },

  /** The slider's steps between the smallest and the largest scale: 6. */
  get divisions(): number {
    return Math.round((MAX - MIN) / STEP);
  },
} as const;

/**
 * The reader's text scale times the story text scale: what the game screen and its journal draw
 * story text with. Equal scalers are equal in `memoKey`, so layouts measured under one stay valid.
 */
export class GameTextScaler implements TextScaler {
  readonly memoKey: unknown;

  constructor(
    readonly base: TextScaler,
    readonly factor: number,
  ) {
    const baseKey = textScalerKey(base);
    // Over a base of no plain factor, only this scaler itself is known to scale alike.
    this.memoKey = typeof baseKey === "number" ? baseKey * factor : this;
  }

  /** The factor one font size is drawn at, against its size as written. */
  get textScaleFactor(): number {
    const baseFactor = this.base instanceof LinearTextScaler ? this.base.factor : this.base.scale(1);
    return baseFactor * this.factor;
  }

  scale(fontSize: number): number {
    return this.base.scale(fontSize) * this.factor;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof GameTextScaler &&
      other.factor === this.factor &&
      (other.base === this.base || textScalerKey(other.base) === textScalerKey(this.base))
    );
  }
}
