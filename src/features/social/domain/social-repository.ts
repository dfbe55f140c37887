import type { StorySocial } from "@/features/stories/domain/story-summary";

/** What a reader reports: only stories are reported from the story page. */
export type ReportTargetType = "story";

/** Likes, favourites and reports. Every server failure arrives as `ApiException`. */
export abstract class SocialRepository {
  /** Answers the story's counters after the change. */
  abstract setLike(storyId: string, liked: boolean): Promise<StorySocial>;

  abstract setFavorite(storyId: string, favorite: boolean): Promise<StorySocial>;

  abstract report(report: {
    targetType: ReportTargetType;
    targetId: string;
    reason: string;
    comment: string | null;
  }): Promise<void>;
}
