/*
 * Checks how tokens in story text become names and icons, and what the plain-text helpers make of
 * the same tokens. Most token cases go from mark-up through parseRichText into resolveTextTokens,
 * and the resulting runs are flattened to strings so that text, marks and run boundaries are
 * compared together. Cases about run boundaries build their spans by hand. The stat fixture is
 * shared and read only.
 */
import { describe, expect, it } from "vitest";
import { parseRichText, RichIcon, RichMarks, RichSpan } from "./rich-text";
import {
  plainLabelText,
  plainSpans,
  readableCharacterCount,
  resolvePlayerVariables,
  resolveTextTokens,
  StatIcons,
  showsAnything,
} from "./text-tokens";

const bold = new RichMarks({ bold: true });
const italic = new RichMarks({ italic: true });

/**
 * Covers each lookup outcome: courage has an icon, while null for fear and an empty id for luck
 * both count as no icon. The entry with an empty key is dropped, so looking up "" finds nothing.
 */
const icons = StatIcons.fromStats([
  { key: "courage", iconImageId: "img-1" },
  { key: "fear", iconImageId: null },
  { key: "luck", iconImageId: "" },
  { key: "", iconImageId: "img-x" },
]);

/** Items as text, or "<icon stat/image>" for an icon, each with "*" when bold, "_" when italic. */
function show(spans: readonly RichSpan[]): string[] {
  return spans.map((s) => {
    if (s instanceof RichIcon) return `<icon ${s.statId}/${s.iconImageId}>`;
    return `${s.marks.bold ? "*" : ""}${s.marks.italic ? "_" : ""}${s.text}`;
  });
}

/**
 * Backslashes are consumed twice on this path, first by the mark-up parser and then by the token
 * resolver. A token escape therefore needs two backslashes in the mark-up, written as four in a
 * string literal.
 */
function resolve(markup: string, playerName?: string | null): string[] {
  return show(resolveTextTokens(parseRichText(markup), icons, { playerName }));
}

describe("resolveTextTokens", () => {
  it("fills the trimmed name with the token's marks", () => {
    const spans = [new RichSpan("Hello, "), new RichSpan("[[player.name]]", bold)];
    expect(show(resolveTextTokens(spans, icons, { playerName: "  Ann " }))).toEqual(["Hello, ", "*Ann"]);
  });

  // The joined text is "Hi [[player.name]]!". The token starts at position 3, inside the bold run,
  // so the name is bold and merges with "Hi ". The "!" at position 18 belongs to the second run
  // and stays italic.
  it("finds a token split over runs and gives it the marks of its first character", () => {
    const spans = [new RichSpan("Hi [[player.", bold), new RichSpan("name]]!", italic)];
    expect(show(resolveTextTokens(spans, icons, { playerName: "Ann" }))).toEqual(["*Hi Ann", "_!"]);
  });

  it.each<[string, string, string | null | undefined, string[]]>([
    ["no name", "Hi [[player.name]]", undefined, ["Hi [[player.name]]"]],
    ["a name of spaces", "Hi [[player.name]]", "   ", ["Hi [[player.name]]"]],
    ["an escaped name token", "Hi \\\\[[player.name]]", "Ann", ["Hi [[player.name]]"]],
    // The mark-up escape eats this backslash before tokens are looked at.
    ["a backslash taken by the mark-up", "[b]\\[[player.name]][/b]", "Ann", ["*Ann"]],
    ["an escaped backslash left for the token", "[b]\\\\[[player.name]][/b]", "Ann", ["*[[player.name]]"]],
    ["a near miss", "[[player.Name]] [[player.name]", "Ann", ["[[player.Name]] [[player.name]"]],
  ])("player token: %s", (_name, markup, playerName, expected) => {
    expect(resolve(markup, playerName)).toEqual(expected);
  });

  // A known stat without an icon adds nothing, so its neighbours merge into "ab", while an unknown
  // id keeps its literal text. Ids match only 1 to 64 lowercase letters, digits or hyphens, so
  // "Courage" and the 65-character id never reach the lookup.
  it.each<[string, string, string[]]>([
    ["an icon", "a [[stat:courage]] b", ["a ", "<icon courage/img-1>", " b"]],
    ["a stat without icon disappears", "a[[stat:fear]]b", ["ab"]],
    ["a stat with an empty icon disappears", "a[[stat:luck]]b", ["ab"]],
    ["an unknown stat stays as text", "a[[stat:wit]]b", ["a[[stat:wit]]b"]],
    ["ids are case-sensitive", "[[stat:Courage]]", ["[[stat:Courage]]"]],
    ["an id of 65 characters is no token", `[[stat:${"a".repeat(65)}]]`, [`[[stat:${"a".repeat(65)}]]`]],
    ["an escaped stat token", "\\\\[[stat:courage]]", ["[[stat:courage]]"]],
    [
      "text around icons never merges across",
      "[b]x[[stat:courage]]y[/b]",
      ["*x", "<icon courage/img-1>", "*y"],
    ],
    ["adjacent icons", "[[stat:courage]][[stat:courage]]", ["<icon courage/img-1>", "<icon courage/img-1>"]],
  ])("stat token: %s", (_name, markup, expected) => {
    expect(resolve(markup)).toEqual(expected);
  });

  // An icon already among the spans ends the current stretch of text. Each half of the token is
  // resolved alone, matches nothing and is kept as text.
  it("keeps icons it is given and does not join tokens across them", () => {
    const spans = [new RichSpan("[[player."), new RichIcon("courage", "img-1"), new RichSpan("name]]")];
    expect(show(resolveTextTokens(spans, icons, { playerName: "Ann" }))).toEqual([
      "[[player.",
      "<icon courage/img-1>",
      "name]]",
    ]);
  });
});

