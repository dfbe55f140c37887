import { type Catalogue, travellingCatalogue } from "@/l10n/catalogue";
import { profileTextsEn } from "./profile-texts-en";
import { profileTextsRu } from "./profile-texts-ru";
import type { ProfileTexts } from "./profile-texts-type";

export type { ProfileTexts } from "./profile-texts-type";

// Shown on screens opened after start-up, so the texts travel with their code.
export const profileTexts: Catalogue<ProfileTexts> = travellingCatalogue({
  en: profileTextsEn,
  ru: profileTextsRu,
});
