/*
 * Checks the two length limits, one counting UTF-16 units and one counting user-perceived
 * characters, and the chain that runs filters in order. Each edit case gives the value before, the
 * value proposed and the value to keep, with caret and composing range compared as well as text.
 * The `truncate` cases call the cut directly, without the rules that refuse an edit or let a
 * composition pass.
 */
import { describe, expect, it } from "vitest";
import {
  collapsedAt,
  editingValue,
  formatEdit,
  GraphemeLengthLimitingTextInputFormatter,
  NO_RANGE,
  NO_SELECTION,
  type TextEditingValue,
  type TextInputFormatter,
  Utf16LengthLimitingTextInputFormatter,
} from "./utf16-length-limit";

/**
 * Two different letters show which part of a text survives a cut: in the paste cases `a` is the
 * old text and `b` the pasted one.
 */
const a = (n: number) => "a".repeat(n);
const b = (n: number) => "b".repeat(n);
const at = (text: string, caret: number) => editingValue(text, collapsedAt(caret));
const selected = (text: string, base: number, extent: number) => editingValue(text, { base, extent });
/**
 * Puts the caret at the end of the composing range.
 */
const composing = (text: string, start: number, end: number) =>
  editingValue(text, collapsedAt(end), { start, end });

const limit128 = new Utf16LengthLimitingTextInputFormatter(128);

describe("Utf16LengthLimitingTextInputFormatter.formatEditUpdate at 128 units", () => {
  const emoji = "😀"; // two units
  it.each<[string, TextEditingValue, TextEditingValue, TextEditingValue]>([
    ["keeps an edit within the limit", at(a(10), 10), at(a(11), 11), at(a(11), 11)],
    [
      "cuts a paste at the end to the limit",
      at(a(100), 100),
      at(a(100) + b(50), 150),
      at(a(100) + b(28), 128),
    ],
    [
      "takes a paste in the middle whole and drops the tail",
      at(a(100), 40),
      at(a(40) + b(50) + a(60), 90),
      at(a(40) + b(50) + a(38), 90),
    ],
    [
      "refuses a character typed at the end of a full text",
      at(a(128), 128),
      at(`${a(128)}x`, 129),
      at(a(128), 128),
    ],
    [
      "refuses a character typed at the start of a full text",
      at(a(128), 0),
      at(`x${a(128)}`, 1),
      at(a(128), 0),
    ],
    ["refuses a two-unit emoji after 127 units", at(a(127), 127), at(a(127) + emoji, 129), at(a(127), 127)],
    [
      "accepts a one-unit character after 127 units",
      at(a(127), 127),
      at(`${a(127)}x`, 128),
      at(`${a(127)}x`, 128),
    ],
    [
      "lets an over-long composition through",
      at(a(127), 127),
      composing(a(127) + b(3), 127, 130),
      composing(a(127) + b(3), 127, 130),
    ],
    [
      "cuts the text once the composition has ended",
      composing(a(127) + b(3), 127, 130),
      at(a(127) + b(3), 130),
      at(a(127) + b(1), 128),
    ],
    [
      "cuts a replaced selection at the end instead of refusing it",
      selected(a(128), 0, 10),
      at(b(20) + a(118), 20),
      at(b(20) + a(108), 20),
    ],
    [
      "cuts when the old text was already over the limit",
      at(a(200), 200),
      at(`${a(200)}x`, 201),
      at(a(128), 128),
    ],
  ])("%s", (_name, oldValue, newValue, kept) => {
    // A cut is kept only if it is longer than the old text, unless the old text had a selection or
    // was already over the limit. Pasting 50 into 100 at offset 40 gives 150, cut to 128, which is
    // more than 100, so the paste stays and the tail loses 22. An "x" typed before 128 letters is
    // also cut to 128, no longer than before, so the old value returns and its last letter is not
    // pushed out.
    expect(limit128.formatEditUpdate(oldValue, newValue)).toEqual(kept);
  });

  it("gives back the old value itself when it refuses", () => {
    const oldValue = at(a(128), 128);
    // `toBe` asks for the same object, so an equal copy would fail here.
    expect(limit128.formatEditUpdate(oldValue, at(`${a(128)}x`, 129))).toBe(oldValue);
  });
});

