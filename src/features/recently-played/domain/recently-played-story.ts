import type { Equatable } from "@/core/bloc/equality";
import { parseIsoDateTime } from "@/core/config/remote/iso-date-time";
import { type JsonObject, ownMember, typedInt, typedText } from "@/core/network/json-read";
import { StorySummary } from "@/features/stories/domain/story-summary";

const WHAT = "recently played story";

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

  /**
   * The card of the same object first, then the play's own keys. "completedAt" marks the story
   * finished whenever it is a text, an empty one included. A key of the wrong type fails the read
   * with a `FormatError`; a "lastPlayedAt" text that does not read as ISO 8601 is the epoch.
   */
  static fromJson(json: JsonObject): RecentlyPlayedStory {
    const story = StorySummary.fromJson(json);
    const lastPlayed = typedText(json, "lastPlayedAt", WHAT);
    const playthroughId = typedText(json, "playthroughId", WHAT, "");
    const completed = typeof ownMember(json, "completedAt") === "string";
    const chapterPosition = typedInt(json, "chapterPosition", WHAT, 0);
    const chapterPercent = typedInt(json, "chapterPercent", WHAT, 0);
    const at = lastPlayed === null ? null : parseIsoDateTime(lastPlayed);
    return new RecentlyPlayedStory(
      story,
      new Date(at ?? 0),
      playthroughId,
      completed,
      chapterPosition,
      chapterPercent,
    );
  }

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
