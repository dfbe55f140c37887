import { act } from "react";
import { describe, expect, it } from "vitest";
import { mount } from "@/core/design/test-mount";
import { ZERO_INSETS } from "./geometry";
import {
  BrowserWindowMetrics,
  FakeWindowMetrics,
  useWindowClass,
  useWindowMetrics,
  WindowMetricsProvider,
  WindowMetricsScope,
} from "./window-metrics";

/** A browser window whose size and safe-area paddings a test sets. */
class TestWindow extends EventTarget {
  innerWidth = 390;
  innerHeight = 844;
  safeTop = "47px";
  readonly document = document;

  getComputedStyle(): Partial<CSSStyleDeclaration> {
    return { paddingTop: this.safeTop, paddingRight: "0px", paddingBottom: "34px", paddingLeft: "" };
  }

  resize(width: number, height = this.innerHeight): void {
    this.innerWidth = width;
    this.innerHeight = height;
    this.dispatchEvent(new Event("resize"));
  }
}

describe("BrowserWindowMetrics", () => {
  it("reads the viewport and the safe-area insets, and reports only real changes", () => {
    const win = new TestWindow();
    const metrics = new BrowserWindowMetrics(win as unknown as Window);
    let changes = 0;
    const stop = metrics.subscribe(() => changes++);
    const first = metrics.current();
    expect(first).toEqual({ width: 390, height: 844, padding: { left: 0, top: 47, right: 0, bottom: 34 } });

    win.resize(390); // nothing changed
    expect(changes).toBe(0);
    expect(metrics.current()).toBe(first);

    win.resize(844, 390);
    win.safeTop = "0px";
    win.dispatchEvent(new Event("orientationchange"));
    expect(changes).toBe(2);
    expect(metrics.current()).toEqual({
      width: 844,
      height: 390,
      padding: { left: 0, top: 0, right: 0, bottom: 34 },
    });

    stop();
    win.resize(1000);
    expect(changes).toBe(2);
    // Without listeners it reads the window on each request.
    expect(metrics.current().width).toBe(1000);
  });

  it("puts its safe-area probe into the document once", () => {
    const win = new TestWindow();
    const metrics = new BrowserWindowMetrics(win as unknown as Window);
    const before = document.body.childElementCount;
    metrics.subscribe(() => {});
    win.resize(500);
    win.resize(600);
    expect(document.body.childElementCount).toBe(before + 1);
  });
});

function ClassProbe({ renders }: { renders: string[] }) {
  const windowClass = useWindowClass();
  renders.push(windowClass);
  return null;
}

describe("useWindowClass", () => {
  it("rebuilds its caller only when the class changes", () => {
    const source = new FakeWindowMetrics({ width: 390 });
    const renders: string[] = [];
    mount(
      <WindowMetricsProvider source={source}>
        <ClassProbe renders={renders} />
      </WindowMetricsProvider>,
    );
    for (const width of [400, 599.9, 600, 700, 839.9, 840, 1200, 390]) act(() => source.set({ width }));
    expect(renders).toEqual(["compact", "medium", "expanded", "compact"]);
  });
});

function TopProbe() {
  return <>{useWindowMetrics().padding.top}</>;
}

describe("WindowMetricsScope", () => {
  it("gives its part of the tree metrics of its own", () => {
    const source = new FakeWindowMetrics({ width: 390, padding: { ...ZERO_INSETS, top: 47 } });
    const view = mount(
      <WindowMetricsProvider source={source}>
        <TopProbe />|
        <WindowMetricsScope value={{ ...source.current(), padding: ZERO_INSETS }}>
          <TopProbe />
        </WindowMetricsScope>
      </WindowMetricsProvider>,
    );
    expect(view.container.textContent).toBe("47|0");
  });
});
