import { useCallback, useEffect, useRef, useState } from "react";
import { useCubitSelector } from "@/core/bloc/use-cubit";
import { ScrollEdge } from "@/core/design/components/t-backdrop";
import { wantsNextPage } from "@/features/stories/presentation/cards/poster-grid-rules";
import { HomeLivingCovers } from "@/features/stories/presentation/living/home-living-covers";
import { useTickerEnabled } from "@/shared/widgets/ticker-mode";
import type { CatalogCubit } from "../catalog/catalog-cubit";
import { collapseFor } from "../top-bar/home-top-bar";

export interface FeedScroll {
  /** The window's scroll offset while the home tab is in front. */
  readonly offset: ScrollEdge;
  /** The top bar's collapse, 0..1. */
  readonly collapse: ScrollEdge;
  readonly covers: HomeLivingCovers;
  /** Asks for the next page when the reader is near the end. */
  readonly check: () => void;
}

/**
 * Follows the document's scroll while the tab is in front: the bar's collapse, the backdrop's
 * offset and paging two screens ahead of the end. `PagingCheck` also runs the check after every
 * change of the grid's status, length or cursor, so a first page too short to scroll still pulls
 * the next.
 */
export function useFeedScroll(catalog: CatalogCubit): FeedScroll {
  const [scroll] = useState(() => ({
    offset: new ScrollEdge(0),
    collapse: new ScrollEdge(0),
    covers: new HomeLivingCovers(),
  }));
  useEffect(() => () => scroll.covers.dispose(), [scroll]);
  const inFront = useTickerEnabled();
  // Read by the listener: the scroll to the top of another tab can reach it after this tab was
  // put behind and before its listener is removed, and must not open the hidden bar.
  const front = useRef(inFront);
  front.current = inFront;
  const check = useCallback(() => {
    const page = document.documentElement;
    const extent = {
      maxScroll: page.scrollHeight - window.innerHeight,
      offset: window.scrollY,
      viewport: window.innerHeight,
    };
    if (wantsNextPage(extent, catalog.state.pageErrorCode !== null)) void catalog.loadMore();
  }, [catalog]);

  useEffect(() => {
    if (!inFront) return;
    const onScroll = () => {
      if (!front.current) return;
      // The paging check reads the layout first, before the bar and the sky write their styles,
      // so a scroll step never forces a second layout.
      check();
      const y = window.scrollY;
      scroll.collapse.set(collapseFor(y));
      scroll.offset.set(y);
    };
    onScroll();
    window.addEventListener("scroll", onScroll, { passive: true });
    return () => window.removeEventListener("scroll", onScroll);
  }, [inFront, scroll, check]);

  return { ...scroll, check };
}

/**
 * Runs the paging check after each change of the grid's status, length or cursor. It follows
 * the grid on its own, so a page appended does not draw the whole feed again.
 */
export function PagingCheck({ catalog, check }: { catalog: CatalogCubit; check: () => void }) {
  const inFront = useTickerEnabled();
  const status = useCubitSelector(catalog, (s) => s.status);
  const count = useCubitSelector(catalog, (s) => s.stories.length);
  const cursor = useCubitSelector(catalog, (s) => s.cursor);
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs again after each change of the grid's length or cursor
  useEffect(() => {
    if (!inFront || status !== "ready") return;
    // After the frame that lays the new grid out.
    const frame = requestAnimationFrame(check);
    return () => cancelAnimationFrame(frame);
  }, [inFront, status, count, cursor, check]);
  return null;
}
