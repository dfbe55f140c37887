/*
 * Tests the wardrobe a reader opens from the menu, from opening through previews and a change of
 * image quality to confirming or dismissing it. Each test builds a game over a test repository,
 * sends events and then compares the state, the published states and the repository's recorded
 * calls. Holding or failing a repository method fixes the order in which replies arrive, so the
 * order of holds, events and releases is part of what is tested.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/network/api-exception";
import type { CompositionRequest } from "@/features/game/domain/game-repository";
import { OptionPrice, WardrobeAxisView, WardrobeOffer } from "@/features/game/domain/runtime-replies";
import {
  GameAdvanced,
  GameFreeWardrobeAxisBrowsed,
  GameFreeWardrobeDismissed,
  GameFreeWardrobeOpened,
  GameImageQualityChanged,
  GameSteppedBack,
  GameWardrobeBrowsed,
  GameWardrobeConfirmed,
} from "./game-events";
import { chapter, choice, frame, scene, story } from "./testing/content-builders";
import { newGame, option, protagonist, show, type TestGame } from "./testing/flow-kit";

/**
 * The protagonist's own options. The third argument makes `blue` the default of its axis, which
 * the case without a worn option relies on.
 */
const options = [
  option("elf", "race"),
  option("orc", "race"),
  option("red", "hair"),
  option("blue", "hair", true),
  option("gold", "hair"),
  option("coat", "outfit"),
  option("cape", "outfit"),
];

/** An axis of the server's wardrobe; `locked` ids cost 10 sparks. */
function view(
  axis: string,
  ids: readonly string[],
  fields: { current?: string | null; locked?: readonly string[] } = {},
): WardrobeAxisView {
  // Offers are built from `ids` alone, so a locked id takes effect only when it is listed there
  // too.
  const locked = new Set(fields.locked ?? []);
  return new WardrobeAxisView(
    axis,
    ids.map(
      (id) => new WardrobeOffer(id, locked.has(id), locked.has(id) ? new OptionPrice("SPARKS", 10) : null),
    ),
    fields.current ?? null,
  );
}

/**
 * Nothing is locked, and elf, red and coat are worn. The tests count axis steps in this order: one
 * step from race is hair, two are outfit, and stepping wraps round at both ends.
 */
const everyAxis = [
  view("RACE", ["elf", "orc"], { current: "elf" }),
  view("HAIR", ["red", "blue", "gold"], { current: "red" }),
  view("OUTFIT", ["coat", "cape"], { current: "coat" }),
];

/** Scene s1 of f0..f2 showing the protagonist, with a choice after f2; the server's wardrobe is `views`. */
function freeGame(views: readonly WardrobeAxisView[] = everyAxis): TestGame {
  return newGame((repo) => {
    repo.storyContent = story({ characters: [protagonist(options)] });
    repo.chapters.set(
      1,
      chapter(
        scene({
          id: "s1",
          frames: ["f0", "f1", "f2"].map((id) => frame({ id, characterId: "me", poseId: "stand" })),
          choices: [choice("a")],
        }),
      ),
    );
    repo.wardrobeAxes = views;
  });
}

/**
 * Leaves the game on f0 with the wardrobe open, so requests made by a full opening are already in
 * the call list when a test starts counting.
 */
async function opened(game: TestGame): Promise<TestGame> {
  await game.start();
  await game.send(new GameFreeWardrobeOpened());
  return game;
}

const axisOf = (game: TestGame) => game.bloc.state.wardrobe?.axis;
const shownIds = (game: TestGame) => game.bloc.state.wardrobeOptions.map((o) => o.id);
/**
 * The option ids sent, in the order of the calls. A refused call is listed as well.
 */
const customizations = (game: TestGame) => game.repo.callsOf("setCustomization").map((args) => args[1]);
/**
 * A preview is asked for without a pose, while the frames of this story use the pose `stand`, so a
 * null pose tells the two kinds of request apart.
 */
const previewRequests = (game: TestGame) =>
  game.repo
    .callsOf("composition")
    .map((args) => args[1] as CompositionRequest)
    .filter((request) => request.poseId === null);

/** Every axis the menu wardrobe offers, with its options, stepping through the axes once. */
async function offered(game: TestGame): Promise<Record<string, string[]>> {
  const seen: Record<string, string[]> = {};
  // Stepping wraps round, so the walk ends when an axis comes up a second time: three axes take
  // three steps. A closed wardrobe ends it too.
  while (game.bloc.state.wardrobe !== null && seen[axisOf(game)!] === undefined) {
    seen[axisOf(game)!] = shownIds(game);
    await game.send(new GameFreeWardrobeAxisBrowsed(1));
  }
  return seen;
}

