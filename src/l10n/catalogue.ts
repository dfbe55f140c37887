import type { AppLanguage } from "./app-language";
import type { LanguagePack } from "./language-pack";
import { type LanguagePacks, languagePacks } from "./language-packs";

/**
 * One feature's texts, picked from a language's pack: every pack holds every feature's texts, so
 * a text missing in one language, or a language missing, is a type error in that pack.
 */
export type Catalogue<T> = (pack: LanguagePack) => T;

/** The catalogue's texts in the language in force, whose pack has loaded. */
export function textsIn<T>(
  catalogue: Catalogue<T>,
  language: { readonly languageTag: AppLanguage },
  packs: LanguagePacks = languagePacks,
): T {
  return catalogue(packs.require(language.languageTag));
}

/**
 * A catalogue whose texts travel with the views that show them rather than in the language pack
 * the first page loads: screens opened later carry both languages (a few hundred bytes each), so
 * the first page does not grow with every feature. A missing language is still a type error.
 */
export function travellingCatalogue<T>(byLanguage: Readonly<Record<AppLanguage, T>>): Catalogue<T> {
  return (pack) => byLanguage[pack.app.languageTag];
}
