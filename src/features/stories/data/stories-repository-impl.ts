import { guardApi } from "@/core/network/guard-api";
import { isJsonObject, lenientText, ownMember } from "@/core/network/json-read";
import {
  CatalogPage,
  type CatalogSearchResult,
  type CatalogTag,
  type HomeShelves,
} from "@/features/stories/domain/catalog";
import type { CatalogFilters, CatalogMode } from "@/features/stories/domain/catalog-filters";
import type { StoriesRepository } from "@/features/stories/domain/stories-repository";
import type { StoryDetail } from "@/features/stories/domain/story-detail";
import { catalogSearchResultFromJson, catalogTagsFrom, homeShelvesFromJson } from "./catalog-json";
import type { StoriesApi } from "./stories-api";
import { storyDetailFromJson } from "./story-detail-json";
import { storySummariesFrom } from "./story-summary-json";

/** A filter list as the server takes it: joined with "," in pick order; an empty list is not sent. */
function joined(list: readonly string[]): string | null {
  return list.length > 0 ? list.join(",") : null;
}

/** `newest` and `favorites` rely on the server's default order. */
function sortOf(mode: CatalogMode): string | null {
  return mode === "trending" || mode === "popular" ? mode : null;
}

/** The reading language an answer says the server stores; none when it names none. */
function readingLocaleOf(answer: unknown): string | null {
  return isJsonObject(answer) ? lenientText(answer, "readingLocale") : null;
}

/**
 * `StoriesRepository` over the stories REST client. Holds no state: each call is one request,
 * read inside `guardApi`, so a server failure is an `ApiException` and an unreadable story page
 * is the reader's `FormatError`. The list readers never fail: a malformed answer gives empty lists.
 * It implements rather than extends the interface: the interface is the registry's token and loads
 * with the first page, while this code loads on first use and needs nothing of it at run time.
 */
export class StoriesRepositoryImpl implements StoriesRepository {
  constructor(private readonly api: StoriesApi) {}

  homeShelves(languageCode: string): Promise<HomeShelves> {
    return guardApi(async () => homeShelvesFromJson(await this.api.home(languageCode)));
  }

  catalog(
    filters: CatalogFilters,
    languageCode: string,
    mode: CatalogMode,
    options: { cursor?: string | null } = {},
  ): Promise<CatalogPage> {
    return guardApi(async () => {
      const answer = await this.api.catalog(
        languageCode,
        options.cursor ?? null,
        mode === "favorites" ? "favorites" : null,
        sortOf(mode),
        joined(filters.genres),
        joined(filters.progressStatuses),
        joined(filters.ageRatings),
      );
      if (!isJsonObject(answer)) return new CatalogPage([], null);
      return new CatalogPage(
        storySummariesFrom(ownMember(answer, "items")),
        lenientText(answer, "nextCursor"),
      );
    });
  }

  bySlug(slug: string, languageCode: string): Promise<StoryDetail> {
    return guardApi(async () => storyDetailFromJson(await this.api.bySlug(slug, languageCode)));
  }

  search(query: string, languageCode: string): Promise<CatalogSearchResult> {
    return guardApi(async () =>
      catalogSearchResultFromJson(await this.api.search(query, languageCode), query),
    );
  }

  searchTags(languageCode: string): Promise<readonly CatalogTag[]> {
    return guardApi(async () => catalogTagsFrom(await this.api.searchTags(languageCode)));
  }

  setReadingLocale(storyId: string, locale: string | null): Promise<string | null> {
    return guardApi(async () =>
      readingLocaleOf(
        locale === null
          ? await this.api.clearReadingLocale(storyId)
          : await this.api.setReadingLocale(storyId, { locale }),
      ),
    );
  }
}
