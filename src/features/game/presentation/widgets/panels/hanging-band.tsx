import { type ReactNode, useCallback, useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";
import { useWindowMetrics } from "@/core/design/layout/window-metrics";
import { useKeyboardInset } from "@/core/design/overlay/use-keyboard-inset";
import type { DialogPlacement } from "@/features/game/domain/chapter-content";
import type { HintLineCue } from "@/features/game/presentation/widgets/cues/hint-line-cue";
import type { SpeechCue } from "@/features/game/presentation/widgets/cues/speech-cue";
import { useStageFrame } from "@/features/game/presentation/widgets/stage/stage-viewport";
import {
  adoptAnchor,
  type BandBox,
  coversHintLine,
  type HangingAnchor,
  hangDownTop,
  hangingGeometry,
  heightLimit,
  keptKeyboardInset,
  liftedBox,
  usedPlacement,
} from "./band-geometry";
import styles from "./bands.module.css";

/** A small view riding above the band's content: its bottom edge `lift` px above the content's top. */
export interface HangingOverlay {
  readonly key: string;
  readonly child: ReactNode;
  readonly lift: number;
}

export interface HangingBandProps {
  children?: ReactNode;
  /** Limits the content to the column's room (it scrolls inside). */
  boundedByColumnRoom: boolean;
  /** Told whether the content reaches down into the hint line. */
  hintLineCue?: HintLineCue | null;
  overlays?: readonly HangingOverlay[];
  /** Rises above the on-screen keyboard (the name panel). */
  followsKeyboard: boolean;
  placement: DialogPlacement;
  /** The line is narration: centred on the stage. */
  centred: boolean;
  /** While it is closed the band keeps its last placement, so the column does not jump mid-transition. */
  speechCue?: SpeechCue | null;
}

const noSubscription = () => () => {};

/** Whether the speech is held closed; never for a band without a cue. */
function useSpeechClosed(cue: SpeechCue | null | undefined): boolean {
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!cue) return noSubscription();
      const subscription = cue.addListener(onChange);
      return () => subscription.cancel();
    },
    [cue],
  );
  const read = () => (cue ? !cue.isOpen : false);
  return useSyncExternalStore(cue ? subscribe : noSubscription, read, read);
}

/** The on-screen keyboard's height inside the stage box. */
function useBoxKeyboardInset(): number {
  const frame = useStageFrame();
  const metrics = useWindowMetrics();
  const inWindow = useKeyboardInset(frame ? frame.window.height : metrics.height);
  if (!frame || inWindow <= 0) return inWindow;
  return frame.insetsWithin({ left: 0, top: 0, right: 0, bottom: inWindow }).bottom;
}

const placed = (box: BandBox) => ({ left: box.left, top: box.top, right: box.right, bottom: box.bottom });

function withOverlays(child: ReactNode, overlays: readonly HangingOverlay[]): ReactNode {
  if (overlays.length === 0) return child;
  return (
    <div className={styles.stack}>
      {child}
      {overlays.map((overlay) => (
        <div
          key={overlay.key}
          className={styles.overlay}
          style={{ bottom: `calc(100% + ${overlay.lift}px)` }}
          data-hanging-overlay={overlay.key}
        >
          {overlay.child}
        </div>
      ))}
    </div>
  );
}

/**
 * The band that holds the text column or the name panel over the stage. Its content hangs down
 * from the anchor line and is pushed up only as far as the bottom margin needs; the keyboard
 * band rises above the keyboard instead. Empty room in the band takes no taps.
 */
export function HangingBand({
  children,
  boundedByColumnRoom,
  hintLineCue = null,
  overlays = [],
  followsKeyboard,
  placement,
  centred,
  speechCue = null,
}: HangingBandProps) {
  const { width, height, padding } = useWindowMetrics();

  const speechClosed = useSpeechClosed(speechCue);
  const [kept, setKept] = useState<HangingAnchor>(() => ({ placement, centred }));
  const anchor = adoptAnchor(kept, { placement, centred }, speechClosed);
  if (anchor !== kept) setKept(anchor);

  const keyboardNow = useBoxKeyboardInset();
  const [keyboard, setKeyboard] = useState(0);
  const keyboardKept = followsKeyboard ? keptKeyboardInset(keyboard, keyboardNow) : 0;
  if (keyboardKept !== keyboard) setKeyboard(keyboardKept);
  const lifted = keyboardKept > 0;

  const geometry = hangingGeometry(
    width,
    height,
    padding.bottom,
    anchor,
    boundedByColumnRoom && !followsKeyboard,
  );
  const box = lifted ? liftedBox(width, padding.top, keyboardKept) : geometry.box;

  const content = useRef<HTMLDivElement>(null);
  // The band's own identity for the hint line, which counts its reporters.
  const [reporter] = useState(() => ({}));

  // Hangs the content once its height is known, before paint and again whenever it changes.
  useLayoutEffect(() => {
    const node = content.current;
    if (!node) return;
    const lay = () => {
      if (lifted) {
        node.style.top = "0px";
        hintLineCue?.report(reporter, false);
        return;
      }
      const contentHeight = node.offsetHeight;
      const top = hangDownTop(anchor, contentHeight, height, padding.bottom);
      node.style.top = `${top}px`;
      hintLineCue?.report(
        reporter,
        contentHeight > 0 && coversHintLine(top, contentHeight, geometry.hintLineTop),
      );
    };
    lay();
    if (typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(lay);
    observer.observe(node);
    return () => observer.disconnect();
  }, [lifted, anchor, height, padding.bottom, geometry.hintLineTop, hintLineCue, reporter]);

  // A band that goes, or moves to another cue, no longer covers the line for the old one.
  useLayoutEffect(() => () => hintLineCue?.report(reporter, false), [hintLineCue, reporter]);

  return (
    <div
      className={followsKeyboard ? `${styles.band} ${styles.follows}` : styles.band}
      style={placed(box)}
      data-hanging-band={followsKeyboard ? "keyboard" : "column"}
      data-placement={usedPlacement(anchor)}
      data-centred={anchor.centred ? "true" : undefined}
      data-lifted={lifted ? "true" : undefined}
    >
      <div
        ref={content}
        className={lifted ? styles.lifted : styles.hang}
        style={
          lifted
            ? undefined
            : { maxHeight: Number.isFinite(geometry.maxHeight) ? heightLimit(geometry.maxHeight) : undefined }
        }
      >
        {withOverlays(children, overlays)}
      </div>
    </div>
  );
}
