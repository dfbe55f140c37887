/*
 * Presses a real button that uses the ink splash and reads the result from the disc element. The
 * hook writes styles and the `data-splash` attribute straight to that element, so the tests
 * inspect the DOM and not a rendered state.
 */
import { act } from "react";
import { describe, expect, it } from "vitest";
import { mount } from "@/core/design/test-mount";
import { useInkSplash } from "./ink-splash";

function Pressable({ enabled }: { enabled: boolean }) {
  const { onPointerDown, splash } = useInkSplash(enabled);
  return (
    <button type="button" onPointerDown={onPointerDown}>
      {splash}
    </button>
  );
}

/** A press at (x, y) inside a 200 x 40 button at the page's origin. */
function press(enabled: boolean, x: number, y: number) {
  const view = mount(<Pressable enabled={enabled} />);
  const button = view.container.querySelector("button")!;
  // The hook measures the pressed element when the event arrives, so the box has to be replaced
  // before the dispatch.
  button.getBoundingClientRect = () => new DOMRect(0, 0, 200, 40);
  act(() => {
    // The event must bubble to reach React's listener at the root, and must be primary because the
    // hook ignores other pointers.
    button.dispatchEvent(
      new PointerEvent("pointerdown", { bubbles: true, clientX: x, clientY: y, isPrimary: true }),
    );
  });
  return view.container.querySelector<HTMLElement>("[data-ink]")!;
}

describe("useInkSplash", () => {
  it("spreads from the touch far enough to reach the farthest corner", () => {
    const disc = press(true, 20, 10);
    // From (20, 10) the farthest corner of the 200 x 40 box is the bottom right, 180 across and 30
    // down, so the radius is about 182.5.
    const radius = Math.hypot(180, 30);
    expect(disc.hasAttribute("data-splash")).toBe(true);
    expect(Number.parseFloat(disc.style.width)).toBeCloseTo(2 * radius);
    expect(Number.parseFloat(disc.style.left)).toBeCloseTo(20 - radius);
    expect(Number.parseFloat(disc.style.top)).toBeCloseTo(10 - radius);
  });

  it("does not splash on a button that is off", () => {
    expect(press(false, 20, 10).hasAttribute("data-splash")).toBe(false);
  });
});
