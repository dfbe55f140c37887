import type { HttpClient } from "@/core/network/http-client";
import { withoutNulls } from "@/core/network/request-parts";

/** The reader's play history endpoint; returns the decoded body, and callers run it inside `guardApi`. */
export class RecentlyPlayedApi {
  constructor(private readonly http: HttpClient) {}

  /** "locale", "limit" and "cursor" in this order, each left out when it has no value. */
  async recent(locale: string | null, limit: number | null, cursor: string | null): Promise<unknown> {
    return (await this.http.get("/play/recent", { query: withoutNulls({ locale, limit, cursor }) })).data;
  }
}
