import { describe, expect, it } from "vitest";
import { canonicalLanguageCode } from "./app-language";

describe("canonicalLanguageCode", () => {
  it.each([
    // Deprecated codes are replaced.
    ["iw-IL", "he"],
    ["mo", "ro"],
  ])("%s → %s", (locale, expected) => {
    expect(canonicalLanguageCode(locale)).toBe(expected);
  });
});
