import type { DailyRewardsTexts } from "./daily-rewards-texts-type";

export const dailyRewardsTextsEn: DailyRewardsTexts = {
  dailyClaimLabel: "Daily reward",
  dailyClaimSemantic: "Claim today's reward",
  dailySpinLabel: "Fortune wheel",
  dailySpinSemantic: "Spin the fortune wheel",
  dailyStreakLabel: (streak) => `Day ${streak}`,
  dailyStreakSemantic: (streak) => `Daily reward: day ${streak} in a row`,
  dailyPremiumSpinWaiting: "A premium wheel spin is waiting",
};
