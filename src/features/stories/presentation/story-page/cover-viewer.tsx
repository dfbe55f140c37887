import { type PointerEvent as ReactPointerEvent, useRef } from "react";
import { AppStatusBar, StatusBarRegion } from "@/core/design/components/app-status-bar";
import { TGlassIconButton } from "@/core/design/components/t-chips";
import { AppIcon } from "@/core/design/icons/app-icon";
import { useWindowMetricsSelector } from "@/core/design/layout/window-metrics";
import { prefersReducedMotion } from "@/core/design/motion/reduced-motion";
import { type OverlayRoute, rootOverlays } from "@/core/design/overlay/overlay-stack";
import { cssColor, withOpacity } from "@/core/design/theme/argb";
import { useAppColors } from "@/core/design/theme/use-app-theme";
import type { Registry } from "@/core/di/registry";
import { RegistryProvider } from "@/core/di/use-service";
import type { StorySummary } from "@/features/stories/domain/story-summary";
import { useTexts } from "@/l10n/l10n-context";
import { storiesTexts } from "@/l10n/stories/stories-texts";
import { NetworkCover } from "@/shared/widgets/network-cover";
import styles from "./cover-viewer.module.css";
import { OPEN_BOOK_ICON } from "./story-page-icons";

/** The viewer's fade in and out (the CSS of `.viewer`). */
export const COVER_VIEWER_IN_MS = 240;
export const COVER_VIEWER_OUT_MS = 180;
const RELEASE_DISTANCE = 110;
const RELEASE_SPEED = 700;
/** How far a pointer moves before a press becomes a drag rather than a tap. */
const DRAG_SLOP = 8;
/** The window of recent moves the release speed is measured over. */
const SPEED_WINDOW_MS = 100;

/** Whether a vertical drag released at `offset` (px) with `velocity` (px/s) closes the viewer. */
export function coverViewerReleases(offset: number, velocity: number): boolean {
  return Math.abs(offset) > RELEASE_DISTANCE || Math.abs(velocity) > RELEASE_SPEED;
}

/** The backdrop's alpha for a drag `progress` (0..1): it lightens as the cover is pulled away. */
export function coverViewerScrimAlpha(progress: number): number {
  const p = Math.min(1, Math.max(0, progress));
  return (1 - p * 0.6) * 0.96;
}

/**
 * Shows the story's whole cover over everything, on the root overlays so Back and Escape close it
 * too; completes when it has closed. It reads its services from `registry` since it is drawn at
 * the app's root rather than under the page.
 */
export async function openCover(registry: Registry, story: StorySummary): Promise<void> {
  await rootOverlays.open<void>({
    kind: "CoverViewer",
    exitMs: () => (prefersReducedMotion() ? 0 : COVER_VIEWER_OUT_MS),
    render: ({ route, closing }) => (
      <RegistryProvider registry={registry}>
        <CoverViewer story={story} route={route} closing={closing} />
      </RegistryProvider>
    ),
  });
}

interface Drag {
  readonly pointerId: number;
  readonly startY: number;
  dragging: boolean;
  offset: number;
  /** Recent positions, for the release speed. */
  samples: { y: number; t: number }[];
}

const windowHeight = (metrics: { height: number }) => metrics.height;
const safeArea = (metrics: { padding: { top: number; right: number } }) => metrics.padding;

function CoverViewer({
  story,
  route,
  closing,
}: {
  story: StorySummary;
  route: OverlayRoute<void>;
  closing: boolean;
}) {
  const t = useTexts(storiesTexts);
  const colors = useAppColors();
  const height = useWindowMetricsSelector(windowHeight);
  const safe = useWindowMetricsSelector(safeArea);
  const backdrop = useRef<HTMLDivElement>(null);
  const cover = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  // A drag ends in a click as well; that click is not a tap.
  const swallowClick = useRef(false);

  // Drags move the cover and the backdrop directly: no render per pointer move.
  const show = (offset: number, animated: boolean) => {
    const progress = height > 0 ? Math.min(1, Math.abs(offset) / height) : 0;
    if (backdrop.current) {
      backdrop.current.style.backgroundColor = cssColor(
        withOpacity(colors.scrim, coverViewerScrimAlpha(progress)),
      );
    }
    if (cover.current) {
      cover.current.style.transition =
        animated && !prefersReducedMotion() ? "transform 220ms ease-out" : "none";
      cover.current.style.transform = offset === 0 ? "" : `translateY(${offset}px)`;
    }
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (drag.current !== null || !event.isPrimary) return;
    drag.current = {
      pointerId: event.pointerId,
      startY: event.clientY,
      dragging: false,
      offset: 0,
      samples: [{ y: event.clientY, t: event.timeStamp }],
    };
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current === null || current.pointerId !== event.pointerId) return;
    const offset = event.clientY - current.startY;
    if (!current.dragging) {
      if (Math.abs(offset) < DRAG_SLOP) return;
      current.dragging = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    current.offset = offset;
    current.samples = [...current.samples, { y: event.clientY, t: event.timeStamp }].filter(
      (sample) => event.timeStamp - sample.t <= SPEED_WINDOW_MS,
    );
    show(offset, false);
  };

  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current === null || current.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!current.dragging) return;
    swallowClick.current = true;
    if (coverViewerReleases(current.offset, releaseSpeed(current.samples, event.timeStamp))) {
      route.close();
      return;
    }
    show(0, true);
  };

  const onPointerCancel = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointerId !== event.pointerId) return;
    const wasDragging = drag.current.dragging;
    drag.current = null;
    if (wasDragging) show(0, true);
  };

  const onClick = () => {
    if (swallowClick.current) {
      swallowClick.current = false;
      return;
    }
    route.close();
  };

  return (
    <StatusBarRegion style={AppStatusBar.over("dark")}>
      <div
        className={styles.viewer}
        role="dialog"
        aria-modal="true"
        aria-label={story.title}
        tabIndex={-1}
        data-closing={closing ? "" : undefined}
        data-cover-viewer=""
      >
        {/* biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: the tap-and-drag surface; Escape and the close button are the keyboard's way */}
        <div
          ref={backdrop}
          className={styles.backdrop}
          style={{ backgroundColor: cssColor(withOpacity(colors.scrim, coverViewerScrimAlpha(0))) }}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerCancel}
          onClick={onClick}
          data-cover-viewer-surface=""
        >
          <div ref={cover} className={styles.cover}>
            <NetworkCover
              imageId={story.coverId}
              fit="contain"
              placeholderIcon={OPEN_BOOK_ICON}
              seed={story.slug}
              className={styles.picture}
            />
          </div>
        </div>
        <div className={styles.close} style={{ top: safe.top + 8, right: safe.right + 8 }}>
          <TGlassIconButton
            icon={<AppIcon name="close" />}
            size={40}
            label={t.storyCloseCover}
            onPressed={() => route.close()}
          />
        </div>
      </div>
    </StatusBarRegion>
  );
}

/** The speed over the recent samples in px/s; 0 without two samples apart in time. */
function releaseSpeed(samples: readonly { y: number; t: number }[], now: number): number {
  const recent = samples.filter((sample) => now - sample.t <= SPEED_WINDOW_MS);
  const first = recent[0];
  const last = recent.at(-1);
  if (!first || !last || last.t <= first.t) return 0;
  return ((last.y - first.y) / (last.t - first.t)) * 1000;
}
