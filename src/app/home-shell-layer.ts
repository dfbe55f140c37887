import { useEffect, useLayoutEffect, useMemo, useRef } from "react";
import type { HomeTab } from "@/core/router/routes";

/*
 * Every page scrolls the document, so a tab hidden under another tab or a pushed route cannot
 * keep its scroll offset by itself. The shell notes the offset of the tab on show as it scrolls
 * and puts it back when the tab shows again; a route pushed over the home opens at its top.
 * Pages keep scrolling the window (the browser's own bars and overscroll follow it), which is
 * why the shell does this rather than making each layer a scroller of its own.
 */

interface ScrollPort {
  offset(): number;
  scrollTo(top: number): void;
  onScroll(listener: () => void): () => void;
}

const windowScroll: ScrollPort = {
  offset: () => window.scrollY,
  scrollTo: (top) => window.scrollTo({ top, left: 0, behavior: "instant" }),
  onScroll: (listener) => {
    window.addEventListener("scroll", listener, { passive: true });
    return () => window.removeEventListener("scroll", listener);
  },
};

export interface HomeScroll {
  /** Forgets the tab's offset, so it shows at its top; scrolls there now when it is the one shown. */
  toTop(tab: HomeTab): void;
}

/** Keeps each tab's document scroll offset while `showing` (null: covered by a route) changes. */
export function useHomeScroll(showing: HomeTab | null, port: ScrollPort = windowScroll): HomeScroll {
  const offsets = useRef(new Map<HomeTab, number>());
  const current = useRef<HomeTab | null>(null);

  useLayoutEffect(() => {
    current.current = showing;
    port.scrollTo(showing ? (offsets.current.get(showing) ?? 0) : 0);
  }, [showing, port]);

  useEffect(
    () =>
      port.onScroll(() => {
        // Read at the event, not when it was queued: a clamp after a switch reads the new tab's.
        if (current.current) offsets.current.set(current.current, port.offset());
      }),
    [port],
  );

  return useMemo(
    () => ({
      toTop: (tab) => {
        offsets.current.delete(tab);
        if (current.current === tab) port.scrollTo(0);
      },
    }),
    [port],
  );
}
