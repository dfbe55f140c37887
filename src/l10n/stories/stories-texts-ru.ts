import type { StoriesTexts } from "./stories-texts-type";

export const storiesTextsRu: StoriesTexts = {
  // Story page
  // Story page sections
};
