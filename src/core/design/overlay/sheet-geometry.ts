/** The size rules of bottom sheets, in logical pixels. */

/** The widest a sheet gets; wider windows centre it. */
export const SHEET_MAX_WIDTH = 640;

/** The share of the window's height a sheet may take at most. */
export const SHEET_MAX_HEIGHT_FACTOR = 0.92;

export interface SheetConstraints {
  readonly maxWidth: number;
  readonly maxHeight: number;
}

/** How large a sheet may be in a window of `width` × `height`, whatever its content. */
export function sheetConstraints(window: {
  readonly width: number;
  readonly height: number;
}): SheetConstraints {
  const width = Math.max(0, window.width);
  const height = Math.max(0, window.height);
  return { maxWidth: Math.min(SHEET_MAX_WIDTH, width), maxHeight: SHEET_MAX_HEIGHT_FACTOR * height };
}

/** What the browser tells of its visual viewport (`window.visualViewport`). */
export interface VisualViewportMetrics {
  readonly height: number;
  readonly offsetTop: number;
  readonly scale: number;
}

/** Below this change of scale the reader has not zoomed. */
const UNZOOMED = 0.01;

/**
 * How much of the layout viewport's bottom the on-screen keyboard hides: the part below the
 * visual viewport. A reader who zoomed in also shrinks the visual viewport; that is no keyboard.
 */
export function keyboardInset(layoutHeight: number, viewport: VisualViewportMetrics | null): number {
  if (viewport === null || Math.abs(viewport.scale - 1) > UNZOOMED) return 0;
  const hidden = layoutHeight - viewport.height - viewport.offsetTop;
  return Number.isFinite(hidden) && hidden > 0 ? Math.round(hidden) : 0;
}

/**
 * The space a sheet keeps at its bottom: the keyboard's height while it is up (the safe area lies
 * behind it then), else the bottom safe area.
 */
export function sheetBottomInset(safeBottom: number, keyboard: number): number {
  return Math.max(0, safeBottom, keyboard);
}

/** A downward release faster than this (px/s) dismisses the sheet, however far it was dragged. */
export const SHEET_FLING_VELOCITY = 700;

/** Released with less than this share of it still showing, the sheet goes. */
const CLOSE_PROGRESS = 0.5;

/**
 * What a released drag does: `offset` is how far the sheet was dragged down, `height` its own
 * height and `velocity` the pointer's speed at release (px/s, positive downward).
 */
export function sheetDragOutcome(drag: {
  readonly offset: number;
  readonly height: number;
  readonly velocity: number;
}): "dismiss" | "settle" {
  if (drag.velocity > SHEET_FLING_VELOCITY) return "dismiss";
  if (drag.velocity < -SHEET_FLING_VELOCITY || drag.height <= 0) return "settle";
  const showing = 1 - Math.max(0, drag.offset) / drag.height;
  return showing < CLOSE_PROGRESS ? "dismiss" : "settle";
}

export interface DragSample {
  readonly y: number;
  /** Milliseconds. */
  readonly at: number;
}

/** Only the last moments of a drag tell its speed at release. */
const VELOCITY_WINDOW_MS = 100;

/** The pointer's vertical speed (px/s) over the samples of the last 100 ms; 0 without two. */
export function releaseVelocity(samples: readonly DragSample[]): number {
  const last = samples[samples.length - 1];
  if (!last) return 0;
  const recent = samples.filter((s) => last.at - s.at <= VELOCITY_WINDOW_MS);
  const first = recent[0];
  if (!first || last.at <= first.at) return 0;
  return ((last.y - first.y) / (last.at - first.at)) * 1000;
}
