/*
 * Mounts the stage's bands and the scrolling column in a DOM without layout and checks the styles,
 * data attributes and cue values they end up with. Element heights, scroll metrics and the visual
 * viewport are faked, so each expected pixel value can be worked out by hand from an 800 px high
 * stage. Fakes placed on shared globals register an undo, which runs after each test. The usual
 * path is to set a fake, mount through a small helper, change a size or a prop, and read the
 * element again.
 */
import { act, type ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { type WindowMetrics, WindowMetricsScope } from "@/core/design/layout/window-metrics";
import { mount } from "@/core/design/test-mount";
import { FakeClock } from "@/core/platform/clock";
import { FramePhase } from "@/features/game/presentation/widgets/cues/frame-phase";
import { HintLineCue } from "@/features/game/presentation/widgets/cues/hint-line-cue";
import { SpeechCue } from "@/features/game/presentation/widgets/cues/speech-cue";
import { StageLayout } from "@/features/game/presentation/widgets/stage/stage-layout";
import { type ColumnResetKey, ColumnScroll } from "./column-scroll";
import { HangingBand, type HangingBandProps } from "./hanging-band";
import { StandingBand } from "./standing-band";

/**
 * Undo steps for the globals a test replaced. They run newest first, because a later override
 * saved the earlier one as its original, and `splice(0)` empties the list so that no undo runs
 * twice.
 */
const restores: (() => void)[] = [];
afterEach(() => {
  for (const restore of restores.splice(0).reverse()) restore();
});

/** Layout here has no sizes: the hung content reports the height a test gives it. */
function contentHeight(height: () => number) {
  const own = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "offsetHeight")!;
  Object.defineProperty(HTMLElement.prototype, "offsetHeight", { configurable: true, get: height });
  restores.push(() => Object.defineProperty(HTMLElement.prototype, "offsetHeight", own));
}

/** A visual viewport the test resizes, as the on-screen keyboard does. */
function fakeViewport(height: number) {
  const viewport = Object.assign(new EventTarget(), { height, offsetTop: 0, scale: 1 });
  const own = Object.getOwnPropertyDescriptor(window, "visualViewport");
  Object.defineProperty(window, "visualViewport", { configurable: true, value: viewport });
  restores.push(() => {
    // When `window` had no descriptor of its own, the fake must be deleted; redefining it as
    // undefined would leave a property behind.
    if (own) Object.defineProperty(window, "visualViewport", own);
    else delete (window as { visualViewport?: unknown }).visualViewport;
  });
  // The resize event runs inside `act` so that state updates it causes are rendered before the
  // test reads the styles.
  return (next: number) =>
    act(() => {
      viewport.height = next;
      viewport.dispatchEvent(new Event("resize"));
    });
}

/**
 * A bottom inset of 0 keeps the sums short: the box top is 800 - 0.72 * 800 = 224 and the hint
 * line lies at 800 - 0.08 * 800 = 736, which is 512 from the box top. The top inset of 47 shows up
 * only in a lifted box.
 */
const STAGE: WindowMetrics = { width: 390, height: 800, padding: { left: 0, top: 47, right: 0, bottom: 0 } };

function band(props: Partial<HangingBandProps>, child: ReactNode = <p>words</p>) {
  const node = (next: Partial<HangingBandProps>) => (
    <WindowMetricsScope value={STAGE}>
      <HangingBand boundedByColumnRoom followsKeyboard={false} placement="normal" centred={false} {...next}>
        {child}
      </HangingBand>
    </WindowMetricsScope>
  );
  const view = mount(node(props));
  const box = () => view.container.querySelector<HTMLElement>("[data-hanging-band]")!;
  const content = () => box().firstElementChild as HTMLElement;
  return {
    view,
    box,
    content,
    // Merges over the props of the first mount, not over those of the previous rebuild. A cue
    // given to `band` therefore stays unless replaced, while a placement from an earlier rebuild
    // is forgotten.
    rebuild: (next: Partial<HangingBandProps>) => view.rerender(node({ ...props, ...next })),
  };
}

