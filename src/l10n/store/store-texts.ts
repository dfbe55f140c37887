import type { AppLanguage } from "@/l10n/app-language";
import type { Catalogue } from "@/l10n/catalogue";
import { storeTextsEn } from "./store-texts-en";
import { storeTextsRu } from "./store-texts-ru";
import type { StoreTexts } from "./store-texts-type";

export type { StoreTexts } from "./store-texts-type";

/**
 * Every language's store texts, a missing one a type error. They travel with the store's views,
 * which the first page never draws, rather than in the language pack every first page downloads.
 */
const BY_LANGUAGE: { readonly [language in AppLanguage]: StoreTexts } = {
  en: storeTextsEn,
  ru: storeTextsRu,
};

export const storeTexts: Catalogue<StoreTexts> = (pack) => BY_LANGUAGE[pack.app.languageTag];
