import type { EndingCollection } from "./ending-collection";

/**
 * The reader's endings of a story. Every transport or server failure arrives as `ApiException`;
 * an answer of the wrong shape as the reader's `FormatError`.
 */
export abstract class EndingsRepository {
  /** `locale` none asks for the story's own language choice. */
  abstract collection(storyId: string, locale: string | null): Promise<EndingCollection>;
}
