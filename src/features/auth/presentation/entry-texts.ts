import type { AppLocalizations } from "@/l10n/app-localizations";

/** Screens quote their texts as English and Russian pairs and take the one of the language in force. */
export function pick(texts: Pick<AppLocalizations, "languageTag">, en: string, ru: string): string {
  return texts.languageTag === "ru" ? ru : en;
}
