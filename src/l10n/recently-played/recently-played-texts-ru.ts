/*
 * Supplies the Russian wording for the recently played rail and screen.
 */
import type { RecentlyPlayedTexts } from "./recently-played-texts-type";

export const recentlyPlayedTextsRu: RecentlyPlayedTexts = {
  recentlyPlayedTitle: "Недавно играли",
  recentlyPlayedSeeAll: "Смотреть все",
  recentlyPlayedCompleted: "Завершено",
  // (3, 40) gives "Глава 3 · 40%"; a fraction would show unrounded.
  recentlyPlayedChapter: (number, percent) => `Глава ${number} · ${percent}%`,
  recentlyPlayedRetry: "Повторить",
  recentlyPlayedEmptyTitle: "Вы ещё ничего не играли",
  recentlyPlayedEmptyMessage: "Истории, которые вы начнёте, появятся здесь — последние сверху.",
  recentlyPlayedBack: "Назад",
};
