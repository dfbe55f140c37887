import type { DraftChapter, DraftStory, StoryRelease } from "./draft-story";

/**
 * The stories the reader writes or tests, with their chapters and releases. Server and
 * transport failures are `ApiException`s; an answer of the wrong shape is a `FormatError`.
 */
export abstract class DraftsRepository {
  /** The reader's own and co-written drafts, the latest edit first. */
  abstract myDrafts(locale?: string): Promise<readonly DraftStory[]>;
  /** The stories the reader was invited to test, the latest edit first. */
  abstract testingStories(locale?: string): Promise<readonly DraftStory[]>;
  /** A draft's chapters by position. */
  abstract chapters(storyId: string, locale?: string): Promise<readonly DraftChapter[]>;
  /** A story's releases by version. */
  abstract releases(storyId: string): Promise<readonly StoryRelease[]>;
}
