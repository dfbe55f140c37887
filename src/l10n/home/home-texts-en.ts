/*
 * Fills `HomeTexts` with the English wording of the home shell; the starter offer note ends in a
 * separator because the time left follows it.
 */
import type { HomeTexts } from "./home-texts-type";

export const homeTextsEn: HomeTexts = {
  // Home shell
  homeTabStories: "Stories",
  homeTabProfile: "Profile",
  homeTabStore: "Store",
  homeTabSettings: "Settings",
  // Home top bar
  homeGuest: "Guest",
  homeNotifications: "Notifications",
  // A count of 3 gives "Notifications · 3".
  homeNotificationsCount: (count) => `Notifications · ${count}`,
  homeOpenNotifications: "Open notifications",
  premiumChipLabel: "Premium",
  // Banner carousel
  homeBannerPosition: (position, count) => `Banner ${position} of ${count}`,
  homeStarterOfferNote: "An offer for new players, once per account · ",
};
