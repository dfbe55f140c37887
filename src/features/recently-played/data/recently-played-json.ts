import { parseIsoDateTime } from "@/core/config/remote/iso-date-time";
import { type JsonObject, ownMember, typedInt, typedText } from "@/core/network/json-read";
import { RecentlyPlayedStory } from "@/features/recently-played/domain/recently-played-story";
import { storySummaryFromJson } from "@/features/stories/data/story-summary-json";

const WHAT = "recently played story";

/**
 * The card of the same object first, then the play's own keys. "completedAt" marks the story
 * finished whenever it is a text, an empty one included. A key of the wrong type fails the read
 * with a `FormatError`; a "lastPlayedAt" text that does not read as ISO 8601 is the epoch.
 */
export function recentlyPlayedStoryFromJson(json: JsonObject): RecentlyPlayedStory {
  const story = storySummaryFromJson(json);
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
