/*
 * Plays a GameBloc over a fake repository up to a scene's choices and checks how it answers
 * selections, purchases, disabled taps, an expired timer and server refusals. Each test calls
 * atFork, which fills the repository, starts a bloc and stops at phase "choices"; the returned
 * send adds events and lets their handlers finish. Assertions then read the bloc's state or the
 * calls the repository recorded. Where a value may show only in passing, states are recorded
 * before the event goes out. Blocs and reported errors are collected in shared lists, which are
 * emptied after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ApiException } from "@/core/network/api-exception";
import type { JsonObject } from "@/core/network/json-read";
import { flushMicrotasks } from "@/core/platform/clock";
import { ChoiceContent } from "@/features/game/domain/chapter-content";
import {
  ChoiceDisabledNotification,
  ChoiceStatsNotification,
} from "@/features/game/domain/game-notification";
import { OfferedChoice, OptionPrice, PlaythroughState } from "@/features/game/domain/runtime-replies";
import { GameBloc } from "./game-bloc";
import {
  GameChoiceDisabledTapped,
  GameChoicePurchaseRequested,
  GameChoiceSelected,
  GameChoiceTimerExpired,
  type GameEvent,
  GameNotificationDismissed,
  GameStarted,
} from "./game-events";
import type { GameState } from "./game-state";
import { statWithIcon } from "./testing/cast-builders";
import { chapter, frames, scene, story, text } from "./testing/content-builders";
import type { FakeGameRepository } from "./testing/fake-game-repository";
import { makeGameDeps, recordStates } from "./testing/game-harness";

/**
 * A scene without frames whose exit is a choice, so a started session stands at its choices at
 * once. Choices a, b and c sit at positions 2, 0 and 1; "after" is where a taken choice leads.
 */
const choiceAt = (id: string, position: number, disabledNotice: string | Record<string, string> = {}) =>
  new ChoiceContent(id, position, text(id), text(disabledNotice));

const COINS = statWithIcon("coins");

/**
 * Without flags the choice is open: not locked, not disabled, no price. The price is compared with
 * undefined, not tested for truth, so a price of 0 would still give an OptionPrice while a missing
 * one gives null.
 */
const offered = (id: string, flags: { locked?: boolean; disabled?: boolean; price?: number } = {}) =>
  new OfferedChoice(
    id,
    flags.locked ?? false,
    flags.price === undefined ? null : new OptionPrice("SPARKS", flags.price),
    flags.disabled ?? false,
  );

/**
 * The timer is an object of its own so that two cases stay apart: no timer at all, and a timer
 * that names no timeout choice. An omitted offer leaves the fake repository's own answer in place;
 * arrange runs last before the bloc is made.
 */
interface ForkSetup {
  choices?: readonly ChoiceContent[];
  offer?: readonly OfferedChoice[];
  timer?: { timeoutChoiceId: string | null };
  arrange?: (repo: FakeGameRepository) => void;
}

const blocs: GameBloc[] = [];
const reported: unknown[] = [];
// Blocs close first, so an error reported while closing still reaches the check. splice(0) empties
// each list as it is read, which keeps leftovers out of the next test even when the expectation
// fails. A refusal the session does not handle itself ends up in reported and fails its test here.
afterEach(async () => {
  for (const bloc of blocs.splice(0)) await bloc.close();
  expect(reported.splice(0)).toEqual([]);
});

/**
 * A taken choice runs through a chain of awaits (the send, the reply, the next scene) before its
 * state is final; an assertion made earlier would read a half-finished move.
 */
const settle = () => flushMicrotasks(400);

