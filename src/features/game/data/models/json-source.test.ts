/*
 * Holds the parser to two promises: it accepts, builds and rejects what `JSON.parse` does, and it
 * remembers which numbers were written with a fraction or exponent. `JSON.parse` itself serves as
 * the reference for values and errors, while `writtenAsInteger` is asked about the spelling. Very
 * deep input is compared with a helper that uses its own stack.
 */
import { describe, expect, it } from "vitest";
import { parseJsonKeepingNumberText, writtenAsInteger } from "./json-source";

describe("parseJsonKeepingNumberText", () => {
  it.each([
    ["nested object", '{"a": [1, -2.5, {"b": null}], "c": true, "d": false, "e": ""}'],
    ["escapes", String.raw`{"t": "a\"b\\c\/d\n\u00e9\ud83d\ude00"}`],
    ["top-level scalar", " 12e-1 "],
    ["empty containers", '{"a": {}, "b": []}'],
    ["repeated key, last wins", '{"a": 1, "a": 2}'],
    ["numbers", "[0, -0, 1E3, 123456789012345678901234567890]"],
  ])("builds what JSON.parse builds: %s", (_name, text) => {
    expect(parseJsonKeepingNumberText(text)).toEqual(JSON.parse(text));
  });

  // Each row puts 5.0 at the centre, and the mixed row opens two containers per repeat, so it is
  // 200,000 deep. A parser that recursed per level could exhaust the call stack.
  it.each([
    ["objects", (n: number) => `${'{"a":'.repeat(n)}5.0${"}".repeat(n)}`],
    ["lists", (n: number) => `${"[".repeat(n)}5.0${"]".repeat(n)}`],
    ["objects and lists", (n: number) => `${'[{"a":'.repeat(n)}5.0${"}]".repeat(n)}`],
  ])("builds what JSON.parse builds from %s nested 100,000 deep", (_name, nested) => {
    const text = nested(100_000);
    const value = parseJsonKeepingNumberText(text);
    expect(sameJson(value, JSON.parse(text))).toBe(true);
    // The innermost number is still known to be written with a fraction.
    let holder = value as Record<string, unknown>;
    // Steps inward through member "a" or element 0 until the next value is the number, which
    // leaves `holder` at the innermost container, the one the spelling is recorded under.
    for (let next = holder.a ?? holder[0]; typeof next === "object"; next = holder.a ?? holder[0]) {
      holder = next as Record<string, unknown>;
    }
    expect(writtenAsInteger(holder, Array.isArray(holder) ? "0" : "a")).toBe(false);
  });

  it("keeps __proto__ as an own member instead of setting the prototype", () => {
    const value = parseJsonKeepingNumberText('{"__proto__": {"polluted": true}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.hasOwn(value, "__proto__")).toBe(true);
    // Had the member been set by plain assignment, the parsed object would become the prototype
    // and `polluted` would read as true through it.
    expect((value as { polluted?: unknown }).polluted).toBeUndefined();
  });

  it.each([
    "",
    "{",
    '{"a" 1}',
    "[1,]",
    '{"a":1,}',
    "01",
    "-",
    "1.",
    ".5",
    "tru",
    '"\t"',
    '"\\x"',
    "{} x",
    "NaN",
  ])("rejects %j like JSON.parse", (text) => {
    // Running the reference first proves that each sample really is malformed JSON, not merely
    // something this parser refuses.
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => parseJsonKeepingNumberText(text)).toThrow(SyntaxError);
  });

  it("tells numbers written as integers from those written with a fraction or exponent", () => {
    // The repeated "h" goes from 1.5 to 2, so the mark left by the first spelling must be cleared
    // by the second.
    const value = parseJsonKeepingNumberText(
      '{"a": 5, "b": 5.0, "c": 5e0, "d": -0, "e": "5", "f": 5.5, "g": [5, 5.0], "h": 1.5, "h": 2}',
    ) as Record<string, unknown>;
    const g = value.g as unknown[];
    expect(["a", "b", "c", "d", "e", "f", "h"].map((key) => writtenAsInteger(value, key))).toEqual([
      true,
      false,
      false,
      true,
      false,
      false,
      true,
    ]);
    expect([writtenAsInteger(g, "0"), writtenAsInteger(g, "1")]).toEqual([true, false]);
  });

  it("goes by the value alone for objects it did not parse", () => {
    const value = JSON.parse('{"a": 5.0, "b": 5.5}') as object;
    // No spelling was recorded for this object, so 5.0 counts as an integer and only 5.5 is
    // refused.
    expect([writtenAsInteger(value, "a"), writtenAsInteger(value, "b")]).toEqual([true, false]);
  });
});

/** Deep equality of two decoded JSON values, without recursion (so any depth compares). */
function sameJson(a: unknown, b: unknown): boolean {
  const pending: [unknown, unknown][] = [[a, b]];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [x, y] = next;
    if (typeof x !== "object" || x === null || typeof y !== "object" || y === null) {
      // `Object.is` tells 0 from -0, which `===` would treat as equal.
      if (!Object.is(x, y)) return false;
      continue;
    }
    // Without this check an empty list and an empty object would match, as both have no keys.
    if (Array.isArray(x) !== Array.isArray(y)) return false;
    const keys = Object.keys(x);
    if (keys.length !== Object.keys(y).length) return false;
    for (const key of keys) {
      // With equal key counts, finding each key of `x` as an own key of `y` proves the key sets
      // are the same.
      if (!Object.hasOwn(y, key)) return false;
      pending.push([(x as Record<string, unknown>)[key], (y as Record<string, unknown>)[key]]);
    }
  }
  return true;
}
