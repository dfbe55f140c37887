/*
 * Checks the slider row in two layers: the pure clamp and snap functions with plain numbers, then
 * the mounted row through its DOM. Every mounted case shares a range of 0.8 to 1.4 in six steps of
 * 0.1, so only the value and the change callback vary.
 */
import { act } from "react";
import { describe, expect, it } from "vitest";
import { mountThemed } from "@/core/design/motion/themed-test-root";
import { clampSliderValue, snapSliderValue, TSliderRow } from "./t-slider-row";
import styles from "./t-slider-row.module.css";

const scale = (value: number) => `×${value.toFixed(1)}`;

function mount(value: number, onChanged: (value: number) => void = () => {}) {
  const view = mountThemed(
    "lamp_evening",
    <TSliderRow
      label="Text size in stories"
      value={value}
      min={0.8}
      max={1.4}
      divisions={6}
      onChanged={onChanged}
      format={scale}
      icon={<svg />}
    />,
  );
  const slider = view.container.querySelector<HTMLInputElement>('input[type="range"]')!;
  const readout = view.container.querySelector<HTMLElement>(`.${styles.readout}`)!;
  return { ...view, slider, readout };
}

describe("clampSliderValue and snapSliderValue", () => {
  it.each([
    [2, 1.4],
    [0.1, 0.8],
    [1.1, 1.1],
  ])("clamps %s into [0.8, 1.4] as %s", (value, clamped) => {
    expect(clampSliderValue(value, 0.8, 1.4)).toBe(clamped);
  });

  // For 1.13 the share of the range is 0.33 / 0.6 = 0.55, times 6 is 3.3, which rounds to step 3,
  // or 1.1. Zero divisions skip the rounding, so 1.13 comes back as it was.
  it.each([
    [1.13, 6, 1.1],
    [1.16, 6, 1.2],
    [1.5, 6, 1.4],
    [1.13, 0, 1.13],
  ])("snaps %s with %s divisions to %s", (value, divisions, snapped) => {
    expect(snapSliderValue(value, 0.8, 1.4, divisions)).toBeCloseTo(snapped, 12);
  });
});

describe("TSliderRow", () => {
  // The readout formats the raw value while thumb and fill use the clamped one, so 2 reads ×2.0
  // with the thumb at 1.4.
  it.each([
    [2, "1.4", "×2.0", "100%"],
    [0.5, "0.8", "×0.5", "0%"],
    [1.1, "1.1", "×1.1", "50%"],
  ])("given %s puts the thumb at %s and reads out %s", (value, thumb, readout, fill) => {
    const view = mount(value);
    expect(view.slider.value).toBe(thumb);
    expect(view.readout.textContent).toBe(readout);
    expect(view.slider.getAttribute("aria-valuetext")).toBe(readout);
    expect(Number.parseFloat(view.slider.style.getPropertyValue("--slider-fill"))).toBeCloseTo(
      Number.parseFloat(fill),
      9,
    );
  });

  it("steps through its divisions and labels the slider with its label", () => {
    const view = mount(1);
    expect([view.slider.min, view.slider.max, view.slider.step]).toEqual(["0.8", "1.4", "0.1"]);
    const label = view.container.querySelector("label")!;
    expect(label.htmlFor).toBe(view.slider.id);
    expect(label.textContent).toBe("Text size in stories");
  });

  it("reports the value on the nearest step while the slider moves", () => {
    const changes: number[] = [];
    const view = mount(1, (value) => changes.push(value));
    // React shadows `value` on the element to track it. Writing through the prototype's setter
    // bypasses that tracking, so the input event counts as a change and `onChange` runs.
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;
    act(() => {
      setter.call(view.slider, "1.2000000000000002");
      view.slider.dispatchEvent(new Event("input", { bubbles: true }));
    });
    expect(changes).toHaveLength(1);
    expect(changes[0]).toBeCloseTo(1.2, 12);
  });
});