describe("StatIcons", () => {
  it("tells an icon, a stat without one and a missing stat apart", () => {
    expect(icons.lookup("courage")).toEqual({ kind: "present", iconImageId: "img-1" });
    expect(icons.lookup("fear")).toEqual({ kind: "none" });
    expect(icons.lookup("luck")).toEqual({ kind: "none" });
    expect(icons.lookup("wit")).toEqual({ kind: "missing" });
    expect(icons.lookup("")).toEqual({ kind: "missing" });
  });

  // The omitted icon of "b" is stored as null, which makes the first pair equal. The second
  // comparison fails on size, the third on key "b" although both sides hold two entries.
  it("compares by entries in any order", () => {
    const a = StatIcons.fromStats([
      { key: "a", iconImageId: "1" },
      { key: "b", iconImageId: null },
    ]);
    const b = StatIcons.fromStats([{ key: "b" }, { key: "a", iconImageId: "1" }]);
    expect(a.equals(b)).toBe(true);
    expect(a.equals(StatIcons.fromStats([{ key: "a", iconImageId: "1" }]))).toBe(false);
    expect(a.equals(StatIcons.fromStats([{ key: "a", iconImageId: "1" }, { key: "c" }]))).toBe(false);
  });
});

describe("plain text helpers", () => {
  // An icon token becomes one space before runs of white space collapse. In the first case it
  // stands among three others, and the four shrink to one. An escaped token only loses its
  // backslash.
  it.each<[string, string]>([
    ["Be brave [[stat:courage]]  now", "Be brave now"],
    ["[[stat:courage]] first", "first"],
    ["keep \\[[stat:courage]] literal", "keep [[stat:courage]] literal"],
    ["[[player.name]] stays", "[[player.name]] stays"],
  ])("plainLabelText(%j) is %j", (label, expected) => {
    expect(plainLabelText(label)).toBe(expected);
  });

  // No mark-up parser runs here, so a single backslash is enough to escape the token.
  it.each<[string, string | null, string]>([
    ["Hi [[player.name]]!", " Ann ", "Hi Ann!"],
    ["Hi [[player.name]]!", null, "Hi [[player.name]]!"],
    ["Hi \\[[player.name]] [[stat:courage]]", "Ann", "Hi [[player.name]] [[stat:courage]]"],
  ])("resolvePlayerVariables(%j, %j) is %j", (text, name, expected) => {
    expect(resolvePlayerVariables(text, name)).toBe(expected);
  });

  it("plainSpans makes one unmarked run, or none for an empty text", () => {
    expect(plainSpans("")).toEqual([]);
    expect(plainSpans("[b]x")[0]!.equals(new RichSpan("[b]x"))).toBe(true);
  });
});

describe("readableCharacterCount", () => {
  // Clusters are counted within each run and then summed: "hi " gives 3 and the thumb with its
  // skin tone 1, making 4. The two code points of the flag form one cluster, and "!" is the
  // second.
  it.each<[string, RichSpan[], number]>([
    ["e with a combining accent", [new RichSpan("e\u0301")], 1],
    ["a family emoji sequence", [new RichSpan("👨‍👩‍👧")], 1],
    ["a flag", [new RichSpan("🇫🇷!")], 2],
    ["a skin-tone emoji across runs", [new RichSpan("hi "), new RichSpan("👍🏽", bold)], 4],
    ["text and an icon", [new RichSpan("ab"), new RichIcon("courage", "img-1")], 3],
    ["nothing", [], 0],
  ])("%s", (_name, spans, expected) => {
    expect(readableCharacterCount(spans)).toBe(expected);
  });
});

describe("showsAnything", () => {
  it.each<[string, RichSpan[], boolean]>([
    ["no runs", [], false],
    ["blanks in styled runs", [new RichSpan("  ", bold), new RichSpan("\n")], false],
    ["an icon alone", [new RichIcon("courage", "img-1")], true],
    ["a word among blanks", [new RichSpan(" "), new RichSpan("x")], true],
  ])("%s", (_name, spans, expected) => {
    expect(showsAnything(spans)).toBe(expected);
  });
});
