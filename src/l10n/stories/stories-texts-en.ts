import type { StoriesTexts } from "./stories-texts-type";

export const storiesTextsEn: StoriesTexts = {
  // Story page
  storyPageTitle: "Stories",
  storyAbout: "About",
  storyChapters: "Chapters",
  storyReaderReviews: "Reader reviews",
  storyOpenCover: "Open the cover",
  storyCloseCover: "Close the cover",
  storyBack: "Back",
  storyReport: "Report",
  storyShare: "Share",
  storyPlay: "Play",
  storyLanguageLabel: (languageName) => `Story language: ${languageName}`,
  storyShareText: (title, link) => `Play “${title}” in Tavo: ${link}`,
  storySharedByCopy: "Sharing isn't available here, so the text was copied.",
  // Story page sections
};
