import type { NotificationsTexts } from "./notifications-texts-type";

export const notificationsTextsRu: NotificationsTexts = {
  notificationsTitle: "Уведомления",
  notificationsEmptyTitle: "Пока нет уведомлений",
  notificationsEmptyMessage: "Здесь появятся ответы, новые главы и новости.",
};
