import type { Clock, Timer } from "@/core/platform/clock";

/** A scroller counts as stopped this long after its last scroll event (where `scrollend` is missing). */
export const SCROLL_SETTLE_MS = 150;

const SCROLLING_OVERFLOW = new Set(["auto", "scroll", "overlay"]);

/** Every element above `element` that can scroll, nearest first. */
function scrollersAbove(element: Element): Element[] {
  const view = element.ownerDocument.defaultView;
  const found: Element[] = [];
  for (let node = element.parentElement; node; node = node.parentElement) {
    const style = view?.getComputedStyle(node);
    if (style && (SCROLLING_OVERFLOW.has(style.overflowY) || SCROLLING_OVERFLOW.has(style.overflowX))) {
      found.push(node);
    }
  }
  return found;
}

export interface ScrollWatch {
  /** Whether any watched scroller is scrolling now. */
  readonly scrolling: boolean;
  stop(): void;
}

/**
 * Follows whether anything that moves `element` is scrolling: each scrollable ancestor and the
 * window (pages scroll the document). `onChange` runs whenever one of them starts or stops.
 * Scroll events do not bubble, so each scroller is listened to itself.
 */
export function watchScrolling(element: Element, clock: Clock, onChange: () => void): ScrollWatch {
  const moving = new Map<EventTarget, Timer>();
  const targets: EventTarget[] = scrollersAbove(element);
  const view = element.ownerDocument.defaultView;
  if (view) targets.push(view);

  const settle = (target: EventTarget) => {
    const timer = moving.get(target);
    if (!timer) return;
    timer.cancel();
    moving.delete(target);
    onChange();
  };
  const onScroll = (event: Event) => {
    const target = event.currentTarget;
    if (!target) return;
    const started = !moving.has(target);
    moving.get(target)?.cancel();
    moving.set(
      target,
      clock.setTimer(SCROLL_SETTLE_MS, () => settle(target)),
    );
    if (started) onChange();
  };
  const onScrollEnd = (event: Event) => {
    if (event.currentTarget) settle(event.currentTarget);
  };

  for (const target of targets) {
    target.addEventListener("scroll", onScroll, { passive: true });
    target.addEventListener("scrollend", onScrollEnd, { passive: true });
  }
  return {
    get scrolling() {
      return moving.size > 0;
    },
    stop() {
      for (const target of targets) {
        target.removeEventListener("scroll", onScroll);
        target.removeEventListener("scrollend", onScrollEnd);
      }
      for (const timer of moving.values()) timer.cancel();
      moving.clear();
    },
  };
}
