import { type Catalogue, travellingCatalogue } from "@/l10n/catalogue";
import { bannersTextsEn } from "./banners-texts-en";
import { bannersTextsRu } from "./banners-texts-ru";
import type { BannersTexts } from "./banners-texts-type";

export type { BannersTexts } from "./banners-texts-type";

// The banners show on the home feed, which loads after start-up, so their texts travel with them.
export const bannersTexts: Catalogue<BannersTexts> = travellingCatalogue({
  en: bannersTextsEn,
  ru: bannersTextsRu,
});
