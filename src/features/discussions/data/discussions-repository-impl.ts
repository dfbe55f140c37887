/*
 * Joins the HTTP calls to the JSON readers: each method awaits the raw body, requires it to be a
 * JSON object and turns it into a domain model. All three steps run inside the guardApi callback,
 * so a refused id or failed request reaches the caller as ApiException, while a FormatError from a
 * misshapen answer passes through as it is.
 */
import { guardApi } from "@/core/network/guard-api";
import { asJsonObject } from "@/core/network/json-read";
import type {
  ChoiceDiscussionContext,
  DiscussionContext,
} from "@/features/discussions/domain/discussion-context";
import type {
  DiscussionPage,
  DiscussionPostView,
  DiscussionReplyPage,
  DiscussionSort,
} from "@/features/discussions/domain/discussion-post";
import { DiscussionsRepository } from "@/features/discussions/domain/discussions-repository";
import {
  discussionCountFromJson,
  discussionPageFromJson,
  discussionPostViewFromJson,
  discussionReplyPageFromJson,
} from "./discussion-json";
import type { DiscussionsApi } from "./discussions-api";

// The registry makes the client with the repository, from this module loaded on first use.
export { DiscussionsApi } from "./discussions-api";

/** `DiscussionsRepository` over the discussions endpoints; holds no state. */
export class DiscussionsRepositoryImpl extends DiscussionsRepository {
  constructor(private readonly api: DiscussionsApi) {
    super();
  }

  /**
   * Sends the two ids alone; the context's locale plays no part in the count.
   */
  choiceCount(context: ChoiceDiscussionContext): Promise<number> {
    return guardApi(async () =>
      discussionCountFromJson(
        asJsonObject(await this.api.choiceCount(context.playthroughId, context.sceneId), "discussion count"),
      ),
    );
  }

  /**
   * An omitted cursor becomes null, which the API class leaves out of the query, so the server
   * answers with the first page.
   */
  posts(
    context: DiscussionContext,
    { cursor = null, sort }: { cursor?: string | null; sort: DiscussionSort },
  ): Promise<DiscussionPage> {
    return guardApi(async () =>
      discussionPageFromJson(asJsonObject(await this.api.posts(context, cursor, sort), "discussion page")),
    );
  }

  replies(
    context: DiscussionContext,
    rootPostId: string,
    cursor: string | null,
  ): Promise<DiscussionReplyPage> {
    return guardApi(async () =>
      discussionReplyPageFromJson(
        asJsonObject(await this.api.replies(context, rootPostId, cursor), "discussion reply page"),
      ),
    );
  }

  /**
   * Needs no context, because the endpoint finds a post by its id alone.
   */
  post(postId: string): Promise<DiscussionPostView> {
    return guardApi(async () =>
      discussionPostViewFromJson(asJsonObject(await this.api.postById(postId), "discussion post view")),
    );
  }
}
