/*
 * Checks how a tile turns its theme and `selected` flag into paint, and how it answers a press.
 * Paint is compared across styles and brightnesses, because border and resting shadow depend on
 * the style. One fake reduced-motion setting is shared by the whole file and switched off before
 * each test, so transitions are present unless a test turns it on.
 */
import { act, type ReactNode } from "react";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { FakeReducedMotion } from "@/core/design/motion/fake-reduced-motion";
import { mountThemed, type ThemedView } from "@/core/design/motion/themed-test-root";
import type { AppThemeKey } from "@/core/design/theme/app-themes";
import type { Brightness } from "@/core/platform/display";
import { TStatTile } from "./t-stat-tile";

const reducedMotion = new FakeReducedMotion();
// The fake is installed once when the module loads, so it is removed once after the last test
// rather than after each one.
afterAll(() => reducedMotion.uninstall());
beforeEach(() => {
  // Here, not after each test: the views are still mounted while afterEach hooks run.
  reducedMotion.set(false);
});

function mount(style: AppThemeKey, node: ReactNode, brightness: Brightness = "light") {
  return mountThemed(style, node, { brightness });
}

const tileOf = (view: ThemedView) => view.container.querySelector<HTMLElement>('[role="button"] > div')!;

describe("TStatTile paint", () => {
  // The selected shadow is the accent at 0.28 alpha: 0.28 of 255 is about 71, or 47 in hex.
  // Classic has no plate border, so its border is none even when selected, while lamp_evening
  // outlines both states and has no shadow at rest.
  it.each<[AppThemeKey, Brightness, boolean, string, string, string]>([
    ["classic", "light", true, "#5e5ce6", "none", "0px 4px 12px 0px #5e5ce647"],
    ["classic", "light", false, "#ffffff", "none", "0px 4px 12px 0px #1c1c1e0f"],
    ["classic", "dark", false, "#1c1c1e", "none", "0px 4px 12px 0px #ffffff0f"],
    ["lamp_evening", "light", true, "#5e5ce6", "1px solid #5e5ce6", "0px 4px 12px 0px #5e5ce647"],
    ["lamp_evening", "light", false, "#fffdf8b3", "1px solid #00000014", "none"],
    ["lamp_evening", "dark", true, "#7d7bff", "1px solid #7d7bff", "0px 4px 12px 0px #7d7bff47"],
  ])(
    "in %s %s, selected %s: fill %s, border %s, shadow %s",
    (style, brightness, selected, fill, border, shadow) => {
      const view = mount(style, <TStatTile value="12" label="Published" selected={selected} />, brightness);
      // Fill and border are set as CSS variables, so the inline style would only give back the
      // `var(...)` text; the computed style gives the theme's actual colours.
      const tile = getComputedStyle(tileOf(view));
      // A missing border can be reported as "none" or as an empty style, so both are folded into
      // "none" before comparing.
      const drawnBorder =
        tile.borderTopStyle === "none" || tile.borderTopStyle === "" ? "none" : tile.borderTop;
      expect([tile.backgroundColor, drawnBorder, tile.boxShadow]).toEqual([fill, border, shadow]);
    },
  );

  // The selected label is the on-accent colour at 0.9 alpha, which is e6 in hex, so it stays a
  // little quieter than the value above it.
  it.each<[boolean, string, string]>([
    [true, "#ffffff", "#ffffffe6"],
    [false, "#1c1c1e", "#3c3c4399"],
  ])("selected %s writes the value in %s and the label in %s", (selected, value, label) => {
    const view = mount("classic", <TStatTile value="12" label="Published" selected={selected} />);
    // Relies on the tile having the value first and the label second as its direct children.
    const [valueText, labelText] = Array.from(tileOf(view).children) as HTMLElement[];
    expect([valueText!.textContent, valueText!.style.color]).toEqual(["12", value]);
    expect([labelText!.textContent, labelText!.style.color]).toEqual(["Published", label]);
  });

  it.each<[AppThemeKey, number, string]>([
    ["lamp_evening", 220, "cubic-bezier(0.215, 0.61, 0.355, 1)"],
    ["classic", 180, "cubic-bezier(0, 0, 0.58, 1)"],
  ])("in %s changes over %s ms with %s, and at once with reduced motion", (style, ms, curve) => {
    const view = mount(style, <TStatTile value="1" label="x" selected={false} />);
    expect(tileOf(view).style.transition).toBe(
      `background-color ${ms}ms ${curve}, border-color ${ms}ms ${curve}, box-shadow ${ms}ms ${curve}`,
    );
    // The change is made on a mounted tile, so it also proves that the tile rerenders when the
    // setting flips. An undefined transition clears the inline property, and later changes apply
    // at once.
    act(() => reducedMotion.set(true));
    expect(tileOf(view).style.transition).toBe("");
  });
});

describe("TStatTile taps", () => {
  it("is a toggle that shrinks as a card and calls its action", () => {
    let taps = 0;
    const view = mount("lamp_evening", <TStatTile value="3" label="Drafts" selected onTap={() => taps++} />);
    const button = view.container.querySelector<HTMLElement>('[role="button"]')!;
    expect(button.getAttribute("aria-pressed")).toBe("true");
    act(() => {
      // The press is split into two steps because the shrink exists only between pointer down and
      // pointer up. The 0.97 is the scale the tile passes to its pressable.
      button.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, isPrimary: true, button: 0 }));
    });
    expect(button.style.transform).toBe("scale(0.97)");
    act(() => {
      button.dispatchEvent(new PointerEvent("pointerup", { bubbles: true, isPrimary: true, button: 0 }));
    });
    expect(taps).toBe(1);
  });
});
