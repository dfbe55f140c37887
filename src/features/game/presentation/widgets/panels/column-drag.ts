import { columnScrolledBy } from "./band-geometry";

/** A wheel's line, as browsers count it where they report lines. */
const LINE = 16;

/**
 * Scrolls a column that takes no taps itself. Browsers leave a scroller with `pointer-events:
 * none` out of the scroll chain, so a wheel or a drag over the column's content would move the
 * page instead; the content's events still bubble through the column, so the column moves itself.
 * A gesture that cannot move the column any further is left to the page. Answers the clean-up.
 */
export function scrollColumnByHand(column: HTMLElement): () => void {
  const move = (event: Event, delta: number): void => {
    const next = columnScrolledBy(column, delta);
    if (next === column.scrollTop) return;
    column.scrollTop = next;
    event.preventDefault();
  };
  const onWheel = (event: WheelEvent) => {
    if (event.ctrlKey) return;
    const factor =
      event.deltaMode === WheelEvent.DOM_DELTA_LINE
        ? LINE
        : event.deltaMode === WheelEvent.DOM_DELTA_PAGE
          ? column.clientHeight
          : 1;
    move(event, event.deltaY * factor);
  };
  let lastY: number | null = null;
  const onTouchStart = (event: TouchEvent) => {
    lastY = event.touches.length === 1 ? event.touches[0]!.clientY : null;
  };
  const onTouchMove = (event: TouchEvent) => {
    if (lastY === null || event.touches.length !== 1) return;
    const y = event.touches[0]!.clientY;
    move(event, lastY - y);
    lastY = y;
  };
  const onTouchEnd = () => {
    lastY = null;
  };
  column.addEventListener("wheel", onWheel, { passive: false });
  column.addEventListener("touchstart", onTouchStart, { passive: true });
  column.addEventListener("touchmove", onTouchMove, { passive: false });
  column.addEventListener("touchend", onTouchEnd);
  column.addEventListener("touchcancel", onTouchEnd);
  return () => {
    column.removeEventListener("wheel", onWheel);
    column.removeEventListener("touchstart", onTouchStart);
    column.removeEventListener("touchmove", onTouchMove);
    column.removeEventListener("touchend", onTouchEnd);
    column.removeEventListener("touchcancel", onTouchEnd);
  };
}
