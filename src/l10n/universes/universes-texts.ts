import { type Catalogue, travellingCatalogue } from "@/l10n/catalogue";
import { universesTextsEn } from "./universes-texts-en";
import { universesTextsRu } from "./universes-texts-ru";
import type { UniversesTexts } from "./universes-texts-type";

export type { UniversesTexts } from "./universes-texts-type";

// Shown on screens opened after start-up, so the texts travel with their code.
export const universesTexts: Catalogue<UniversesTexts> = travellingCatalogue({
  en: universesTextsEn,
  ru: universesTextsRu,
});
