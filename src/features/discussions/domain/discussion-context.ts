import { pathSegment } from "@/core/network/path-segment";
import type { DiscussionHighlight } from "@/core/router/routes";

export type { DiscussionHighlight };

/** The discussion of the choices of a scene in one playthrough. */
export class ChoiceDiscussionContext {
  readonly kind = "choice";

  constructor(
    readonly playthroughId: string,
    readonly sceneId: string,
    readonly locale: string | null = null,
  ) {}
}

/** The discussion of a story's choice point, shared by every reader. */
export class SceneChoiceDiscussionContext {
  readonly kind = "sceneChoice";

  constructor(
    readonly storyId: string,
    readonly sceneId: string,
    readonly locale: string | null,
  ) {}
}

/** The readers' discussion of a whole story. */
export class StoryDiscussionContext {
  readonly kind = "story";

  constructor(readonly storyId: string) {}
}

export type DiscussionContext =
  ChoiceDiscussionContext | SceneChoiceDiscussionContext | StoryDiscussionContext;

/**
 * The path every endpoint of the context's discussion starts from. Ids go through `pathSegment`,
 * so an id never leaves its segment; an unusable one ("", ".", "..") fails as `ApiException`
 * before any request is sent.
 */
export function discussionBase(context: DiscussionContext): string {
  switch (context.kind) {
    case "story":
      return `/discussions/stories/${pathSegment(context.storyId)}`;
    case "choice":
      return `/discussions/playthroughs/${pathSegment(context.playthroughId)}/scenes/${pathSegment(context.sceneId)}`;
    case "sceneChoice":
      return `/discussions/stories/${pathSegment(context.storyId)}/choice-points/${pathSegment(context.sceneId)}`;
  }
}
