import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { skipResultFromJson } from "@/features/game/data/models/runtime-replies-json";
import { ids, type RuntimeFixture, runtimeFixture, statValue } from "./fixture";
import { sampleStories } from "./runtime-state";
import { SAMPLE_PLAYTHROUGHS } from "./samples/playthroughs";
import { SNOW_STATION } from "./samples/snow-station";

let f: RuntimeFixture;
beforeEach(async () => {
  f = await runtimeFixture();
});
afterEach(() => f.close());

const fresh = () => f.playthrough(SAMPLE_PLAYTHROUGHS.fresh);
const mid = () => f.playthrough(SAMPLE_PLAYTHROUGHS.midChapter);

/** The fresh playthrough with its cursor on the first scene and frame `upTo` of it entered. */
async function startFresh(upTo: number) {
  const pt = fresh();
  expect((await pt.move("PATCH", "", { sceneId: ids.scene("arrival"), frameIndex: 0 })).status).toBe(200);
  const frames = ["sea", "tom-greets", "doubt", "mira-waves", "ask-name", "knock"];
  for (const frame of frames.slice(0, upTo + 1)) expect((await pt.enter("arrival", frame)).status).toBe(200);
  return pt;
}

describe("playing", () => {
  it("enters frames, answers what they ask, takes a choice and goes on by the server's cursor", async () => {
    const pt = await startFresh(2);
    const notice = await pt.enter("arrival", "mira-waves");
    expect(notice.json.applied).toEqual([{ statId: ids.stat("courage"), operation: "ADD", value: 1 }]);
    expect(statValue(notice, ids.stat("courage"))).toBe(2);

    await pt.enter("arrival", "ask-name");
    expect((await pt.enter("arrival", "knock")).json.error).toBe("cursor_conflict");
    const named = await pt.move("POST", `/frames/${ids.frame("arrival", "ask-name")}/player-name`, {
      name: "  Ada ",
    });
    expect(named.json.playthrough.playerName).toBe("Ada");
    await pt.enter("arrival", "knock");
    await pt.move("PATCH", "", { sceneId: ids.scene("dressing"), frameIndex: 0 });

    const wardrobe = (await pt.enter("dressing", "wardrobe")).json.wardrobe;
    expect(wardrobe.options).toContainEqual({
      id: ids.option("gala"),
      locked: true,
      price: { currency: "DIAMONDS", amount: 5 },
    });
    const wardrobePath = `/frames/${ids.frame("dressing", "wardrobe")}`;
    expect(
      (await pt.move("POST", `${wardrobePath}/wardrobe-pick`, { optionId: ids.option("gala") })).json.error,
    ).toBe("purchase_required");
    const bought = await pt.move("POST", `${wardrobePath}/wardrobe-purchase`, {
      optionId: ids.option("gala"),
    });
    // The reader's account wallet: one spark and ten diamonds, less the gown's five.
    expect(bought.json.balance).toEqual({ sparks: 1, diamonds: 5 });
    expect(bought.json.playthrough.customizations).toContainEqual({
      axis: "OUTFIT",
      optionId: ids.option("gala"),
    });
    const again = await pt.move("POST", `${wardrobePath}/wardrobe-purchase`, {
      optionId: ids.option("gala"),
    });
    // The same purchase again under a new key, as after a lost reply: answered alike, charged once.
    expect([again.status, again.json.balance]).toEqual([200, { sparks: 1, diamonds: 5 }]);

    const pick = await pt.enter("dressing", "pick");
    expect(pick.json.artifactPick.options.map((a: { name: string }) => a.name)).toEqual([
      "Storm lantern",
      "Brass compass",
    ]);
    await pt.move("POST", `/frames/${ids.frame("dressing", "pick")}/pick`, {
      artifactId: ids.artifact("lantern"),
    });
    expect((await pt.enter("dressing", "pick")).json.artifactPick.pickedArtifactId).toBe(
      ids.artifact("lantern"),
    );
    await pt.move("PATCH", "", { sceneId: ids.scene("fork"), frameIndex: 0 });

    const offer = (await pt.get(`/scenes/${ids.scene("fork")}/choices?disabled=1`)).json.items;
    expect(offer).toEqual([
      { id: ids.choice("walk"), locked: false, disabled: false },
      { id: ids.choice("ferry"), locked: true, price: { currency: "SPARKS", amount: 3 }, disabled: false },
      { id: ids.choice("climb"), locked: false, disabled: true },
    ]);
    expect((await pt.get(`/scenes/${ids.scene("fork")}/choices`)).json.items).toHaveLength(2);

    const taken = await pt.move("POST", "/choices", { choiceId: ids.choice("walk") });
    expect(taken.json.playthrough).toMatchObject({ sceneId: ids.scene("path"), frameIndex: 0 });
    expect(statValue(taken, ids.stat("courage"))).toBe(3);
    const wind = await pt.enter("path", "wind");
    expect(wind.json.artifacts.applied).toEqual([
      { statId: ids.stat("courage"), operation: "ADD", value: 1 },
    ]);
    const auto = await pt.move("POST", `/scenes/${ids.scene("path")}/resolve-auto`);
    expect(auto.json.targetSceneId).toBe(ids.scene("bold"));

    const journal = (await pt.get("/journal")).json.journal;
    expect(journal.entries.map((e: { sceneId: string }) => e.sceneId)).toEqual(
      ["arrival", "dressing", "fork", "path", "bold"].map(ids.scene),
    );
    expect(journal.entries[2].choiceId).toBe(ids.choice("walk"));
  });

  it("applies a frame's effects once, however often the frame is entered", async () => {
    const pt = await startFresh(3);
    const again = await pt.enter("arrival", "mira-waves");
    expect(again.json.applied).toEqual([]);
    expect(statValue(again, ids.stat("courage"))).toBe(2);
  });

  it("answers a repeated key with the first answer, applies it once and counts every sighting", async () => {
    const pt = await startFresh(2);
    const first = await pt.enter("arrival", "mira-waves", "key-a");
    const repeat = await pt.enter("arrival", "mira-waves", "key-a");
    expect(repeat.json).toEqual(first.json);
    expect(repeat.json.applied).toHaveLength(1);
    expect(statValue(await pt.enter("arrival", "mira-waves"), ids.stat("courage"))).toBe(2);

    const refused = await pt.enter("arrival", "knock", "key-b");
    const refusedAgain = await pt.enter("arrival", "knock", "key-b");
    expect([refusedAgain.status, refusedAgain.json]).toEqual([409, refused.json]);

    const reused = await pt.move("POST", "/skip", { sceneId: ids.scene("arrival"), frameIndex: 3 }, "key-a");
    expect([reused.status, reused.json.error]).toEqual([422, "idempotency_key_reused"]);

    const keys = (await f.call("GET", `/__test/runtime/keys?playthroughId=${SAMPLE_PLAYTHROUGHS.fresh}`)).json
      .keys;
    expect(keys.filter((k: { key: string }) => k.key.startsWith("key-"))).toEqual([
      { key: "key-a", seen: 3 },
      { key: "key-b", seen: 2 },
    ]);
  });

  it("takes a bought choice's price once when the purchase is repeated", async () => {
    const pt = mid();
    // The reader holds one spark; the ferry costs three.
    f.server.state.runtime.setWallet(f.readerId, { sparks: 4, diamonds: 0 });
    const first = await pt.move("POST", "/choice-purchase", { choiceId: ids.choice("ferry") }, "buy");
    const repeat = await pt.move("POST", "/choice-purchase", { choiceId: ids.choice("ferry") }, "buy");
    expect(repeat.json).toEqual(first.json);
    expect(first.json.balance).toEqual({ sparks: 1, diamonds: 0 });
    expect((await f.call("GET", "/api/v1/wallet")).json).toEqual({ sparks: 1, diamonds: 0 });
    expect(first.json.playthrough.sceneId).toBe(ids.scene("ferry"));
  });
});

