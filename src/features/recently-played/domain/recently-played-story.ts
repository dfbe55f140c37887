import type { Equatable } from "@/core/bloc/equality";
import type { StorySummary } from "@/features/stories/domain/story-summary";

/** A story the reader played, with when and how far. */
export class RecentlyPlayedStory implements Equatable {
  constructor(
    readonly story: StorySummary,
    /** The moment of the last play; the epoch's moment 0 when the server did not say. */
    readonly lastPlayedAt: Date,
    /** The universe last played; empty when the server named none. */
    readonly playthroughId: string,
    readonly completed: boolean,
    /** 0-based position of the chapter reached. */
    readonly chapterPosition: number,
    /** How much of that chapter is read, 0..100. */
    readonly chapterPercent: number,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof RecentlyPlayedStory &&
      other.story.equals(this.story) &&
      other.lastPlayedAt.getTime() === this.lastPlayedAt.getTime() &&
      other.playthroughId === this.playthroughId &&
      other.completed === this.completed &&
      other.chapterPosition === this.chapterPosition &&
      other.chapterPercent === this.chapterPercent
    );
  }
}

/** One page of the reader's history, the most recent first. */
export class RecentlyPlayedPage implements Equatable {
  constructor(
    readonly items: readonly RecentlyPlayedStory[],
    /** The next page's cursor; null at the end. */
    readonly nextCursor: string | null,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof RecentlyPlayedPage &&
      other.nextCursor === this.nextCursor &&
      other.items.length === this.items.length &&
      other.items.every((item, i) => item.equals(this.items[i]))
    );
  }
}
