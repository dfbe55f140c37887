import { useEffect, useRef } from "react";

/** One pointer position of a drag, in window pixels and event milliseconds. */
export interface DragSample {
  readonly x: number;
  readonly t: number;
}

/** Only the drag's last moments set its release speed. */
const SPEED_WINDOW_MS = 100;
/** A pointer that has not moved for this long before it lifts has stopped: no speed. */
const STOPPED_MS = 40;
/** Slower than this (px per ms) is no fling. */
const MIN_FLING_SPEED = 0.05;
/** A drag shorter than this is a tap that wobbled. */
const MIN_FLING_DISTANCE = 18;

/**
 * The horizontal speed at which a drag was let go, in px per ms (negative to the left): zero for
 * a drag too short or too slow to be a fling, or one whose pointer stood still before it lifted.
 */
export function releaseVelocity(samples: readonly DragSample[], releasedAt: number): number {
  const first = samples[0];
  const last = samples[samples.length - 1];
  if (!first || !last || releasedAt - last.t > STOPPED_MS) return 0;
  if (Math.abs(last.x - first.x) < MIN_FLING_DISTANCE) return 0;
  const from = samples.find((s) => last.t - s.t <= SPEED_WINDOW_MS) ?? last;
  const dt = last.t - from.t;
  const speed = dt > 0 ? (last.x - from.x) / dt : 0;
  return Math.abs(speed) < MIN_FLING_SPEED ? 0 : speed;
}

/** The wardrobe step a release makes: a fling to the left is the next look, to the right the previous. */
export function swipeStep(velocity: number): -1 | 0 | 1 {
  return velocity < 0 ? 1 : velocity > 0 ? -1 : 0;
}

/** The slop past which a press is a drag, and its click no tap on the stage. */
const DRAG_SLOP = 8;

export interface SwipeToStepProps {
  enabled: boolean;
  onStep: (delta: -1 | 1) => void;
}

/**
 * A horizontal swipe over the whole box that steps through the looks. It takes no pointer input
 * itself, so taps still reach the layers below: it follows the pointers that come down on those
 * layers (the siblings before it), as they bubble through the box. A drag's trailing click is
 * swallowed, so a swipe never also taps the stage.
 */
export function SwipeToStep({ enabled, onStep }: SwipeToStepProps) {
  const marker = useRef<HTMLDivElement>(null);
  const current = useRef({ enabled, onStep });
  current.current = { enabled, onStep };

  useEffect(() => {
    const self = marker.current;
    const box = self?.parentElement;
    if (!self || !box) return;
    let drag: { pointerId: number; startX: number; samples: DragSample[] } | null = null;
    let swallowClick = false;
    /** Pointers that come down on a layer drawn above this one belong to that layer. */
    const below = (target: EventTarget | null) =>
      target instanceof Node &&
      target !== box &&
      (self.compareDocumentPosition(target) & Node.DOCUMENT_POSITION_PRECEDING) !== 0 &&
      !target.contains(self);
    const onDown = (event: PointerEvent) => {
      swallowClick = false;
      if (drag !== null || !event.isPrimary || !below(event.target)) return;
      if (event.pointerType === "mouse" && event.button !== 0) return;
      drag = {
        pointerId: event.pointerId,
        startX: event.clientX,
        samples: [{ x: event.clientX, t: event.timeStamp }],
      };
    };
    const onMove = (event: PointerEvent) => {
      if (drag?.pointerId !== event.pointerId) return;
      drag.samples.push({ x: event.clientX, t: event.timeStamp });
      if (drag.samples.length > 64) drag.samples.shift();
    };
    const onUp = (event: PointerEvent) => {
      if (drag?.pointerId !== event.pointerId) return;
      const ended = drag;
      drag = null;
      if (Math.abs(event.clientX - ended.startX) > DRAG_SLOP) swallowClick = true;
      if (!current.current.enabled) return;
      const step = swipeStep(releaseVelocity(ended.samples, event.timeStamp));
      if (step !== 0) current.current.onStep(step);
    };
    const onCancel = (event: PointerEvent) => {
      if (drag?.pointerId === event.pointerId) drag = null;
    };
    const onClick = (event: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      event.stopPropagation();
    };
    // Horizontal drags are the swipe's; vertical ones stay the browser's.
    const touchAction = box.style.touchAction;
    box.style.touchAction = "pan-y";
    box.addEventListener("pointerdown", onDown);
    box.addEventListener("pointermove", onMove);
    box.addEventListener("pointerup", onUp);
    box.addEventListener("pointercancel", onCancel);
    box.addEventListener("click", onClick, true);
    return () => {
      box.style.touchAction = touchAction;
      box.removeEventListener("pointerdown", onDown);
      box.removeEventListener("pointermove", onMove);
      box.removeEventListener("pointerup", onUp);
      box.removeEventListener("pointercancel", onCancel);
      box.removeEventListener("click", onClick, true);
    };
  }, []);

  return <div ref={marker} data-swipe-to-step={enabled ? "on" : "off"} style={{ display: "none" }} />;
}