// Hundreds of calls each: the longer time-outs leave room for a busy machine.
describe("the key log", () => {
  const keysOf = async (id: string): Promise<Array<{ key: string; seen: number }>> =>
    (await f.call("GET", `/__test/runtime/keys?playthroughId=${id}`)).json.keys;

  it("keeps nothing of refused callers: 1,000 moves without a session or on another reader's playthrough", async () => {
    const real = Object.values(SAMPLE_PLAYTHROUGHS);
    const targets = [...real, "made-up-1", "made-up-2"];
    const move = async (i: number) => {
      const id = targets[i % targets.length]!;
      const stranger = i % 10 === 0;
      const reply = await f.call("POST", `/api/v1/playthroughs/${id}/frames/${ids.frame("arrival", "sea")}`, {
        cookie: stranger ? f.stranger : null,
        key: `k-${i}`,
      });
      // Another reader's playthrough is refused as not theirs, a made-up one as missing.
      expect(reply.status).toBe(stranger ? (id.startsWith("made-up") ? 404 : 403) : 401);
    };
    for (let batch = 0; batch < 1000; batch += 50) {
      await Promise.all(Array.from({ length: 50 }, (_, i) => move(batch + i)));
    }
    for (const id of targets) expect(await keysOf(id)).toEqual([]);
  }, 20_000);

  it("keeps the latest 256 keys of a playthrough; a dropped key's replay is a new move", async () => {
    const pt = await startFresh(0);
    const answers: unknown[] = [];
    for (let i = 0; i < 300; i++) answers.push((await pt.enter("arrival", "sea", `k-${i}`)).json);
    const keys = await keysOf(SAMPLE_PLAYTHROUGHS.fresh);
    expect(keys.map((k) => k.key)).toEqual(Array.from({ length: 256 }, (_, i) => `k-${i + 44}`));
    expect((await pt.enter("arrival", "sea", "k-299")).json).toEqual(answers[299]);
    // The outbox repeats only the move it is sending, so a key this far back is never repeated.
    expect((await pt.enter("arrival", "sea", "k-0")).status).toBe(200);
    expect((await keysOf(SAMPLE_PLAYTHROUGHS.fresh)).at(-1)).toEqual({ key: "k-0", seen: 1 });
  }, 20_000);
});

