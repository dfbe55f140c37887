import type { ReactNode } from "react";

/** The bar is fully collapsed after this much scrolling of the feed. */
export const HOME_TOP_BAR_COLLAPSE_PX = 144;

/** 0 fully open .. 1 fully collapsed, for the feed's scroll offset. */
export function collapseFor(_scrollOffset: number): number {
  throw new Error("not built yet");
}

export interface HomeTopBarProps {
  /** The action buttons, in order. */
  actions: readonly ReactNode[];
  /** Shown under the identity; null for none. */
  banner?: ReactNode;
  /** 0 fully open, 1 fully collapsed; clamped. */
  collapse: number;
  /** The wallet amounts open the store when tapped. */
  storeLink?: boolean;
}

/** The home stories tab's top bar: identity, wallet, the action panel and the banner. */
export function HomeTopBar(_props: HomeTopBarProps): ReactNode {
  throw new Error("not built yet");
}
