/*
 * Drives the frame wardrobe through the game bloc, from the offer that comes with entering a frame
 * to the pick that closes it. A test seeds the fake repository with an offer for frame f1, starts
 * on f0 and advances once, then reads the published state and the calls the repository recorded.
 * Where the order of steps matters, a repository call is held after that start, so the state in
 * between can be checked before the gate is released and the game settles.
 */
import { describe, expect, it, vi } from "vitest";
import { AppConfig } from "@/core/config/app-config";
import { ApiException } from "@/core/network/api-exception";
import type { FrameContent } from "@/features/game/domain/chapter-content";
import type { CompositionRequest } from "@/features/game/domain/game-repository";
import { CustomizationPick } from "@/features/game/domain/look-resolver";
import { EnterFrameResult, WardrobeOffer, WardrobeState } from "@/features/game/domain/runtime-replies";
import { LocationArt, LocationContent } from "@/features/game/domain/story-content";
import { GameAdvanced, GameRestartChapter, GameWardrobeConfirmed } from "./game-events";
import { WarmLimit } from "./game-session";
import { chapter, frame, scene, story } from "./testing/content-builders";
import { newGame, npc, option, protagonist, show, type TestGame, wardrobeOffer } from "./testing/flow-kit";

/**
 * Offers name options by id, and an id the protagonist does not have is dropped from the wardrobe,
 * so an id a test expects to browse or pick must be listed here.
 */
const options = [option("hair-red"), option("hair-blue"), option("elf", "race"), option("coat", "outfit")];

/**
 * Only the elf race has its own picture, so the image of a preview's room tells whether the race
 * reached the choice of variant.
 */
const room = new LocationContent({
  id: "room",
  backgroundId: "room-plain",
  animationVideoId: null,
  animationPosterImageId: null,
  variants: new Map([
    ["elf", new LocationArt({ imageId: "room-elf", animationVideoId: null, animationPosterImageId: null })],
  ]),
});

/**
 * The overrides are spread last and win over these defaults. The axis is lower case on the frame
 * but upper case in the offer, and the previews compare the offer's spelling.
 */
const wardrobeFrame = (fields: Partial<Parameters<typeof frame>[0]> = {}): FrameContent =>
  frame({
    id: "f1",
    characterId: "me",
    poseId: "pose-1",
    expressionId: "smile",
    locationId: "room",
    wardrobeAxis: "hair",
    ...fields,
  });

/** f0, then the wardrobe frame f1 answered with `offer`, then f2 with the protagonist again. */
function wardrobeGame(offer: WardrobeState, asking: FrameContent = wardrobeFrame()): TestGame {
  return newGame((repo) => {
    repo.storyContent = story({ characters: [protagonist(options), npc("npc")], locations: [room] });
    // f0 comes first so that a test can place a spy or a gate before f1 is entered. f2 shows the
    // protagonist without a pose, which sets its composition request apart from the previews, sent
    // with pose-1.
    repo.chapters.set(
      1,
      chapter(
        scene({ id: "s1", frames: [frame({ id: "f0" }), asking, frame({ id: "f2", characterId: "me" })] }),
      ),
    );
    repo.enterReplies.set(asking.id, new EnterFrameResult([], [], null, offer));
  });
}

/**
 * With no gate held, the previews are ready when this returns, so a test can read the cursor or
 * confirm at once.
 */
async function inWardrobe(game: TestGame): Promise<TestGame> {
  await game.start();
  await game.send(new GameAdvanced());
  return game;
}

/**
 * The first argument is the playthrough id, the second the request. The list also holds the
 * requests made for the scene's own frames, so callers slice or filter it.
 */
const compositionRequests = (game: TestGame): CompositionRequest[] =>
  game.repo.callsOf("composition").map((args) => args[1] as CompositionRequest);

