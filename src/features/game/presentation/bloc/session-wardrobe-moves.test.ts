/*
 * Plays a game against a fake repository up to a frame that opens a hair wardrobe, then sends
 * wardrobe events and checks the published states and the calls the repository received. Browsing
 * moves a cursor over the options, and a pick or a purchase acts on the option under it. After
 * certain failures the bloc enters the frame again to read its offer, so the tests arrange the
 * next answer or failure before they send the event. Held replies put events in between a request
 * and its answer. Games are built per test, so queued failures and call counts do not leak between
 * them.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/network/api-exception";
import { CustomizationPick } from "@/features/game/domain/look-resolver";
import {
  type MoveSend,
  type OutboxOwner,
  RuntimeMoveDropped,
  RuntimeOutbox,
} from "@/features/game/domain/runtime-outbox";
import {
  EnterFrameResult,
  PlaythroughState,
  WardrobeAxisView,
  WardrobeOffer,
  WardrobeState,
} from "@/features/game/domain/runtime-replies";
import {
  GameAdvanced,
  GameFreeWardrobeOpened,
  GameWardrobeBrowsed,
  GameWardrobeConfirmed,
  GameWardrobePurchaseRequested,
} from "./game-events";
import { chapter, frame, scene, story } from "./testing/content-builders";
import { newGame, option, protagonist, show, type TestGame, wardrobeOffer } from "./testing/flow-kit";
import { makeGameDeps } from "./testing/game-harness";

/**
 * The order matters: a full offer is built from these ids in this order, so the indexes in the
 * browsing table are positions in this list.
 */
const options = [option("red"), option("blue"), option("gold"), option("grey")];

/** f0, then the hair wardrobe frame f1 answered with `offer`, then f2. */
function wardrobeGame(offer: WardrobeState, overrides: Parameters<typeof makeGameDeps>[0] = {}): TestGame {
  // Overrides go straight to the harness dependencies, which lets a test supply its own outbox
  // while keeping the same three-frame scene.
  return newGame((repo) => {
    repo.storyContent = story({ characters: [protagonist(options)] });
    repo.chapters.set(
      1,
      chapter(
        scene({
          id: "s1",
          frames: [
            frame({ id: "f0" }),
            frame({ id: "f1", characterId: "me", wardrobeAxis: "hair" }),
            frame({ id: "f2", characterId: "me" }),
          ],
        }),
      ),
    );
    // Replies are keyed by frame id, and the offer is the last argument of the result. Since f1
    // has such a reply, advancing into it opens the wardrobe.
    repo.enterReplies.set("f1", new EnterFrameResult([], [], null, offer));
  }, overrides);
}

/**
 * Starts on f0 and advances once, into f1. The check makes a broken setup fail here, before a test
 * acts on a wardrobe that is not open or whose previews are still missing.
 */
async function inWardrobe(game: TestGame): Promise<TestGame> {
  await game.start();
  await game.send(new GameAdvanced());
  expect([game.bloc.state.phase, game.bloc.state.wardrobeReady]).toEqual(["wardrobe", true]);
  return game;
}

/** The server's next answer to entering f1. */
function offerNext(game: TestGame, offer: WardrobeState | null): void {
  // Replaces the reply for f1, so it affects only entries made after this call; a wardrobe already
  // open keeps the offer it was built from. Null stands for a frame that no longer offers a
  // wardrobe.
  game.repo.enterReplies.set("f1", new EnterFrameResult([], [], null, offer));
}

const cursorOf = (game: TestGame) => game.bloc.state.wardrobeOption?.id;

