import type { AppLocalizations } from "./app-localizations";

type Language = Pick<AppLocalizations, "languageTag">;

/** A screen's own text as an English and Russian pair. */
export type TextPair = readonly [en: string, ru: string];

/** Screens quote their texts as pairs and take the one of the language in force. */
export function pick(texts: Language, en: string, ru: string): string {
  return texts.languageTag === "ru" ? ru : en;
}

export function say(texts: Language, [en, ru]: TextPair): string {
  return pick(texts, en, ru);
}
