/*
 * Pins down how window style JSON is read and what theme comes out of it. The cases separate three
 * outcomes: a number out of range is clamped, an unreadable single value takes its default, and a
 * surface, gradient or shadow with an unreadable required part is dropped whole. The later cases
 * feed read styles into GameWindowTheme.of to check which surface a window ends up with.
 */
import { describe, expect, it } from "vitest";
import {
  windowGradientFromJson,
  windowShadowFromJson,
  windowStyleFromJson,
  windowSurfaceFromJson,
} from "@/features/game/data/models/window-style-json";
import { GameWindowTheme, WindowStyle } from "@/features/game/domain/window-style";

/**
 * Builds a surface that reads whole, so a test that spoils one field knows that field is the
 * cause. The overrides are spread last and therefore win over the base values.
 */
const surface = (over: Record<string, unknown> = {}) => ({
  background: "#102030",
  border: "#405060",
  text: "#A0B0C0",
  radius: 10,
  borderWidth: 2,
  ...over,
});

describe("windowStyleFromJson", () => {
  it("reads an empty object and none as the default style", () => {
    // An empty object builds a new style field by field, hence toEqual, while null returns the
    // shared defaults object itself, hence toBe.
    expect(windowStyleFromJson({})).toEqual(WindowStyle.defaults);
    expect(windowStyleFromJson(null)).toBe(WindowStyle.defaults);
    // The two checks above hold whatever the defaults are; this one fixes the actual values.
    // Colours are packed with alpha in the top byte.
    expect(WindowStyle.defaults).toMatchObject({
      dialogBackground: 0x6b000000,
      dialogRadius: 16,
      nameBackground: 0xe02b2b2b,
      nameRadius: 32,
      nameAttachment: "gap",
      nameInset: "edge",
    });
  });

  it.each<[string, Record<string, unknown>, Partial<WindowStyle>]>([
    ["radius above the range", { dialogRadius: 40 }, { dialogRadius: 32 }],
    ["radius below the range", { dialogRadius: -3 }, { dialogRadius: 0 }],
    ["a number written as text gives the default", { dialogRadius: "12" }, { dialogRadius: 16 }],
    ["border width clamped to 8", { nameBorderWidth: 9.5 }, { nameBorderWidth: 8 }],
    ["unreadable colour gives the default", { dialogText: "white" }, { dialogText: 0xffffffff }],
    ["attachment words are upper case", { nameAttachment: "overlap" }, { nameAttachment: "gap" }],
    ["attachment OVERLAP", { nameAttachment: "OVERLAP" }, { nameAttachment: "overlap" }],
    ["inset LARGE", { nameInset: "LARGE" }, { nameInset: "large" }],
  ])("%s", (_name, json, expected) => {
    // Only the listed field is compared. For the radius, 40 is cut to the upper limit of 32, while
    // the text "12" is no number at all and gives the default 16.
    expect(windowStyleFromJson(json)).toMatchObject(expected);
  });
});

describe("incomplete values are dropped whole", () => {
  it.each(["radius", "borderWidth", "text"])("a surface without %s is none", (key) => {
    const json = surface();
    delete (json as Record<string, unknown>)[key];
    expect(windowSurfaceFromJson(json)).toBeNull();
  });

  it("a surface with a number as text for its radius is none", () => {
    // The same kind of value at the top level of a style would only give a default; inside a
    // surface it discards the surface.
    expect(windowSurfaceFromJson(surface({ radius: "10" }))).toBeNull();
  });

  it("a dropped override falls back to its base surface", () => {
    const json = surface();
    delete (json as Record<string, unknown>).borderWidth;
    // The thought surface lacks its border width and reads as null, so the theme shows the dialog
    // surface there.
    const theme = GameWindowTheme.of(windowStyleFromJson({ windows: { thought: json } }));
    expect(theme.thought).toEqual(theme.dialog);
  });

  it("a complete surface keeps its gradient and shadow", () => {
    const read = windowSurfaceFromJson(
      surface({
        shadow: { color: "#000000", x: 0, y: 2, blur: 4, spread: 0 },
        gradient: {
          type: "LINEAR",
          stops: [
            { color: "#000000", position: 0 },
            { color: "#FFFFFF", position: 100 },
          ],
        },
      }),
    );
    expect(read?.shadow).not.toBeNull();
    // If the surface had read as null, this value would be undefined and the length check would
    // fail.
    expect(read?.gradient?.stops).toHaveLength(2);
  });

  it("clamps a shadow and drops one without y", () => {
    const full = { color: "#00000080", x: -20, y: 3, blur: 50, spread: -20 };
    // The spread range is uneven, -8 to 16, so -20 becomes -8, while x has the range -16 to 16 and
    // becomes -16.
    expect(windowShadowFromJson(full)).toMatchObject({ x: -16, y: 3, blur: 32, spread: -8 });
    const { y: _y, ...withoutY } = full;
    expect(windowShadowFromJson(withoutY)).toBeNull();
  });
});

