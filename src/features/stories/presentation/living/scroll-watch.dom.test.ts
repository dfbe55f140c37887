/*
 * Checks `watchScrolling` on real DOM elements, with a fake clock in place of real time. The tests
 * dispatch scroll events at a rail or at the window, move the clock by hand and read `scrolling`
 * or the recorded callbacks. Emptying the body after each test removes its rails, and restoring
 * the mocks takes the spies off the window.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeClock } from "@/core/platform/clock";
import { SCROLL_SETTLE_MS, watchScrolling } from "./scroll-watch";

/**
 * An `Event` built without options does not bubble, so a scroll sent to the window never reaches a
 * rail, nor the reverse.
 */
const scroll = (target: EventTarget) => target.dispatchEvent(new Event("scroll"));

function coverInRail(): { rail: HTMLElement; cover: HTMLElement } {
  const rail = document.createElement("div");
  // Scrollers are found by computed overflow when the watch starts, so the style and the
  // attachment must come first.
  rail.style.overflowX = "auto";
  const cover = document.createElement("span");
  rail.append(cover);
  document.body.append(rail);
  return { rail, cover };
}

afterEach(() => {
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

describe("watchScrolling", () => {
  it("tells every cover of a scroller once when it starts and once when it stops, however many events", async () => {
    const clock = new FakeClock();
    const { cover: a } = coverInRail();
    const { cover: b } = coverInRail();
    const seen: string[] = [];
    const first = watchScrolling(a, clock, () => seen.push(`a:${first.scrolling}`));
    const second = watchScrolling(b, clock, () => seen.push(`b:${second.scrolling}`));
    for (let i = 0; i < 5; i++) {
      scroll(window);
      // With 150 ms to settle, events fall at 0, 149, 298, 447 and 596; the timer due at 150 finds
      // 149 ms left and waits on.
      await clock.advance(SCROLL_SETTLE_MS - 1);
    }
    expect(seen).toEqual(["a:true", "b:true"]);
    // This reaches 746, exactly 150 after the last event, so nothing is left and the scroller
    // settles.
    await clock.advance(1);
    expect(seen).toEqual(["a:true", "b:true", "a:false", "b:false"]);
    first.stop();
    second.stop();
  });

  it("follows each cover's own rail: a rail's scroll moves the covers in it only", async () => {
    const clock = new FakeClock();
    const { rail, cover: inRail } = coverInRail();
    const { cover: elsewhere } = coverInRail();
    const here = watchScrolling(inRail, clock, () => {});
    const there = watchScrolling(elsewhere, clock, () => {});
    scroll(rail);
    expect([here.scrolling, there.scrolling]).toEqual([true, false]);
    rail.dispatchEvent(new Event("scrollend"));
    expect(here.scrolling).toBe(false);
    here.stop();
    there.stop();
  });

  it("sees a scroll already under way when a cover comes in mid-fling", async () => {
    const clock = new FakeClock();
    const { cover: a } = coverInRail();
    const { cover: b } = coverInRail();
    const early = watchScrolling(a, clock, () => {});
    scroll(window);
    // Both covers share the window's motion, whose pending timer already means scrolling.
    const late = watchScrolling(b, clock, () => {});
    expect(late.scrolling).toBe(true);
    early.stop();
    late.stop();
  });

  it("a stopped watch hears nothing more, and the last one to stop leaves the window unlistened", async () => {
    const clock = new FakeClock();
    const { cover: a } = coverInRail();
    const { cover: b } = coverInRail();
    const added = vi.spyOn(window, "addEventListener");
    const removed = vi.spyOn(window, "removeEventListener");
    const calls = { a: 0, b: 0 };
    const first = watchScrolling(a, clock, () => calls.a++);
    const second = watchScrolling(b, clock, () => calls.b++);
    expect(added.mock.calls.filter(([type]) => type === "scroll")).toHaveLength(1);
    first.stop();
    first.stop();
    scroll(window);
    expect(calls).toEqual({ a: 0, b: 1 });
    // The window is still moving; a stopped watch reports false regardless.
    expect(first.scrolling).toBe(false);
    expect(second.scrolling).toBe(true);
    second.stop();
    expect(removed.mock.calls.filter(([type]) => type === "scroll")).toHaveLength(1);
    // The settle timer went with the last watch: nothing fires later.
    await clock.advance(SCROLL_SETTLE_MS);
    expect(calls).toEqual({ a: 0, b: 1 });
  });
});
