/*
 * Pairs the English and Russian store texts in one catalogue and re-exports their type, so
 * importers need only this module.
 */
import { type Catalogue, travellingCatalogue } from "@/l10n/catalogue";
import { storeTextsEn } from "./store-texts-en";
import { storeTextsRu } from "./store-texts-ru";
import type { StoreTexts } from "./store-texts-type";

export type { StoreTexts } from "./store-texts-type";

export const storeTexts: Catalogue<StoreTexts> = travellingCatalogue({ en: storeTextsEn, ru: storeTextsRu });
