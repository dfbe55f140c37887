import type { JsonObject } from "@/core/network/json-read";

/**
 * The stories endpoints: home shelves, catalog pages, a story by its slug, search, popular tags
 * and the reader's reading language per story. Each method sends one request and returns the
 * decoded body uninterpreted; callers run it inside `guardApi`. An abstract class, so that it is
 * the registry's token while its code loads on first use.
 */
export abstract class StoriesApi {
  abstract home(locale: string | null): Promise<unknown>;

  /** "limit" is always 30. */
  abstract catalog(
    locale: string | null,
    cursor: string | null,
    filter: string | null,
    sort: string | null,
    genres: string | null,
    progressStatuses: string | null,
    ageRatings: string | null,
  ): Promise<unknown>;

  abstract bySlug(slug: string, locale: string | null): Promise<unknown>;

  /** "limit" is always 30. */
  abstract search(q: string, locale: string | null): Promise<unknown>;

  /** "limit" is always 20. */
  abstract searchTags(locale: string | null): Promise<unknown>;

  /** PUT with the given JSON object as the body. */
  abstract setReadingLocale(storyId: string, body: JsonObject): Promise<unknown>;

  /** DELETE, without a body. */
  abstract clearReadingLocale(storyId: string): Promise<unknown>;
}