type Request = [method: string, path: string, body?: unknown];
const take = (choice: string): Request => ["POST", "/choices", { choiceId: ids.choice(choice) }];
const buy = (choice: string): Request => ["POST", "/choice-purchase", { choiceId: ids.choice(choice) }];

describe("refusals", () => {
  // The mid-chapter playthrough stands at the frameless fork with 2 courage; the reader holds one spark.
  it.each<[string, Request, number, string]>([
    ["a frame of another scene", ["POST", `/frames/${ids.frame("path", "wind")}`], 409, "invalid_frame"],
    ["a choice the scene does not offer", take("bold-run"), 409, "choice_not_available"],
    ["a disabled choice", take("climb"), 409, "choice_not_available"],
    ["a locked choice taken free", take("ferry"), 402, "purchase_required"],
    ["a free choice bought", buy("walk"), 422, "not_purchasable"],
    ["a choice the wallet cannot pay", buy("ferry"), 402, "insufficient_funds"],
    [
      "an automatic exit of a fork",
      ["POST", `/scenes/${ids.scene("fork")}/resolve-auto`],
      409,
      "invalid_scene",
    ],
    ["a cursor move past the fork", ["PATCH", "", { sceneId: ids.scene("lamp") }], 409, "cursor_conflict"],
    ["completion mid-chapter", ["PATCH", "", { completed: true }], 409, "cursor_conflict"],
    [
      "a skip from elsewhere",
      ["POST", "/skip", { sceneId: ids.scene("arrival"), frameIndex: 0 }],
      409,
      "cursor_conflict",
    ],
    [
      "a locked look for free",
      ["PUT", "/customizations", { optionId: ids.option("gala") }],
      402,
      "purchase_required",
    ],
    ["a malformed body", ["POST", "/choices", { choiceId: 7 }], 422, "invalid_form"],
  ])("refuse %s and change nothing", async (_, [method, path, body], status, error) => {
    const pt = mid();
    const before = (await pt.get()).json;
    const reply = await pt.move(method, path, body);
    expect([reply.status, reply.json.error]).toEqual([status, error]);
    expect((await pt.get()).json).toEqual(before);
    expect((await pt.get("/journal")).json.journal.entries).toHaveLength(3);
  });

  it.each([
    ["without a session", SAMPLE_PLAYTHROUGHS.fresh, null, 401],
    ["for another user's playthrough", SAMPLE_PLAYTHROUGHS.fresh, "stranger", 403],
    ["for a playthrough nobody has", "c0a80101-0000-4000-8000-0000000000ff", "reader", 404],
  ])("refuse reads and moves %s", async (_, id, who, status) => {
    const cookie = who === "stranger" ? f.stranger : who === "reader" ? undefined : null;
    const base = `/api/v1/playthroughs/${id}`;
    expect((await f.call("GET", base, { cookie })).status).toBe(status);
    expect((await f.call("PATCH", base, { cookie, key: "k", body: { completed: true } })).status).toBe(
      status,
    );
  });

  it("refuses the scripted move, keeps a retryable refusal out of the key's answer and goes on", async () => {
    const pt = await startFresh(0);
    await f.call("POST", "/__test/runtime/refuse", {
      body: {
        playthroughId: SAMPLE_PLAYTHROUGHS.fresh,
        nth: 2,
        error: "busy",
        status: 503,
        retryAfterSeconds: 7,
      },
    });
    await f.call("POST", "/__test/runtime/refuse", {
      body: { playthroughId: SAMPLE_PLAYTHROUGHS.fresh, nth: 3, error: "stale" },
    });
    expect((await pt.enter("arrival", "tom-greets", "m1")).status).toBe(200);
    const busy = await pt.enter("arrival", "doubt", "m2");
    expect([busy.status, busy.json.error, busy.headers.get("retry-after")]).toEqual([503, "busy", "7"]);
    // The same key again is the same move: it goes through and is not counted as the third.
    expect((await pt.enter("arrival", "doubt", "m2")).status).toBe(200);
    const stale = await pt.enter("arrival", "mira-waves", "m3");
    expect([stale.status, stale.json.error]).toEqual([409, "stale"]);
    expect((await pt.enter("arrival", "mira-waves", "m3")).json.error).toBe("stale");
    expect(statValue(await pt.enter("arrival", "mira-waves", "m4"), ids.stat("courage"))).toBe(2);
  });

  it.each([
    ["a status with a maintenance document", { status: 503, body: '{"maintenance":{"active":true}}' }, 503],
    ["a malformed body", { status: 200, body: "{not json" }, 200],
    ["a dropped connection", { dropConnection: true }, null],
  ])("let the test faults play on runtime routes: %s", async (_, fault, status) => {
    const pt = await startFresh(0);
    await f.call("POST", "/__test/fault", {
      body: { path: `/api/v1/playthroughs/${SAMPLE_PLAYTHROUGHS.fresh}/frames/*`, times: 1, ...fault },
    });
    const sent = fetch(`${f.server.url}/api/v1/playthroughs/${SAMPLE_PLAYTHROUGHS.fresh}/frames/x`, {
      method: "POST",
    });
    if (status === null) await expect(sent).rejects.toThrow();
    else expect((await sent).status).toBe(status);
    expect((await pt.enter("arrival", "tom-greets")).status).toBe(200);
  });
});

