/*
 * Drives the sheen from first sight to removal with fake visibility, fake time and a fake
 * `animate`. A test shows a share of the cover, lets the delay run out and then reads `sweeps`,
 * where the fake `animate` records its calls. `finish` on a record plays the browser's part at the
 * end of an animation. The observer's `live` set and the reduced-motion setting are shared between
 * tests, so the hooks put them back to a known state. The last block tests `TOnceVisible`, which
 * tells the sheen when to start, on its own.
 */
import { act } from "react";
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeIntersectionObserver } from "@/core/design/motion/fake-intersection-observer";
import { FakeReducedMotion } from "@/core/design/motion/fake-reduced-motion";
import { mountThemed } from "@/core/design/motion/themed-test-root";
import type { AppThemeKey } from "@/core/design/theme/app-themes";
import { CoverSheen } from "./cover-sheen";
import { TOnceVisible } from "./t-once-visible";

const reducedMotion = new FakeReducedMotion();
afterAll(() => reducedMotion.uninstall());

interface Sweep {
  keyframes: Keyframe[];
  options: KeyframeAnimationOptions;
  cancelled: boolean;
  finish(): void;
}
let sweeps: Sweep[] = [];

beforeEach(() => {
  // Here, not after each test: the views are still mounted while afterEach hooks run.
  reducedMotion.set(false);
  vi.useFakeTimers();
  vi.stubGlobal("IntersectionObserver", FakeIntersectionObserver);
  sweeps = [];
  // Fixes the measured box at 100 by 150, since the band's size and path are worked out from the
  // cover's box when the delay ends.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue(new DOMRect(0, 0, 100, 150));
  vi.spyOn(HTMLElement.prototype, "animate").mockImplementation((keyframes, options) => {
    // `cancel` may name `sweep` ahead of its declaration because it runs only later, when the
    // component cleans up.
    const animation = { onfinish: null as (() => void) | null, cancel: () => (sweep.cancelled = true) };
    const sweep: Sweep = {
      keyframes: keyframes as Keyframe[],
      options: options as KeyframeAnimationOptions,
      cancelled: false,
      // Reads `onfinish` at the time of the call, because the component sets it after `animate`
      // has returned. `act` renders the state change that takes the band away.
      finish: () => act(() => animation.onfinish?.()),
    };
    sweeps.push(sweep);
    return animation as unknown as Animation;
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // This set outlives a single test; leftovers would spoil the check that a style without sheens
  // creates no observer.
  FakeIntersectionObserver.live.clear();
});

function mount(style: AppThemeKey = "lamp_evening") {
  const view = mountThemed(
    style,
    <CoverSheen>
      <img id="cover" alt="" />
    </CoverSheen>,
  );
  const stack = () => view.container.querySelector("#cover")!.parentElement!;
  return { ...view, stack };
}

const show = (target: Element, visible: number) => act(() => FakeIntersectionObserver.show(target, visible));
/**
 * Time moves inside `act`, so the state set by the timer is rendered, and `animate` called, before
 * the next assertion.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe("CoverSheen", () => {
  it("does not sheen with 59 % of the cover in view; at 60 % sweeps once, 180 ms later", () => {
    const view = mount();
    show(view.stack(), 0.59);
    wait(1000);
    expect(sweeps).toHaveLength(0);

    show(view.stack(), 0.6);
    // 179 ms and then 1 ms more pin the start to exactly 180 ms after the 60 % sighting; the
    // second spent at 59 % must not count.
    wait(179);
    expect(sweeps).toHaveLength(0);
    wait(1);
    expect(sweeps).toHaveLength(1);
    expect(sweeps[0]!.options).toEqual({ duration: 600, easing: "cubic-bezier(0.42, 0, 0.58, 1)" });
    expect(sweeps[0]!.keyframes).toEqual([
      { transform: "translate(-185px, -185px)" },
      { transform: "translate(175px, 175px)" },
    ]);
    expect(view.container.querySelector('[aria-hidden="true"] > div')).not.toBeNull();

    sweeps[0]!.finish();
    // The band exists only while it sweeps; its layer stays in place, empty.
    expect(view.container.querySelector('[aria-hidden="true"] > div')).toBeNull();
    show(view.stack(), 1);
    wait(1000);
    expect(sweeps).toHaveLength(1);
    expect(FakeIntersectionObserver.watches(view.stack())).toBe(false);
  });

  it("never sheens a cover first seen with reduced motion, even after it is turned off", () => {
    reducedMotion.set(true);
    const view = mount();
    show(view.stack(), 1);
    wait(1000);
    act(() => reducedMotion.set(false));
    // The still path returns without marking the cover as started, so what prevents a late sheen
    // here is that `TOnceVisible` reports first sight just once.
    show(view.stack(), 1);
    wait(1000);
    expect(sweeps).toHaveLength(0);
  });

  it("is just the cover in a style without sheens", () => {
    const view = mount("classic");
    // With no `className` given, the cover is returned without a wrapper, so it is the container's
    // first child.
    expect(view.container.firstElementChild?.id).toBe("cover");
    expect(FakeIntersectionObserver.live.size).toBe(0);
  });

  it("cancels the pending sweep when removed before it starts", () => {
    const view = mount();
    show(view.stack(), 1);
    // 100 of the 180 ms have passed, so the timer is still pending when the unmount cancels it.
    wait(100);
    view.unmount();
    wait(1000);
    expect(sweeps).toHaveLength(0);
  });

  it("releases a running sweep when removed", () => {
    const view = mount();
    show(view.stack(), 1);
    wait(180);
    view.unmount();
    // Here the timer has already fired, so it is the layout effect's cleanup that must cancel the
    // animation.
    expect(sweeps[0]!.cancelled).toBe(true);
  });
});

describe("TOnceVisible", () => {
  it("calls its action once, then stops watching; a removed view stops too", () => {
    let seen = 0;
    const view = mountThemed(
      "lamp_evening",
      <TOnceVisible onVisible={() => seen++} fraction={0.3}>
        <span id="probe">x</span>
      </TOnceVisible>,
    );
    const box = view.container.querySelector("#probe")!.parentElement!;
    show(box, 0.29);
    expect(seen).toBe(0);
    show(box, 0.3);
    show(box, 1);
    expect(seen).toBe(1);
    expect(FakeIntersectionObserver.watches(box)).toBe(false);

    const other = mountThemed("lamp_evening", <TOnceVisible onVisible={() => seen++}>x</TOnceVisible>);
    const otherBox = other.container.firstElementChild!;
    expect(FakeIntersectionObserver.watches(otherBox)).toBe(true);
    other.unmount();
    expect(FakeIntersectionObserver.watches(otherBox)).toBe(false);
  });
});
