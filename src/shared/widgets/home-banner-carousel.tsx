import type { ReactNode } from "react";

export interface HomeBannerCarouselProps {
  /** How long the starter offer's page stays before the carousel turns. */
  starterIntervalMs: number;
  /** The same for every other page. */
  bannerIntervalMs: number;
}

/** The starter offer and the home banners, turning by themselves, by drags and by flings. */
export function HomeBannerCarousel(_props: HomeBannerCarouselProps): ReactNode {
  throw new Error("not built yet");
}

/** Whether the carousel has a page (a visible starter offer or a visible banner); re-renders on changes. */
export function useHomeBannerPages(): boolean {
  throw new Error("not built yet");
}
