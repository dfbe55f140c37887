import { useCallback, useSyncExternalStore } from "react";
import { keyboardInset } from "./sheet-geometry";

const viewportOf = (): VisualViewport | null =>
  typeof window === "undefined" ? null : (window.visualViewport ?? null);

/**
 * The height of the on-screen keyboard over the layout viewport of `layoutHeight`, following the
 * visual viewport as the keyboard comes and goes; 0 where the browser does not tell.
 */
export function useKeyboardInset(layoutHeight: number): number {
  const subscribe = useCallback((onChange: () => void) => {
    const viewport = viewportOf();
    if (!viewport) return () => {};
    viewport.addEventListener("resize", onChange);
    viewport.addEventListener("scroll", onChange);
    return () => {
      viewport.removeEventListener("resize", onChange);
      viewport.removeEventListener("scroll", onChange);
    };
  }, []);
  const read = () => {
    const viewport = viewportOf();
    return keyboardInset(
      layoutHeight,
      viewport ? { height: viewport.height, offsetTop: viewport.offsetTop, scale: viewport.scale } : null,
    );
  };
  return useSyncExternalStore(subscribe, read, () => 0);
}
