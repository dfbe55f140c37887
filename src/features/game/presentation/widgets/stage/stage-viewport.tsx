import { createContext, type ReactNode, useContext, useLayoutEffect, useMemo, useRef, useState } from "react";
import { PixelScaleScope } from "@/core/design/backdrop/device-pixel-ratio";
import { useWindowControls, WindowControlsScope } from "@/core/design/components/window-controls-host";
import { type Rect, type Size, ZERO_INSETS } from "@/core/design/layout/geometry";
import { WindowControls } from "@/core/design/layout/window-controls";
import {
  useWindowMetrics,
  type WindowMetrics,
  WindowMetricsScope,
} from "@/core/design/layout/window-metrics";
import { type StageFrame, StageViewportGeometry } from "./stage-frame";
import styles from "./stage-viewport.module.css";

// Sheets and dialogs need no context of the window from here: they open on the root overlay
// stack, outside the box, so they take the whole window's measures and cover the bars too.

const StageFrameContext = createContext<StageFrame | null>(null);

/** The frame of the stage the caller is drawn in; null outside a stage. */
export function useStageFrame(): StageFrame | null {
  return useContext(StageFrameContext);
}

/** Hands the frame down; an equal frame keeps the old object, so readers see no change. */
function StageScope({ frame, children }: { frame: StageFrame; children?: ReactNode }) {
  const [kept, setKept] = useState(frame);
  const current = kept.equals(frame) ? kept : frame;
  if (current !== kept) setKept(current);
  return <StageFrameContext.Provider value={current}>{children}</StageFrameContext.Provider>;
}

type Side = "above" | "below" | "left" | "right";

/** The window strips outside the box; a strip with no width or no height is left out. */
function barsOf({ window, box }: StageFrame): [Side, Rect][] {
  const strips: [Side, Rect][] = [
    ["above", { left: 0, top: 0, right: window.width, bottom: box.top }],
    ["below", { left: 0, top: box.bottom, right: window.width, bottom: window.height }],
    ["left", { left: 0, top: box.top, right: box.left, bottom: box.bottom }],
    ["right", { left: box.right, top: box.top, right: window.width, bottom: box.bottom }],
  ];
  return strips.filter(([, r]) => r.right > r.left && r.bottom > r.top);
}

const placed = (r: Rect) => ({ left: r.left, top: r.top, width: r.right - r.left, height: r.bottom - r.top });

/**
 * The window's metrics as the views in the box see them. The browser tells layout only the size
 * and the safe area, so that is what goes in; the keyboard is read from the visual viewport by the
 * views that need it. The viewport is taken to lie at the window's origin, as the game page does.
 */
function boxMetrics(frame: StageFrame, metrics: WindowMetrics, controls: WindowControls): WindowMetrics {
  const media = frame.mediaFor(
    {
      size: frame.window,
      padding: metrics.padding,
      viewPadding: metrics.padding,
      keyboardInsets: ZERO_INSETS,
      gestureInsets: ZERO_INSETS,
      devicePixelRatio: 1,
      displayFeatures: [],
    },
    controls,
  );
  return { width: media.size.width, height: media.size.height, padding: media.padding };
}

/**
 * The size of the element's own box, before paint and on every resize, as the other laid-out
 * views measure theirs; the window's until it is first laid out. A hidden page measures nothing
 * and keeps its last size, so the game screen is not laid out again for nothing.
 */
function useOwnSize(element: { readonly current: HTMLElement | null }, fallback: Size): Size {
  const [measured, setMeasured] = useState<Size | null>(null);
  useLayoutEffect(() => {
    const node = element.current;
    if (!node) return;
    const take = (width: number, height: number) => {
      if (!(width > 0 && height > 0)) return;
      setMeasured((last) => (last?.width === width && last.height === height ? last : { width, height }));
    };
    take(node.clientWidth, node.clientHeight);
    if (typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry) take(entry.contentRect.width, entry.contentRect.height);
    });
    observer.observe(node);
    return () => observer.disconnect();
  }, [element]);
  return measured ?? fallback;
}

export interface StageViewportProps {
  /** The game screen, laid out at the box's layout size. */
  children?: ReactNode;
  /** Runs when the reader taps a black bar. */
  onBarTap?: () => void;
}

/**
 * Places the game screen into a portrait box of the area it is given and paints the rest black.
 * Inside the box everything is laid out at `layoutSize` and drawn enlarged by the frame's scale,
 * and sees the box's own window metrics and no caption controls (the box's top inset keeps clear
 * of them already).
 */
export function StageViewport({ children, onBarTap }: StageViewportProps) {
  const root = useRef<HTMLDivElement>(null);
  const metrics = useWindowMetrics();
  const controls = useWindowControls();
  const { width, height } = useOwnSize(root, metrics);
  const frame = useMemo(() => StageViewportGeometry.frameFor({ width, height }), [width, height]);
  const inner = useMemo(() => boxMetrics(frame, metrics, controls), [frame, metrics, controls]);
  const layout = frame.layoutSize;

  return (
    <div ref={root} className={styles.viewport}>
      <div
        className={styles.bars}
        data-stage-bars=""
        aria-hidden="true"
        onClick={(event) => {
          // The bars take the tap: it reaches neither the page beneath nor a handler's arguments.
          event.stopPropagation();
          onBarTap?.();
        }}
      >
        {barsOf(frame).map(([side, strip]) => (
          <div key={side} className={styles.bar} data-bar={side} style={placed(strip)} />
        ))}
      </div>
      <div
        className={styles.box}
        data-testid="stage-box"
        // Clipping costs a layer; a box that fills the window has nothing beside it to spill onto.
        style={{ ...placed(frame.box), overflow: frame.fillsWindow ? undefined : "clip" }}
      >
        <div
          className={styles.content}
          style={{
            width: layout.width,
            height: layout.height,
            // Also at scale 1, so the box is the containing block of what is fixed inside it.
            transform: `scale(${frame.scale})`,
            transformOrigin: "0 0",
          }}
        >
          <StageScope frame={frame}>
            <WindowMetricsScope value={inner}>
              <WindowControlsScope value={WindowControls.none}>
                <PixelScaleScope scale={frame.scale}>{children}</PixelScaleScope>
              </WindowControlsScope>
            </WindowMetricsScope>
          </StageScope>
        </div>
      </div>
    </div>
  );
}
