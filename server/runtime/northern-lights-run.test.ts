import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { chapterContentFromJson } from "@/features/game/data/models/chapter-content-json";
import { storyContentFromJson } from "@/features/game/data/models/story-content-json";
import type { FrameContent } from "@/features/game/domain/chapter-content";
import { DEFAULT_FILM } from "@/features/game/domain/frame-effects";
import { type RuntimeFixture, runtimeFixture } from "./fixture";
import { decodePng } from "./media/png";
import { sampleStories } from "./runtime-state";
import { NORTHERN_LIGHTS } from "./samples/northern-lights";

/**
 * The sample that shows every stage effect: read through the client's own readers, every word the
 * stage knows is carried by some frame; and a fresh universe plays through to its ending with only
 * the moves the client sends.
 */

let f: RuntimeFixture;
beforeEach(async () => {
  f = await runtimeFixture();
});
afterEach(() => f.close());

const story = sampleStories().find((s) => s.storyId === NORTHERN_LIGHTS.storyId)!;
const RELEASE = `/api/v1/play/releases/${NORTHERN_LIGHTS.releaseId}`;

async function ok(reply: Promise<{ status: number; json: unknown }>) {
  const answer = await reply;
  expect(answer.status, JSON.stringify(answer.json)).toBe(200);
  // biome-ignore lint/suspicious/noExplicitAny: replies are read by shape.
  return answer.json as any;
}

async function served() {
  const content = storyContentFromJson((await ok(f.call("GET", `${RELEASE}/content`))).content, null);
  const chapter = chapterContentFromJson((await ok(f.call("GET", `${RELEASE}/chapters/1`))).content);
  const frames = [...chapter.scenes.values()].flatMap((scene) => scene.frames);
  return { content, chapter, frames };
}

type Check = (frame: FrameContent) => boolean;
const STRENGTHS = ["LIGHT", "MEDIUM", "STRONG"] as const;
const TRANSITIONS = ["ZOOM", "SLASH", "BLINK", "IRIS", "WIPE", "FLASH", "FADE"] as const;

const FRAME_WORDS: ReadonlyArray<readonly [string, Check]> = [
  ...TRANSITIONS.flatMap((word) =>
    STRENGTHS.map(
      (strength) =>
        [
          `transition ${word} ${strength}`,
          (fr: FrameContent) =>
            fr.transition.transition === word && fr.transition.transitionStrength === strength,
        ] as const,
    ),
  ),
  ["a transition colour of its own", (fr) => fr.transition.transitionColor !== null],
  ["screen SHAKE", (fr) => fr.screenEffect.isShake],
  ["screen SWAY", (fr) => fr.screenEffect.isSway],
  ["screen PULSE", (fr) => fr.screenEffect.isPulse],
  ...(["MONO", "SEPIA", "NIGHT"] as const).map(
    (word) => [`image ${word}`, (fr: FrameContent) => fr.imageEffect.imageEffect === word] as const,
  ),
  [
    "image TINT in a colour of its own",
    (fr) => fr.imageEffect.film !== null && fr.imageEffect.film !== DEFAULT_FILM,
  ],
  ...(["rays", "frost", "drops", "crack"] as const).map(
    (texture) =>
      [`texture ${texture}`, (fr: FrameContent) => fr.overlayEffect.texture?.texture === texture] as const,
  ),
  ["fog", (fr) => fr.overlayEffect.fog !== null],
  [
    "fog in a colour of its own",
    (fr) => fr.overlayEffect.isFog && fr.overlayEffect.overlayEffectColor !== null,
  ],
  ...(["snow", "rain", "petals", "leaves", "embers", "fireflies", "sparkles"] as const).map(
    (kind) => [`particles ${kind}`, (fr: FrameContent) => fr.particleEffect.look?.kind === kind] as const,
  ),
  ...[0, 50, 100].map(
    (at) => [`background position ${at}`, (fr: FrameContent) => fr.bgPosition === at] as const,
  ),
  ...(["left", "right", "center"] as const).map(
    (place) =>
      [
        `a character placed ${place}`,
        (fr: FrameContent) => fr.characterId !== null && fr.characterPlacement === place,
      ] as const,
  ),
  ["a flipped character", (fr) => fr.characterId !== null && fr.characterFlip],
  ...[20, -30].map(
    (shift) =>
      [
        `a character shifted by ${shift}`,
        (fr: FrameContent) => fr.characterId !== null && fr.characterShift === shift,
      ] as const,
  ),
  ...(["speech", "thought", "narration"] as const).map(
    (kind) => [`a ${kind} line`, (fr: FrameContent) => fr.replyKind === kind] as const,
  ),
  ["a low dialogue", (fr) => fr.dialogPlacement === "low"],
];

