/*
 * Checks LaneStrip through its attributes, inline styles, exposed handle and reported lane counts.
 * Sizes come only from a fake resize observer, so a test draws first, then sends a width and
 * height, then looks at the lanes. Drawing again updates the same strip, which lets a test follow
 * it across changes of props and size.
 */
import { act, createRef } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeResizeObservers } from "@/features/home/testing/fake-resize-observer";
import { LaneStrip, type LaneStripHandle } from "./lane-strip";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let view: HTMLElement;
const sizes = new FakeResizeObservers();

beforeEach(() => {
  // The fake has to be in place before anything is drawn, so that the strip observes through it.
  sizes.install();
  view = document.createElement("div");
  document.body.append(view);
  root = createRoot(view);
});
afterEach(() => {
  act(() => root.unmount());
  view.remove();
  sizes.uninstall();
});

interface Drawn {
  readonly handle: { current: LaneStripHandle | null };
  readonly reported: number[];
}

/**
 * Props left out go back to their defaults, not to their last values. Passing the earlier result
 * keeps the same handle and adds to the same log; otherwise both start afresh.
 */
function draw(
  props: { first?: number; travel?: number; wide?: boolean; count?: number },
  drawn?: Drawn,
): Drawn {
  const out = drawn ?? { handle: createRef<LaneStripHandle>(), reported: [] };
  const { first = 0, travel = 0, wide = false, count = 3 } = props;
  act(() =>
    root.render(
      <LaneStrip
        ref={out.handle}
        first={first}
        travel={travel}
        wide={wide}
        onLanes={(n) => out.reported.push(n)}
      >
        {Array.from({ length: count }, (_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the fixture's pages never reorder.
          <button key={`page${i}`} type="button" data-page={i}>
            {`page ${i}`}
          </button>
        ))}
      </LaneStrip>,
    ),
  );
  return out;
}

const strip = () => view.firstElementChild as HTMLElement;
const lanes = () => [...strip().children] as HTMLElement[];
/**
 * One entry per page in page order: its slot number, or null when it is hidden.
 */
const shown = () =>
  lanes().map((lane) => (lane.hasAttribute("data-hidden") ? null : Number(lane.getAttribute("data-slot"))));

describe("LaneStrip", () => {
  it("hides pages without a slot from painting, hits and screen readers", () => {
    draw({ first: 0 });
    expect(shown()).toEqual([0, null, null]);
    const hidden = lanes()[1]!;
    expect(hidden.inert).toBe(true);
    expect(hidden.getAttribute("aria-hidden")).toBe("true");
    expect(lanes()[0]!.inert).toBe(false);
    expect(lanes()[0]!.hasAttribute("aria-hidden")).toBe(false);
  });

  it("places the moving pages at slot times stride", () => {
    draw({});
    act(() => sizes.resize(strip(), 390, 160));
    draw({ travel: 0.5 });
    expect(shown()).toEqual([-0.5, 0.5, null]);
    // At a stride of 390, slots -0.5 and 0.5 land at -195 and 195 pixels; the page without a slot
    // gets no transform.
    expect(lanes().map((lane) => lane.style.transform)).toEqual([
      "translateX(-195px)",
      "translateX(195px)",
      "",
    ]);
    draw({ travel: -0.5 });
    // Travelling backwards wraps round: the last page comes in at -0.5 while page 0 moves to 0.5.
    expect(shown()).toEqual([0.5, null, -0.5]);
  });

  it("takes taps only at rest", () => {
    draw({});
    expect(strip().hasAttribute("data-moving")).toBe(false);
    // Even a hundredth of a slot counts as moving.
    draw({ travel: 0.01 });
    expect(strip().hasAttribute("data-moving")).toBe(true);
    draw({ travel: 0 });
    expect(strip().hasAttribute("data-moving")).toBe(false);
  });

  it("reports the lane count after the first layout and after each change, and exposes its stride", () => {
    const drawn = draw({ wide: true, count: 3 });
    // Before any size is known the strip reports one lane and has a stride of 0.
    expect(drawn.reported).toEqual([1]);
    expect(drawn.handle.current?.stride).toBe(0);

    act(() => sizes.resize(strip(), 800, 200));
    expect(drawn.reported).toEqual([1, 2]);
    // Two lanes of 394 pixels leave 12 of the 800 between them, and 394 plus 12 makes the stride
    // of 406.
    expect(drawn.handle.current).toEqual({ stride: 406, lanes: 2 });
    expect(lanes().map((lane) => lane.style.width)).toEqual(["394px", "394px", "394px"]);
    draw({ wide: true, count: 3, first: 2 }, drawn);
    // With page 2 first, page 0 wraps into the second lane and page 1 is left without a slot.
    expect(shown()).toEqual([1, null, 0]);

    // The same count after another size is not told again.
    act(() => sizes.resize(strip(), 820, 200));
    expect(drawn.reported).toEqual([1, 2]);
    // A compact window keeps one lane whatever the size.
    draw({ wide: false, count: 3 }, drawn);
    expect(drawn.reported).toEqual([1, 2, 1]);
    // With a single lane the stride is the full width of the last size sent.
    expect(drawn.handle.current?.stride).toBe(820);
  });

  it("keeps its lane count when split pages grow taller, and counts again only at a new width", () => {
    const drawn = draw({ wide: true, count: 5 });
    act(() => sizes.resize(strip(), 800, 100));
    expect(drawn.reported).toEqual([1, 4]);
    // Four narrow lanes wrap their texts taller; that height must not be read as the tile height,
    // which would give fewer lanes, shorter pages, and so on for ever.
    act(() => sizes.resize(strip(), 800, 200));
    act(() => sizes.resize(strip(), 800, 100));
    act(() => sizes.resize(strip(), 800, 200));
    // Only the first height at this width counts: the changes between 100 and 200 leave the four
    // lanes alone.
    expect(drawn.reported).toEqual([1, 4]);
    act(() => sizes.resize(strip(), 400, 200));
    // A new width does lead to a new count, here down to one lane.
    expect(drawn.reported).toEqual([1, 4, 1]);
  });
});
