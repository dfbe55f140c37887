import { type Catalogue, travellingCatalogue } from "@/l10n/catalogue";
import { achievementsTextsEn } from "./achievements-texts-en";
import { achievementsTextsRu } from "./achievements-texts-ru";
import type { AchievementsTexts } from "./achievements-texts-type";

export type { AchievementsTexts } from "./achievements-texts-type";

// Shown on screens opened after start-up, so the texts travel with their code.
export const achievementsTexts: Catalogue<AchievementsTexts> = travellingCatalogue({
  en: achievementsTextsEn,
  ru: achievementsTextsRu,
});
