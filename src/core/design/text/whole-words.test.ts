/*
 * Checks how text is scaled down until its widest word fits a width. A fake measurer gives glyph
 * widths that are simple multiples of the font size, so expected factors can be worked out by
 * hand. The cases run from inputs that return the given scaler untouched, through one-step
 * shrinking, to a measurer that stops the shrinking from ever succeeding.
 */
import { describe, expect, it } from "vitest";
import { fakeMeasurer, plainStyle } from "./test-measurer";
import { type LinearTextScaler, linearTextScaler } from "./text-scaler";
import { wholeWordsScaler } from "./whole-words";

const system = linearTextScaler(1);
/**
 * The function returns the wider scaler type, so this cast reaches the factor; it suits only
 * results built by linearTextScaler.
 */
const factorOf = (scaler: unknown) => (scaler as LinearTextScaler).factor;

describe("wholeWordsScaler", () => {
  // Characters are 5 px wide at the 10 px style and the scale of 1.
  it.each([
    ["an unbounded width", "Continue", Number.POSITIVE_INFINITY],
    ["a width that is not a number", "Continue", Number.NaN],
    ["no width", "Continue", 0],
    ["a negative width", "Continue", -5],
    ["an empty text", "", 10],
    ["a text of only white space", " \t\n ", 10],
    ["a widest word that just fits", "Go on now", 15],
    ["a long text whose words all fit", "a bb ccc dd e", 15],
  ])("keeps the system scale for %s", (_name, text, maxWidth) => {
    // Identity matters here: the given scaler itself must come back, not an equal copy. "Go on
    // now" at 15 covers the boundary, as "now" is exactly 3 × 5 = 15 px.
    expect(wholeWordsScaler(text, system, plainStyle, "ltr", maxWidth, fakeMeasurer())).toBe(system);
  });

  it.each([
    ["from the scale of 1", 1, "Subscribe now", 40, 1 * (40 / 45) * 0.995],
    ["from the system scale", 1.5, "abcdefghij", 50, 1.5 * (50 / 75) * 0.995],
    ["by the widest word only", 1, "ab abcdefghij ab", 25, 0.5 * 0.995],
  ])(
    "shrinks the whole text %s in one step when widths follow the size",
    (_name, from, text, maxWidth, factor) => {
      const measurer = fakeMeasurer();
      const scaler = wholeWordsScaler(text, linearTextScaler(from), plainStyle, "ltr", maxWidth, measurer);
      // For "Subscribe" 9 × 5 = 45 px against 40 gives 0.8844; measured again it is 39.8 px, so
      // the loop ends after one step.
      expect(factorOf(scaler)).toBeCloseTo(factor, 10);
    },
  );

  it("stops after four steps and uses the factor even when the word still does not fit", () => {
    // Glyphs stop shrinking below 8 px, so every step leaves the word 40 px wide.
    const measurer = fakeMeasurer((size) => Math.max(size, 8) * 0.5);
    const scaler = wholeWordsScaler("abcdefghij", system, plainStyle, "ltr", 30, measurer);
    // The first step sees 50 px against 30, a ratio of 0.6; the next three see 40 against 30, a
    // ratio of 0.75.
    expect(factorOf(scaler)).toBeCloseTo(0.6 * 0.995 * (0.75 * 0.995) ** 3, 10);
    // Once at the given scale and once after each step.
    expect(measurer.calls).toBe(5);
  });

  it("takes 14 px as the size of a text without a style", () => {
    // 10 characters of 7 px at 14 px: 70 px against 35.
    const scaler = wholeWordsScaler("abcdefghij", linearTextScaler(2), undefined, "ltr", 35, fakeMeasurer());
    expect(factorOf(scaler)).toBeCloseTo(2 * (35 / 140) * 0.995, 10);
  });
});
