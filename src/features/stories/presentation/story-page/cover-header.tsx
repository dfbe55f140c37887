import { type RefObject, useEffect, useRef, useState } from "react";
import { AppStatusBar, StatusBarRegion, StatusBarShade } from "@/core/design/components/app-status-bar";
import { TGlassIconButton } from "@/core/design/components/t-chips";
import { TPressable } from "@/core/design/components/t-pressable";
import { useWindowControlsBarInsets } from "@/core/design/components/window-controls-host";
import { AppIcon, LineIcon } from "@/core/design/icons/app-icon";
import { useWindowMetricsSelector } from "@/core/design/layout/window-metrics";
import { useAppLook } from "@/core/design/theme/use-app-theme";
import { useStillShown } from "@/core/design/use-still-shown";
import { useOptionalService, useRegistry } from "@/core/di/use-service";
import { SystemHapticPlayer, UiHaptics } from "@/core/haptics/ui-haptics";
import { Routes, useLeaveScreen } from "@/core/router/routes";
import type { StorySummary } from "@/features/stories/domain/story-summary";
import { useTexts } from "@/l10n/l10n-context";
import { storiesTexts } from "@/l10n/stories/stories-texts";
import { NetworkCover } from "@/shared/widgets/network-cover";
import styles from "./cover-header.module.css";
import { openCover } from "./cover-viewer";
import { useReportStory } from "./report-story";
import { useShareStory } from "./share-story";
import { BACK_ARROW_ICON, FLAG_ICON, OPEN_BOOK_ICON } from "./story-page-icons";
import type { StoryPageLayout } from "./story-page-layout";

/** The pinned bar's height under the status bar. */
export const COVER_BAR_HEIGHT = 56;
/** How far past its full height the header is pulled before the cover opens. */
export const COVER_PULL_TO_OPEN = 88;

/**
 * How much of the cover still shows, 0..1, from the header's current, smallest and largest
 * heights: the cover counts as shown while the header is still 56 above its collapsed height.
 */
export function coverShown(current: number, min: number, max: number): number {
  if (max <= min) return 1;
  return Math.min(1, Math.max(0, (current - min) / Math.min(max - min, COVER_BAR_HEIGHT)));
}

/** Light status-bar icons while the cover is at least half shown. */
export const coverLightensStatusBar = (shown: number): boolean => shown >= 0.5;

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
const topInset = (metrics: { padding: { top: number } }) => metrics.padding.top;

export interface CoverHeaderProps {
  story: StorySummary;
  layout: StoryPageLayout;
  /** The page's scroller, whose position collapses the header. */
  scroller: RefObject<HTMLElement | null>;
}

/**
 * The one-pane page's stretchy header: the cover with frosted back, report and share buttons,
 * collapsing under a pinned bar as the page scrolls. The scroll drives it directly through the
 * DOM, once per frame, without rendering; only the status bar's style, which flips at one point,
 * goes through React. A tap on the cover, or pulling the page down past its top, opens the cover.
 */
