import type { Equatable } from "@/core/bloc/equality";
import { FormatError } from "@/core/network/format-error";
import {
  asJsonObject,
  flag,
  isoDateOrNull,
  type JsonObject,
  lenientObject,
  lenientText,
  requiredText,
  typedInt,
  typedList,
  typedText,
} from "@/core/network/json-read";

/** Who may play a universe: its release is public, under review, or it plays the live draft. */
export type UniverseAccess = "draft" | "review" | "public";

/** Only the exact words select draft or review; anything else is public. */
export function universeAccessFrom(word: string | null): UniverseAccess {
  if (word === "DRAFT") return "draft";
  if (word === "REVIEW") return "review";
  return "public";
}

export interface UniverseFields {
  id: string;
  storyId: string;
  releaseId?: string | null;
  access?: UniverseAccess;
  name?: string | null;
  playerName?: string | null;
  sceneId?: string | null;
  frameIndex?: number;
  completedAt?: Date | null;
  choiceCount?: number;
  checkpointChapterIds?: readonly string[];
  startedAt?: Date | null;
  isActive?: boolean;
  createdAt: Date;
  updatedAt: Date;
  archivedAt?: Date | null;
}

const WHAT = "universe";

const sameTime = (a: Date | null, b: Date | null) => (a === null ? b === null : a.getTime() === b?.getTime());

/** A time member: absent or null is none, a text that does not read is none, any other value fails. */
function timeOrNull(json: JsonObject, key: string): Date | null {
  return isoDateOrNull(typedText(json, key, WHAT));
}

/**
 * One playthrough of a story that the server keeps for the reader: where it stands, how many choices
 * it took, the chapters it reached (the last is the newest checkpoint), and whether it is the one the
 * story page plays.
 */
export class Universe implements Equatable {
  readonly id: string;
  readonly storyId: string;
  /** None for a universe of the live draft. */
  readonly releaseId: string | null;
  readonly access: UniverseAccess;
  readonly name: string | null;
  readonly playerName: string | null;
  /** None while the universe was never started. */
  readonly sceneId: string | null;
  readonly frameIndex: number;
  readonly completedAt: Date | null;
  readonly choiceCount: number;
  readonly checkpointChapterIds: readonly string[];
  readonly startedAt: Date | null;
  readonly isActive: boolean;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly archivedAt: Date | null;

  constructor(fields: UniverseFields) {
    this.id = fields.id;
    this.storyId = fields.storyId;
    this.releaseId = fields.releaseId ?? null;
    this.access = fields.access ?? "public";
    this.name = fields.name ?? null;
    this.playerName = fields.playerName ?? null;
    this.sceneId = fields.sceneId ?? null;
    this.frameIndex = fields.frameIndex ?? 0;
    this.completedAt = fields.completedAt ?? null;
    this.choiceCount = fields.choiceCount ?? 0;
    this.checkpointChapterIds = Object.freeze([...(fields.checkpointChapterIds ?? [])]);
    this.startedAt = fields.startedAt ?? null;
    this.isActive = fields.isActive ?? false;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.archivedAt = fields.archivedAt ?? null;
  }

  /**
   * Reads a universe object, or the one an answer wraps under "playthrough". "createdAt" and
   * "updatedAt" that are missing or do not read are the time of reading (`now`).
   */
  static fromJson(value: unknown, now: number = Date.now()): Universe {
    const outer = asJsonObject(value, WHAT);
    const json = lenientObject(outer, "playthrough") ?? outer;
    const checkpoints = typedList(json, "checkpointChapterIds", WHAT).map((id) => {
      if (typeof id !== "string") throw new FormatError(`${WHAT}: "checkpointChapterIds" must be texts`);
      return id;
    });
    return new Universe({
      id: requiredText(json, "id", WHAT),
      storyId: requiredText(json, "storyId", WHAT),
      releaseId: typedText(json, "releaseId", WHAT),
      access: universeAccessFrom(lenientText(json, "accessKind")),
      name: typedText(json, "name", WHAT),
      playerName: typedText(json, "playerName", WHAT),
      sceneId: typedText(json, "sceneId", WHAT),
      frameIndex: typedInt(json, "frameIndex", WHAT, 0),
      completedAt: timeOrNull(json, "completedAt"),
      choiceCount: typedList(json, "choiceIds", WHAT).length,
      checkpointChapterIds: checkpoints,
      startedAt: timeOrNull(json, "startedAt"),
      isActive: flag(json, "isActive"),
      createdAt: timeOrNull(json, "createdAt") ?? new Date(now),
      updatedAt: timeOrNull(json, "updatedAt") ?? new Date(now),
      archivedAt: timeOrNull(json, "archivedAt"),
    });
  }

  /** The same universe, made active or no longer active. */
  withActive(isActive: boolean): Universe {
    return new Universe({ ...this, isActive });
  }

  /** By value over what the screens show; the story, the release and the creation time take no part. */
  equals(other: unknown): boolean {
    return (
      other instanceof Universe &&
      other.id === this.id &&
      other.access === this.access &&
      other.name === this.name &&
      other.playerName === this.playerName &&
      other.sceneId === this.sceneId &&
      other.frameIndex === this.frameIndex &&
      sameTime(other.completedAt, this.completedAt) &&
      other.choiceCount === this.choiceCount &&
      other.checkpointChapterIds.length === this.checkpointChapterIds.length &&
      other.checkpointChapterIds.every((id, i) => id === this.checkpointChapterIds[i]) &&
      sameTime(other.startedAt, this.startedAt) &&
      other.isActive === this.isActive &&
      sameTime(other.updatedAt, this.updatedAt) &&
      sameTime(other.archivedAt, this.archivedAt)
    );
  }
}
