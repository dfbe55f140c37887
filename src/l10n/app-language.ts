/** The interface languages, in order of preference; the first is the fallback. */
export const APP_LANGUAGES = ["en", "ru"] as const;

export type AppLanguage = (typeof APP_LANGUAGES)[number];

/** Deprecated language subtags and their preferred values, as locale libraries canonicalise them. */
const DEPRECATED_LANGUAGE_CODES: ReadonlyMap<string, string> = new Map([
  ["iw", "he"],
  ["in", "id"],
  ["ji", "yi"],
  ["jw", "jv"],
  ["mo", "ro"],
]);

/** The language part of a locale tag ("pt-BR" → "pt"), lower-cased, with deprecated codes replaced. */
export function canonicalLanguageCode(locale: string): string {
  const language = (locale.split(/[-_]/)[0] ?? "").toLowerCase();
  return DEPRECATED_LANGUAGE_CODES.get(language) ?? language;
}
