import type { Context, Hono } from "hono";
import type { AccountsState } from "../accounts/accounts-state";
import { requireSession } from "../accounts/session-cookie";
import type { ServerEnv } from "../server-env";
import type { CompiledStory, SceneEntry } from "./compiled-story";
import { cursorScene, type PlaythroughData } from "./playthrough";
import { notFound } from "./runtime-error";
import type { RuntimeState } from "./runtime-state";
import { resolveText } from "./texts";

/**
 * Whether a playthrough stands at the end of an ending scene: marked complete there, or with the
 * scene's last frame entered (a scene without frames counts once landed in). The runtime keeps no
 * separate record of endings, and an ending scene has no way out, so the cursor is that record.
 */
function reachedEnding(story: CompiledStory, pt: PlaythroughData): SceneEntry | null {
  const scene = cursorScene(story, pt);
  if (!scene?.def.ending) return null;
  const last = scene.frames[scene.frames.length - 1];
  const read = !last || (pt.frameIndex === last.index && pt.cursorEntered);
  return pt.completedAt !== null || read ? scene : null;
}

/** The story's ending scenes in story order: chapter by chapter, each chapter's scenes as written. */
function endingScenes(story: CompiledStory): SceneEntry[] {
  return story.chapters.flatMap((chapter) => chapter.scenes.filter((scene) => scene.def.ending));
}

/**
 * The reader's endings of one story: every ending scene, and which of them any of the reader's
 * playthroughs of the story has reached. Titles, descriptions and pictures are only told of the
 * endings reached; a locked ending gives away no more than its place in the story.
 */
export function endingsJson(
  story: CompiledStory,
  playthroughs: readonly PlaythroughData[],
  locale: string | null,
): Record<string, unknown> {
  const unlocked = new Set<string>();
  for (const pt of playthroughs) {
    const scene = reachedEnding(story, pt);
    if (scene) unlocked.add(scene.id);
  }
  const scenes = endingScenes(story);
  const original = story.def.originalLocale;
  return {
    total: scenes.length,
    unlocked: scenes.filter((scene) => unlocked.has(scene.id)).length,
    items: scenes.map((scene) => {
      const item = { sceneId: scene.id, chapterPosition: scene.chapter.position };
      const ending = scene.def.ending!;
      if (!unlocked.has(scene.id)) return { ...item, unlocked: false };
      return {
        ...item,
        unlocked: true,
        title: resolveText(ending.title, locale, original),
        description: resolveText(ending.description, locale, original),
        imageId: ending.image ? story.imageId(ending.image) : null,
      };
    }),
  };
}

/** GET "/play/stories/:storyId/endings" for the signed-in reader, in the asked locale. */
export function addEndingsRoute(app: Hono<ServerEnv>, state: RuntimeState, accounts: AccountsState): void {
  app.get("/play/stories/:storyId/endings", (c: Context<ServerEnv>) => {
    const { user } = requireSession(c, accounts);
    const story = state.storyById(c.req.param("storyId") ?? "");
    if (!story) throw notFound("No such story.");
    // The state lists its playthroughs only in what it stores; the reader's own of this story count.
    const mine = state
      .toJSON()
      .playthroughs.filter((pt) => pt.ownerId === user.id && pt.storyId === story.storyId);
    return c.json(endingsJson(story, mine, c.req.query("locale") || null));
  });
}
