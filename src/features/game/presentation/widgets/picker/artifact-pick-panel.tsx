import { type PointerEvent as ReactPointerEvent, useEffect, useLayoutEffect, useRef, useState } from "react";
import { AppConfig } from "@/core/config/app-config";
import { safeImageUrl } from "@/core/design/components/rich-text-view";
import { useWindowMetrics } from "@/core/design/layout/window-metrics";
import { cssColor, withOpacity } from "@/core/design/theme/argb";
import { useService } from "@/core/di/use-service";
import type { StageImageCache, StageImageSource } from "@/core/utils/stage-image-cache";
import { StageImageCacheToken } from "@/core/utils/stage-tokens";
import type { ArtifactView } from "@/features/game/domain/runtime-replies";
import type { GameWindowTheme } from "@/features/game/domain/window-style";
import { InventoryIcon } from "@/features/game/presentation/widgets/panels/panel-icons";
import { StageLayout } from "@/features/game/presentation/widgets/stage/stage-layout";
import { StageImage } from "@/shared/widgets/stage-image";
import styles from "./artifact-pick-panel.module.css";
import { carouselIndex, carouselStartPage, settleStep } from "./picker-rules";
import { StagePickerBar } from "./stage-picker-bar";

/** An artifact's picture: its thumbnail at its own size; none without an id or for a URL that is not http(s). */
export function artifactImage(
  cache: StageImageCache,
  iconImageId: string | null | undefined,
): StageImageSource | null {
  if (!iconImageId) return null;
  const url = safeImageUrl(AppConfig.imageThumbUrl(iconImageId));
  return url === null ? null : cache.artifact(url);
}

export interface ArtifactPickPanelProps {
  title: string;
  chooseLabel: string;
  previousLabel: string;
  nextLabel: string;
  options: readonly ArtifactView[];
  onPick: (artifactId: string) => void;
  busy: boolean;
  windowTheme: GameWindowTheme;
}

const STEP_MS = 260;
const STEP_CURVE = "cubic-bezier(0.215, 0.61, 0.355, 1)";
/** The stretch of a drag that sets the release speed, in ms. */
const SPEED_WINDOW_MS = 100;

interface Drag {
  readonly pointerId: number;
  readonly startX: number;
  /** The track's offset when the drag began, so a drag can catch a page still moving. */
  readonly startOffset: number;
  readonly width: number;
  samples: { x: number; t: number }[];
  shown: number;
}

/** The release speed in px per ms, over the drag's last moments. */
function releaseSpeed(samples: readonly { x: number; t: number }[]): number {
  const last = samples[samples.length - 1];
  if (!last) return 0;
  const first = samples.find((s) => last.t - s.t <= SPEED_WINDOW_MS) ?? last;
  const dt = last.t - first.t;
  return dt > 0 ? (last.x - first.x) / dt : 0;
}

/**
 * The artifact pick: the offered artifacts as large pictures on a carousel the reader swipes or
 * steps through, endless both ways with two or more, and the picker bar below that picks the one
 * shown. The page is any whole number: the option is the page modulo the count.
 */
