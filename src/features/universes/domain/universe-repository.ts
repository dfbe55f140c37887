import type { CloneResult, CopySettlement } from "./clone-result";
import type { PlayTarget } from "./play-target";
import type { Universe } from "./universe";
import type { UniverseListing } from "./universe-listing";

/**
 * A reader's universes of a story on the server. Every server failure arrives as `ApiException`;
 * creating and copying may fail with `UniverseLimitReached`. Of these writes only `copy` and
 * `settleCopy` carry an "Idempotency-Key": a copy is made at most once, and settling its key tells
 * whether it was.
 */
export abstract class UniverseRepository {
  abstract listForStory(storyId: string): Promise<UniverseListing>;

  /** For the published release unless another target is given; a name of "" is none. */
  abstract create(storyId: string, target?: PlayTarget, name?: string | null): Promise<Universe>;

  abstract setActive(id: string): Promise<Universe>;

  /** Surrounding blanks are dropped; a name of nothing but blanks clears it. */
  abstract rename(id: string, name: string): Promise<Universe>;

  abstract delete(id: string): Promise<void>;

  abstract resetToChapter(id: string, chapterId: string): Promise<Universe>;

  /** A copy within the source's own version, at its position or from a chapter's start. */
  abstract copy(
    sourceId: string,
    fromChapterId: string | null,
    key: string,
    name: string,
  ): Promise<CloneResult>;

  /** A copy into another version of the story. */
  abstract cloneTo(sourceId: string, target: PlayTarget): Promise<CloneResult>;

  abstract settleCopy(sourceId: string, key: string): Promise<CopySettlement>;
}
