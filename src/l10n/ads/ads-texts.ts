import { type Catalogue, travellingCatalogue } from "@/l10n/catalogue";
import { adsTextsEn } from "./ads-texts-en";
import { adsTextsRu } from "./ads-texts-ru";
import type { AdsTexts } from "./ads-texts-type";

export type { AdsTexts } from "./ads-texts-type";

// Shown in the home bar, which loads after the first page, so the texts travel with it.
export const adsTexts: Catalogue<AdsTexts> = travellingCatalogue({ en: adsTextsEn, ru: adsTextsRu });
