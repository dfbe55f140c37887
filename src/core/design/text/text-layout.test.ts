/*
 * Checks how the line breaker counts lines and finds the widest one, and how letter spacing adds
 * to a line's width. `input` builds the layout settings around a fake measurer, so widths are
 * multiples of 5 px plus any spacing.
 */
import { describe, expect, it } from "vitest";
import { fakeMeasurer, plainStyle } from "./test-measurer";
import { layoutText, lineWidth } from "./text-layout";

const input = (letterSpacing = 0) => ({
  style: { ...plainStyle, letterSpacing },
  fontSize: 10,
  direction: "ltr" as const,
  measurer: fakeMeasurer(),
});

describe("layoutText", () => {
  // Each character is 5 px wide.
  it.each([
    ["fits on one line", "aa bb", 25, 1, false, 25],
    ["breaks after white space", "aa bb cc", 25, 2, false, 25],
    ["does not count trailing white space", "aa bb   ", 25, 1, false, 25],
    ["splits a word only when it alone is wider than a line", "abcdefgh", 20, 2, false, 20],
    ["keeps hard line breaks", "a\nb\r\nc", 100, 3, false, 5],
    ["reports a text of only white space as one empty line", "   ", 10, 1, false, 0],
  ])("%s", (_name, text, maxWidth, lines, exceeded, width) => {
    const layout = layoutText(text, input(), maxWidth);
    // In "aa bb cc" at 25 px, "aa bb" fills the line exactly and stays; the next space brings it
    // to 30 px, so "cc" starts line two. That space never enters the reported width.
    expect(layout).toEqual({ lines, width, exceededMaxLines: exceeded });
  });

  it.each([
    ["aa bb cc", 25, 1, true],
    ["aa bb cc", 25, 2, false],
    ["abcdefgh", 20, 1, true],
    ["a\nb", 100, 1, true],
  ])("%j at %d px exceeding %d lines: %s", (text, maxWidth, maxLines, exceeded) => {
    // Hard breaks and splits inside a word use up the limit just as breaks after white space do.
    expect(layoutText(text, input(), maxWidth, maxLines).exceededMaxLines).toBe(exceeded);
  });

  it("never puts part of an emoji or of a letter with its marks on another line", () => {
    // Each cluster is one 5 px character; a 10 px line holds two.
    const family = "\u{1F468}\u200D\u{1F469}\u200D\u{1F467}";
    const accented = "e\u0301";
    const layout = layoutText(`${family}${accented}${family}`, input(), 10);
    expect(layout).toEqual({ lines: 2, width: 10, exceededMaxLines: false });
  });
});

describe("lineWidth", () => {
  it("adds the letter spacing once per character", () => {
    // The mark joins its letter, so four code units count as three characters: 3 × 5 px plus 3 ×
    // 0.5 px.
    expect(lineWidth("ab\u0301c", input(0.5))).toBe(15 + 1.5);
    expect(lineWidth("", input(0.5))).toBe(0);
  });
});
