import { type Catalogue, travellingCatalogue } from "@/l10n/catalogue";
import { draftsTextsEn } from "./drafts-texts-en";
import { draftsTextsRu } from "./drafts-texts-ru";
import type { DraftsTexts } from "./drafts-texts-type";

export type { DraftsTexts } from "./drafts-texts-type";

// The rails show on the home feed, which loads after start-up, so their texts travel with them.
export const draftsTexts: Catalogue<DraftsTexts> = travellingCatalogue({
  en: draftsTextsEn,
  ru: draftsTextsRu,
});
