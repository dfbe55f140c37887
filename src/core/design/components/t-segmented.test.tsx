/*
 * Checks the segmented control in two layers: first the pure functions that pick the segment,
 * place the thumb and fit a label, then the mounted control and its labelled row. Layout and text
 * measuring are faked, so cell widths and label widths are plain arithmetic and font sizes can be
 * predicted. The offered width is shared by the tests and set back to 300 before each one,
 * together with a fresh fake layout that is removed afterwards.
 */
import { act, type ReactNode } from "react";
import { afterAll, afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeReducedMotion } from "@/core/design/motion/fake-reduced-motion";
import { mountThemed } from "@/core/design/motion/themed-test-root";
import { FakeResizeObserver, installFakeLayout } from "@/core/design/text/test-dom";
import { fakeMeasurer } from "@/core/design/text/test-measurer";
import { linearTextScaler } from "@/core/design/text/text-scaler";
import {
  labelFitFactor,
  segmentThumbAlignment,
  selectedSegmentIndex,
  type TSegment,
  TSegmentedControl,
  TSegmentedRow,
} from "./t-segmented";
import styles from "./t-segmented.module.css";
import { TextFittingProvider } from "./t-text-fitting";

const reducedMotion = new FakeReducedMotion();
afterAll(() => reducedMotion.uninstall());

let offered = 300;
let restoreLayout: () => void;
beforeEach(() => {
  // Here, not after each test: the views are still mounted while afterEach hooks run.
  reducedMotion.set(false);
  offered = 300;
  // The fake layout gets a function, not a number, so it sees the current value of offered
  // whenever it asks.
  restoreLayout = installFakeLayout(() => offered);
});

afterEach(() => {
  restoreLayout();
});

type Speed = "slow" | "normal" | "fast";
const speeds: TSegment<Speed>[] = [
  { value: "slow", label: "Slow" },
  { value: "normal", label: "Normal" },
  { value: "fast", label: "Fast" },
];

/**
 * The fake measurer and a text scale of 1 make label widths depend only on the characters. The
 * returned finders query the DOM anew on each call.
 */
function mount(node: ReactNode) {
  const view = mountThemed(
    "lamp_evening",
    <TextFittingProvider measurer={fakeMeasurer()} textScaler={linearTextScaler(1)}>
      {node}
    </TextFittingProvider>,
  );
  const cells = () => Array.from(view.container.querySelectorAll<HTMLButtonElement>(`.${styles.cell}`));
  const thumb = () => view.container.querySelector<HTMLElement>(`.${styles.thumb}`)!;
  const labels = () => Array.from(view.container.querySelectorAll<HTMLElement>(`.${styles.label}`));
  return { ...view, cells, thumb, labels };
}

describe("selectedSegmentIndex", () => {
  it.each<[string, Speed, number]>([
    ["finds the segment holding the value", "fast", 2],
    ["falls back to the first when no segment holds it", "warp" as Speed, 0],
  ])("%s", (_name, value, index) => {
    expect(selectedSegmentIndex(speeds, value)).toBe(index);
  });

  it("takes the first of two segments holding the same value", () => {
    const twice = [...speeds, { value: "slow" as Speed, label: "Again" }];
    expect(selectedSegmentIndex(twice, "slow")).toBe(0);
  });
});

describe("segmentThumbAlignment", () => {
  // Positions run from -1 at the first segment to 1 at the last. Segment 1 of 4 is a third of the
  // way along, so 2 × 1/3 - 1 = -1/3. A single segment has no travel to divide by and is centred
  // at 0.
  it.each([
    [1, 0, 0],
    [2, 0, -1],
    [2, 1, 1],
    [3, 0, -1],
    [3, 1, 0],
    [3, 2, 1],
    [4, 1, -1 / 3],
  ])("with %s segments puts the thumb of segment %s at %s", (count, index, x) => {
    expect(segmentThumbAlignment(index, count)).toBeCloseTo(x, 12);
  });
});

describe("labelFitFactor", () => {
  // The factor is available over natural width, capped at 1: 88 / 176 = 0.5. A width of 0 means
  // not yet laid out, and must not shrink the text to nothing.
  it.each([
    ["leaves a label that fits", 40, 88, 1],
    ["never enlarges", 10, 88, 1],
    ["shrinks a label too wide", 176, 88, 0.5],
    ["leaves the label alone before the cell has a width", 176, 0, 1],
  ])("%s", (_name, natural, available, factor) => {
    expect(labelFitFactor(natural, available)).toBe(factor);
  });
});

