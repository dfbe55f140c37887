import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Reply, type RuntimeFixture, runtimeFixture } from "../runtime/fixture";
import { resolveText } from "../runtime/texts";
import { CATALOG, type CatalogStory } from "./catalog";

const DRAWING_TIMEOUT = 30_000;

let f: RuntimeFixture;
let cookie: string;
beforeAll(async () => {
  f = await runtimeFixture();
  // A new reader of every story, as a guest is: no seeded universe and no limit reached.
  const accounts = f.server.state.accounts;
  cookie = accounts.openSession(accounts.addUser({}).id, null).cookie;
});
afterAll(() => f.close());

interface Frame {
  id: string;
  playerNameInput?: boolean;
  wardrobeAxis?: string;
  artifactOptions?: unknown[];
  locationId?: string;
  translations: Array<{ locale: string; text?: string }>;
}
interface Scene {
  id: string;
  level: number;
  position: number;
  frames: Frame[];
}

const api = (method: string, path: string, body?: unknown): Promise<Reply> =>
  f.call(method, `/api/v1${path}`, { body, cookie, key: randomUUID() });

function ok(reply: Reply, what: string): Reply {
  expect(reply.status, `${what}: ${JSON.stringify(reply.json)}`).toBeLessThan(300);
  return reply;
}

/** The story's content and the scenes of the chapter at `position`, as the game reads them. */
async function chapter(story: CatalogStory, position: number) {
  const release = `/play/releases/${story.releaseId}`;
  const content = ok(await api("GET", `${release}/content`), "content").json.content;
  const scenes: Scene[] = ok(await api("GET", `${release}/chapters/${position}`), "chapter").json.content
    .scenes;
  const assets = ok(await api("GET", `${release}/chapters/${position}/assets?locale=en`), "assets").json;
  return { content, scenes, assets, entry: scenes.find((s) => s.level === 0 && s.position === 0)! };
}

/** Answers what the cursor's frame asks: a name, the look worn (or the first free one), the first artifact. */
async function answer(base: string, frame: Frame): Promise<void> {
  const entered = ok(await api("POST", `${base}/frames/${frame.id}?locale=en&paid=1`), "enter").json;
  const path = `${base}/frames/${frame.id}`;
  if (frame.playerNameInput) ok(await api("POST", `${path}/player-name`, { name: "Ada" }), "name");
  if (frame.wardrobeAxis) {
    const { options, currentOptionId } = entered.wardrobe;
    const optionId = currentOptionId ?? options.find((o: { locked: boolean }) => !o.locked).id;
    ok(await api("POST", `${path}/wardrobe-pick`, { optionId }), "look");
  }
  if (frame.artifactOptions) {
    const artifactId = entered.artifactPick.options[0].artifactId;
    ok(await api("POST", `${path}/pick`, { artifactId }), "artifact");
  }
}

/**
 * Plays a new universe of the story through its first chapter as the game does: from the entry
 * scene, skipping frames that ask nothing, answering those that ask and taking the first free
 * choice, up to the chapter's end. Returns where the cursor stopped.
 */
async function playFirstChapter(story: CatalogStory) {
  const created = ok(
    await api("POST", "/playthroughs", { storyId: story.storyId, mode: "release" }),
    "create",
  );
  const base = `/playthroughs/${created.json.playthrough.id}`;
  const first = await chapter(story, story.chapters[0]?.position ?? 1);
  for (const id of first.assets.imageIds) expect(f.server.state.media.get("images", id), id).toBeDefined();
  ok(await api("PATCH", base, { sceneId: first.entry.id, frameIndex: 0 }), "start");
  let cursor = { sceneId: first.entry.id, frameIndex: 0 };
  for (let step = 0; step < 60; step += 1) {
    const walked = ok(await api("POST", `${base}/skip`, cursor), "skip").json;
    cursor = { sceneId: walked.playthrough.sceneId, frameIndex: walked.playthrough.frameIndex };
    const scene = first.scenes.find((s) => s.id === cursor.sceneId);
    expect(scene, "the cursor stays in the first chapter").toBeDefined();
    if (walked.stop === "ending") return { base, first, cursor };
    if (walked.stop === "interactive") await answer(base, scene!.frames[cursor.frameIndex]!);
    if (walked.stop === "choices") {
      const offered = ok(await api("GET", `${base}/scenes/${scene!.id}/choices`), "choices").json.items;
      const choiceId = offered.find((c: { locked: boolean }) => !c.locked).id;
      const taken = ok(await api("POST", `${base}/choices`, { choiceId }), "choice").json.playthrough;
      cursor = { sceneId: taken.sceneId, frameIndex: taken.frameIndex };
    }
  }
  throw new Error(`${story.slug}: the first chapter did not end`);
}

describe("every catalog story", () => {
  it.each(CATALOG.map((story) => [story.slug, story] as const))(
    "%s plays through its first chapter to its end, then on to the next chapter or the story's end",
    async (_slug, story) => {
      const { base } = await playFirstChapter(story);
      const next = story.chapters[1];
      if (next) {
        const { entry } = await chapter(story, next.position);
        const moved = ok(await api("PATCH", base, { sceneId: entry.id, frameIndex: 0 }), "next chapter");
        expect(moved.json.playthrough.sceneId).toBe(entry.id);
      } else {
        const done = ok(await api("PATCH", base, { completed: true }), "complete");
        expect(done.json.playthrough.completedAt).not.toBeNull();
      }
    },
    // The first read of a chapter's pictures draws them, a few seconds for a written story's on a busy machine.
    DRAWING_TIMEOUT,
  );

  const written = new Set(["lighthouse-keeper", "snow-station", "northern-lights"]);
  it.each(CATALOG.filter((story) => !written.has(story.slug)).map((story) => [story.slug, story] as const))(
    "%s opens over its own cover with its description, in English and Russian",
    async (_slug, story) => {
      const { content, entry } = await chapter(story, 1);
      const cover = resolveText(story.cover, story.originalLocale, story.originalLocale);
      expect(content.locations.map((l: { backgroundId: string }) => l.backgroundId)).toEqual([cover]);
      expect(entry.frames[0]!.locationId).toBe(content.locations[0].id);
      for (const locale of ["en", "ru"]) {
        const line = entry.frames[0]!.translations.find((t) => t.locale === locale)?.text;
        expect(line).toBe(story.description[locale]);
      }
      expect(story.chapters.map((c) => c.id)).toEqual(content.chapters.map((c: { id: string }) => c.id));
    },
  );
});
