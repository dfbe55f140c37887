import { type RefObject, useLayoutEffect } from "react";
import type { Size } from "@/core/design/layout/geometry";

/**
 * Keeps `size` at the element's layout size (CSS pixels, before any scale of the stage box) and
 * calls `onChange` when it changes, so a stage canvas can match its box in device pixels.
 */
export function useBoxSize(
  ref: RefObject<HTMLElement | null>,
  size: { current: Size },
  onChange: () => void,
): void {
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const take = (width: number, height: number) => {
      if (width === size.current.width && height === size.current.height) return;
      size.current = { width, height };
      onChange();
    };
    take(element.clientWidth, element.clientHeight);
    if (typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentRect;
      if (box) take(box.width, box.height);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, size, onChange]);
}
