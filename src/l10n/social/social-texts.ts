import { type Catalogue, travellingCatalogue } from "@/l10n/catalogue";
import { socialTextsEn } from "./social-texts-en";
import { socialTextsRu } from "./social-texts-ru";
import type { SocialTexts } from "./social-texts-type";

export type { SocialTexts } from "./social-texts-type";

// Shown on screens opened after start-up, so the texts travel with their code.
export const socialTexts: Catalogue<SocialTexts> = travellingCatalogue({
  en: socialTextsEn,
  ru: socialTextsRu,
});
