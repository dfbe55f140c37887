/*
 * Fills `NotificationsTexts` with the Russian wording, choosing among four plural forms.
 */
import { PluralFormatter, type RussianForms } from "@/l10n/plural";
import type { NotificationsTexts } from "./notifications-texts-type";

const plural = new PluralFormatter<RussianForms>("ru");

export const notificationsTextsRu: NotificationsTexts = {
  notificationsTitle: "Уведомления",
  notificationsEmptyTitle: "Пока нет уведомлений",
  notificationsEmptyMessage: "Здесь появятся ответы, новые главы и новости.",
  // `one` also covers 21, so it prints `n`; 3 takes "часа", 5 and 11 "часов", fractions `other`.
  notificationsHoursAgo: (count) =>
    plural.format(count, (n) => ({
      one: `${n} час назад`,
      few: `${n} часа назад`,
      many: `${n} часов назад`,
      other: `${n} часа назад`,
    })),
};
