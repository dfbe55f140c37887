/** Where a run reads its content: a published release, or the author's live draft of a story. */
export type ContentSource = ReleaseContent | DraftContent;

/** The content of a published release. */
export class ReleaseContent {
  readonly kind = "release" as const;
  readonly releaseId: string;

  constructor(releaseId: string) {
    this.releaseId = releaseId;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof ReleaseContent && other.releaseId === this.releaseId;
  }
}

/** The author's unpublished draft; its responses carry an entity tag so a changed draft is noticed. */
export class DraftContent {
  readonly kind = "draft" as const;
  readonly storyId: string;

  constructor(storyId: string) {
    this.storyId = storyId;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof DraftContent && other.storyId === this.storyId;
  }
}

export const ContentSource = {
  /** The release a playthrough names, whatever its access kind; else the draft of its story. */
  forPlaythrough(playthrough: {
    readonly releaseId: string | null;
    readonly storyId: string;
  }): ContentSource {
    return playthrough.releaseId !== null
      ? new ReleaseContent(playthrough.releaseId)
      : new DraftContent(playthrough.storyId);
  },
};

/** What the game page shows and plays while a run starts, handed over by whoever opens it. */
export class GameLaunchMedia {
  /** The cover the loading view shows. */
  readonly coverImageId: string | null;
  /** The audio file that plays while the run loads. */
  readonly openingAudioFileId: string | null;

  constructor(init: { coverImageId?: string | null; openingAudioFileId?: string | null }) {
    this.coverImageId = init.coverImageId ?? null;
    this.openingAudioFileId = init.openingAudioFileId ?? null;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof GameLaunchMedia &&
      other.coverImageId === this.coverImageId &&
      other.openingAudioFileId === this.openingAudioFileId
    );
  }
}
