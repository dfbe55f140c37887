import type { Texts } from "./story-model";

/** The text for `locale`, else for the original locale, else the first one; "" for none. */
export function resolveText(texts: Texts | undefined, locale: string | null, originalLocale: string): string {
  if (!texts) return "";
  return ownText(texts, locale) ?? ownText(texts, originalLocale) ?? Object.values(texts)[0] ?? "";
}

// The locale comes from a query, so "constructor" or "__proto__" must not find what every object inherits.
function ownText(texts: Texts, locale: string | null): string | undefined {
  return locale !== null && Object.hasOwn(texts, locale) ? texts[locale] : undefined;
}

/** The locale whose entry is used for `locale`: itself, else the original, else the first; null for none. */
export function rowLocale(
  byLocale: Readonly<Record<string, unknown>> | undefined,
  locale: string | null,
  originalLocale: string,
): string | null {
  if (!byLocale) return null;
  if (locale !== null && Object.hasOwn(byLocale, locale)) return locale;
  if (Object.hasOwn(byLocale, originalLocale)) return originalLocale;
  return Object.keys(byLocale)[0] ?? null;
}
