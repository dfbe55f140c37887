/*
 * Replaces the parent's immediate empty answers for searches and tag reads with calls that stay
 * pending until the test answers or fails them. The functions below the class build what to answer
 * with: results, tags and an error.
 */
import { ApiException } from "@/core/network/api-exception";
import { CatalogSearchResult, CatalogTag } from "@/features/stories/domain/catalog";
import { StorySummary } from "@/features/stories/domain/story-summary";
import {
  FakeStoriesRepository,
  lastOf,
  type PendingCall,
  pending,
} from "@/features/stories/testing/fake-stories-repository";

export interface SearchCall {
  readonly query: string;
  readonly languageCode: string;
}

/** A stories repository whose searches and tag reads wait until the test answers them. */
export class FakeSearchRepository extends FakeStoriesRepository {
  readonly searchCalls: PendingCall<SearchCall, CatalogSearchResult>[] = [];
  readonly tagCalls: PendingCall<{ languageCode: string }, readonly CatalogTag[]>[] = [];

  override search(query: string, languageCode: string): Promise<CatalogSearchResult> {
    // Each call gets its own entry, so a test can answer an older search after a newer one.
    return pending(this.searchCalls, { query, languageCode });
  }

  override searchTags(languageCode: string): Promise<readonly CatalogTag[]> {
    return pending(this.tagCalls, { languageCode });
  }

  lastSearch(): PendingCall<SearchCall, CatalogSearchResult> {
    // Throws "no search call was made" when nothing was asked yet.
    return lastOf(this.searchCalls, "search");
  }

  lastTags(): PendingCall<{ languageCode: string }, readonly CatalogTag[]> {
    return lastOf(this.tagCalls, "searchTags");
  }

  get queries(): string[] {
    // In call order, with repeats and unanswered searches included.
    return this.searchCalls.map((call) => call.args.query);
  }
}

/** A story card as the server sends it, numbered. */
export function foundStory(n: number, chapters = 2): StorySummary {
  return new StorySummary({
    storyId: `story-id-${n}`,
    releaseId: `release-${n}`,
    slug: `story-${n}`,
    title: `Story ${n}`,
    chapterCount: chapters,
  });
}

/**
 * `total` may exceed the cards sent: `resultOf("fox", 2, 30)` holds stories 1 and 2 with a total
 * of 30. Numbering restarts at 1, so two results share story ids.
 */
export const resultOf = (query: string, count: number, total = count): CatalogSearchResult =>
  new CatalogSearchResult(
    Array.from({ length: count }, (_, i) => foundStory(i + 1)),
    query,
    total,
  );

export const tagsOf = (...labels: string[]): readonly CatalogTag[] =>
  labels.map((label, i) => new CatalogTag(label, labels.length - i));

export const refusal = (code: string) => new ApiException(code, { status: 422 });