export function ArtifactPickPanel({
  title,
  chooseLabel,
  previousLabel,
  nextLabel,
  options,
  onPick,
  busy,
  windowTheme,
}: ArtifactPickPanelProps) {
  const { width: screenWidth, height: screenHeight, padding } = useWindowMetrics();
  const count = options.length;
  const [page, setPage] = useState(() => carouselStartPage(count));
  const turns = count >= 2;
  const viewport = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const current = useRef({ page, turns, busy });
  current.current = { page, turns, busy };
  const drag = useRef<Drag | null>(null);
  /** Where the track is drawn from when a new page lands: the old picture's place, seen from the new page. */
  const landing = useRef<number | null>(null);
  const offset = useRef(0);

  const place = (px: number, animate: boolean) => {
    const el = track.current;
    offset.current = px;
    if (!el) return;
    el.style.transition = animate ? `transform ${STEP_MS}ms ${STEP_CURVE}` : "none";
    el.style.transform = px === 0 ? "" : `translate3d(${px}px, 0, 0)`;
  };

  /** The track's offset as drawn now, mid-animation too. */
  const drawnOffset = (): number => {
    const el = track.current;
    if (!el || typeof DOMMatrixReadOnly !== "function") return offset.current;
    const transform = getComputedStyle(el).transform;
    if (!transform || transform === "none") return 0;
    try {
      return new DOMMatrixReadOnly(transform).m41;
    } catch {
      return offset.current;
    }
  };

  /** Moves to `target`, animating from the track's offset `from` (seen from the current page). */
  const goTo = (target: number, from: number) => {
    const { page: now } = current.current;
    const width = viewport.current?.clientWidth ?? 0;
    if (target === now) {
      place(from, false);
      place(0, true);
      return;
    }
    landing.current = from + (target - now) * width;
    current.current = { ...current.current, page: target };
    setPage(target);
  };

  // After the render that brought a new page: the track starts where the old picture stood.
  useLayoutEffect(() => {
    const from = landing.current;
    if (from === null) return;
    landing.current = null;
    place(from, false);
    // The browser must see the start before the transition, or it jumps straight to the end.
    track.current?.getBoundingClientRect();
    place(0, true);
  });

  const step = (delta: -1 | 1) => {
    if (!current.current.turns) return;
    goTo(current.current.page + delta, drawnOffset());
  };

  const endDrag = (release: boolean) => {
    const d = drag.current;
    drag.current = null;
    if (!d) return;
    const dragged =
      d.samples.length > 0 ? d.startOffset + (d.samples[d.samples.length - 1]!.x - d.startX) : 0;
    const turn = release ? settleStep(dragged, releaseSpeed(d.samples), d.width, current.current.turns) : 0;
    goTo(current.current.page + turn, d.shown);
  };

  // A move put in flight mid-drag stops the drag where it is: nothing scrolls while busy.
  useEffect(() => {
    if (busy && drag.current) endDrag(false);
  });

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    // A single page does not scroll at all, and nothing scrolls while a move is in flight.
    if (!current.current.turns || current.current.busy || drag.current) return;
    if (event.pointerType === "mouse" && event.button !== 0) return;
    const el = viewport.current;
    if (!el) return;
    const startOffset = drawnOffset();
    place(startOffset, false);
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startOffset,
      width: el.clientWidth,
      samples: [{ x: event.clientX, t: event.timeStamp }],
      shown: startOffset,
    };
    el.setPointerCapture?.(event.pointerId);
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || event.pointerId !== d.pointerId) return;
    const raw = d.startOffset + (event.clientX - d.startX);
    d.shown = raw;
    d.samples.push({ x: event.clientX, t: event.timeStamp });
    if (d.samples.length > 32) d.samples.splice(0, d.samples.length - 32);
    place(d.shown, false);
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>, release: boolean) => {
    if (drag.current?.pointerId !== event.pointerId) return;
    endDrag(release);
  };

  if (count === 0) return <div className={styles.empty} data-artifact-pick-panel="empty" />;

  const index = carouselIndex(page, count);
  const option = options[index]!;
  const pages = turns ? [page - 1, page, page + 1] : [page];
  const pictureWidth = 0.7 * screenWidth;
  const gutter = StageLayout.columnGutter(screenWidth);
  return (
    <div
      className={styles.panel}
      style={{
        paddingTop: padding.top + 16,
        paddingLeft: padding.left + 16,
        paddingRight: padding.right + 16,
        paddingBottom: padding.bottom,
      }}
      data-artifact-pick-panel=""
      data-page={page}
    >
      <div
        ref={viewport}
        className={styles.viewport}
        data-busy={busy ? "true" : "false"}
        data-artifact-pager=""
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(event) => onPointerEnd(event, true)}
        onPointerCancel={(event) => onPointerEnd(event, false)}
      >
        <div ref={track} className={styles.track}>
          {pages.map((n) => {
            const shown = options[carouselIndex(n, count)]!;
            return (
              <div
                key={n}
                className={styles.page}
                style={{ left: `${(n - page) * 100}%` }}
                data-artifact-page={n === page ? "current" : "beside"}
                data-artifact-id={shown.artifactId}
                aria-hidden={n === page ? undefined : true}
              >
                <ArtifactPicture
                  iconImageId={shown.iconImageId}
                  width={pictureWidth}
                  windowTheme={windowTheme}
                />
              </div>
            );
          })}
        </div>
      </div>
      <div
        className={styles.barRoom}
        style={{
          paddingLeft: gutter,
          paddingRight: gutter,
          paddingBottom: 0.15 * screenHeight,
        }}
      >
        <StagePickerBar
          title={title}
          optionName={option.name}
          position={index + 1}
          count={count}
          confirmLabel={chooseLabel}
          priceText={null}
          priceCurrency="sparks"
          locked={false}
          buyLabel={null}
          onBuy={null}
          preparingLabel={null}
          previousLabel={previousLabel}
          nextLabel={nextLabel}
          ready
          busy={busy}
          windowTheme={windowTheme}
          onBrowse={step}
          onConfirm={() => onPick(option.artifactId)}
          onAxis={null}
          balanceCurrency={null}
        />
      </div>
    </div>
  );
}

interface ArtifactPictureProps {
  iconImageId: string | null;
  width: number;
  windowTheme: GameWindowTheme;
}

/** The artifact's picture, contained and centred; without one, or when it fails, the inventory icon. */
function ArtifactPicture({ iconImageId, width, windowTheme }: ArtifactPictureProps) {
  const cache = useService(StageImageCacheToken);
  const source = artifactImage(cache, iconImageId);
  const failed = useFailed(cache, source);
  if (source === null || failed) {
    return (
      <div
        className={styles.fallback}
        style={{ width, color: cssColor(withOpacity(windowTheme.panel.text, 0.7)) }}
        data-artifact-picture="icon"
      >
        <InventoryIcon size={0.4 * width} />
      </div>
    );
  }
  return (
    <div className={styles.picture} style={{ width }} data-artifact-picture="image">
      <StageImage source={source} fit="contain" quality="medium" />
    </div>
  );
}

/** Whether the source's image failed to load; false while it loads. */
function useFailed(cache: StageImageCache, source: StageImageSource | null): boolean {
  const identity = source ? `${source.url} ${JSON.stringify(source.size)}` : null;
  const [failed, setFailed] = useState<string | null>(null);
  const latest = useRef(source);
  latest.current = source;
  useEffect(() => {
    const source = latest.current;
    if (identity === null || source === null) return;
    let live = true;
    const remove = cache.listen(source, {
      onImage: () => {
        if (live) setFailed(null);
      },
      onError: () => {
        if (live) setFailed(identity);
      },
    });
    return () => {
      live = false;
      remove();
    };
  }, [cache, identity]);
  return identity !== null && failed === identity;
}