async function atFork(setup: ForkSetup = {}) {
  const deps = makeGameDeps();
  const repo = deps.fakes.repository;
  const choices = setup.choices ?? [choiceAt("a", 2), choiceAt("b", 0), choiceAt("c", 1)];
  repo.storyContent = story({ stats: [COINS] });
  repo.chapters.set(
    1,
    chapter(
      scene({
        id: "fork",
        choices,
        choiceTimerSeconds: setup.timer ? 10 : null,
        timeoutChoiceId: setup.timer?.timeoutChoiceId ?? null,
      }),
      scene({ id: "after", frames: frames(2, "after-") }),
    ),
  );
  // The spread keeps the other fields of the fake's playthrough and moves only the cursor, so the
  // start lands on "fork".
  repo.playthrough = new PlaythroughState({ ...repo.playthrough, sceneId: "fork" });
  for (const c of choices) repo.choiceTargets.set(c.id, "after");
  if (setup.offer) repo.offers.set("fork", setup.offer);
  setup.arrange?.(repo);
  const bloc = new GameBloc({ ...deps, reportError: (error) => reported.push(error) });
  blocs.push(bloc);
  bloc.add(new GameStarted());
  await settle();
  // The session ignores presses outside phase "choices". Without this check, tests that expect
  // nothing to happen would also pass for a bloc that never reached the fork.
  expect(bloc.state.phase).toBe("choices");
  // Events of one call are added back to back and settled once, so a later event does not wait for
  // the earlier ones to finish.
  const send = async (...events: GameEvent[]) => {
    for (const event of events) bloc.add(event);
    await settle();
  };
  return { bloc, deps, repo, send };
}

/**
 * The repository is called with playthrough id, choice id and key, in that order, so index 1 is
 * the choice. The same holds for purchaseChoice below.
 */
const takenIds = (repo: FakeGameRepository) => repo.callsOf("takeChoice").map((args) => args[1]);
const boughtIds = (repo: FakeGameRepository) => repo.callsOf("purchaseChoice").map((args) => args[1]);
const disabledNotices = (state: GameState) =>
  state.notifications.filter((n): n is ChoiceDisabledNotification => n instanceof ChoiceDisabledNotification);

describe("disabled choices", () => {
  // A serial is drawn only when a notice is really made. The second tap and the selection find the
  // notice for "a" still in the state and draw none, so the notice after dismissal is "choice-1"
  // although it comes from the fourth press.
  it("adds one notice per tap while it is shown, and a new one with the next serial after dismissal", async () => {
    const { bloc, repo, send } = await atFork({
      choices: [choiceAt("a", 0, "Not yet")],
      offer: [offered("a", { disabled: true })],
    });
    await send(new GameChoiceDisabledTapped("a"), new GameChoiceDisabledTapped("a"));
    expect(disabledNotices(bloc.state).map((n) => [n.id, n.choiceId, n.notice])).toEqual([
      ["choice-0", "a", "Not yet"],
    ]);
    // Selecting it is a tap on it too: nothing is sent and the notice is not repeated.
    await send(new GameChoiceSelected("a"));
    expect(disabledNotices(bloc.state)).toHaveLength(1);
    expect(takenIds(repo)).toEqual([]);

    await send(new GameNotificationDismissed("choice-0"), new GameChoiceDisabledTapped("a"));
    expect(disabledNotices(bloc.state).map((n) => n.id)).toEqual(["choice-1"]);
  });

  // The notice is resolved for the locale and trimmed, and its text is kept only if the parsed
  // tokens show something. "[b] [/b]" survives the trim but shows nothing, so it gives null; the
  // lone stat icon counts as visible and stays as raw mark-up for the screen. In each case a
  // notice is still added, with or without text.
  it.each<{ label: string; notice: string | Record<string, string>; shown: string | null }>([
    { label: "no notice at all", notice: {}, shown: null },
    { label: "an empty notice", notice: "", shown: null },
    { label: "a notice of blanks", notice: "  \n ", shown: null },
    { label: "a notice of mark-up only", notice: "[b] [/b]", shown: null },
    { label: "a notice with blanks around it", notice: "  Need more  ", shown: "Need more" },
    { label: "a notice that is only a stat icon", notice: "[[stat:coins]]", shown: "[[stat:coins]]" },
    { label: "a notice in another language only", notice: { ru: "Позже" }, shown: "Позже" },
  ])("notifies for $label, with text $shown", async ({ notice, shown }) => {
    const { bloc, send } = await atFork({
      choices: [choiceAt("a", 0, notice)],
      offer: [offered("a", { disabled: true })],
    });
    await send(new GameChoiceDisabledTapped("a"));
    expect(disabledNotices(bloc.state).map((n) => n.notice)).toEqual([shown]);
  });

  // The disabled ids follow the server's offer, which can name a choice the scene lacks. The
  // lookup of its text then finds nothing and falls back to an empty string, which becomes null.
  it("notifies without text for a disabled id the scene does not have", async () => {
    const { bloc, send } = await atFork({ offer: [offered("a"), offered("ghost", { disabled: true })] });
    await send(new GameChoiceDisabledTapped("ghost"));
    expect(disabledNotices(bloc.state).map((n) => [n.choiceId, n.notice])).toEqual([["ghost", null]]);
  });

  it("ignores a tap on an enabled choice", async () => {
    const { bloc, send } = await atFork();
    const before = bloc.state;
    await send(new GameChoiceDisabledTapped("a"));
    // Identity, not equality: a tap on an enabled choice must not patch the state at all, not even
    // with equal values.
    expect(bloc.state).toBe(before);
  });
});

