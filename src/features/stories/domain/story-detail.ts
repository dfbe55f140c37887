import { deepEquals, type Equatable } from "@/core/bloc/equality";
import { StoryAuthor, type StorySummary } from "./story-summary";

export class ChapterInfo implements Equatable {
  constructor(
    readonly id: string,
    /** The chapter's place in the story; the first chapter has the smallest. */
    readonly position: number,
    readonly title: string,
    readonly coverId: string | null,
    readonly openingAudioFileId: string | null,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof ChapterInfo &&
      other.id === this.id &&
      other.position === this.position &&
      other.title === this.title &&
      other.coverId === this.coverId &&
      other.openingAudioFileId === this.openingAudioFileId
    );
  }
}

/** A chapter announced but not out yet. */
export class UpcomingChapter implements Equatable {
  constructor(
    readonly id: string,
    readonly position: number,
    /** An instant; a planned time the server wrote without a zone is the device's local time. */
    readonly plannedReleaseAt: Date,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof UpcomingChapter &&
      other.id === this.id &&
      other.position === this.position &&
      other.plannedReleaseAt.getTime() === this.plannedReleaseAt.getTime()
    );
  }
}

/**
 * A person credited on the story page: an author's fields and defaults, and their role as the
 * server words it. Equal when the person is (the frame does not take part) and the role is.
 */
export class StoryCredit extends StoryAuthor {
  constructor(
    id: string,
    login: string,
    name: string | null,
    avatarImageId: string | null,
    avatarFrameId: string | null,
    isVerified: boolean,
    /** Trimmed; none when the server sent none, no text or a blank one. */
    readonly role: string | null,
  ) {
    super(id, login, name, avatarImageId, avatarFrameId, isVerified);
  }

  get displayName(): string {
    return this.name ? this.name : this.login;
  }

  override equals(other: unknown): boolean {
    return other instanceof StoryCredit && super.equals(other) && other.role === this.role;
  }
}

/** A story as its page shows it. */
export class StoryDetail implements Equatable {
  constructor(
    readonly story: StorySummary,
    /** Ascending by position. */
    readonly chapters: readonly ChapterInfo[],
    /** Ascending by position. */
    readonly upcomingChapters: readonly UpcomingChapter[],
    /** In the answer's order. */
    readonly credits: readonly StoryCredit[],
    readonly guideUrl: string | null,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof StoryDetail &&
      other.story.equals(this.story) &&
      deepEquals(other.chapters, this.chapters) &&
      deepEquals(other.upcomingChapters, this.upcomingChapters) &&
      deepEquals(other.credits, this.credits) &&
      other.guideUrl === this.guideUrl
    );
  }
}
