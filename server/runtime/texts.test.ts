/*
 * Checks that resolveText and rowLocale settle on the same entry of one map for a known, an
 * unknown, a null and an inherited name, with "en" as the original locale.
 */
import { describe, expect, it } from "vitest";
import { resolveText, rowLocale } from "./texts";

const texts = { en: "Hello", ru: "Привет" };

describe("a locale from the query", () => {
  it.each([
    ["ru", "Привет", "ru"],
    ["xx", "Hello", "en"],
    [null, "Hello", "en"],
    // Words every object inherits are not locales of the map.
    ["constructor", "Hello", "en"],
    ["__proto__", "Hello", "en"],
    ["toString", "Hello", "en"],
    ["hasOwnProperty", "Hello", "en"],
  ])("%s gives the text %s from the %s entry", (locale, text, used) => {
    expect(resolveText(texts, locale, "en")).toBe(text);
    expect(rowLocale(texts, locale, "en")).toBe(used);
  });
});
