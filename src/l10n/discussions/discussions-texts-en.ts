import type { DiscussionsTexts } from "./discussions-texts-type";

export const discussionsTextsEn: DiscussionsTexts = {
  // Texts
};
