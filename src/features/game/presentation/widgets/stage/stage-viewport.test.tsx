/*
 * Mounts the stage viewport in a fake window and checks its bars, its box, its taps and what the
 * views inside are told. `show` builds the tree and returns handles to it, while small reader
 * components write what they get from context into text and data attributes, where the tests read
 * it back. Two windows serve most cases: 1600 by 1200 gives a box from 350 to 1250 at scale 1.4,
 * and 390 by 844 is filled at scale 1. The render counters are shared by the module and start from
 * zero with each `show`.
 */
import { act, memo, type ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useDevicePixelRatio } from "@/core/design/backdrop/device-pixel-ratio";
import { useWindowControls, WindowControlsScope } from "@/core/design/components/window-controls-host";
import { type EdgeInsets, ZERO_INSETS } from "@/core/design/layout/geometry";
import { WindowControls } from "@/core/design/layout/window-controls";
import {
  FakeWindowMetrics,
  useWindowMetrics,
  WindowMetricsProvider,
} from "@/core/design/layout/window-metrics";
import { mount } from "@/core/design/test-mount";
import { FakeResizeObserver, installFakeLayout } from "@/core/design/text/test-dom";
import { StageViewport, useStageFrame } from "./stage-viewport";

let restoreLayout: (() => void) | null = null;
// Runs after a failed test too, so neither the pixel ratio spy nor the fake layout leaks into the
// next one. Clearing the variable keeps the same layout from being restored twice.
afterEach(() => {
  vi.restoreAllMocks();
  restoreLayout?.();
  restoreLayout = null;
});

const renders = { frame: 0, metrics: 0 };

/** Reads only the frame; counts its renders. */
const FrameReader = memo(function FrameReader() {
  // Memoised and without props, this component renders again only when the frame context changes,
  // so the count shows whether readers were handed a new frame.
  renders.frame++;
  const frame = useStageFrame();
  return <span data-frame="">{frame ? String(frame) : "none"}</span>;
});

/** Reads the metrics and the caption controls it is given. */
function MetricsReader() {
  // The element is created in `show`, so it stays the same object when the viewport renders itself
  // again. A further count therefore comes from one of the contexts read below.
  renders.metrics++;
  const { width, height, padding } = useWindowMetrics();
  const controls = useWindowControls();
  const ratio = useDevicePixelRatio();
  return (
    <span data-metrics="" data-controls={String(controls.isPresent)} data-ratio={ratio}>
      {JSON.stringify({ width, height, padding })}
    </span>
  );
}

/** A view beside the viewport, not in it. */
function OutsideReader() {
  const frame = useStageFrame();
  const controls = useWindowControls();
  return <span data-outside="">{`${frame ?? "none"}, ${controls.isPresent ? "present" : "none"}`}</span>;
}

interface Setting {
  width: number;
  height: number;
  padding?: EdgeInsets;
  controls?: WindowControls;
  onBarTap?: () => void;
  /** Beside the viewport, to show what the rest of the tree sees. */
  outside?: ReactNode;
}

function show({
  width,
  height,
  padding = ZERO_INSETS,
  controls = WindowControls.none,
  onBarTap,
  outside,
}: Setting) {
  // Zeroed before mounting, so the counts include the first render of this view and nothing from
  // an earlier one.
  renders.frame = 0;
  renders.metrics = 0;
  const metrics = new FakeWindowMetrics({ width, height, padding });
  const view = mount(
    <WindowMetricsProvider source={metrics}>
      <WindowControlsScope value={controls}>
        {outside}
        <StageViewport onBarTap={onBarTap}>
          <button type="button" data-inside="">
            in the box
          </button>
          <FrameReader />
          <MetricsReader />
        </StageViewport>
      </WindowControlsScope>
    </WindowMetricsProvider>,
    { attach: true },
  );
  const q = (selector: string) => view.container.querySelector<HTMLElement>(selector)!;
  // `root` is the viewport only when no `outside` is given, since that is rendered first and would
  // be the first child. The elements are looked up once, at mount; the functions query again on
  // each call, because bars come and go and the readers' text changes.
  return {
    metrics,
    root: view.container.firstElementChild as HTMLElement,
    box: q('[data-testid="stage-box"]'),
    content: q('[data-testid="stage-box"]').firstElementChild as HTMLElement,
    bars: () => [...view.container.querySelectorAll<HTMLElement>("[data-bar]")],
    frameText: () => q("[data-frame]").textContent,
    seen: () =>
      JSON.parse(q("[data-metrics]").textContent!) as { width: number; height: number; padding: EdgeInsets },
    controlsSeen: () => q("[data-metrics]").dataset.controls,
    ratioSeen: () => Number(q("[data-metrics]").dataset.ratio),
  };
}

