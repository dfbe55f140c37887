import type { HttpClient } from "@/core/network/http-client";
import type { JsonObject } from "@/core/network/json-read";
import { pathSegment } from "@/core/network/path-segment";
import { withoutNulls } from "@/core/network/request-parts";
import type { StoriesApi } from "./stories-api";

/** The fixed page sizes the server is asked for. */
const CATALOG_LIMIT = 30;
const SEARCH_LIMIT = 30;
const TAGS_LIMIT = 20;

/**
 * `StoriesApi` over the app's HTTP client. Query parameters go in a fixed order and a null one is
 * left out. A slug or story id is encoded as one path segment, and one that cannot be a segment
 * ("", ".", "..") fails the call before anything is sent. Like the repository, it implements its
 * interface rather than extending it, so its chunk needs nothing of the first page's token.
 */
export class HttpStoriesApi implements StoriesApi {
  constructor(private readonly http: HttpClient) {}

  async home(locale: string | null): Promise<unknown> {
    return (await this.http.get("/play/home", { query: withoutNulls({ locale }) })).data;
  }

  async catalog(
    locale: string | null,
    cursor: string | null,
    filter: string | null,
    sort: string | null,
    genres: string | null,
    progressStatuses: string | null,
    ageRatings: string | null,
  ): Promise<unknown> {
    const query = withoutNulls({
      locale,
      limit: CATALOG_LIMIT,
      cursor,
      filter,
      sort,
      genres,
      progressStatuses,
      ageRatings,
    });
    return (await this.http.get("/play/stories", { query })).data;
  }

  async bySlug(slug: string, locale: string | null): Promise<unknown> {
    const path = `/play/stories/by-slug/${pathSegment(slug)}`;
    return (await this.http.get(path, { query: withoutNulls({ locale }) })).data;
  }

  async search(q: string, locale: string | null): Promise<unknown> {
    const query = withoutNulls({ q, locale, limit: SEARCH_LIMIT });
    return (await this.http.get("/play/search", { query })).data;
  }

  async searchTags(locale: string | null): Promise<unknown> {
    const query = withoutNulls({ locale, limit: TAGS_LIMIT });
    return (await this.http.get("/play/search/tags", { query })).data;
  }

  async setReadingLocale(storyId: string, body: JsonObject): Promise<unknown> {
    return (await this.http.put(readingLocalePath(storyId), { ...body })).data;
  }

  async clearReadingLocale(storyId: string): Promise<unknown> {
    return (await this.http.delete(readingLocalePath(storyId))).data;
  }
}

function readingLocalePath(storyId: string): string {
  return `/play/stories/${pathSegment(storyId)}/reading-locale`;
}
