import { canonicalLanguageCode } from "@/l10n/app-language";

// Texts and settings share the one reading of a locale tag; it lives with the texts.
export { canonicalLanguageCode };

/** The interface language the server is told: "ru" for Russian, "en" for everything else. */
export function apiLocaleFor(locale: string): "ru" | "en" {
  return canonicalLanguageCode(locale) === "ru" ? "ru" : "en";
}

/** Story languages by code, each in its own language. */
const LANGUAGE_NAMES: ReadonlyMap<string, string> = new Map([
  ["en", "English"],
  ["ru", "Русский"],
  ["es", "Español"],
  ["fr", "Français"],
  ["de", "Deutsch"],
  ["it", "Italiano"],
  ["pt", "Português"],
  ["uk", "Українська"],
  ["pl", "Polski"],
  ["tr", "Türkçe"],
  ["ja", "日本語"],
  ["zh", "中文"],
  ["ko", "한국어"],
  ["ar", "العربية"],
  ["kk", "Қазақ тілі"],
  ["hi", "हिन्दी"],
  ["be", "Беларуская"],
  ["uz", "Oʻzbekcha"],
  ["ky", "Кыргызча"],
  ["tg", "Тоҷикӣ"],
  ["tk", "Türkmençe"],
  ["az", "Azərbaycanca"],
  ["hy", "Հայերեն"],
  ["ka", "ქართული"],
  ["tt", "Татарча"],
  ["ba", "Башҡортса"],
  ["mn", "Монгол"],
  ["ro", "Română"],
  ["nl", "Nederlands"],
  ["sv", "Svenska"],
  ["cs", "Čeština"],
  ["el", "Ελληνικά"],
  ["he", "עברית"],
  ["id", "Bahasa Indonesia"],
  ["vi", "Tiếng Việt"],
  ["th", "ไทย"],
  ["fa", "فارسی"],
  ["fi", "Suomi"],
  ["da", "Dansk"],
  ["no", "Norsk"],
  ["nb", "Norsk bokmål"],
  ["hu", "Magyar"],
  ["bg", "Български"],
  ["sr", "Српски"],
  ["hr", "Hrvatski"],
  ["sk", "Slovenčina"],
  ["sl", "Slovenščina"],
  ["mk", "Македонски"],
  ["sq", "Shqip"],
  ["lt", "Lietuvių"],
  ["lv", "Latviešu"],
  ["et", "Eesti"],
  ["ms", "Bahasa Melayu"],
  ["bn", "বাংলা"],
  ["ur", "اردو"],
  ["ta", "தமிழ்"],
  ["ca", "Català"],
  ["tl", "Tagalog"],
  ["sw", "Kiswahili"],
  ["af", "Afrikaans"],
]);

/**
 * A story language as the reader knows it: "Deutsch", "Português (BR)" for a regional code,
 * and the code in capitals for a language the table lacks.
 */
export function languageName(code: string): string {
  const exact = LANGUAGE_NAMES.get(code);
  if (exact !== undefined) return exact;
  const [language = "", ...rest] = code.split("-");
  const name = LANGUAGE_NAMES.get(language.toLowerCase());
  if (name !== undefined && rest.length > 0) return `${name} (${rest.join("-")})`;
  return code.toUpperCase();
}

/** The language part of a code in capitals, for tight spaces ("pt-BR" → "PT"). */
export function languageShortCode(code: string): string {
  return (code.split("-")[0] ?? "").toUpperCase();
}

/**
 * The languages of a story in display order: the original first (when the story has it), then
 * the others by code; empty codes and repeats are dropped.
 */
export function storyLanguagesOf(languages: readonly string[], original: string): string[] {
  const distinct = [...new Set(languages.filter((code) => code !== ""))];
  // Plain sort compares UTF-16 code units, which is the order wanted here.
  const rest = distinct.filter((code) => code !== original).sort();
  return distinct.includes(original) ? [original, ...rest] : rest;
}

/**
 * The language a story is shown in: the reader's choice when offered; else the fallback when
 * it is offered or nothing is; else the first language on offer.
 */
export function readingLanguageOf(
  offered: readonly string[],
  chosen: string | null,
  fallback: string,
): string {
  if (chosen !== null && offered.includes(chosen)) return chosen;
  if (offered.length === 0 || offered.includes(fallback)) return fallback;
  return offered[0] ?? fallback;
}

/** The reader's chosen language when the story has it, else the fallback. */
export function resolveReadingLocale(
  fallback: string,
  chosen: string | null,
  available: readonly string[],
): string {
  return chosen !== null && available.includes(chosen) ? chosen : fallback;
}

/** Whether `code` is among the offered languages; no code is never offered. */
export function offersReadingLocale(code: string | null, offered: readonly string[]): boolean {
  return code !== null && offered.includes(code);
}
