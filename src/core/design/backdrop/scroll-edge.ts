/**
 * How far the page in front has scrolled, in logical pixels, shared by the page's backdrop and
 * top bar. Listeners run on every change, outside React, so following the scroll re-renders
 * nothing.
 */
export class ScrollEdge {
  private current: number;
  private readonly listeners = new Set<(edge: number) => void>();

  constructor(initial = 0) {
    this.current = initial;
  }

  get value(): number {
    return this.current;
  }

  set(edge: number): void {
    if (edge === this.current || Number.isNaN(edge)) return;
    this.current = edge;
    for (const listener of [...this.listeners]) listener(edge);
  }

  /** Calls `listener` after each change; returns the unsubscribe. */
  subscribe(listener: (edge: number) => void): () => void {
    const entry = (edge: number) => listener(edge);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }
}

const SCROLLING_OVERFLOW = new Set(["auto", "scroll", "overlay"]);

function scrolls(element: Element): boolean {
  const style = element.ownerDocument.defaultView?.getComputedStyle(element);
  if (!style) return false;
  return SCROLLING_OVERFLOW.has(style.overflowY) || SCROLLING_OVERFLOW.has(style.overflowX);
}

/**
 * Whether `scroller` is the page's own scroll view inside `page`: the nearest one, with no other
 * scroll view between them. Scroll views nested in it (a horizontal shelf, say) are not.
 */
export function isOwnScroller(scroller: Element, page: Element): boolean {
  if (scroller === page || !page.contains(scroller)) return false;
  for (let node = scroller.parentElement; node && node !== page; node = node.parentElement) {
    if (scrolls(node)) return false;
  }
  return true;
}

/**
 * Follows the page's own vertical scroll view inside `page` and reports its offset from the
 * start. Scroll events do not bubble, so they are caught on the way down; they still reach their
 * targets. A scroller that moved only sideways reports nothing.
 */
export function followPageScroll(page: HTMLElement, onEdge: (edge: number) => void): () => void {
  const own = new WeakMap<Element, boolean>();
  const lastTop = new WeakMap<Element, number>();
  const onScroll = (event: Event) => {
    const target = event.target;
    if (!(target instanceof Element)) return;
    let isOwn = own.get(target);
    if (isOwn === undefined) {
      isOwn = isOwnScroller(target, page);
      own.set(target, isOwn);
    }
    if (!isOwn) return;
    const top = target.scrollTop;
    if ((lastTop.get(target) ?? 0) === top) return;
    lastTop.set(target, top);
    onEdge(top);
  };
  page.addEventListener("scroll", onScroll, { capture: true, passive: true });
  return () => page.removeEventListener("scroll", onScroll, { capture: true });
}