describe("opening the menu wardrobe", () => {
  // Each row gives the server's axes and what should be left of them. In the second, locking orc
  // leaves elf alone and the race goes, while hair stays with red only; in the third, cape belongs
  // to outfit, wig is not the protagonist's and gold is locked, which leaves red.
  const cases: [label: string, views: WardrobeAxisView[], axes: Record<string, string[]>][] = [
    [
      "offers every axis with free options, the worn one first",
      [view("RACE", ["elf", "orc"], { current: "orc" }), ...everyAxis.slice(1)],
      { RACE: ["orc", "elf"], HAIR: ["red", "blue", "gold"], OUTFIT: ["coat", "cape"] },
    ],
    [
      "leaves out a race with one free option, but not hair or outfit with one",
      [
        view("RACE", ["elf", "orc"], { current: "elf", locked: ["orc"] }),
        view("HAIR", ["red"], { current: "red" }),
        view("OUTFIT", ["cape", "coat"], { current: "coat", locked: ["cape"] }),
      ],
      { HAIR: ["red"], OUTFIT: ["coat"] },
    ],
    [
      "leaves out locked options, options the protagonist lacks and options of another axis",
      [view("HAIR", ["red", "cape", "wig", "gold"], { current: "red", locked: ["gold"] })],
      { HAIR: ["red"] },
    ],
    [
      "takes the axis default as worn when the server names none",
      [view("HAIR", ["red", "gold", "blue"])],
      { HAIR: ["blue", "red", "gold"] },
    ],
    [
      "shows the first free option first when the worn one is locked",
      [view("HAIR", ["red", "gold", "blue"], { current: "blue", locked: ["blue"] })],
      { HAIR: ["red", "gold"] },
    ],
  ];
  it.each(cases)("%s", async (_label, views, axes) => {
    const game = await opened(freeGame(views));
    const state = game.bloc.state;
    expect([state.phase, state.wardrobeFromHud, state.wardrobeReturnPhase, state.busy]).toEqual([
      "wardrobe",
      true,
      "scene",
      false,
    ]);
    // Locked options are left out of this wardrobe, so it carries neither prices nor locked ids.
    expect([state.wardrobeIndex, state.wardrobePrices.size, state.wardrobeLockedIds.size]).toEqual([0, 0, 0]);
    // The order of options within an axis counts here, but not the order of the axes, because
    // toEqual ignores the order of keys.
    expect(await offered(game)).toEqual(axes);
  });

  it("drains the outbox before it reads the server's wardrobe", async () => {
    const game = freeGame();
    await game.start();
    // Keeps f1's entry unanswered while the wardrobe is asked for. The frame itself is shown at
    // once, so the reader can already open the menu.
    const gate = game.repo.hold("enterFrame");
    await game.send(new GameAdvanced());
    game.bloc.add(new GameFreeWardrobeOpened());
    await game.settle();
    gate.release();
    await game.settle();
    const order = game.repo.calls
      .map((call) => call.method)
      .filter((m) => m === "enterFrame" || m === "wardrobe");
    // Starting the game has entered f0 already, so only the last two calls say something about
    // this opening.
    expect(order.slice(-2)).toEqual(["enterFrame", "wardrobe"]);
  });

  it("ends at once, not busy, when no axis has a free option", async () => {
    // The only option is locked, so there is no axis to show and the reader stays on the frame.
    const game = await opened(freeGame([view("HAIR", ["red"], { locked: ["red"] })]));
    expect(show(game.bloc.state)).toBe("scene s1#0.0 busy=false error=null");
    expect(game.bloc.state.wardrobe).toBeNull();
  });

  it("ends with the code when the server's wardrobe cannot be read", async () => {
    const game = freeGame();
    await game.start();
    game.repo.failNext("wardrobe", new ApiException("server", { status: 500 }));
    // Marks where this opening's states begin. The error is looked for among all of them, as it
    // need not be in the last one.
    const published = game.states.length;
    await game.send(new GameFreeWardrobeOpened());
    expect(game.states.slice(published).map(show)).toContain("scene s1#0.0 busy=false error=server");
  });

  it("returns a reader looking back to the newest screen first", async () => {
    const game = freeGame();
    await game.start();
    await game.send(new GameAdvanced());
    // Now f0 is shown while the head stays on f1, and the wardrobe has to open over f1.
    await game.send(new GameSteppedBack());
    expect([game.bloc.state.frameIndex, game.bloc.state.reread]).toEqual([0, true]);
    await game.send(new GameFreeWardrobeOpened());
    expect([game.bloc.state.phase, game.bloc.state.frameIndex, game.frameId()]).toEqual([
      "wardrobe",
      1,
      "f1",
    ]);
  });
});

