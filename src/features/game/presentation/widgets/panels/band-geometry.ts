import type { DialogPlacement } from "@/features/game/domain/chapter-content";
import { StageLayout } from "@/features/game/presentation/widgets/stage/stage-layout";

/**
 * Where the bands over the stage lie, in logical pixels of the stage box. The formulas themselves
 * are `StageLayout`'s; this only puts them together for a band and its content.
 */

/** A band's box as distances from the stage's edges. */
export interface BandBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** A band's box and what its content may take inside it. */
export interface HangingGeometry {
  readonly box: BandBox;
  /** The content's height limit; Infinity when unbounded. */
  readonly maxHeight: number;
  /** The hint line, measured from the box's top. */
  readonly hintLineTop: number;
}

/** The hanging anchor: where the band hangs its content from, and whether it centres it. */
export interface HangingAnchor {
  readonly placement: DialogPlacement;
  readonly centred: boolean;
}

/** The share of the stage the hint line lies above the safe bottom, whatever the placement. */
const HINT_LINE = 0.08;
/** How far the band's box reaches up from the safe bottom, as a share of the stage. */
const BAND_REACH = 0.72;
/** A lifted band keeps this far from the status bar and from the keyboard. */
const KEYBOARD_GAP = 16;

/** Narration is centred on its own line and keeps the ordinary margin. */
export const usedPlacement = (anchor: HangingAnchor): DialogPlacement =>
  anchor.centred ? "normal" : anchor.placement;

/** The bottom margin of a band: low lines sit nearer the bottom than the rest. */
export const bandMargin = (placement: DialogPlacement, height: number): number =>
  (placement === "low" ? 0.08 : 0.12) * height;

/**
 * The box of a hanging band on a stage `width` x `height` with `bottomInset` of safe area, and
 * the room its content has. `bounded` limits the content to the column's room.
 */
export function hangingGeometry(
  width: number,
  height: number,
  bottomInset: number,
  anchor: HangingAnchor,
  bounded: boolean,
): HangingGeometry {
  const sides = StageLayout.columnInsets(width);
  const top = height - bottomInset - BAND_REACH * height;
  const bottom = bottomInset + bandMargin(usedPlacement(anchor), height);
  const hintLine = height - bottomInset - HINT_LINE * height;
  return {
    box: { left: sides.left, top, right: sides.right, bottom },
    maxHeight: bounded ? StageLayout.columnRoom(height, bottomInset) : Number.POSITIVE_INFINITY,
    hintLineTop: hintLine - top,
  };
}

/** The height limit a layout gives the content: nothing below 0. */
export const heightLimit = (maxHeight: number): number => Math.max(0, maxHeight);

/** The content's top inside the box, for content `contentHeight` high. */
export function hangDownTop(
  anchor: HangingAnchor,
  contentHeight: number,
  height: number,
  bottomInset: number,
): number {
  const boxTop = height - bottomInset - BAND_REACH * height;
  return (
    StageLayout.hangingTop(anchor.centred, usedPlacement(anchor), contentHeight, height, bottomInset) - boxTop
  );
}

/** Content covers the hint line only when it reaches more than half a pixel into it. */
export const coversHintLine = (contentTop: number, contentHeight: number, hintLineTop: number): boolean =>
  contentTop + contentHeight > hintLineTop + 0.5;

/** A band lifted over the keyboard: from below the status bar down to just above the keyboard. */
export function liftedBox(width: number, topInset: number, keyboardInset: number): BandBox {
  const sides = StageLayout.columnInsets(width);
  return {
    left: sides.left,
    top: topInset + KEYBOARD_GAP,
    right: sides.right,
    bottom: keyboardInset + KEYBOARD_GAP,
  };
}

/**
 * The keyboard inset a keyboard-following band lays out with: the newest one seen while a keyboard
 * shows, and the last one after it closes, so the panel does not drop back under the reader's
 * finger.
 */
export const keptKeyboardInset = (kept: number, now: number): number => (now > 0 ? now : kept);

/**
 * The anchor a band uses: it keeps `adopted` while the speech is held closed, so a new frame's
 * placement waits for its words; otherwise it takes the band's own fields. Answers the same
 * object when nothing changes.
 */
export function adoptAnchor(
  adopted: HangingAnchor,
  fields: HangingAnchor,
  speechClosed: boolean,
): HangingAnchor {
  if (speechClosed) return adopted;
  if (adopted.placement === fields.placement && adopted.centred === fields.centred) return adopted;
  return { placement: fields.placement, centred: fields.centred };
}

/** How tall the fade at the column's lower edge is while more lies below. */
export const COLUMN_FADE = 40;

/** Where the column's fade begins, as a fraction of its height; 0 for a column with no height. */
export function columnFadeStop(height: number): number {
  if (!(height > 0)) return 0;
  return Math.min(1, Math.max(0, 1 - COLUMN_FADE / height));
}

/** What a column's scroll metrics say. */
export interface ColumnScrollFlags {
  /** Content lies below the visible part. */
  readonly moreBelow: boolean;
  /** The content is taller than its room. */
  readonly scrollable: boolean;
}

/** Half a pixel of rounding is no content. */
export function columnScrollFlags(metrics: {
  readonly scrollTop: number;
  readonly scrollHeight: number;
  readonly clientHeight: number;
}): ColumnScrollFlags {
  const extent = metrics.scrollHeight - metrics.clientHeight;
  return { moreBelow: extent - metrics.scrollTop > 0.5, scrollable: extent > 0.5 };
}

/** Where a column's scroll lands after moving by `delta` px, kept between its top and its end. */
export function columnScrolledBy(
  metrics: { readonly scrollTop: number; readonly scrollHeight: number; readonly clientHeight: number },
  delta: number,
): number {
  const extent = Math.max(0, metrics.scrollHeight - metrics.clientHeight);
  return Math.min(extent, Math.max(0, metrics.scrollTop + delta));
}
