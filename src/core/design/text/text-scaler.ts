/** Maps a font size to the size drawn, after the reader's text-size preference. */
export interface TextScaler {
  scale(fontSize: number): number;
  /** Equal exactly while two scalers scale every size alike; without one, the scaler itself. */
  readonly memoKey?: unknown;
}

/** A scaler that multiplies every size by one factor. */
export class LinearTextScaler implements TextScaler {
  constructor(readonly factor: number) {}

  scale(fontSize: number): number {
    return fontSize * this.factor;
  }
}

export const linearTextScaler = (factor: number): LinearTextScaler => new LinearTextScaler(factor);

/** A value that stays the same exactly while the scaler stays the same (for memo keys). */
export const textScalerKey = (scaler: TextScaler): unknown =>
  scaler instanceof LinearTextScaler ? scaler.factor : (scaler.memoKey ?? scaler);

/** Sizes as written. */
export const noTextScaling: TextScaler = linearTextScaler(1);

/** Browsers' default root font size, which readers change to ask for larger text. */
const BROWSER_DEFAULT_FONT_SIZE = 16;

/**
 * The reader's text scale in a browser: the root element's font size against the browser default.
 * The app's own sizes are in pixels, so this is the one place the preference shows.
 */
export function browserTextScaler(doc: Document | undefined = globalThis.document): TextScaler {
  const root = doc?.documentElement;
  const view = doc?.defaultView;
  if (!root || !view) return noTextScaling;
  const size = Number.parseFloat(view.getComputedStyle(root).fontSize);
  return Number.isFinite(size) && size > 0
    ? linearTextScaler(size / BROWSER_DEFAULT_FONT_SIZE)
    : noTextScaling;
}

const REFERENCE_SIZE = 17;
const ACCESSIBILITY_FACTOR = 1.5;

/** True from the accessibility sizes on: 17 pt drawn at 25.5 pt or more; layouts then stack. */
export function isAccessibilityTextSize(scaler: TextScaler): boolean {
  return scaler.scale(REFERENCE_SIZE) / REFERENCE_SIZE >= ACCESSIBILITY_FACTOR;
}