describe("taking and buying", () => {
  it("takes a choice as a move and enters the scene the reply names", async () => {
    const { bloc, repo, send } = await atFork();
    await send(new GameChoiceSelected("c"));
    expect(takenIds(repo)).toEqual(["c"]);
    expect([bloc.state.phase, bloc.state.scene?.id, bloc.state.busy]).toEqual(["scene", "after", false]);
  });

  // Selecting checks only whether the choice is disabled. The lock and the price do not turn the
  // selection into a purchase, so takeChoice is called and purchaseChoice is not.
  it("sends a locked choice the reader selects as a plain take; the server decides", async () => {
    const { repo, send } = await atFork({ offer: [offered("a", { locked: true, price: 5 })] });
    await send(new GameChoiceSelected("a"));
    expect([takenIds(repo), boughtIds(repo)]).toEqual([["a"], []]);
  });

  // The disabled check runs before the lock check, which is why the locked and disabled choice
  // raises its notice instead of being bought. A price alone does not make a choice buyable:
  // without the lock the request ends silently.
  it.each([
    { label: "a locked choice is bought", flags: { locked: true, price: 5 }, bought: ["a"], notices: 0 },
    { label: "an open choice is not bought", flags: { price: 5 }, bought: [], notices: 0 },
    {
      label: "a locked and disabled choice shows its notice instead",
      flags: { locked: true, disabled: true, price: 5 },
      bought: [],
      notices: 1,
    },
  ])("purchase: $label", async ({ flags, bought, notices }) => {
    const { bloc, repo, send } = await atFork({ offer: [offered("a", flags), offered("b")] });
    await send(new GameChoicePurchaseRequested("a"));
    expect(boughtIds(repo)).toEqual(bought);
    expect(takenIds(repo)).toEqual([]);
    expect(disabledNotices(bloc.state)).toHaveLength(notices);
  });

  it("ignores presses and taps while a choice move is under way", async () => {
    // Each choice is set up so that its event would have an effect if the session were free: "b"
    // is locked and could be bought, "c" is disabled and would raise a notice, and the timer names
    // "a". Only the busy flag stops them.
    const { bloc, repo, send } = await atFork({
      offer: [offered("a"), offered("b", { locked: true }), offered("c", { disabled: true })],
      timer: { timeoutChoiceId: "a" },
    });
    const gate = repo.hold("takeChoice");
    await send(new GameChoiceSelected("a"));
    expect(bloc.state.busy).toBe(true);
    await send(
      new GameChoiceSelected("b"),
      new GameChoicePurchaseRequested("b"),
      new GameChoiceTimerExpired(),
      new GameChoiceDisabledTapped("c"),
    );
    expect(disabledNotices(bloc.state)).toEqual([]);
    // The calls are counted after the release as well, so an event that was merely put off until
    // the move ended would show up as a second take or a purchase.
    gate.release();
    await settle();
    expect([takenIds(repo), boughtIds(repo)]).toEqual([["a"], []]);
  });

  it("completes the playthrough when the reply names no next scene", async () => {
    const { bloc, repo, send } = await atFork();
    // Both changes come after atFork has brought the session to its choices. With no target for
    // "a" and no scene in the playthrough, the reply carries sceneId null, and the session
    // completes instead of entering a scene.
    repo.playthrough = new PlaythroughState({ ...repo.playthrough, sceneId: null });
    repo.choiceTargets.delete("a");
    await send(new GameChoiceSelected("a"));
    expect([bloc.state.phase, bloc.state.busy, bloc.state.reachedEnding]).toEqual(["ending", false, null]);
    expect(repo.callsOf("moveCursor").map((args) => args[2])).toEqual([{ completed: true }]);
  });
});