describe("browsing the options", () => {
  // Indexes refer to four options and wrap in both directions. From 0 a step of -1 lands on 3, and
  // from 1 a step of 9 gives 10, which is 2 after two full rounds.
  const steps: [label: string, from: number, delta: number, to: number][] = [
    ["one step forward", 0, 1, 1],
    ["a step back from the first wraps to the last", 0, -1, 3],
    ["a step forward from the last wraps to the first", 3, 1, 0],
    ["a long step goes round", 1, 9, 2],
  ];
  it.each(steps)("%s", async (_label, from, delta, to) => {
    const ids = options.map((o) => o.id);
    // The offer's current option decides where the cursor starts, so naming ids[from] as current
    // sets the starting index without extra browsing.
    const game = await inWardrobe(wardrobeGame(wardrobeOffer("HAIR", ids, { current: ids[from] })));
    await game.send(new GameWardrobeBrowsed(delta));
    const state = game.bloc.state;
    expect(state.wardrobeIndex).toBe(to);
    // Identity, not equality: browsing puts the already built preview on the stage instead of
    // making a new plate.
    expect(state.plate).toBe(state.wardrobePreviews.get(ids[to]!));
  });

  it("does nothing with one option or before the previews are ready", async () => {
    const single = await inWardrobe(wardrobeGame(wardrobeOffer("HAIR", ["red"])));
    // Counting published states shows that the event changes nothing at all, which comparing the
    // index alone would miss, since with one option it is 0 either way.
    const before = single.states.length;
    await single.send(new GameWardrobeBrowsed(1));
    expect(single.states.length).toBe(before);

    const game = wardrobeGame(wardrobeOffer("HAIR", ["red", "blue"]));
    await game.start();
    // The hold must come before the advance: previews need compositions, so the wardrobe opens but
    // stays not ready until the gate is released.
    const gate = game.repo.hold("composition");
    await game.send(new GameAdvanced());
    await game.send(new GameWardrobeBrowsed(1));
    expect([game.bloc.state.wardrobeReady, game.bloc.state.wardrobeIndex]).toEqual([false, 0]);
    gate.release();
  });

  it("publishes no previews of a frame wardrobe the reader already left for the menu's", async () => {
    const game = wardrobeGame(wardrobeOffer("HAIR", ["red", "blue"]));
    game.repo.wardrobeAxes = [
      new WardrobeAxisView(
        "HAIR",
        [new WardrobeOffer("red", false, null), new WardrobeOffer("blue", false, null)],
        "red",
      ),
    ];
    await game.start();
    // Keeps the frame wardrobe's previews pending while the reader takes an option and opens the
    // other wardrobe.
    const gate = game.repo.hold("composition");
    await game.send(new GameAdvanced());
    // Taken before its previews came, then the menu's wardrobe, whose own previews fail.
    await game.send(new GameWardrobeConfirmed());
    // Queued only now, after the frame wardrobe has asked for its compositions, so that the
    // failure falls on the menu's previews.
    game.repo.failNext("composition", new ApiException("internal", { status: 500 }));
    await game.send(new GameFreeWardrobeOpened());
    // The late compositions arrive while the menu's wardrobe is on screen, which is the moment the
    // test is about.
    gate.release();
    await game.settle();
    const state = game.bloc.state;
    expect([state.phase, state.wardrobeFromHud]).toEqual(["wardrobe", true]);
    // The menu's own previews failed, so true here could only come from the frame wardrobe's late
    // previews being published into the wrong wardrobe.
    expect(state.wardrobeReady).toBe(false);
  });

  it("goes on while a pick is being sent", async () => {
    const game = await inWardrobe(wardrobeGame(wardrobeOffer("HAIR", ["red", "blue"])));
    // With the pick's reply held, the game stays busy while the browse event is handled; the
    // cursor still moves from 0 to 1.
    const gate = game.repo.hold("wardrobePick");
    await game.send(new GameWardrobeConfirmed());
    await game.send(new GameWardrobeBrowsed(1));
    expect([game.bloc.state.busy, game.bloc.state.wardrobeIndex]).toEqual([true, 1]);
    gate.release();
  });
});

