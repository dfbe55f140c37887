/*
 * Tests the language code helpers with tables of cases: what the server is told, how a language is
 * named, and which language a story is listed or read in. The functions are called directly with
 * plain values, so no setup is needed and the rows don't affect one another.
 */
import { describe, expect, it } from "vitest";
import {
  apiLocaleFor,
  languageName,
  languageShortCode,
  offersReadingLocale,
  readingLanguageOf,
  resolveReadingLocale,
  storyLanguagesOf,
} from "./language";

describe("apiLocaleFor", () => {
  // Any language but Russian falls back to "en", the empty tag included.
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
});

describe("languageName", () => {
  // With no exact match, the first part is looked up in lower case and the rest is kept as
  // written, hence "(br)" for "PT-br".
  it.each([
    ["en", "English"],
    ["ja", "日本語"],
    ["nb", "Norsk bokmål"],
    ["pt-BR", "Português (BR)"],
    ["zh-Hant-TW", "中文 (Hant-TW)"],
    ["PT-br", "Português (br)"],
    // The exact lookup is case-sensitive and a one-part code is not looked up again.
    ["EN", "EN"],
    ["zu", "ZU"],
    ["xx-YY", "XX-YY"],
    ["constructor", "CONSTRUCTOR"],
    ["", ""],
  ])("%j → %j", (code, expected) => {
    expect(languageName(code)).toBe(expected);
  });
});

describe("languageShortCode", () => {
  it.each([
    ["en", "EN"],
    ["zh-Hant", "ZH"],
    ["pt-BR", "PT"],
  ])("%s → %s", (code, expected) => {
    expect(languageShortCode(code)).toBe(expected);
  });
});

describe("storyLanguagesOf", () => {
  // Sorting goes by code unit, so capitals come first: "Pt", "en", "pt-BR". An original the story
  // lacks, such as "fr", is not added.
  it.each([
    [["ru", "", "en", "de", "en"], "en", ["en", "de", "ru"]],
    [["ru", "", "en", "de", "en"], "fr", ["de", "en", "ru"]],
    [["pt-BR", "pt", "Pt", "en"], "pt", ["pt", "Pt", "en", "pt-BR"]],
    [[], "en", []],
    [["", ""], "", []],
  ])("%j with the original %j → %j", (languages, original, expected) => {
    expect(storyLanguagesOf(languages, original)).toEqual(expected);
  });
});

describe("readingLanguageOf", () => {
  // With nothing on offer the fallback wins even over a choice; if neither choice nor fallback is
  // offered, the first language listed is taken, here "de".
  it.each<[string[], string | null, string, string]>([
    [[], "fr", "en", "en"],
    [["de", "es"], "fr", "en", "de"],
    [["de", "es"], "es", "en", "es"],
    [["de", "en"], "fr", "en", "en"],
    [["de", "en"], null, "en", "en"],
    [["de", "es"], null, "en", "de"],
  ])("offered %j, chosen %j, fallback %j → %j", (offered, chosen, fallback, expected) => {
    expect(readingLanguageOf(offered, chosen, fallback)).toBe(expected);
  });
});

describe("resolveReadingLocale", () => {
  it.each<[string, string | null, string[], string]>([
    ["en", "de", ["en", "de"], "de"],
    ["en", "fr", ["en", "de"], "en"],
    ["en", null, ["en", "de"], "en"],
    // The fallback is used even when the story does not list it.
    ["ru", "fr", [], "ru"],
  ])("fallback %j, chosen %j, available %j → %j", (fallback, chosen, available, expected) => {
    expect(resolveReadingLocale(fallback, chosen, available)).toBe(expected);
  });
});

describe("offersReadingLocale", () => {
  // Matching is exact, so "EN" does not find "en".
  it.each<[string | null, string[], boolean]>([
    [null, ["en"], false],
    ["en", ["en", "de"], true],
    ["fr", ["en", "de"], false],
    ["EN", ["en"], false],
  ])("%j in %j → %s", (code, offered, expected) => {
    expect(offersReadingLocale(code, offered)).toBe(expected);
  });
});
