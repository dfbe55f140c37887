/*
 * Checks how a frame becomes a request for a character picture, and how the answers are kept and
 * shared. Each test takes a fresh looks part from `looksPart`, lets it ask the fake repository,
 * and reads the recorded requests back through `asked`. Where timing matters, a gate from
 * `repo.hold` keeps a request unanswered, so callers can be made to overlap before it is released.
 * The cases cover the shared request, the bounded wait of `knownLook`, the background prefetch in
 * groups, and the picks that make kept pictures stale.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ApiException } from "@/core/network/api-exception";
import { flushMicrotasks } from "@/core/platform/clock";
import type { CompositionRequest } from "@/features/game/domain/game-repository";
import { CustomizationPick } from "@/features/game/domain/look-resolver";
import { Composition, CompositionLayer, PlaythroughState } from "@/features/game/domain/runtime-replies";
import type { GameBloc } from "./game-bloc";
import { ScreenClosed } from "./game-session";
import { character, option } from "./testing/cast-builders";
import { frame, scene, story } from "./testing/content-builders";
import { unstartedSession } from "./testing/flow-kit";

/**
 * Only the protagonist has options here, two of the same kind, so a test can swap one hair pick
 * for another.
 */
const CAST = story({
  characters: [
    character("me", "PROTAGONIST", [option("hair-red", "hair"), option("hair-blue", "hair")]),
    character("npc", "NPC"),
    character("fav", "FAVORITE"),
  ],
});

/** Frames that show the cast; the NPC's own hair is not the composer's business, so n1 and n2 look alike. */
const F = {
  n1: frame({ id: "n1", characterId: "npc", poseId: "stand", expressionId: "smile" }),
  n2: frame({ id: "n2", characterId: "npc", poseId: "stand", expressionId: "smile", hairOptionId: "any" }),
  n3: frame({ id: "n3", characterId: "npc", poseId: "stand", expressionId: "frown" }),
  me: frame({ id: "me", characterId: "me", poseId: "sit", expressionId: "calm" }),
  meRed: frame({
    id: "me-red",
    characterId: "me",
    poseId: "sit",
    expressionId: "calm",
    hairOptionId: "hair-red",
  }),
  fav1: frame({ id: "fav1", characterId: "fav", hairOptionId: "braid" }),
  fav2: frame({ id: "fav2", characterId: "fav", hairOptionId: "bun" }),
  empty: frame({ id: "empty" }),
};

/**
 * `splice(0)` empties the list while handing over its items, so a bloc is closed once and not
 * again after the next test.
 */
const blocs: GameBloc[] = [];
afterEach(async () => {
  for (const bloc of blocs.splice(0)) await bloc.close();
});

/** The looks part over a session that was never started, so only what the test calls runs. */
function looksPart() {
  // The story content has to be patched in by hand because nothing is started. Without it no
  // protagonist would be found, and `me` would be treated as any other character.
  const { deps, bloc, parts } = unstartedSession();
  const { looks } = parts;
  blocs.push(bloc);
  bloc.patch({ storyContent: CAST });
  const repo = deps.fakes.repository;
  // The repository takes the playthrough id first and the request second, hence `args[1]`.
  const asked = () => repo.callsOf("composition").map((args) => args[1] as CompositionRequest);
  return { deps, bloc, looks, repo, asked };
}

/**
 * A picture of a single layer. Tests compare it with `toEqual`, by content, so two calls with the
 * same id count as equal.
 */
const layer = (imageId: string) => new Composition([new CompositionLayer(imageId)]);

