import { type Catalogue, travellingCatalogue } from "@/l10n/catalogue";
import { storiesTextsEn } from "./stories-texts-en";
import { storiesTextsRu } from "./stories-texts-ru";
import type { StoriesTexts } from "./stories-texts-type";

export type { StoriesTexts } from "./stories-texts-type";

// Shown on screens opened after start-up, so the texts travel with their code.
export const storiesTexts: Catalogue<StoriesTexts> = travellingCatalogue({
  en: storiesTextsEn,
  ru: storiesTextsRu,
});
