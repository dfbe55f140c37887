/** Time from first sight to the sweep, and the sweep's length. */
export const SHEEN_DELAY_MS = 180;
export const SHEEN_DURATION_MS = 600;

/** The band is as wide as 0.55 of the cover's shorter side, counted from each side of its centre. */
const BAND_SHARE = 0.55;

/**
 * Where the sweeping band is painted over a w × h cover. The band is the gradient along the
 * diagonal of a square of side 2s whose top-left corner moves along the cover's diagonal, from
 * (-2s, -2s) to (w + h, w + h), so it starts and ends wholly outside the cover. It is drawn as a
 * larger square layer (side `size`) centred on that square, its gradient running `from` → `to`
 * in its own diagonal, so the stripe covers the whole cover in every position; the sweep then
 * only moves the layer, which keeps it on the compositor.
 */
export interface SheenBand {
  /** Side of the layer, in pixels. */
  readonly size: number;
  /** Where along the layer's diagonal (0..1) the band fades in, peaks (0.5) and fades out. */
  readonly fadeIn: number;
  readonly fadeOut: number;
  /** The layer's offset on both axes at the sweep's start and end. */
  readonly from: number;
  readonly to: number;
}

export function sheenBand(width: number, height: number): SheenBand | null {
  if (!(width > 0 && height > 0)) return null;
  const s = BAND_SHARE * Math.min(width, height);
  const size = Math.max(width, height) + 2 * s;
  // The band square's top-left corner o(k) = (w + h + 2s)·k − 2s; the layer is centred on it.
  const offsetAt = (k: number) => (width + height + 2 * s) * k - 2 * s + s - size / 2;
  return { size, fadeIn: 0.5 - s / size, fadeOut: 0.5 + s / size, from: offsetAt(0), to: offsetAt(1) };
}
