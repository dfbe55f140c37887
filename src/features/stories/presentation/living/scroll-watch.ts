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

/**
 * Whether one scroller is scrolling, shared by every watch on it with the same clock: a feed
 * holds a cover per card, and one listener and one settle timer per scroller cost a scroll
 * event the same whatever the number of covers, where one each made every event restart a
 * timer per cover.
 */
class ScrollerMotion {
  private timer: Timer | null = null;
  /** When the last scroll event came; the timer looks at it rather than being set anew per event. */
  private lastScroll = 0;
  private readonly watchers = new Set<() => void>();

  constructor(
    private readonly target: EventTarget,
    private readonly clock: Clock,
    private readonly forget: () => void,
  ) {}

  get moving(): boolean {
    return this.timer !== null;
  }

  /** Runs `onChange` whenever the scroller starts or stops; the returned function stops that. */
  watch(onChange: () => void): () => void {
    // A function of its own per watch, so one callback given to two watches counts twice.
    const entry = () => onChange();
    if (this.watchers.size === 0) {
      this.target.addEventListener("scroll", this.onScroll, { passive: true });
      this.target.addEventListener("scrollend", this.onScrollEnd, { passive: true });
    }
    this.watchers.add(entry);
    return () => {
      if (!this.watchers.delete(entry) || this.watchers.size > 0) return;
      this.target.removeEventListener("scroll", this.onScroll);
      this.target.removeEventListener("scrollend", this.onScrollEnd);
      this.timer?.cancel();
      this.timer = null;
      this.forget();
    };
  }

  // A fling sends a scroll event every frame: each only notes its time, and the one timer of the
  // stroke waits on from there when it comes due early.
  private readonly onScroll = (): void => {
    this.lastScroll = this.clock.now();
    if (this.timer !== null) return;
    this.timer = this.clock.setTimer(SCROLL_SETTLE_MS, this.due);
    this.notify();
  };

  private readonly due = (): void => {
    const left = this.lastScroll + SCROLL_SETTLE_MS - this.clock.now();
    if (left > 0) this.timer = this.clock.setTimer(left, this.due);
    else this.settle();
  };

  private readonly onScrollEnd = (): void => this.settle();

  private readonly settle = (): void => {
    if (this.timer === null) return;
    this.timer.cancel();
    this.timer = null;
    this.notify();
  };

  private notify(): void {
    for (const watcher of [...this.watchers]) watcher();
  }
}

const motions = new WeakMap<EventTarget, Map<Clock, ScrollerMotion>>();

function motionOf(target: EventTarget, clock: Clock): ScrollerMotion {
  let byClock = motions.get(target);
  if (!byClock) {
    byClock = new Map();
    motions.set(target, byClock);
  }
  let motion = byClock.get(clock);
  if (!motion) {
    const made = new ScrollerMotion(target, clock, () => {
      byClock.delete(clock);
      if (byClock.size === 0) motions.delete(target);
    });
    byClock.set(clock, made);
    motion = made;
  }
  return motion;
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
  const targets: EventTarget[] = scrollersAbove(element);
  const view = element.ownerDocument.defaultView;
  if (view) targets.push(view);
  const watched = targets.map((target) => motionOf(target, clock));
  let stops: (() => void)[] = watched.map((motion) => motion.watch(onChange));
  return {
    get scrolling() {
      return stops.length > 0 && watched.some((motion) => motion.moving);
    },
    stop() {
      for (const stop of stops) stop();
      stops = [];
    },
  };
}
