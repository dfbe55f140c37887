import type { DiscussionsTexts } from "./discussions-texts-type";

export const discussionsTextsRu: DiscussionsTexts = {
  // Texts
};
