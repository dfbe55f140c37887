import type { AdsTexts } from "./ads-texts-type";

export const adsTextsRu: AdsTexts = {
  watchAdLabel: "Реклама",
  watchAdSemantic: "Посмотреть рекламу за награду",
};
