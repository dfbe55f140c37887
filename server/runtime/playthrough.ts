import type { CompiledStory, RuntimeCondition, RuntimeEffect, SceneEntry } from "./compiled-story";
import type { Axis, Price } from "./story-model";
import { resolveText } from "./texts";

export type AccessKind = "PUBLIC" | "REVIEW" | "DRAFT";

/** An account's balance; purchases of every playthrough of the account draw on it. */
export interface Wallet {
  sparks: number;
  diamonds: number;
}

export interface Snapshot {
  stats: Record<string, number>;
  artifactIds: string[];
}

/**
 * Everything the runtime knows of one playthrough, as plain data: a move works on a copy and the copy
 * replaces the original only when the move succeeds, so a refused move changes nothing.
 */
export interface PlaythroughData {
  id: string;
  storyId: string;
  ownerId: string;
  releaseId: string | null;
  accessKind: AccessKind;
  /** The reader's own name for this universe; none shows a default name. */
  name: string | null;
  /** The one universe of its story that the story page plays. */
  isActive: boolean;
  createdAt: number;
  updatedAt: number;
  /** When the cursor first stood in a scene. */
  startedAt: number | null;
  /** Deleted by the reader: kept for settling copies of it, never listed or played. */
  archivedAt: number | null;
  sceneId: string | null;
  frameIndex: number;
  /** The cursor's frame has been entered (a landing puts the cursor on a frame not yet entered). */
  cursorEntered: boolean;
  playerName: string | null;
  completedAt: number | null;
  readingLocale: string | null;
  /** Stat id to value. */
  stats: Record<string, number>;
  /** One pick per axis of the protagonist. */
  customizations: Array<{ axis: Axis; optionId: string }>;
  artifacts: Array<{ artifactId: string; frameId: string; chapterId: string }>;
  boughtChoiceIds: string[];
  boughtOptionIds: string[];
  /** Every choice taken, in order. */
  choiceIds: string[];
  /** The chapters the reader has reached; the last is where the universe resumes from. */
  checkpointChapterIds: string[];
  /** Frames whose effects have been applied in the current run of their chapter. */
  enteredFrameIds: string[];
  /** Asking frames the reader has answered (name, look, artifact). */
  answeredFrameIds: string[];
  journalChapterId: string | null;
  landings: Array<{ sceneId: string; choiceId: string | null }>;
  chapterStarts: Record<string, Snapshot>;
  chapterEnds: Record<string, Snapshot>;
}

export function snapshot(pt: PlaythroughData): Snapshot {
  return { stats: { ...pt.stats }, artifactIds: pt.artifacts.map((a) => a.artifactId) };
}

export function defaultStats(story: CompiledStory): Record<string, number> {
  return Object.fromEntries(story.stats.map((stat) => [stat.id, stat.defaultValue]));
}

export function cursorScene(story: CompiledStory, pt: PlaythroughData): SceneEntry | null {
  return pt.sceneId === null ? null : (story.scenes.get(pt.sceneId) ?? null);
}

/** Puts the cursor on frame `frameIndex` of a scene, not yet entered, and records the landing. */
export function land(story: CompiledStory, pt: PlaythroughData, sceneId: string, frameIndex = 0): void {
  const chapter = story.chapterOf(sceneId)!;
  if (pt.journalChapterId !== chapter.id) {
    if (pt.journalChapterId !== null) pt.chapterEnds[pt.journalChapterId] = snapshot(pt);
    pt.chapterStarts[chapter.id] = snapshot(pt);
    delete pt.chapterEnds[chapter.id];
    pt.journalChapterId = chapter.id;
    pt.landings = [];
    reachChapter(pt, chapter.id);
  }
  pt.landings.push({ sceneId, choiceId: null });
  pt.sceneId = sceneId;
  pt.frameIndex = frameIndex;
  pt.cursorEntered = false;
}

/** Makes `chapterId` the newest checkpoint: a chapter reached again moves to the end, not in twice. */
export function reachChapter(pt: PlaythroughData, chapterId: string): void {
  pt.checkpointChapterIds = [...pt.checkpointChapterIds.filter((id) => id !== chapterId), chapterId];
}

export function holds(condition: RuntimeCondition | null, pt: PlaythroughData): boolean {
  if (condition === null) return true;
  if (condition.kind === "artifact") return pt.artifacts.some((a) => a.artifactId === condition.artifactId);
  const value = pt.stats[condition.statId] ?? 0;
  return (
    (condition.atLeast === undefined || value >= condition.atLeast) &&
    (condition.below === undefined || value < condition.below)
  );
}

