import { useEffect, useState, useSyncExternalStore } from "react";
import type { ScrollEdge } from "@/core/design/components/t-backdrop";
import { WatchAdButton } from "@/features/ads/presentation/watch-ad-button";
import { DailyRewardButton } from "@/features/daily-rewards/presentation/daily-reward-button";
import { NotificationsButton } from "@/features/notifications/presentation/notifications-button";
import { RedeemPromoButton } from "@/features/promo/presentation/redeem-promo-button";
import { useHomeBannerPages } from "../banners/banner-pages";
import { BannerFrame } from "./banner-frame";
import styles from "./feed-top-bar.module.css";
import { HomeTopBar } from "./home-top-bar";

/**
 * The fixed bar's height while fully open, which the feed keeps free above its first item: the
 * bar shrinks as it collapses, but the feed under it must not move for that.
 */
export function useOpenBarHeight(bar: { readonly current: HTMLElement | null }, large: boolean): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const node = bar.current;
    if (large || !node || typeof ResizeObserver !== "function") return;
    const measure = () => {
      // Only the open bar gives the room; a collapsed one (the flag is on the bar inside this box)
      // or a hidden one, under another tab or a pushed page, keeps the room it had.
      const open = node.querySelector('[data-collapsed="true"]') === null;
      const height = node.getBoundingClientRect().height;
      if (open && height > 0) setHeight(height);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(node);
    return () => observer.disconnect();
  }, [bar, large]);
  return height;
}

/** Re-renders the bar alone as the feed scrolls. */
export function CollapsingTopBar({ collapse }: { collapse: ScrollEdge }) {
  const value = useSyncExternalStore(
    (listener) => collapse.subscribe(listener),
    () => collapse.value,
  );
  return <TopBar collapse={value} />;
}

/** The same elements on every collapse, so a scroll step only changes the bar's sizes and alphas. */
const TOP_BAR_ACTIONS = [
  <RedeemPromoButton key="promo" />,
  <WatchAdButton key="ads" />,
  <DailyRewardButton key="daily" />,
  <NotificationsButton key="alerts" />,
];
const BANNER_FRAME = <BannerFrame />;

export function TopBar({ collapse }: { collapse: number }) {
  const hasBanner = useHomeBannerPages();
  return (
    <div data-collapsed={collapse > 0 ? "true" : "false"} className={styles.barBox}>
      <HomeTopBar
        actions={TOP_BAR_ACTIONS}
        banner={hasBanner ? BANNER_FRAME : null}
        collapse={collapse}
        storeLink
      />
    </div>
  );
}
