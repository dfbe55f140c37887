import { flushMicrotasks } from "@/core/platform/clock";
import { catalogSearchResultFromJson, homeShelvesFromJson } from "@/features/stories/data/catalog-json";
import type { CatalogTag } from "@/features/stories/domain/catalog";
import { CatalogPage, type CatalogSearchResult, type HomeShelves } from "@/features/stories/domain/catalog";
import type { CatalogFilters, CatalogMode } from "@/features/stories/domain/catalog-filters";
import { StoriesRepository } from "@/features/stories/domain/stories-repository";
import type { StoryDetail } from "@/features/stories/domain/story-detail";

/** Lets every continuation of an answered call run, however many awaits it takes. */
export const settled = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/**
 * Lets a paging screen settle: pending answers, then the frame that lays the grid out (where its
 * next-page check runs), then what that check started.
 */
export async function settledThroughFrame(): Promise<void> {
  await settled();
  await flushMicrotasks();
  await new Promise((resolve) => requestAnimationFrame(() => resolve(null)));
  await settled();
}

/** One call the test answers by hand; answering waits until the caller has moved on. */
export interface PendingCall<A, T> {
  readonly args: A;
  answer(value: T): Promise<void>;
  fail(error: unknown): Promise<void>;
}

/** Records a call under `calls` and waits until the test answers or fails it. */
export function pending<A, T>(calls: PendingCall<A, T>[], args: A): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    calls.push({
      args,
      answer: (value) => {
        resolve(value);
        return settled();
      },
      fail: (error) => {
        reject(error);
        return settled();
      },
    });
  });
}

export function lastOf<C>(calls: readonly C[], what: string): C {
  const call = calls.at(-1);
  if (!call) throw new Error(`no ${what} call was made`);
  return call;
}

export interface CatalogCall {
  readonly filters: CatalogFilters;
  readonly languageCode: string;
  readonly mode: CatalogMode;
  readonly cursor: string | null;
}

/**
 * A stories repository whose story reads and reading-language writes wait until the test answers
 * them, in any order. The catalog and home-shelves reads answer at once with nothing, unless made
 * with `holdListReads`: then they wait for the test too.
 */
export class FakeStoriesRepository extends StoriesRepository {
  readonly catalogCalls: PendingCall<CatalogCall, CatalogPage>[] = [];
  readonly homeShelvesCalls: PendingCall<{ languageCode: string }, HomeShelves>[] = [];
  private readonly holdListReads: boolean;

  constructor(options: { holdListReads?: boolean } = {}) {
    super();
    this.holdListReads = options.holdListReads ?? false;
  }

  readonly bySlugCalls: PendingCall<{ slug: string; languageCode: string }, StoryDetail>[] = [];
  readonly localeWrites: PendingCall<{ storyId: string; locale: string | null }, string | null>[] = [];

  override bySlug(slug: string, languageCode: string): Promise<StoryDetail> {
    return pending(this.bySlugCalls, { slug, languageCode });
  }

  override setReadingLocale(storyId: string, locale: string | null): Promise<string | null> {
    return pending(this.localeWrites, { storyId, locale });
  }

  lastBySlug(): PendingCall<{ slug: string; languageCode: string }, StoryDetail> {
    return lastOf(this.bySlugCalls, "bySlug");
  }

  lastLocaleWrite(): PendingCall<{ storyId: string; locale: string | null }, string | null> {
    return lastOf(this.localeWrites, "setReadingLocale");
  }

  /** Answers the latest write once the write chain has started it. */
  async answerLocaleWrite(locale: string | null): Promise<void> {
    await settled();
    await this.lastLocaleWrite().answer(locale);
  }

  async failLocaleWrite(error: unknown): Promise<void> {
    await settled();
    await this.lastLocaleWrite().fail(error);
  }

  override homeShelves(languageCode: string): Promise<HomeShelves> {
    if (this.holdListReads) return pending(this.homeShelvesCalls, { languageCode });
    return Promise.resolve(homeShelvesFromJson(null));
  }

  override catalog(
    filters: CatalogFilters,
    languageCode: string,
    mode: CatalogMode,
    options: { cursor?: string | null } = {},
  ): Promise<CatalogPage> {
    if (this.holdListReads) {
      return pending(this.catalogCalls, { filters, languageCode, mode, cursor: options.cursor ?? null });
    }
    return Promise.resolve(new CatalogPage([], null));
  }

  lastCatalog(): PendingCall<CatalogCall, CatalogPage> {
    return lastOf(this.catalogCalls, "catalog");
  }

  lastHomeShelves(): PendingCall<{ languageCode: string }, HomeShelves> {
    return lastOf(this.homeShelvesCalls, "homeShelves");
  }

  override search(query: string, _languageCode: string): Promise<CatalogSearchResult> {
    return Promise.resolve(catalogSearchResultFromJson(null, query));
  }

  override searchTags(_languageCode: string): Promise<readonly CatalogTag[]> {
    return Promise.resolve([]);
  }
}
