import { type Catalogue, travellingCatalogue } from "@/l10n/catalogue";
import { homeTextsEn } from "./home-texts-en";
import { homeTextsRu } from "./home-texts-ru";
import type { HomeTexts } from "./home-texts-type";

export type { HomeTexts } from "./home-texts-type";

// The home's views load with the home's screens, so their texts travel with their code.
export const homeTexts: Catalogue<HomeTexts> = travellingCatalogue({
  en: homeTextsEn,
  ru: homeTextsRu,
});
