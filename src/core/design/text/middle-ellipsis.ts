import { layoutText } from "./text-layout";
import { type FitTextStyle, graphemes, type TextDirection, type TextMeasurer } from "./text-measurer";
import type { TextScaler } from "./text-scaler";

export const ELLIPSIS = "…";

const SPACE = " ";

const join = (head: string, tail: string): string => `${head.trimEnd()}${ELLIPSIS}${tail.trimStart()}`;

/**
 * `text` shortened in the middle so it fits `maxLines` lines of `maxWidth`: as many characters as
 * fit are kept, the larger half at the end, and a word broken by the cut goes when it is a small
 * part of its side. Both the start and the end of a long name stay readable.
 */
export function middleEllipsis(
  text: string,
  maxLines: number,
  scaler: TextScaler,
  style: FitTextStyle,
  direction: TextDirection,
  maxWidth: number,
  measurer: TextMeasurer,
): string {
  if (!Number.isFinite(maxWidth) || maxWidth <= 0) return text;
  const input = { style, fontSize: scaler.scale(style.size), direction, measurer };
  const fits = (s: string) => {
    const layout = layoutText(s, input, maxWidth, maxLines);
    return !layout.exceededMaxLines && layout.width <= maxWidth;
  };
  if (fits(text)) return text;

  const clusters = graphemes(text);
  const n = clusters.length;
  const sides = (k: number) => {
    const t = Math.ceil(k / 2);
    return { t, head: clusters.slice(0, k - t).join(""), tail: clusters.slice(n - t).join("") };
  };
  const shortened = (k: number) => {
    const { head, tail } = sides(k);
    return join(head, tail);
  };

  let lo = 0;
  let hi = n - 1;
  while (lo < hi) {
    const mid = Math.floor((lo + hi + 1) / 2);
    if (fits(shortened(mid))) lo = mid;
    else hi = mid - 1;
  }

  const kept = sides(lo);
  const t = kept.t;
  let { head, tail } = kept;
  const i = head.lastIndexOf(SPACE);
  if (i > 0 && Math.floor(head.length / 3) >= head.length - i) head = head.slice(0, i);
  const j = tail.indexOf(SPACE);
  const beforeTail = clusters[n - t - 1];
  if (j >= 0 && j < tail.length - 1 && Math.floor(tail.length / 3) >= j && t < n && beforeTail !== SPACE) {
    tail = tail.slice(j + 1);
  }
  return join(head, tail);
}