describe("preparing the frame wardrobe", () => {
  it("builds every option's preview at once, then opens on the offer's current option", async () => {
    const game = wardrobeGame(wardrobeOffer("HAIR", ["hair-red", "hair-blue"], { current: "hair-blue" }));
    await game.start();
    const warm = vi.spyOn(game.deps.images, "warm");
    // Held only after the start, so what waits here comes from the advance alone: two options, two
    // requests. Building the previews one after the other would leave one waiting.
    const gate = game.repo.hold("composition");
    await game.send(new GameAdvanced());
    // Both previews are asked for together (the frame's own picture was fetched with its scene).
    expect(gate.waiting).toBe(2);
    // The wardrobe phase begins before its previews exist; browsing is ignored until the ready
    // flag is set.
    expect([game.bloc.state.phase, game.bloc.state.wardrobeReady]).toEqual(["wardrobe", false]);

    gate.release();
    await game.settle();
    const state = game.bloc.state;
    expect([state.wardrobeReady, state.wardrobeIndex, state.wardrobeOption?.id]).toEqual([
      true,
      1,
      "hair-blue",
    ]);
    // Compared by identity: the stage takes the prepared plate itself, not a second one built
    // alike.
    expect(state.plate).toBe(state.wardrobePreviews.get("hair-blue"));
    const previewWarm = warm.mock.calls.find(([, limit]) => limit === WarmLimit.previews);
    expect(previewWarm?.[0]).toHaveLength(4); // two rooms and two sprites
  });

  // In both cases the search for the current option gives -1, which is raised to index 0.
  const cursors: [label: string, current: string | null, index: number][] = [
    ["without a current option the cursor is on the first", null, 0],
    ["a current option the offer does not list puts the cursor on the first", "hair-gold", 0],
  ];
  it.each(cursors)("%s", async (_label, current, index) => {
    const game = await inWardrobe(
      wardrobeGame(wardrobeOffer("HAIR", ["hair-red", "hair-blue"], { current })),
    );
    expect([game.bloc.state.wardrobeReady, game.bloc.state.wardrobeIndex]).toEqual([true, index]);
  });

  it("drops the previews when the reader has left the frame meanwhile", async () => {
    const game = wardrobeGame(wardrobeOffer("HAIR", ["hair-red", "hair-blue"]));
    await game.start();
    const gate = game.repo.hold("composition");
    await game.send(new GameAdvanced());
    // The restart leaves the preparation of f1 waiting on its compositions. Once released, it has
    // to stop at the ticket or at the check of phase and frame before it patches anything.
    await game.send(new GameRestartChapter());
    expect(show(game.bloc.state)).toBe("scene s1#0.0 busy=false error=null");

    gate.release();
    await game.settle();
    const state = game.bloc.state;
    expect([state.phase, state.wardrobeReady, state.wardrobePreviews.size, state.plate?.frameId]).toEqual([
      "scene",
      false,
      0,
      "f0",
    ]);
  });
});

describe("an option's preview", () => {
  const axes: [
    label: string,
    axis: string,
    optionId: string,
    asking: FrameContent,
    request: CompositionRequest,
    roomImage: string,
  ][] = [
    [
      "a hair option on a frame of the protagonist keeps the frame's pose",
      "HAIR",
      "hair-red",
      wardrobeFrame(),
      {
        characterId: null,
        hair: "hair-red",
        outfit: null,
        race: null,
        poseId: "pose-1",
        expressionId: "smile",
      },
      "room-plain",
    ],
    [
      "an outfit option on a frame of someone else stands in the default pose",
      "OUTFIT",
      "coat",
      wardrobeFrame({ characterId: "npc", wardrobeAxis: "outfit" }),
      { characterId: null, hair: null, outfit: "coat", race: null, poseId: null, expressionId: null },
      "room-plain",
    ],
    [
      "a race option shows the room in that race's variant",
      "RACE",
      "elf",
      wardrobeFrame({ wardrobeAxis: "race" }),
      { characterId: null, hair: null, outfit: null, race: "elf", poseId: "pose-1", expressionId: "smile" },
      "room-elf",
    ],
  ];
  it.each(axes)("%s", async (_label, axis, optionId, asking, request, roomImage) => {
    const game = wardrobeGame(wardrobeOffer(axis, [optionId]), asking);
    await game.start();
    // Requests made by the start are counted first, so the slice below holds only what entering
    // the wardrobe asked for: one request, as each offer has one option.
    const asked = compositionRequests(game).length;
    await game.send(new GameAdvanced());
    expect(compositionRequests(game).slice(asked)).toEqual([request]);
    const preview = game.bloc.state.wardrobePreviews.get(optionId);
    // The protagonist in that look, on the left unless the frame places them.
    expect([preview?.characterId, preview?.anchor, preview?.room?.url, preview?.sprites.length]).toEqual([
      "me",
      "left",
      AppConfig.imageUrl(roomImage),
      1,
    ]);
  });
});

