/*
 * Supplies the English wording for the stories screens: fixed labels as plain strings, and
 * functions where a value has to be set into the sentence. The object is typed as StoriesTexts, so
 * a required key added there must be added both here and in the Russian texts before the two
 * compile. Sentences whose noun changes with a number go through the shared plural formatter; the
 * other functions put their argument straight into a template.
 */
import { type EnglishForms, PluralFormatter } from "@/l10n/plural";
import type { StoriesTexts } from "./stories-texts-type";

/**
 * Shared by the two counted texts at the end of the object, which each supply the forms one and
 * other.
 */
const plural = new PluralFormatter<EnglishForms>("en");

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
  // The link comes last with no punctuation after it, so nothing can be mistaken for part of the
  // address.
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
  catalogFilters: "Filters",
  // No noun follows the number, so no plural forms are needed: 2 gives “Filters · 2”.
  catalogFiltersCount: (count) => `Filters · ${count}`,
  catalogFiltersGenres: "Genres",
  catalogFiltersStatus: "Status",
  catalogFiltersAge: "Age",
  catalogFiltersClear: "Clear",
  catalogFiltersShow: "Show",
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
  posterSaveToWillPlay: "Save to Will play",
  posterRemoveFromWillPlay: "Remove from Will play",
  posterLike: "Like",
  posterRemoveLike: "Remove like",
  trendingShelfTitle: "Trending now",
  followingShelfTitle: "From authors you follow",
  // Search
  searchHint: "Search stories",
  searchClear: "Clear",
  searchPopularTags: "Popular tags",
  searchQueryTooShort: "Query too short",
  searchRetry: "Try again",
  searchNothingFound: "Nothing found",
  searchNothingFoundMessage: "Try another word, or one of the tags.",
  searchShowingFirst: (count) => `Showing the first ${count}. Narrow the search to find the rest.`,
  // The callback gets the number to write as n and returns both wordings, from which the formatter
  // takes one: 1 gives “1 chapter”, 5 gives “5 chapters”. English puts zero under other, hence “0
  // chapters”.
  catalogChapters: (count) => plural.format(count, (n) => ({ one: "1 chapter", other: `${n} chapters` })),
  searchFound: (count) =>
    plural.format(count, (n) => ({ one: "1 story found", other: `${n} stories found` })),
};
