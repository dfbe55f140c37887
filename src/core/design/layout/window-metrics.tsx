import { createContext, type ReactNode, useCallback, useContext, useSyncExternalStore } from "react";
import { type EdgeInsets, sameInsets, ZERO_INSETS } from "./geometry";
import { WindowClass } from "./window-class";

/** The window as layout sees it, in logical pixels; `padding` is the safe-area inset of each edge. */
export interface WindowMetrics {
  readonly width: number;
  readonly height: number;
  readonly padding: EdgeInsets;
}

/** Current metrics with change notifications; `current()` returns the same object until they change. */
export interface WindowMetricsSource {
  current(): WindowMetrics;
  /** Calls `onChange` after each change; returns the unsubscribe. */
  subscribe(onChange: () => void): () => void;
}

const sameMetrics = (a: WindowMetrics, b: WindowMetrics): boolean =>
  a.width === b.width && a.height === b.height && sameInsets(a.padding, b.padding);

const SAFE_AREA_PROBE_STYLE =
  "position:fixed;top:0;left:0;width:0;height:0;visibility:hidden;pointer-events:none;" +
  "padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) " +
  "env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)";

/**
 * Follows the browser window: its viewport size, and the safe-area insets read through a hidden
 * element padded by the `safe-area-inset-*` environment values (script cannot read them directly).
 */
export class BrowserWindowMetrics implements WindowMetricsSource {
  private last: WindowMetrics | null = null;
  private probe: HTMLElement | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly win: Window) {}

  current(): WindowMetrics {
    // While nobody listens there are no events to keep `last` fresh, so read again.
    if (this.last === null || this.listeners.size === 0) this.refresh();
    return this.last!;
  }

  subscribe(onChange: () => void): () => void {
    const entry = () => onChange();
    if (this.listeners.size === 0) {
      this.win.addEventListener("resize", this.onResize);
      this.win.addEventListener("orientationchange", this.onResize);
      this.refresh();
    }
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
      if (this.listeners.size > 0) return;
      this.win.removeEventListener("resize", this.onResize);
      this.win.removeEventListener("orientationchange", this.onResize);
    };
  }

  private readonly onResize = (): void => {
    if (!this.refresh()) return;
    for (const listener of [...this.listeners]) listener();
  };

  /** Reads the window again; true when anything changed. */
  private refresh(): boolean {
    const next: WindowMetrics = {
      width: this.win.innerWidth,
      height: this.win.innerHeight,
      padding: this.safeArea(),
    };
    if (this.last !== null && sameMetrics(this.last, next)) return false;
    this.last = next;
    return true;
  }

  private safeArea(): EdgeInsets {
    const doc = this.win.document;
    if (!doc?.body) return ZERO_INSETS;
    if (!this.probe?.isConnected) {
      this.probe = doc.createElement("div");
      this.probe.setAttribute("aria-hidden", "true");
      this.probe.style.cssText = SAFE_AREA_PROBE_STYLE;
      doc.body.appendChild(this.probe);
    }
    const style = this.win.getComputedStyle(this.probe);
    const px = (value: string): number => {
      const n = Number.parseFloat(value);
      return Number.isFinite(n) && n > 0 ? n : 0;
    };
    const padding = {
      left: px(style.paddingLeft),
      top: px(style.paddingTop),
      right: px(style.paddingRight),
      bottom: px(style.paddingBottom),
    };
    return sameInsets(padding, ZERO_INSETS) ? ZERO_INSETS : padding;
  }
}

/** Metrics a test sets. */
export class FakeWindowMetrics implements WindowMetricsSource {
  private metrics: WindowMetrics;
  private readonly listeners = new Set<() => void>();

