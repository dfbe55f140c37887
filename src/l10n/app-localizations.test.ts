/*
 * Checks how a locale tag leads to a set of texts, and how the interface language is picked from
 * the device's list and a stored choice.
 */
import { describe, expect, it } from "vitest";
import { appLocalizationsFor, resolveAppLanguage } from "./app-localizations";

describe("appLocalizationsFor", () => {
  it.each([
    ["en", "en"],
    ["en-GB", "en"],
    ["ru-RU", "ru"],
    ["RU", "ru"],
  ] as const)("%s gives the %s texts", (locale, tag) => {
    expect(appLocalizationsFor(locale).languageTag).toBe(tag);
  });

  // The message carries the whole tag, "de-AT", not just the language part.
  it("refuses a language the app does not speak, naming it", () => {
    expect(() => appLocalizationsFor("de-AT")).toThrow(/de-AT/);
  });
});

describe("resolveAppLanguage", () => {
  // The device's languages in order, the stored choice, the result; an empty choice counts as
  // none.
  it.each<[readonly string[], string | null, "en" | "ru"]>([
    [["de", "ru"], null, "ru"],
    [["de-DE", "ru-RU", "en-US"], null, "ru"],
    [["de"], null, "en"],
    [["uk"], null, "en"],
    [[], null, "en"],
    [["en-US", "ru"], null, "en"],
    [["ru_RU"], null, "ru"],
    [["ru-RU"], "en", "en"],
    [["de"], "ru", "ru"],
    [["ru"], "", "ru"],
    // A stored choice the app does not speak falls back to English, not to the device.
    [["ru"], "de", "en"],
  ])("device %j, chosen %j → %s", (preferred, chosen, expected) => {
    expect(resolveAppLanguage(preferred, chosen)).toBe(expected);
  });
});
