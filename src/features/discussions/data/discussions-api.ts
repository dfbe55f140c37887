import type { HttpClient } from "@/core/network/http-client";
import { pathSegment } from "@/core/network/path-segment";
import { withoutNulls } from "@/core/network/request-parts";
import { type DiscussionContext, discussionBase } from "@/features/discussions/domain/discussion-context";
import type { DiscussionSort } from "@/features/discussions/domain/discussion-post";

/** Posts per page of root posts and of replies. */
export const DISCUSSION_PAGE_LIMIT = 20;

/** The discussions endpoints that reading needs; each returns the decoded body, and callers run it inside `guardApi`. */
export class DiscussionsApi {
  constructor(private readonly http: HttpClient) {}

  /** A first page sends no "cursor"; the choice kinds send their "locale" when they have one. */
  async posts(context: DiscussionContext, cursor: string | null, sort: DiscussionSort): Promise<unknown> {
    const locale = context.kind === "story" ? null : context.locale;
    const query = withoutNulls({ cursor, limit: DISCUSSION_PAGE_LIMIT, sort, locale });
    return (await this.http.get(`${discussionBase(context)}/posts`, { query })).data;
  }

  async replies(context: DiscussionContext, rootPostId: string, cursor: string | null): Promise<unknown> {
    const query = withoutNulls({ cursor, limit: DISCUSSION_PAGE_LIMIT });
    const path = `${discussionBase(context)}/posts/${pathSegment(rootPostId)}/replies`;
    return (await this.http.get(path, { query })).data;
  }

  async postById(postId: string): Promise<unknown> {
    return (await this.http.get(`/discussions/posts/${pathSegment(postId)}`)).data;
  }

  async choiceCount(playthroughId: string, sceneId: string): Promise<unknown> {
    const path = `/discussions/playthroughs/${pathSegment(playthroughId)}/scenes/${pathSegment(sceneId)}/count`;
    return (await this.http.get(path)).data;
  }
}
