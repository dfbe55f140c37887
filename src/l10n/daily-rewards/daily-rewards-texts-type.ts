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
  /** Daily rewards: wheel spins available. */
  dailyRewardSpinsAvailable(count: number): string;
  /** Daily rewards: days to the next wheel spin. */
  dailyRewardSpinInDays(count: number): string;
  /** Fortune wheel: diamonds won. */
  wheelWonDiamonds(count: number): string;
  /** Fortune wheel: sparks won. */
  wheelWonSparks(count: number): string;
}
