/*
 * Runs the game bloc against a fake repository, a fake clock and a real outbox, and checks its
 * start, its closing and the lines it leaves in the crash log. A test first prepares the
 * repository, then adds events and lets the clock settle before it looks at anything, because
 * handlers run asynchronously. Results are read from the recorded states, the repository's calls,
 * the collected errors and the crash lines. Errors the bloc expects end in a state; the others are
 * collected as reported.
 */
import { describe, expect, it } from "vitest";
import { StateError } from "@/core/bloc/cubit";
import { ApiException } from "@/core/network/api-exception";
import { FormatError } from "@/core/network/format-error";
import {
  type MoveSend,
  OutboxOwner,
  RuntimeMoveDropped,
  RuntimeOutbox,
} from "@/features/game/domain/runtime-outbox";
import { PlaythroughState } from "@/features/game/domain/runtime-replies";
import { StatContent } from "@/features/game/domain/story-content";
import { GameBloc } from "./game-bloc";
import { GameAdvanced, GameChapterContinued, GameStarted } from "./game-events";
import type { GameState } from "./game-state";
import { chapter, ending, frames, scene, story, text } from "./testing/content-builders";
import type { RepositoryMethod } from "./testing/fake-game-repository";
import { type GameTestDeps, makeGameDeps, recordStates } from "./testing/game-harness";

/**
 * Only the default value varies: the tests use it to see that a run's stats are seeded from the
 * story.
 */
function strength(defaultValue: number): StatContent {
  return new StatContent({
    id: "stat-strength",
    key: "strength",
    type: "public",
    name: text("Strength"),
    iconImageId: null,
    defaultValue,
    minValue: null,
    maxValue: null,
  });
}

/** A bloc over the deps with every state recorded and errors no handler expects collected. */
function game(deps: GameTestDeps = makeGameDeps()) {
  const reported: unknown[] = [];
  // reportError comes after the spread, so it replaces one that the deps may carry and each game
  // collects its own errors.
  const bloc = new GameBloc({ ...deps, reportError: (error) => reported.push(error) });
  // Recording begins right after construction and before any event, so the states of the first
  // start are not missed.
  const { states } = recordStates(bloc);
  // Advancing by 0 ms lets pending asynchronous work finish without moving the time on, so timed
  // waits do not run out by accident.
  const settle = () => deps.fakes.clock.advance(0);
  const start = async () => {
    bloc.add(new GameStarted());
    await settle();
  };
  // The fakes are spread into the result, which is how the tests get repository, clock and
  // crashLines from the same call.
  return { bloc, states, reported, settle, start, ...deps.fakes };
}

/** Consecutive equal entries once. */
const runs = <T>(values: readonly T[]) => values.filter((value, i) => i === 0 || value !== values[i - 1]);
/**
 * A phase usually lasts for several states, such as one for each preloaded file. Merging the
 * repeats leaves the order of phases, and a return to an earlier phase still shows.
 */
const phases = (states: readonly GameState[]) => runs(states.map((state) => state.phase));

