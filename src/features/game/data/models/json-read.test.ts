/*
 * Exercises the reading rules on small literal objects, one table for reads that return a value
 * and one for reads that must throw `FormatError`.
 */
import { describe, expect, it } from "vitest";
import { FormatError } from "@/core/network/format-error";
import {
  flag,
  lenientNumber,
  lenientText,
  requiredText,
  typedBool,
  typedInt,
  typedObjectList,
  typedText,
} from "./json-read";

describe("story format reading rules", () => {
  // Truncation goes toward zero, so -3.9 gives -3 where rounding down would give -4. A typed
  // default replaces null as well as a missing key.
  it.each([
    ["required text present", () => requiredText({ id: "a" }, "id", "x"), "a"],
    ["typed text absent → default", () => typedText({}, "role", "x", "NPC"), "NPC"],
    ["typed text null → default", () => typedText({ role: null }, "role", "x", "NPC"), "NPC"],
    ["typed integer truncated", () => typedInt({ n: -3.9 }, "n", "x", 0), -3],
    ["typed boolean", () => typedBool({ b: false }, "b", "x", true), false],
    ["lenient text of a number is absent", () => lenientText({ t: 12 }, "t"), null],
    ["lenient number of a text is absent", () => lenientNumber({ n: "12" }, "n"), null],
    [
      "flag only for literal true",
      () => [flag({ f: true }, "f"), flag({ f: "true" }, "f"), flag({ f: 1 }, "f")],
      [true, false, false],
    ],
  ])("%s", (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  // A single bad element is enough: in `[{}, 3]` the first item passes and the 3 still fails the
  // entire list.
  it.each([
    ["required text absent", () => requiredText({}, "id", "chapter")],
    ["required text of another type", () => requiredText({ id: 7 }, "id", "chapter")],
    ["typed text of another type", () => typedText({ role: 1 }, "role", "character")],
    ["typed list of objects with a number", () => typedObjectList({ xs: [{}, 3] }, "xs", "reply")],
  ])("%s fails the whole read", (_name, read) => {
    expect(read).toThrow(FormatError);
  });
});
