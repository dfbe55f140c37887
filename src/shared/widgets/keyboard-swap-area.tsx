import { type ReactNode, useLayoutEffect, useState } from "react";
import { AnimationRun, browserFrames, type FrameScheduler } from "@/core/design/backdrop/animation-run";
import { useWindowMetricsSelector, type WindowMetrics } from "@/core/design/layout/window-metrics";
import { easeOutCubic } from "@/core/design/motion/curves";
import { useKeyboardInset } from "@/core/design/overlay/use-keyboard-inset";
import { ClockToken } from "@/core/di/tokens";
import { useOptionalService } from "@/core/di/use-service";
import { type Clock, systemClock, type Timer } from "@/core/platform/clock";
import styles from "./keyboard-swap-area.module.css";
import {
  isKeyboardUp,
  keyboardCoversPanel,
  resolvePanelHeight,
  swapAreaLayout,
} from "./keyboard-swap-geometry";

const OPEN_MS = 240;
const CLOSE_MS = 200;
/** An inset must hold this long to count as the keyboard's height, not a step of its slide. */
const KEYBOARD_SETTLE_MS = 160;
/** How long a panel closed for the keyboard keeps its room while the keyboard comes up. */
const KEYBOARD_WAIT_MS = 700;

// One keyboard for the whole app: a height seen under one text field sizes the next panel anywhere.
let rememberedKeyboard: number | null = null;

/** The keyboard height last seen to settle; null before any. */
export function rememberedKeyboardHeight(): number | null {
  return rememberedKeyboard;
}

/** Tests only: forgets the keyboard, as at start. */
export function forgetKeyboardHeight(): void {
  rememberedKeyboard = null;
}

interface SwapInputs {
  readonly open: boolean;
  readonly awaitKeyboard: boolean;
  readonly keyboardInset: number;
  readonly safeBottom: number;
  readonly screenHeight: number;
}

/**
 * The area's motion outside React: the space (0 none .. 1 full) steps on animation frames and is
 * written straight to the box, so React renders only when the area starts or stops taking room.
 */
class KeyboardSwap {
  private seen = false;
  private attached = false;
  private open = false;
  private keyboardInset = 0;
  private safeBottom = 0;
  private screenHeight = 0;
  private panelHeight = 0;
  private space = 0;
  private shown = false;
  private run: AnimationRun | null = null;
  private watch: Timer | null = null;
  private collapseTimer: Timer | null = null;
  private box: HTMLElement | null = null;
  private content: HTMLElement | null = null;

  constructor(
    private readonly clock: Clock,
    private readonly frames: FrameScheduler,
    private readonly onShown: (shown: boolean) => void,
  ) {}

  readonly boxRef = (element: HTMLElement | null): void => {
    this.box = element;
    this.paint();
  };

  readonly contentRef = (element: HTMLElement | null): void => {
    this.content = element;
    this.paint();
  };

  attach(): void {
    this.attached = true;
  }

  detach(): void {
    this.attached = false;
    // Attached again (StrictMode's trial unmount), it starts over from what it is shown with.
    this.seen = false;
    this.watch?.cancel();
    this.collapseTimer?.cancel();
    this.run?.dispose();
    this.run = null;
  }

  /** Takes the latest props and metrics; acts only on what changed since the last call. */
  update(next: SwapInputs): void {
    const first = !this.seen;
    this.seen = true;
    const metricsMoved =
      first ||
      next.keyboardInset !== this.keyboardInset ||
      next.safeBottom !== this.safeBottom ||
      next.screenHeight !== this.screenHeight;
    const openMoved = !first && next.open !== this.open;
    this.open = next.open;
    this.keyboardInset = next.keyboardInset;
    this.safeBottom = next.safeBottom;
    this.screenHeight = next.screenHeight;
    if (openMoved) this.openChanged(next.awaitKeyboard);
    if (metricsMoved) this.metricsChanged();
  }

  private metricsChanged(): void {
    this.observeKeyboard();
    // Open with no room and no motion under way (as when shown open): take the room at once.
    if (this.open && this.space === 0 && !this.run?.isRunning) {
      this.panelHeight = this.resolveHeight();
      this.jumpTo(1);
    } else {
      this.paint();
    }
  }

