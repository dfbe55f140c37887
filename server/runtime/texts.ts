import type { Texts } from "./story-model";

/** The text for `locale`, else for the original locale, else the first one; "" for none. */
export function resolveText(texts: Texts | undefined, locale: string | null, originalLocale: string): string {
  if (!texts) return "";
  return (
    (locale !== null ? texts[locale] : undefined) ?? texts[originalLocale] ?? Object.values(texts)[0] ?? ""
  );
}

/** The locale whose entry is used for `locale`: itself, else the original, else the first; null for none. */
export function rowLocale(
  byLocale: Readonly<Record<string, unknown>> | undefined,
  locale: string | null,
  originalLocale: string,
): string | null {
  if (!byLocale) return null;
  if (locale !== null && locale in byLocale) return locale;
  if (originalLocale in byLocale) return originalLocale;
  return Object.keys(byLocale)[0] ?? null;
}
