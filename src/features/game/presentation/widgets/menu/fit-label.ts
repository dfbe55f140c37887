import { type RefObject, useLayoutEffect } from "react";
import { badgeFit } from "@/features/game/presentation/widgets/dialogue/speaker-badge";

/**
 * Draws the one-line `label` at `fontSize`, or smaller by just its overflow when it is wider than
 * its room; measured again whenever `room` (a box of fixed height around it) changes size.
 */
export function useShrinkToRoom(
  label: RefObject<HTMLElement | null>,
  room: RefObject<HTMLElement | null>,
  fontSize: number,
  text: string,
): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: the text is measured, though not read here.
  useLayoutEffect(() => {
    const span = label.current;
    if (!span) return;
    const shrink = () => {
      span.style.fontSize = `${fontSize}px`;
      const factor = badgeFit(span.scrollWidth, span.clientWidth);
      if (factor < 1) span.style.fontSize = `${fontSize * factor}px`;
    };
    shrink();
    const box = room.current;
    if (!box || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(shrink);
    observer.observe(box);
    return () => observer.disconnect();
  }, [label, room, fontSize, text]);
}
