import type { HttpClient } from "@/core/network/http-client";

/** The home banners endpoint; returns the decoded body, and callers run it inside `guardApi`. */
export class BannersApi {
  constructor(private readonly http: HttpClient) {}

  async banners(locale: string): Promise<unknown> {
    return (await this.http.get("/banners", { query: { locale } })).data;
  }
}
