/** The texts of the daily-reward action. */
export interface DailyRewardsTexts {
  readonly dailyClaimLabel: string;
  readonly dailyClaimSemantic: string;
  readonly dailySpinLabel: string;
  readonly dailySpinSemantic: string;
  /** "Day " and the streak. */
  dailyStreakLabel(streak: number): string;
  /** "Daily reward: day " and the streak, " in a row". */
  dailyStreakSemantic(streak: number): string;
  /** Added to the accessible name, after ". ", while a premium wheel spin waits. */
  readonly dailyPremiumSpinWaiting: string;
}
