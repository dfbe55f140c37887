import { type Catalogue, travellingCatalogue } from "@/l10n/catalogue";
import { sharedViewsTextsEn } from "./shared-views-texts-en";
import { sharedViewsTextsRu } from "./shared-views-texts-ru";
import type { SharedViewsTexts } from "./shared-views-texts-type";

export type { SharedViewsTexts } from "./shared-views-texts-type";

// Only screens opened later show these views, so their texts travel with them instead of with the
// language pack that the first page loads: both languages, since they are small.
export const sharedViewsTexts: Catalogue<SharedViewsTexts> = travellingCatalogue({
  en: sharedViewsTextsEn,
  ru: sharedViewsTextsRu,
});