describe("skip", () => {
  it("walks to the next frame that asks, counting frames and stat changes", async () => {
    const pt = await startFresh(0);
    const walked = await pt.move("POST", "/skip", { sceneId: ids.scene("arrival"), frameIndex: 0 });
    expect(walked.json).toMatchObject({
      stop: "interactive",
      walked: { frames: 3, scenes: 0 },
      statChanges: [{ statId: ids.stat("courage"), before: 1, after: 2 }],
      playthrough: { sceneId: ids.scene("arrival"), frameIndex: 4 },
    });
    expect(
      (await pt.move("POST", "/skip", { sceneId: ids.scene("arrival"), frameIndex: 4 })).json.walked,
    ).toEqual({
      frames: 0,
      scenes: 0,
    });
  });

  it("stops at once at a fork without frames", async () => {
    const reply = await mid().move("POST", "/skip", { sceneId: ids.scene("fork"), frameIndex: 0 });
    expect(reply.json).toMatchObject({ stop: "choices", walked: { frames: 0, scenes: 0 } });
  });

  it("passes automatic exits and scenes without frames up to the chapter's end", async () => {
    const pt = mid();
    await pt.move("POST", "/choices", { choiceId: ids.choice("walk") });
    await pt.enter("path", "wind");
    const reply = await pt.move("POST", "/skip", { sceneId: ids.scene("path"), frameIndex: 0 });
    // 2 courage, +1 for the walk, +1 for the lantern in the wind: bold.
    expect(reply.json).toMatchObject({
      stop: "ending",
      walked: { frames: 2, scenes: 4 },
      playthrough: { sceneId: ids.scene("lamp"), frameIndex: 0 },
    });
    const journal = (await pt.get("/journal")).json.journal;
    expect(journal.entries.map((e: { sceneId: string }) => e.sceneId).slice(-4)).toEqual(
      ["bold", "chain-a", "chain-b", "lamp"].map(ids.scene),
    );
    expect(journal.complete).toBe(true);
    const next = await pt.move("PATCH", "", { sceneId: ids.scene("dawn"), frameIndex: 0 });
    expect(next.json.playthrough.sceneId).toBe(ids.scene("dawn"));
  });
});

