import type { StoriesTexts } from "./stories-texts-type";

export const storiesTextsEn: StoriesTexts = {
  // Story page
  // Story page sections
};
