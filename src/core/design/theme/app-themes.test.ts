/*
 * Guards the style catalogue: its order and default, exact key lookup, and the completeness of
 * each style in both brightnesses. The per-style block is generated from the catalogue itself, so
 * a newly added style is covered without further test code, while the lists of keys and pictures
 * are literal and must be updated by hand.
 */
import { describe, expect, it } from "vitest";
import { APP_COLOR_ROLES } from "./app-colors";
import { APP_TEXT_STYLE_NAMES } from "./app-text";
import { AppThemes } from "./app-themes";
import { cssColor } from "./argb";

/**
 * Accepts six lower-case hex digits, or eight when alpha is included.
 */
const CSS_HEX = /^#[0-9a-f]{6}([0-9a-f]{2})?$/;

describe("AppThemes", () => {
  it("lists lamp_evening first, as the default", () => {
    expect(AppThemes.all.map((spec) => spec.key)).toEqual(["lamp_evening", "classic"]);
    expect(AppThemes.defaultTheme).toBe(AppThemes.all[0]);
    expect(String(AppThemes.defaultTheme)).toBe("AppThemeSpec(lamp_evening)");
  });

  it.each([
    ["lamp_evening", "lamp_evening"],
    ["classic", "classic"],
    ["Classic", null],
    ["LAMP_EVENING", null],
    [" classic", null],
    ["", null],
    [null, null],
    [undefined, null],
  ])("byKey(%j) is %s", (key, expected) => {
    const spec = AppThemes.byKey(key);
    expect(spec?.key ?? null).toBe(expected);
    // Lookup must hand out the catalogue's own object, since styles are compared by identity.
    if (spec) expect(AppThemes.all).toContain(spec);
  });

  describe.each(AppThemes.all.map((spec) => [spec.key, spec] as const))("%s", (key, spec) => {
    it.each(["light", "dark"] as const)(
      "%s has all colour roles, its own look and the full text ramp",
      (b) => {
        const { colors, look, text } = spec.of(b);
        // Sorting both sides makes a missing or an extra role fail while leaving declaration order
        // free.
        expect(Object.keys(colors).sort()).toEqual([...APP_COLOR_ROLES].sort());
        for (const role of APP_COLOR_ROLES) {
          expect(Number.isInteger(colors[role]), role).toBe(true);
          expect(cssColor(colors[role]), role).toMatch(CSS_HEX);
        }
        // The look repeats the key and brightness of the slot it sits in; this catches a look
        // copied into the wrong one.
        expect([look.key, look.brightness]).toEqual([key, b]);
        for (const name of APP_TEXT_STYLE_NAMES) {
          const style = text[name];
          expect(
            [style.size, style.weight, style.lineHeight].every((n) => n > 0),
            name,
          ).toBe(true);
          // Letter spacing may be zero or negative, so only finiteness is required.
          expect(Number.isFinite(style.letterSpacing), name).toBe(true);
        }
      },
    );

    it("keeps its values constant", () => {
      expect(Object.isFrozen(spec.light.colors)).toBe(true);
      // The backdrop lies two levels below the brightness spec, so this shows that freezing goes
      // deep.
      expect(Object.isFrozen(spec.dark.look.backdrop)).toBe(true);
    });
  });

  it("gives each backdrop picture once, light look first", () => {
    // Both looks name the same grain picture, which is kept at its first position.
    expect(AppThemes.byKey("lamp_evening")?.backdropAssets).toEqual([
      "assets/look/sky_light.webp",
      "assets/look/grain.png",
      "assets/look/sky_dark.webp",
    ]);
    expect(AppThemes.byKey("classic")?.backdropAssets).toEqual([]);
  });
});
