import type { AppLanguage } from "./app-localizations";

/**
 * One feature's texts in every interface language: an interface of its texts and one object
 * per language, so a text missing in one language, or a language missing, is a type error.
 */
export type Catalogue<T> = Readonly<Record<AppLanguage, T>>;

/** The catalogue's texts in the language in force. */
export function textsIn<T>(catalogue: Catalogue<T>, language: { readonly languageTag: AppLanguage }): T {
  return catalogue[language.languageTag];
}
