/*
 * Holds a story as read-only values: a summary carries the story's texts and ids, a set of
 * counters and marks, and an author that may be null. Its constructor fills the optional fields
 * that were left out and takes frozen copies of the lists. New marks go in through `copyWith`,
 * which builds another summary instead of changing this one. Equality runs downward: a summary
 * asks its `social` and its `author` for their own `equals` and compares only some of its own
 * fields.
 */
import type { Equatable } from "@/core/bloc/equality";

/**
 * One shared empty list. The constructor spreads it, so each summary still gets an array of its
 * own.
 */
const NO_TEXTS: readonly string[] = Object.freeze([]);

/** A story's counters and the reader's own marks on it. */
export class StorySocial implements Equatable {
  /**
   * Stands in for every summary built without `social`; its fields are read-only, so one instance
   * can serve them all.
   */
  static readonly zero = new StorySocial(0, 0, 0, false, false, false);

  constructor(
    readonly favoritesCount: number,
    readonly likesCount: number,
    readonly readsCount: number,
    readonly isFavorite: boolean,
    readonly isLiked: boolean,
    readonly isRead: boolean,
  ) {}

  equals(other: unknown): boolean {
    // `instanceof` comes first because it is false for null and undefined, so the field reads
    // after it cannot throw.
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

  /** The frame is decoration: it does not make another author. A credit is no author. */
  equals(other: unknown): boolean {
    // `instanceof` alone would also accept a subclass, so the constructors are compared too: a
    // plain author and a subclass instance with the same fields stay unequal.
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
    // `??` falls back only on null and undefined, so an empty string, or a count of 0 further
    // down, is kept as given.
    this.slug = fields.slug ?? "";
    // Copied before freezing: the caller's own array stays writable, and its later changes do not
    // reach the summary.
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

  copyWith(changes: { social?: StorySocial }): StorySummary {
    // The spread hands the current fields back to the constructor, which copies the lists again.
    // Without `social` the result is still a new object, equal to this one.
    return new StorySummary({ ...this, social: changes.social ?? this.social });
  }

  /** The identity, the release and what a card shows that changes; the other fields do not take part. */
  equals(other: unknown): boolean {
    // A null author matches only another null. A `chapterCount` going from 3 to 4 with all else
    // the same leaves two summaries equal, while one more like makes them differ through `social`.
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