export interface AppliedEffect {
  statId: string;
  operation: string;
  value: number;
}

/**
 * Applies the effects that hold, within each stat's bounds. Effects that depend on an artifact are
 * reported apart, since the client lists them under the artifacts.
 */
export function applyEffects(
  story: CompiledStory,
  pt: PlaythroughData,
  effects: readonly RuntimeEffect[],
): { applied: AppliedEffect[]; byArtifacts: AppliedEffect[] } {
  const applied: AppliedEffect[] = [];
  const byArtifacts: AppliedEffect[] = [];
  for (const effect of effects) {
    if (effect.ifArtifactId !== null && !pt.artifacts.some((a) => a.artifactId === effect.ifArtifactId))
      continue;
    const stat = story.stats.find((s) => s.id === effect.statId)!;
    const raw =
      effect.operation === "SET" ? effect.value : (pt.stats[stat.id] ?? stat.defaultValue) + effect.value;
    pt.stats[stat.id] = Math.min(stat.max ?? raw, Math.max(stat.min ?? raw, raw));
    (effect.ifArtifactId === null ? applied : byArtifacts).push({
      statId: stat.id,
      operation: effect.operation,
      value: effect.value,
    });
  }
  return { applied, byArtifacts };
}

export function statsJson(story: CompiledStory, pt: PlaythroughData): Array<Record<string, unknown>> {
  return story.stats.map((stat) => ({
    statId: stat.id,
    key: stat.key,
    type: stat.type,
    value: pt.stats[stat.id] ?? stat.defaultValue,
  }));
}

const isoOrNull = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

/** A playthrough as the game and the universes screens read it, listing items included. */
export function universeJson(story: CompiledStory, pt: PlaythroughData): Record<string, unknown> {
  return {
    id: pt.id,
    storyId: pt.storyId,
    releaseId: pt.releaseId,
    accessKind: pt.accessKind,
    name: pt.name,
    sceneId: pt.sceneId,
    frameIndex: pt.frameIndex,
    playerName: pt.playerName,
    completedAt: isoOrNull(pt.completedAt),
    choiceIds: [...pt.choiceIds],
    checkpointChapterIds: [...pt.checkpointChapterIds],
    startedAt: isoOrNull(pt.startedAt),
    isActive: pt.isActive,
    createdAt: new Date(pt.createdAt).toISOString(),
    updatedAt: new Date(pt.updatedAt).toISOString(),
    archivedAt: isoOrNull(pt.archivedAt),
    customizations: pt.customizations.map(({ axis, optionId }) => ({ axis, optionId })),
    looks: story.looks.map((look) => ({ ...look })),
  };
}

export function playthroughJson(story: CompiledStory, pt: PlaythroughData): Record<string, unknown> {
  return { playthrough: universeJson(story, pt), readingLocale: pt.readingLocale };
}

export function artifactJson(story: CompiledStory, artifactId: string, locale: string | null) {
  const artifact = story.artifacts.get(artifactId)!;
  return {
    artifactId,
    name: resolveText(artifact.name, locale, story.def.originalLocale),
    iconImageId: artifact.iconImageId,
  };
}

export function priceJson(price: Price): Record<string, unknown> {
  return { currency: price.currency, amount: price.amount };
}

/** An option as the wardrobes offer it: locked while its price is unpaid. */
export function offerJson(
  story: CompiledStory,
  pt: PlaythroughData,
  optionId: string,
): Record<string, unknown> {
  const option = story.options.get(optionId)!;
  const locked = option.price !== null && !pt.boughtOptionIds.includes(optionId);
  return { id: optionId, locked, price: locked ? priceJson(option.price!) : undefined };
}

/** The option the protagonist wears on an axis: the pick, else the default, else the first (not race). */
export function wornOption(story: CompiledStory, pt: PlaythroughData, axis: Axis): string | null {
  const pick = pt.customizations.find((c) => c.axis === axis);
  if (pick) return pick.optionId;
  return defaultOption(story.protagonist?.options ?? [], axis);
}

export function defaultOption(
  options: ReadonlyArray<{ id: string; axis: Axis; isDefault: boolean }>,
  axis: Axis,
) {
  const onAxis = options.filter((option) => option.axis === axis);
  return (onAxis.find((option) => option.isDefault) ?? (axis === "RACE" ? undefined : onAxis[0]))?.id ?? null;
}

export function wear(pt: PlaythroughData, axis: Axis, optionId: string): void {
  pt.customizations = [...pt.customizations.filter((c) => c.axis !== axis), { axis, optionId }];
}