describe("Utf16LengthLimitingTextInputFormatter.truncate", () => {
  const limit4 = new Utf16LengthLimitingTextInputFormatter(4);
  it.each([
    ["a surrogate pair", `abc😀`, "abc"],
    ["a letter with a combining mark", "abce\u0301", "abc"],
    ["a family emoji joined by ZWJ", "a👨‍👩‍👧", "a"],
    ["a flag (two regional indicators)", "a🇫🇷", "a"],
    ["plain text", "abcdef", "abcd"],
  ])("never splits %s", (_name, text, kept) => {
    // The cut stops at the first character that does not fit whole. The flag is four units long,
    // so after "a" it would reach 5, over the limit of 4, and only "a" is kept.
    expect(limit4.truncate(editingValue(text, NO_SELECTION)).text).toBe(kept);
  });

  it.each<[string, TextEditingValue, TextEditingValue]>([
    ["clamps both selection ends", selected("abcdef", 2, 6), selected("abcd", 2, 4)],
    [
      "leaves an absent selection absent",
      editingValue("abcdef", NO_SELECTION),
      editingValue("abcd", NO_SELECTION),
    ],
    [
      "keeps a composing range inside the kept text",
      editingValue("abcdef", collapsedAt(2), { start: 1, end: 3 }),
      editingValue("abcd", collapsedAt(2), { start: 1, end: 3 }),
    ],
    [
      "drops a composing range that reaches past the cut",
      editingValue("abcdef", collapsedAt(2), { start: 3, end: 6 }),
      editingValue("abcd", collapsedAt(2), NO_RANGE),
    ],
  ])("%s", (_name, value, cut) => {
    // Selection offsets past the cut move back to it, while -1 passes through and stays absent. A
    // composing range is not shortened: one ending at 6 in a text cut to 4 is dropped entirely.
    expect(limit4.truncate(value)).toEqual(cut);
  });
});

describe("GraphemeLengthLimitingTextInputFormatter at 3 characters", () => {
  const limit3 = new GraphemeLengthLimitingTextInputFormatter(3);
  it.each<[string, TextEditingValue, TextEditingValue, TextEditingValue]>([
    ["counts an emoji as one character", at("ab", 2), at("ab👨‍👩‍👧", 10), at("ab👨‍👩‍👧", 10)],
    ["refuses typing into a full text", at("a😀b", 4), at("a😀bc", 5), at("a😀b", 4)],
    ["cuts a paste at whole characters", at("a", 1), at("a😀😀😀", 7), at("a😀😀", 5)],
    ["cuts a replaced selection", selected("abc", 0, 3), at("wxyz", 4), at("wxy", 3)],
    ["lets a composition through", at("ab", 2), composing("abcd", 2, 4), composing("abcd", 2, 4)],
  ])("%s", (_name, oldValue, newValue, kept) => {
    // Limits count characters but carets count units: "a😀😀😀" is four characters in 7 units, and
    // keeping three of them leaves the caret at 1 + 2 + 2 = 5. The composition passes because the
    // old "ab" is not yet full; the check for a full old text comes before the one for composing.
    expect(limit3.formatEditUpdate(oldValue, newValue)).toEqual(kept);
  });
});

describe("formatEdit", () => {
  const digitsOnly: TextInputFormatter = {
    formatEditUpdate: (_old, value) => {
      const text = value.text.replace(/\D/g, "");
      return editingValue(text, collapsedAt(text.length));
    },
  };

  it("runs the filters in order, each on what the previous one kept", () => {
    const limit3 = new Utf16LengthLimitingTextInputFormatter(3);
    // The order matters: the digits "1234" are cut to "123", whereas limiting first would keep
    // "1a2" and end with "12".
    expect(formatEdit([digitsOnly, limit3], at("", 0), at("1a2b3c4", 7))).toEqual(at("123", 3));
  });

  it("hands every filter the value from before the edit", () => {
    const seen: string[] = [];
    const spy: TextInputFormatter = {
      formatEditUpdate: (old, value) => {
        seen.push(old.text);
        return value;
      },
    };
    formatEdit([digitsOnly, spy], at("12", 2), at("12x3", 4));
    // The spy gets "12" as the old text although `digitsOnly` has already passed on "123". The
    // length limits depend on this, since they compare their cut with the text before the edit.
    expect(seen).toEqual(["12"]);
  });
});