describe("resolveComposition", () => {
  it("shares one request among frames with the same composition key", async () => {
    const { looks, repo, asked } = looksPart();
    // With the answer held back, the second call must find the first one's entry still pending
    // rather than a finished answer.
    const gate = repo.hold("composition");
    const both = Promise.all([looks.resolveComposition(F.n1), looks.resolveComposition(F.n2)]);
    await flushMicrotasks();
    expect(asked()).toHaveLength(1);
    gate.release();
    const [first, second] = await both;
    // `toBe` asks for the very same object: both callers awaited one promise.
    expect(second.composition).toBe(first.composition);
    expect(first.composition).not.toBeNull();

    // n3 differs from n1 by its expression, so it has its own key and asks. n1 is then answered
    // from the kept promise, which leaves two requests for four calls.
    await looks.resolveComposition(F.n3);
    await looks.resolveComposition(F.n1);
    expect(asked().map((request) => request.expressionId)).toEqual(["smile", "frown"]);
  });

  // The rows differ in what reaches the server. The protagonist goes out as `characterId: null`
  // with the frame's hair, the NPC's `hairOptionId` of "any" is dropped to null, and the
  // favourite's "braid" is passed on.
  it.each([
    {
      label: "the protagonist stands on the left and is asked without a character id",
      frame: F.meRed,
      request: {
        characterId: null,
        poseId: "sit",
        expressionId: "calm",
        hair: "hair-red",
        outfit: null,
        race: null,
      },
      defaultLeft: true,
    },
    {
      label: "another character stands on the right and gets only the race",
      frame: F.n2,
      request: {
        characterId: "npc",
        poseId: "stand",
        expressionId: "smile",
        hair: null,
        outfit: null,
        race: null,
      },
      defaultLeft: false,
    },
    {
      label: "a favourite wears what the frame names",
      frame: F.fav1,
      request: {
        characterId: "fav",
        poseId: null,
        expressionId: null,
        hair: "braid",
        outfit: null,
        race: null,
      },
      defaultLeft: false,
    },
  ])("asks for the frame's picture: $label", async ({ frame, request, defaultLeft }) => {
    const { looks, asked } = looksPart();
    const look = await looks.resolveComposition(frame);
    // Comparing the whole list also proves that a single request was made.
    expect(asked()).toEqual([request]);
    expect(look.defaultLeft).toBe(defaultLeft);
  });

  it("never asks for a frame without a character, which stands on the left", async () => {
    const { looks, asked } = looksPart();
    // Both methods return before they compute a key when `characterId` is null, so neither the
    // kept requests nor the repository is touched.
    expect(await looks.resolveComposition(F.empty)).toEqual({ composition: null, defaultLeft: true });
    expect(await looks.knownLook(F.empty)).toEqual({ composition: null, defaultLeft: true });
    expect(asked()).toEqual([]);
  });

  it("forgets a failed request, so every caller sharing it fails and the next caller asks again", async () => {
    const { looks, repo, asked } = looksPart();
    const refusal = new ApiException("server", { status: 500 });
    repo.failNext("composition", refusal);
    const gate = repo.hold("composition");
    // `allSettled` collects both rejections; `Promise.all` would stop at the first and hide
    // whether the second caller failed too.
    const shared = Promise.allSettled([looks.resolveComposition(F.n1), looks.resolveComposition(F.n2)]);
    gate.release();
    expect(await shared).toEqual([
      { status: "rejected", reason: refusal },
      { status: "rejected", reason: refusal },
    ]);

    // The handler that deletes the failed entry is attached before a caller awaits the request, so
    // it runs first. By now the key is free, and this call makes request number two.
    const again = await looks.resolveComposition(F.n2);
    expect(again.composition).not.toBeNull();
    expect(asked()).toHaveLength(2);
  });

  it("keeps an answer of no picture: the server cannot compose it, so it is not asked again", async () => {
    const { looks, repo, asked } = looksPart();
    // A null answer is kept as a promise of null. The lookup treats only a missing entry as "not
    // asked", so n2, with the same key, gets null without a new request.
    repo.compositions.set("npc", null);
    expect((await looks.resolveComposition(F.n1)).composition).toBeNull();
    expect((await looks.resolveComposition(F.n2)).composition).toBeNull();
    expect(asked()).toHaveLength(1);
  });
});

describe("knownLook", () => {
  it("gives no picture and asks nothing when the frame's look was never asked for", async () => {
    const { looks, asked } = looksPart();
    // The side comes from the frame and the story alone, so it is right even when there is no
    // picture: false for the NPC, true for the protagonist.
    expect(await looks.knownLook(F.n1)).toEqual({ composition: null, defaultLeft: false });
    expect(await looks.knownLook(F.me)).toEqual({ composition: null, defaultLeft: true });
    expect(asked()).toEqual([]);
  });

  it("gives the answer of a request already made, without asking again", async () => {
    const { looks, repo, asked } = looksPart();
    repo.compositions.set("npc", layer("npc-art"));
    await looks.resolveComposition(F.n1);
    expect(await looks.knownLook(F.n2)).toEqual({ composition: layer("npc-art"), defaultLeft: false });
    expect(asked()).toHaveLength(1);
  });

  it("waits 1.5 s at most for a request under way, then draws no character", async () => {
    const { deps, looks, repo, asked } = looksPart();
    const gate = repo.hold("composition");
    // Both calls run up to their first `await` at once, so the pending entry and the patience
    // timer exist before the clock is moved.
    void looks.resolveComposition(F.n1);
    let known: unknown = "waiting";
    void looks.knownLook(F.n1).then((look) => {
      known = look;
    });
    // The limit is tested from both sides: still waiting at 1 499 ms, settled with no picture at 1
    // 499 + 1 = 1 500 ms.
    await deps.fakes.clock.advance(1_499);
    expect(known).toBe("waiting");
    await deps.fakes.clock.advance(1);
    expect(known).toEqual({ composition: null, defaultLeft: false });
    gate.release();
    expect(asked()).toHaveLength(1);
  });

  it("draws no character when the request under way fails", async () => {
    const { looks, repo } = looksPart();
    repo.failNext("composition", new ApiException("server", { status: 500 }));
    const gate = repo.hold("composition");
    // The rejection is caught here because this call fails too, and an unhandled rejection would
    // fail the run.
    const asking = looks.resolveComposition(F.n1).catch(() => null);
    // Called before the release, so it is already racing the pending request when that fails. Its
    // `catch` turns the failure into a null picture.
    const known = looks.knownLook(F.n1);
    gate.release();
    expect(await known).toEqual({ composition: null, defaultLeft: false });
    await asking;
  });

  it("ends with the screen-closed signal when the page closed while it waited", async () => {
    const { deps, bloc, looks, repo } = looksPart();
    // The gate is never released, so the request gives no answer and the wait has to end in
    // another way.
    repo.hold("composition");
    void looks.resolveComposition(F.n1).catch(() => null);
    const known = looks.knownLook(F.n1);
    await bloc.close();
    // Moves past the whole patience. `knownLook` swallows whatever its race throws, so the signal
    // can only come from `doors.open()`, which it calls after the `try` block; moved inside, it
    // would be lost.
    await deps.fakes.clock.advance(1_500);
    await expect(known).rejects.toBeInstanceOf(ScreenClosed);
  });
});

