/*
 * Walks playthroughs of the lighthouse story over HTTP and compares the scenes and frames visited
 * with written-out lists of keys. The driver, playToTheEnd, reads the cursor, loads chapters from
 * the release content, enters each frame, answers those that ask, and leaves each scene by the
 * exit its JSON offers until it meets an ending. The tests vary the starting playthrough, the
 * answers and the moves made beforehand. Moves are awaited one by one, since each builds on the
 * cursor the last one left.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { choiceResultFromJson, skipResultFromJson } from "@/features/game/data/models/runtime-replies-json";
import { ids, type RuntimeFixture, runtimeFixture } from "./fixture";
import { LIGHTHOUSE } from "./samples/lighthouse";
import { SAMPLE_PLAYTHROUGHS } from "./samples/playthroughs";

/**
 * A whole run of the lighthouse story played the way the game session plays it: from the content the
 * server serves, with only the moves the client sends, one after another as its outbox sends them.
 */

let f: RuntimeFixture;
beforeEach(async () => {
  f = await runtimeFixture();
});
afterEach(() => f.close());

type Handle = ReturnType<RuntimeFixture["playthrough"]>;
/**
 * Holds just the fields the driver reads. A scene with no choices, no automatic transitions, no
 * next scene and no ending closes its chapter.
 */
interface SceneJson {
  id: string;
  nextSceneId?: string;
  autoTransitions: unknown[];
  ending?: unknown;
  choices: unknown[];
  frames: Array<{
    id: string;
    playerNameInput?: boolean;
    wardrobeAxis?: string;
    artifactOptions?: unknown[];
  }>;
}

/** What the reader answers on the way. */
interface Answers {
  name: string;
  /**
   * Like artifact and choice, a short key from the sample file, turned into a UUID through ids
   * before it is sent.
   */
  look: string;
  /** Bought when it is locked. */
  buyLook: boolean;
  artifact: string;
  choice: string;
  /**
   * When true, a locked choice goes to /choice-purchase; otherwise the choice goes to /choices.
   */
  buyChoice: boolean;
}

/**
 * Turns a UUID back into a readable step: a scene gives "arrival", a frame "arrival/sea". An id
 * that is neither throws.
 */
const keyOf = (id: string) => {
  const scene = f.story.scenes.get(id);
  if (scene) return scene.def.key;
  const frame = f.story.frames.get(id)!;
  return `${frame.scene.def.key}/${frame.def.key}`;
};

/**
 * Accepts 200 alone, so creating a playthrough, which answers 201, is checked separately.
 */
async function ok(reply: Promise<{ status: number; json: unknown }>) {
  const answer = await reply;
  // The refusal's body names the fault when a move is refused.
  expect(answer.status, JSON.stringify(answer.json)).toBe(200);
  // biome-ignore lint/suspicious/noExplicitAny: replies are read by shape.
  return answer.json as any;
}