describe("skip budget", () => {
  const snow = sampleStories().find((story) => story.storyId === SNOW_STATION.storyId)!;
  const platform = snow.sceneId("platform");

  it("stops a long opening on the budget twice, each time where the next request goes on, then at the fork", async () => {
    const pt = f.playthrough(SAMPLE_PLAYTHROUGHS.review);
    await pt.move("PATCH", "", { sceneId: platform, frameIndex: 0 });
    await pt.move("POST", `/frames/${snow.id("frame", "platform/snowfall")}?locale=en&paid=1`);
    expect(snow.scenes.get(platform)!.frames).toHaveLength(22);

    const stops: unknown[] = [];
    let frameIndex = 0;
    for (let request = 0; request < 3; request++) {
      const reply = await pt.move("POST", "/skip", { sceneId: platform, frameIndex });
      expect(reply.status).toBe(200);
      // Read as the client reads it, so a change of shape fails here and not in the game.
      const read = skipResultFromJson(reply.json);
      stops.push([
        read.stop,
        read.frames,
        read.scenes,
        read.playthrough.sceneId,
        read.playthrough.frameIndex,
      ]);
      frameIndex = read.playthrough.frameIndex;
    }
    expect(stops).toEqual([
      ["budget", 8, 0, platform, 9],
      ["budget", 8, 0, platform, 18],
      ["choices", 3, 0, platform, 21],
    ]);
    // The budget stop left frames 9 and 18 to the next request, which entered them: the fork is open.
    const taken = await pt.move("POST", "/choices", { choiceId: snow.id("choice", "stay") });
    expect([taken.status, taken.json.playthrough.sceneId]).toEqual([200, snow.sceneId("stay")]);
  });
});

