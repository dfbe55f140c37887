import { deepEquals, type Equatable } from "@/core/bloc/equality";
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
import { StoryAuthor, StorySummary } from "./story-summary";

export class ChapterInfo implements Equatable {
  constructor(
    readonly id: string,
    /** The chapter's place in the story; the first chapter has the smallest. */
    readonly position: number,
    readonly title: string,
    readonly coverId: string | null,
    readonly openingAudioFileId: string | null,
  ) {}

  static fromJson(json: JsonObject): ChapterInfo {
    const what = "chapter";
    return new ChapterInfo(
      requiredText(json, "id", what),
      typedInt(json, "position", what, 0),
      typedText(json, "title", what, ""),
      typedText(json, "coverId", what),
      typedText(json, "openingAudioFileId", what),
    );
  }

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

/** Runs a reader that may fail; its failure is none, for readers that skip what they cannot read. */
function orNull<T>(read: () => T): T | null {
  try {
    return read();
  } catch (error) {
    if (error instanceof FormatError) return null;
    throw error;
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

  /** None unless "id" is a text and "plannedReleaseAt" an ISO 8601 date (a time optional) that reads. */
  static tryParse(value: unknown): UpcomingChapter | null {
    if (!isJsonObject(value)) return null;
    const id = lenientText(value, "id");
    const planned = isoDateOrNull(lenientText(value, "plannedReleaseAt"));
    if (id === null || planned === null) return null;
    const position = orNull(() => typedInt(value, "position", "upcoming chapter", 0));
    return position === null ? null : new UpcomingChapter(id, position, planned);
  }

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

  /** None unless "id" is a text and every other member has its type. */
  static tryParse(value: unknown): StoryCredit | null {
    if (!isJsonObject(value) || lenientText(value, "id") === null) return null;
    const rawRole = ownMember(value, "role");
    const role = typeof rawRole === "string" && rawRole.trim() !== "" ? rawRole.trim() : null;
    const person = orNull(() => StoryAuthor.fromJson(value));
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

  get displayName(): string {
    return this.name ? this.name : this.login;
  }

  override equals(other: unknown): boolean {
    return other instanceof StoryCredit && super.equals(other) && other.role === this.role;
  }
}

const byPosition = (a: { position: number }, b: { position: number }) => a.position - b.position;

/** Only a guide on the secure web is linked; anything else (another scheme, "HTTPS://") is none. */
function guideUrlOf(value: unknown): string | null {
  return typeof value === "string" && value.startsWith("https://") ? value : null;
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

  /**
   * Reads the story page answer, whose every member sits in its "story" object. A chapter that
   * does not read fails the whole read; an upcoming chapter or a credit that does not is dropped.
   */
  static fromJson(answer: unknown): StoryDetail {
    const what = "story page";
    const outer = asJsonObject(answer, what);
    const json = ownMember(outer, "story");
    if (!isJsonObject(json)) throw new FormatError(`${what}: "story" must be an object`);
    const rawGuide = ownMember(json, "guideUrl");
    const story = StorySummary.fromJson(json);
    const chapters = typedObjectList(json, "chapters", what).map(ChapterInfo.fromJson).sort(byPosition);
    const upcoming = typedList(json, "upcomingChapters", what)
      .map(UpcomingChapter.tryParse)
      .filter((chapter) => chapter !== null)
      .sort(byPosition);
    const credits = typedList(json, "credits", what)
      .map(StoryCredit.tryParse)
      .filter((credit) => credit !== null);
    return new StoryDetail(
      story,
      Object.freeze(chapters),
      Object.freeze(upcoming),
      Object.freeze(credits),
      guideUrlOf(rawGuide),
    );
  }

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