describe("buying a locked option", () => {
  it("sends the purchase of the option under the cursor and closes the wardrobe in its look", async () => {
    const game = await inWardrobe(
      wardrobeGame(wardrobeOffer("HAIR", ["red", "gold"], { current: "gold", locked: { gold: 40 } })),
    );
    // Taken before the purchase so that the plate shown afterwards can be compared by identity:
    // the scene goes on with the same preview object.
    const preview = game.bloc.state.wardrobePreviews.get("gold");
    expect(game.bloc.state.wardrobeLockedPrice?.amount).toBe(40);
    await game.send(new GameWardrobePurchaseRequested());
    // The slice keeps the frame id and the option id, leaving out the arguments that are not under
    // test.
    expect(game.repo.callsOf("purchaseFrameWardrobe").map((args) => args.slice(1, 3))).toEqual([
      ["f1", "gold"],
    ]);
    expect(show(game.bloc.state)).toBe("scene s1#1.0 busy=false error=null");
    expect(game.bloc.state.plate).toBe(preview);
    expect(game.bloc.memory.looks.customizations.map((pick) => pick.optionId)).toEqual(["gold"]);
  });

  // The second offer marks red as locked but gives it no price. A purchase needs a price, so both
  // cases must leave the wardrobe open with no call made.
  const ignored: [label: string, offer: WardrobeState][] = [
    ["a free option", wardrobeOffer("HAIR", ["red"])],
    [
      "a locked option without a price, which counts as free",
      new WardrobeState("HAIR", ["red"], [new WardrobeOffer("red", true, null)], null, null, false),
    ],
  ];
  it.each(ignored)("is not sent for %s", async (_label, offer) => {
    const game = await inWardrobe(wardrobeGame(offer));
    await game.send(new GameWardrobePurchaseRequested());
    expect(game.repo.callsOf("purchaseFrameWardrobe")).toEqual([]);
    expect(game.bloc.state.phase).toBe("wardrobe");
  });

  it("is not sent before the previews are ready", async () => {
    const game = wardrobeGame(wardrobeOffer("HAIR", ["gold"], { locked: { gold: 40 } }));
    await game.start();
    const gate = game.repo.hold("composition");
    await game.send(new GameAdvanced());
    await game.send(new GameWardrobePurchaseRequested());
    expect(game.repo.callsOf("purchaseFrameWardrobe")).toEqual([]);
    gate.release();
  });

  it("leaves the reader before the offer with the code of a refusal such as a shortfall", async () => {
    const game = await inWardrobe(wardrobeGame(wardrobeOffer("HAIR", ["gold"], { locked: { gold: 40 } })));
    game.repo.failNext("purchaseFrameWardrobe", new ApiException("insufficient_funds", { status: 402 }));
    const published = game.states.length;
    await game.send(new GameWardrobePurchaseRequested());
    // Searches the states published since the purchase, because the error is expected in one of
    // them and need not still be in the last.
    expect(game.states.slice(published).map(show)).toContain(
      "wardrobe s1#1.0 busy=false error=insufficient_funds",
    );
    // The reader stays in the wardrobe and is no longer busy, so another choice can be made.
    expect([game.bloc.state.phase, game.bloc.state.busy]).toEqual(["wardrobe", false]);
    // Not a stale offer: nothing is read again.
    expect(game.repo.callsOf("enterFrame").filter((args) => args[1] === "f1")).toHaveLength(1);
  });
});

describe("a pick or purchase whose reply was lost", () => {
  // A status of 500 does not tell whether the move took effect, so the bloc has to find out by
  // reading the offer and the playthrough again.
  const lost = () => new ApiException("server", { status: 500 });
  const cases: [label: string, taken: boolean, after: string][] = [
    [
      "after the server charged for it closes the wardrobe in the look",
      true,
      "scene s1#1.0 busy=false error=null",
    ],
    [
      "before the server took it shows the offer as it stands, with the code",
      false,
      "wardrobe s1#1.0 busy=false error=server",
    ],
  ];
  it.each(cases)("%s, having read the offer and the playthrough again", async (_label, taken, after) => {
    const game = await inWardrobe(
      wardrobeGame(wardrobeOffer("HAIR", ["red", "gold"], { current: "red", locked: { gold: 40 } })),
    );
    await game.send(new GameWardrobeBrowsed(1)); // gold
    game.repo.failNext("purchaseFrameWardrobe", lost());
    // Both sources must agree that the purchase went through: the offer names gold as current and
    // unlocked, and the playthrough lists it among the customizations. Otherwise the replies stay
    // as they were, with red current and gold locked at 40.
    if (taken) {
      // The server wears and owns the look now; its offer no longer sells it.
      offerNext(game, wardrobeOffer("HAIR", ["red", "gold"], { current: "gold" }));
      game.repo.playthrough = new PlaythroughState({
        ...game.repo.playthrough,
        customizations: [new CustomizationPick("hair", "gold")],
      });
    }
    const published = game.states.length;
    await game.send(new GameWardrobePurchaseRequested());
    expect(game.states.slice(published).map(show)).toContain(after);
    // One entry opened the wardrobe, the second is the re-read after the lost reply.
    expect(game.repo.callsOf("enterFrame").filter((args) => args[1] === "f1")).toHaveLength(2);
    // The purchase is not repeated by itself in either case, so a charge already made cannot be
    // made twice.
    expect(game.repo.callsOf("purchaseFrameWardrobe")).toHaveLength(1);
    if (taken) {
      expect(game.bloc.memory.looks.customizations.map((pick) => pick.optionId)).toEqual(["gold"]);
      return;
    }
    // The re-read offer still names red as current, yet the cursor stays on gold, where the reader
    // left it.
    expect([cursorOf(game), game.bloc.state.wardrobeLockedPrice?.amount]).toEqual(["gold", 40]);
  });

  // Red was current before the pick, so a re-read that shows red proves nothing about whether the
  // pick arrived. The bloc therefore reports the error, and the second confirmation makes the
  // second call.
  it("a pick of the option already worn is not taken as done: the next press sends it again", async () => {
    const game = await inWardrobe(wardrobeGame(wardrobeOffer("HAIR", ["red", "blue"], { current: "red" })));
    game.repo.failNext("wardrobePick", lost());
    const published = game.states.length;
    await game.send(new GameWardrobeConfirmed());
    expect(game.states.slice(published).map(show)).toContain("wardrobe s1#1.0 busy=false error=server");
    await game.send(new GameWardrobeConfirmed());
    expect(game.repo.callsOf("wardrobePick")).toHaveLength(2);
    expect(game.bloc.state.phase).toBe("scene");
  });
});

