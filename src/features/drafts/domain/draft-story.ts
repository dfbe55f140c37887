import type { Equatable } from "@/core/bloc/equality";

/** The reader's part in a draft. */
export type DraftRole = "owner" | "coauthor" | "tester";

export const DraftRole = {
  values: ["owner", "coauthor", "tester"] as const satisfies readonly DraftRole[],
};

/** A story the reader writes or tests, as the drafts and testing rails show it. */
export class DraftStory implements Equatable {
  constructor(
    readonly id: string,
    readonly slug: string,
    readonly title: string,
    readonly coverId: string | null,
    readonly myRole: DraftRole,
    /** Set when the story was taken down. */
    readonly deactivatedAt: Date | null,
    readonly updatedAt: Date,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof DraftStory &&
      other.id === this.id &&
      other.title === this.title &&
      other.updatedAt.getTime() === this.updatedAt.getTime() &&
      other.myRole === this.myRole &&
      other.deactivatedAt?.getTime() === this.deactivatedAt?.getTime()
    );
  }
}

/** One chapter of a draft. */
export class DraftChapter implements Equatable {
  constructor(
    readonly id: string,
    readonly position: number,
    readonly title: string,
    readonly description: string,
    readonly coverId: string | null,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof DraftChapter &&
      other.id === this.id &&
      other.position === this.position &&
      other.title === this.title &&
      other.description === this.description &&
      other.coverId === this.coverId
    );
  }
}

/** One release of a story: a numbered version with its review status. */
export class StoryRelease implements Equatable {
  constructor(
    readonly id: string,
    readonly version: number,
    readonly status: string,
    readonly chapterCount: number,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof StoryRelease &&
      other.id === this.id &&
      other.version === this.version &&
      other.status === this.status &&
      other.chapterCount === this.chapterCount
    );
  }
}