const edges = (element: HTMLElement) => [element.style.top, element.style.bottom];

describe("HangingBand", () => {
  // The top is the same for all three, since only the bottom margin depends on the placement: 0.12
  // * 800 = 96, or 0.08 * 800 = 64 for a low line. Centred narration counts as normal, so its low
  // placement must not show in the margin or in the data attribute.
  it.each([
    ["a normal line", { placement: "normal", centred: false }, ["224px", "96px"], "normal"],
    ["a low line", { placement: "low", centred: false }, ["224px", "64px"], "low"],
    ["narration, even when low", { placement: "low", centred: true }, ["224px", "96px"], "normal"],
  ] as const)("places the box of %s", (_label, anchor, box, used) => {
    const t = band(anchor);
    expect(edges(t.box())).toEqual(box);
    expect(t.box().dataset.placement).toBe(used);
    expect(t.content().style.maxHeight).toBe("568px");
  });

  it("hangs its content from the anchor, pushed up by its height", () => {
    let height = 200;
    contentHeight(() => height);
    const t = band({});
    expect(t.content().style.top).toBe("216px");
    // The anchor does not change in the next rebuild, so the top is expected to stay at 216
    // although the reported height is now 400. The new height takes effect with the change to low:
    // 112 + 400 = 512 puts the content's lower edge on the hint line.
    height = 400;
    t.rebuild({ placement: "normal" });
    expect(t.content().style.top).toBe("216px");
    t.rebuild({ placement: "low" });
    expect(t.content().style.top).toBe("112px");
  });

  it("keeps the old placement while the speech is held, and moves when it opens", () => {
    const cue = new SpeechCue(new FakeClock(), new FramePhase());
    // The fake clock is never advanced here, so the hold ends only through `open()`. A band
    // mounted during a hold still starts from its own placement, as there is no earlier one to
    // keep.
    cue.hold(60_000);
    const t = band({ speechCue: cue, placement: "low" });
    expect(t.box().dataset.placement).toBe("low");
    t.rebuild({ placement: "normal", centred: true });
    expect(t.box().dataset.placement).toBe("low");
    expect(t.box().dataset.centred).toBeUndefined();
    act(() => cue.open());
    expect(t.box().dataset.placement).toBe("normal");
    expect(t.box().dataset.centred).toBe("true");
  });

  it("tells the hint line whether its content reaches into it, and lets go of it when it goes", () => {
    // A column taller than the room above the hint line hangs from the box's top and reaches into it.
    let height = 560;
    // The hint line is 512 below the box top and cover starts beyond 512.5. A height of 560 passes
    // that even from top 0, whereas a low column of 200 ends at exactly 512.
    contentHeight(() => height);
    const cue = new HintLineCue(new FramePhase());
    const t = band({ hintLineCue: cue });
    expect(cue.value).toBe(true);
    height = 200;
    t.rebuild({ placement: "low" });
    // A low column of 200 stands exactly on the hint line: that is no cover.
    expect(cue.value).toBe(false);
    height = 300;
    t.rebuild({ placement: "normal" });
    expect(cue.value).toBe(false);
    height = 560;
    t.rebuild({ placement: "low" });
    expect(cue.value).toBe(true);
    // The cue outlives the band, so unmounting has to reset it; otherwise the hint line would stay
    // covered by content that is gone.
    t.view.unmount();
    expect(cue.value).toBe(false);
  });

  it("moving to another hint-line cue frees the old one", () => {
    contentHeight(() => 560);
    const [first, second] = [new HintLineCue(new FramePhase()), new HintLineCue(new FramePhase())];
    const t = band({ hintLineCue: first });
    // Both cues are checked, because the swap has to release the first and also report the current
    // cover to the second, although neither height nor placement changed.
    t.rebuild({ hintLineCue: second });
    expect([first.value, second.value]).toEqual([false, true]);
  });

  it("puts each rider's bottom edge its lift above the content", () => {
    const t = band({
      overlays: [
        { key: "badge", child: <span>Mira</span>, lift: 0 },
        { key: "status", child: <span>status</span>, lift: 12 },
      ],
    });
    const riders = t.view.container.querySelectorAll<HTMLElement>("[data-hanging-overlay]");
    // A `bottom` of 100% puts the rider's lower edge on the upper edge of its containing box, and
    // the lift is added on top of that.
    expect([...riders].map((r) => [r.textContent, r.style.bottom])).toEqual([
      ["Mira", "calc(100% + 0px)"],
      ["status", "calc(100% + 12px)"],
    ]);
  });

  it("the keyboard band lifts 16 px above the keyboard and stays lifted after it closes", () => {
    // The fake has to be in place before the mount, so that the band finds this viewport and not
    // the environment's own.
    const resize = fakeViewport(800);
    const t = band({ followsKeyboard: true, boundedByColumnRoom: false });
    expect(t.box().dataset.lifted).toBeUndefined();
    // Without the column's bound the limit is Infinity, which is written as no `max-height` at
    // all.
    expect(t.content().style.maxHeight).toBe("");
    resize(500);
    expect(t.box().dataset.lifted).toBe("true");
    // The top is 47 + 16 = 63. The viewport shrank by 800 - 500 = 300, so the bottom is 300 + 16 =
    // 316.
    expect(edges(t.box())).toEqual(["63px", "316px"]);
    // The inset is back at 0, but `keptKeyboardInset` answers the last positive one, 300, so the
    // edges must not move.
    resize(800);
    expect(t.box().dataset.lifted).toBe("true");
    expect(edges(t.box())).toEqual(["63px", "316px"]);
  });

  it("a column band never follows the keyboard", () => {
    const resize = fakeViewport(800);
    const t = band({});
    resize(500);
    expect(t.box().dataset.lifted).toBeUndefined();
    expect(edges(t.box())).toEqual(["224px", "96px"]);
  });
});

