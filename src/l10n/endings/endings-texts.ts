import { type Catalogue, travellingCatalogue } from "@/l10n/catalogue";
import { endingsTextsEn } from "./endings-texts-en";
import { endingsTextsRu } from "./endings-texts-ru";
import type { EndingsTexts } from "./endings-texts-type";

export type { EndingsTexts } from "./endings-texts-type";

// The endings show on the story page and the ending screen, both opened later.
export const endingsTexts: Catalogue<EndingsTexts> = travellingCatalogue({
  en: endingsTextsEn,
  ru: endingsTextsRu,
});
