import type { RecentlyPlayedPage } from "./recently-played-story";

/** The stories the reader played last, as the server remembers them. */
export abstract class RecentlyPlayedRepository {
  /** Up to `limit` stories from `cursor` on (the first page without one); fails with `ApiException`. */
  abstract recentlyPlayed(limit: number, locale: string, cursor?: string | null): Promise<RecentlyPlayedPage>;
}
