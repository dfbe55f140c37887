import { describe, expect, it } from "vitest";
import { apiLocaleFor, canonicalLanguageCode } from "./language";

describe("apiLocaleFor", () => {
  it.each([
    ["ru", "ru"],
    ["ru-RU", "ru"],
    ["RU", "ru"],
    ["en-GB", "en"],
    ["de", "en"],
    ["uk", "en"],
    ["", "en"],
  ])("%s → %s", (locale, expected) => {
    expect(apiLocaleFor(locale)).toBe(expected);
  });

  it("replaces deprecated codes before comparing", () => {
    expect(canonicalLanguageCode("iw-IL")).toBe("he");
    expect(canonicalLanguageCode("mo")).toBe("ro");
  });
});
