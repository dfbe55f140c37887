import type { DiscussionsTexts } from "./discussions-texts-type";

export const discussionsTextsRu: DiscussionsTexts = {
  discussionsEmpty: "Сообщений пока нет. Начните обсуждение.",
  discussionsLoadMore: "Показать ещё",
  discussionsLoadMoreReplies: "Показать ещё ответы",
  discussionsSheetTitle: (totalCount) => `Обсуждение (${totalCount})`,
  discussionsAuthorBadge: "Автор",
  discussionsHiddenByReports: "Скрыто по жалобам читателей — модератор проверит.",
  discussionsShowSpoiler: "Показать спойлер",
  discussionsReplyTo: (login) => `Ответ для @${login}`,
  discussionsLike: "Нравится",
  discussionsRetry: "Повторить",
  discussionsClose: "Закрыть",
  discussionsFromNotification: "Из уведомления",
};
