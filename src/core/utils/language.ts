/** Deprecated language subtags and their preferred values, as locale libraries canonicalise them. */
const DEPRECATED_LANGUAGE_CODES: Readonly<Record<string, string>> = {
  iw: "he",
  in: "id",
  ji: "yi",
  jw: "jv",
  mo: "ro",
};

/** The language part of a locale tag ("pt-BR" → "pt"), lower-cased, with deprecated codes replaced. */
export function canonicalLanguageCode(locale: string): string {
  const language = (locale.split(/[-_]/)[0] ?? "").toLowerCase();
  return DEPRECATED_LANGUAGE_CODES[language] ?? language;
}

/** The interface language the server is told: "ru" for Russian, "en" for everything else. */
export function apiLocaleFor(locale: string): "ru" | "en" {
  return canonicalLanguageCode(locale) === "ru" ? "ru" : "en";
}
