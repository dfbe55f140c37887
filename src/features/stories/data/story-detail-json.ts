import { FormatError } from "@/core/network/format-error";
import {
  asJsonObject,
  isJsonObject,
  isoDateOrNull,
  type JsonObject,
  lenientText,
  ownMember,
  requiredText,
  typedInt,
  typedList,
  typedObjectList,
  typedText,
} from "@/core/network/json-read";
import {
  ChapterInfo,
  StoryCredit,
  StoryDetail,
  UpcomingChapter,
} from "@/features/stories/domain/story-detail";
import { storyAuthorFromJson, storySummaryFromJson } from "./story-summary-json";

export function chapterInfoFromJson(json: JsonObject): ChapterInfo {
  const what = "chapter";
  return new ChapterInfo(
    requiredText(json, "id", what),
    typedInt(json, "position", what, 0),
    typedText(json, "title", what, ""),
    typedText(json, "coverId", what),
    typedText(json, "openingAudioFileId", what),
  );
}

/** Runs a reader that may fail; its failure is none, for readers that skip what they cannot read. */
function orNull<T>(read: () => T): T | null {
  try {
    return read();
  } catch (error) {
    if (error instanceof FormatError) return null;
    throw error;
  }
}

/** None unless "id" is a text and "plannedReleaseAt" an ISO 8601 date (a time optional) that reads. */
export function upcomingChapterFromJson(value: unknown): UpcomingChapter | null {
  if (!isJsonObject(value)) return null;
  const id = lenientText(value, "id");
  const planned = isoDateOrNull(lenientText(value, "plannedReleaseAt"));
  if (id === null || planned === null) return null;
  const position = orNull(() => typedInt(value, "position", "upcoming chapter", 0));
  return position === null ? null : new UpcomingChapter(id, position, planned);
}

/** None unless "id" is a text and every other member has its type. */
export function storyCreditFromJson(value: unknown): StoryCredit | null {
  if (!isJsonObject(value) || lenientText(value, "id") === null) return null;
  const rawRole = ownMember(value, "role");
  const role = typeof rawRole === "string" && rawRole.trim() !== "" ? rawRole.trim() : null;
  const person = orNull(() => storyAuthorFromJson(value));
  return (
    person &&
    new StoryCredit(
      person.id,
      person.login,
      person.name,
      person.avatarImageId,
      person.avatarFrameId,
      person.isVerified,
      role,
    )
  );
}

const byPosition = (a: { position: number }, b: { position: number }) => a.position - b.position;

/** Only a guide on the secure web is linked; anything else (another scheme, "HTTPS://") is none. */
function guideUrlOf(value: unknown): string | null {
  return typeof value === "string" && value.startsWith("https://") ? value : null;
}

/**
 * Reads the story page answer, whose every member sits in its "story" object. A chapter that
 * does not read fails the whole read; an upcoming chapter or a credit that does not is dropped.
 */
export function storyDetailFromJson(answer: unknown): StoryDetail {
  const what = "story page";
  const outer = asJsonObject(answer, what);
  const json = ownMember(outer, "story");
  if (!isJsonObject(json)) throw new FormatError(`${what}: "story" must be an object`);
  const rawGuide = ownMember(json, "guideUrl");
  const story = storySummaryFromJson(json);
  const chapters = typedObjectList(json, "chapters", what).map(chapterInfoFromJson).sort(byPosition);
  const upcoming = typedList(json, "upcomingChapters", what)
    .map(upcomingChapterFromJson)
    .filter((chapter) => chapter !== null)
    .sort(byPosition);
  const credits = typedList(json, "credits", what)
    .map(storyCreditFromJson)
    .filter((credit) => credit !== null);
  return new StoryDetail(
    story,
    Object.freeze(chapters),
    Object.freeze(upcoming),
    Object.freeze(credits),
    guideUrlOf(rawGuide),
  );
}
