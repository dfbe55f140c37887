import type { Equatable } from "@/core/bloc/equality";
import type { Universe } from "./universe";

/** The wire words of the body key "mode". */
export type PlayMode = "release" | "draft";

/** What a release target needs of a story's release (the stories feature's release fits). */
export interface UniverseRelease {
  readonly id: string;
}

/**
 * What a universe plays: the published release, the live draft, or one given release. Equal targets
 * have equal `key`s, so a `Map` of chapters by target can be keyed by it.
 */
export abstract class PlayTarget implements Equatable {
  abstract readonly key: string;
  /** Whether the universe plays this target. */
  abstract owns(universe: Universe): boolean;
  /** The body keys sent to create a universe for the target or to copy one into it. */
  abstract body(): Record<string, unknown>;

  equals(other: unknown): boolean {
    return other instanceof PlayTarget && other.key === this.key;
  }
}

/** The story's published release: the default of universe creation, and all the story page plays. */
export class PlayableTarget extends PlayTarget {
  readonly key = "playable";

  owns(universe: Universe): boolean {
    return universe.releaseId !== null && universe.access === "public";
  }

  body(): Record<string, unknown> {
    return { mode: "release" satisfies PlayMode };
  }
}

/** The live draft, which only the story's author plays. */
export class DraftTarget extends PlayTarget {
  readonly key = "draft";

  owns(universe: Universe): boolean {
    return universe.releaseId === null;
  }

  body(): Record<string, unknown> {
    return { mode: "draft" satisfies PlayMode };
  }
}

export class ReleaseTarget extends PlayTarget {
  readonly key: string;

  constructor(readonly release: UniverseRelease) {
    super();
    this.key = `release:${release.id}`;
  }

  owns(universe: Universe): boolean {
    return universe.releaseId === this.release.id;
  }

  body(): Record<string, unknown> {
    return { mode: "release" satisfies PlayMode, releaseId: this.release.id };
  }
}

export const playableTarget = new PlayableTarget();
export const draftTarget = new DraftTarget();
