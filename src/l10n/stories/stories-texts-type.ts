/** The texts of the stories feature's views. */
export interface StoriesTexts {
  // Story page
  /** The title of the page's loader, error and age-gate frames. */
  readonly storyPageTitle: string;
  readonly storyAbout: string;
  readonly storyChapters: string;
  readonly storyReaderReviews: string;
  readonly storyOpenCover: string;
  readonly storyCloseCover: string;
  readonly storyBack: string;
  readonly storyReport: string;
  readonly storyShare: string;
  readonly storyPlay: string;
  /** The language button's accessible name, for the language's own name. */
  readonly storyLanguageLabel: (languageName: string) => string;
  /** What is sent when the reader shares the story. */
  readonly storyShareText: (title: string, link: string) => string;
  /** Said when there is no share sheet and the text went to the clipboard instead. */
  readonly storySharedByCopy: string;
  // Story page sections
  /** The caption over the other people credited on a story. */
  readonly creditsCaption: string;
  /** The follow button before the reader follows the author. */
  readonly followAuthor: string;
  /** The follow button once the reader follows the author: it opens the profile. */
  readonly openAuthorProfile: string;
  readonly readsLabel: string;
  readonly likeLabel: string;
  readonly likedLabel: string;
  readonly favoriteLabel: string;
  readonly savedLabel: string;
  readonly readMore: string;
  readonly showLess: string;
  /** A chapter without a title of its own ("Chapter 3"). */
  readonly chapterNumbered: (number: number) => string;
  readonly guideTitle: string;
  /** The note of the guide card, naming the site it opens on. */
  readonly guideNote: (domain: string) => string;
  // Catalog page
  /** The filters chip and the filters sheet's title. */
  readonly catalogFilters: string;
  /** The chip with active filters: "Filters · " and how many groups hold a pick. */
  catalogFiltersCount(count: number): string;
  readonly catalogFiltersGenres: string;
  readonly catalogFiltersStatus: string;
  readonly catalogFiltersAge: string;
  readonly catalogFiltersClear: string;
  readonly catalogFiltersShow: string;
  readonly catalogHeading: string;
  readonly catalogModeNewest: string;
  readonly catalogModeTrending: string;
  readonly catalogModePopular: string;
  readonly catalogModeFavorites: string;
  readonly catalogRetry: string;
  readonly catalogEmptyFavoritesTitle: string;
  readonly catalogEmptyFavoritesMessage: string;
  readonly catalogEmptyTitle: string;
  readonly catalogEmptyMessage: string;
  readonly catalogEmptyFilteredMessage: string;
  // Poster cards and rails
  /** The accessible names of a card's favourite button before and after the story is saved. */
  readonly posterSaveToWillPlay: string;
  readonly posterRemoveFromWillPlay: string;
  /** The card's like button before and after the like. */
  readonly posterLike: string;
  readonly posterRemoveLike: string;
  readonly trendingShelfTitle: string;
  readonly followingShelfTitle: string;
  // Search
  /** The field's placeholder, and the home pill's text and accessible name. */
  readonly searchHint: string;
  readonly searchClear: string;
  readonly searchPopularTags: string;
  /** The server found the query too short. */
  readonly searchQueryTooShort: string;
  readonly searchRetry: string;
  readonly searchNothingFound: string;
  readonly searchNothingFoundMessage: string;
  /** Under results cut short: how many are shown. */
  searchShowingFirst(count: number): string;
  /** Chapters of a story: "5 chapters". */
  catalogChapters(count: number): string;
  /** Search results: "5 stories found". */
  searchFound(count: number): string;
}