describe("the choice timer", () => {
  // Positions: b 0, c 1, a 2.
  it.each([
    { label: "the named timeout choice", timeout: "a", offer: undefined, taken: ["a"] },
    {
      label: "the first open choice by position without a named one",
      timeout: null,
      offer: undefined,
      taken: ["b"],
    },
    {
      label: "the first open choice by position when the named one is locked",
      timeout: "a",
      offer: [offered("a", { locked: true }), offered("b", { disabled: true }), offered("c")],
      taken: ["c"],
    },
    {
      label: "nothing when every choice is locked or disabled",
      timeout: "a",
      offer: [
        offered("a", { locked: true }),
        offered("b", { disabled: true }),
        offered("c", { locked: true }),
      ],
      taken: [],
    },
  ])("takes $label", async ({ timeout, offer, taken }) => {
    // The named choice wins only while it is open. With "a" locked and "b" (position 0) disabled,
    // the search by position goes on to "c" (position 1). The expiry event is sent by hand, so the
    // 10 seconds never have to pass.
    const { repo, send } = await atFork({ timer: { timeoutChoiceId: timeout }, offer });
    await send(new GameChoiceTimerExpired());
    expect(takenIds(repo)).toEqual(taken);
    // A locked choice is passed over by the timer, never bought: running out of time must not
    // spend anything.
    expect(boughtIds(repo)).toEqual([]);
  });

  // The expiry handler does not look at the phase; it stops because a scene without a timer has no
  // timeout choice, even though all three choices here are open.
  it("takes nothing in a scene without a choice timer", async () => {
    const { repo, send } = await atFork();
    await send(new GameChoiceTimerExpired());
    expect(takenIds(repo)).toEqual([]);
  });
});

describe("choice statistics of the reply", () => {
  // The total and the votes are fixed fillers: the notice takes only the percent, and only from
  // the item whose choiceId matches.
  const ready = (items: JsonObject[]): JsonObject => ({ state: "ready", total: 10, items });
  const item = (choiceId: string, percent: number): JsonObject => ({
    choiceId,
    label: choiceId,
    votes: 1,
    percent,
  });

  it("raise a notice for the taken choice when ready", async () => {
    const { bloc, send } = await atFork({
      arrange: (repo) => repo.choiceStats.set("a", ready([item("b", 60), item("a", 40)])),
    });
    // Recording starts before the choice is sent, and the notice is looked for in every state that
    // follows, so the test does not depend on the notice still being there once the next scene
    // stands.
    const { states } = recordStates(bloc);
    await send(new GameChoiceSelected("a"));
    const raised = states
      .flatMap((state) => state.notifications)
      .filter((n): n is ChoiceStatsNotification => n instanceof ChoiceStatsNotification);
    // The sceneId is "fork" because the statistics are raised before the session goes on to
    // "after". Item "b" comes first in the reply, so 40 also shows that the item is found by id
    // and not by place.
    expect(raised[0]).toEqual(
      new ChoiceStatsNotification({
        serial: 0,
        storyId: "story-1",
        sceneId: "fork",
        choiceId: "a",
        percent: 40,
      }),
    );
  });

  // The first three replies do hold an item for "a", so their state alone must keep the notice
  // away; the last is ready but has no such item. The move itself goes on in each case.
  it.each([
    { label: "awaiting the choice", stats: { state: "awaiting_choice", items: [item("a", 40)] } },
    { label: "few data", stats: { state: "few_data", items: [item("a", 40)] } },
    { label: "a state the client does not know", stats: { state: "soon", items: [item("a", 40)] } },
    { label: "ready without an item for the choice", stats: ready([item("b", 100)]) },
  ])("raise nothing when $label", async ({ stats }) => {
    const { bloc, send } = await atFork({ arrange: (repo) => repo.choiceStats.set("a", stats) });
    const { states } = recordStates(bloc);
    await send(new GameChoiceSelected("a"));
    expect(bloc.state.scene?.id).toBe("after");
    expect(states.some((s) => s.notifications.some((n) => n instanceof ChoiceStatsNotification))).toBe(false);
  });
});

