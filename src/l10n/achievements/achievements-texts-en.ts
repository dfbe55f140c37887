/*
 * Builds the English achievement texts, choosing singular or plural by count.
 */
import { type EnglishForms, PluralFormatter } from "@/l10n/plural";
import type { AchievementsTexts } from "./achievements-texts-type";

const plural = new PluralFormatter<EnglishForms>("en");

export const achievementsTextsEn: AchievementsTexts = {
  // A count of 1 gives "1 reward to collect", 5 gives "5 rewards to collect".
  achievementsSummaryUnclaimed: (count) =>
    plural.format(count, (n) => ({
      one: `${n} reward to collect`,
      other: `${n} rewards to collect`,
    })),
  achievementsEndsInHours: (count) =>
    plural.format(count, (n) => ({ one: `${n} hour left`, other: `${n} hours left` })),
  achievementsEndsInDays: (count) =>
    plural.format(count, (n) => ({ one: `${n} day left`, other: `${n} days left` })),
};
