import { type PointerEvent, useRef } from "react";
import { DEFAULT_TOUCH_SLOP } from "@/core/design/motion/press";
import type { Clock } from "@/core/platform/clock";
import type { CarouselMotion } from "./carousel-motion";
import type { LaneStripHandle } from "./lane-strip";

/** Only the pointer's movement this recent counts towards a fling's velocity. */
const VELOCITY_WINDOW_MS = 100;
/** A pointer that rested this long before it lifted is no fling. */
const FLING_REST_MS = 40;

interface Gesture {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  lastX: number;
  dragging: boolean;
  /** The pointer moved along the page: the page scrolls, the carousel leaves it. */
  scrolling: boolean;
  samples: { readonly at: number; readonly x: number }[];
}

/** px/s over the pointer's last moves; 0 when it rested before lifting. */
function flingVelocity(samples: readonly { at: number; x: number }[], now: number): number {
  const last = samples[samples.length - 1];
  if (!last || now - last.at > FLING_REST_MS) return 0;
  const recent = samples.filter((sample) => last.at - sample.at <= VELOCITY_WINDOW_MS);
  const first = recent[0]!;
  const span = last.at - first.at;
  return span > 0 ? ((last.x - first.x) / span) * 1000 : 0;
}

export interface CarouselDrag {
  readonly onPointerDown: (event: PointerEvent<HTMLDivElement>) => void;
  readonly onPointerMove: (event: PointerEvent<HTMLDivElement>) => void;
  readonly onPointerUp: (event: PointerEvent<HTMLDivElement>) => void;
  readonly onPointerCancel: (event: PointerEvent<HTMLDivElement>) => void;
}

/**
 * The carousel's drags and flings: a pointer that moves along the strip past the touch slop drags
 * the pages, one that moves across it leaves the page to scroll; the release turns by the
 * pointer's last velocity or the distance dragged. A press stops the timer; a release sets it again.
 */
export function useCarouselDrag(
  motion: CarouselMotion,
  strip: { readonly current: LaneStripHandle | null },
  clock: Clock,
): CarouselDrag {
  const gesture = useRef<Gesture | null>(null);
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!event.isPrimary || event.button > 0) return;
    motion.cancelTimer();
    gesture.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      lastX: event.clientX,
      dragging: false,
      scrolling: false,
      samples: [],
    };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.pointerId !== event.pointerId || g.scrolling) return;
    const x = event.clientX;
    if (!g.dragging) {
      const dx = Math.abs(x - g.startX);
      const dy = Math.abs(event.clientY - g.startY);
      if (dx <= DEFAULT_TOUCH_SLOP && dy <= DEFAULT_TOUCH_SLOP) return;
      if (dy >= dx || !motion.dragStart()) {
        g.scrolling = true;
        return;
      }
      g.dragging = true;
      g.lastX = x;
      try {
        event.currentTarget.setPointerCapture?.(event.pointerId);
      } catch {
        // The pointer is already gone.
      }
    }
    motion.dragUpdate(x - g.lastX, strip.current?.stride ?? 0);
    g.lastX = x;
    const at = clock.now();
    g.samples.push({ at, x });
    g.samples = g.samples.filter((sample) => at - sample.at <= VELOCITY_WINDOW_MS);
  };
  const endGesture = (event: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const g = gesture.current;
    if (!g || g.pointerId !== event.pointerId) return;
    gesture.current = null;
    if (g.dragging) void motion.dragEnd(cancelled ? 0 : flingVelocity(g.samples, clock.now()));
    motion.schedule();
  };

  return {
    onPointerDown,
    onPointerMove,
    onPointerUp: (event) => endGesture(event, false),
    onPointerCancel: (event) => endGesture(event, true),
  };
}
