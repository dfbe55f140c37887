/*
 * Checks how a story window surface becomes a painted box: first the choice of border on its own,
 * then the mounted panel with its fill, padding, clip and shadow. The shadow depends on a measured
 * size, so the element size getters are replaced for the whole file and put back at the end. The
 * tests find the painted box and the shadow layer by their data attributes, because a shadow adds
 * a wrapper around both.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mount } from "@/core/design/test-mount";
import {
  WindowGradient,
  WindowGradientStop,
  WindowShadow,
  WindowSurface,
} from "@/features/game/domain/window-style";
import { StageSurface, surfaceBorder } from "./stage-surface";

/**
 * Colours are ARGB with the alpha in the top byte, so the fill 0xcc102030 comes out as the CSS
 * colour #102030cc. The radius is 14 unless a test passes its own to the panel.
 */
const surface = (borderWidth: number, extra: { shadow?: WindowShadow; gradient?: WindowGradient } = {}) =>
  new WindowSurface(
    0xcc102030,
    0xffffffff,
    0xffeeeeee,
    14,
    borderWidth,
    extra.gradient ?? null,
    extra.shadow ?? null,
  );

// The page has no layout here: give every element a box so the shadow has an outline to draw.
const sized = Object.getOwnPropertyDescriptors(HTMLElement.prototype);
beforeAll(() => {
  // The getter sits on the prototype because the size is read in a layout effect during mounting,
  // before a test can reach the element. It must be configurable so that it can be redefined
  // afterwards.
  Object.defineProperty(HTMLElement.prototype, "offsetWidth", { configurable: true, get: () => 200 });
  Object.defineProperty(HTMLElement.prototype, "offsetHeight", { configurable: true, get: () => 80 });
});
afterAll(() => {
  for (const key of ["offsetWidth", "offsetHeight"] as const) {
    // The descriptors were copied when the module loaded, before the replacement, so this is the
    // page's own getter.
    const original = sized[key];
    if (original) Object.defineProperty(HTMLElement.prototype, key, original);
  }
});

/**
 * With a shadow the outermost element is only a wrapper that carries placement and size, so the
 * painted box has to be looked up by its attribute.
 */
const painted = (container: HTMLElement) => container.querySelector<HTMLElement>("[data-surface]")!;

describe("surfaceBorder", () => {
  it.each([
    {
      label: "a border colour never adds a border at width 0",
      width: 0,
      color: 0xffff0000,
      border: undefined,
      css: "none",
    },
    {
      label: "a border colour recolours a border of width 2",
      width: 2,
      color: 0xffff0000,
      border: undefined,
      css: "2px solid #ff0000",
    },
    {
      label: "no colour keeps the surface's own side",
      width: 2,
      color: undefined,
      border: undefined,
      css: "2px solid #ffffff",
    },
    {
      label: "a given border replaces the surface's altogether",
      width: 0,
      color: 0xffff0000,
      border: "3px dashed red",
      css: "3px dashed red",
    },
  ])("$label", ({ width, color, border, css }) => {
    // A colour of `undefined` falls through to the surface's own side, while a given border wins
    // before width or colour is looked at.
    expect(surfaceBorder(surface(width), color, border)).toBe(css);
  });
});

describe("StageSurface", () => {
  it("paints the surface's background, radius and padding, and clips when asked", () => {
    const { container } = mount(
      <StageSurface surface={surface(1)} padding={{ left: 16, top: 12, right: 16, bottom: 8 }} clip>
        line
      </StageSurface>,
    );
    const box = painted(container);
    expect(box.style.backgroundColor).toBe("#102030cc");
    expect(box.style.borderRadius).toBe("14px");
    // The component writes all four sides; the style object shortens them to three values because
    // left and right are both 16.
    expect(box.style.padding).toBe("12px 16px 8px");
    expect(box.style.overflow).toBe("hidden");
    expect(box.textContent).toBe("line");
  });

  it("fills with the gradient instead of the plain colour when the surface has one", () => {
    const gradient = new WindowGradient("radial", 180, 50, 50, 100, [
      new WindowGradientStop(0xffffffff, 0),
      new WindowGradientStop(0xff000000, 100),
    ]);
    // The given radius 4 takes the place of the surface's own 14.
    const box = painted(mount(<StageSurface surface={surface(1, { gradient })} radius={4} />).container);
    expect(box.style.backgroundImage).toContain("radial-gradient(100% 100% at 50% 50%");
    // An empty string means that no plain colour was set beside the gradient.
    expect(box.style.backgroundColor).toBe("");
    expect(box.style.borderRadius).toBe("4px");
  });

  it("draws a shadow element only for a surface with a shadow, outside the box", () => {
    const plain = mount(<StageSurface surface={surface(1)} />).container;
    expect(plain.querySelector("[data-surface-shadow]")).toBeNull();

    const shadow = new WindowShadow(0x66000000, 0, 6, 12, 0);
    // Clipping is on here on purpose, as that is the case in which a shadow drawn inside the box
    // would be lost.
    const shaded = mount(<StageSurface surface={surface(1, { shadow })} clip />).container;
    const layer = shaded.querySelector<HTMLElement>("[data-surface-shadow]");
    expect(layer).not.toBeNull();
    expect(layer!.style.clipPath).toContain("evenodd");
    // The outer layer only cuts; its child casts the shadow. The alpha byte 0x66 is 102, and 102 /
    // 255 gives 0.4.
    expect((layer!.firstElementChild as HTMLElement).style.boxShadow).toBe(
      "0px 6px 12px 0px rgb(0 0 0 / 0.4)",
    );
    // The shadow is the box's sibling, so the box's clip cannot cut it.
    expect(painted(shaded).contains(layer)).toBe(false);
  });
});
