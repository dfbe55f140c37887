import type { DailyRewardsTexts } from "./daily-rewards-texts-type";

export const dailyRewardsTextsRu: DailyRewardsTexts = {
  dailyClaimLabel: "Награда дня",
  dailyClaimSemantic: "Забрать награду дня",
  dailySpinLabel: "Колесо фортуны",
  dailySpinSemantic: "Крутить колесо фортуны",
  dailyStreakLabel: (streak) => `День ${streak}`,
  dailyStreakSemantic: (streak) => `Награда дня: день ${streak} подряд`,
  dailyPremiumSpinWaiting: "Есть вращение премиум-колеса",
};
