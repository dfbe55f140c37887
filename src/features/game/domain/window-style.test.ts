/*
 * Checks how author colour text becomes ARGB numbers, how inset words become pixels, and how a
 * style without overrides still yields a full theme.
 */
import { describe, expect, it } from "vitest";
import { GameWindowTheme, WindowNameInset, WindowStyle } from "./window-style";

describe("colour texts", () => {
  // Alpha moves from last to first: "#11223380" splits into 112233 and 80, giving 0x80112233.
  // Expected values are unsigned, so a parser without its final `>>> 0` would return a negative
  // number for 0xffff8000 and fail.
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

describe("WindowNameInset", () => {
  it("gives the inset in pixels", () => {
    expect(["edge", "small", "large"].map((i) => WindowNameInset.pixels(i as WindowNameInset))).toEqual([
      0, 16, 40,
    ]);
  });
});

describe("GameWindowTheme", () => {
  it("without overrides, falls back to the dialogue and name surfaces", () => {
    const theme = GameWindowTheme.of(WindowStyle.defaults);
    // The journal gets here in two steps: it falls back to the panel, which itself falls back to
    // the dialogue surface.
    for (const s of [theme.thought, theme.narration, theme.panel, theme.journal])
      expect(s).toEqual(theme.dialog);
    for (const s of [theme.choice, theme.notification, theme.button, theme.status])
      expect(s).toEqual(theme.name);
    // The control is made from the panel, which here is the dialogue surface (white text, radius 16).
    expect(theme.control).toMatchObject({ background: 0x1fffffff, border: 0x2effffff, text: 0xffffffff });
    // Radius is 16 * 0.75 = 12, and the border width is the panel's own.
    expect(theme.control).toMatchObject({ radius: 12, borderWidth: 1, gradient: null, shadow: null });
  });

  it("shares one fallback theme of the default style", () => {
    // `toBe` compares identity, so a getter that built a new theme on each read would fail.
    expect(GameWindowTheme.fallback).toBe(GameWindowTheme.fallback);
    expect(GameWindowTheme.fallback).toEqual(GameWindowTheme.of(WindowStyle.defaults));
  });
});
