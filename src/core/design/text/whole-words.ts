import { lineWidth } from "./text-layout";
import type { FitTextStyle, TextDirection, TextMeasurer } from "./text-measurer";
import { linearTextScaler, type TextScaler } from "./text-scaler";

/** Size assumed for a text without a style of its own. */
const UNSTYLED_SIZE = 14;
const UNSTYLED: FitTextStyle = { size: UNSTYLED_SIZE, weight: 400, letterSpacing: 0, lineHeight: 17 };

/** Each step overshoots a little so rounding never leaves the widest word a hair too wide. */
const STEP_MARGIN = 0.995;
const MAX_STEPS = 4;

const usableWidth = (maxWidth: number): boolean => Number.isFinite(maxWidth) && maxWidth > 0;

/**
 * The scaler at which no word of `text` is wider than `maxWidth`, so wrapping never has to break
 * one: `scaler` itself when the widest word already fits, else a smaller linear scale found in
 * at most four steps (used even if the widest word still does not fit after them).
 */
export function wholeWordsScaler(
  text: string,
  scaler: TextScaler,
  style: FitTextStyle | undefined,
  direction: TextDirection,
  maxWidth: number,
  measurer: TextMeasurer,
): TextScaler {
  if (!usableWidth(maxWidth)) return scaler;
  const words = text.split(/\s+/).filter((word) => word !== "");
  if (words.length === 0) return scaler;

  const font = style ?? UNSTYLED;
  const widest = (s: TextScaler) => {
    const input = { style: font, fontSize: s.scale(font.size), direction, measurer };
    let most = 0;
    for (const word of words) most = Math.max(most, lineWidth(word, input));
    return most;
  };

  let w = widest(scaler);
  if (maxWidth >= w) return scaler;

  let factor = scaler.scale(font.size) / font.size;
  for (let step = 0; step < MAX_STEPS && maxWidth < w; step++) {
    factor *= (maxWidth / w) * STEP_MARGIN;
    w = widest(linearTextScaler(factor));
  }
  return linearTextScaler(factor);
}