describe("StandingBand", () => {
  it("stands its child inside the safe area, the bottom share of the stage up", () => {
    const view = mount(
      <WindowMetricsScope
        value={{ width: 600, height: 800, padding: { left: 4, top: 47, right: 6, bottom: 34 } }}
      >
        <StandingBand bottomFraction={0.05}>hint</StandingBand>
      </WindowMetricsScope>,
    );
    const standing = view.container.querySelector<HTMLElement>("[data-standing-band]")!;
    const { paddingTop, paddingLeft, paddingRight, paddingBottom } = standing.style;
    // The top is 47 + 16 = 63 and the bottom 34 + 0.05 * 800 = 74. Both sides add the same 96 to
    // their own safe area, 4 on the left and 6 on the right, which is why they differ by 2.
    expect([paddingTop, paddingLeft, paddingRight, paddingBottom]).toEqual([
      "63px",
      "100px",
      "102px",
      "74px",
    ]);
  });
});

describe("ColumnScroll", () => {
  function column(key: ColumnResetKey) {
    const node = (next: ColumnResetKey) => (
      <ColumnScroll resetKey={next}>
        <p>line</p>
      </ColumnScroll>
    );
    const view = mount(node(key));
    const scroller = () => view.container.querySelector<HTMLElement>("[data-column-scroll]")!;
    /** The content is laid out `contentHeight` high below the tails' reach (all of the scroll height by default). */
    const metrics = (
      scrollHeight: number,
      clientHeight: number,
      scrollTop: number,
      contentHeight = scrollHeight - StageLayout.thoughtTailOverhang,
    ) =>
      act(() => {
        const element = scroller();
        const content = element.firstElementChild!;
        // Defined on the element itself, so it wins over a getter on the prototype. The scroll
        // event is sent by hand because it is what makes the column read the new numbers.
        Object.defineProperty(content, "offsetHeight", { configurable: true, value: contentHeight });
        Object.defineProperty(element, "scrollHeight", { configurable: true, value: scrollHeight });
        Object.defineProperty(element, "clientHeight", { configurable: true, value: clientHeight });
        element.scrollTop = scrollTop;
        element.dispatchEvent(new Event("scroll"));
      });
    return { view, scroller, metrics, show: (next: ColumnResetKey) => view.rerender(node(next)) };
  }

  it("a column that fits has no fade and no clip", () => {
    const t = column(["s", "f", 0]);
    t.metrics(300, 300, 0);
    expect(t.scroller().dataset.columnScrollFade).toBeUndefined();
    expect(t.scroller().style.maskImage).toBe("");
    expect(t.scroller().className).not.toMatch(/scrollable/);
  });

  it("a line rising into place by a transform does not count as more below", () => {
    const t = column(["s", "f", 0]);
    // The rise's overflow is in the scroll height; the laid-out content fits.
    t.metrics(340, 300, 0, 300 - StageLayout.thoughtTailOverhang);
    expect(t.scroller().dataset.columnScrollFade).toBeUndefined();
    expect(t.scroller().className).not.toMatch(/scrollable/);
  });

  it("fades its last 40 px while more lies below, and loses the fade at its end", () => {
    const t = column(["s", "f", 0]);
    t.metrics(700, 400, 0);
    expect(t.scroller().dataset.columnScrollFade).toBe("");
    // The fade begins at 1 - 40 / 400 = 0.9 of the visible height.
    expect(t.scroller().style.maskImage).toContain("#000 90%");
    expect(t.scroller().className).toMatch(/scrollable/);
    // The scroll range is 700 - 400 = 300, so at 300 nothing lies below and the fade goes, yet the
    // column can still be scrolled back up.
    t.metrics(700, 400, 300);
    expect(t.scroller().dataset.columnScrollFade).toBeUndefined();
    expect(t.scroller().className).toMatch(/scrollable/);
  });

  it("returns to the top on a new screen, not on a rebuild of the same one", () => {
    const t = column(["s", "f", 0]);
    t.metrics(700, 400, 120);
    // This is a new array with equal entries, so the key has to be compared entry by entry;
    // comparing by identity would reset the scroll on each rebuild.
    t.show(["s", "f", 0]);
    expect(t.scroller().scrollTop).toBe(120);
    t.show(["s", "f", 1]);
    expect(t.scroller().scrollTop).toBe(0);
  });

  it("a wheel over its content scrolls it, since the column itself takes no pointer; at its end the page gets the wheel", () => {
    const t = column(["s", "f", 0]);
    t.metrics(700, 400, 0);
    const wheel = (deltaY: number) => {
      // The event must bubble to get from the paragraph to the column, and must be cancelable for
      // `defaultPrevented` to tell whether the column took it.
      const event = new WheelEvent("wheel", { deltaY, bubbles: true, cancelable: true });
      act(() => {
        t.view.container.querySelector("p")!.dispatchEvent(event);
      });
      return event.defaultPrevented;
    };
    expect(wheel(120)).toBe(true);
    expect(t.scroller().scrollTop).toBe(120);
    // 120 + 1000 is cut to the range's end at 300. The column still moved, so it keeps this wheel;
    // the next one moves nothing and is left to the page.
    expect(wheel(1000)).toBe(true);
    expect(t.scroller().scrollTop).toBe(300);
    expect(wheel(50)).toBe(false);
    expect(t.scroller().scrollTop).toBe(300);
  });

  it("leaves room above for the thought tails, so clipping never cuts them", () => {
    const t = column(["s", "f", 0]);
    // The negative margin cancels the padding, so the content stays where it was while the
    // clipping edge moves up by 37 px.
    expect([t.scroller().style.marginTop, t.scroller().style.paddingTop]).toEqual(["-37px", "37px"]);
  });
});