describe("prefetchSceneLooks", () => {
  it("asks three at a time, once per distinct key, and goes on past a failure", async () => {
    const { looks, repo, asked } = looksPart();
    const frames = [F.n1, F.empty, F.n2, F.me, F.n3, F.fav1, F.meRed, F.fav2];
    // The failure falls on the first request, which is n1's. It sits in the first group, so the
    // test shows that the second group still starts.
    repo.failNext("composition", new ApiException("server", { status: 500 }));
    const first = repo.hold("composition");
    looks.prefetchSceneLooks(scene({ id: "s", frames }));
    await flushMicrotasks();
    // n2 looks like n1 and the empty frame shows no one: the distinct keys are n1, me, n3, fav1, meRed, fav2.
    expect(asked().map((r) => r.characterId ?? `me:${r.hair}`)).toEqual(["npc", "me:null", "npc"]);
    expect(first.waiting).toBe(3);

    first.release();
    // The new gate is set in the same turn as the release. The second group starts only after the
    // first group's promises have settled, so its three requests are caught by this gate.
    const second = repo.hold("composition");
    await flushMicrotasks();
    expect(asked().map((r) => r.characterId ?? `me:${r.hair}`)).toEqual([
      ...["npc", "me:null", "npc"],
      ...["fav", "me:hair-red", "fav"],
    ]);
    expect(second.waiting).toBe(3);
    second.release();
    await flushMicrotasks();

    // Only the failed key is asked again by the next caller.
    await Promise.all(frames.map((f) => looks.resolveComposition(f)));
    // Six distinct keys were asked for and n1's failed. n1 and n2 share one new request and the
    // other five keys are answered from what was kept: 6 + 1 = 7.
    expect(asked()).toHaveLength(7);
  });
});

describe("learnUniverse", () => {
  // `picks(null)` stands for a reply that carries no picks at all, while `picks()` gives an empty
  // list, meaning that nothing is picked. The two must stay apart: the first keeps what is known,
  // the second takes the pick away.
  const picks = (...optionIds: string[] | [null]) =>
    new PlaythroughState({
      storyId: "story-1",
      accessKind: "public",
      customizations:
        optionIds[0] === null ? null : optionIds.map((id) => new CustomizationPick("hair", id!)),
    });

  // `asked` is the total after two resolves of the same frame: 1 when the second is answered from
  // the kept picture, 2 when the picks changed and the pictures were cleared between them.
  it.each([
    { label: "the same picks keep the compositions", next: picks("hair-red"), asked: 1 },
    { label: "a reply without picks keeps the picks and the compositions", next: picks(null), asked: 1 },
    { label: "a changed pick forgets them", next: picks("hair-blue"), asked: 2 },
    { label: "a pick taken away forgets them", next: picks(), asked: 2 },
  ])("$label", async ({ next, asked: times }) => {
    const { looks, asked } = looksPart();
    // The request for `me` carries null hair whatever the pick, so it does not show that the pick
    // changed. Clearing the kept pictures in `learnUniverse` is what makes the second resolve ask
    // again.
    looks.learnUniverse(picks("hair-red"));
    await looks.resolveComposition(F.me);
    looks.learnUniverse(next);
    await looks.resolveComposition(F.me);
    // The universe's own picks are the server's to apply: they never show in the request.
    expect(asked().map((request) => request.hair)).toEqual(Array(times).fill(null));
  });
});