describe("previews of an axis", () => {
  it("draws each option with the picks of the other axes and no pose", async () => {
    const game = await opened(freeGame());
    expect(axisOf(game)).toBe("RACE");
    // One request for each race, both with the worn hair and outfit. Only the option of the shown
    // axis differs between them.
    expect(previewRequests(game)).toEqual([
      { characterId: null, hair: "red", outfit: "coat", race: "elf", poseId: null, expressionId: null },
      { characterId: null, hair: "red", outfit: "coat", race: "orc", poseId: null, expressionId: null },
    ]);
    const state = game.bloc.state;
    expect(state.wardrobeReady).toBe(true);
    // Elf is worn and therefore comes first, so the plate is the very preview kept under its id.
    expect(state.plate).toBe(state.wardrobePreviews.get("elf"));
    expect(state.plate?.characterId).toBe("me");
  });

  it("are kept while the other axes' picks stay, and drawn again once one changes", async () => {
    const game = await opened(freeGame());
    await game.send(new GameFreeWardrobeAxisBrowsed(1)); // hair
    await game.send(new GameFreeWardrobeAxisBrowsed(1)); // outfit
    const asked = previewRequests(game).length;
    // Race previews depend on the hair and outfit picks. Neither has changed, so the earlier
    // pictures are ready without a request.
    await game.send(new GameFreeWardrobeAxisBrowsed(-2)); // race again, at once
    expect([axisOf(game), game.bloc.state.wardrobeReady]).toEqual(["RACE", true]);
    expect(previewRequests(game).length).toBe(asked);

    await game.send(new GameFreeWardrobeAxisBrowsed(-1)); // outfit
    await game.send(new GameWardrobeBrowsed(1)); // cape
    await game.send(new GameFreeWardrobeAxisBrowsed(1)); // race: outfit changed
    // Only the two race requests follow. Coming back to outfit and browsing in it asks for
    // nothing, since its own previews depend on race and hair, which stayed the same.
    expect(
      previewRequests(game)
        .slice(asked)
        .map((r) => [r.race, r.outfit]),
    ).toEqual([
      ["elf", "cape"],
      ["orc", "cape"],
    ]);
  });

  it("sends no option for a guessed worn axis that the reader left as it was", async () => {
    // The worn blue is not among the offered ids, so the hair axis starts at red without the
    // reader having picked it.
    const game = await opened(
      freeGame([view("HAIR", ["red", "gold"], { current: "blue", locked: ["blue"] }), everyAxis[2]!]),
    );
    await game.send(new GameFreeWardrobeAxisBrowsed(1)); // outfit
    expect(axisOf(game)).toBe("OUTFIT");
    // The last two requests are those for coat and cape. Their hair must be null, because sending
    // red would draw a look the reader neither wears nor chose.
    expect(
      previewRequests(game)
        .slice(-2)
        .map((r) => r.hair),
    ).toEqual([null, null]);
  });

  it("keeps the cursor the reader moved while the previews were prepared", async () => {
    const game = await opened(freeGame());
    // Held only after the opening, so the race previews are complete and just those of hair are
    // waiting.
    const gate = game.repo.hold("composition");
    await game.send(new GameFreeWardrobeAxisBrowsed(1)); // hair, not ready
    expect([axisOf(game), game.bloc.state.wardrobeReady]).toEqual(["HAIR", false]);
    gate.release();
    await game.settle();
    // When the previews arrive they turn the axis ready and leave the option under the cursor as
    // it was.
    expect([game.bloc.state.wardrobeReady, game.bloc.state.wardrobeOption?.id]).toEqual([true, "red"]);
  });
});

