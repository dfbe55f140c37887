import { type FitTextStyle, graphemes, type TextDirection, type TextMeasurer } from "./text-measurer";

export interface TextLayoutInput {
  readonly style: FitTextStyle;
  /** The size drawn, after any text scaling. */
  readonly fontSize: number;
  readonly direction: TextDirection;
  readonly measurer: TextMeasurer;
}

export interface TextLayout {
  /** Lines laid out; stops counting one past `maxLines`. */
  readonly lines: number;
  /** The widest line, trailing white space not counted. */
  readonly width: number;
  readonly exceededMaxLines: boolean;
}

/** Width of `text` on one line, letter spacing included. */
export function lineWidth(text: string, input: TextLayoutInput): number {
  if (text === "") return 0;
  const advance = input.measurer.width(text, input.style, input.fontSize, input.direction);
  return advance + input.style.letterSpacing * graphemes(text).length;
}

/** A word with the white space around it: the units a line breaks between. */
const BREAK_UNITS = /\s*\S+\s*|\s+/g;

/**
 * Greedy line breaking as browsers do it for plain text: break after white space, honour line
 * breaks, and split a word by characters only when it is wider than a line on its own.
 */
export function layoutText(
  text: string,
  input: TextLayoutInput,
  maxWidth: number,
  maxLines = Number.POSITIVE_INFINITY,
): TextLayout {
  let lines = 0;
  let widest = 0;
  const over = () => lines > maxLines;

  for (const paragraph of text.split(/\r\n|[\n\r\u2028\u2029]/)) {
    lines += 1;
    if (over()) break;
    let used = 0;
    let empty = true;
    for (const unit of paragraph.match(BREAK_UNITS) ?? []) {
      const ink = unit.trimEnd();
      const inkWidth = lineWidth(ink, input);
      if (!empty && used + inkWidth > maxWidth) {
        lines += 1;
        if (over()) break;
        used = 0;
        empty = true;
      }
      if (empty && inkWidth > maxWidth) {
        // Only here may a word break, and never inside a character.
        let piece = 0;
        for (const cluster of graphemes(ink)) {
          const w = lineWidth(cluster, input);
          if (piece > 0 && piece + w > maxWidth) {
            widest = Math.max(widest, piece);
            lines += 1;
            if (over()) break;
            piece = 0;
          }
          piece += w;
        }
        if (over()) break;
        used = piece;
      } else {
        used += inkWidth;
      }
      widest = Math.max(widest, used);
      used += lineWidth(unit.slice(ink.length), input);
      empty = false;
    }
    if (over()) break;
  }
  return { lines: Math.min(lines, maxLines + 1), width: widest, exceededMaxLines: lines > maxLines };
}
