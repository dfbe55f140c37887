/** The gap between two lanes of the banner strip. */
export const LANE_GAP = 12;

/** Half-way values go away from zero (so 2.5 lanes round up to 3, as the layout rule intends). */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * How many banners stand side by side: each lane about twice its height wide and never wider
 * than 2.5 times it, capped by the number of banners. One lane where lanes are not allowed, for
 * a single banner, and for a size that is unknown, unbounded or empty.
 */
export function lanesFor(count: number, allowed: boolean, tileHeight: number, width: number): number {
  if (!allowed || count <= 1) return 1;
  if (!Number.isFinite(width) || !Number.isFinite(tileHeight)) return 1;
  if (width <= 0 || tileHeight <= 0) return 1;
  const near = roundHalfAway((width + LANE_GAP) / (2 * tileHeight + LANE_GAP));
  const atMost = Math.ceil((width + LANE_GAP) / (2.5 * tileHeight + LANE_GAP));
  return Math.min(count, Math.max(1, near, atMost));
}

/** The width of one lane in a strip `width` wide; the whole width with one lane. */
export function laneWidth(width: number, lanes: number): number {
  if (lanes <= 1) return width;
  return (width - (lanes - 1) * LANE_GAP) / lanes;
}

/** How far one page turn moves the pages: a lane and its gap, or the whole width with one lane. */
export function laneStride(width: number, lanes: number): number {
  if (lanes <= 1) return width;
  return laneWidth(width, lanes) + LANE_GAP;
}

/**
 * Where child `i` of `n` stands, in lane units, when `first` is in the first lane and the pages
 * are shifted by `travel` (positive towards later children); null when it is out of sight. The
 * list wraps round, so the child before `first` is the last one.
 */
export function positionOf(
  i: number,
  n: number,
  first: number,
  travel: number,
  lanes: number,
): number | null {
  if (n <= 0) return null;
  const r = (((i - first) % n) + n) % n;
  const d = r - travel;
  for (const slot of [d, d - n]) {
    if (slot > -1 && slot < lanes) return slot;
  }
  return null;
}

/** The lane rule under the name the carousel's owners know it by. */
export const BannerLanes = { lanesFor } as const;