describe("GameBloc start", () => {
  it("reads the playthrough and the story, preloads the chapter and shows the cursor's frame", async () => {
    const deps = makeGameDeps();
    const { repository } = deps.fakes;
    // The saved cursor is at frame 1, not 0, so the test can tell a resumed run from one that
    // opens the scene at its beginning.
    repository.playthrough = new PlaythroughState({
      storyId: "story-1",
      releaseId: "release-1",
      accessKind: "public",
      sceneId: "s1",
      frameIndex: 1,
      playerName: "Ada",
    });
    repository.storyContent = story({ stats: [strength(3)] });
    repository.assets.set(1, { imageIds: ["a", "b"], audioFileIds: [], videoFileIds: [] });
    const { bloc, states, start } = game(deps);
    await start();

    expect(phases(states)).toEqual(["loading", "preloading", "scene"]);
    // Only the first four calls are compared, since their order matters: the playthrough names the
    // story, and the story gives the chapter to load. What follows is left open.
    expect(repository.calls.map((call) => call.method).slice(0, 4)).toEqual([
      "getPlaythrough",
      "loadStoryContent",
      "loadChapter",
      "chapterAssets",
    ]);
    const preloading = states.filter((state) => state.phase === "preloading");
    // The total is 0 until the asset list has been read; then the two image ids give 0/2, and the
    // count goes up by one for each image.
    expect(preloading.map((state) => `${state.preloadDone}/${state.preloadTotal}`)).toEqual([
      "0/0",
      "0/2",
      "1/2",
      "2/2",
    ]);
    const shown = bloc.state;
    expect([shown.scene?.id, shown.frameIndex, shown.chapterPosition, shown.busy]).toEqual([
      "s1",
      1,
      1,
      false,
    ]);
    expect([shown.playerName, shown.accessKind, shown.discussionAvailable]).toEqual(["Ada", "public", true]);
    // The playthrough carries no value for the stat, so the 3 comes from the story's default.
    expect([...shown.stats.values()].map((value) => [value.key, value.value])).toEqual([["strength", 3]]);
  });

  it("opens a completed playthrough on its ending without preloading a chapter", async () => {
    const deps = makeGameDeps();
    const { repository } = deps.fakes;
    // The ending scene has no frames, only an ending, so there is no frame for the cursor to
    // enter.
    repository.chapters.set(
      1,
      chapter(scene({ id: "s1", frames: frames(2) }), scene({ id: "end", ending: ending() })),
    );
    // The playthrough counts as completed because completedAt is set; the test does not look at
    // the date itself.
    repository.playthrough = new PlaythroughState({
      storyId: "story-1",
      releaseId: "release-1",
      accessKind: "public",
      sceneId: "end",
      completedAt: new Date(0),
    });
    repository.storyContent = story({ stats: [strength(5)] });
    const { bloc, states, start } = game(deps);
    await start();

    // "preloading" is missing between the two phases, and the empty call lists below confirm that
    // neither assets were listed nor a frame entered.
    expect(phases(states)).toEqual(["loading", "ending"]);
    expect(repository.callsOf("chapterAssets")).toEqual([]);
    expect(repository.callsOf("enterFrame")).toEqual([]);
    expect(bloc.state.reachedEnding?.sceneId).toBe("end");
    expect(bloc.state.stats.get("stat-strength")?.value).toBe(5);
  });

  it('ends in phase error "no_content" for a story without chapters', async () => {
    const deps = makeGameDeps();
    // The map of chapter ids is empty, so there is no first chapter to open. The start gives up
    // before asking for one, which the empty list of loadChapter calls shows.
    deps.fakes.repository.storyContent = story({ chapterIds: new Map() });
    const { bloc, start, repository } = game(deps);
    await start();
    expect([bloc.state.phase, bloc.state.errorCode]).toEqual(["error", "no_content"]);
    expect(repository.callsOf("loadChapter")).toEqual([]);
  });

  // These are the three reads a start depends on. The tests below fail them one at a time, so an
  // error is handled alike wherever it strikes.
  const reads: readonly RepositoryMethod[] = ["getPlaythrough", "loadStoryContent", "loadChapter"];

  it.each(reads)("ends in phase error with the server's code when %s is refused", async (method) => {
    const deps = makeGameDeps();
    deps.fakes.repository.failNext(method, new ApiException("not_found", { status: 404 }));
    const { bloc, start, reported } = game(deps);
    await start();
    // busy must be false again as well: a flag left on after a failed start would outlast the
    // error it belonged to.
    expect([bloc.state.phase, bloc.state.errorCode, bloc.state.busy]).toEqual(["error", "not_found", false]);
    // A refusal by the server is an expected outcome, so it goes to the state only and is not
    // reported as a fault.
    expect(reported).toEqual([]);
  });

  it.each(reads)('ends a malformed reply of %s in phase error "server" and reports it', async (method) => {
    const deps = makeGameDeps();
    const malformed = new FormatError("expected an object");
    deps.fakes.repository.failNext(method, malformed);
    const { bloc, start, reported } = game(deps);
    await start();
    expect([bloc.state.phase, bloc.state.errorCode, bloc.state.busy]).toEqual(["error", "server", false]);
    // A malformed reply does both: the reader gets the general code "server", and the original
    // error object is reported, since its message would otherwise be lost.
    expect(reported).toEqual([malformed]);
  });

  it("reports an error no handler expects and carries on with later events", async () => {
    const deps = makeGameDeps();
    // A RangeError is neither a refusal nor a malformed reply, so it stands for a fault that no
    // handler knows.
    const fault = new RangeError("broken reader");
    deps.fakes.repository.failNext("getPlaythrough", fault);
    const { bloc, start, reported } = game(deps);
    await start();
    expect(reported).toEqual([fault]);
    // failNext spoils a single call, so the second start reads normally. Reaching "scene" shows
    // that the fault did not end the bloc's event handling.
    await start();
    expect(bloc.state.phase).toBe("scene");
  });

  it("starts again from a new loading state, without the old error code", async () => {
    const deps = makeGameDeps();
    deps.fakes.repository.failNext("getPlaythrough", new ApiException("age_18_required", { status: 403 }));
    const { bloc, states, start } = game(deps);
    await start();
    expect(bloc.state.errorCode).toBe("age_18_required");
    // The length before the second start is the index of the first state that start emits.
    // Checking that state, not the last one, shows that the old code is gone from the beginning
    // and not only once the scene is shown.
    const before = states.length;
    await start();
    expect([states[before]?.phase, states[before]?.errorCode]).toEqual(["loading", null]);
    expect(bloc.state.phase).toBe("scene");
  });

  it("starts again when a move of the start is dropped after an earlier refusal", async () => {
    /** Drops the first move handed to it, as the outbox does behind a refused move of the same owner. */
    class DroppingOutbox extends RuntimeOutbox {
      /**
       * One drop only: the first move finds 1 and is rejected, the next finds 0 and goes to the
       * real outbox. A drop on each move would keep the start from ever getting through.
       */
      drops = 1;
      override enqueue<T>(playthroughId: string, send: MoveSend<T>, owner: OutboxOwner): Promise<T> {
        if (this.drops-- > 0)
          return Promise.reject(new RuntimeMoveDropped(new ApiException("invalid_frame")));
        return super.enqueue(playthroughId, send, owner);
      }
    }
    const deps = makeGameDeps();
    // The playthrough has not begun: the start moves the cursor to the entry scene and waits for it.
    const outbox = new DroppingOutbox(() => false, { clock: deps.fakes.clock });
    // The outbox is replaced before the bloc is built, so the very first move of the run meets the
    // drop.
    const { bloc, start, repository, reported } = game({ ...deps, outbox });
    await start();
    // The test adds one start event, yet the playthrough is read twice: the bloc began again by
    // itself. The cursor move is seen once, because the dropped one never reached the repository.
    expect(repository.callsOf("getPlaythrough")).toHaveLength(2);
    expect(repository.callsOf("moveCursor")).toHaveLength(1);
    expect([bloc.state.phase, bloc.state.scene?.id, bloc.state.errorCode]).toEqual(["scene", "s1", null]);
    expect(reported).toEqual([]);
  });

  it("ignores a refusal of the last run while it drains, and the refusal's own event", async () => {
    const deps = makeGameDeps();
    const { repository } = deps.fakes;
    const { bloc, states, start, settle, reported } = game(deps);
    await start();
    // The reader turns to f1; its entry is still with the server when the page starts again.
    const gate = repository.hold("enterFrame");
    // The entry is held and set to fail, so its refusal arrives only when the gate opens, after
    // the second start has begun.
    repository.failNext("enterFrame", new ApiException("cursor_conflict", { status: 409 }));
    bloc.add(new GameAdvanced());
    await settle();
    bloc.add(new GameStarted());
    await settle();
    // One read so far, the one of the first run. The new start stays in "loading" and does not
    // read the playthrough while the old entry is unanswered, as the cursor could still change.
    expect([bloc.state.phase, repository.callsOf("getPlaythrough")]).toEqual(["loading", [["pt-1"]]]);
    gate.release();
    await settle();
    // Exactly two reads, one for each start: a resync for the old refusal would have read again.
    expect(repository.callsOf("getPlaythrough")).toHaveLength(2);
    // The refused entry did not move the server's cursor, so the new run opens at frame 0 although
    // the reader had already turned to frame 1.
    expect([bloc.state.phase, bloc.state.scene?.id, bloc.state.frameIndex]).toEqual(["scene", "s1", 0]);
    // No resync ran for the old run's refusal: its notice never showed.
    expect(states.map((state) => state.errorCode).filter((code) => code !== null)).toEqual([]);
    expect(reported).toEqual([]);
  });

  it("shows moves already queued for the playthrough in its first state", async () => {
    const deps = makeGameDeps();
    const { clock } = deps.fakes;
    // A separate owner makes the move belong to someone other than the new bloc. It is still
    // counted below, because the count goes by playthrough.
    const other = new OutboxOwner();
    // An earlier page's move keeps failing for transport reasons.
    void deps.outbox
      .enqueue(
        deps.playthroughId,
        async () => {
          throw new ApiException("network");
        },
        other,
      )
      .catch(() => {});
    // The failing move needs some time before it counts as a lost connection, so the clock runs on
    // before the bloc is created.
    await clock.advance(1_200);
    const { bloc, settle } = game(deps);
    await settle();
    // No start event was added, so the phase is still the first one, and the count and the flag
    // come from the outbox rather than from a run.
    expect([bloc.state.phase, bloc.state.pendingMoves, bloc.state.reconnecting]).toEqual([
      "loading",
      1,
      true,
    ]);
  });
});

