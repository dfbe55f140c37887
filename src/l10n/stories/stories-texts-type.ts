/** The texts of the stories feature's views. */
export interface StoriesTexts {
  // Story page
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
}
