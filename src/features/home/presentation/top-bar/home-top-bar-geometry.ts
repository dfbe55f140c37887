import { type AppLook, LookOps } from "@/core/design/theme/app-look";
import { type Argb, scaleAlpha, withOpacity } from "@/core/design/theme/argb";

/** The bar is fully collapsed after this much scrolling of the feed. */
export const HOME_TOP_BAR_COLLAPSE_PX = 144;

/** A page's own scroll that completes the glass behind an open bar. */
const GLASS_SETTLE_PX = 12;

const clamp01 = (value: number): number => (value > 0 ? Math.min(1, value) : 0);

/** 0 fully open .. 1 fully collapsed, for the feed's scroll offset. */
export function collapseFor(scrollOffset: number): number {
  return clamp01(scrollOffset / HOME_TOP_BAR_COLLAPSE_PX);
}

/** The collapse the bar draws: clamped to 0..1, anything unreadable as open. */
export const clampCollapse = clamp01;

/**
 * Where a view that slides up under the box's top edge stands at `open` (0..1): the box is
 * `open` of the child's height, the child's bottom stays on the box's bottom (so its top lies
 * `offset` above the box), it is clipped when taller than the box, and it fades only in the
 * last half of the way (opacity 2 × open).
 */
export function slideUnder(open: number, childHeight: number) {
  const fraction = clamp01(open);
  const height = childHeight * fraction;
  return {
    shown: fraction > 0,
    height,
    offset: height - childHeight,
    clipped: childHeight - height > 1e-10,
    opacity: clamp01(2 * fraction),
  };
}

/**
 * The strength of the glass behind the bar: the collapse, or, over a page whose scroll the bar
 * follows (only while it is fully open), that page's first 12 px of scrolling when further.
 */
export function glassStrength(collapse: number, pageOffset: number | null): number {
  const c = clamp01(collapse);
  return pageOffset === null ? c : Math.max(c, clamp01(pageOffset / GLASS_SETTLE_PX));
}

export interface BarPaint {
  readonly fill: Argb;
  /** The hairline along the bar's bottom; null for none. */
  readonly line: Argb | null;
}

/** The bar's background: opaque ground in a standing style, else ground glass of strength `g`. */
export function barPaint(look: AppLook, g: number): BarPaint {
  if (look.navBarStyle === "standing") return { fill: look.ground, line: null };
  const strength = clamp01(g);
  return { fill: withOpacity(look.ground, 0.9 * strength), line: scaleAlpha(look.separator, strength) };
}

export interface PlatePaint {
  readonly padding: number;
  readonly fill: Argb;
  readonly border: Argb | null;
}

/** The action panel's plate at `open`: it thins away as the bar collapses. */
export function platePaint(look: AppLook, open: number): PlatePaint {
  const o = clamp01(open);
  return {
    padding: 8 * o,
    fill: scaleAlpha(LookOps.glassPlate(look).color, o),
    border: LookOps.plateBorderAt(look, o),
  };
}
