import type { ApiException } from "@/core/network/api-exception";
import type { ChapterContent, FrameContent, SceneContent } from "@/features/game/domain/chapter-content";
import { StatValue } from "@/features/game/domain/runtime-replies";
import type { StoryContent } from "@/features/game/domain/story-content";

/** Rules of the story's frames and the server's verdicts that the session's parts share. */

/** A frame that asks the reader for something (a name, a look, an artifact) needs the server's answer first. */
export function frameAsks(frame: FrameContent): boolean {
  return frame.playerNameInput || frame.wardrobeAxis !== null || frame.artifactOptions.length > 0;
}

const STALE_OFFER_CODES: ReadonlySet<string> = new Set([
  "already_owned",
  "not_purchasable",
  "purchase_required",
  "invalid_customization",
]);
const CURSOR_CODES: ReadonlySet<string> = new Set([
  "invalid_frame",
  "invalid_scene",
  "choice_not_available",
  "cursor_conflict",
]);

/** The offer on screen changed under the reader: read it again. */
export function isStaleOfferVerdict(code: string): boolean {
  return STALE_OFFER_CODES.has(code);
}

/** The server's cursor is elsewhere: rebuild the run from it. */
export function isCursorVerdict(code: string): boolean {
  return CURSOR_CODES.has(code);
}

/**
 * A failed move whose reply may have been lost after the server applied it: a server failure or a
 * reply that could not be read. A refusal with its own code (a 4xx) applied nothing.
 */
export function mayHaveApplied(error: ApiException): boolean {
  return error.isTransport || (error.status ?? 0) >= 500 || error.error === "unknown";
}

/** The server refuses an artifact pick because the frame already has one: the step is done. */
export function isAlreadyPicked(code: string): boolean {
  return code === "already_picked";
}

export const PLAYER_NAME_MAX_UNITS = 52;

/** The trimmed name when it has 1 to 52 UTF-16 units, else none. */
export function validPlayerName(name: string): string | null {
  const trimmed = name.trim();
  return trimmed.length >= 1 && trimmed.length <= PLAYER_NAME_MAX_UNITS ? trimmed : null;
}

/** Every stat of the story at its default value, in the story's order. */
export function seedStats(story: StoryContent | null): Map<string, StatValue> {
  const stats = new Map<string, StatValue>();
  for (const stat of story?.stats ?? []) {
    stats.set(stat.id, new StatValue(stat.id, stat.key, stat.type, stat.defaultValue));
  }
  return stats;
}

/** The stats with each given value put under its stat id. */
export function mergedStats(
  stats: ReadonlyMap<string, StatValue>,
  values: readonly StatValue[],
): ReadonlyMap<string, StatValue> {
  if (values.length === 0) return stats;
  const merged = new Map(stats);
  for (const value of values) merged.set(value.statId, value);
  return merged;
}

/** The chapter after `position` among `positions` (ascending); the first later one when it is not listed. */
export function positionAfter(positions: readonly number[], position: number): number | null {
  const at = positions.indexOf(position);
  if (at >= 0) return positions[at + 1] ?? null;
  return positions.find((p) => p > position) ?? null;
}

const PLAIN_CONTINUATION_STEPS = 32;

/**
 * The frame the reader reaches after `index` without choosing anything: the next frame of the
 * scene, else the first frame along the scene's plain continuation, looked up only in chapters
 * already loaded (warming ahead never loads a chapter). None at choices, automatic transitions,
 * an end, or a scene not loaded.
 */
export function nextStep(
  chapters: Iterable<ChapterContent>,
  scene: SceneContent,
  index: number,
): { scene: SceneContent; index: number } | null {
  if (index + 1 < scene.frames.length) return { scene, index: index + 1 };
  const loaded = [...chapters];
  let current = scene;
  for (let step = 0; step < PLAIN_CONTINUATION_STEPS; step++) {
    if (current.choices.length > 0 || current.autoTransitionCount > 0 || current.nextSceneId === null) {
      return null;
    }
    const nextId = current.nextSceneId;
    const next = loaded.map((chapter) => chapter.scenes.get(nextId)).find((found) => found !== undefined);
    if (next === undefined) return null;
    if (next.frames.length > 0) return { scene: next, index: 0 };
    current = next;
  }
  return null;
}