describe("TSegmentedControl", () => {
  it("places a thumb one cell wide less 4 px at the selected segment and slides it", () => {
    const view = mount(<TSegmentedControl segments={speeds} value="normal" onChanged={() => {}} />);
    expect(view.thumb().style.width).toBe("calc(100% / 3 - 4px)");
    // The left offset is a fraction of the free travel. In a 300 px box the thumb is 96 px wide,
    // so half of the remaining 204 px puts it at 102, centred in the middle cell that spans 100 to
    // 200.
    expect(view.thumb().style.left).toBe("calc((100% - (100% / 3 - 4px)) * 0.5)");
    expect(view.thumb().style.transition).toBe("left 200ms cubic-bezier(0.215, 0.61, 0.355, 1)");
    act(() => reducedMotion.set(true));
    expect(view.thumb().style.transition).toBe("");
  });

  it.each<[Speed, string]>([
    ["slow", "0"],
    ["warp" as Speed, "0"],
    ["fast", "1"],
  ])("for %s puts the thumb at the fraction %s of its travel", (value, fraction) => {
    const view = mount(<TSegmentedControl segments={speeds} value={value} onChanged={() => {}} />);
    expect(view.thumb().style.left).toBe(`calc((100% - (100% / 3 - 4px)) * ${fraction})`);
  });

  it("draws the selected label in the primary colour and the others secondary", () => {
    const view = mount(<TSegmentedControl segments={speeds} value="fast" onChanged={() => {}} />);
    // Labels come in segment order, so the last, for "fast", has the full colour and the others
    // the same colour with an alpha part.
    expect(view.labels().map((label) => getComputedStyle(label).color)).toEqual([
      "#1b18209e",
      "#1b18209e",
      "#1b1820",
    ]);
    expect(view.cells().map((cell) => cell.getAttribute("aria-pressed"))).toEqual(["false", "false", "true"]);
  });

  it("reports the tapped segment's value, the selected one's too", () => {
    const changes: Speed[] = [];
    const view = mount(
      <TSegmentedControl<Speed> segments={speeds} value="normal" onChanged={(v) => changes.push(v)} />,
    );
    act(() => view.cells()[2]!.click());
    // The value prop is still "normal" here, so this taps the selected segment. The control
    // reports it all the same and leaves it to the caller to ignore a repeat.
    act(() => view.cells()[1]!.click());
    expect(changes).toEqual(["fast", "normal"]);
  });

  // Cells of 300 / 3 = 100 px leave 88 px for a label; the fake measurer makes each character
  // half the 15 px size wide, less the -0.24 px letter spacing.
  it("shrinks a label too wide for its cell to fit, and only that one", () => {
    const long = "Extraordinarily quick"; // 21 × 7.26 = 152.46 px
    const view = mount(
      <TSegmentedControl
        segments={[
          { value: 1, label: "Slow" },
          { value: 2, label: long },
        ]}
        value={1}
        onChanged={() => {}}
      />,
    );
    // Two cells of 150 px leave 138 px.
    const [short, wide] = view.labels();
    // Four characters take about 29 px of the 138, so this label keeps its full size.
    expect(Number.parseFloat(short!.style.fontSize)).toBe(15);
    // The factor 138 / 152.46 is about 0.905, which brings 15 px down to about 13.58.
    expect(Number.parseFloat(wide!.style.fontSize)).toBeCloseTo(15 * (138 / 152.46), 6);
    expect(wide!.textContent).toBe(long);

    // At 600 px each of the two cells is 300 wide and the long label fits again, so its size must
    // return to 15 without a new render from the parent.
    act(() => FakeResizeObserver.resize(view.container.querySelector(`.${styles.inner}`)!, 600));
    expect(Number.parseFloat(wide!.style.fontSize)).toBe(15);
  });
});

describe("TSegmentedRow", () => {
  it("names its control with its label", () => {
    const view = mount(
      <TSegmentedRow
        label="Auto-advance speed"
        icon={<svg />}
        segments={speeds}
        value="slow"
        onChanged={() => {}}
      />,
    );
    const group = view.container.querySelector<HTMLElement>('[role="group"]')!;
    const labelId = group.getAttribute("aria-labelledby")!;
    // An attribute selector takes the id as it is, while a # selector would need characters such
    // as colons escaped.
    expect(view.container.querySelector(`[id="${labelId}"]`)!.textContent).toBe("Auto-advance speed");
    // Counting inside the group shows that the name belongs to the element holding all three
    // cells.
    expect(group.querySelectorAll(`.${styles.cell}`)).toHaveLength(3);
  });
});