export function CoverHeader({ story, layout, scroller }: CoverHeaderProps) {
  const t = useTexts(storiesTexts);
  const look = useAppLook();
  const registry = useRegistry();
  const haptics = useOptionalService(UiHaptics);
  const player = useOptionalService(SystemHapticPlayer);
  const leave = useLeaveScreen();
  const share = useShareStory();
  const report = useReportStory();
  const stillShown = useStillShown();
  const controls = useWindowControlsBarInsets();
  const safeTop = useWindowMetricsSelector(topInset);
  const [lightIcons, setLightIcons] = useState(true);
  const opening = useRef(false);
  const picture = useRef<HTMLDivElement>(null);
  const shade = useRef<HTMLDivElement>(null);
  const barFill = useRef<HTMLDivElement>(null);
  const shareButton = useRef<HTMLDivElement>(null);
  const max = layout.coverHeight + safeTop;
  const min = COVER_BAR_HEIGHT + safeTop;

  // One viewer however many taps and pulls ask for it.
  const openFullCover = async () => {
    if (opening.current) return;
    opening.current = true;
    if (haptics?.enabled !== false) void player?.play("medium");
    try {
      await nextFrame();
      if (stillShown()) await openCover(registry, story);
    } finally {
      opening.current = false;
    }
  };
  const openRef = useRef(openFullCover);
  openRef.current = openFullCover;

  // A passive effect: the header mounts inside its scroller, whose ref is only set after the
  // children's layout effects have run.
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    let frame: number | null = null;
    let stretch = 0;
    const apply = () => {
      frame = null;
      const scrolled = Math.max(0, element.scrollTop);
      const current = Math.max(min, max - scrolled);
      const shown = coverShown(current, min, max);
      // Parallax: the picture moves at half the scroll's speed, and zooms while stretched.
      if (picture.current) {
        const zoom = stretch > 0 ? ` scale(${1 + stretch / max})` : "";
        picture.current.style.transform = `translateY(${scrolled / 2}px)${zoom}`;
      }
      if (shade.current) shade.current.style.opacity = String(shown);
      if (barFill.current) barFill.current.style.opacity = String(1 - shown);
      setLightIcons(coverLightensStatusBar(shown));
    };
    const schedule = () => {
      if (frame === null) frame = requestAnimationFrame(apply);
    };
    // Browsers do not overscroll a scroller above its top everywhere; a touch dragging down at the
    // top stands in for the stretch.
    let touchStart: number | null = null;
    const onTouchStart = (event: TouchEvent) => {
      touchStart = element.scrollTop <= 0 ? (event.touches[0]?.clientY ?? null) : null;
    };
    const onTouchMove = (event: TouchEvent) => {
      const y = event.touches[0]?.clientY;
      if (touchStart === null || y === undefined) return;
      stretch = Math.max(0, y - touchStart);
      schedule();
      if (stretch > COVER_PULL_TO_OPEN) void openRef.current();
    };
    const onTouchEnd = () => {
      touchStart = null;
      stretch = 0;
      schedule();
    };
    apply();
    element.addEventListener("scroll", schedule, { passive: true });
    element.addEventListener("touchstart", onTouchStart, { passive: true });
    element.addEventListener("touchmove", onTouchMove, { passive: true });
    element.addEventListener("touchend", onTouchEnd);
    element.addEventListener("touchcancel", onTouchEnd);
    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
      element.removeEventListener("scroll", schedule);
      element.removeEventListener("touchstart", onTouchStart);
      element.removeEventListener("touchmove", onTouchMove);
      element.removeEventListener("touchend", onTouchEnd);
      element.removeEventListener("touchcancel", onTouchEnd);
    };
  }, [scroller, min, max]);

  return (
    <StatusBarRegion style={AppStatusBar.over(lightIcons ? "dark" : look.brightness)}>
      <div
        className={styles.bar}
        style={{ height: min, marginBottom: -min, paddingTop: safeTop }}
        data-cover-bar=""
      >
        <div ref={barFill} className={styles.barFill} style={{ opacity: 0 }} />
        <div className={styles.barRow}>
          <div className={styles.leading} style={{ paddingLeft: controls.left + 8 }}>
            <TGlassIconButton
              icon={<LineIcon path={BACK_ARROW_ICON} />}
              size={40}
              label={t.storyBack}
              onPressed={() => leave(Routes.stories)}
            />
          </div>
          <div className={styles.actions} style={{ paddingRight: controls.right + 8 }}>
            <TGlassIconButton
              icon={<LineIcon path={FLAG_ICON} />}
              size={40}
              label={t.storyReport}
              onPressed={() => report(story)}
            />
            <div ref={shareButton}>
              <TGlassIconButton
                icon={<AppIcon name="share" />}
                size={40}
                label={t.storyShare}
                onPressed={() => void share(story, shareButton.current)}
              />
            </div>
          </div>
        </div>
      </div>
      <div className={styles.header} style={{ height: max }} data-cover-header="">
        <div ref={picture} className={styles.picture}>
          <TPressable onTap={() => void openFullCover()} label={t.storyOpenCover} className={styles.cover}>
            <NetworkCover
              imageId={story.coverId}
              fit="cover"
              placeholderIcon={OPEN_BOOK_ICON}
              seed={story.slug}
            />
          </TPressable>
        </div>
        <div className={styles.gradient} />
        <div ref={shade} className={styles.shade}>
          <StatusBarShade strength={1} />
        </div>
      </div>
    </StatusBarRegion>
  );
}
