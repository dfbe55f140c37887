/*
 * Supplies the Russian texts of the discussion sheet and the reader count of the choice
 * statistics, the only one here that needs a plural form.
 */
import { PluralFormatter, type RussianForms } from "@/l10n/plural";
import type { DiscussionsTexts } from "./discussions-texts-type";

const plural = new PluralFormatter<RussianForms>("ru");

export const discussionsTextsRu: DiscussionsTexts = {
  discussionsEmpty: "Сообщений пока нет. Начните обсуждение.",
  discussionsLoadMore: "Показать ещё",
  discussionsLoadMoreReplies: "Показать ещё ответы",
  discussionsSheetTitle: (totalCount) => `Обсуждение (${totalCount})`,
  discussionsAuthorBadge: "Автор",
  discussionsHiddenByReports: "Скрыто по жалобам читателей — модератор проверит.",
  discussionsShowSpoiler: "Показать спойлер",
  // The login stays undeclined after "для", and the "@" is added here, so it comes without one.
  discussionsReplyTo: (login) => `Ответ для @${login}`,
  discussionsLike: "Нравится",
  discussionsRetry: "Повторить",
  discussionsClose: "Закрыть",
  discussionsFromNotification: "Из уведомления",
  // 1 and 21 give "читатель", 2 to 4 give "читателя", while 0, 5 and 11 to 14 give "читателей".
  choiceStatsReaders: (count) =>
    plural.format(count, (n) => ({
      one: `${n} читатель`,
      few: `${n} читателя`,
      many: `${n} читателей`,
      other: `${n} читателя`,
    })),
};