describe("windowGradientFromJson", () => {
  const stop = (position: unknown, color: unknown = "#000000") => ({ color, position });

  it.each<[string, unknown]>([
    ["one stop", { type: "LINEAR", stops: [stop(0)] }],
    ["an unreadable stop colour", { type: "LINEAR", stops: [stop(0), stop(100, "black")] }],
    ["a position written as text", { type: "LINEAR", stops: [stop(0), stop("100")] }],
    ["a stop that is not an object", { type: "LINEAR", stops: [stop(0), 5] }],
    ["a lower-case type", { type: "linear", stops: [stop(0), stop(100)] }],
    ["a type that is an inherited object key", { type: "constructor", stops: [stop(0), stop(100)] }],
  ])("%s gives none", (_name, json) => {
    // Type words are compared one by one and not looked up in an object, so "constructor" matches
    // nothing, just like the lower-case "linear".
    expect(windowGradientFromJson(json)).toBeNull();
  });

  it.each([
    ["a stop below an earlier one is raised to it", [30, 10, 80], [30, 30, 80]],
    ["positions are clamped to 0..100", [-10, 120], [0, 100]],
  ])("%s", (_name, positions, expected) => {
    const read = windowGradientFromJson({ type: "RADIAL", stops: positions.map((p) => stop(p)) });
    // The reader carries the highest position so far: 30, then max(30, 10) = 30, then 80. Clamping
    // comes first, so -10 enters as 0 and 120 as 100.
    expect(read?.stops.map((s) => s.position)).toEqual(expected);
  });

  it("clamps the geometry and fills its defaults", () => {
    const stops = [stop(0), stop(100)];
    // An angle is clamped and not wrapped round: 400 gives 359, not 40.
    expect(windowGradientFromJson({ type: "LINEAR", angle: 400, stops })).toMatchObject({
      type: "linear",
      angle: 359,
      centerX: 50,
      centerY: 50,
      radius: 100,
    });
    // A radius of 1 is a number below the minimum and is raised to 5, while the text "10" for
    // centerX is unreadable and gives the default 50.
    expect(windowGradientFromJson({ type: "RADIAL", radius: 1, centerX: "10", stops })).toMatchObject({
      angle: 180,
      centerX: 50,
      radius: 5,
    });
  });

  it("compares by value, stops in order", () => {
    const json = { type: "LINEAR", stops: [stop(0, "#FF0000"), stop(100)] };
    const swapped = { type: "LINEAR", stops: [stop(0), stop(100, "#FF0000")] };
    // Each call builds a separate object, so equality cannot come from identity. The swapped
    // version has the same positions and colours, only paired the other way round.
    expect(windowGradientFromJson(json)?.equals(windowGradientFromJson(json))).toBe(true);
    expect(windowGradientFromJson(json)?.equals(windowGradientFromJson(swapped))).toBe(false);
  });
});

describe("GameWindowTheme of a read style", () => {
  it.each([
    [16, 12],
    [10, 8],
    [2, 2],
    [1, 1],
  ])("a panel of radius %d gives a control of radius %d", (panelRadius, controlRadius) => {
    const theme = GameWindowTheme.of(
      windowStyleFromJson({ windows: { panel: surface({ radius: panelRadius }) } }),
    );
    // The three colours are the panel's text colour #A0B0C0 under the alpha bytes 1f, 2e and ff.
    // The expected radii equal three quarters of the panel's, rounded: 10 gives 7.5 and so 8.
    expect(theme.control).toMatchObject({
      background: 0x1fa0b0c0,
      border: 0x2ea0b0c0,
      text: 0xffa0b0c0,
      radius: controlRadius,
      borderWidth: 2,
    });
    expect(theme.journal).toBe(theme.panel);
  });

  it("uses a control override over the one made from the panel", () => {
    const theme = GameWindowTheme.of(
      windowStyleFromJson({ windows: { panel: surface(), control: surface({ radius: 3 }) } }),
    );
    // Without the override, the panel's radius of 10 would give a control radius of 8, as in the
    // table above.
    expect(theme.control.radius).toBe(3);
  });

  it("turns a surface into CSS from numbers only", () => {
    const theme = GameWindowTheme.fallback;
    expect([theme.dialog.borderRadius, theme.dialog.side]).toEqual(["16px", "1px solid #ffffff1f"]);
    expect(windowSurfaceFromJson(surface({ borderWidth: 0 }))?.side).toBe("none");
  });
});
