/*
 * Checks that a text cut in the middle fits its width and is never cut inside a character.
 * `shorten` supplies a 10 px style and a fake measurer, so the expected strings follow from
 * counting characters. Results are compared with fixed strings or laid out again with
 * `layoutText`, which the shortener itself uses to judge a fit. The last case counts measurements
 * instead.
 */
import { describe, expect, it } from "vitest";
import { ELLIPSIS, middleEllipsis } from "./middle-ellipsis";
import { fakeMeasurer, plainStyle } from "./test-measurer";
import { layoutText } from "./text-layout";
import { graphemes } from "./text-measurer";
import { linearTextScaler, noTextScaling } from "./text-scaler";

const shorten = (text: string, maxWidth: number, maxLines = 1, scale = 1) =>
  middleEllipsis(text, maxLines, linearTextScaler(scale), plainStyle, "ltr", maxWidth, fakeMeasurer());

describe("middleEllipsis", () => {
  // Characters are 5 px wide: a width of 50 holds ten.
  it.each([
    ["an unbounded width", "Alexandra Konstantinopolskaya", Number.POSITIVE_INFINITY],
    ["a width that is not a number", "Alexandra Konstantinopolskaya", Number.NaN],
    ["no width", "Alexandra Konstantinopolskaya", 0],
    ["a text that fits", "Alexandra", 45],
  ])("leaves the text as it is for %s", (_name, text, maxWidth) => {
    // The first three widths return before anything is measured; "Alexandra" takes 9 × 5 = 45 px,
    // so a text exactly as wide as the limit still fits.
    expect(shorten(text, maxWidth)).toBe(text);
  });

  it.each([
    [
      "keeps as much as fits, the larger half at the end",
      "Alexandra Konstantinopolskaya",
      100,
      "Alexandra…nopolskaya",
    ],
    ["drops a short broken word at the head's end", "Maria Ivanova Petrova", 75, "Maria…Petrova"],
    ["keeps a long broken word at the head's end", "abc defghijklmnop qrs", 60, "abc d…qrs"],
    ["drops a short broken word at the tail's start", "hello world foo bar", 50, "hell…bar"],
    ["removes a space before the cut", "Maria Ivanova Petrova", 60, "Maria…etrova"],
    ["removes a space after the cut", "abcdefgh ijk", 40, "abcd…ijk"],
    [
      "keeps a short first word of the tail when the cut is before it",
      "abcdefghij lm nopq",
      70,
      "abcdef…lm nopq",
    ],
    ["gives only the ellipsis when nothing else fits", "Alexandra", 5, "…"],
    ["gives the ellipsis even when it does not fit itself", "Alexandra", 4, "…"],
  ])("%s", (_name, text, maxWidth, expected) => {
    // A broken word goes only when it is within a third of its side. "abc defghijklmnop qrs" at 60
    // px leaves "abc d" and "op qrs": the "d" with its space is 2 long, over floor(5 / 3) = 1, and
    // stays; "op" is 2 long, within floor(6 / 3) = 2, and goes.
    expect(shorten(text, maxWidth)).toBe(expected);
  });

  it("uses every line it is allowed", () => {
    expect(shorten("Alexandra Konstantinopolskaya", 50, 2)).toBe("Alexandra…nopolskaya");
  });

  it("measures at the scaled size", () => {
    // Scale 2 makes a character 10 px wide, so ten fit: four, the ellipsis and five.
    expect(shorten("Alexandra Konstantinopolskaya", 100, 1, 2)).toBe("Alex…skaya");
  });

  const family = "\u{1F468}\u200D\u{1F469}\u200D\u{1F467}";
  const accented = "e\u0301\u0323";
  it.each([
    ["emoji", `${family}${family}${family}${family}${family}${family}`],
    ["flags", "\u{1F1F7}\u{1F1FA}\u{1F1EC}\u{1F1E7}\u{1F1FA}\u{1F1F8}\u{1F1EB}\u{1F1F7}\u{1F1E9}\u{1F1EA}"],
    ["letters with combining marks", `${accented}${accented}${accented}${accented}${accented}${accented}`],
    ["a name mixing both", `Zo${accented}${family} Ame${accented}lie ${family}${family}x`],
  ])("never splits a character made of several code points (%s)", (_name, text) => {
    for (const maxWidth of [5, 10, 15, 20, 25]) {
      const result = shorten(text, maxWidth);
      // The five flags fit whole at 25 px, so that result has no ellipsis and the tail takes its
      // default.
      const [head = "", tail = ""] = result.split(ELLIPSIS);
      const clusters = graphemes(text);
      expect(graphemes(head)).toEqual(clusters.slice(0, graphemes(head).length));
      // An empty tail needs its own case because `slice(-0)` returns the whole array.
      expect(graphemes(tail)).toEqual(tail === "" ? [] : clusters.slice(-graphemes(tail).length));
      const fits = layoutText(
        result,
        {
          style: plainStyle,
          fontSize: 10,
          direction: "ltr",
          measurer: fakeMeasurer(),
        },
        maxWidth,
        1,
      );
      expect(fits.exceededMaxLines || fits.width > maxWidth).toBe(false);
    }
  });

  it("lays the text out a logarithmic number of times", () => {
    const measurer = fakeMeasurer();
    const name = "Konstantin ".repeat(100);
    middleEllipsis(name, 1, noTextScaling, plainStyle, "ltr", 100, measurer);
    // About a dozen trials of a few words each; trying every length would take over a thousand.
    expect(measurer.calls).toBeLessThan(100);
  });
});
