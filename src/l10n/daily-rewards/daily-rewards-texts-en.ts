/*
 * Supplies the English texts of the daily reward and the fortune wheel, where the counted
 * sentences share one plural formatter that chooses between two forms.
 */
import { type EnglishForms, PluralFormatter } from "@/l10n/plural";
import type { DailyRewardsTexts } from "./daily-rewards-texts-type";

const plural = new PluralFormatter<EnglishForms>("en");

export const dailyRewardsTextsEn: DailyRewardsTexts = {
  dailyClaimLabel: "Daily reward",
  dailyClaimSemantic: "Claim today's reward",
  dailySpinLabel: "Fortune wheel",
  dailySpinSemantic: "Spin the fortune wheel",
  // The number follows the noun, so no plural form is needed: 5 gives "Day 5".
  dailyStreakLabel: (streak) => `Day ${streak}`,
  dailyStreakSemantic: (streak) => `Daily reward: day ${streak} in a row`,
  dailyPremiumSpinWaiting: "A premium wheel spin is waiting",
  // English uses "one" for exactly 1, so the digit can be written out; 0 takes "other" and reads
  // "0 wheel spins available".
  dailyRewardSpinsAvailable: (count) =>
    plural.format(count, (n) => ({
      one: "1 wheel spin available",
      other: `${n} wheel spins available`,
    })),
  dailyRewardSpinInDays: (count) =>
    plural.format(count, (n) => ({
      one: `Next wheel spin in ${n} day`,
      other: `Next wheel spin in ${n} days`,
    })),
  wheelWonDiamonds: (count) =>
    plural.format(count, (n) => ({
      one: `You won ${n} diamond!`,
      other: `You won ${n} diamonds!`,
    })),
  wheelWonSparks: (count) =>
    plural.format(count, (n) => ({ one: `You won ${n} spark!`, other: `You won ${n} sparks!` })),
};
