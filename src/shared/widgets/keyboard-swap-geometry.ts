/**
 * The sizes of the space under a text field that a panel takes instead of the on-screen keyboard.
 * All values are logical pixels; the panel height counts the bottom safe padding in, as the
 * keyboard's own height does.
 */

/** The panel's height before any keyboard has been seen, above the bottom safe padding. */
export const PANEL_GUESS_PX = 290;
/** The panel is never lower than this above the bottom safe padding. */
export const PANEL_MIN_PX = 240;
/** Nor taller than this share of the screen (unless the minimum is taller). */
export const PANEL_MAX_SCREEN_SHARE = 0.6;
/** An inset at most this far above the bottom safe padding is no keyboard (a bar, a rounding). */
export const KEYBOARD_MIN_PX = 80;

export interface PanelHeightInputs {
  readonly keyboardInset: number;
  /** The keyboard height last seen to settle; null before any. */
  readonly remembered: number | null;
  readonly safeBottom: number;
  readonly screenHeight: number;
}

/** How tall the panel is made when it opens: the keyboard's height as far as it is known, kept sane. */
export function resolvePanelHeight({
  keyboardInset,
  remembered,
  safeBottom,
  screenHeight,
}: PanelHeightInputs): number {
  const wanted = Math.max(keyboardInset, remembered ?? safeBottom + PANEL_GUESS_PX);
  const low = safeBottom + PANEL_MIN_PX;
  const high = Math.max(low, screenHeight * PANEL_MAX_SCREEN_SHARE);
  return Math.min(high, Math.max(low, wanted));
}

/** Whether an inset this tall is an on-screen keyboard worth remembering. */
export function isKeyboardUp(keyboardInset: number, safeBottom: number): boolean {
  return keyboardInset > safeBottom + KEYBOARD_MIN_PX;
}

/** The keyboard already hides the whole panel (a pixel short still counts), so no motion would show. */
export function keyboardCoversPanel(keyboardInset: number, panelHeight: number): boolean {
  return keyboardInset >= panelHeight - 1;
}

export interface SwapAreaLayout {
  /** The room the area takes under the text field. */
  readonly boxHeight: number;
  /** The height the panel's content is laid out at, top aligned in the box and clipped by it. */
  readonly contentHeight: number;
}

/**
 * The area at `space` (0 none .. 1 full): null when it takes no room. The box adds only what the
 * keyboard (or, without one, the bottom safe padding) does not already cover; the panel itself
 * keeps clear of the bottom safe padding.
 */
export function swapAreaLayout(inputs: {
  readonly space: number;
  readonly panelHeight: number;
  readonly keyboardInset: number;
  readonly safeBottom: number;
}): SwapAreaLayout | null {
  const { space, panelHeight, keyboardInset, safeBottom } = inputs;
  if (!(space > 0)) return null;
  const covered = Math.max(keyboardInset, safeBottom);
  const boxHeight = Math.min(panelHeight, Math.max(0, panelHeight * space - covered));
  return { boxHeight, contentHeight: Math.max(0, panelHeight - safeBottom) };
}
