import { type Catalogue, travellingCatalogue } from "@/l10n/catalogue";
import { panelsTextsEn } from "./panels-texts-en";
import { panelsTextsRu } from "./panels-texts-ru";
import type { PanelsTexts } from "./panels-texts-type";

export type { PanelsTexts } from "./panels-texts-type";

/** Travels with the game screen, which loads lazily. */
export const panelsTexts: Catalogue<PanelsTexts> = travellingCatalogue({
  en: panelsTextsEn,
  ru: panelsTextsRu,
});
