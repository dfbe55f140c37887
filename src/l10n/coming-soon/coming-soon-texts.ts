import { type Catalogue, travellingCatalogue } from "@/l10n/catalogue";
import { comingSoonTextsEn } from "./coming-soon-texts-en";
import { comingSoonTextsRu } from "./coming-soon-texts-ru";
import type { ComingSoonTexts } from "./coming-soon-texts-type";

export type { ComingSoonTexts } from "./coming-soon-texts-type";

// Only the stand-ins of screens opened later show these, so they travel with them.
export const comingSoonTexts: Catalogue<ComingSoonTexts> = travellingCatalogue({
  en: comingSoonTextsEn,
  ru: comingSoonTextsRu,
});