  constructor(metrics: { width: number; height?: number; padding?: EdgeInsets }) {
    this.metrics = {
      width: metrics.width,
      height: metrics.height ?? 800,
      padding: metrics.padding ?? ZERO_INSETS,
    };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  current(): WindowMetrics {
    return this.metrics;
  }

  subscribe(onChange: () => void): () => void {
    const entry = () => onChange();
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  set(changes: Partial<WindowMetrics>): void {
    this.metrics = { ...this.metrics, ...changes };
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * Another source's metrics with the top inset raised to the bottom of a bar laid over the window's
 * top edge (the service notice), so that what is drawn below keeps clear of it as it keeps clear
 * of the status bar: top bars pad down past it while their fill reaches up under it.
 */
export class RaisedTopMetrics implements WindowMetricsSource {
  private top = 0;
  private kept: {
    readonly from: WindowMetrics;
    readonly top: number;
    readonly metrics: WindowMetrics;
  } | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly base: WindowMetricsSource) {}

  /** Where the bar ends, from the window's top; 0 when there is none. */
  setTop(top: number): void {
    const next = Number.isFinite(top) && top > 0 ? top : 0;
    if (next === this.top) return;
    this.top = next;
    for (const listener of [...this.listeners]) listener();
  }

  current(): WindowMetrics {
    const from = this.base.current();
    if (this.top <= from.padding.top) return from;
    // The same object until something changes, as readers of a source expect.
    if (this.kept?.from !== from || this.kept.top !== this.top) {
      this.kept = { from, top: this.top, metrics: { ...from, padding: { ...from.padding, top: this.top } } };
    }
    return this.kept.metrics;
  }

  subscribe(onChange: () => void): () => void {
    const entry = () => onChange();
    this.listeners.add(entry);
    const stop = this.base.subscribe(entry);
    return () => {
      this.listeners.delete(entry);
      stop();
    };
  }
}

const NO_WINDOW: WindowMetrics = Object.freeze({ width: 0, height: 0, padding: ZERO_INSETS });
const STATIC_METRICS: WindowMetricsSource = { current: () => NO_WINDOW, subscribe: () => () => {} };

let browserMetrics: WindowMetricsSource | null = null;

/** The window's metrics, made on first use so modules load without a window. */
export function browserWindowMetrics(): WindowMetricsSource {
  browserMetrics ??= typeof window === "undefined" ? STATIC_METRICS : new BrowserWindowMetrics(window);
  return browserMetrics;
}

const SourceContext = createContext<WindowMetricsSource | null>(null);
const OverrideContext = createContext<WindowMetrics | null>(null);

/** Where the metrics below come from; the browser window when no provider is given. */
export function WindowMetricsProvider({
  source,
  children,
}: {
  source: WindowMetricsSource;
  children?: ReactNode;
}) {
  return (
    <SourceContext.Provider value={source}>
      <OverrideContext.Provider value={null}>{children}</OverrideContext.Provider>
    </SourceContext.Provider>
  );
}

/**
 * Metrics of its own for a part of the tree, such as a sheet, which is not at the top of the
 * window and so reports no top safe-area inset.
 */
export function WindowMetricsScope({ value, children }: { value: WindowMetrics; children?: ReactNode }) {
  return <OverrideContext.Provider value={value}>{children}</OverrideContext.Provider>;
}

/** The nearest source, for views that observe changes without rebuilding on each. */
export function useWindowMetricsSource(): WindowMetricsSource {
  return useContext(SourceContext) ?? browserWindowMetrics();
}

/**
 * A value derived from the metrics; the caller rebuilds only when that value changes, so `select`
 * should give a primitive or a value kept in the metrics.
 */
export function useWindowMetricsSelector<T>(select: (metrics: WindowMetrics) => T): T {
  const source = useWindowMetricsSource();
  const override = useContext(OverrideContext);
  const subscribe = useCallback((onChange: () => void) => source.subscribe(onChange), [source]);
  const fromSource = useSyncExternalStore(subscribe, () => select(source.current()));
  return override ? select(override) : fromSource;
}

export function useWindowMetrics(): WindowMetrics {
  return useWindowMetricsSelector(identity);
}

const identity = <T,>(value: T): T => value;
const widthOf = (metrics: WindowMetrics): number => metrics.width;
const classOf = (metrics: WindowMetrics): WindowClass => WindowClass.of(metrics.width);

/** The window's class; the caller rebuilds only when the class changes. */
export function useWindowClass(): WindowClass {
  return useWindowMetricsSelector(classOf);
}

/** The window's width; the caller rebuilds only when it changes. */
export function useWindowWidth(): number {
  return useWindowMetricsSelector(widthOf);
}
