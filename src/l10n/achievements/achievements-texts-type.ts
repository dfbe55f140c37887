/** The texts of achievements and their events. */
export interface AchievementsTexts {
  /** Achievements summary: rewards waiting to be collected. */
  achievementsSummaryUnclaimed(count: number): string;
  /** Achievement event: hours left. */
  achievementsEndsInHours(count: number): string;
  /** Achievement event: days left. */
  achievementsEndsInDays(count: number): string;
}
