import { type RefObject, useLayoutEffect, useState } from "react";
import type { Size } from "@/core/design/layout/geometry";

/**
 * The element's layout size (transforms such as the stage scale not counted), read before paint and
 * on every resize; null until read, and while `active` is off.
 */
export function useLayoutSize(ref: RefObject<HTMLElement | null>, active = true): Size | null {
  const [size, setSize] = useState<Size | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || !active) return;
    const read = () => {
      const width = element.offsetWidth;
      const height = element.offsetHeight;
      setSize((prev) => (prev?.width === width && prev.height === height ? prev : { width, height }));
    };
    read();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, active]);
  return size;
}