/** Plays from the playthrough's cursor to the story's ending; gives every step it took, in order. */
async function playToTheEnd(pt: Handle, answers: Answers): Promise<string[]> {
  const steps: string[] = [];
  // Caches scenes by chapter position, so one run fetches a chapter at most once however often
  // find looks through it.
  const chapters = new Map<number, SceneJson[]>();
  const release = `/api/v1/play/releases/${LIGHTHOUSE.releaseId}`;
  const positions: number[] = (await ok(f.call("GET", `${release}/content`))).content.chapters.map(
    (c: { position: number }) => c.position,
  );
  const chapterOf = async (position: number) => {
    if (!chapters.has(position)) {
      chapters.set(position, (await ok(f.call("GET", `${release}/chapters/${position}`))).content.scenes);
    }
    return chapters.get(position)!;
  };
  // The cursor names a scene but not its chapter, so the chapters are searched in story order and
  // loaded as needed.
  const find = async (sceneId: string) => {
    for (const position of positions) {
      const scene = (await chapterOf(position)).find((s) => s.id === sceneId);
      if (scene) return { position, scene };
    }
    throw new Error(`no chapter holds ${sceneId}`);
  };

  let cursor = (await ok(pt.get())).playthrough;
  // A playthrough with no scene yet is placed on the first scene of the first chapter before
  // anything is entered.
  if (cursor.sceneId === null) {
    const entry = (await chapterOf(positions[0]!))[0]!;
    cursor = (await ok(pt.move("PATCH", "", { sceneId: entry.id, frameIndex: 0 }))).playthrough;
  }
  let { position, scene } = await find(cursor.sceneId);
  // Fifty scenes is a ceiling that makes a circular story fail instead of hang; the longest
  // expected run here visits ten.
  for (let guard = 0; guard < 50; guard++) {
    steps.push(keyOf(scene.id));
    // Only the first scene can start partway: a cursor at index 4 of "arrival" would begin with
    // "ask-name". The frame under the cursor is entered again even if it was entered before.
    for (const frame of scene.frames.slice(cursor.frameIndex)) {
      steps.push(keyOf(frame.id));
      // Entering must come before answering, because its reply carries the wardrobe offer and the
      // artifact pick read below.
      const entered = await ok(pt.enter(keyOf(scene.id), keyOf(frame.id).split("/")[1]!));
      const path = `/frames/${frame.id}`;
      if (frame.playerNameInput) await ok(pt.move("POST", `${path}/player-name`, { name: answers.name }));
      if (frame.wardrobeAxis) {
        const offer = entered.wardrobe.options.find((o: { id: string }) => o.id === ids.option(answers.look));
        // A look that is locked while buyLook is false is still sent as a plain pick, and ok fails
        // the test if the server refuses it.
        const how = offer.locked && answers.buyLook ? "wardrobe-purchase" : "wardrobe-pick";
        await ok(pt.move("POST", `${path}/${how}`, { optionId: offer.id }));
      }
      if (frame.artifactOptions) {
        expect(entered.artifactPick.pickedArtifactId).toBeNull();
        await ok(pt.move("POST", `${path}/pick`, { artifactId: ids.artifact(answers.artifact) }));
      }
    }
    // Later scenes start from their first frame; the scene itself now comes from next.
    cursor = { frameIndex: 0 };
    let next: string | null;
    // The first exit that applies wins. A choice or an automatic transition names the next scene
    // in its reply and no PATCH follows, while a plain next scene or a chapter's end needs the
    // driver to move the cursor itself.
    if (scene.choices.length > 0) {
      const offer = (await ok(pt.get(`/scenes/${scene.id}/choices?disabled=1`))).items;
      const choice = offer.find((c: { id: string }) => c.id === ids.choice(answers.choice));
      const taken = await ok(
        pt.move("POST", choice.locked && answers.buyChoice ? "/choice-purchase" : "/choices", {
          choiceId: choice.id,
        }),
      );
      // Read through the client's own parser, so a reply the client could not read fails here too.
      next = choiceResultFromJson(taken).playthrough.sceneId;
    } else if (scene.autoTransitions.length > 0) {
      next = (await ok(pt.move("POST", `/scenes/${scene.id}/resolve-auto`))).targetSceneId;
    } else if (scene.nextSceneId) {
      next = scene.nextSceneId;
      await ok(pt.move("PATCH", "", { sceneId: next, frameIndex: 0 }));
    } else if (scene.ending) {
      await ok(pt.move("PATCH", "", { completed: true }));
      steps.push("(ending)");
      return steps;
    } else {
      // The chapter's end: its results, then on with the next chapter's entry scene.
      const chapterId = f.story.chapterAt(position)!.id;
      const progress = await ok(pt.get(`/progress?chapterId=${chapterId}&locale=en`));
      expect(progress.progress.measured).toBe(true);
      steps.push("(chapter end)");
      // Takes the next listed position instead of adding one, so positions need not be
      // consecutive.
      const after = positions[positions.indexOf(position) + 1];
      if (after === undefined) throw new Error("the last chapter ended without an ending");
      next = (await chapterOf(after))[0]!.id;
      await ok(pt.move("PATCH", "", { sceneId: next, frameIndex: 0 }));
    }
    if (next === null) throw new Error("the story ended without an ending");
    // The parentheses are required: a statement starting with a brace would be parsed as a block,
    // not as an assignment to the existing variables.
    ({ position, scene } = await find(next));
  }
  throw new Error("the run did not end");
}

/**
 * A bare key is a scene and a key with a slash is one of its frames; "fork" stands alone because
 * it has no frames to enter.
 */
const CHAPTER_1_START = [
  "arrival",
  "arrival/sea",
  "arrival/tom-greets",
  "arrival/doubt",
  "arrival/mira-waves",
  "arrival/ask-name",
  "arrival/knock",
  "dressing",
  "dressing/wardrobe",
  "dressing/pick",
  "fork",
];
/**
 * Both branches meet again at "chain-a", so every route through the fork ends chapter 1 with these
 * steps.
 */
const CHAPTER_1_END = ["chain-a", "chain-b", "lamp", "lamp/light", "(chapter end)"];
const CHAPTER_2 = [
  "dawn",
  "dawn/dawn-light",
  "dawn/mira-visits",
  "farewell",
  "farewell/last-words",
  "(ending)",
];