describe("GameBloc closing", () => {
  it("drops the states of handlers still running and refuses new events", async () => {
    const deps = makeGameDeps();
    // The hold keeps the start handler waiting in the middle of its reads, so the bloc is closed
    // with a handler still running.
    const gate = deps.fakes.repository.hold("loadStoryContent");
    const { bloc, states, start, reported } = game(deps);
    await start();
    const seen = states.length;
    await bloc.close();
    gate.release();
    // Ten seconds give the released handler, and timers it may have set, ample time to emit
    // something. The number of states must stay as it was before the close.
    await deps.fakes.clock.advance(10_000);
    expect(states).toHaveLength(seen);
    expect(reported).toEqual([]);
    // add throws on a closed bloc, so a caller that may run after the close has to use addIfOpen,
    // which ignores the event instead.
    expect(() => bloc.add(new GameAdvanced())).toThrow(StateError);
    expect(() => bloc.addIfOpen(new GameAdvanced())).not.toThrow();
  });
});

describe("GameBloc breadcrumbs and crash keys", () => {
  // The four lines come in this order at the start of a run: the keys are set before the
  // breadcrumb, so they are already in place when "game start" is logged.
  const runKeys = (mode: string, release: string) => [
    "key story_id=story-1",
    `key release_id=${release}`,
    `key play_mode=${mode}`,
    `game start ${mode}`,
  ];
  // The run's keys are emptied at close, the play mode first.
  const closedLines = [
    "game closed",
    "key play_mode=none",
    ...["story_id", "release_id", "chapter", "scene_id", "frame"].map((key) => `key ${key}=`),
  ];

  it("logs a run from its start through chapter, scene and frames to its ending and close", async () => {
    const { bloc, start, settle, crashLines } = game();
    await start();
    bloc.add(new GameAdvanced());
    await settle();
    bloc.add(new GameAdvanced());
    await settle();
    bloc.add(new GameAdvanced());
    await settle();
    expect(bloc.state.phase).toBe("ending");
    await bloc.close();
    // Three advances lead over frames 1 and 2 to the ending. Chapter and scene are logged once, as
    // they stay the same, while a frame change only updates its key and leaves no breadcrumb of
    // its own.
    expect(crashLines).toEqual([
      ...runKeys("release", "release-1"),
      "key chapter=1",
      "game chapter 1",
      "key scene_id=s1",
      "game scene s1",
      "key frame=0",
      "key frame=1",
      "key frame=2",
      "game ending",
      ...closedLines,
    ]);
  });

  // The mode follows the kind of access. A draft has no release, so its release key is written as
  // empty; leaving it out could keep the id of an earlier run.
  it.each([
    { kind: "draft", releaseId: null, lines: runKeys("draft", "") },
    { kind: "review", releaseId: "release-9", lines: runKeys("review", "release-9") },
  ] as const)("names a $kind run's mode and release", async ({ kind, releaseId, lines }) => {
    const deps = makeGameDeps();
    deps.fakes.repository.playthrough = new PlaythroughState({
      storyId: "story-1",
      releaseId,
      accessKind: kind,
    });
    const { start, crashLines } = game(deps);
    await start();
    // The first four lines are the run's own; the chapter and scene lines that follow are the same
    // for the other modes and are not compared here.
    expect(crashLines.slice(0, 4)).toEqual(lines);
  });

  it("logs an error with its code, and a complete chapter", async () => {
    const failing = makeGameDeps();
    failing.fakes.repository.failNext("loadChapter", new ApiException("forbidden", { status: 403 }));
    const { start, crashLines } = game(failing);
    await start();
    // The chapter could not be loaded, so no chapter or scene key appears between the start and
    // the error.
    expect(crashLines).toEqual([...runKeys("release", "release-1"), "game error forbidden"]);

    const twoChapters = makeGameDeps();
    const { repository } = twoChapters.fakes;
    // Each pair is a chapter position and the id of its only scene; the chapter ids and contents
    // below are derived from it.
    const positions: [number, string][] = [
      [1, "s1"],
      [2, "s2"],
    ];
    repository.storyContent = story({ chapterIds: new Map(positions.map(([at, id]) => [at, `ch-${id}`])) });
    // One frame per scene means a single advance finishes the chapter.
    for (const [at, id] of positions)
      repository.chapters.set(at, chapter(scene({ id, frames: frames(1, id) })));
    const second = game(twoChapters);
    await second.start();
    second.bloc.add(new GameAdvanced());
    await second.settle();
    // The second chapter waits for the reader: the run stops at "chapterComplete" until
    // GameChapterContinued is added.
    expect(second.bloc.state.phase).toBe("chapterComplete");
    second.bloc.add(new GameChapterContinued());
    await second.settle();
    // The first four lines are the run's keys and are skipped. The second scene opens at frame 0
    // like the first, and no second frame line is expected, since the key already holds 0.
    expect(second.crashLines.slice(4)).toEqual([
      "key chapter=1",
      "game chapter 1",
      "key scene_id=s1",
      "game scene s1",
      "key frame=0",
      "game chapterComplete",
      "key chapter=2",
      "game chapter 2",
      "key scene_id=s2",
      "game scene s2",
    ]);
  });

  it("logs the chapter and scene again when the run starts again, and nothing at close before a run", async () => {
    const { start, crashLines } = game();
    await start();
    await start();
    // Only the breadcrumbs are kept. The second run shows the same chapter and scene, yet both are
    // logged again, so what was logged last must be forgotten when a run starts.
    expect(crashLines.filter((line) => line.startsWith("game "))).toEqual([
      "game start release",
      "game chapter 1",
      "game scene s1",
      "game start release",
      "game chapter 1",
      "game scene s1",
    ]);

    // Without a start there are no keys to empty, and even "game closed" is left out, so a page
    // closed early leaves no trace in the log.
    const unstarted = game();
    await unstarted.bloc.close();
    expect(unstarted.crashLines).toEqual([]);
  });
});
