import { act, type ReactNode, StrictMode } from "react";
import { TextFittingProvider } from "@/core/design/components/t-text-fitting";
import type { EdgeInsets } from "@/core/design/layout/geometry";
import { FakeWindowMetrics, WindowMetricsProvider } from "@/core/design/layout/window-metrics";
import { mountThemed } from "@/core/design/motion/themed-test-root";
import { fakeMeasurer } from "@/core/design/text/test-measurer";
import { linearTextScaler } from "@/core/design/text/text-scaler";
import { FakeClock, flushMicrotasks } from "@/core/platform/clock";
import { FakeHistory } from "./fake-history";
import { OverlayHost, type OverlayRouter } from "./overlay-host";

export interface OverlayTestOptions {
  width?: number;
  height?: number;
  padding?: EdgeInsets;
  textScale?: number;
  router?: OverlayRouter;
  /** Renders in strict mode, which runs effects twice as they mount. */
  strict?: boolean;
}

/**
 * The overlay host in a themed page for tests (happy-dom): fake window metrics, history and
 * clock, and the breadcrumb lines the overlays write.
 */
export function mountOverlays(content: ReactNode, options: OverlayTestOptions = {}) {
  const history = new FakeHistory();
  const clock = new FakeClock();
  const metrics = new FakeWindowMetrics({
    width: options.width ?? 390,
    height: options.height ?? 844,
    padding: options.padding,
  });
  const lines: string[] = [];
  const observer = {
    overlayOpened: (kind: string) => lines.push(`open ${kind}`),
    overlayClosed: (kind: string) => lines.push(`close ${kind}`),
  };
  const tree = (
    <WindowMetricsProvider source={metrics}>
      <TextFittingProvider measurer={fakeMeasurer()} textScaler={linearTextScaler(options.textScale ?? 1)}>
        <OverlayHost history={history} clock={clock} observer={observer} router={options.router ?? null}>
          {content}
        </OverlayHost>
      </TextFittingProvider>
    </WindowMetricsProvider>
  );
  const view = mountThemed("classic", options.strict ? <StrictMode>{tree}</StrictMode> : tree);
  const { container } = view;
  return {
    container,
    history,
    clock,
    lines,
    metrics,
    unmount: view.unmount,
    /** The overlay layers, bottom to top. */
    layers: () => [...container.querySelectorAll<HTMLElement>("[data-overlay]")],
    open: () => [...container.querySelectorAll<HTMLElement>("[data-overlay]:not([data-closing])")],
    find: <E extends Element = HTMLElement>(selector: string) =>
      container.querySelector<E & HTMLElement>(selector),
    /** Runs `fn` (an opening, a press) and lets React draw what followed. */
    act: <T,>(fn: () => T): T => {
      let out!: T;
      act(() => {
        out = fn();
      });
      return out;
    },
    escape() {
      act(() => {
        document.body.dispatchEvent(
          new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true }),
        );
      });
    },
    /** The browser's back button. */
    back() {
      act(() => {
        history.go(-1);
        history.flush();
      });
    },
    /** Lets pending promises run and React draw them, with `ms` of fake time between. */
    async flush(ms = 0) {
      await act(async () => {
        await flushMicrotasks();
        if (ms > 0) await clock.advance(ms);
        await flushMicrotasks();
      });
    },
    /** Lets exits and the history's deferred steps run. */
    async settle(ms = 250) {
      await act(async () => {
        await clock.advance(ms);
        history.flush();
      });
    },
  };
}

export type OverlayTestRoot = ReturnType<typeof mountOverlays>;
