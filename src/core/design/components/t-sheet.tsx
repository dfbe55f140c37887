import {
  type PointerEvent,
  type ReactNode,
  type RefObject,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from "react";
import type { EdgeInsets } from "@/core/design/layout/geometry";
import { ZERO_INSETS } from "@/core/design/layout/geometry";
import { useWindowMetrics, WindowMetricsScope } from "@/core/design/layout/window-metrics";
import { beyondSlop, DEFAULT_TOUCH_SLOP, type PointerPosition } from "@/core/design/motion/press";
import { prefersReducedMotion } from "@/core/design/motion/reduced-motion";
import { useOverlayLabelledBy, useOverlayTitleId } from "@/core/design/overlay/overlay-host";
import { type OverlayRoute, rootOverlays } from "@/core/design/overlay/overlay-stack";
import {
  type DragSample,
  releaseVelocity,
  sheetBottomInset,
  sheetConstraints,
  sheetDragOutcome,
} from "@/core/design/overlay/sheet-geometry";
import { useKeyboardInset } from "@/core/design/overlay/use-keyboard-inset";
import type { ValueListenable } from "@/core/design/overlay/value-notifier";
import { APP_TEXT_RAMP } from "@/core/design/theme/app-text";
import styles from "./t-sheet.module.css";
import { TWholeWordsText } from "./t-text-fitting";

/** How long a closed sheet takes to slide away (its CSS exit). */
const SHEET_EXIT_MS = 200;

export interface TSheetOptions {
  /**
   * The caller's flag: while it is true the sheet cannot be dismissed (back, the scrim and drags
   * do nothing), for work the sheet must stay open for; the sheet can still close itself.
   */
  holdOpen?: ValueListenable<boolean> | null;
}

/**
 * Opens a bottom sheet of the worn style over the app with `builder`'s content. Answers the value
 * the content closes it with (`route.close(value)`), or none when it is dismissed.
 */
export function showTSheet<T>(
  builder: (route: OverlayRoute<T>) => ReactNode,
  { holdOpen = null }: TSheetOptions = {},
): Promise<T | undefined> {
  return rootOverlays.open<T>({
    kind: "TSheet",
    holdOpen,
    exitMs: () => (prefersReducedMotion() ? 0 : SHEET_EXIT_MS),
    render: ({ route, closing }) => (
      <TSheetRoute route={route as OverlayRoute} closing={closing} holdOpen={holdOpen}>
        {builder(route)}
      </TSheetRoute>
    ),
  });
}

const NEVER_HELD = () => () => {};

/** The flag's value, following its changes. */
function useHeld(holdOpen: ValueListenable<boolean> | null): boolean {
  const subscribe = useMemo(
    () =>
      holdOpen
        ? (onChange: () => void) => {
            const subscription = holdOpen.addListener(onChange);
            return () => subscription.cancel();
          }
        : NEVER_HELD,
    [holdOpen],
  );
  return useSyncExternalStore(subscribe, () => holdOpen?.value === true);
}

/** Elements whose own drags mean something else: text to select, a list to scroll. */
function ownsDrag(target: EventTarget | null, sheet: HTMLElement): boolean {
  for (
    let node = target instanceof Element ? target : null;
    node && node !== sheet;
    node = node.parentElement
  ) {
    if (node.matches("input, textarea, select, [contenteditable]:not([contenteditable='false'])"))
      return true;
    const overflow = getComputedStyle(node).overflowY;
    if ((overflow === "auto" || overflow === "scroll") && node.scrollHeight > node.clientHeight) return true;
  }
  return false;
}

interface Drag {
  readonly pointerId: number;
  readonly start: PointerPosition;
  /** Where the sheet began to follow the pointer; null until the pointer passed the slop. */
  originY: number | null;
  offset: number;
  samples: DragSample[];
}

/**
 * Dragging the sheet down, from anywhere on it but fields and scrolling content: released far
 * enough or fast enough it is dismissed, else it settles back. Nothing happens while it is held.
 */
function useSheetDrag(sheet: RefObject<HTMLDivElement | null>, route: OverlayRoute, held: boolean) {
  const drag = useRef<Drag | null>(null);

  const place = (offset: number, following: boolean) => {
    const element = sheet.current;
    if (!element) return;
    element.style.setProperty("--sheet-drag", `${offset}px`);
    if (following) element.setAttribute("data-dragging", "");
    else element.removeAttribute("data-dragging");
  };

  const settle = () => {
    drag.current = null;
    place(0, false);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: a hold that begins mid-drag ends the drag.
  useEffect(() => {
    if (held && drag.current) settle();
  }, [held]);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    const element = sheet.current;
    if (held || !element || !event.isPrimary || event.button !== 0 || ownsDrag(event.target, element)) return;
    drag.current = {
      pointerId: event.pointerId,
      start: { x: event.clientX, y: event.clientY },
      originY: null,
      offset: 0,
      samples: [{ y: event.clientY, at: event.timeStamp }],
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const at = { x: event.clientX, y: event.clientY };
    if (current.originY === null) {
      // The slop of a tap: within it a press on a button inside stays a press.
      if (!beyondSlop(current.start, at, DEFAULT_TOUCH_SLOP)) return;
      const dy = at.y - current.start.y;
      if (dy <= Math.abs(at.x - current.start.x)) {
        drag.current = null; // sideways or up: not a dismissal
        return;
      }
      current.originY = at.y;
      try {
        sheet.current?.setPointerCapture?.(event.pointerId);
      } catch {
        // The pointer is already gone.
      }
    }
    current.offset = Math.max(0, at.y - current.originY);
    current.samples = [...current.samples.slice(-8), { y: at.y, at: event.timeStamp }];
    place(current.offset, true);
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = null;
    if (current.originY === null) return;
    const outcome = sheetDragOutcome({
      offset: current.offset,
      height: sheet.current?.offsetHeight ?? 0,
      velocity: releaseVelocity([...current.samples, { y: event.clientY, at: event.timeStamp }]),
    });
    // A dismissed sheet leaves from where it was let go.
    if (outcome === "dismiss" && route.dismiss()) {
      sheet.current?.removeAttribute("data-dragging");
      return;
    }
    settle();
  };

  const onPointerCancel = (event: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointerId === event.pointerId) settle();
  };

  return { onPointerDown, onPointerMove, onPointerUp, onPointerCancel };
}

interface TSheetRouteProps {
  route: OverlayRoute;
  closing: boolean;
  holdOpen: ValueListenable<boolean> | null;
  children?: ReactNode;
}

/** The scrim and the sheet at the window's bottom, centred when the window is wider than a sheet. */
function TSheetRoute({ route, closing, holdOpen, children }: TSheetRouteProps) {
  const metrics = useWindowMetrics();
  const { maxWidth, maxHeight } = sheetConstraints(metrics);
  const keyboard = useKeyboardInset(metrics.height);
  const held = useHeld(holdOpen);
  const labelledBy = useOverlayLabelledBy();
  const sheet = useRef<HTMLDivElement>(null);
  const drag = useSheetDrag(sheet, route, held);
  // Below the sheet's top the content is clear of every window edge.
  const inner = useMemo(() => ({ ...metrics, padding: ZERO_INSETS }), [metrics]);

  return (
    <div className={styles.route} data-closing={closing ? "" : undefined}>
      <div className={styles.scrim} data-sheet-scrim="" aria-hidden="true" onClick={() => route.dismiss()} />
      <div className={styles.dock}>
        <div
          ref={sheet}
          role="dialog"
          aria-modal="true"
          aria-labelledby={labelledBy}
          tabIndex={-1}
          className={styles.sheet}
          style={{ maxWidth, maxHeight }}
          data-sheet=""
          data-held={held ? "" : undefined}
          {...drag}
        >
          <TSheetFrame padding={metrics.padding} keyboard={keyboard}>
            <WindowMetricsScope value={inner}>{children}</WindowMetricsScope>
          </TSheetFrame>
        </div>
      </div>
    </div>
  );
}

/**
 * The frame of every sheet: the grabber, then the content in the room that is left (taller content
 * scrolls itself), clear of the window's side and bottom edges and lifted over the keyboard.
 */
function TSheetFrame({
  padding,
  keyboard,
  children,
}: {
  padding: EdgeInsets;
  keyboard: number;
  children?: ReactNode;
}) {
  return (
    <div
      className={styles.frame}
      style={{
        paddingLeft: padding.left,
        paddingRight: padding.right,
        paddingBottom: sheetBottomInset(padding.bottom, keyboard),
      }}
      data-keyboard={keyboard}
    >
      <div className={styles.grabber} aria-hidden="true" />
      <div className={styles.slot}>{children}</div>
    </div>
  );
}

const HEADER_TITLE_STYLE = APP_TEXT_RAMP.title3;

export interface TSheetHeaderProps {
  title: string;
  /** At the row's end: a close or an action button. */
  trailing?: ReactNode;
}

/** The title row at a sheet's top; the title also names the sheet for assistive technology. */
export function TSheetHeader({ title, trailing }: TSheetHeaderProps) {
  const titleId = useOverlayTitleId();
  return (
    <div className={styles.header}>
      <h2 id={titleId} className={styles.title}>
        <TWholeWordsText text={title} style={HEADER_TITLE_STYLE} />
      </h2>
      {trailing != null && <div className={styles.trailing}>{trailing}</div>}
    </div>
  );
}
