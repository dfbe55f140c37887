/** The texts of the discussions feature's views. */
export interface DiscussionsTexts {
  readonly discussionsEmpty: string;
  readonly discussionsLoadMore: string;
  readonly discussionsLoadMoreReplies: string;
  /** The sheet's heading with the discussion's post count. */
  discussionsSheetTitle(totalCount: number): string;
  /** The pill beside the name of the story's own author. */
  readonly discussionsAuthorBadge: string;
  readonly discussionsHiddenByReports: string;
  readonly discussionsShowSpoiler: string;
  /** The tab above a reply: the login it answers. */
  discussionsReplyTo(login: string): string;
  /** Names the like count. */
  readonly discussionsLike: string;
  /** The retry of a first page that failed. */
  readonly discussionsRetry: string;
  /** The sheet's close button. */
  readonly discussionsClose: string;
  /** Above the post a link or notification opened, pinned first. */
  readonly discussionsFromNotification: string;
  /** Choice statistics: "5 readers". */
  choiceStatsReaders(count: number): string;
}
