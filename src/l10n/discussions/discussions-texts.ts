import { type Catalogue, travellingCatalogue } from "@/l10n/catalogue";
import { discussionsTextsEn } from "./discussions-texts-en";
import { discussionsTextsRu } from "./discussions-texts-ru";
import type { DiscussionsTexts } from "./discussions-texts-type";

export type { DiscussionsTexts } from "./discussions-texts-type";

// Shown on screens opened after start-up, so the texts travel with their code.
export const discussionsTexts: Catalogue<DiscussionsTexts> = travellingCatalogue({
  en: discussionsTextsEn,
  ru: discussionsTextsRu,
});
