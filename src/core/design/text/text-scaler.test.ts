/*
 * Checks the threshold at which text counts as accessibility-sized, and how a browser's root font
 * size becomes a scale factor. Scalers are passed in directly or read from a stub document.
 */
import { describe, expect, it } from "vitest";
import { browserTextScaler, isAccessibilityTextSize, linearTextScaler, type TextScaler } from "./text-scaler";

describe("isAccessibilityTextSize", () => {
  it.each([
    [1, false],
    [1.45, false],
    [1.4999, false],
    [1.5, true],
    [2, true],
  ])("at a linear scale of %d is %s", (factor, expected) => {
    expect(isAccessibilityTextSize(linearTextScaler(factor))).toBe(expected);
  });

  it("judges a non-linear scaler by what it makes of 17", () => {
    // Doubling 17 gives 34, clamped to 25.5, which is exactly 1.5 times 17 and so counts; a clamp
    // at 25 gives about 1.47 and does not.
    const clamped: TextScaler = { scale: (size) => Math.min(size * 2, 25.5) };
    expect(isAccessibilityTextSize(clamped)).toBe(true);
    expect(isAccessibilityTextSize({ scale: (size) => Math.min(size * 2, 25) })).toBe(false);
  });
});

describe("browserTextScaler", () => {
  // Holds just the two members `browserTextScaler` reads from a document.
  const docWithRootFont = (fontSize: string) =>
    ({
      documentElement: {},
      defaultView: { getComputedStyle: () => ({ fontSize }) },
    }) as unknown as Document;

  it.each([
    ["16px", 1],
    ["24px", 1.5],
    ["20px", 1.25],
    ["", 1],
    ["0px", 1],
  ])("reads a root font size of %j as %d", (fontSize, factor) => {
    expect(browserTextScaler(docWithRootFont(fontSize)).scale(10)).toBeCloseTo(10 * factor);
  });

  it("scales nothing without a document", () => {
    expect(browserTextScaler(undefined).scale(17)).toBe(17);
  });
});
