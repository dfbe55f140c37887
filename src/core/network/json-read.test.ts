import { describe, expect, it } from "vitest";
import { FormatError } from "./format-error";
import {
  asJsonObject,
  flag,
  isoDateOrNull,
  lenientInstant,
  lenientIntOrDecimalText,
  lenientNumber,
  lenientText,
  requiredText,
  typedBool,
  typedInt,
  typedObjectList,
  typedText,
} from "./json-read";

describe("JSON reading rules", () => {
  it.each([
    ["required text present", () => requiredText({ id: "a" }, "id", "x"), "a"],
    ["typed text absent → default", () => typedText({}, "role", "x", "NPC"), "NPC"],
    ["typed text null → default", () => typedText({ role: null }, "role", "x", "NPC"), "NPC"],
    ["typed text without default, absent → none", () => typedText({}, "name", "x"), null],
    ["typed integer truncated", () => typedInt({ n: -3.9 }, "n", "x", 0), -3],
    ["typed boolean", () => typedBool({ b: false }, "b", "x", true), false],
    ["lenient text of a number is absent", () => lenientText({ t: 12 }, "t"), null],
    ["lenient number of a text is absent", () => lenientNumber({ n: "12" }, "n"), null],
    ["lenient text of no object is absent", () => lenientText(null, "t"), null],
    [
      "flag only for literal true",
      () => [flag({ f: true }, "f"), flag({ f: "true" }, "f"), flag({ f: 1 }, "f"), flag(null, "f")],
      [true, false, false, false],
    ],
    [
      "an inherited key is absent, not the prototype's member",
      () => [typedText({}, "constructor", "x", "none"), lenientText({}, "toString"), flag({}, "valueOf")],
      ["none", null, false],
    ],
    [
      "integer or decimal text: whole, truncated real, decimal text",
      () => [
        lenientIntOrDecimalText({ n: 7 }, "n", "x"),
        lenientIntOrDecimalText({ n: -0.5 }, "n", "x"),
        lenientIntOrDecimalText({ n: "+12" }, "n", "x"),
      ],
      [7, 0, 12],
    ],
    [
      "integer or decimal text: other texts and types are absent",
      () => [
        lenientIntOrDecimalText({ n: "1.5" }, "n", "x"),
        lenientIntOrDecimalText({ n: "99999999999999999999" }, "n", "x"),
        lenientIntOrDecimalText({ n: true }, "n", "x"),
      ],
      [null, null, null],
    ],
    [
      "an instant reads ISO 8601 text only",
      () => [
        lenientInstant({ t: "2026-03-01T10:00:00Z" }, "t"),
        lenientInstant({ t: "March 1, 2026" }, "t"),
        lenientInstant({ t: 0 }, "t"),
      ],
      [Date.UTC(2026, 2, 1, 10), null, null],
    ],
    [
      "a date from ISO text, none for none or an unreadable text",
      () => [isoDateOrNull("2026-03-01T10:00:00Z")?.getTime(), isoDateOrNull(null), isoDateOrNull("soon")],
      [Date.UTC(2026, 2, 1, 10), null, null],
    ],
  ])("%s", (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  it.each([
    ["required text absent", () => requiredText({}, "id", "chapter")],
    ["required text of another type", () => requiredText({ id: 7 }, "id", "chapter")],
    ["typed text of another type", () => typedText({ role: 1 }, "role", "character")],
    ["typed list of objects with a number", () => typedObjectList({ xs: [{}, 3] }, "xs", "reply")],
    ["a document that is a list", () => asJsonObject([], "GET /auth/me")],
    ["an integer beyond the safe range", () => lenientIntOrDecimalText({ n: 2 ** 60 }, "n", "status")],
  ])("%s fails the whole read", (_name, read) => {
    expect(read).toThrow(FormatError);
  });

  it("names where the read failed", () => {
    expect(() => requiredText({}, "id", "user")).toThrow('user: "id" must be a string');
    expect(() => typedBool({ b: 1 }, "b", "device", false)).toThrow('device: "b" must be a boolean or null');
    expect(() => asJsonObject(null, "POST /auth/guest")).toThrow("POST /auth/guest: expected a JSON object");
  });
});
