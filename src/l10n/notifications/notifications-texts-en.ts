import type { NotificationsTexts } from "./notifications-texts-type";

export const notificationsTextsEn: NotificationsTexts = {
  notificationsTitle: "Notifications",
  notificationsEmptyTitle: "No notifications yet",
  notificationsEmptyMessage: "Replies, new chapters and news will land here.",
};
