import {
  isJsonObject,
  type JsonObject,
  lenientObject,
  lenientText,
  ownMember,
  requiredText,
  textElements,
  typedBool,
  typedInt,
  typedObject,
  typedText,
} from "@/core/network/json-read";
import { StoryAuthor, StorySocial, StorySummary } from "@/features/stories/domain/story-summary";

const NO_TEXTS: readonly string[] = Object.freeze([]);
const NO_STORIES: readonly never[] = Object.freeze([]);
const WHAT = "story";

/** No object reads as all zeros; a member of the wrong type fails the read. */
export function storySocialFromJson(json: JsonObject | null | undefined): StorySocial {
  if (json == null) return StorySocial.zero;
  const what = "story social";
  return new StorySocial(
    typedInt(json, "favoritesCount", what, 0),
    typedInt(json, "likesCount", what, 0),
    typedInt(json, "readsCount", what, 0),
    typedBool(json, "isFavorite", what, false),
    typedBool(json, "isLiked", what, false),
    typedBool(json, "isRead", what, false),
  );
}

export function storyAuthorFromJson(json: JsonObject): StoryAuthor {
  const what = "story author";
  return new StoryAuthor(
    requiredText(json, "id", what),
    typedText(json, "login", what, ""),
    typedText(json, "name", what),
    typedText(json, "avatarImageId", what),
    typedText(json, "avatarFrameId", what),
    typedBool(json, "isVerified", what, false),
  );
}

/**
 * Reads a story card, member by member in a fixed order ("genre" right after "genres"). A
 * required text missing or a member of the wrong type fails the read with a `FormatError`,
 * except "author", "locale", "originalLocale" and "readingLocale", which are taken only when
 * they have their type and are otherwise left at their defaults.
 */
export function storySummaryFromJson(json: JsonObject): StorySummary {
  const storyId = requiredText(json, "storyId", WHAT);
  const slug = typedText(json, "slug", WHAT, "");
  let genres: readonly string[] | null = textElements(ownMember(json, "genres"));
  if (genres === null) {
    const genre = typedText(json, "genre", WHAT);
    genres = genre ? [genre] : NO_TEXTS;
  }
  const progressStatus = typedText(json, "progressStatus", WHAT, "ONGOING");
  const ageRating = typedText(json, "ageRating", WHAT, "AGE_12");
  const releaseId = requiredText(json, "releaseId", WHAT);
  const version = typedInt(json, "version", WHAT, 1);
  const title = typedText(json, "title", WHAT, "");
  const slogan = typedText(json, "slogan", WHAT, "");
  const description = typedText(json, "description", WHAT, "");
  const tags = textElements(ownMember(json, "tags")) ?? NO_TEXTS;
  const coverId = typedText(json, "coverId", WHAT);
  const openingAudioFileId = typedText(json, "openingAudioFileId", WHAT);
  const chapterCount = typedInt(json, "chapterCount", WHAT, 0);
  const social = storySocialFromJson(typedObject(json, "social", WHAT));
  const authorJson = lenientObject(json, "author");
  const author = authorJson ? storyAuthorFromJson(authorJson) : null;
  return new StorySummary({
    storyId,
    slug,
    genres,
    progressStatus,
    ageRating,
    releaseId,
    version,
    title,
    slogan,
    description,
    tags,
    coverId,
    openingAudioFileId,
    chapterCount,
    social,
    author,
    locale: lenientText(json, "locale") ?? "",
    originalLocale: lenientText(json, "originalLocale") ?? "",
    languages: textElements(ownMember(json, "languages")) ?? NO_TEXTS,
    readingLocale: lenientText(json, "readingLocale"),
  });
}

/**
 * The readable stories of a server list, in order. An element that is no object or does not
 * read is left out, so one malformed story never costs the others; never fails.
 */
export function storySummariesFrom(value: unknown): readonly StorySummary[] {
  if (!Array.isArray(value)) return NO_STORIES;
  const stories: StorySummary[] = [];
  for (const item of value) {
    if (!isJsonObject(item)) continue;
    try {
      stories.push(storySummaryFromJson(item));
    } catch {
      // An unreadable card is dropped without a trace.
    }
  }
  return Object.freeze(stories);
}
