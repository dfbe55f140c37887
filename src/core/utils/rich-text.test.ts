/*
 * Checks the mark-up parser by what it returns for small texts, then the colour and equality rules
 * of its value classes, and last how its running time grows with the input. The parsing tables go
 * through one helper that turns runs into plain pairs, so an expected value reads as text plus the
 * marks that are set. The timing part compares two sizes of the same shape instead of using a
 * fixed limit, which would depend on the machine.
 */
import { describe, expect, it } from "vitest";
import { normalizeRichColor, parseRichText, RichIcon, RichMarks, RichSpan } from "./rich-text";

const B = { bold: true };
const I = { italic: true };

/** Runs as [text, marks] pairs, marks written as the fields that are set. */
function runs(text: string): [string, Record<string, unknown>][] {
  return parseRichText(text).map((span) => {
    const m = span.marks;
    // Marks that are off are left out, so an expected `{}` states that the run carries no mark at
    // all, and an unexpected mark shows up as an extra field.
    const set: Record<string, unknown> = {};
    if (m.bold) set.bold = true;
    if (m.italic) set.italic = true;
    if (m.underline) set.underline = true;
    if (m.strike) set.strike = true;
    if (m.color !== null) set.color = m.color;
    return [span.text, set];
  });
}

describe("parseRichText", () => {
  // The last row needs the merge step: the marks go bold, none, bold, so "a" is already finished
  // as a run when "b" arrives, and appending "b" with equal marks joins them to "ab". The empty
  // pair yields nothing because no text was collected between its tags.
  it.each<[string, string, [string, Record<string, unknown>][]]>([
    ["plain text", "hello", [["hello", {}]]],
    [
      "a closed tag",
      "[b]Hi[/b] there",
      [
        ["Hi", B],
        [" there", {}],
      ],
    ],
    [
      "tag names in any case",
      "[B]x[/b][I]y[/I]",
      [
        ["x", B],
        ["y", I],
      ],
    ],
    ["nested marks add up", "[i][b]x[/b][/i]", [["x", { bold: true, italic: true }]]],
    [
      "all four flags",
      "[u][s]a[/s][/u][s]b[/s]",
      [
        ["a", { underline: true, strike: true }],
        ["b", { strike: true }],
      ],
    ],
    // The close of "b" pairs with the outer "b"; the "[i]" inside stays unpaired and visible.
    [
      "crossed tags",
      "[b]x[i]y[/b]z[/i]",
      [
        ["x[i]y", B],
        ["z[/i]", {}],
      ],
    ],
    ["unclosed open", "[b]x", [["[b]x", {}]]],
    ["stray close", "x[/i]", [["x[/i]", {}]]],
    ["stray close inside a pair keeps its marks", "[b]a[/i]b[/b]", [["a[/i]b", B]]],
    ["an unknown tag", "[q]x[/q]", [["[q]x[/q]", {}]]],
    ["an empty pair", "[b][/b]", []],
    ["an empty text", "", []],
    ["neighbours with equal marks merge", "[b]a[/b][b]b[/b]", [["ab", B]]],
  ])("%s", (_name, text, expected) => {
    expect(runs(text)).toEqual(expected);
  });

  // These are string literals, so each doubled backslash is one character of the parsed text:
  // "a\\\\b" holds two backslashes and gives one. The tokenizer steps over an escaped character
  // together with its backslash, so an escaped "[" is never tried as a tag. In the last row the
  // first backslash uses up the second, which leaves "[b]" free to open.
  it.each<[string, string, [string, Record<string, unknown>][]]>([
    ["escaped tags are text", "\\[b]not bold\\[/b]", [["[b]not bold[/b]", {}]]],
    ["an escaped backslash", "a\\\\b", [["a\\b", {}]]],
    ["an escaped closing bracket", "[b]a\\]b[/b]", [["a]b", B]]],
    ["a backslash before anything else stays", "a\\nb", [["a\\nb", {}]]],
    ["a trailing backslash stays", "a\\", [["a\\", {}]]],
    [
      "an escaped backslash before a tag leaves the tag working",
      "\\\\[b]x[/b]",
      [
        ["\\", {}],
        ["x", B],
      ],
    ],
  ])("%s", (_name, text, expected) => {
    expect(runs(text)).toEqual(expected);
  });

  // A tag matches only when three or six hex digits are followed directly by "]", so the other
  // lengths, names and functions remain text. Refusing one side leaves the other without a
  // partner: in "[color]x[/color]" the opener is plain text, the closer finds nothing open, and
  // both are shown. The innermost colour ends at its own close, which is why "c" is red again.
  it.each<[string, string, [string, Record<string, unknown>][]]>([
    [
      "the innermost colour wins, three digits widened",
      "[color=#F00]a[color=#0f0]b[/color]c[/color]",
      [
        ["a", { color: "#ff0000" }],
        ["b", { color: "#00ff00" }],
        ["c", { color: "#ff0000" }],
      ],
    ],
    ["six digits lower-cased", "[COLOR=#FFAA00]x[/COLOR]", [["x", { color: "#ffaa00" }]]],
    ["five digits", "[color=#12345]x[/color]", [["[color=#12345]x[/color]", {}]]],
    ["four digits", "[color=#abcd]x[/color]", [["[color=#abcd]x[/color]", {}]]],
    ["eight digits", "[color=#aabbccdd]x[/color]", [["[color=#aabbccdd]x[/color]", {}]]],
    ["two digits", "[color=#12]x[/color]", [["[color=#12]x[/color]", {}]]],
    ["a colour name", "[color=red]x[/color]", [["[color=red]x[/color]", {}]]],
    ["a CSS function", "[color=url(x)]x[/color]", [["[color=url(x)]x[/color]", {}]]],
    ["a style break-out", "[color=#fff;background:red]x", [["[color=#fff;background:red]x", {}]]],
    ["a colour tag without value", "[color]x[/color]", [["[color]x[/color]", {}]]],
    ["a closing colour tag with a value", "[color=#fff]x[/color=#fff]", [["[color=#fff]x[/color=#fff]", {}]]],
    ["a value on another tag", "[b=#fff]x[/b]", [["[b=#fff]x[/b]", {}]]],
  ])("colour: %s", (_name, text, expected) => {
    expect(runs(text)).toEqual(expected);
  });
});

