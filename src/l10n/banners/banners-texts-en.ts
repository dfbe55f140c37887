/*
 * Holds the English hints that tell a screen reader's user where tapping a home banner leads.
 */
import type { BannersTexts } from "./banners-texts-type";

export const bannersTextsEn: BannersTexts = {
  bannerHintSocial: "Opens the list of social networks",
  bannerHintLink: "Opens the link in your browser",
  bannerHintStory: "Opens the story's page",
  bannerHintStore: "Opens the store",
};