describe("views", () => {
  it("show the mid-chapter playthrough's looks, journal, inventory, results and composed image", async () => {
    const pt = mid();
    const state = (await pt.get()).json;
    expect(state).toMatchObject({
      readingLocale: "ru",
      playthrough: { playerName: "Alex", accessKind: "PUBLIC" },
    });
    expect(state.playthrough.looks).toContainEqual({
      lookId: f.story.lookId("storm-gear"),
      axis: "HAIR",
      optionId: ids.option("braid"),
    });
    const axes = (await pt.get("/wardrobe")).json.axes;
    expect(axes.map((a: { axis: string; currentOptionId: string }) => [a.axis, a.currentOptionId])).toEqual([
      ["RACE", ids.option("human")],
      ["HAIR", ids.option("short")],
      ["OUTFIT", ids.option("sweater")],
    ]);
    expect((await pt.get("/artifacts?locale=ru")).json.items).toEqual([
      {
        artifactId: ids.artifact("lantern"),
        name: "Штормовой фонарь",
        iconImageId: ids.image("icon-lantern"),
      },
    ]);
    const results = (await pt.get("/progress?locale=en")).json.progress;
    expect(results).toMatchObject({ measured: true, gained: [{ name: "Storm lantern" }] });
    expect(results.stats.find((s: { key: string }) => s.key === "courage").delta).toBe(1);
    for (const word of ["constructor", "toString", "__proto__"]) {
      const asked = await pt.get(`/progress?chapterId=${word}`);
      expect([asked.status, asked.json.progress.measured]).toEqual([200, false]);
    }

    const layers = async (query: string) =>
      (await pt.get(`/composition${query}`)).json.composition.layers.map(
        (l: { imageId: string }) => l.imageId,
      );
    expect(await layers("")).toEqual(
      ["body-human", "outfit-sweater", "hair-short", "face-calm"].map(ids.image),
    );
    expect(await layers(`?race=${ids.option("sylph")}&expression=smile`)).toEqual(
      ["body-sylph", "outfit-sweater", "hair-short", "face-smile"].map(ids.image),
    );
    expect(await layers(`?character=${f.story.characterId("tom")}&race=${ids.option("sylph")}`)).toEqual([
      ids.image("tom"),
    ]);
  });

  it("restart a completed chapter from its first scene with default stats", async () => {
    const pt = f.playthrough(SAMPLE_PLAYTHROUGHS.completed);
    const chapterId = f.story.chapters[1]!.id;
    const reply = await pt.move("POST", "/reset", { chapterId });
    expect(reply.json.playthrough).toMatchObject({
      sceneId: ids.scene("dawn"),
      frameIndex: 0,
      completedAt: null,
    });
    expect(statValue(await pt.enter("dawn", "dawn-light"), ids.stat("courage"))).toBe(1);
    // The fresh record of the chapter starts at its first scene: it covers the chapter.
    expect((await pt.get("/journal")).json.journal).toMatchObject({ chapterId, complete: true });
  });
});

describe("the journal", () => {
  const { fresh: FRESH, midChapter: MID } = SAMPLE_PLAYTHROUGHS;
  const nothing = async () => {};
  it.each<[string, string, () => Promise<unknown>, "none" | "first", boolean]>([
    ["a universe not started has no chapter and is not complete", FRESH, nothing, "none", false],
    ["on the chapter's first line it covers the chapter", FRESH, () => startFresh(0), "first", true],
    ["mid-chapter, landed in from the first scene, it covers the chapter", MID, nothing, "first", true],
    [
      "a record that lost its first landing does not cover it",
      MID,
      async () => f.server.state.runtime.change(MID, (pt) => void pt.landings.shift()),
      "first",
      false,
    ],
  ])("%s", async (_case, id, arrange, chapter, complete) => {
    await arrange();
    const journal = (await f.playthrough(id).get("/journal")).json.journal;
    const chapterId = chapter === "first" ? f.story.chapters[0]!.id : null;
    expect(journal).toMatchObject({ chapterId, complete });
  });
});