describe("confirming the option under the cursor", () => {
  it("sends the pick, shows its preview on the stage and closes the wardrobe", async () => {
    const game = await inWardrobe(
      wardrobeGame(wardrobeOffer("HAIR", ["hair-red", "hair-blue"], { current: "hair-blue" })),
    );
    // Taken before the confirm, since closing the wardrobe empties the preview map.
    const chosen = game.bloc.state.wardrobePreviews.get("hair-blue");
    await game.send(new GameWardrobeConfirmed());
    // The slice keeps the frame and option ids and leaves out the playthrough id before them and
    // the move's key after them.
    expect(game.repo.callsOf("wardrobePick").map((args) => args.slice(1, 3))).toEqual([["f1", "hair-blue"]]);
    const state = game.bloc.state;
    expect(show(state)).toBe("scene s1#1.0 busy=false error=null");
    expect(state.plate).toBe(chosen);
    // The cursor stood at 1 on hair-blue, so the final 0 shows a real reset.
    expect([
      state.wardrobe,
      state.wardrobeOptions,
      state.wardrobePreviews.size,
      state.wardrobePrices.size,
      state.wardrobeLockedIds.size,
      state.wardrobeReady,
      state.wardrobeIndex,
    ]).toEqual([null, [], 0, 0, 0, false, 0]);
  });

  it("asks for the scene's pictures again once the look changed", async () => {
    const game = await inWardrobe(wardrobeGame(wardrobeOffer("HAIR", ["hair-red"])));
    // f2 shows the protagonist in the universe's look, which the server applies.
    const f2Requests = () =>
      compositionRequests(game).filter((r) => r.characterId === null && r.poseId === null);
    expect(f2Requests()).toHaveLength(1);
    await game.send(new GameWardrobeConfirmed());
    expect(game.repo.playthrough.customizations).toEqual([new CustomizationPick("hair", "hair-red")]);
    // The reply's look is learned before the scene is prefetched again, so f2 is asked for a
    // second time, 1 request becoming 2.
    expect(f2Requests()).toHaveLength(2);
  });

  // An option counts as locked only when it is marked so and has a price: 30 blocks the pick, null
  // lets it through.
  const guards: [label: string, offer: WardrobeState, sent: boolean][] = [
    [
      "a locked option with a price must be bought first",
      wardrobeOffer("HAIR", ["hair-red"], { locked: { "hair-red": 30 } }),
      false,
    ],
    [
      "a locked option without a price counts as free",
      new WardrobeState("HAIR", ["hair-red"], [new WardrobeOffer("hair-red", true, null)], null, null, false),
      true,
    ],
  ];
  it.each(guards)("%s", async (_label, offer, sent) => {
    const game = await inWardrobe(wardrobeGame(offer));
    expect([...game.bloc.state.wardrobeLockedIds]).toEqual(sent ? [] : ["hair-red"]);
    await game.send(new GameWardrobeConfirmed());
    expect(game.repo.callsOf("wardrobePick").length).toBe(sent ? 1 : 0);
    expect(game.bloc.state.phase).toBe(sent ? "scene" : "wardrobe");
  });

  it("is ignored while busy and outside the wardrobe", async () => {
    const game = await inWardrobe(wardrobeGame(wardrobeOffer("HAIR", ["hair-red"])));
    const gate = game.repo.hold("wardrobePick");
    await game.send(new GameWardrobeConfirmed());
    // The first pick is still held, so the busy flag stops this one; the third, after settling, is
    // stopped by the phase, which is the scene again.
    await game.send(new GameWardrobeConfirmed());
    gate.release();
    await game.settle();
    await game.send(new GameWardrobeConfirmed());
    expect(game.repo.callsOf("wardrobePick")).toHaveLength(1);
  });

  it("keeps the wardrobe open with the refusal's code when the server refuses the pick", async () => {
    const game = await inWardrobe(wardrobeGame(wardrobeOffer("HAIR", ["hair-red"])));
    game.repo.failNext("wardrobePick", new ApiException("server", { status: 500 }));
    // Marks where the confirm's own states begin, so the code is looked for only among those.
    const published = game.states.length;
    await game.send(new GameWardrobeConfirmed());
    expect(game.states.slice(published).map(show)).toContain("wardrobe s1#1.0 busy=false error=server");
    expect([game.bloc.state.phase, game.bloc.state.busy, game.bloc.state.wardrobeReady]).toEqual([
      "wardrobe",
      false,
      true,
    ]);
  });
});
