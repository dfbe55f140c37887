import { describe, expect, it } from "vitest";
import { canonicalLanguageCode } from "./app-language";

describe("canonicalLanguageCode", () => {
  it.each([
    // Deprecated codes are replaced.
    ["iw-IL", "he"],
    ["mo", "ro"],
    // A locale that names an object key is still just a word.
    ["constructor", "constructor"],
  ])("%s → %s", (locale, expected) => {
    expect(canonicalLanguageCode(locale)).toBe(expected);
  });
});