describe("previews that cannot be made", () => {
  const failed = (game: TestGame) => {
    const s = game.bloc.state;
    return [s.phase, axisOf(game), s.wardrobeReady, s.wardrobeFailed, s.busy];
  };

  // With 0 steps the opening itself fails on race. With 1 step the wardrobe opens normally first,
  // and the previews fail on the way to hair.
  it.each([
    ["the first axis's, as the wardrobe opens", 0],
    ["another axis's, stepped to", 1],
  ])("leave the wardrobe open and saying so (%s), and the next opening draws them", async (_, steps) => {
    const game = freeGame();
    await game.start();
    if (steps > 0) await game.send(new GameFreeWardrobeOpened());
    // The server composes no protagonist for the previews (they ask for no character).
    game.repo.compositions.set("", null);
    await game.send(steps > 0 ? new GameFreeWardrobeAxisBrowsed(steps) : new GameFreeWardrobeOpened());
    const axis = steps > 0 ? "HAIR" : "RACE";
    expect(failed(game)).toEqual(["wardrobe", axis, false, true, false]);
    game.repo.compositions.delete("");
    // Sent while the wardrobe is still open, this draws the shown axis again: in the second row
    // the reader stays on hair and is not taken back to race.
    await game.send(new GameFreeWardrobeOpened());
    expect(failed(game)).toEqual(["wardrobe", axis, true, false, false]);
    expect(game.bloc.state.plate).toBe(
      game.bloc.state.wardrobePreviews.get(game.bloc.state.wardrobeOption!.id),
    );
  });
});

describe("a change of image quality while the menu wardrobe is open", () => {
  it("draws the shown axis again in the new size, even though its previews were kept", async () => {
    const game = await opened(freeGame());
    await game.send(new GameFreeWardrobeAxisBrowsed(1)); // hair
    await game.send(new GameWardrobeBrowsed(1)); // blue
    // Kept to prove afterwards that the pictures were replaced.
    const old = game.bloc.state.wardrobePreviews;
    const asked = previewRequests(game).length;
    await game.send(new GameImageQualityChanged(true));
    const state = game.bloc.state;
    expect([state.phase, state.wardrobeFromHud, axisOf(game), state.wardrobeReady, state.busy]).toEqual([
      "wardrobe",
      true,
      "HAIR",
      true,
      false,
    ]);
    // Three more requests, one for each hair option. The race, whose previews were also drawn in
    // the old size, is not asked for again at this point.
    expect(previewRequests(game).length).toBe(asked + 3);
    expect([state.wardrobeOption?.id, state.plate]).toEqual(["blue", state.wardrobePreviews.get("blue")]);
    // Compares identity, because a new picture with equal content would look the same to toEqual.
    expect(state.wardrobePreviews.get("blue")).not.toBe(old.get("blue"));
  });

  it("keeps the new size's previews when the old size's come in after them", async () => {
    const game = freeGame();
    await game.start();
    // Two holds on the same method keep the old size's requests apart from the new size's.
    // Releasing the second one first makes the old replies come in last.
    const oldSize = game.repo.hold("composition");
    await game.send(new GameFreeWardrobeOpened());
    await game.send(new GameFreeWardrobeAxisBrowsed(1)); // hair
    const newSize = game.repo.hold("composition");
    await game.send(new GameImageQualityChanged(true));
    newSize.release();
    await game.settle();
    const fresh = game.bloc.state.wardrobePreviews;
    expect(game.bloc.state.wardrobeReady).toBe(true);
    oldSize.release();
    await game.settle();
    // The late replies must not even publish a new map, so the same object is expected.
    expect(game.bloc.state.wardrobePreviews).toBe(fresh);
    // Nor is the old size kept: coming back to the axis shows the new one's previews.
    await game.send(new GameFreeWardrobeAxisBrowsed(1));
    await game.send(new GameFreeWardrobeAxisBrowsed(-1));
    // Compares the pictures and not the map, so a map built anew from the same previews is
    // accepted.
    expect([...game.bloc.state.wardrobePreviews.values()]).toEqual([...fresh.values()]);
  });
});

