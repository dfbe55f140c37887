import type { AdsTexts } from "./ads-texts-type";

export const adsTextsEn: AdsTexts = {
  watchAdLabel: "Watch ad",
  watchAdSemantic: "Watch an ad for a reward",
};