/**
 * The event must bubble: the click handler sits on the bars' wrapper, not on the strips. `void`
 * drops the boolean from dispatchEvent, so `act` gets a callback that returns nothing.
 */
const tap = (element: Element) =>
  act(() => void element.dispatchEvent(new MouseEvent("click", { bubbles: true })));

describe("StageViewport", () => {
  it.each([
    ["a landscape window: bars beside the box", 1600, 1200, ["left", "right"]],
    ["a very tall window: bars above and below", 300, 1000, ["above", "below"]],
    ["a phone: no bars at all", 390, 844, []],
  ])("%s", (_, width, height, sides) => {
    // The order matters: strips are listed above, below, left, right, and those without width or
    // height are dropped. At 1600 by 1200 the box is as high as the window, which leaves only left
    // and right.
    const view = show({ width, height });
    expect(view.bars().map((bar) => bar.dataset.bar)).toEqual(sides);
  });

  it("places the box, clips it and scales a box of the layout size about its top-left corner", () => {
    const view = show({ width: 1600, height: 1200 });
    expect([view.box.style.left, view.box.style.width, view.box.style.height]).toEqual([
      "350px",
      "900px",
      "1200px",
    ]);
    expect(view.box.style.overflow).toBe("clip");
    // Layout size times scale gives the drawn size: about 642.86 * 1.4 = 900 wide. The quotient is
    // not a round number, so it is compared as a number and not as a string.
    expect(Number.parseFloat(view.content.style.width)).toBeCloseTo(900 / 1.4, 5);
    expect(Number.parseFloat(view.content.style.height)).toBeCloseTo(1200 / 1.4, 5);
    expect(view.content.style.transform).toBe("scale(1.4)");
    expect(view.content.style.transformOrigin).toBe("0 0");
    const [left, right] = view.bars();
    expect([left!.style.left, left!.style.width, right!.style.left, right!.style.width]).toEqual([
      "0px",
      "350px",
      "1250px",
      "350px",
    ]);
  });

  it("gives canvases in an enlarged box as many more device pixels as it is enlarged", () => {
    vi.spyOn(window, "devicePixelRatio", "get").mockReturnValue(2);
    // The window's ratio times the frame's scale: 2 * 1.4 = 2.8 here, and 2 * 1 below.
    expect(show({ width: 1600, height: 1200 }).ratioSeen()).toBeCloseTo(2.8, 9);
    expect(show({ width: 390, height: 844 }).ratioSeen()).toBe(2);
  });

  it("does not clip a box that fills the window", () => {
    // An undefined overflow leaves the property out of the style, which reads back as an empty
    // string.
    expect(show({ width: 390, height: 844 }).box.style.overflow).toBe("");
  });

  it("runs onBarTap for a tap on a bar, never for a tap in the box", () => {
    const onBarTap = vi.fn();
    const view = show({ width: 1600, height: 1200, onBarTap });
    // The box is a sibling of the bars' wrapper, so a click in it does not bubble through the
    // bars' handler.
    tap(view.box.querySelector("[data-inside]")!);
    tap(view.box);
    tap(view.content);
    expect(onBarTap).not.toHaveBeenCalled();
    for (const bar of view.bars()) tap(bar);
    expect(onBarTap).toHaveBeenCalledTimes(2);
    // With nothing of the click: a handler with an optional argument is not handed the event.
    expect(onBarTap.mock.calls).toEqual([[], []]);
  });

  it("keeps a bar tap from the page's own tap handlers", () => {
    const page = vi.fn();
    // Mounted by hand because `show` offers no place for an element around the viewport.
    const view = mount(
      // biome-ignore lint/a11y/noStaticElementInteractions: stands for a page that takes taps.
      // biome-ignore lint/a11y/useKeyWithClickEvents: only taps are tested.
      <div onClick={page}>
        <WindowMetricsProvider source={new FakeWindowMetrics({ width: 1600, height: 1200 })}>
          <StageViewport onBarTap={() => {}}>in the box</StageViewport>
        </WindowMetricsProvider>
      </div>,
      { attach: true },
    );
    tap(view.container.querySelector("[data-bar]")!);
    expect(page).not.toHaveBeenCalled();
    // The same page handler does hear a tap in the box, which proves it is wired up and that the
    // silence above comes from the bar.
    tap(view.container.querySelector('[data-testid="stage-box"]')!);
    expect(page).toHaveBeenCalledOnce();
  });

  it("keeps the bars out of the accessibility tree", () => {
    const view = show({ width: 1600, height: 1200 });
    expect(view.bars()[0]!.closest("[aria-hidden]")?.getAttribute("aria-hidden")).toBe("true");
    expect(view.box.closest("[aria-hidden]")).toBeNull();
  });

  it("gives the views in the box the frame, the box's metrics and no caption controls", () => {
    // The controls span 1100 to 1600 and the box ends at 1250, hence the overlap of 150. Their
    // lower edge at 56 outweighs the window's top padding of 10, and insets are divided by the
    // scale: 56 / 1.4 = 40.
    const controls = new WindowControls(
      { left: 1100, top: 0, right: 1600, bottom: 56 },
      { width: 1600, height: 1200 },
      0,
    );
    const outside = <OutsideReader />;
    const view = show({
      width: 1600,
      height: 1200,
      padding: { left: 0, top: 10, right: 0, bottom: 30 },
      controls,
      outside,
    });
    expect(view.frameText()).toBe(
      "StageFrame(window: Size(1600, 1200), box: Rect(350, 0, 1250, 1200), scale: 1.4)",
    );
    const seen = view.seen();
    expect(seen.width).toBeCloseTo(900 / 1.4, 9);
    expect(seen.height).toBeCloseTo(1200 / 1.4, 9);
    // The controls reach 150 into the box: its top inset clears them instead.
    expect(seen.padding.top).toBeCloseTo(56 / 1.4, 9);
    expect(seen.padding.bottom).toBeCloseTo(30 / 1.4, 9);
    expect(view.controlsSeen()).toBe("false");
    // Beside the viewport the window stays the window's.
    expect(document.querySelector("[data-outside]")!.textContent).toBe("none, present");
  });

  it("has no frame outside a stage", () => {
    const view = mount(<FrameReader />);
    expect(view.container.textContent).toBe("none");
  });

  it("lays out in its own box as it is resized, and an equal frame re-renders no reader", () => {
    // Must come before `show`: the viewport looks for ResizeObserver in its layout effect at mount
    // and would not pick up one installed later.
    restoreLayout = installFakeLayout(() => 0);
    const view = show({ width: 1600, height: 1200 });
    // Until it is laid out, the window's size stands in.
    expect(view.frameText()).toContain("window: Size(1600, 1200)");
    // From here the measured size wins over the window metrics, which still say 1600 by 1200.
    act(() => FakeResizeObserver.resize(view.root, 390, 844));
    expect(view.frameText()).toBe("StageFrame(window: Size(390, 844), box: Rect(0, 0, 390, 844), scale: 1)");
    expect(view.seen()).toEqual({ width: 390, height: 844, padding: ZERO_INSETS });
    expect(view.bars()).toEqual([]);

    // A copy, because the counters are changed in place and comparing the object with itself would
    // prove nothing. The equal size keeps the old measured object, and the zero size is ignored
    // before it reaches state.
    const counted = { ...renders };
    act(() => FakeResizeObserver.resize(view.root, 390, 844));
    // A hidden page measures nothing and keeps its frame.
    act(() => FakeResizeObserver.resize(view.root, 0, 0));
    expect(renders).toEqual(counted);
    expect(view.frameText()).toContain("window: Size(390, 844)");

    // New metrics reach the metrics' readers only; the frame is the same.
    act(() => view.metrics.set({ padding: { left: 0, top: 47, right: 0, bottom: 34 } }));
    // At scale 1 with no caption controls the padding arrives unchanged.
    expect(view.seen().padding).toEqual({ left: 0, top: 47, right: 0, bottom: 34 });
    // The frame is memoised on width and height alone, so its count must match exactly. For the
    // metrics reader it is enough that it rendered again, however many passes that took.
    expect(renders.frame).toBe(counted.frame);
    expect(renders.metrics).toBeGreaterThan(counted.metrics);
  });
});
