/*
 * Maps four reads of draft data to GET requests and returns each body untyped, leaving its shape
 * to the caller. A call without a locale sends no `locale` parameter.
 */
import type { HttpClient } from "@/core/network/http-client";
import { pathSegment } from "@/core/network/path-segment";
import { withoutNulls } from "@/core/network/request-parts";

/** The drafts endpoints; each returns the decoded body, and callers run it inside `guardApi`. */
export class DraftsApi {
  constructor(private readonly http: HttpClient) {}

  async myDrafts(locale?: string): Promise<unknown> {
    return (await this.http.get("/stories", { query: withoutNulls({ author: "me", locale }) })).data;
  }

  async testing(locale?: string): Promise<unknown> {
    return (await this.http.get("/play/testing", { query: withoutNulls({ locale }) })).data;
  }

  async chapters(storyId: string, locale?: string): Promise<unknown> {
    return (await this.http.get("/chapters", { query: withoutNulls({ storyId, locale }) })).data;
  }

  /**
   * The id is part of the path here, so it must be encoded: "a/b?c" goes out as `a%2Fb%3Fc`.
   */
  async releases(storyId: string): Promise<unknown> {
    return (await this.http.get(`/stories/${pathSegment(storyId)}/releases`)).data;
  }
}
