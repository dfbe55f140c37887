/*
 * Checks when the entrance animation plays, with which timing, and how it ends. The component
 * decides once, on insertion, so each test arranges the style, reduced motion and scroll position
 * before mounting and then looks for the playing class. No time passes here: the end of the
 * animation is a dispatched event.
 */
import { act } from "react";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { FakeReducedMotion } from "@/core/design/motion/fake-reduced-motion";
import { mountThemed } from "@/core/design/motion/themed-test-root";
import type { AppThemeKey } from "@/core/design/theme/app-themes";
import { TEnter, type TEnterProps } from "./t-enter";
import styles from "./t-enter.module.css";

const reducedMotion = new FakeReducedMotion();
afterAll(() => reducedMotion.uninstall());
beforeEach(() => {
  // Here, not after each test: the views are still mounted while afterEach hooks run.
  reducedMotion.set(false);
});

function mount(props: TEnterProps, style: AppThemeKey = "lamp_evening", parent?: HTMLElement) {
  const view = mountThemed(
    style,
    <TEnter {...props}>
      <span>item</span>
    </TEnter>,
    { parent },
  );
  return view.container.firstElementChild as HTMLElement;
}

const playing = (element: HTMLElement) => element.classList.contains(styles.playing!);

describe("TEnter.staggerDelay", () => {
  // Steps of 40 ms stop counting at 8, so item 50 waits 8 × 40 = 320 ms like item 8, and a
  // negative index is raised to 0.
  it.each([
    [0, 0],
    [1, 40],
    [3, 120],
    [8, 320],
    [50, 320],
    [-2, 0],
  ])("of item %s is %s ms", (index, delay) => {
    expect(TEnter.staggerDelay(index)).toBe(delay);
  });
});

describe("TEnter", () => {
  it("plays for its delay plus 420 ms, showing nothing during the delay", () => {
    const element = mount({ delay: TEnter.staggerDelay(3) });
    expect(playing(element)).toBe(true);
    expect(element.style.animationDelay).toBe("120ms");
    expect(element.style.animationDuration).toBe("420ms");
    expect(element.style.animationTimingFunction).toBe("cubic-bezier(0.215, 0.61, 0.355, 1)");
  });

  it("rests at full opacity once the entrance has ended", () => {
    const element = mount({});
    act(() => {
      // This end event bubbles up from the child, as a nested animation's would. The component
      // compares target with currentTarget and ignores it; otherwise content with its own
      // animation would cut the entrance short.
      element.firstChild?.dispatchEvent(new Event("animationend", { bubbles: true }));
    });
    expect(playing(element)).toBe(true);
    act(() => {
      element.dispatchEvent(new Event("animationend", { bubbles: true }));
    });
    expect(playing(element)).toBe(false);
    expect(element.getAttribute("style")).toBeNull();
  });

  it.each<[string, TEnterProps, AppThemeKey, boolean]>([
    ["with animate false", { animate: false }, "lamp_evening", false],
    ["with reduced motion", {}, "lamp_evening", true],
    ["in classic", {}, "classic", false],
  ])("shows the child at once %s", (_, props, style, reduce) => {
    // Has to come before mounting, because the first phase is computed in the state initialiser
    // and later changes are not consulted.
    reducedMotion.set(reduce);
    const element = mount(props, style);
    expect(element.className).toBe("");
    expect(element.getAttribute("style")).toBeNull();
    expect(element.textContent).toBe("item");
  });

  it("keeps its decision when reduced motion is asked for later", () => {
    const element = mount({});
    act(() => reducedMotion.set(true));
    expect(playing(element)).toBe(true);
  });

  // Small offsets still count as unscrolled, so 0.5 plays, while 2 px in either direction shows
  // the child at once.
  it.each([
    [2, false],
    [0.5, true],
    [-2, false],
  ])("built in a list scrolled by %s px plays: %s", (offset, plays) => {
    const scroller = document.createElement("div");
    document.body.append(scroller);
    // The offset is set before mounting because the layout effect reads the scroll position as
    // soon as the element is inserted.
    scroller.scrollTop = offset;
    expect(playing(mount({}, "lamp_evening", scroller))).toBe(plays);
    scroller.remove();
  });
});
