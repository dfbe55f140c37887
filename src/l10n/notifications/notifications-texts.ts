import { type Catalogue, travellingCatalogue } from "@/l10n/catalogue";
import { notificationsTextsEn } from "./notifications-texts-en";
import { notificationsTextsRu } from "./notifications-texts-ru";
import type { NotificationsTexts } from "./notifications-texts-type";

export type { NotificationsTexts } from "./notifications-texts-type";

// The sheet opens from the home bar after start-up, so its texts travel with its code.
export const notificationsTexts: Catalogue<NotificationsTexts> = travellingCatalogue({
  en: notificationsTextsEn,
  ru: notificationsTextsRu,
});
