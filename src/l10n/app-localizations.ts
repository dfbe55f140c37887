import { APP_LANGUAGES, type AppLanguage, canonicalLanguageCode } from "./app-language";
import type { AppLocalizations } from "./app-localizations-type";
import { type LanguagePacks, languagePacks } from "./language-packs";

export { APP_LANGUAGES, type AppLanguage } from "./app-language";
export type { AppLocalizations } from "./app-localizations-type";

function supportedLanguageOf(locale: string): AppLanguage | null {
  const code = canonicalLanguageCode(locale);
  return code === "en" || code === "ru" ? code : null;
}

/**
 * The texts of a locale's language ("ru-RU" gives Russian; country and script are ignored), from
 * its loaded pack. Only the two interface languages exist; any other locale is a programming
 * error, and so is a language whose pack has not loaded yet (start-up loads the reader's before
 * the first render; a change of language waits in `useLanguageTexts`).
 */
export function appLocalizationsFor(locale: string, packs: LanguagePacks = languagePacks): AppLocalizations {
  const language = supportedLanguageOf(locale);
  if (language === null) throw new Error(`No app texts for the locale "${locale}"`);
  return packs.require(language).app;
}

/**
 * The interface language: the reader's chosen language when there is one (an unsupported
 * choice gives the fallback, not the device's language); otherwise the first of the device's
 * preferred languages that the app speaks; otherwise English.
 */
export function resolveAppLanguage(preferred: readonly string[], chosen: string | null): AppLanguage {
  const candidates = chosen !== null && chosen !== "" ? [chosen] : preferred;
  for (const locale of candidates) {
    const language = supportedLanguageOf(locale);
    if (language !== null) return language;
  }
  return APP_LANGUAGES[0];
}
