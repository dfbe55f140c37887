// The timing and paging every grid of story posters follows: the home's catalog and the recently
// played page both page through one grid this way.

/** Each row of the grid enters left to right, 40 ms apart. */
export function entranceDelayFor(index: number, columns: number): number {
  return 40 * (index % Math.max(1, columns));
}

/** Paging starts this many screen heights before the end of the feed. */
export const LOAD_AHEAD_SCREENS = 2;

export interface FeedExtent {
  /** How far the feed can scroll in all (its scroll height less the window's height). */
  readonly maxScroll: number;
  readonly offset: number;
  readonly viewport: number;
}

/**
 * Whether the feed should ask for the next page: it is near its end, and no failed page waits
 * for its retry button. A feed not laid out yet (no viewport) asks nothing.
 */
export function wantsNextPage(extent: FeedExtent, pageFailed: boolean): boolean {
  if (pageFailed || !(extent.viewport > 0)) return false;
  return Math.max(0, extent.maxScroll - extent.offset) < LOAD_AHEAD_SCREENS * extent.viewport;
}
