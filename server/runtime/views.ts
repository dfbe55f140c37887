import type { CompiledStory } from "./compiled-story";
import {
  artifactJson,
  cursorScene,
  defaultOption,
  holds,
  offerJson,
  type PlaythroughData,
  priceJson,
  snapshot,
  wornOption,
} from "./playthrough";
import { invalidScene, notFound, RuntimeError } from "./runtime-error";
import type { Axis } from "./story-model";

type Json = Record<string, unknown>;

const AXES: readonly Axis[] = ["RACE", "HAIR", "OUTFIT"];

export interface CompositionQuery {
  character?: string;
  expression?: string;
  outfit?: string;
  hair?: string;
  race?: string;
}

/**
 * A character image as layers: body (by race), outfit, hair, face. Without a character it is the
 * protagonist, and each part not asked for is what the playthrough wears.
 */
export function composition(story: CompiledStory, pt: PlaythroughData, query: CompositionQuery): Json {
  const character = query.character ? story.characters.get(query.character) : story.protagonist;
  if (!character) throw notFound("No such character.");
  const isProtagonist = character === story.protagonist;
  const part = (axis: Axis, asked: string | undefined) => {
    const option = asked ? character.options.find((o) => o.id === asked && o.axis === axis) : undefined;
    // Others may be sent the protagonist's race with their frame; only the protagonist must know it.
    if (asked && !option && isProtagonist) {
      throw new RuntimeError("invalid_customization", 422, "The character has no such option.");
    }
    const id =
      option?.id ?? (isProtagonist ? wornOption(story, pt, axis) : defaultOption(character.options, axis));
    return character.options.find((o) => o.id === id)?.layerImageId ?? null;
  };
  const expression =
    (query.expression ? character.expressions.get(query.expression) : undefined) ??
    [...character.expressions.values()][0] ??
    null;
  const layers = [
    part("RACE", query.race) ?? character.body,
    part("OUTFIT", query.outfit),
    part("HAIR", query.hair),
    expression,
  ];
  return { composition: { layers: layers.filter((id) => id !== null).map((imageId) => ({ imageId })) } };
}

export function offeredChoices(
  story: CompiledStory,
  pt: PlaythroughData,
  sceneId: string,
  withDisabled: boolean,
) {
  const scene = story.scenes.get(sceneId);
  if (!scene) throw invalidScene("No such scene.");
  if (cursorScene(story, pt) !== scene) throw invalidScene("The cursor is in another scene.");
  const items = scene.choices
    .map((choice) => {
      const locked = choice.price !== null && !pt.boughtChoiceIds.includes(choice.id);
      return {
        id: choice.id,
        locked,
        price: locked ? priceJson(choice.price!) : undefined,
        disabled: !holds(choice.disabledUnless, pt),
      };
    })
    .filter((item) => withDisabled || !item.disabled);
  return { items };
}

export function wardrobe(story: CompiledStory, pt: PlaythroughData): Json {
  const options = story.protagonist?.options ?? [];
  return {
    axes: AXES.filter((axis) => options.some((o) => o.axis === axis)).map((axis) => ({
      axis,
      options: options.filter((o) => o.axis === axis).map((o) => offerJson(story, pt, o.id)),
      currentOptionId: wornOption(story, pt, axis),
    })),
  };
}

/**
 * The scenes landed in during the current chapter. The landings start over with each chapter, so the
 * record covers the chapter from its start, wherever the cursor now is, when it begins at the
 * chapter's entry scene.
 */
export function journal(story: CompiledStory, pt: PlaythroughData): Json {
  const chapter = pt.journalChapterId === null ? undefined : story.chapterById(pt.journalChapterId);
  const entry = chapter?.entryScene;
  return {
    journal: {
      chapterId: pt.journalChapterId,
      complete: entry !== undefined && entry !== null && pt.landings[0]?.sceneId === entry.id,
      entries: pt.landings.map(({ sceneId, choiceId }) => ({ sceneId, choiceId })),
    },
  };
}

export function inventory(story: CompiledStory, pt: PlaythroughData, locale: string | null): Json {
  return { items: pt.artifacts.map((a) => artifactJson(story, a.artifactId, locale)) };
}

/** What a chapter changed: stats against their values when it began, artifacts gained and lost. */
export function progress(
  story: CompiledStory,
  pt: PlaythroughData,
  chapterId: string | null,
  locale: string | null,
) {
  const id = chapterId ?? pt.journalChapterId;
  // The chapter id comes from a query: only the playthrough's own entries count.
  const start = id !== null && Object.hasOwn(pt.chapterStarts, id) ? pt.chapterStarts[id] : undefined;
  if (id === null || !start) {
    return { progress: { chapterId: id, measured: false, stats: [], gained: [], lost: [] } };
  }
  const end = (Object.hasOwn(pt.chapterEnds, id) ? pt.chapterEnds[id] : undefined) ?? snapshot(pt);
  const view = (artifactId: string) => artifactJson(story, artifactId, locale);
  return {
    progress: {
      chapterId: id,
      measured: true,
      stats: story.stats.map((stat) => {
        const value = end.stats[stat.id] ?? stat.defaultValue;
        return {
          statId: stat.id,
          key: stat.key,
          type: stat.type,
          value,
          delta: value - (start.stats[stat.id] ?? stat.defaultValue),
        };
      }),
      gained: end.artifactIds.filter((a) => !start.artifactIds.includes(a)).map(view),
      lost: start.artifactIds.filter((a) => !end.artifactIds.includes(a)).map(view),
    },
  };
}
