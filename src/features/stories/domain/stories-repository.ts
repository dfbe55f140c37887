import type { CatalogPage, CatalogSearchResult, CatalogTag, HomeShelves } from "./catalog";
import type { CatalogFilters, CatalogMode } from "./catalog-filters";
import type { StoryDetail } from "./story-detail";

/**
 * The stories feature's door to the story server: the home shelves, catalog pages, a story by
 * its slug, search with its popular tags, and the reader's reading language per story.
 * `languageCode` is the app's language; the server answers in it where it has texts. Server
 * failures arrive as `ApiException`; an answer that cannot be read as the reader's `FormatError`.
 * Nothing is retried or cached.
 */
export abstract class StoriesRepository {
  abstract homeShelves(languageCode: string): Promise<HomeShelves>;

  /** The first page without a cursor; the next with the cursor of the one before. */
  abstract catalog(
    filters: CatalogFilters,
    languageCode: string,
    mode: CatalogMode,
    options?: { cursor?: string | null },
  ): Promise<CatalogPage>;

  abstract bySlug(slug: string, languageCode: string): Promise<StoryDetail>;

  abstract search(query: string, languageCode: string): Promise<CatalogSearchResult>;

  abstract searchTags(languageCode: string): Promise<readonly CatalogTag[]>;

  /** Stores the reading language (null clears it); answers the one the server now stores. */
  abstract setReadingLocale(storyId: string, locale: string | null): Promise<string | null>;
}