describe("a refusal because the offer changed", () => {
  const ids = ["red", "blue", "gold"];

  it("with the same options updates only prices and locks, keeping previews and cursor", async () => {
    const game = await inWardrobe(
      wardrobeGame(wardrobeOffer("HAIR", ids, { current: "blue", locked: { gold: 40 } })),
    );
    const previews = game.bloc.state.wardrobePreviews;
    await game.send(new GameWardrobeBrowsed(1)); // gold
    // Gold turned free, blue now costs.
    offerNext(game, wardrobeOffer("HAIR", ids, { current: "blue", locked: { blue: 25 } }));
    game.repo.failNext("purchaseFrameWardrobe", new ApiException("not_purchasable", { status: 409 }));
    // Counted just before the purchase; an equal count afterwards proves that unchanged options
    // cause no new composition requests.
    const asked = game.repo.callsOf("composition").length;
    await game.send(new GameWardrobePurchaseRequested());
    const state = game.bloc.state;
    expect(show(state)).toBe("wardrobe s1#1.0 busy=false error=wardrobe_offer_changed");
    expect([cursorOf(game), state.wardrobeReady, state.wardrobePreviews]).toEqual(["gold", true, previews]);
    expect([...state.wardrobeLockedIds]).toEqual(["blue"]);
    expect(state.wardrobePrices.get("blue")?.amount).toBe(25);
    expect(game.repo.callsOf("composition").length).toBe(asked);
    // Gold is free now, so it can be taken.
    await game.send(new GameWardrobeConfirmed());
    expect(game.repo.callsOf("wardrobePick").map((args) => args[2])).toEqual(["gold"]);
    expect(game.bloc.state.phase).toBe("scene");
  });

  // The new list replaces the old one, and the cursor falls back in order: the same option, then
  // the offer's current one, then the first.
  const cursors: [label: string, next: WardrobeState, cursor: string][] = [
    [
      "new options that still list the option under the cursor keep the cursor on it",
      wardrobeOffer("HAIR", ["grey", "gold", "red"], { current: "red" }),
      "gold",
    ],
    [
      "new options without it put the cursor on the offer's current option",
      wardrobeOffer("HAIR", ["grey", "red"], { current: "red" }),
      "red",
    ],
    [
      "new options without it or a current option put the cursor on the first",
      wardrobeOffer("HAIR", ["grey", "red"]),
      "grey",
    ],
  ];
  it.each(cursors)("%s", async (_label, next, cursor) => {
    const game = await inWardrobe(wardrobeGame(wardrobeOffer("HAIR", ids, { locked: { gold: 40 } })));
    // No current option is given, so the cursor starts at index 0, and one step back wraps to 2,
    // which is gold.
    await game.send(new GameWardrobeBrowsed(-1)); // gold
    offerNext(game, next);
    game.repo.failNext("purchaseFrameWardrobe", new ApiException("already_owned", { status: 409 }));
    await game.send(new GameWardrobePurchaseRequested());
    const state = game.bloc.state;
    expect(show(state)).toBe("wardrobe s1#1.0 busy=false error=wardrobe_offer_changed");
    expect(state.wardrobeOptions.map((o) => o.id)).toEqual(next.optionIds);
    expect([cursorOf(game), state.wardrobeReady]).toEqual([cursor, true]);
    expect(state.plate).toBe(state.wardrobePreviews.get(cursor));
    // Both sides are sorted because only the set of previews matters: one for each new option and
    // none left over from the old offer.
    expect([...state.wardrobePreviews.keys()].sort()).toEqual([...next.optionIds].sort());
  });

  it("when the frame offers no wardrobe any more returns to the scene with the frame's own plate", async () => {
    const game = await inWardrobe(wardrobeGame(wardrobeOffer("HAIR", ids)));
    offerNext(game, null);
    game.repo.failNext("wardrobePick", new ApiException("invalid_customization", { status: 422 }));
    await game.send(new GameWardrobeConfirmed());
    const state = game.bloc.state;
    expect(show(state)).toBe("scene s1#1.0 busy=false error=wardrobe_offer_changed");
    // The frame is back on the stage as itself, with the wardrobe and its options cleared, not in
    // the look of some preview.
    expect([state.wardrobe, state.wardrobeOptions, state.plate?.frameId, state.plate?.characterId]).toEqual([
      null,
      [],
      "f1",
      "me",
    ]);
  });

  it("rebuilds the run when the re-read finds the cursor elsewhere", async () => {
    const game = await inWardrobe(wardrobeGame(wardrobeOffer("HAIR", ids)));
    // Two failures in a row: the pick is refused as out of date, then the re-read of the offer is
    // refused because the frame is not where the run stands.
    game.repo.failNext("wardrobePick", new ApiException("purchase_required", { status: 409 }));
    game.repo.failNext("enterFrame", new ApiException("invalid_frame", { status: 409 }));
    // Starting the game may already have read the playthrough, so the test compares with this
    // count instead of a fixed number.
    const reads = game.repo.callsOf("getPlaythrough").length;
    await game.send(new GameWardrobeConfirmed());
    expect(game.repo.callsOf("getPlaythrough").length).toBe(reads + 1);
    expect(game.bloc.state.busy).toBe(false);
    expect(game.bloc.state.errorCode).not.toBe("wardrobe_offer_changed");
  });

  it("ends with the code when the re-read is refused otherwise", async () => {
    const game = await inWardrobe(wardrobeGame(wardrobeOffer("HAIR", ids)));
    game.repo.failNext("wardrobePick", new ApiException("purchase_required", { status: 409 }));
    game.repo.failNext("enterFrame", new ApiException("server", { status: 500 }));
    await game.send(new GameWardrobeConfirmed());
    // The reader sees the code for the changed offer, not the server code of the failed re-read,
    // and the wardrobe is released.
    expect(show(game.bloc.state)).toBe("wardrobe s1#1.0 busy=false error=wardrobe_offer_changed");
  });

  it("does not leave the wardrobe busy when the re-read is dropped behind an earlier refusal", async () => {
    /** Drops one chosen move, as the outbox does behind a refused move of the same owner. */
    class DroppingOutbox extends RuntimeOutbox {
      enqueued = 0;
      /**
       * The counter is raised before it is compared, so it is at least 1 and never equals -1:
       * nothing is dropped until a test sets a real position.
       */
      dropAt = -1;
      override enqueue<T>(playthroughId: string, send: MoveSend<T>, owner: OutboxOwner): Promise<T> {
        if (++this.enqueued === this.dropAt)
          return Promise.reject(new RuntimeMoveDropped(new ApiException("server")));
        return super.enqueue(playthroughId, send, owner);
      }
    }
    // Built only for its clock, so that the custom outbox runs on a harness clock; the game itself
    // gets its dependencies from wardrobeGame.
    const base = makeGameDeps();
    const outbox = new DroppingOutbox(() => false, { clock: base.fakes.clock });
    const game = await inWardrobe(wardrobeGame(wardrobeOffer("HAIR", ids), { outbox }));
    game.repo.failNext("wardrobePick", new ApiException("purchase_required", { status: 409 }));
    // Set after the wardrobe is open, since starting and advancing may have enqueued moves too.
    // With 3 moves so far, the pick would be the 4th and the re-read the 5th, which is dropped.
    outbox.dropAt = outbox.enqueued + 2; // the pick, then the re-read
    await game.send(new GameWardrobeConfirmed());
    expect([game.bloc.state.phase, game.bloc.state.busy]).toEqual(["wardrobe", false]);
    // The reader can pick again.
    await game.send(new GameWardrobeConfirmed());
    // The counter has passed dropAt by now, so the second pick goes through the real outbox and
    // closes the wardrobe.
    expect(game.bloc.state.phase).toBe("scene");
  });
});
