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
  creditsCaption: "Also worked on this",
  followAuthor: "Follow",
  openAuthorProfile: "Open profile",
  readsLabel: "Reads",
  likeLabel: "Like",
  likedLabel: "Liked",
  favoriteLabel: "Will play",
  savedLabel: "Saved",
  readMore: "Read more",
  showLess: "Show less",
  chapterNumbered: (number) => `Chapter ${number}`,
  guideTitle: "Story guide",
  guideNote: (domain) =>
    `Walkthrough and endings, written by the author. Opens on ${domain} — spoilers ahead.`,
  // Catalog page
  catalogHeading: "Stories",
  catalogModeNewest: "New",
  catalogModeTrending: "Trending",
  catalogModePopular: "Popular",
  catalogModeFavorites: "Will play",
  catalogRetry: "Try again",
  catalogEmptyFavoritesTitle: "Nothing saved yet",
  catalogEmptyFavoritesMessage: "Bookmark a story and it will appear here.",
  catalogEmptyTitle: "No stories yet",
  catalogEmptyMessage: "Published stories will appear here.",
  catalogEmptyFilteredMessage: "Nothing matches these filters.",
  // Poster cards and rails
};
