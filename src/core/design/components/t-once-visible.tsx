import { type ReactNode, useEffect, useRef } from "react";
import { visibleEnough } from "@/core/design/motion/visibility";

export interface TOnceVisibleProps {
  children?: ReactNode;
  onVisible: () => void;
  /** The share of the view's area that must be inside the window. */
  fraction?: number;
  className?: string;
}

const clampFraction = (fraction: number): number =>
  Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 1;

/**
 * Calls `onVisible` once, when at least `fraction` of the view's area is first visible in the
 * window, and then stops watching. The browser's intersection observer does the watching, on
 * scrolls of any scroller and on layout changes alike; parts clipped away by a scroller count
 * as not visible. Where the browser has no observer it never fires.
 */
export function TOnceVisible({ children, onVisible, fraction = 0.6, className }: TOnceVisibleProps) {
  const ref = useRef<HTMLDivElement>(null);
  const fired = useRef(false);
  const latest = useRef(onVisible);
  useEffect(() => {
    latest.current = onVisible;
  });

  useEffect(() => {
    const element = ref.current;
    const Observer = globalThis.IntersectionObserver;
    if (fired.current || !element || typeof Observer !== "function") return;
    const share = clampFraction(fraction);
    const observer = new Observer(
      (entries) => {
        if (fired.current || !entries.some((entry) => visibleEnough(entry, share))) return;
        fired.current = true;
        observer.disconnect();
        latest.current();
      },
      { threshold: share },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [fraction]);

  return (
    <div ref={ref} className={className}>
      {children}
    </div>
  );
}
