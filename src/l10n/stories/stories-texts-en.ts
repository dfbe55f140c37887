import type { StoriesTexts } from "./stories-texts-type";

export const storiesTextsEn: StoriesTexts = {
  // Story page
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
};
