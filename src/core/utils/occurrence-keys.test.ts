import { describe, expect, it } from "vitest";
import { occurrenceKeys } from "./occurrence-keys";

describe("occurrenceKeys", () => {
  it.each([
    [[], []],
    [
      ["a", "b"],
      ["a", "b"],
    ],
    [
      ["a", "b", "a", "a"],
      ["a", "b", "a#2", "a#3"],
    ],
    // An id that looks like a counted repeat still stays apart from the real repeat.
    [
      ["a#2", "a", "a"],
      ["a#2", "a", "a#3"],
    ],
  ])("%j → %j", (ids, keys) => {
    expect(occurrenceKeys(ids)).toEqual(keys);
  });
});
