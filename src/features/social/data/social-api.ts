import type { HttpClient } from "@/core/network/http-client";
import { pathSegment } from "@/core/network/path-segment";

/** The body of a report, keys in the order the server documents. */
export interface ReportBody {
  readonly targetType: string;
  readonly targetId: string;
  readonly reason: string;
  readonly details: string | null;
}

/** The social endpoints; each returns the decoded body, and callers run it inside `guardApi`. */
export class SocialApi {
  constructor(private readonly http: HttpClient) {}

  async like(storyId: string): Promise<unknown> {
    return (await this.http.put(this.storyPath(storyId, "like"))).data;
  }

  async unlike(storyId: string): Promise<unknown> {
    return (await this.http.delete(this.storyPath(storyId, "like"))).data;
  }

  async favorite(storyId: string): Promise<unknown> {
    return (await this.http.put(this.storyPath(storyId, "favorite"))).data;
  }

  async unfavorite(storyId: string): Promise<unknown> {
    return (await this.http.delete(this.storyPath(storyId, "favorite"))).data;
  }

  async report(body: ReportBody): Promise<unknown> {
    return (await this.http.post("/social/reports", body)).data;
  }

  private storyPath(storyId: string, mark: "like" | "favorite"): string {
    return `/social/stories/${pathSegment(storyId)}/${mark}`;
  }
}