describe("confirming the menu wardrobe", () => {
  it("sends one customization per changed axis and shows the frame in the new look", async () => {
    const game = await opened(freeGame());
    await game.send(new GameFreeWardrobeAxisBrowsed(1)); // hair
    await game.send(new GameWardrobeBrowsed(-1)); // gold
    await game.send(new GameFreeWardrobeAxisBrowsed(1)); // outfit
    await game.send(new GameWardrobeBrowsed(1)); // cape
    await game.send(new GameWardrobeBrowsed(1)); // coat again: unchanged
    await game.send(new GameFreeWardrobeAxisBrowsed(1)); // race
    await game.send(new GameWardrobeBrowsed(1)); // orc
    await game.send(new GameWardrobeConfirmed());
    // Sent by axis, race before hair, although gold was picked before orc. Outfit went to cape and
    // back to coat, so it counts as unchanged and is not sent.
    expect(customizations(game)).toEqual(["orc", "gold"]);
    const state = game.bloc.state;
    expect(show(state)).toBe("scene s1#0.0 busy=false error=null");
    expect([state.wardrobe, state.wardrobeFromHud, state.wardrobeReturnPhase, state.wardrobeOptions]).toEqual(
      [null, false, null, []],
    );
    // The frame's own picture in the new look, asked for again.
    expect(state.plate?.frameId).toBe("f0");
    expect(game.bloc.memory.looks.customizations.map((p) => p.optionId).sort()).toEqual(["gold", "orc"]);
  });

  it("without a change sends nothing but still draws the frame again and closes", async () => {
    const game = await opened(freeGame());
    // Counts every composition request, previews included. Those were made while opening, so the
    // one added by confirming is the frame's own picture.
    const frameRequests = () => game.repo.callsOf("composition").length;
    const before = frameRequests();
    await game.send(new GameWardrobeConfirmed());
    expect(customizations(game)).toEqual([]);
    expect(show(game.bloc.state)).toBe("scene s1#0.0 busy=false error=null");
    expect(frameRequests()).toBe(before + 1);
  });

  it("learns each accepted look at once, so a refusal of a later axis leaves the first known", async () => {
    const game = await opened(freeGame());
    await game.send(new GameWardrobeBrowsed(1)); // orc
    await game.send(new GameFreeWardrobeAxisBrowsed(1)); // hair
    await game.send(new GameWardrobeBrowsed(1)); // blue
    // Holds the race move in flight. The failure is set only after that move has begun, so it
    // strikes the next call, which is the one for hair.
    const gate = game.repo.hold("setCustomization");
    game.bloc.add(new GameWardrobeConfirmed());
    await game.settle();
    // Let the race move through; the hair move is refused.
    game.repo.failNext("setCustomization", new ApiException("server", { status: 500 }));
    gate.release();
    await game.settle();
    const state = game.bloc.state;
    // The refusal leaves the wardrobe open and not busy, so the reader can confirm again.
    expect([state.phase, state.wardrobeFromHud, state.busy]).toEqual(["wardrobe", true, false]);
    expect(customizations(game)).toEqual(["orc", "blue"]);
    expect(game.bloc.memory.looks.customizations.map((p) => p.optionId)).toEqual(["orc"]);
    // A second confirmation sends only what is still unsent.
    await game.send(new GameWardrobeConfirmed());
    // Blue is listed twice, once refused and once sent again. Orc was accepted the first time and
    // is not repeated.
    expect(customizations(game)).toEqual(["orc", "blue", "blue"]);
    expect(game.bloc.state.phase).toBe("scene");
  });

  it("returns to the choices with the offer read again", async () => {
    const game = freeGame();
    await game.start();
    // Three advances lead from f0 over f1 and f2 to the fork.
    for (let i = 0; i < 3; i++) await game.send(new GameAdvanced());
    expect(game.bloc.state.phase).toBe("choices");
    const reads = game.repo.callsOf("offeredChoices").length;
    await game.send(new GameFreeWardrobeOpened());
    expect(game.bloc.state.wardrobeReturnPhase).toBe("choices");
    await game.send(new GameWardrobeConfirmed());
    expect([game.bloc.state.phase, game.bloc.state.offeredChoices.map((c) => c.id)]).toEqual([
      "choices",
      ["a"],
    ]);
    // Opening and confirming together read the offer once more, although the same choice was
    // already in the state.
    expect(game.repo.callsOf("offeredChoices").length).toBe(reads + 1);
  });
});

describe("dismissing the menu wardrobe", () => {
  it("sends nothing and restores the plate shown before", async () => {
    const game = freeGame();
    await game.start();
    const before = game.bloc.state.plate;
    await game.send(new GameFreeWardrobeOpened());
    await game.send(new GameWardrobeBrowsed(1));
    // Makes sure that browsing really changed the picture; otherwise the restored plate below
    // would prove nothing.
    expect(game.bloc.state.plate).not.toBe(before);
    await game.send(new GameFreeWardrobeDismissed());
    expect(show(game.bloc.state)).toBe("scene s1#0.0 busy=false error=null");
    expect([game.bloc.state.plate, game.bloc.state.wardrobe]).toEqual([before, null]);
    // Orc was only looked at, so dismissing must not send it as a customization.
    expect(customizations(game)).toEqual([]);
  });
});
