import { createContext, type ReactNode, useContext, useEffect, useMemo, useRef, useState } from "react";
import type { EdgeInsets } from "@/core/design/layout/geometry";
import { WindowControls } from "@/core/design/layout/window-controls";
import { useWindowMetricsSelector, useWindowMetricsSource } from "@/core/design/layout/window-metrics";
import { WINDOW_CONTROLS_CHANNEL } from "@/core/platform/browser-window-controls-channel";
import { MethodChannel, MissingPluginException } from "@/core/platform/method-channel";

const WindowControlsContext = createContext<WindowControls>(WindowControls.none);

/** Gives its subtree one `WindowControls`; readers rebuild only when a different value comes. */
export function WindowControlsScope({ value, children }: { value: WindowControls; children?: ReactNode }) {
  // An equal value keeps the old object, so readers see no change.
  const [kept, setKept] = useState(value);
  const current = kept.equals(value) ? kept : value;
  if (current !== kept) setKept(current);
  return <WindowControlsContext.Provider value={current}>{children}</WindowControlsContext.Provider>;
}

/** The caption controls over the window; `WindowControls.none` outside a scope. */
export function useWindowControls(): WindowControls {
  return useContext(WindowControlsContext);
}

const topPadding = (metrics: { padding: EdgeInsets }): number => metrics.padding.top;

/**
 * `WindowControls.barInsetsOf` for a bar at the caller's place: the side insets that keep a top
 * bar clear of the controls, zero where the bar is not at the window's top (inside a sheet, say).
 */
export function useWindowControlsBarInsets(): EdgeInsets {
  const controls = useWindowControls();
  const safeTop = useWindowMetricsSelector(topPadding);
  return useMemo(() => WindowControls.barInsetsOf(controls, safeTop), [controls, safeTop]);
}

/** Runs `fn` once the next frame has been drawn; returns the cancel. */
export type AfterFrame = (fn: () => void) => () => void;

const afterNextFrame: AfterFrame = (fn) => {
  if (typeof requestAnimationFrame !== "function") {
    const timer = setTimeout(fn, 0);
    return () => clearTimeout(timer);
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The animation-frame callback runs before the paint; the task after it runs once it is drawn.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(fn, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
};

export interface WindowControlsHostProps {
  children?: ReactNode;
  /** The channel to the native side; "tavo/window_controls" of the app's registry by default. */
  channel?: MethodChannel;
  afterFrame?: AfterFrame;
}

/**
 * Asks the native side where the window's caption controls are, at start and after the window
 * metrics change, takes its change reports, and hands the current value down. Where the native
 * side has no handler the app behaves as if there were no caption controls, and stops asking.
 */
export function WindowControlsHost({
  children,
  channel,
  afterFrame = afterNextFrame,
}: WindowControlsHostProps) {
  const [controls, setControls] = useState(WindowControls.none);
  const metrics = useWindowMetricsSource();
  const native = useMemo(() => channel ?? new MethodChannel(WINDOW_CONTROLS_CHANNEL), [channel]);
  // Survive remounts of the same host: a missing native side stays missing for the run.
  const state = useRef({ current: WindowControls.none, channelMissing: false, readPending: false });

  useEffect(() => {
    const held = state.current;
    let mounted = true;
    let cancelFrame: (() => void) | null = null;

    const apply = (message: unknown): void => {
      const next = WindowControls.fromMessage(message);
      if (!mounted || next.equals(held.current)) return;
      held.current = next;
      setControls(next);
    };

    const read = async (): Promise<void> => {
      if (held.channelMissing) return;
      try {
        apply(await native.invokeMethod("read"));
      } catch (error) {
        // Any other failure keeps the current value; the next metrics change asks again.
        if (error instanceof MissingPluginException) held.channelMissing = true;
      }
    };

    const onMetricsChanged = (): void => {
      if (held.readPending || held.channelMissing) return;
      held.readPending = true;
      // A burst of changes within one frame costs one read, taken once the new layout exists.
      cancelFrame = afterFrame(() => {
        cancelFrame = null;
        held.readPending = false;
        void read();
      });
    };

    const unsubscribe = metrics.subscribe(onMetricsChanged);
    native.setMethodCallHandler(async (method, args) => {
      if (method === "changed") apply(args);
      return null;
    });
    void read();

    return () => {
      mounted = false;
      unsubscribe();
      native.setMethodCallHandler(null);
      cancelFrame?.();
      held.readPending = false;
    };
  }, [native, metrics, afterFrame]);

  return <WindowControlsScope value={controls}>{children}</WindowControlsScope>;
}
