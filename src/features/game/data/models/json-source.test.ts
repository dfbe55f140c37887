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

  it("keeps __proto__ as an own member instead of setting the prototype", () => {
    const value = parseJsonKeepingNumberText('{"__proto__": {"polluted": true}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.hasOwn(value, "__proto__")).toBe(true);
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
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => parseJsonKeepingNumberText(text)).toThrow(SyntaxError);
  });

  it("tells numbers written as integers from those written with a fraction or exponent", () => {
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
    expect([writtenAsInteger(value, "a"), writtenAsInteger(value, "b")]).toEqual([true, false]);
  });
});
