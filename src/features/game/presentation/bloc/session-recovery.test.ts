/*
 * Drives a complete GameBloc over fake dependencies and checks how a run survives refused moves,
 * outages and a return to the app. Tests send events, let the awaits run out with the fake clock,
 * then compare the published states with the number of repository calls. The count of
 * getPlaythrough calls is the main measure: one read belongs to the start, and each resync adds
 * one more, or several when the read itself is retried. Failures and gates are set on the fake
 * repository before the event that meets them, because the bloc calls it as soon as the awaits
 * run.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/network/api-exception";
import { flushMicrotasks } from "@/core/platform/clock";
import { ChapterContent } from "@/features/game/domain/chapter-content";
import { OutboxOwner } from "@/features/game/domain/runtime-outbox";
import { PlaythroughState } from "@/features/game/domain/runtime-replies";
import { StoryContent } from "@/features/game/domain/story-content";
import { GameBloc } from "./game-bloc";
import {
  GameAdvanced,
  GameChoiceSelected,
  GameMoveConfirmed,
  GameMovesRefused,
  GameOutboxChanged,
  GameResumed,
  GameRetryRequested,
  GameStarted,
} from "./game-events";
import type { GameState } from "./game-state";
import { chapter, choice, ending, frame, frames, line, scene, stat, story } from "./testing/content-builders";
import type { FakeGameRepository } from "./testing/fake-game-repository";
import { type GameTestDeps, makeGameDeps } from "./testing/game-harness";

/**
 * The code decides what recovery does with a refusal; the status matters where a read is refused,
 * as in the 401 case further down.
 */
const refusal = (code: string, status = 409) => new ApiException(code, { status });

/** A started bloc with every state kept; `since(n)` gives the states published after the n-th. */
async function started(deps: GameTestDeps = makeGameDeps()) {
  const bloc = new GameBloc(deps);
  const states: GameState[] = [];
  // Subscribing comes before the start event, so the states of the start itself are recorded too.
  bloc.subscribe((state) => states.push(state));
  // A resync runs a long chain of awaits: let it run out, without moving the time.
  const settle = async () => {
    for (let i = 0; i < 5; i++) await deps.fakes.clock.advance(0);
  };
  bloc.add(new GameStarted());
  await settle();
  // Puts the refusal in as an event, without any move having failed. The default run is read at
  // each call, so a refusal after a resync is addressed to the raised run number and is not
  // dropped as stale.
  const refuse = async (code: string, run = bloc.memory.run) => {
    bloc.add(new GameMovesRefused(run, refusal(code)));
    await settle();
  };
  return { bloc, states, settle, refuse, ...deps.fakes };
}

/** Phase, code and busy: a run that ended shows ["error", code, false]. */
const outcome = (state: GameState) => [state.phase, state.errorCode, state.busy];

/**
 * Gives one entry per published state, not per refusal: a code still standing in a second state
 * would be listed twice. A list with a single code therefore also shows that the notice was
 * cleared by the next state.
 */
const errorCodes = (states: readonly GameState[]) =>
  states.map((state) => state.errorCode).filter((code) => code !== null);

/**
 * Without a scene id the run has no stored place yet; the draft tests below then open on s1, the
 * chapter's first scene.
 */
function draftPlaythrough(repository: FakeGameRepository, sceneId: string | null = null): void {
  repository.playthrough = new PlaythroughState({ storyId: "story-1", accessKind: "draft", sceneId });
}

/** Reopens the gate of `method` for the calls waiting there and holds the next ones again. */
function step(repository: FakeGameRepository, gate: { release(): void }, method: "enterFrame") {
  // Releasing comes before holding, so the calls already waiting go through while the ones they
  // lead to stop at the new gate. The caller has to keep the returned gate to free those.
  gate.release();
  return repository.hold(method);
}

