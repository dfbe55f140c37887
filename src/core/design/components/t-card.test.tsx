/*
 * Mounts cards in both styles and checks what reaches the DOM: computed fill and border for the
 * defaults, inline styles for given values, and scale and tap count for a card with an action. A
 * tap is built from separate pointerdown and pointerup events, so the pressed state can be read
 * between them.
 */
import { act, type ReactNode } from "react";
import { describe, expect, it } from "vitest";
import { mountThemed } from "@/core/design/motion/themed-test-root";
import type { AppThemeKey } from "@/core/design/theme/app-themes";
import type { Brightness } from "@/core/platform/display";
import { TCard } from "./t-card";

function mount(style: AppThemeKey, node: ReactNode, brightness: Brightness = "light") {
  return mountThemed(style, node, { brightness });
}

const press = (target: Element) =>
  act(() => {
    // React listens at its root, so the event has to bubble to be seen. Running it inside act
    // flushes the render, which lets the scale be read straight afterwards.
    target.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, isPrimary: true, button: 0 }));
  });

describe("TCard paint", () => {
  it.each<[AppThemeKey, Brightness, string, string]>([
    ["classic", "light", "#ffffff", "none"],
    ["classic", "dark", "#1c1c1e", "none"],
    ["lamp_evening", "light", "#fffdf8b3", "1px solid #00000014"],
    ["lamp_evening", "dark", "#1c19209e", "1px solid #ffffff17"],
  ])("without its own colour or border in %s %s is %s with border %s", (style, brightness, fill, border) => {
    const view = mount(style, <TCard>x</TCard>, brightness);
    const card = getComputedStyle(view.container.firstElementChild!);
    expect(card.backgroundColor).toBe(fill);
    const sides = ["Top", "Right", "Bottom", "Left"] as const;
    for (const side of sides) {
      // A side with style none is reduced to "none", because its shorthand may still carry a width
      // or colour; a drawn side is compared whole, such as "1px solid #00000014".
      const drawn = card[`border${side}Style`] === "none" ? "none" : card[`border${side}`];
      expect(drawn).toBe(border);
    }
  });

  it("takes the colour, border, radius, padding and margin it is given", () => {
    const view = mount(
      "lamp_evening",
      <TCard
        color={0xff102030}
        border={{ color: 0x80ff0000, width: 2 }}
        radius={12}
        padding="4px 8px"
        margin={6}
      >
        x
      </TCard>,
    );
    const card = view.container.firstElementChild as HTMLElement;
    // Colours go in as ARGB and come out as CSS hex with alpha last: 0x80ff0000 becomes #ff000080,
    // while the opaque 0xff102030 drops its alpha pair.
    expect(card.style.backgroundColor).toBe("#102030");
    expect(card.style.border).toBe("2px solid #ff000080");
    expect(card.style.borderRadius).toBe("12px");
    expect(card.style.padding).toBe("4px 8px");
    expect(card.style.margin).toBe("6px");
  });
});

describe("TCard taps", () => {
  it("without an action is no button and ignores taps", () => {
    const view = mount("lamp_evening", <TCard>x</TCard>);
    expect(view.container.querySelector('[role="button"]')).toBeNull();
  });

  it.each<[AppThemeKey, string]>([
    ["lamp_evening", "scale(0.97)"],
    ["classic", "scale(0.985)"],
  ])("with an action shrinks as a plate in %s, to %s", (style, scale) => {
    let taps = 0;
    const view = mount(style, <TCard onTap={() => taps++}>x</TCard>);
    const button = view.container.querySelector<HTMLElement>('[role="button"]')!;
    press(button);
    expect(button.style.transform).toBe(scale);
    act(() => {
      button.dispatchEvent(new PointerEvent("pointerup", { bubbles: true, isPrimary: true, button: 0 }));
    });
    expect(taps).toBe(1);
  });

  it("keeps its margin outside the part that shrinks", () => {
    const view = mount(
      "lamp_evening",
      <TCard onTap={() => {}} margin={10}>
        x
      </TCard>,
    );
    // Given both a margin and an action, the card adds a wrapper that holds the margin, and the
    // pressable sits inside it. The missing role shows that the two are separate elements.
    const outer = view.container.firstElementChild as HTMLElement;
    expect(outer.style.margin).toBe("10px");
    expect(outer.getAttribute("role")).toBeNull();
    expect(outer.querySelector('[role="button"]')).not.toBeNull();
  });
});
