import { parseIsoDateTime } from "@/core/config/remote/iso-date-time";
import {
  type JsonObject,
  ownMember,
  requiredText,
  typedBool,
  typedInt,
  typedList,
  typedText,
} from "@/core/network/json-read";
import { DraftChapter, type DraftRole, DraftStory, StoryRelease } from "@/features/drafts/domain/draft-story";

/** Only the exact words "coauthor" and "tester" name those roles; anything else is the owner's. */
function draftRoleFromCode(code: string | null): DraftRole {
  return code === "coauthor" || code === "tester" ? code : "owner";
}

/**
 * ISO 8601 in the basic or the extended form: a year of 4 to 6 digits with an optional sign,
 * hyphens and colons optional, a time after "T" or a space down to a fraction after a point or
 * a comma, then "Z" or an offset of hours or hours and minutes.
 */
const ISO_8601 =
  /^([+-]?)(\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(?:(Z)|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * The moment a server date names, or none for anything that is not such a text (a number, a
 * bool, a word). A text without a zone is local time. Never fails: the text is rewritten to the
 * extended form the app's ISO reader checks (real days, hours below 24...).
 */
function readDate(value: unknown): Date | null {
  if (typeof value !== "string") return null;
  const m = ISO_8601.exec(value);
  if (!m) return null;
  const [, sign, digits = "", month, day, hour, minute, second, fraction, zulu, offsetSign, offsetHours] = m;
  const year = sign === "" && digits.length === 4 ? digits : `${sign || "+"}${digits.padStart(6, "0")}`;
  let text = `${year}-${month}-${day}`;
  if (hour !== undefined) {
    text += `T${hour}:${minute ?? "00"}:${second ?? "00"}${fraction === undefined ? "" : `.${fraction}`}`;
    if (zulu !== undefined) text += "Z";
    else if (offsetSign !== undefined) text += `${offsetSign}${offsetHours}:${m[12] ?? "00"}`;
  }
  const ms = parseIsoDateTime(text);
  return ms === null ? null : new Date(ms);
}

const STORY = "DraftStory";

/**
 * Reads the keys in the server's order; the ones not kept are still type-tested, so an answer
 * of the wrong shape fails the read (a `FormatError`) instead of showing half a story. A
 * missing or unreadable "updatedAt" is `now`.
 */
export function draftStoryFromJson(json: JsonObject, now: () => Date = () => new Date()): DraftStory {
  const id = requiredText(json, "id", STORY);
  const slug = typedText(json, "slug", STORY, "");
  if (ownMember(json, "genres") == null) typedText(json, "genre", STORY);
  else typedList(json, "genres", STORY);
  typedText(json, "progressStatus", STORY);
  typedText(json, "ageRating", STORY);
  const title = typedText(json, "title", STORY, "");
  typedText(json, "description", STORY);
  const coverId = typedText(json, "coverId", STORY);
  typedText(json, "originalLocale", STORY);
  typedText(json, "resolvedLocale", STORY);
  typedBool(json, "isFallback", STORY, false);
  typedList(json, "availableLocales", STORY);
  const myRole = draftRoleFromCode(typedText(json, "myRole", STORY));
  const deactivatedAt = readDate(ownMember(json, "deactivatedAt"));
  typedText(json, "deactivationReason", STORY);
  const updatedAt = readDate(ownMember(json, "updatedAt")) ?? now();
  return new DraftStory(id, slug, title, coverId, myRole, deactivatedAt, updatedAt);
}

const CHAPTER = "DraftChapter";

export function draftChapterFromJson(json: JsonObject): DraftChapter {
  const id = requiredText(json, "id", CHAPTER);
  const position = typedInt(json, "position", CHAPTER, 0);
  const title = typedText(json, "title", CHAPTER, "");
  const description = typedText(json, "description", CHAPTER, "");
  const coverId = typedText(json, "coverId", CHAPTER);
  typedBool(json, "isFallback", CHAPTER, false);
  return new DraftChapter(id, position, title, description, coverId);
}

const RELEASE = "StoryRelease";

export function storyReleaseFromJson(json: JsonObject): StoryRelease {
  const id = requiredText(json, "id", RELEASE);
  const version = typedInt(json, "version", RELEASE, 0);
  const status = typedText(json, "status", RELEASE, "published");
  typedText(json, "changelog", RELEASE);
  const chapterCount = typedInt(json, "chapterCount", RELEASE, 0);
  typedText(json, "publishedAt", RELEASE);
  return new StoryRelease(id, version, status, chapterCount);
}