describe("refused moves", () => {
  it('rebuilds the run from the server\'s cursor after "cursor_conflict", showing the code once', async () => {
    const deps = makeGameDeps();
    const { repository } = deps.fakes;
    // The refusal is set first and the gate second: the entry waits at the gate and is refused
    // once it is released, which leaves time to move the server's cursor in between.
    repository.failNext("enterFrame", refusal("cursor_conflict"));
    const gate = repository.hold("enterFrame");
    const g = await started(deps);
    // Cuts off the states of the start, so that what follows belongs to the refusal and its
    // resync.
    const before = g.states.length;
    // While the first frame's entry is on its way, the server's cursor moves on to f2.
    repository.playthrough = new PlaythroughState({
      ...repository.playthrough,
      sceneId: "s1",
      frameIndex: 2,
    });
    gate.release();
    await g.settle();

    const after = g.states.slice(before);
    const notice = after.filter((state) => state.errorCode !== null);
    // The single notice is the patch at the start of the resync: the code appears with busy on
    // while the old scene still shows, and the landing clears it.
    expect(notice.map((state) => [state.errorCode, state.busy, state.phase])).toEqual([
      ["cursor_conflict", true, "scene"],
    ]);
    // One read for the start and one for the resync, which needs no second attempt.
    expect(repository.callsOf("getPlaythrough")).toHaveLength(2);
    expect([g.bloc.state.phase, g.bloc.state.frameIndex, g.bloc.state.busy]).toEqual(["scene", 2, false]);
  });

  it("resyncs twice in a row and ends the run at the third refusal without a confirmation between", async () => {
    const deps = makeGameDeps();
    // Three refusals use up the limit of two: the first raises the count from 0 to 1, the second
    // from 1 to 2, and the third finds 2 and ends the run.
    deps.fakes.repository.failNext("enterFrame", refusal("cursor_conflict"), 3);
    const g = await started(deps);
    // The third refusal ends the run without reading the cursor, so the reads are the start and
    // two resyncs.
    expect(g.repository.callsOf("getPlaythrough")).toHaveLength(3);
    expect(errorCodes(g.states)).toEqual(["cursor_conflict", "cursor_conflict", "cursor_conflict"]);
    expect(outcome(g.bloc.state)).toEqual(["error", "cursor_conflict", false]);
  });

  it("counts again from zero after a confirmed frame entry", async () => {
    const deps = makeGameDeps();
    const { repository } = deps.fakes;
    // Two refusals bring the count right up to the limit, so the next one would be fatal if the
    // accepted entry did not reset it.
    repository.failNext("enterFrame", refusal("invalid_frame"), 2);
    const g = await started(deps);
    // Two resyncs; the third entry of f0 was accepted.
    expect([g.bloc.state.phase, repository.callsOf("getPlaythrough").length]).toEqual(["scene", 3]);

    // Three more refusals find a fresh count: two resyncs take the reads from 3 to 5, and the
    // third refusal ends the run. Without the reset, the first of them would have ended it at 3
    // reads.
    repository.failNext("enterFrame", refusal("invalid_frame"), 3);
    g.bloc.add(new GameAdvanced());
    await g.settle();
    expect(repository.callsOf("getPlaythrough")).toHaveLength(5);
    expect([g.bloc.state.phase, g.bloc.state.errorCode]).toEqual(["error", "invalid_frame"]);
  });

  it("ignores a confirmation of an older run: no stats, and the count goes on", async () => {
    const deps = makeGameDeps();
    const { repository } = deps.fakes;
    repository.failNext("enterFrame", refusal("invalid_frame"), 3);
    let gate = repository.hold("enterFrame");
    const g = await started(deps);
    // Has to be taken before the first refusal, because the resync raises the run number.
    const firstRun = g.bloc.memory.run;
    gate = step(repository, gate, "enterFrame");
    await g.settle(); // refused: resync 1, whose entry waits at the gate
    // The number belongs to the run before the resync, so onMoveConfirmed returns before it
    // touches the count or the stats.
    g.bloc.add(new GameMoveConfirmed(firstRun, [], [stat("luck", 9)]));
    await g.settle();
    expect(g.bloc.state.stats.has("stat-luck")).toBe(false);
    gate.release();
    await g.settle();
    // The two remaining refusals cause resync 2 and then the end, which makes 3 reads. Had the
    // stale confirmation reset the count, there would have been a third resync, a fourth read and
    // an accepted entry.
    expect(repository.callsOf("getPlaythrough")).toHaveLength(3);
    expect([g.bloc.state.phase, g.bloc.state.errorCode]).toEqual(["error", "invalid_frame"]);
  });

  // Covers the second limit, the one on the refused step. Its key joins the reader's scene, head
  // index and phase with the cursor the server returned, and a third resync with the same key ends
  // the run even though the count in a row is back at zero.
  it("ends the run when resyncs keep landing on the same refused step, though their entries were confirmed", async () => {
    const g = await started();
    // Each landing's own frame entry is confirmed, so the count in a row starts again every time.
    await g.refuse("cursor_conflict");
    await g.refuse("cursor_conflict");
    expect([g.bloc.state.phase, g.repository.callsOf("getPlaythrough").length]).toEqual(["scene", 3]);
    await g.refuse("cursor_conflict");
    expect(outcome(g.bloc.state)).toEqual(["error", "cursor_conflict", false]);
    // Here the third refusal does read the cursor, since the landing is part of the key and has to
    // be known before the repetition can be seen: one start and three resyncs.
    expect(g.repository.callsOf("getPlaythrough")).toHaveLength(4);
  });

  it("resyncs again once the reader's own move got through", async () => {
    const g = await started();
    await g.refuse("cursor_conflict");
    await g.refuse("cursor_conflict");
    // The accepted move takes the reader to another step, so the next refusal no longer repeats
    // the one that was met twice.
    g.bloc.add(new GameAdvanced());
    await g.settle();
    await g.refuse("cursor_conflict");
    expect([g.bloc.state.phase, g.bloc.state.busy]).toEqual(["scene", false]);
    // The number of reads equals that of the run that ended in the test above; the phase is what
    // tells the two outcomes apart.
    expect(g.repository.callsOf("getPlaythrough")).toHaveLength(4);
  });

  it("counts again from zero after a choice the server accepted", async () => {
    const deps = makeGameDeps();
    const { repository } = deps.fakes;
    // A fork without frames whose one choice leads back to it: no frame entry confirms anything.
    repository.chapters.set(1, chapter(scene({ id: "fork", choices: [choice("again")] })));
    // Leading back to the fork keeps the reader's scene and phase the same before and after the
    // choice, so a change of place cannot explain why the run goes on.
    repository.choiceTargets.set("again", "fork");
    repository.playthrough = new PlaythroughState({ ...repository.playthrough, sceneId: "fork" });
    const g = await started(deps);
    expect(g.bloc.state.phase).toBe("choices");
    await g.refuse("cursor_conflict");
    // The count in a row now stands at two, and a third refusal would end the run unless the
    // choice in between clears it.
    await g.refuse("cursor_conflict");
    g.bloc.add(new GameChoiceSelected("again"));
    await g.settle();
    // Makes sure the choice really reached the server; otherwise the refusal that follows would
    // prove nothing about an accepted move.
    expect(repository.callsOf("takeChoice")).toHaveLength(1);
    await g.refuse("cursor_conflict");
    expect([g.bloc.state.phase, g.bloc.state.errorCode]).toEqual(["choices", null]);
    expect(repository.callsOf("getPlaythrough")).toHaveLength(4);
  });

  // These three codes form the fatal set. The first refusal ends the run although no resync has
  // been spent, so the read of the start stays the only one.
  it.each(["forbidden", "not_found", "no_content"])('ends the run at once on "%s"', async (code) => {
    const g = await started();
    await g.refuse(code);
    expect(outcome(g.bloc.state)).toEqual(["error", code, false]);
    expect(g.repository.callsOf("getPlaythrough")).toHaveLength(1);
  });

  // Whatever is not in the fatal set takes the resync branch, including a code as vague as
  // "unknown"; no list of recoverable codes has to be kept.
  it.each(["move_expired", "server", "unknown", "skip_unavailable", "choice_not_available"])(
    'resyncs with a notice on "%s"',
    async (code) => {
      const g = await started();
      await g.refuse(code);
      expect(g.repository.callsOf("getPlaythrough")).toHaveLength(2);
      expect(errorCodes(g.states)).toEqual([code]);
      expect(g.bloc.state.phase).toBe("scene");
    },
  );

  it("ignores refusals of an older run and refusals in phase error", async () => {
    const g = await started();
    // One below the current run stands for a refusal that arrives after a resync has already
    // replaced its run.
    await g.refuse("cursor_conflict", g.bloc.memory.run - 1);
    expect(g.repository.callsOf("getPlaythrough")).toHaveLength(1);
    await g.refuse("forbidden");
    // Ending a run does not raise its number, so this refusal matches the run and is stopped by
    // the phase check alone. Otherwise "cursor_conflict" would start a resync out of the error
    // screen and replace the first code.
    await g.refuse("cursor_conflict");
    expect([g.bloc.state.phase, g.bloc.state.errorCode]).toEqual(["error", "forbidden"]);
    expect(g.repository.callsOf("getPlaythrough")).toHaveLength(1);
  });

  it("reads the playthrough patiently during a resync: a 502 without a maintenance hold is retried", async () => {
    const g = await started();
    g.repository.failNext("getPlaythrough", new ApiException("server", { status: 502 }));
    await g.refuse("invalid_scene");
    // Settling does not move the clock, so the failed read is still waiting for its next try and
    // the resync keeps the input blocked.
    expect(g.bloc.state.busy).toBe(true);
    await g.clock.advance(400);
    // The start, the failed read of the resync and its retry.
    expect(g.repository.callsOf("getPlaythrough")).toHaveLength(3);
    expect([g.bloc.state.phase, g.bloc.state.busy]).toEqual(["scene", false]);
  });

  it("ends a resync whose playthrough read is refused in phase error with that code", async () => {
    const g = await started();
    // A 401 is an answer and not an outage, so the patient read gives up at once. The error state
    // carries the code of the read, not the "invalid_scene" that began the resync.
    g.repository.failNext("getPlaythrough", refusal("unauthorized", 401));
    await g.refuse("invalid_scene");
    expect(outcome(g.bloc.state)).toEqual(["error", "unauthorized", false]);
  });

  it("shows the ending when the resync finds the playthrough completed", async () => {
    const deps = makeGameDeps();
    const { repository } = deps.fakes;
    repository.chapters.set(
      1,
      chapter(scene({ id: "s1", frames: frames(2) }), scene({ id: "end", ending: ending() })),
    );
    const g = await started(deps);
    // Changed after the start, so it is the resync that first sees the completed playthrough. It
    // checks completedAt before it counts the step or places a cursor.
    repository.playthrough = new PlaythroughState({
      ...repository.playthrough,
      sceneId: "end",
      completedAt: new Date(0),
    });
    await g.refuse("cursor_conflict");
    expect([g.bloc.state.phase, g.bloc.state.reachedEnding?.sceneId, g.bloc.state.busy]).toEqual([
      "ending",
      "end",
      false,
    ]);
  });
});

