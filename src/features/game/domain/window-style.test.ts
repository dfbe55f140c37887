import { describe, expect, it } from "vitest";
import {
  GameWindowTheme,
  WindowGradient,
  WindowNameInset,
  WindowShadow,
  WindowStyle,
  WindowSurface,
} from "./window-style";

const surface = (over: Record<string, unknown> = {}) => ({
  background: "#102030",
  border: "#405060",
  text: "#A0B0C0",
  radius: 10,
  borderWidth: 2,
  ...over,
});

describe("colour texts", () => {
  it.each<[string, unknown, number | null]>([
    ["six digits are opaque", "#FF8000", 0xffff8000],
    ["eight digits put alpha last", "#11223380", 0x80112233],
    ["white space around is trimmed", "  #abcdef0C\n", 0x0cabcdef],
    ["no hash", "FF8000", null],
    ["three digits", "#FFF", null],
    ["seven digits", "#1234567", null],
    ["not hex", "#GG0000", null],
    ["a JSON number", 0xff8000, null],
    ["null", null, null],
  ])("%s", (_name, value, expected) => {
    expect(WindowStyle.tryParseColor(value)).toBe(expected);
  });

  it("parseColor falls back only when the text does not read", () => {
    expect(WindowStyle.parseColor("#000000", 0xffffffff)).toBe(0xff000000);
    expect(WindowStyle.parseColor("red", 0x12345678)).toBe(0x12345678);
  });
});

describe("WindowStyle.fromJson", () => {
  it("reads an empty object and none as the default style", () => {
    expect(WindowStyle.fromJson({})).toEqual(WindowStyle.defaults);
    expect(WindowStyle.fromJson(null)).toBe(WindowStyle.defaults);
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
    expect(WindowStyle.fromJson(json)).toMatchObject(expected);
  });

  it("gives the inset in pixels", () => {
    expect(["edge", "small", "large"].map((i) => WindowNameInset.pixels(i as WindowNameInset))).toEqual([
      0, 16, 40,
    ]);
  });
});

describe("incomplete values are dropped whole", () => {
  it.each(["radius", "borderWidth", "text"])("a surface without %s is none", (key) => {
    const json = surface();
    delete (json as Record<string, unknown>)[key];
    expect(WindowSurface.fromJson(json)).toBeNull();
  });

  it("a surface with a number as text for its radius is none", () => {
    expect(WindowSurface.fromJson(surface({ radius: "10" }))).toBeNull();
  });

  it("a dropped override falls back to its base surface", () => {
    const json = surface();
    delete (json as Record<string, unknown>).borderWidth;
    const theme = GameWindowTheme.of(WindowStyle.fromJson({ windows: { thought: json } }));
    expect(theme.thought).toEqual(theme.dialog);
  });

  it("a complete surface keeps its gradient and shadow", () => {
    const read = WindowSurface.fromJson(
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
    expect(read?.gradient?.stops).toHaveLength(2);
  });

  it("clamps a shadow and drops one without y", () => {
    const full = { color: "#00000080", x: -20, y: 3, blur: 50, spread: -20 };
    expect(WindowShadow.fromJson(full)).toMatchObject({ x: -16, y: 3, blur: 32, spread: -8 });
    const { y: _y, ...withoutY } = full;
    expect(WindowShadow.fromJson(withoutY)).toBeNull();
  });
});

describe("WindowGradient.fromJson", () => {
  const stop = (position: unknown, color: unknown = "#000000") => ({ color, position });

  it.each<[string, unknown]>([
    ["one stop", { type: "LINEAR", stops: [stop(0)] }],
    ["an unreadable stop colour", { type: "LINEAR", stops: [stop(0), stop(100, "black")] }],
    ["a position written as text", { type: "LINEAR", stops: [stop(0), stop("100")] }],
    ["a stop that is not an object", { type: "LINEAR", stops: [stop(0), 5] }],
    ["a lower-case type", { type: "linear", stops: [stop(0), stop(100)] }],
    ["a type that is an inherited object key", { type: "constructor", stops: [stop(0), stop(100)] }],
  ])("%s gives none", (_name, json) => {
    expect(WindowGradient.fromJson(json)).toBeNull();
  });

  it.each([
    ["a stop below an earlier one is raised to it", [30, 10, 80], [30, 30, 80]],
    ["positions are clamped to 0..100", [-10, 120], [0, 100]],
  ])("%s", (_name, positions, expected) => {
    const read = WindowGradient.fromJson({ type: "RADIAL", stops: positions.map((p) => stop(p)) });
    expect(read?.stops.map((s) => s.position)).toEqual(expected);
  });

  it("clamps the geometry and fills its defaults", () => {
    const stops = [stop(0), stop(100)];
    expect(WindowGradient.fromJson({ type: "LINEAR", angle: 400, stops })).toMatchObject({
      type: "linear",
      angle: 359,
      centerX: 50,
      centerY: 50,
      radius: 100,
    });
    expect(WindowGradient.fromJson({ type: "RADIAL", radius: 1, centerX: "10", stops })).toMatchObject({
      angle: 180,
      centerX: 50,
      radius: 5,
    });
  });

  it("compares by value, stops in order", () => {
    const json = { type: "LINEAR", stops: [stop(0, "#FF0000"), stop(100)] };
    const swapped = { type: "LINEAR", stops: [stop(0), stop(100, "#FF0000")] };
    expect(WindowGradient.fromJson(json)?.equals(WindowGradient.fromJson(json))).toBe(true);
    expect(WindowGradient.fromJson(json)?.equals(WindowGradient.fromJson(swapped))).toBe(false);
  });
});

describe("GameWindowTheme", () => {
  it("without overrides, falls back to the dialogue and name surfaces", () => {
    const theme = GameWindowTheme.of(WindowStyle.defaults);
    for (const s of [theme.thought, theme.narration, theme.panel, theme.journal])
      expect(s).toEqual(theme.dialog);
    for (const s of [theme.choice, theme.notification, theme.button, theme.status])
      expect(s).toEqual(theme.name);
    // The control is made from the panel, which here is the dialogue surface (white text, radius 16).
    expect(theme.control).toMatchObject({ background: 0x1fffffff, border: 0x2effffff, text: 0xffffffff });
    expect(theme.control).toMatchObject({ radius: 12, borderWidth: 1, gradient: null, shadow: null });
  });

  it.each([
    [16, 12],
    [10, 8],
    [2, 2],
    [1, 1],
  ])("a panel of radius %d gives a control of radius %d", (panelRadius, controlRadius) => {
    const theme = GameWindowTheme.of(
      WindowStyle.fromJson({ windows: { panel: surface({ radius: panelRadius }) } }),
    );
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
      WindowStyle.fromJson({ windows: { panel: surface(), control: surface({ radius: 3 }) } }),
    );
    expect(theme.control.radius).toBe(3);
  });

  it("shares one fallback theme of the default style", () => {
    expect(GameWindowTheme.fallback).toBe(GameWindowTheme.fallback);
    expect(GameWindowTheme.fallback).toEqual(GameWindowTheme.of(WindowStyle.defaults));
  });

  it("turns a surface into CSS from numbers only", () => {
    const theme = GameWindowTheme.fallback;
    expect([theme.dialog.borderRadius, theme.dialog.side]).toEqual(["16px", "1px solid #ffffff1f"]);
    expect(WindowSurface.fromJson(surface({ borderWidth: 0 }))?.side).toBe("none");
  });
});
