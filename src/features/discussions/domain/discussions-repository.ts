import type { ChoiceDiscussionContext, DiscussionContext } from "./discussion-context";
import type {
  DiscussionPage,
  DiscussionPostView,
  DiscussionReplyPage,
  DiscussionSort,
} from "./discussion-post";

/**
 * Discussions on the server. Every server failure arrives as `ApiException`; an answer of the
 * wrong shape fails with another error, which is a fault for crash reporting.
 */
export abstract class DiscussionsRepository {
  /** The number of posts in a playthrough scene's choice discussion. */
  abstract choiceCount(context: ChoiceDiscussionContext): Promise<number>;

  /** A page of root posts: the first without a cursor, a later one at the cursor of the page before. */
  abstract posts(
    context: DiscussionContext,
    options: { cursor?: string | null; sort: DiscussionSort },
  ): Promise<DiscussionPage>;

  /** The next page of a root post's replies, at the cursor the post or the reply page before gave. */
  abstract replies(
    context: DiscussionContext,
    rootPostId: string,
    cursor: string | null,
  ): Promise<DiscussionReplyPage>;

  /** One post, root or reply, by its id, whichever discussion holds it. */
  abstract post(postId: string): Promise<DiscussionPostView>;
}
