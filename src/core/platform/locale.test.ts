/*
 * Checks the list of preferred language tags built from a navigator-like object.
 */
import { describe, expect, it } from "vitest";
import { resolveAppLanguage } from "@/l10n/app-localizations";
import { platformLocales } from "./locale";

describe("platformLocales", () => {
  it("reads the device's languages in the browser's order", () => {
    const nav = { language: "de-DE", languages: ["de-DE", "ru-RU"] };
    expect(resolveAppLanguage(platformLocales(nav), null)).toBe("ru");
    // With an empty list, the single language tag becomes the only entry.
    expect(platformLocales({ language: "ru", languages: [] })).toEqual(["ru"]);
    expect(platformLocales(undefined)).toEqual(["en"]);
  });
});
