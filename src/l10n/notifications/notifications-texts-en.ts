/*
 * Fills `NotificationsTexts` with the English wording, choosing the plural form for relative
 * hours.
 */
import { type EnglishForms, PluralFormatter } from "@/l10n/plural";
import type { NotificationsTexts } from "./notifications-texts-type";

const plural = new PluralFormatter<EnglishForms>("en");

export const notificationsTextsEn: NotificationsTexts = {
  notificationsTitle: "Notifications",
  notificationsEmptyTitle: "No notifications yet",
  notificationsEmptyMessage: "Replies, new chapters and news will land here.",
  // 1 gives "1 hour ago" and 5 gives "5 hours ago".
  notificationsHoursAgo: (count) =>
    plural.format(count, (n) => ({ one: "1 hour ago", other: `${n} hours ago` })),
};
