import type { Equatable } from "@/core/bloc/equality";
/** Who may play a universe: its release is public, under review, or it plays the live draft. */
export type UniverseAccess = "draft" | "review" | "public";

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

const sameTime = (a: Date | null, b: Date | null) => (a === null ? b === null : a.getTime() === b?.getTime());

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