describe("a fresh run of the lighthouse", () => {
  it.each<[string, () => Promise<string>, Answers, string[]]>([
    [
      "the seeded fresh playthrough, walking the cliff path with the lantern",
      async () => SAMPLE_PLAYTHROUGHS.fresh,
      { name: "Ada", look: "sweater", buyLook: false, artifact: "lantern", choice: "walk", buyChoice: false },
      // 1 courage, +1 from Mira, +1 for the walk, +1 for the lantern in the wind: bold.
      [...CHAPTER_1_START, "path", "path/wind", "bold", "bold/bold-run", ...CHAPTER_1_END, ...CHAPTER_2],
    ],
    [
      "a universe made through the universes screen, buying the gown and the ferry",
      async () => {
        const made = await f.call("POST", "/api/v1/playthroughs", {
          body: { storyId: LIGHTHOUSE.storyId, mode: "release" },
        });
        expect(made.status).toBe(201);
        // Covers both purchases: the gown takes the five diamonds and the ferry the three sparks,
        // which is why the wallet check below expects 0 sparks.
        f.server.state.runtime.setWallet(f.readerId, { sparks: 3, diamonds: 5 });
        return made.json.playthrough.id;
      },
      { name: "Bo", look: "gala", buyLook: true, artifact: "compass", choice: "ferry", buyChoice: true },
      [...CHAPTER_1_START, "ferry", "ferry/ferry-ride", ...CHAPTER_1_END, ...CHAPTER_2],
    ],
  ])("plays to its ending: %s", async (_, make, answers, expected) => {
    // The rows hold functions because the table is built before beforeEach has set f; the
    // playthrough can only be made once the test runs.
    const id = await make();
    const pt = f.playthrough(id);
    expect(await playToTheEnd(pt, answers)).toEqual(expected);
    const state = (await ok(pt.get())).playthrough;
    expect(state).toMatchObject({ sceneId: ids.scene("farewell"), playerName: answers.name });
    expect(state.completedAt).not.toBeNull();
    expect((await ok(f.call("GET", "/api/v1/wallet"))).sparks).toBe(answers.buyChoice ? 0 : 1);
    const endings = await ok(f.call("GET", `/api/v1/play/stories/${LIGHTHOUSE.storyId}/endings`));
    // The story has one ending, already unlocked by a seeded playthrough, so reaching it again
    // must leave the count at 1.
    expect(endings.unlocked).toBe(1);
  });

  it("skips to what asks, restarts a chapter and plays it again to the end", async () => {
    const pt = f.playthrough(SAMPLE_PLAYTHROUGHS.fresh);
    await ok(pt.move("PATCH", "", { sceneId: ids.scene("arrival"), frameIndex: 0 }));
    await ok(pt.enter("arrival", "sea"));
    const skips: unknown[] = [];
    const skip = async (sceneId: string, frameIndex: number) => {
      const read = skipResultFromJson(await ok(pt.move("POST", "/skip", { sceneId, frameIndex })));
      skips.push([read.stop, keyOf(read.playthrough.sceneId!), read.playthrough.frameIndex]);
      return read;
    };
    // From "sea" at index 0 the skip passes three frames and stops on "ask-name", index 4.
    await skip(ids.scene("arrival"), 0);
    // The landing enters the frame the skip stopped at, which asks for the name.
    await ok(pt.enter("arrival", "ask-name"));
    await ok(pt.move("POST", `/frames/${ids.frame("arrival", "ask-name")}/player-name`, { name: "Cy" }));
    await ok(pt.enter("arrival", "knock"));
    // Index 5 is "knock", the scene's last frame, so this skip crosses into "dressing" and stops
    // on its wardrobe at index 0.
    await skip(ids.scene("arrival"), 5);
    expect(skips).toEqual([
      ["interactive", "arrival", 4],
      ["interactive", "dressing", 0],
    ]);

    const answers: Answers = {
      name: "Cy",
      look: "coat",
      buyLook: false,
      artifact: "compass",
      choice: "walk",
      buyChoice: false,
    };
    // 1 courage, +1 from Mira (entered by the skip), +1 for the walk, no lantern: careful.
    const first = await playToTheEnd(pt, answers);
    // The driver picks up where the second skip stopped, so "arrival" is missing from its steps.
    expect(first.slice(0, 3)).toEqual(["dressing", "dressing/wardrobe", "dressing/pick"]);
    expect(first).toContain("careful/careful-steps");

    // The array counts from zero, so index 1 is the second chapter. The restart also clears the
    // completion, and the replay then yields chapter 2's steps alone.
    const restarted = await ok(pt.move("POST", "/reset", { chapterId: f.story.chapters[1]!.id }));
    expect(restarted.playthrough).toMatchObject({
      sceneId: ids.scene("dawn"),
      frameIndex: 0,
      completedAt: null,
    });
    expect(await playToTheEnd(pt, answers)).toEqual(CHAPTER_2);
  });
});
