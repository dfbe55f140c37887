import type { CompiledStory, SceneEntry } from "./compiled-story";
import type { PlaythroughData } from "./playthrough";
import { resolveText } from "./texts";

/** Below this many readers a choice point shows no shares. */
export const FEW_READERS = 5;

/** The choice a playthrough took at a scene's choices, the latest when it passed there more than once. */
function choiceAt(scene: SceneEntry, pt: PlaythroughData): string | null {
  const ids = new Set(scene.choices.map((choice) => choice.id));
  return pt.choiceIds.findLast((id) => ids.has(id)) ?? null;
}

/**
 * How readers chose at a scene's choices, as the viewer's reply shows it: every playthrough of the story
 * counts once, with the choice it took there, on top of the story's seeded votes. `readers` holds the
 * viewer as it was before the move; the viewer counts as `viewer` is now.
 */
export function choiceStatsJson(
  story: CompiledStory,
  scene: SceneEntry,
  viewer: PlaythroughData,
  readers: Iterable<PlaythroughData>,
): Record<string, unknown> {
  const votes = new Map(scene.choices.map((choice) => [choice.id, choice.seedVotes]));
  const count = (pt: PlaythroughData) => {
    const id = choiceAt(scene, pt);
    if (id !== null) votes.set(id, (votes.get(id) ?? 0) + 1);
  };
  for (const reader of readers) {
    if (reader.storyId === story.storyId && reader.id !== viewer.id) count(reader);
  }
  count(viewer);
  const viewerChoiceId = choiceAt(scene, viewer);
  const total = [...votes.values()].reduce((sum, n) => sum + n, 0);
  const state = viewerChoiceId === null ? "awaiting_choice" : total < FEW_READERS ? "few_data" : "ready";
  return {
    state,
    viewerChoiceId,
    total,
    items: scene.choices.map((choice) => {
      const n = votes.get(choice.id) ?? 0;
      return {
        choiceId: choice.id,
        label: resolveText(choice.label, viewer.readingLocale, story.def.originalLocale),
        votes: n,
        percent: total === 0 ? 0 : Math.round((n * 100) / total),
      };
    }),
    statIcons: story.def.stats.flatMap((stat) =>
      stat.icon ? [{ key: stat.key, iconImageId: story.imageId(stat.icon) }] : [],
    ),
  };
}
