/*
 * Holds the Russian banner hints, each phrased as what the tap opens.
 */
import type { BannersTexts } from "./banners-texts-type";

export const bannersTextsRu: BannersTexts = {
  bannerHintSocial: "Открывает список соцсетей",
  bannerHintLink: "Открывает ссылку в браузере",
  bannerHintStory: "Открывает страницу истории",
  bannerHintStore: "Открывает магазин",
};
