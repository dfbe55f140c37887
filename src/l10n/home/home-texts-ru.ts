/*
 * Fills `HomeTexts` with the Russian wording of the home shell; the starter offer note ends in a
 * separator because the time left follows it.
 */
import type { HomeTexts } from "./home-texts-type";

export const homeTextsRu: HomeTexts = {
  // Home shell
  homeTabStories: "Истории",
  homeTabProfile: "Профиль",
  homeTabStore: "Магазин",
  homeTabSettings: "Настройки",
  // Home top bar
  homeGuest: "Гость",
  homeNotifications: "Уведомления",
  // A count of 3 gives "Уведомления · 3".
  homeNotificationsCount: (count) => `Уведомления · ${count}`,
  homeOpenNotifications: "Открыть уведомления",
  premiumChipLabel: "Премиум",
  // Banner carousel
  homeBannerPosition: (position, count) => `Баннер ${position} из ${count}`,
  homeStarterOfferNote: "Предложение для новых игроков, один раз на аккаунт · ",
};