describe("the northern lights sample", () => {
  it("carries every effect word and stage placement in some frame, as the client reads them", async () => {
    const { frames } = await served();
    const missing = FRAME_WORDS.filter(([, check]) => !frames.some(check)).map(([word]) => word);
    expect(missing).toEqual([]);
  });

  it("surveys a room wider than it is tall, and has a room that loops a video over its poster", async () => {
    const { content, frames } = await served();
    const surveyed = frames.filter((frame) => frame.locationSurvey).map((frame) => frame.locationId!);
    expect(surveyed.length).toBeGreaterThan(0);
    for (const locationId of surveyed) {
      const imageId = content.locations.get(locationId)!.backgroundId!;
      const image = decodePng(f.server.state.media.get("images", imageId)!.body)!;
      expect(image.width, locationId).toBeGreaterThan(image.height);
    }

    const animated = [...content.locations.values()].filter((l) => l.animationVideoId !== null);
    expect(animated).toHaveLength(1);
    const art = animated[0]!;
    expect(frames.some((frame) => frame.locationId === art.id)).toBe(true);
    expect(f.server.state.media.get("images", art.animationPosterImageId!)).toBeDefined();
    const assets = await ok(f.call("GET", `${RELEASE}/chapters/1/assets?locale=ru`));
    expect(assets.videoFileIds).toEqual([art.animationVideoId]);
    expect(f.server.state.media.get("videos", art.animationVideoId!)?.contentType).toBe("video/webm");
    // Drawing and reading back the wide room at the size a phone shows it takes seconds on a busy machine.
  }, 30_000);

  it("is a catalog card whose chapter row is the chapter it plays, in both its languages", async () => {
    for (const [locale, title] of [
      ["ru", "Первая ночь"],
      ["en", "First Night"],
    ]) {
      const page = (await ok(f.call("GET", `/api/v1/play/stories/by-slug/northern-lights?locale=${locale}`)))
        .story;
      expect(page.storyId).toBe(NORTHERN_LIGHTS.storyId);
      expect(page.chapters.map((c: { id: string; title: string }) => [c.id, c.title])).toEqual([
        [story.chapters[0]!.id, title],
      ]);
    }
  });

  it("plays a fresh universe through to its ending with only the client's moves", async () => {
    const made = await f.call("POST", "/api/v1/playthroughs", {
      body: { storyId: NORTHERN_LIGHTS.storyId, mode: "release" },
    });
    expect(made.status).toBe(201);
    const id: string = made.json.playthrough.id;
    const pt = f.playthrough(id);
    const { chapter } = await served();

    const steps: string[] = [];
    let scene = chapter.entryScene!;
    await ok(pt.move("PATCH", "", { sceneId: scene.id, frameIndex: 0 }));
    for (let guard = 0; guard < 10; guard++) {
      for (const frame of scene.frames) {
        await ok(pt.move("POST", `/frames/${frame.id}?locale=ru&paid=1`));
        const { def } = story.frames.get(frame.id)!;
        steps.push(def.key);
      }
      expect(scene.exitKind).not.toBe("choices");
      if (scene.ending) break;
      expect(scene.exitKind, scene.id).toBe("next");
      scene = chapter.scenes.get(scene.nextSceneId!)!;
      await ok(pt.move("PATCH", "", { sceneId: scene.id, frameIndex: 0 }));
    }
    expect(scene.ending).not.toBeNull();
    await ok(pt.move("PATCH", "", { completed: true }));

    // Every frame the story has, each once, in the order it is written.
    expect(steps).toEqual(story.chapters[0]!.scenes.flatMap((s) => s.frames.map((fr) => fr.def.key)));
    const state = (await ok(pt.get())).playthrough;
    expect(state.sceneId).toBe(scene.id);
    expect(state.completedAt).not.toBeNull();
    const endings = await ok(
      f.call("GET", `/api/v1/play/stories/${NORTHERN_LIGHTS.storyId}/endings?locale=en`),
    );
    expect([endings.total, endings.unlocked, endings.items[0].title]).toEqual([1, 1, "A Picture to Keep"]);
  });
});