describe("refused choices", () => {
  it("keep the reader at freshly read choices with the code, after too few sparks", async () => {
    const { bloc, repo, send } = await atFork({
      offer: [offered("a", { locked: true, price: 50 }), offered("b")],
    });
    repo.failNext("purchaseChoice", new ApiException("insufficient_funds", { status: 402 }));
    // Set after the start, so the first read saw a price of 50 and the read after the refusal sees
    // 80. The new offer lists "a" before "c", yet the state holds "c" first, as positions 1 and 2
    // demand.
    repo.offers.set("fork", [offered("a", { locked: true, price: 80 }), offered("c", { disabled: true })]);
    await send(new GameChoicePurchaseRequested("a"));
    const state = bloc.state;
    expect([state.phase, state.busy, state.errorCode]).toEqual(["choices", false, "insufficient_funds"]);
    expect(state.offeredChoices.map((c) => c.id)).toEqual(["c", "a"]);
    expect(state.choicePrices.get("a")?.amount).toBe(80);
    // The "|" keeps the two sets apart within one array, so an id that slipped from one set to the
    // other would fail the comparison.
    expect([...state.choiceLockedIds, "|", ...state.choiceDisabledIds]).toEqual(["a", "|", "c"]);
    expect(repo.callsOf("offeredChoices")).toHaveLength(2);
  });

  // A failed second read leaves no fresh values to patch, so the choices, locks and prices must be
  // the very same objects as before. The reader sees "choice_locked", the reason for the refusal,
  // and not the "server" code of the read that followed.
  it("keep the old choices with the first code when the fork cannot be read again", async () => {
    const { bloc, repo, send } = await atFork({
      offer: [offered("a", { locked: true, price: 5 }), offered("b")],
    });
    const before = bloc.state;
    repo.failNext("takeChoice", new ApiException("choice_locked", { status: 409 }));
    repo.failNext("offeredChoices", new ApiException("server", { status: 500 }));
    await send(new GameChoiceSelected("b"));
    const state = bloc.state;
    expect([state.phase, state.busy, state.errorCode]).toEqual(["choices", false, "choice_locked"]);
    expect(state.offeredChoices).toBe(before.offeredChoices);
    expect(state.choiceLockedIds).toBe(before.choiceLockedIds);
    expect(state.choicePrices).toBe(before.choicePrices);
  });

  // Of the failures of the second read, "invalid_scene" is treated differently: the old choices no
  // longer apply, so the session reads the playthrough again. That path leaves before the patch
  // with the first code, hence no state with "choice_locked".
  it("resynchronise when the fork read again is gone", async () => {
    const { bloc, repo, send } = await atFork();
    repo.failNext("takeChoice", new ApiException("choice_locked", { status: 409 }));
    repo.failNext("offeredChoices", new ApiException("invalid_scene", { status: 409 }));
    const { states } = recordStates(bloc);
    await send(new GameChoiceSelected("b"));
    expect(states.some((s) => s.errorCode === "invalid_scene")).toBe(true);
    expect(states.some((s) => s.errorCode === "choice_locked")).toBe(false);
    expect(repo.callsOf("getPlaythrough")).toHaveLength(2);
    expect([bloc.state.phase, bloc.state.busy]).toEqual(["choices", false]);
  });

  // These two codes skip the second read of the fork and go straight to the resync. The second
  // offeredChoices call therefore comes from entering "fork" again, where the fake's cursor still
  // stands.
  it.each(["invalid_scene", "cursor_conflict"])(
    "resynchronise from the server's cursor on %s",
    async (code) => {
      const { bloc, repo, send } = await atFork();
      repo.failNext("takeChoice", new ApiException(code, { status: 409 }));
      const { states } = recordStates(bloc);
      await send(new GameChoiceSelected("a"));
      expect(repo.callsOf("getPlaythrough")).toHaveLength(2);
      expect(repo.callsOf("offeredChoices")).toHaveLength(2);
      expect(states.some((s) => s.errorCode === code)).toBe(true);
      expect([bloc.state.phase, bloc.state.scene?.id, bloc.state.busy]).toEqual(["choices", "fork", false]);
    },
  );
});
