import type { HttpClient } from "@/core/network/http-client";
import { pathSegment } from "@/core/network/path-segment";
import { withoutNulls } from "@/core/network/request-parts";

/** The endings endpoint; returns the decoded body, and callers run it inside `guardApi`. */
export class EndingsApi {
  constructor(private readonly http: HttpClient) {}

  /** A none locale sends no "locale" parameter. */
  async collection(storyId: string, locale: string | null): Promise<unknown> {
    const query = withoutNulls({ locale });
    return (await this.http.get(`/play/stories/${pathSegment(storyId)}/endings`, { query })).data;
  }
}
