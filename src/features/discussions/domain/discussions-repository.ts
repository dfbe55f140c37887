import type { ChoiceDiscussionContext } from "./discussion-context";

/** Discussions on the server. Every server failure arrives as `ApiException`. */
export abstract class DiscussionsRepository {
  /** The number of posts in a playthrough scene's choice discussion. */
  abstract choiceCount(context: ChoiceDiscussionContext): Promise<number>;
}
