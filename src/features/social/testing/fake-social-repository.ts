/*
 * Stands in for the social repository in tests: each method files its arguments in a list through
 * pending and returns the promise the test will settle. Likes and favourites share one list,
 * reports have their own.
 */
import { type ReportTargetType, SocialRepository } from "@/features/social/domain/social-repository";
import type { StorySocial } from "@/features/stories/domain/story-summary";
import { lastOf, type PendingCall, pending } from "@/features/stories/testing/fake-stories-repository";

export interface ReactionCall {
  readonly kind: "like" | "favorite";
  readonly storyId: string;
  /** The mark asked for: liked or saved. */
  readonly on: boolean;
}

export interface ReportCall {
  readonly targetType: ReportTargetType;
  readonly targetId: string;
  readonly reason: string;
  readonly comment: string | null;
}

/** A social repository whose every call waits until the test answers it, in any order. */
export class FakeSocialRepository extends SocialRepository {
  /**
   * Holds both kinds in the order they were asked for, so a test can check the sequence across
   * likes and favourites.
   */
  readonly reactions: PendingCall<ReactionCall, StorySocial>[] = [];
  readonly reports: PendingCall<ReportCall, void>[] = [];

  override setLike(storyId: string, liked: boolean): Promise<StorySocial> {
    return pending(this.reactions, { kind: "like", storyId, on: liked });
  }

  override setFavorite(storyId: string, favorite: boolean): Promise<StorySocial> {
    return pending(this.reactions, { kind: "favorite", storyId, on: favorite });
  }

  /**
   * Copies the report, so replacing a field on the caller's object later does not alter the
   * record.
   */
  override report(report: ReportCall): Promise<void> {
    return pending(this.reports, { ...report });
  }

  lastReaction(): PendingCall<ReactionCall, StorySocial> {
    return lastOf(this.reactions, "reaction");
  }
}
