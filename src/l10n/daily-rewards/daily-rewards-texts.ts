import { type Catalogue, travellingCatalogue } from "@/l10n/catalogue";
import { dailyRewardsTextsEn } from "./daily-rewards-texts-en";
import { dailyRewardsTextsRu } from "./daily-rewards-texts-ru";
import type { DailyRewardsTexts } from "./daily-rewards-texts-type";

export type { DailyRewardsTexts } from "./daily-rewards-texts-type";

// Shown in the home bar, which loads after the first page, so the texts travel with it.
export const dailyRewardsTexts: Catalogue<DailyRewardsTexts> = travellingCatalogue({
  en: dailyRewardsTextsEn,
  ru: dailyRewardsTextsRu,
});