  private openChanged(awaitKeyboard: boolean): void {
    this.collapseTimer?.cancel();
    this.collapseTimer = null;
    if (this.open) {
      this.watch?.cancel();
      this.panelHeight = this.resolveHeight();
      if (keyboardCoversPanel(this.keyboardInset, this.panelHeight)) this.jumpTo(1);
      else this.animateTo(1, OPEN_MS);
    } else if (awaitKeyboard) {
      this.collapseTimer = this.clock.setTimer(KEYBOARD_WAIT_MS, () => this.collapse());
    } else {
      this.collapse();
    }
  }

  /** Remembers the keyboard's height once it has held still, while the panel is not in its place. */
  private observeKeyboard(): void {
    this.watch?.cancel();
    this.watch = null;
    if (this.open || !isKeyboardUp(this.keyboardInset, this.safeBottom)) return;
    const inset = this.keyboardInset;
    this.watch = this.clock.setTimer(KEYBOARD_SETTLE_MS, () => {
      rememberedKeyboard = inset;
    });
  }

  private collapse(): void {
    if (!this.attached || this.open) return;
    if (keyboardCoversPanel(this.keyboardInset, this.panelHeight)) this.jumpTo(0);
    else this.animateTo(0, CLOSE_MS);
  }

  private resolveHeight(): number {
    return resolvePanelHeight({
      keyboardInset: this.keyboardInset,
      remembered: rememberedKeyboard,
      safeBottom: this.safeBottom,
      screenHeight: this.screenHeight,
    });
  }

  private jumpTo(space: number): void {
    this.run?.dispose();
    this.run = null;
    this.setSpace(space);
  }

  private animateTo(target: number, duration: number): void {
    this.run?.dispose();
    const from = this.space;
    this.run = new AnimationRun(
      duration,
      (progress) => this.setSpace(from + (target - from) * easeOutCubic(progress)),
      this.frames,
    );
    this.run.start();
  }

  private setSpace(space: number): void {
    this.space = space;
    this.paint();
  }

  private paint(): void {
    const layout = swapAreaLayout({
      space: this.space,
      panelHeight: this.panelHeight,
      keyboardInset: this.keyboardInset,
      safeBottom: this.safeBottom,
    });
    if (this.shown !== (layout !== null)) {
      this.shown = layout !== null;
      this.onShown(this.shown);
    }
    if (!layout) return;
    if (this.box) this.box.style.height = `${layout.boxHeight}px`;
    if (this.content) this.content.style.height = `${layout.contentHeight}px`;
  }
}

export interface KeyboardSwapAreaProps {
  /** The panel is wanted in place of the keyboard. */
  open: boolean;
  /** The panel is closing because the keyboard is about to open: keep the room until it has. */
  awaitKeyboard: boolean;
  panel: ReactNode;
  /** Where the motion takes its frames; the browser's animation frames by default. */
  frames?: FrameScheduler;
}

const screenHeightOf = (metrics: WindowMetrics): number => metrics.height;
const safeBottomOf = (metrics: WindowMetrics): number => metrics.padding.bottom;

/**
 * The room under a text field that a panel takes instead of the on-screen keyboard, at the
 * keyboard's height as last seen, so the field stays put as one gives way to the other. Its
 * caller places it directly below the field.
 */
export function KeyboardSwapArea({
  open,
  awaitKeyboard,
  panel,
  frames = browserFrames,
}: KeyboardSwapAreaProps) {
  const screenHeight = useWindowMetricsSelector(screenHeightOf);
  const safeBottom = useWindowMetricsSelector(safeBottomOf);
  const keyboardInset = useKeyboardInset(screenHeight);
  const clock = useOptionalService(ClockToken) ?? systemClock;
  const [shown, setShown] = useState(false);
  const [swap] = useState(() => new KeyboardSwap(clock, frames, setShown));

  useLayoutEffect(() => {
    swap.attach();
    return () => swap.detach();
  }, [swap]);
  useLayoutEffect(() => {
    swap.update({ open, awaitKeyboard, keyboardInset, safeBottom, screenHeight });
  });

  if (!shown) return null;
  return (
    <div ref={swap.boxRef} className={styles.area} data-keyboard-swap-area="">
      <div ref={swap.contentRef} className={styles.panel}>
        {panel}
      </div>
    </div>
  );
}
