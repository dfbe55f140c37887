/*
 * Checks the filter chip's colours, colour transition and toggle behaviour, then the glass icon
 * button's sizing and clicks. All tests share one fake reduced-motion setting, which is put back
 * to false before each of them because the chip drops its transition when it is true. The chip is
 * driven by pointer events and the icon button by native clicks, matching how each one receives
 * its action.
 */
import { act, type ReactNode } from "react";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { FakeReducedMotion } from "@/core/design/motion/fake-reduced-motion";
import { mountThemed } from "@/core/design/motion/themed-test-root";
import type { AppThemeKey } from "@/core/design/theme/app-themes";
import { TFilterChip, TGlassIconButton } from "./t-chips";

const reducedMotion = new FakeReducedMotion();
// The fake is shared by the whole file, so it is taken down once, after the last test.
afterAll(() => reducedMotion.uninstall());
beforeEach(() => {
  // Here, not after each test: the views are still mounted while afterEach hooks run.
  reducedMotion.set(false);
});

function mount(style: AppThemeKey, node: ReactNode) {
  return mountThemed(style, node);
}

const pointer = (target: Element, type: string) =>
  act(() => {
    target.dispatchEvent(new PointerEvent(type, { bubbles: true, isPrimary: true, button: 0 }));
  });

describe("TFilterChip", () => {
  it.each<[AppThemeKey, boolean, [string, string, string]]>([
    ["lamp_evening", true, ["#5e5ce6", "#5e5ce6", "#ffffff"]],
    ["lamp_evening", false, ["#fffdf8b3", "#00000014", "#1b1820"]],
    ["classic", false, ["#ffffff", "#3c3c4333", "#3c3c4399"]],
  ])("in %s light, selected %s, paints fill, border and label %j", (style, selected, [fill, border, ink]) => {
    const view = mount(style, <TFilterChip label="Tags" selected={selected} />);
    const pill = getComputedStyle(view.container.querySelector("span")!);
    // The top border stands for all four sides, since the chip sets a single borderColor.
    expect([pill.backgroundColor, pill.borderTopColor, pill.color]).toEqual([fill, border, ink]);
  });

  it.each<[AppThemeKey, number]>([
    ["lamp_evening", 220],
    ["classic", 160],
  ])("in %s changes its colours over %s ms with the ease-out cubic curve", (style, ms) => {
    const view = mount(style, <TFilterChip label="Tags" selected={false} />);
    const curve = "cubic-bezier(0.215, 0.61, 0.355, 1)";
    // The three properties share one timing and are joined in the order the chip lists them, so in
    // classic the string begins "background-color 160ms cubic-bezier(". Reordering them in the
    // component would fail here.
    expect(view.container.querySelector("span")!.style.transition).toBe(
      `background-color ${ms}ms ${curve}, border-color ${ms}ms ${curve}, color ${ms}ms ${curve}`,
    );
    // The setting flips while the chip is mounted, so this also covers the re-render: the
    // transition becomes undefined and React clears it from the inline style.
    act(() => reducedMotion.set(true));
    expect(view.container.querySelector("span")!.style.transition).toBe("");
  });

  it("is a toggle button that shrinks as an icon and taps", () => {
    let taps = 0;
    const view = mount("lamp_evening", <TFilterChip label="Tags" selected onTap={() => taps++} />);
    const button = view.container.querySelector<HTMLElement>('[role="button"]')!;
    expect(button.getAttribute("aria-pressed")).toBe("true");
    expect(button.textContent).toBe("Tags");
    pointer(button, "pointerdown");
    // Read before pointerup, while the chip is still held down; the tap is counted on release.
    expect(button.style.transform).toBe("scale(0.94)");
    pointer(button, "pointerup");
    expect(taps).toBe(1);
  });
});

describe("TGlassIconButton", () => {
  it.each([
    [40, "20px"],
    [30, "15px"],
  ])("of size %s draws its icon at %s, centred in a square box", (size, iconSize) => {
    const view = mount("lamp_evening", <TGlassIconButton icon={<svg />} size={size} label="Close" />);
    const button = view.container.querySelector("button")!;
    expect([button.style.width, button.style.height]).toEqual([`${size}px`, `${size}px`]);
    // The icon's size is set as a font size of half the diameter, so a 30 px button gives 15px.
    expect(button.querySelector("span")!.style.fontSize).toBe(iconSize);
  });

  it("runs its action on a tap and is disabled without one", () => {
    let presses = 0;
    const view = mount(
      "lamp_evening",
      <>
        <TGlassIconButton icon="×" label="Close" onPressed={() => presses++} />
        <TGlassIconButton icon="×" label="Share" />
      </>,
    );
    // Document order follows the JSX, so the first button has the action and the second has none,
    // which is what disables it.
    const [active, inactive] = Array.from(view.container.querySelectorAll("button"));
    act(() => active!.click());
    expect(presses).toBe(1);
    expect(inactive!.disabled).toBe(true);
    expect(active!.getAttribute("aria-label")).toBe("Close");
  });
});
