/** The rules of the ending screen: its colour, how tall its picture is, how the picture fades. */
import { type Argb, compositeOver, withOpacity } from "@/core/design/theme/argb";
import type { GameWindowTheme } from "@/features/game/domain/window-style";
import type { GameTexts } from "@/l10n/game/game-texts";
import type { OutcomePillStyleName } from "./outcome-rules";

/** The dialog surface over opaque black: the ending is always drawn on a dark ground. */
export const endingBackground = (theme: GameWindowTheme): Argb =>
  compositeOver(theme.dialog.background, 0xff000000);

/** Where the picture's fade is sampled, from 80 % of its height to the bottom: 0.8, 0.825, …, 1.0. */
export const pictureFadeStops: readonly number[] = Object.freeze(
  Array.from({ length: 9 }, (_, i) => 0.8 + (i * 0.2) / 8),
);

/** The background's alpha at `stop`: clear down to 80 %, then a smoothstep to opaque at the bottom. */
export function pictureFadeAlpha(stop: number): number {
  const t = Math.min(1, Math.max(0, (stop - 0.8) / 0.2));
  return t * t * (3 - 2 * t);
}

/** The fade as a CSS gradient in the background colour. */
export function pictureFadeGradient(background: Argb): string {
  const stops = pictureFadeStops.map(
    (s) => `${cssRgba(withOpacity(background, pictureFadeAlpha(s)))} ${+(s * 100).toFixed(3)}%`,
  );
  return `linear-gradient(to bottom, ${stops.join(", ")})`;
}

/** rgba() keeps the fractional alphas that a hex colour would round to 1/255. */
function cssRgba(argb: Argb): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${+a.toFixed(4)})`;
}

/** The picture's bounds for a box of `width` × `height`: portrait at most, and at least 30 % of the height. */
export function pictureBounds(width: number, height: number): { maxPicture: number; minPicture: number } {
  return { maxPicture: Math.min(width / 0.75, 0.52 * height), minPicture: 0.3 * height };
}

/**
 * The picture's height over words `wordsHeight` tall in a box `maxHeight` high: what the words
 * leave, but never above `maxPicture` nor (room allowing) below `minPicture`; the words scroll
 * in whatever remains.
 */
export function pictureHeightFor(
  maxHeight: number,
  maxPicture: number,
  minPicture: number,
  wordsHeight: number,
): number {
  const upper = Math.min(maxPicture, maxHeight);
  const lower = Math.min(minPicture, upper);
  return Math.min(upper, Math.max(lower, maxHeight - wordsHeight));
}

export interface EndingButton {
  readonly key: "newPlaythrough" | "exit";
  readonly label: string;
  readonly style: OutcomePillStyleName;
  readonly enabled: boolean;
}

export function endingButtons(texts: GameTexts, canPlayAgain: boolean, busy: boolean): EndingButton[] {
  const exit: EndingButton = { key: "exit", label: texts.endingExit, style: "ghost", enabled: !busy };
  if (!canPlayAgain) return [exit];
  return [{ key: "newPlaythrough", label: texts.endingNewPlaythrough, style: "solid", enabled: !busy }, exit];
}
