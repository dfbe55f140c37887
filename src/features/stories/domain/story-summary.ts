import type { Equatable } from "@/core/bloc/equality";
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

const NO_TEXTS: readonly string[] = Object.freeze([]);
const NO_STORIES: readonly never[] = Object.freeze([]);

/** A story's counters and the reader's own marks on it. */
export class StorySocial implements Equatable {
  static readonly zero = new StorySocial(0, 0, 0, false, false, false);

  constructor(
    readonly favoritesCount: number,
    readonly likesCount: number,
    readonly readsCount: number,
    readonly isFavorite: boolean,
    readonly isLiked: boolean,
    readonly isRead: boolean,
  ) {}

  /** No object reads as all zeros; a member of the wrong type fails the read. */
  static fromJson(json: JsonObject | null | undefined): StorySocial {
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

  equals(other: unknown): boolean {
    return (
      other instanceof StorySocial &&
      other.favoritesCount === this.favoritesCount &&
      other.likesCount === this.likesCount &&
      other.readsCount === this.readsCount &&
      other.isFavorite === this.isFavorite &&
      other.isLiked === this.isLiked &&
      other.isRead === this.isRead
    );
  }
}

export class StoryAuthor implements Equatable {
  constructor(
    readonly id: string,
    readonly login: string,
    readonly name: string | null,
    readonly avatarImageId: string | null,
    readonly avatarFrameId: string | null,
    readonly isVerified: boolean,
  ) {}

  static fromJson(json: JsonObject): StoryAuthor {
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

  /** The frame is decoration: it does not make another author. A credit is no author. */
  equals(other: unknown): boolean {
    return (
      other instanceof StoryAuthor &&
      other.constructor === this.constructor &&
      other.id === this.id &&
      other.login === this.login &&
      other.name === this.name &&
      other.avatarImageId === this.avatarImageId &&
      other.isVerified === this.isVerified
    );
  }
}

export interface StorySummaryFields {
  storyId: string;
  slug?: string;
  genres?: readonly string[];
  progressStatus?: string;
  ageRating?: string;
  releaseId: string;
  version?: number;
  title?: string;
  slogan?: string;
  description?: string;
  tags?: readonly string[];
  coverId?: string | null;
  openingAudioFileId?: string | null;
  chapterCount?: number;
  social?: StorySocial;
  author?: StoryAuthor | null;
  locale?: string;
  originalLocale?: string;
  languages?: readonly string[];
  readingLocale?: string | null;
}

const WHAT = "story";

/**
 * A story as its card shows it. `genres` are the server's upper-case codes; `progressStatus` and
 * `ageRating` keep whatever word the server sent. `readingLocale` is the reader's stored reading
 * language for the story, null when none is stored.
 */
export class StorySummary implements Equatable {
  readonly storyId: string;
  readonly slug: string;
  readonly genres: readonly string[];
  readonly progressStatus: string;
  readonly ageRating: string;
  readonly releaseId: string;
  readonly version: number;
  readonly title: string;
  readonly slogan: string;
  readonly description: string;
  readonly tags: readonly string[];
  readonly coverId: string | null;
  readonly openingAudioFileId: string | null;
  readonly chapterCount: number;
  readonly social: StorySocial;
  readonly author: StoryAuthor | null;
  readonly locale: string;
  readonly originalLocale: string;
  readonly languages: readonly string[];
  readonly readingLocale: string | null;

  /** Fields left out take the reader's defaults. */
  constructor(fields: StorySummaryFields) {
    this.storyId = fields.storyId;
    this.slug = fields.slug ?? "";
    this.genres = Object.freeze([...(fields.genres ?? NO_TEXTS)]);
    this.progressStatus = fields.progressStatus ?? "ONGOING";
    this.ageRating = fields.ageRating ?? "AGE_12";
    this.releaseId = fields.releaseId;
    this.version = fields.version ?? 1;
    this.title = fields.title ?? "";
    this.slogan = fields.slogan ?? "";
    this.description = fields.description ?? "";
    this.tags = Object.freeze([...(fields.tags ?? NO_TEXTS)]);
    this.coverId = fields.coverId ?? null;
    this.openingAudioFileId = fields.openingAudioFileId ?? null;
    this.chapterCount = fields.chapterCount ?? 0;
    this.social = fields.social ?? StorySocial.zero;
    this.author = fields.author ?? null;
    this.locale = fields.locale ?? "";
    this.originalLocale = fields.originalLocale ?? "";
    this.languages = Object.freeze([...(fields.languages ?? NO_TEXTS)]);
    this.readingLocale = fields.readingLocale ?? null;
  }

  /**
   * Reads a story card, member by member in a fixed order ("genre" right after "genres"). A
   * required text missing or a member of the wrong type fails the read with a `FormatError`,
   * except "author", "locale", "originalLocale" and "readingLocale", which are taken only when
   * they have their type and are otherwise left at their defaults.
   */
  static fromJson(json: JsonObject): StorySummary {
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
    const social = StorySocial.fromJson(typedObject(json, "social", WHAT));
    const authorJson = lenientObject(json, "author");
    const author = authorJson ? StoryAuthor.fromJson(authorJson) : null;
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
  static listFrom(value: unknown): readonly StorySummary[] {
    if (!Array.isArray(value)) return NO_STORIES;
    const stories: StorySummary[] = [];
    for (const item of value) {
      if (!isJsonObject(item)) continue;
      try {
        stories.push(StorySummary.fromJson(item));
      } catch {
        // An unreadable card is dropped without a trace.
      }
    }
    return Object.freeze(stories);
  }

  copyWith(changes: { social?: StorySocial }): StorySummary {
    return new StorySummary({ ...this, social: changes.social ?? this.social });
  }

  /** The identity, the release and what a card shows that changes; the other fields do not take part. */
  equals(other: unknown): boolean {
    return (
      other instanceof StorySummary &&
      other.storyId === this.storyId &&
      other.releaseId === this.releaseId &&
      other.version === this.version &&
      other.title === this.title &&
      other.social.equals(this.social) &&
      (other.author === null ? this.author === null : other.author.equals(this.author)) &&
      other.locale === this.locale &&
      other.readingLocale === this.readingLocale
    );
  }
}
