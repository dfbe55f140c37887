import { guardApi } from "@/core/network/guard-api";
import { asJsonObject, typedObject } from "@/core/network/json-read";
import { type ReportTargetType, SocialRepository } from "@/features/social/domain/social-repository";
import { storySocialFromJson } from "@/features/stories/data/story-summary-json";
import type { StorySocial } from "@/features/stories/domain/story-summary";
import type { SocialApi } from "./social-api";

// The registry makes the client with the repository, from this module loaded on first use.
export { SocialApi } from "./social-api";

/** The counters of a like or favourite answer; an answer that is no object is a fault, not "no counters". */
function socialOf(body: unknown): StorySocial {
  return storySocialFromJson(typedObject(asJsonObject(body, "social answer"), "social", "social answer"));
}

/** `SocialRepository` over the social endpoints; holds no state. */
export class SocialRepositoryImpl extends SocialRepository {
  constructor(private readonly api: SocialApi) {
    super();
  }

  setLike(storyId: string, liked: boolean): Promise<StorySocial> {
    return guardApi(async () => socialOf(await (liked ? this.api.like(storyId) : this.api.unlike(storyId))));
  }

  setFavorite(storyId: string, favorite: boolean): Promise<StorySocial> {
    return guardApi(async () =>
      socialOf(await (favorite ? this.api.favorite(storyId) : this.api.unfavorite(storyId))),
    );
  }

  /** The comment goes as "details", trimmed; nothing left of it is sent as null. */
  report(report: {
    targetType: ReportTargetType;
    targetId: string;
    reason: string;
    comment: string | null;
  }): Promise<void> {
    const details = report.comment?.trim() || null;
    return guardApi(async () => {
      await this.api.report({
        targetType: report.targetType,
        targetId: report.targetId,
        reason: report.reason,
        details,
      });
    });
  }
}
