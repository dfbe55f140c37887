/** The two rectangles of an intersection report, in window coordinates. */
export interface VisibilityReport {
  readonly boundingClientRect: { readonly width: number; readonly height: number };
  readonly intersectionRect: { readonly width: number; readonly height: number };
}

/**
 * Whether at least `fraction` of a box's area is visible. A box without area never counts, nor
 * does a visible part without area (a box touching the window's edge).
 */
export function visibleEnough(report: VisibilityReport, fraction: number): boolean {
  const box = report.boundingClientRect;
  const seen = report.intersectionRect;
  if (!(box.width > 0 && box.height > 0 && seen.width > 0 && seen.height > 0)) return false;
  return seen.width * seen.height >= fraction * box.width * box.height;
}