describe("connection and the outbox", () => {
  it("shows the outbox's outage and its queued moves, counting down as they are delivered", async () => {
    const deps = makeGameDeps();
    const { repository, clock } = deps.fakes;
    const g = await started(deps);
    // The failures hit the entry of the first advance three times, while the entry of the second
    // waits behind it in the queue.
    repository.failNext("enterFrame", new ApiException("network"), 3);
    g.bloc.add(new GameAdvanced());
    await g.settle();
    g.bloc.add(new GameAdvanced());
    await g.settle();
    // The reader is already two frames on although neither entry was delivered, and a first
    // failure alone does not switch the indicator on.
    expect([g.bloc.state.frameIndex, g.bloc.state.pendingMoves, g.bloc.state.reconnecting]).toEqual([
      2,
      2,
      false,
    ]);
    // Time for the second and the third try; with the third failure the outage is reported.
    await clock.advance(1_200);
    expect([g.bloc.state.pendingMoves, g.bloc.state.reconnecting]).toEqual([2, true]);

    // Taken after the outage is reported, so the list below begins with the deliveries and holds
    // no state with two queued moves.
    const from = g.states.length;
    await clock.advance(1_600);
    const later = g.states.slice(from);
    // The set drops repeats and keeps the order of first appearance, so [1, 0] shows that the
    // number went down one at a time.
    expect([...new Set(later.map((state) => state.pendingMoves))]).toEqual([1, 0]);
    expect([g.bloc.state.pendingMoves, g.bloc.state.reconnecting]).toEqual([0, false]);
  });

  it("keeps the indicator on while a read of its own is in an outage, whatever the outbox says", async () => {
    const deps = makeGameDeps();
    deps.fakes.repository.failNext("getPlaythrough", new ApiException("network"), 3);
    // Built without the started helper, because the start itself is meant to hang in the outage.
    const bloc = new GameBloc(deps);
    bloc.add(new GameStarted());
    await deps.fakes.clock.advance(1_200);
    expect(bloc.state.reconnecting).toBe(true);
    // The outbox reports that all is well, yet onOutboxChanged combines its word with the
    // session's own outage. Taking the event alone would switch the indicator off while the read
    // still fails.
    bloc.add(new GameOutboxChanged(0, false));
    await flushMicrotasks();
    expect(bloc.state.reconnecting).toBe(true);
    await deps.fakes.clock.advance(1_600);
    expect([bloc.state.reconnecting, bloc.state.phase]).toEqual([false, "scene"]);
  });

  it("wakes its own waiting reads and the outbox's waiting moves at a retry tap", async () => {
    const deps = makeGameDeps();
    const { repository, clock } = deps.fakes;
    // Six failures outlast the tap, so the fourth read counted below fails as well and the start
    // does not finish.
    repository.failNext("getPlaythrough", new ApiException("network"), 6);
    let otherTries = 0;
    // Queued just before the bloc starts with no time passing in between, so both sides fail on
    // the same schedule. The promise is left running when the test ends, and the empty catch keeps
    // a late rejection from surfacing as unhandled.
    void deps.outbox
      .enqueue(
        "pt-other",
        async () => {
          otherTries += 1;
          if (otherTries < 5) throw new ApiException("network");
        },
        new OutboxOwner(),
      )
      .catch(() => {});
    const bloc = new GameBloc(deps);
    bloc.add(new GameStarted());
    await clock.advance(1_200);
    expect([repository.callsOf("getPlaythrough").length, otherTries]).toEqual([3, 3]);

    bloc.add(new GameRetryRequested());
    // The clock stands still here, so the fourth try on each side can come only from the tap and
    // not from a timer.
    await flushMicrotasks();
    expect([repository.callsOf("getPlaythrough").length, otherTries]).toEqual([4, 4]);
  });
});

