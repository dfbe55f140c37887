/** Texts of the recently played rail and screen. */
export interface RecentlyPlayedTexts {
  /** The rail's and the screen's title. */
  readonly recentlyPlayedTitle: string;
  readonly recentlyPlayedSeeAll: string;
  readonly recentlyPlayedCompleted: string;
  /** The chapter badge: the 1-based chapter number and the per cent read of it. */
  recentlyPlayedChapter(number: number, percent: number): string;
  readonly recentlyPlayedRetry: string;
  readonly recentlyPlayedEmptyTitle: string;
  readonly recentlyPlayedEmptyMessage: string;
  readonly recentlyPlayedBack: string;
}
