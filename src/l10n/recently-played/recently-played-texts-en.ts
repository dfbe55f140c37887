/*
 * Supplies the English wording for the recently played rail and screen.
 */
import type { RecentlyPlayedTexts } from "./recently-played-texts-type";

export const recentlyPlayedTextsEn: RecentlyPlayedTexts = {
  recentlyPlayedTitle: "Recently played",
  recentlyPlayedSeeAll: "See all",
  recentlyPlayedCompleted: "Completed",
  // (3, 40) gives "Ch. 3 · 40%"; a fraction would show unrounded.
  recentlyPlayedChapter: (number, percent) => `Ch. ${number} · ${percent}%`,
  recentlyPlayedRetry: "Try again",
  recentlyPlayedEmptyTitle: "Nothing played yet",
  recentlyPlayedEmptyMessage: "Stories you start will show up here, the most recent first.",
  recentlyPlayedBack: "Back",
};
