import { type ReactNode, useEffect, useRef, useState } from "react";
import { AppIcon } from "@/core/design/icons/app-icon";
import { TProgressRing } from "./t-progress-ring";
import styles from "./t-pull-to-refresh.module.css";

/** How far the content must be pulled, after the drag's resistance, to refresh. */
export const PULL_TO_REFRESH_PX = 56;
const PULL_MAX_PX = 96;
/** The content follows the finger at half its travel. */
const PULL_RESISTANCE = 0.5;

export interface TPullToRefreshProps {
  /**
   * Runs when a pull is let go past the mark. A returned promise holds the spinner until it
   * settles, failed or not, so the indicator always ends.
   */
  onRefresh: () => Promise<unknown> | undefined;
  children: ReactNode;
  /**
   * "own": this view is the page's scroll view; "window": the document scrolls and this view only
   * catches the pull (pages of the home shell).
   */
  scroller?: "own" | "window";
  /** Where the spinner rests while the refresh runs. */
  restPx?: number;
  className?: string;
}

/**
 * A pull at the top of a page that refreshes it: a drag down that starts while the page is
 * scrolled to its top, by touch or by mouse or pen, runs `onRefresh` when let go past the mark.
 * Touch is followed through touch events, as the browser cancels the pointer events of a touch
 * it takes as a pan.
 */
export function TPullToRefresh({
  onRefresh,
  children,
  scroller = "own",
  restPx = 40,
  className,
}: TPullToRefreshProps) {
  const view = useRef<HTMLDivElement>(null);
  const startY = useRef<number | null>(null);
  const pulled = useRef(0);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const atTop = () =>
    scroller === "window"
      ? (view.current?.ownerDocument.defaultView?.scrollY ?? 0) <= 0
      : (view.current?.scrollTop ?? 0) <= 0;
  const begin = (y: number) => {
    startY.current = !refreshing && atTop() ? y : null;
    pulled.current = 0;
  };
  const move = (y: number) => {
    if (startY.current === null) return;
    const next = Math.min(PULL_MAX_PX, Math.max(0, (y - startY.current) * PULL_RESISTANCE));
    pulled.current = next;
    setPull(next);
  };
  const end = (cancelled: boolean) => {
    if (startY.current === null) return;
    const refresh = !cancelled && pulled.current >= PULL_TO_REFRESH_PX;
    startY.current = null;
    pulled.current = 0;
    setPull(0);
    if (!refresh) return;
    const running = onRefresh();
    if (!running) return;
    setRefreshing(true);
    const done = () => {
      if (mounted.current) setRefreshing(false);
    };
    running.then(done, done);
  };

  const progress = Math.min(1, pull / PULL_TO_REFRESH_PX);
  const room = refreshing ? Math.max(pull, restPx) : pull;
  const classes = [scroller === "own" ? styles.scroller : styles.catcher, className]
    .filter(Boolean)
    .join(" ");
  return (
    <div
      ref={view}
      className={classes}
      data-page-scroller={scroller === "own" ? "" : undefined}
      data-pull-catcher={scroller === "window" ? "" : undefined}
      onTouchStart={(event) => {
        const touch = event.touches[0];
        if (event.touches.length === 1 && touch) begin(touch.clientY);
        else end(true);
      }}
      onTouchMove={(event) => {
        const touch = event.touches[0];
        if (touch) move(touch.clientY);
      }}
      onTouchEnd={() => end(false)}
      onTouchCancel={() => end(true)}
      onPointerDown={(event) => {
        if (event.pointerType === "touch" || event.button !== 0) return;
        begin(event.clientY);
      }}
      onPointerMove={(event) => {
        if (event.pointerType === "touch") return;
        // A button let go outside the page ends the pull without a refresh.
        if ((event.buttons & 1) === 0) end(true);
        else move(event.clientY);
      }}
      onPointerUp={(event) => {
        if (event.pointerType !== "touch") end(false);
      }}
      onPointerCancel={(event) => {
        if (event.pointerType !== "touch") end(true);
      }}
    >
      <div
        className={styles.pull}
        style={{ height: room }}
        data-pull={pull > 0 ? "" : undefined}
        data-refreshing={refreshing ? "" : undefined}
        aria-hidden="true"
      >
        {refreshing ? (
          <TProgressRing side={22} stroke={2.5} />
        ) : (
          <span
            className={styles.pullIcon}
            style={{ opacity: progress, transform: `rotate(${Math.round(progress * 270)}deg)` }}
          >
            <AppIcon name="refresh" size={22} />
          </span>
        )}
      </div>
      {children}
    </div>
  );
}
