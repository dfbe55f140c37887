/*
 * Holds the limits on analytics names and values in place through tables of cases, mostly set
 * right at the edges. The helpers for one name or text come first, then `parameters`, which is
 * expected to apply them to a whole set.
 */
import { describe, expect, it } from "vitest";
import { AnalyticsLimits } from "./analytics-limits";

describe("AnalyticsLimits.isName", () => {
  // A name starts with an ASCII letter and goes on with letters, digits and underscores, up to the
  // given length. The reserved prefixes count only with their underscore and in lower case, so
  // `ga` and `Firebase_x` pass.
  it.each<[string, number, boolean]>([
    ["story_open", 40, true],
    ["a", 40, true],
    ["A1_b", 40, true],
    ["a".repeat(40), 40, true],
    ["a".repeat(41), 40, false],
    ["a".repeat(24), 24, true],
    ["a".repeat(25), 24, false],
    ["", 40, false],
    ["1st", 40, false],
    ["_private", 40, false],
    ["with-dash", 40, false],
    ["with space", 40, false],
    ["ünicode", 40, false],
    ["firebase_x", 40, false],
    ["google_x", 40, false],
    ["ga_x", 40, false],
    ["ga", 40, true],
    ["Firebase_x", 40, true],
  ])("%j within %i is %s", (name, max, ok) => {
    expect(AnalyticsLimits.isName(name, max)).toBe(ok);
  });
});

describe("AnalyticsLimits.cut and value", () => {
  it.each<[string, number, string]>([
    ["abc", 3, "abc"],
    ["abcd", 3, "abc"],
    ["", 3, ""],
  ])("cut(%j, %i) is %j", (text, max, cut) => {
    expect(AnalyticsLimits.cut(text, max)).toBe(cut);
  });

  it("cuts a text value to 100 without an ellipsis", () => {
    expect(AnalyticsLimits.value("x".repeat(150))).toBe("x".repeat(100));
  });
});

describe("AnalyticsLimits.parameters", () => {
  // Three entries drop out: a reserved prefix, a name of 41 characters and one with a dash. True
  // becomes 1 and false 0.
  it("skips bad names, converts booleans and cuts long texts, keeping the order", () => {
    expect(
      AnalyticsLimits.parameters({
        slug: "night-train",
        firebase_screen: "x",
        [`p${"a".repeat(40)}`]: "41 characters",
        "bad-name": 1,
        chapter: 3,
        ratio: 0.5,
        at_launch: true,
        muted: false,
        long: "y".repeat(150),
      }),
    ).toEqual({ slug: "night-train", chapter: 3, ratio: 0.5, at_launch: 1, muted: 0, long: "y".repeat(100) });
  });

  it("keeps the first 25 valid parameters; skipped ones do not count", () => {
    // Put first on purpose: if the skipped name used up a place, `p25` would be missing.
    const params: Record<string, number> = { ga_skipped: -1 };
    for (let i = 1; i <= 30; i++) params[`p${i}`] = i;
    const kept = AnalyticsLimits.parameters(params);
    expect(Object.keys(kept)).toHaveLength(25);
    expect(kept.p25).toBe(25);
    expect(kept.p26).toBeUndefined();
  });
});