describe("returning to the app", () => {
  it("in a release run only wakes the waiting retries", async () => {
    const deps = makeGameDeps();
    const { repository, clock } = deps.fakes;
    repository.failNext("getPlaythrough", new ApiException("network"), 6);
    const bloc = new GameBloc(deps);
    bloc.add(new GameStarted());
    // Long enough for all six failures; the next read is then waiting for its timer.
    await clock.advance(10_800);
    expect(repository.callsOf("getPlaythrough")).toHaveLength(6);
    bloc.add(new GameResumed());
    await flushMicrotasks();
    expect(repository.callsOf("getPlaythrough")).toHaveLength(7);

    // Lets the start finish and leaves no retry waiting, so the second return has nothing to wake.
    await clock.advance(10_000);
    const calls = repository.calls.length;
    const state = bloc.state;
    bloc.add(new GameResumed());
    await clock.advance(0);
    // A release run returns right after waking the retries: no repository call and no change of
    // state.
    expect([repository.calls.length, bloc.state]).toEqual([calls, state]);
  });

  /** A draft of chapter 1: s1 (one frame) goes on to s2 (one frame); both tagged. */
  function draft(deps: GameTestDeps, tags = { story: "story-v1", chapter: "chapter-v1" }): void {
    // The scenes from the builder are wrapped again to give the chapter its tag. The story's and
    // the chapter's tag are what the return to the app compares before and after reading.
    const { repository } = deps.fakes;
    draftPlaythrough(repository);
    repository.storyContent = new StoryContent({ ...story(), etag: tags.story });
    repository.chapters.set(
      1,
      new ChapterContent(
        chapter(
          scene({ id: "s1", frames: frames(1), nextSceneId: "s2" }),
          scene({ id: "s2", frames: frames(1, "g") }),
        ).scenes,
        tags.chapter,
      ),
    );
  }

  it("in a draft run with moves still queued only marks the draft stale; the next scene reads it again", async () => {
    const deps = makeGameDeps();
    draft(deps);
    const { repository } = deps.fakes;
    const gate = repository.hold("enterFrame");
    const g = await started(deps);
    // The entry of the first frame is held at the gate, and this one queued move is enough to stop
    // the return early.
    expect(g.bloc.state.pendingMoves).toBe(1);
    const seen = g.states.length;
    g.bloc.add(new GameResumed());
    await g.settle();
    // No state at all was published, not even a short busy. The stale mark lives in the session's
    // memory, outside the state.
    expect(g.states).toHaveLength(seen);
    expect(repository.callsOf("loadStoryContent")).toHaveLength(1);

    gate.release();
    await g.settle();
    g.bloc.add(new GameAdvanced());
    await g.settle();
    expect(g.bloc.state.scene?.id).toBe("s2");
    // Entering s2 finds the stale mark and reads the story again, although no other return
    // happened.
    expect(repository.callsOf("loadStoryContent")).toHaveLength(2);
  });

  it("in a draft run reads the draft quietly and goes on when neither tag changed", async () => {
    const deps = makeGameDeps();
    draft(deps);
    const g = await started(deps);
    const seen = g.states.length;
    const shown = g.bloc.state;
    g.bloc.add(new GameResumed());
    await g.settle();
    // Both parts are read a second time, since either tag alone could have changed.
    expect([
      g.repository.callsOf("loadStoryContent").length,
      g.repository.callsOf("loadChapter").length,
    ]).toEqual([2, 2]);
    expect(g.repository.callsOf("getPlaythrough")).toHaveLength(1);
    // The input is blocked during the reading and freed afterwards; these two patches are all the
    // reader's screen receives.
    expect(g.states.slice(seen).map((state) => state.busy)).toEqual([true, false]);
    // Compares by identity: the scene on the stage is kept and not replaced by an equal one from
    // the fresh chapter.
    expect(g.bloc.state.scene).toBe(shown.scene);
  });

  it("in a draft run stops quietly when the draft cannot be read, and reads it at the next scene", async () => {
    const deps = makeGameDeps();
    draft(deps);
    const g = await started(deps);
    // One failure is enough to end the quiet read; there is no patient retry, because the copy
    // already on the stage can still be played.
    g.repository.failNext("loadStoryContent", new ApiException("network"));
    g.bloc.add(new GameResumed());
    await g.settle();
    expect([g.bloc.state.phase, g.bloc.state.busy, g.bloc.state.errorCode]).toEqual(["scene", false, null]);
    expect(g.repository.callsOf("loadStoryContent")).toHaveLength(2);
    g.bloc.add(new GameAdvanced());
    await g.settle();
    // The failed attempt left the draft marked as stale, so entering s2 tries again: start, failed
    // return, next scene.
    expect(g.repository.callsOf("loadStoryContent")).toHaveLength(3);
  });

  it.each([
    { at: "a frame", phase: "scene", taps: 0 },
    { at: "the choices", phase: "choices", taps: 1 },
  ] as const)("rebuilds the run on a changed draft, back at $at", async ({ phase, taps }) => {
    const deps = makeGameDeps();
    const { repository } = deps.fakes;
    draftPlaythrough(repository);
    repository.storyContent = new StoryContent({ ...story(), etag: "story-v1" });
    // Builds both versions of the chapter with the same ids, so text and tag are the only
    // differences and the old cursor still fits the new copy.
    const fork = (text: string, tag: string) =>
      new ChapterContent(
        chapter(
          scene({
            id: "s1",
            frames: [frame({ id: "f0", line: line([text]) })],
            choices: [choice("left"), choice("right")],
          }),
        ).scenes,
        tag,
      );
    repository.chapters.set(1, fork("Before", "chapter-v1"));
    const g = await started(deps);
    // The scene has one frame, so a single tap opens its choices.
    for (let i = 0; i < taps; i++) {
      g.bloc.add(new GameAdvanced());
      await g.settle();
    }
    expect(g.bloc.state.phase).toBe(phase);

    // The author changed the frame's text meanwhile.
    repository.chapters.set(1, fork("After", "chapter-v2"));
    // The story's tag stays the same and just the chapter's differs, which is enough for a
    // rebuild.
    g.bloc.add(new GameResumed());
    await g.settle();
    // The rebuild needs the server's cursor, unlike the unchanged draft above, which gets by with
    // the read of the start.
    expect(repository.callsOf("getPlaythrough")).toHaveLength(2);
    expect(g.bloc.state.lineScreens("en")).toEqual(["After"]);
    // The phase from before the return is handed to the landing, so a reader who stood at the
    // choices finds them open again and does not have to tap through the frame.
    expect([g.bloc.state.phase, g.bloc.state.busy]).toEqual([phase, false]);
    if (phase === "choices") expect(g.bloc.state.offeredChoices.map((c) => c.id)).toEqual(["left", "right"]);
  });
});