describe("RichMarks and RichSpan", () => {
  // Here the values do not pass through the tag pattern, so the colour check has to refuse them
  // itself. It is anchored at both ends and trims nothing, hence null for " #fff" and for
  // "#fff;color:red".
  it.each<[string | null | undefined, string | null]>([
    ["#ABC", "#aabbcc"],
    ["#A0b1C2", "#a0b1c2"],
    ["#abcd", null],
    ["#aabbccdd", null],
    ["red", null],
    ["url(x)", null],
    ["#fff;color:red", null],
    [" #fff", null],
    ["", null],
    [null, null],
  ])("colour %j is kept as %j", (value, expected) => {
    expect(normalizeRichColor(value)).toBe(expected);
    // The constructor must agree with the function, since marks can also be built without the
    // parser.
    expect(new RichMarks({ color: value }).color).toBe(expected);
  });

  // "#f00" and "#FF0000" both become "#ff0000" in the constructor, so comparing the stored strings
  // is enough. An icon and an empty run share the text "" and have no marks; the class check alone
  // tells them apart, and both directions are tried to keep equality symmetric.
  it("compares by value, and an icon never equals a text run", () => {
    const red = new RichSpan("a", new RichMarks({ bold: true, color: "#f00" }));
    expect(red.equals(new RichSpan("a", new RichMarks({ bold: true, color: "#FF0000" })))).toBe(true);
    expect(new RichSpan("a", new RichMarks({ bold: true })).equals(new RichSpan("a"))).toBe(false);
    expect(new RichMarks().isNone).toBe(true);
    const icon = new RichIcon("courage", "img-1");
    expect(icon.equals(new RichIcon("courage", "img-1"))).toBe(true);
    expect(icon.equals(new RichIcon("courage", "img-2"))).toBe(false);
    expect(new RichSpan("").equals(icon)).toBe(false);
    expect(icon.equals(new RichSpan(""))).toBe(false);
  });
});

describe("parseRichText on large hostile mark-up", () => {
  // Both sizes count tags and must divide evenly by 2, 4 and 10, the divisors the shapes use,
  // because `repeat` cuts off a fraction. LARGE must also be a whole multiple of SMALL, as the
  // quotient is used as a loop count.
  const SMALL = 4000;
  const LARGE = 64000;

  /**
   * How many times longer one parse of the large text takes than one of the small. The small
   * text is parsed LARGE / SMALL times per sample so both samples do the same work when parsing
   * is linear; samples alternate and the fastest of each counts, so a busy machine slows both.
   */
  function growth(small: string, large: string): number {
    const copies = LARGE / SMALL;
    let bestSmall = Number.POSITIVE_INFINITY;
    let bestLarge = Number.POSITIVE_INFINITY;
    for (let round = 0; round < 7; round++) {
      let start = performance.now();
      for (let k = 0; k < copies; k++) parseRichText(small);
      // Dividing by the copies gives the time of a single small parse: if 16 of them take 8 ms,
      // one takes 0.5 ms, and a large parse of 8 ms then gives a growth of 16.
      bestSmall = Math.min(bestSmall, (performance.now() - start) / copies);
      start = performance.now();
      parseRichText(large);
      bestLarge = Math.min(bestLarge, performance.now() - start);
    }
    return bestLarge / bestSmall;
  }

  // Each shape is written with the given number of tags. Linear work grows 16 times from the
  // small to the large text and quadratic work 256 times; 64 is the middle way between them.
  it.each<[string, (tags: number) => string]>([
    ["deep nesting of one tag", (n) => `${"[b]".repeat(n / 2)}x${"[/b]".repeat(n / 2)}`],
    [
      "deep nesting of every tag",
      (n) => `${"[b][i][u][s][color=#abc]".repeat(n / 10)}x${"[/color][/s][/u][/i][/b]".repeat(n / 10)}`,
    ],
    ["many closers without a partner", (n) => `${"[b]".repeat(n / 2)}${"[/i]".repeat(n / 2)}`],
    ["openers alternating with stray closers", (n) => "[b]x[/i]".repeat(n / 2)],
    ["alternating pairs", (n) => "[b]x[/b][i]y[/i]".repeat(n / 4)],
    ["unclosed openers", (n) => "[b]x[i]y".repeat(n / 2)],
  ])("%s grows linearly", (_name, shape) => {
    // The limit is four times the linear growth of 16 and a quarter of the quadratic 256, which
    // leaves equal room for timing noise on both sides.
    expect(growth(shape(SMALL), shape(LARGE))).toBeLessThan(64);
  });
});
