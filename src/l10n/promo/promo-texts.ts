import { type Catalogue, travellingCatalogue } from "@/l10n/catalogue";
import { promoTextsEn } from "./promo-texts-en";
import { promoTextsRu } from "./promo-texts-ru";
import type { PromoTexts } from "./promo-texts-type";

export type { PromoTexts } from "./promo-texts-type";

// Shown in the home bar, which loads after the first page, so the texts travel with it.
export const promoTexts: Catalogue<PromoTexts> = travellingCatalogue({ en: promoTextsEn, ru: promoTextsRu });
