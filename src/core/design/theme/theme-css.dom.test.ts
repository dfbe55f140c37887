/*
 * Checks what applying a theme leaves on a DOM element: its inline custom properties, the two data
 * attributes, the colour scheme and the transition that fades a switch. Every case builds its own
 * div, so nothing remembered about an element carries over from another case. `reduceMotion`
 * steers the `matchMedia` stub, which is installed before each case and restored after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppThemes } from "./app-themes";
import { applyThemeToRoot } from "./theme-css";

const lamp = AppThemes.byKey("lamp_evening")!;
const classic = AppThemes.byKey("classic")!;

let reduceMotion = false;

function stubMediaQueries() {
  vi.spyOn(window, "matchMedia").mockImplementation(
    (query: string) =>
      ({
        media: query,
        matches: reduceMotion && query.includes("prefers-reduced-motion: reduce"),
        addEventListener: () => {},
        removeEventListener: () => {},
      }) as unknown as MediaQueryList,
  );
}

describe("applyThemeToRoot", () => {
  beforeEach(() => {
    reduceMotion = false;
    stubMediaQueries();
  });
  afterEach(() => vi.restoreAllMocks());

  it("sets the variables, the style and brightness attributes and the colour scheme", () => {
    const root = document.createElement("div");
    applyThemeToRoot(lamp, "dark", root);
    expect(root.style.getPropertyValue("--color-background")).toBe("#110f14");
    expect(root.style.getPropertyValue("--look-accent")).toBe("#f2b36b");
    expect(root.style.getPropertyValue("--text-body-size")).toBe("17px");
    expect(root.getAttribute("data-theme")).toBe("lamp_evening");
    expect(root.getAttribute("data-brightness")).toBe("dark");
    expect(root.style.getPropertyValue("color-scheme")).toBe("dark");
  });

  it("replaces everything on a second apply", () => {
    const root = document.createElement("div");
    applyThemeToRoot(lamp, "dark", root);
    applyThemeToRoot(classic, "light", root);
    expect(root.style.getPropertyValue("--color-background")).toBe("#f2f2f7");
    // Both styles yield the same names, so `none` has to overwrite lamp's values here; a skipped
    // variable would keep the old one.
    expect(root.style.getPropertyValue("--look-plate-border")).toBe("none");
    expect(root.style.getPropertyValue("--look-backdrop-sky")).toBe("none");
    expect(root.getAttribute("data-theme")).toBe("classic");
    expect(root.getAttribute("data-brightness")).toBe("light");
    expect(root.style.getPropertyValue("color-scheme")).toBe("light");
  });

  it("fades a change of style but not the first apply", () => {
    const root = document.createElement("div");
    applyThemeToRoot(lamp, "light", root);
    // Nothing is recorded for this div yet, so the first apply counts as start-up and sets no
    // fade.
    expect(root.style.getPropertyValue("transition")).toBe("");
    applyThemeToRoot(lamp, "dark", root);
    const transition = root.style.getPropertyValue("transition");
    expect(transition).toContain("background-color 200ms");
    expect(transition).toContain("--color-background 200ms");
  });

  it("switches without a fade for readers who ask for reduced motion", () => {
    const root = document.createElement("div");
    applyThemeToRoot(lamp, "light", root);
    applyThemeToRoot(classic, "light", root);
    // The second apply leaves a transition behind, so the third shows that reduced motion removes
    // an existing one, not merely that none is added.
    expect(root.style.getPropertyValue("transition")).not.toBe("");
    reduceMotion = true;
    applyThemeToRoot(lamp, "light", root);
    expect(root.style.getPropertyValue("transition")).toBe("");
    expect(root.style.getPropertyValue("--color-background")).toBe("#f6f1e8");
  });
});
