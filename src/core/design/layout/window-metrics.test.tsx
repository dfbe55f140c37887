import { act } from "react";
import { describe, expect, it } from "vitest";
import { mount } from "@/core/design/test-mount";
import { ZERO_INSETS } from "./geometry";
import {
  BrowserWindowMetrics,
  FakeWindowMetrics,
  RaisedTopMetrics,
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
  /**
   * The real document, so the probe element is really attached to the test page's body and can be
   * counted there.
   */
  readonly document = document;

  getComputedStyle(): Partial<CSSStyleDeclaration> {
    return { paddingTop: this.safeTop, paddingRight: "0px", paddingBottom: "34px", paddingLeft: "" };
  }

  /**
   * Sets both sizes before the event, because the listener reads them synchronously during
   * dispatch.
   */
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

    // The event does fire, but the fresh reading equals the last one, so the old object is kept
    // and nobody is called.
    win.resize(390); // nothing changed
    expect(changes).toBe(0);
    expect(metrics.current()).toBe(first);

    win.resize(844, 390);
    // Changing the padding sends no event by itself; the orientation event below makes the source
    // read it, which is the second change counted.
    win.safeTop = "0px";
    win.dispatchEvent(new Event("orientationchange"));
    expect(changes).toBe(2);
    expect(metrics.current()).toEqual({
      width: 844,
      height: 390,
      padding: { left: 0, top: 0, right: 0, bottom: 34 },
    });

    stop();
    // The window listeners are gone by now, so the count stays at 2 and only the next `current()`
    // picks up the new width.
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
    // Each resize reads the insets again, but a probe still connected to the document is reused.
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
    // Eight updates reach the hook, yet it renders again just at 600, 840 and the return to 390,
    // where the selected string differs from the previous one.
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
    // The bar between the two probes is plain text, so the expected string shows the window's top
    // inset beside the scope's.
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

describe("RaisedTopMetrics", () => {
  const notch = { left: 0, top: 47, right: 0, bottom: 34 };

  it.each([
    ["no bar keeps the window's inset", 0, 47],
    ["a bar ending above the inset keeps the inset", 30, 47],
    ["a bar ending below the inset raises it to the bar's end", 132.5, 132.5],
    ["a bar's end that is no number counts as none", Number.NaN, 47],
    ["an endless one too", Number.POSITIVE_INFINITY, 47],
  ])("%s", (_, bar, top) => {
    // The raised top is the larger of the window's inset and the bar's end: 30 leaves 47, and
    // 132.5 replaces it. The other three insets pass through unchanged.
    const raised = new RaisedTopMetrics(new FakeWindowMetrics({ width: 390, height: 844, padding: notch }));
    raised.setTop(bar);
    expect(raised.current()).toEqual({ width: 390, height: 844, padding: { ...notch, top } });
  });

  it("keeps one object until the window or the bar changes, and reports both", () => {
    const source = new FakeWindowMetrics({ width: 390, padding: notch });
    const raised = new RaisedTopMetrics(source);
    let changes = 0;
    const stop = raised.subscribe(() => changes++);
    // With no bar the base's own object is handed on rather than a copy, so identity holds here
    // too.
    expect(raised.current()).toBe(source.current());

    raised.setTop(120);
    const first = raised.current();
    expect(raised.current()).toBe(first);
    // Setting the same end again returns early, so the count stays at 1.
    raised.setTop(120);
    expect(changes).toBe(1);

    // Subscribing also registers with the base source, which is how a window change reaches the
    // same listener.
    source.set({ width: 400 });
    expect(changes).toBe(2);
    expect(raised.current()).not.toBe(first);
    expect(raised.current()).toMatchObject({ width: 400, padding: { top: 120 } });

    raised.setTop(0);
    expect(changes).toBe(3);
    expect(raised.current()).toBe(source.current());

    // Stopping must detach from both the bar's listeners and the base; the zero listener count
    // shows the base holds nothing back.
    stop();
    raised.setTop(90);
    source.set({ width: 390 });
    expect(changes).toBe(3);
    expect(source.listenerCount).toBe(0);
  });

  it("moves the views below it as the bar comes and goes", () => {
    const raised = new RaisedTopMetrics(new FakeWindowMetrics({ width: 390, padding: notch }));
    const view = mount(
      <WindowMetricsProvider source={raised}>
        <TopProbe />
      </WindowMetricsProvider>,
    );
    expect(view.container.textContent).toBe("47");
    // `act` flushes the render that the notification schedules, so the text can be read straight
    // after.
    act(() => raised.setTop(110));
    expect(view.container.textContent).toBe("110");
    act(() => raised.setTop(0));
    expect(view.container.textContent).toBe("47");
  });
});
