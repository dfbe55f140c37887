/** The slowest pace: lines of up to 117 units are typed at 17 ms a unit. */
const SLOWEST_PERIOD_US = 17_000;
/** Longer lines are sped up so that each takes about this long in all. */
const LONG_LINE_US = 2_000_000;
/**
 * The shortest wait between two timer callbacks. Browsers cannot wake a timer every microsecond,
 * so a fast line reveals as many units per callback as the time passed covers, and still takes
 * its whole time.
 */
export const SHORTEST_WAKE_MS = 1;

/** Time per unit of a line of `total` units, in whole microseconds, at least 1. */
export function typewriterPeriodUs(total: number): number {
  if (total <= 0) return SLOWEST_PERIOD_US;
  return Math.max(1, Math.min(SLOWEST_PERIOD_US, Math.floor(LONG_LINE_US / total)));
}

/**
 * Units shown `elapsedMs` after typing started. The tiny allowance keeps a unit that is due at
 * exactly this time from being lost to floating-point rounding of the milliseconds.
 */
export function unitsTypedAfter(elapsedMs: number, periodUs: number, total: number): number {
  if (elapsedMs <= 0) return 0;
  return Math.min(total, Math.floor((elapsedMs * 1000 + 1e-6) / periodUs));
}

/** How long after `elapsedMs` the callback that shows unit number `shown + 1` should run. */
export function msUntilNextUnit(elapsedMs: number, periodUs: number, shown: number): number {
  const dueMs = ((shown + 1) * periodUs) / 1000;
  return Math.max(SHORTEST_WAKE_MS, dueMs - elapsedMs);
}
