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
  // Poster cards and rails
  posterSaveToWillPlay: "Save to Will play",
  posterRemoveFromWillPlay: "Remove from Will play",
  posterLike: "Like",
  posterRemoveLike: "Remove like",
  trendingShelfTitle: "Trending now",
  followingShelfTitle: "From authors you follow",
};
