/*
 * Pins the CSS text that a theme and brightness turn into, without touching an element. The table
 * samples each kind of value (colours, shadows, image urls, durations, curves and text sizes), and
 * the later cases check that the set of names is the same everywhere and that classic's snack bar
 * is inverted.
 */
import { describe, expect, it } from "vitest";
import { AppThemes } from "./app-themes";
import { themeCssVariables } from "./theme-css";

const lamp = AppThemes.byKey("lamp_evening")!;
const classic = AppThemes.byKey("classic")!;

describe("themeCssVariables", () => {
  // Rows read style, brightness, variable, expected text. CSS hex puts alpha last, so the ARGB
  // number 0x66000000 for the scrim is expected as `#00000066`; opaque colours carry no alpha
  // digits.
  it.each([
    [lamp, "light", "--color-accent", "#5e5ce6"],
    [lamp, "light", "--color-hairline", "#1b182024"],
    [lamp, "dark", "--color-text-secondary", "#f5f0e89e"],
    [classic, "dark", "--color-background", "#000000"],
    [classic, "light", "--color-scrim", "#00000066"],
    [lamp, "light", "--look-glass", "#fffdf8b3"],
    [lamp, "dark", "--look-plate-border", "1px solid #ffffff17"],
    [classic, "light", "--look-plate-border", "none"],
    [classic, "light", "--look-well", "#e9e9ef"],
    [lamp, "light", "--look-well", "#fffdf8b3"],
    [lamp, "light", "--look-ink-secondary", "#1b18209e"],
    [lamp, "light", "--look-lift-shadow", "0px 4px 14px 0px #3a241019"],
    [classic, "dark", "--look-lift-shadow", "none"],
    [lamp, "dark", "--look-stand-shadow", "0px 8px 18px 0px #00000059"],
    [lamp, "light", "--look-backdrop-sky", 'url("/assets/look/sky_light.webp")'],
    [classic, "dark", "--look-backdrop-grain", "none"],
    [lamp, "light", "--look-snack-bar-background", "#2a2530"],
    [lamp, "light", "--look-press-duration", "120ms"],
    [lamp, "light", "--look-press-curve", "cubic-bezier(0.215, 0.61, 0.355, 1)"],
    [classic, "light", "--look-press-curve", "linear"],
    [classic, "light", "--look-row-press-alpha", "0"],
    [lamp, "light", "--text-large-title-size", "34px"],
    [lamp, "dark", "--text-large-title-line-height", "41px"],
    [classic, "light", "--text-headline-weight", "600"],
    [classic, "light", "--text-headline-letter-spacing", "-0.41px"],
    [lamp, "light", "--text-default-size", "16px"],
  ] as const)("%s %s: %s = %s", (spec, brightness, name, value) => {
    expect(themeCssVariables(spec, brightness)[name]).toBe(value);
  });

  it("names the same variables for every style and brightness", () => {
    // Sorted, so the comparison is about which names exist and not the order in which they were
    // added.
    const names = (spec: typeof lamp, b: "light" | "dark") => Object.keys(themeCssVariables(spec, b)).sort();
    const reference = names(lamp, "light");
    // Adding or removing a colour role changes this count, so the number must be updated along
    // with the roles.
    expect(reference.filter((n) => n.startsWith("--color-"))).toHaveLength(19);
    for (const spec of AppThemes.all)
      for (const b of ["light", "dark"] as const) expect(names(spec, b)).toEqual(reference);
  });

  it("gives classic snack bars readable inverted colours", () => {
    // Both brightnesses are needed because the action colour crosses over: the light bar expects
    // `#7d7bff` and the dark bar `#5e5ce6`, so taking the accent from the bar's own brightness
    // would fail here.
    const light = themeCssVariables(classic, "light");
    const dark = themeCssVariables(classic, "dark");
    expect([light["--look-snack-bar-background"], light["--look-snack-bar-action"]]).toEqual([
      "#1c1c1e",
      "#7d7bff",
    ]);
    expect([dark["--look-snack-bar-background"], dark["--look-snack-bar-action"]]).toEqual([
      "#ffffff",
      "#5e5ce6",
    ]);
  });
});
