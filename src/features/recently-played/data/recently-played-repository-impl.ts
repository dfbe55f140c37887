import { FormatError } from "@/core/network/format-error";
import { guardApi } from "@/core/network/guard-api";
import { isJsonObject, type JsonObject, objectItems, typedText } from "@/core/network/json-read";
import { RecentlyPlayedRepository } from "@/features/recently-played/domain/recently-played-repository";
import {
  RecentlyPlayedPage,
  type RecentlyPlayedStory,
} from "@/features/recently-played/domain/recently-played-story";
import type { RecentlyPlayedApi } from "./recently-played-api";
import { recentlyPlayedStoryFromJson } from "./recently-played-json";

export { RecentlyPlayedApi } from "./recently-played-api";

const WHAT = "recently played page";

/** The readable items of "items", in the server's order; an item that does not read is left out. */
function itemsOf(list: readonly JsonObject[]): RecentlyPlayedStory[] {
  const items: RecentlyPlayedStory[] = [];
  for (const element of list) {
    try {
      items.push(recentlyPlayedStoryFromJson(element));
    } catch (error) {
      // One malformed story must not cost the reader the whole page (and leave a screen loading);
      // anything but a reading error is a fault and goes on.
      if (!(error instanceof FormatError)) throw error;
    }
  }
  return items;
}

/** `RecentlyPlayedRepository` over the "/play/recent" endpoint. */
export class RecentlyPlayedRepositoryImpl extends RecentlyPlayedRepository {
  constructor(private readonly api: RecentlyPlayedApi) {
    super();
  }

  recentlyPlayed(limit: number, locale: string, cursor: string | null = null): Promise<RecentlyPlayedPage> {
    return guardApi(async () => {
      const body = await this.api.recent(locale, limit, cursor);
      // A body that is no object is an empty last page; "items" of another type fails the read.
      if (!isJsonObject(body)) return new RecentlyPlayedPage([], null);
      const items = itemsOf(objectItems(body, WHAT));
      return new RecentlyPlayedPage(items, typedText(body, "nextCursor", WHAT));
    });
  }
}
