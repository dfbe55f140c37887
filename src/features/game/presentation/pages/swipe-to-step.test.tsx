/*
 * Tests swipe stepping at two levels: the velocity arithmetic on plain sample lists, then the
 * mounted component with pointer events built from the same lists. A leftward fling has a negative
 * distance and steps by 1, a rightward one steps by -1, and 0 means no step.
 */
import { act } from "react";
import { describe, expect, it, vi } from "vitest";
import { mount } from "@/core/design/test-mount";
import { type DragSample, releaseVelocity, SwipeToStep, swipeStep } from "./swipe-to-step";

/** A drag from x 200 moving `dx` in `ms`, sampled every 10 ms. */
const drag = (dx: number, ms: number): DragSample[] =>
  Array.from({ length: ms / 10 + 1 }, (_, i) => ({ x: 200 + (dx * i * 10) / ms, t: 1000 + i * 10 }));
const end = (samples: DragSample[]) => samples[samples.length - 1]!.t;

describe("releaseVelocity and swipeStep", () => {
  // The number after the samples is how long the pointer rests before lifting. The fling covers
  // 120 px in 80 ms, or 1.5 px per ms, and steps; after a 60 ms rest the same samples give 0. The
  // flick moves 12 px in 30 ms, 0.4 px per ms, and gives 0 too.
  it.each([
    ["a quick fling to the left is the next look", drag(-120, 80), 0, 1],
    ["a quick fling to the right is the previous look", drag(120, 80), 0, -1],
    ["a long slow drag ends without speed", drag(-60, 2000), 0, 0],
    ["a drag whose pointer stood still before lifting ends without speed", drag(-120, 80), 60, 0],
    ["a short flick is a wobbly tap, not a fling", drag(-12, 30), 0, 0],
    ["a press without a move has no speed", [{ x: 200, t: 1000 }], 0, 0],
    ["no samples at all", [], 0, 0],
  ] as const)("%s", (_, samples, heldMs, step) => {
    const at = samples.length === 0 ? 1000 : end([...samples]) + heldMs;
    expect(swipeStep(releaseVelocity(samples, at))).toBe(step);
  });

  it("measures only the drag's last moments: a drag that turns back at the end flings the new way", () => {
    const there = drag(-200, 300);
    // The drag runs from x 200 to 0 in 300 ms, then back to 120 in 30 ms. Measured end to end it
    // still went 80 px to the left, which would be a step of 1, so the expected -1 holds only if
    // the early samples are left out.
    const back = [40, 80, 120].map((dx, i) => ({
      x: there[there.length - 1]!.x + dx,
      t: end(there) + (i + 1) * 10,
    }));
    const samples = [...there, ...back];
    expect(swipeStep(releaseVelocity(samples, end(samples)))).toBe(-1);
  });
});

/** Dispatches a pointer event at `target` with a set time. */
function pointer(target: Element, type: string, x: number, t: number) {
  const event = new PointerEvent(type, {
    bubbles: true,
    clientX: x,
    pointerId: 1,
    isPrimary: true,
    button: 0,
  });
  // An event's own `timeStamp` is read-only and follows the real clock. Shadowing it on the
  // instance makes the speed depend on the samples, not on how fast the test runs.
  Object.defineProperty(event, "timeStamp", { value: t });
  act(() => void target.dispatchEvent(event));
}

function swipe(target: Element, dx: number, ms: number) {
  const samples = drag(dx, ms);
  pointer(target, "pointerdown", samples[0]!.x, samples[0]!.t);
  // The first sample already went out as the pointerdown.
  for (const s of samples.slice(1)) pointer(target, "pointermove", s.x, s.t);
  const last = samples[samples.length - 1]!;
  pointer(target, "pointerup", last.x, last.t);
}

function box(enabled = true) {
  const onStep = vi.fn<(delta: -1 | 1) => void>();
  const stageTap = vi.fn();
  const view = mount(
    <div>
      {/* biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: a stand-in for the stage's tap layer */}
      <div data-below="" onClick={stageTap} />
      <SwipeToStep enabled={enabled} onStep={onStep} />
      <div data-above="" />
    </div>,
    { attach: true },
  );
  const below = view.container.querySelector("[data-below]")!;
  const above = view.container.querySelector("[data-above]")!;
  return { view, onStep, stageTap, below, above };
}

describe("SwipeToStep", () => {
  it("steps on a fling over the layers below it and lets their taps through", () => {
    const t = box();
    swipe(t.below, -120, 80);
    swipe(t.below, 120, 80);
    expect(t.onStep.mock.calls).toEqual([[1], [-1]]);
    pointer(t.below, "pointerdown", 200, 5000);
    pointer(t.below, "pointerup", 202, 5040);
    // Neither swipe above was followed by a click, yet this one must get through: a swallow left
    // waiting by a drag may not eat the click of a later press.
    act(() => (t.below as HTMLElement).click());
    expect(t.stageTap).toHaveBeenCalledTimes(1);
    expect(t.onStep).toHaveBeenCalledTimes(2);
  });

  it("swallows the click that ends a drag, so a swipe never also taps the stage", () => {
    const t = box();
    swipe(t.below, -120, 80);
    // `swipe` sends pointer events only, so the click a browser would add after the release is
    // made by hand. The second click below shows that just one is swallowed.
    act(() => (t.below as HTMLElement).click());
    expect(t.stageTap).not.toHaveBeenCalled();
    act(() => (t.below as HTMLElement).click());
    expect(t.stageTap).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["while disabled", false, "below", -120, 80],
    ["for a drag that ends without speed", true, "below", -60, 2000],
    ["for a drag on a layer drawn above it", true, "above", -120, 80],
  ] as const)("does nothing %s", (_, enabled, where, dx, ms) => {
    const t = box(enabled);
    swipe(where === "below" ? t.below : t.above, dx, ms);
    expect(t.onStep).not.toHaveBeenCalled();
  });
});
