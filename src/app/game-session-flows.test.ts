/*
 * Plays two sample stories through the game bloc against an in-process server, checking states on
 * one side and the server's request log on the other. A game is built from a guest's playthrough,
 * with its emitted states recorded from before the start event. The helpers then add events and
 * wait for a state, and `quiet` holds a test back until the moves sent so far are delivered. Tests
 * of slow, refused or missing answers set the fault on the server first and then play on.
 */
import { describe, expect, it } from "vitest";
import type { Registry } from "@/core/di/registry";
import { EndingsRepository } from "@/features/endings/domain/endings-repository";
import { ChoiceDisabledNotification } from "@/features/game/domain/game-notification";
import { GameRepository } from "@/features/game/domain/game-repository";
import { RuntimeOutbox } from "@/features/game/domain/runtime-outbox";
import type { SkipStop } from "@/features/game/domain/runtime-replies";
import { GameBloc } from "@/features/game/presentation/bloc/game-bloc";
import {
  GameAdvanced,
  GameArtifactPicked,
  GameChapterContinued,
  GameChoiceDisabledTapped,
  GameChoiceSelected,
  GamePlayerNameSubmitted,
  GameRestartChapter,
  GameSkipRequested,
  GameStarted,
  GameSteppedBack,
  GameWardrobeConfirmed,
} from "@/features/game/presentation/bloc/game-events";
import type { GameState } from "@/features/game/presentation/bloc/game-state";
import { sampleId } from "../../server/runtime/ids";
import { LIGHTHOUSE } from "../../server/runtime/samples/lighthouse";
import { SNOW_STATION } from "../../server/runtime/samples/snow-station";
import type { StoryDef } from "../../server/runtime/story-model";
import { gamesClosedAfterEach } from "./testing/game-roads";
import { localStoryServerPerTest } from "./testing/local-story-server";
import { guestUniverse, registryGameDeps, untilState } from "./testing/registry-game";

/**
 * The game session without pixels, through the app's own registry against the local story server
 * in-process: a guest's fresh universe of a sample story, played by events alone. Real time, since
 * the server is real; every wait is for a state, never for a fixed time.
 */
const local = localStoryServerPerTest();

interface Game {
  readonly bloc: GameBloc;
  /**
   * The states emitted since the game was built, in order. Tests use them for what passes too
   * quickly to wait for, such as preload progress or an error code.
   */
  readonly states: GameState[];
  readonly registry: Registry;
  readonly playthroughId: string;
}

/** The session's repository: the app's own, or one a test puts in front of it. */
type RepositoryOf = (app: GameRepository) => GameRepository;

const games = gamesClosedAfterEach();

async function guestGame(story: StoryDef, repositoryOf: RepositoryOf = (app) => app): Promise<Game> {
  const { registry, playthroughId } = await guestUniverse(story.storyId);
  const deps = await registryGameDeps(registry, playthroughId);
  // Just the repository is exchanged; the remaining dependencies stay those of the registry.
  const bloc = new GameBloc({ ...deps, repository: repositoryOf(deps.repository) });
  games.push(bloc);
  const states: GameState[] = [];
  // Subscribing before `GameStarted` is added keeps the first preloading states in the record.
  bloc.subscribe((state) => states.push(state));
  return { bloc, states, registry, playthroughId };
}

/** A started game at its first frame, with the server holding every move sent so far. */
async function startedGame(story: StoryDef, repositoryOf?: RepositoryOf): Promise<Game> {
  const game = await guestGame(story, repositoryOf);
  game.bloc.add(new GameStarted());
  await until(game.bloc, (s) => s.phase === "scene", "the first frame");
  await quiet(game);
  return game;
}

/**
 * A settled page once the server has every move so far. A frame's move is queued just after the
 * frame shows, so the state alone can still read 0 pending for a moment; the outbox knows.
 */
async function quiet({ bloc, registry, playthroughId }: Game): Promise<GameState> {
  await until(bloc, drained, "a settled page");
  // The bloc can look drained before the frame's move has been queued, so the outbox is asked as
  // well.
  await registry.get(RuntimeOutbox).drained(playthroughId);
  // Waits for the bloc again, so that the state returned is one with no pending moves and not an
  // older one.
  return until(bloc, drained, "the moves delivered");
}

const until = (bloc: GameBloc, test: (state: GameState) => boolean, what: string) =>
  untilState(bloc, test, what, show);

function show(state: GameState): string {
  // This text goes into the waits and into the error of `readUntil`, so a failure tells where the
  // game stood.
  return `${state.phase} ${state.scene?.id ?? "-"}#${state.frameIndex}.${state.framePart} busy=${state.busy} error=${state.errorCode} pending=${state.pendingMoves} reconnecting=${state.reconnecting}`;
}

const frameId = (state: GameState) => state.scene?.frames[state.frameIndex]?.id;
/**
 * Pages that wait for input, such as the name or the wardrobe, count as settled too, not just
 * scenes.
 */
const settled = (s: GameState) => !s.busy && s.phase !== "preloading" && s.phase !== "loading";
const drained = (s: GameState) => settled(s) && s.pendingMoves === 0;
const at = (s: GameState) => [s.frameIndex, s.framePart];
const sceneOf = (story: StoryDef, key: string) => sampleId(story.key, "scene", key);

/** Adds one reading event to a settled page and waits for the screen it shows. */
async function press(game: Game, event: GameAdvanced | GameSteppedBack): Promise<GameState> {
  const { bloc } = game;
  // A settled start makes sure that the change seen below comes from this event and not from an
  // earlier one.
  const before = await quiet(game);
  bloc.add(event);
  // A frame can have several screens, so going from frame 0 part 0 to frame 0 part 1 counts as a
  // move although the frame stays.
  const moved = (s: GameState) => s.frameIndex !== before.frameIndex || s.framePart !== before.framePart;
  return until(bloc, (s) => moved(s) && !s.busy, "the screen to change");
}

/** Turns pages until the predicate holds, one tap per settled state. */
async function readUntil(
  bloc: GameBloc,
  test: (state: GameState) => boolean,
  what: string,
): Promise<GameState> {
  // The limit of 60 taps turns a story that never reaches the goal into an error with the last
  // state, instead of an endless loop.
  for (let taps = 0; taps < 60; taps++) {
    if (test(bloc.state)) return bloc.state;
    await until(bloc, settled, "a settled page");
    // Tested again because the goal may have appeared while the page settled; another tap could
    // lead past it.
    if (test(bloc.state)) return bloc.state;
    const before = bloc.state;
    bloc.add(new GameAdvanced());
    // Any new state ends this wait, even a busy one. The next round waits for the page to settle
    // before it taps again.
    await until(bloc, (s) => s !== before, "the page to turn");
  }
  throw new Error(`never reached ${what}; now ${show(bloc.state)}`);
}

/** Every request of this playthrough's moves and reads the server saw under `path`. */
function requests(playthroughId: string, path: string) {
  return local.server.state.log.list(`/api/v1/playthroughs/${playthroughId}${path}`);
}

describe("a fresh universe of the lighthouse story", () => {
  it("is played from its first frame to its ending by events", async () => {
    const game = await guestGame(LIGHTHOUSE);
    const { bloc, states, registry, playthroughId } = game;
    bloc.add(new GameStarted());
    const first = await until(bloc, (s) => s.phase === "scene" && !s.busy, "the first frame");
    expect(first.scene?.frames[first.frameIndex]).toBeDefined();
    const preload = states
      .filter((s) => s.phase === "preloading")
      .map((s) => [s.preloadDone, s.preloadTotal] as const);
    // The first preloading state knows no media yet, so both numbers are 0.
    expect(preload[0]).toEqual([0, 0]);
    // The last state carries the final total. Entries with another total, such as the opening [0,
    // 0], are left out of the progress compared below.
    const total = preload.at(-1)![1];
    expect(total).toBeGreaterThan(0);
    // Progress only grows, and the last preloading state has every medium ready.
    const done = preload.filter(([, of]) => of === total).map(([n]) => n);
    // Compared with a sorted copy, so a number may repeat but must not fall.
    expect(done).toEqual([...done].sort((a, b) => a - b));
    expect(done.at(-1)).toBe(total);

    // The server holds the second frame's move: the frame shows while its move is still queued.
    await quiet(game);
    const second = first.scene!.frames[1]!.id;
    // Holding one answer for 600 ms leaves time to see the frame on screen while its move still
    // counts as pending.
    local.server.state.faults.add({
      path: `/api/v1/playthroughs/${playthroughId}/frames/${second}`,
      delayMs: 600,
      times: 1,
    });
    const ahead = await readUntil(bloc, (s) => frameId(s) === second, "the second frame");
    expect(ahead.phase).toBe("scene");
    await until(bloc, (s) => frameId(s) === second && s.pendingMoves > 0, "the held move, pending");
    await until(bloc, (s) => s.pendingMoves === 0, "the held move, delivered");
    // A slow answer is not a failed one: the move was sent a single time.
    expect(requests(playthroughId, `/frames/${second}`)).toHaveLength(1);

    const naming = await readUntil(bloc, (s) => s.phase === "nameInput", "the name input");
    expect(frameId(naming)).toBeDefined();
    // The spaces around the name are there on purpose; the state is expected to hold "Alex"
    // without them.
    bloc.add(new GamePlayerNameSubmitted("  Alex  "));
    await until(bloc, (s) => s.playerName === "Alex" && !s.busy, "the name");

    const wardrobe = await readUntil(bloc, (s) => s.phase === "wardrobe", "the wardrobe");
    // The page opens before its previews are ready, so readiness is a wait of its own ahead of the
    // confirmation.
    await until(bloc, (s) => s.wardrobeReady, "the previews");
    expect(wardrobe.wardrobeOptions.length).toBeGreaterThan(1);
    bloc.add(new GameWardrobeConfirmed());
    await until(bloc, (s) => s.phase === "scene" && !s.busy, "the wardrobe to close");

    const pick = await readUntil(bloc, (s) => s.phase === "artifactPick", "the artifact pick");
    expect(pick.plate?.sprites).toEqual([]);
    const lantern = sampleId(LIGHTHOUSE.key, "artifact", "lantern");
    expect(pick.framePick!.options.map((o) => o.artifactId)).toContain(lantern);
    bloc.add(new GameArtifactPicked(lantern));

    // No tap is added here: picking the artifact leads on to the choices by itself.
    const choices = await until(bloc, (s) => s.phase === "choices" && !s.busy, "the choices");
    const choiceId = (key: string) => sampleId(LIGHTHOUSE.key, "choice", key);
    expect(choices.offeredChoices.map((c) => c.id)).toEqual(["walk", "ferry", "climb"].map(choiceId));
    // Three different conditions are covered: "walk" is free to take, "ferry" is locked behind a
    // price of 3, and "climb" is disabled.
    expect([...choices.choiceLockedIds]).toEqual([choiceId("ferry")]);
    expect(choices.choicePrices.get(choiceId("ferry"))).toMatchObject({ currency: "SPARKS", amount: 3 });
    expect([...choices.choiceDisabledIds]).toEqual([choiceId("climb")]);

    // The disabled choice explains itself once, and nothing is sent.
    const disabledNotices = () =>
      bloc.state.notifications.filter((n) => n instanceof ChoiceDisabledNotification);
    bloc.add(new GameChoiceDisabledTapped(choiceId("climb")));
    await until(bloc, () => disabledNotices().length > 0, "the disabled choice's notice");
    bloc.add(new GameChoiceDisabledTapped(choiceId("climb")));
    bloc.add(new GameChoiceSelected(choiceId("climb")));
    await until(bloc, (s) => s.phase === "choices" && !s.busy, "the choices, still");
    // Two taps and an attempt to select the choice leave a single notice, as the list holds one
    // entry.
    expect(disabledNotices()).toEqual([expect.objectContaining({ choiceId: choiceId("climb") })]);
    expect(disabledNotices()[0]!.notice).toContain("4");
    expect(requests(playthroughId, "/choices").filter((r) => r.method === "POST")).toEqual([]);

    bloc.add(new GameChoiceSelected(choiceId("walk")));
    await until(bloc, (s) => s.phase === "scene" && s.scene?.id === sceneOf(LIGHTHOUSE, "path"), "the path");
    // The path leaves by its automatic exit: courage 1, +1 Mira, +1 the walk, +1 the lantern's wind.
    const bold = await readUntil(bloc, (s) => s.scene?.id !== sceneOf(LIGHTHOUSE, "path"), "the auto exit");
    expect(bold.scene?.id).toBe(sceneOf(LIGHTHOUSE, "bold"));
    // The automatic exit is resolved by one request, although the scene is left by an ordinary
    // tap.
    expect(requests(playthroughId, `/scenes/${sceneOf(LIGHTHOUSE, "path")}/resolve-auto`)).toHaveLength(1);

    const complete = await readUntil(bloc, (s) => s.phase === "chapterComplete", "the chapter's end");
    const progress = complete.chapterProgress!;
    expect(progress.chapterId).toBe(complete.storyContent!.chapterIds.get(1));
    expect(progress.measured).toBe(true);
    const courage = progress.stats.find((c) => c.stat.key === "courage");
    // Courage began the chapter at 1 and gained 3 on the way, which gives the value 4 and the
    // change 3.
    expect([courage?.stat.value, courage?.delta]).toEqual([4, 3]);
    expect(progress.gained.map((a) => a.artifactId)).toEqual([lantern]);
    bloc.add(new GameChapterContinued());
    // The position is part of the test, since the phase alone would not tell the second chapter's
    // scene from one in the first.
    await until(bloc, (s) => s.phase === "scene" && s.chapterPosition === 2, "the second chapter");

    const ending = await readUntil(bloc, (s) => s.phase === "ending", "the ending");
    expect(ending.reachedEnding?.sceneId).toBe(sceneOf(LIGHTHOUSE, "farewell"));
    expect(ending.reachedEnding?.title("en")).toBe("Keeper of the Light");
    const server = await registry.get(EndingsRepository).collection(LIGHTHOUSE.storyId, "en");
    // The collection shown on the ending page must equal the one read afresh from the server,
    // including the ending just unlocked.
    expect(ending.endingCollection?.equals(server)).toBe(true);
    expect(server.items.find((item) => item.sceneId === ending.reachedEnding?.sceneId)?.unlocked).toBe(true);
    await until(bloc, (s) => s.pendingMoves === 0, "every move delivered");
  }, 30_000);

  it("restarts the chapter with the story's default stats, no notices, at its first frame", async () => {
    const game = await startedGame(LIGHTHOUSE);
    const { bloc } = game;
    const courageOf = (s: GameState) => [...s.stats.values()].find((v) => v.key === "courage")?.value;
    expect(courageOf(bloc.state)).toBe(1);
    // Mira's frame says "Courage +1" and its confirmed move raises courage.
    await readUntil(bloc, (s) => s.frameIndex === 3, "Mira's frame");
    // The stat rises once the move is confirmed, so reading courage directly after the frame shows
    // could still give 1.
    await quiet(game);
    expect(courageOf(bloc.state)).toBe(2);
    expect(bloc.state.notifications.length).toBeGreaterThan(0);

    bloc.add(new GameRestartChapter());
    // Frame 0 alone is not enough: the restart must also have settled with no moves left to
    // deliver.
    const restarted = await until(bloc, (s) => s.frameIndex === 0 && drained(s), "the chapter's start");
    expect([restarted.phase, restarted.scene?.id, restarted.framePart]).toEqual([
      "scene",
      sceneOf(LIGHTHOUSE, "arrival"),
      0,
    ]);
    const defaults = restarted.storyContent!.stats.map((stat) => [stat.key, stat.defaultValue]);
    // Compares key and value of the whole list in order, so a stat left over from before the
    // restart would show.
    expect([...restarted.stats.values()].map((v) => [v.key, v.value])).toEqual(defaults);
    expect(restarted.notifications).toEqual([]);
  });
});

describe("a fresh universe of the snow station story", () => {
  it("steps back to re-read earlier screens and turns forward to the head again", async () => {
    const game = await startedGame(SNOW_STATION);
    const { bloc } = game;
    // The first frame has two screens, the next ones one each.
    await readUntil(bloc, (s) => s.frameIndex === 2, "the third frame");
    const back = await press(game, new GameSteppedBack());
    // The reader was at frame 2, so one step back gives frame 1, part 0, marked as read again.
    expect([...at(back), back.reread]).toEqual([1, 0, true]);
    const further = await press(game, new GameSteppedBack());
    // Stepping back into a frame with two screens lands on its last one, part 1, not on its
    // beginning.
    expect([...at(further), further.reread]).toEqual([0, 1, true]);
    expect(further.plate?.frameId).toBe(further.scene?.frames[0]?.id);
    // The head is the furthest screen reached. It stays at frame 2 while the reader is two screens
    // behind it.
    expect([further.headIndex, further.headPart]).toEqual([2, 0]);
    // Part 0 of the first frame still lies before this screen.
    expect(bloc.state.canStepBack("en")).toBe(true);

    const forward = await press(game, new GameAdvanced());
    expect([...at(forward), forward.reread]).toEqual([1, 0, true]);
    expect(at(await press(game, new GameAdvanced()))).toEqual([2, 0]);
    const past = await press(game, new GameAdvanced());
    // This tap goes beyond the head, so the page is new, `reread` is off and the head moves along
    // to 3.
    expect([...at(past), past.reread, past.headIndex]).toEqual([3, 0, false, 3]);
  });

  it("skips from the opening's start in three requests, the server's budget stopping two", async () => {
    const skips: Array<[frameIndex: number, stop: SkipStop]> = [];
    const { bloc } = await startedGame(SNOW_STATION, (app) => {
      const skip: GameRepository["skip"] = async (playthroughId, sceneId, frameIndex, key) => {
        // Passes the call on unchanged and notes where it started and why the server stopped, once
        // the answer is there.
        const result = await app.skip(playthroughId, sceneId, frameIndex, key);
        skips.push([frameIndex, result.stop]);
        return result;
      };
      // Just `skip` is replaced; other members are read from the app's repository.
      return new Proxy(app, { get: (target, name) => (name === "skip" ? skip : Reflect.get(target, name)) });
    });
    bloc.add(new GameSkipRequested());
    const landed = await until(bloc, (s) => s.phase === "choices" && !s.busy, "the fork");
    // One event from the reader leads to three requests: the first two stop on the budget, and the
    // third reaches the fork.
    expect(skips.map(([, stop]) => stop)).toEqual(["budget", "budget", "choices"]);
    expect(skips[0]![0]).toBe(0);
    const scene = landed.scene!;
    expect(scene.id).toBe(sceneOf(SNOW_STATION, "platform"));
    expect(scene.frames).toHaveLength(22);
    // The scene has 22 frames counted from 0, so 21 is the last, the one the choices follow.
    expect(landed.frameIndex).toBe(21);
    expect(landed.offeredChoices).toHaveLength(2);
  });

  it("resyncs once after a refused background move and reads on", async () => {
    const game = await startedGame(SNOW_STATION);
    const { bloc, states, registry, playthroughId } = game;
    local.server.state.runtime.moves.refuse(playthroughId, 1, {
      error: "cursor_conflict",
      status: 409,
      message: "The cursor moved elsewhere.",
      retryAfterSeconds: null,
    });
    // Marks where the record stands before the refusal, so that earlier states are not searched
    // for error codes.
    const from = states.length;
    await press(game, new GameAdvanced());
    // The first tap shows the second screen of frame 0, and this one turns to frame 1, whose move
    // the server has to accept.
    bloc.add(new GameAdvanced());
    await until(bloc, (s) => s.frameIndex === 1, "the second frame");
    // The refusal sends the reader back to the server's cursor, with the code shown once.
    await until(bloc, (s) => s.errorCode === "cursor_conflict", "the refusal's notice");
    await until(bloc, (s) => s.frameIndex === 0 && drained(s), "the server's cursor");
    const codes = states.slice(from).map((s) => s.errorCode);
    // One entry means that a single state carried the code; the states after it are back to null.
    expect(codes.filter((code) => code !== null)).toEqual(["cursor_conflict"]);

    await readUntil(bloc, (s) => s.frameIndex === 3, "the fourth frame");
    const on = await quiet(game);
    expect([on.phase, on.frameIndex, on.errorCode]).toEqual(["scene", 3, null]);
    const server = await registry.get(GameRepository).getPlaythrough(playthroughId);
    // After the resync the server's cursor and the screen agree again, on the same scene and frame
    // 3.
    expect([server.sceneId, server.frameIndex]).toEqual([on.scene!.id, 3]);
  }, 15_000);

  it("shows reconnecting while the server is down under a move and under a read", async () => {
    const game = await startedGame(SNOW_STATION);
    const { bloc, playthroughId } = game;
    const outage = async (what: string, start: () => void, path: string) => {
      // Earlier moves are delivered first, so the requests that fail below belong to the event
      // under test.
      await quiet(game);
      local.server.state.down = true;
      start();
      await until(bloc, (s) => s.reconnecting, `reconnecting for ${what}`);
      // Not at the first failure: only one that keeps failing is an outage.
      expect(requests(playthroughId, path).length).toBeGreaterThan(1);
      local.server.state.down = false;
      return until(bloc, (s) => !s.reconnecting && drained(s), `the end of the ${what} outage`);
    };

    // A move: the next frame shows at once, its move waits for the server.
    const second = bloc.state.scene!.frames[1]!.id;
    // Goes to the second screen of the first frame, so that the next tap leaves the frame and
    // sends a move.
    await readUntil(bloc, (s) => s.frameIndex === 0 && s.framePart === 1, "the first frame's end");
    const moved = await outage("a move", () => bloc.add(new GameAdvanced()), `/frames/${second}`);
    expect(moved.frameIndex).toBe(1);

    // A read: the fork is read after the last frame.
    const last = await readUntil(bloc, (s) => s.frameIndex === 21, "the last frame");
    const sceneId = last.scene!.id;
    // After frame 21 the tap has no further frame to show, so it depends on reading the choices
    // from the server.
    const read = await outage("a read", () => bloc.add(new GameAdvanced()), `/scenes/${sceneId}/choices`);
    await until(bloc, (s) => s.phase === "choices", "the fork");
    expect(read.reconnecting).toBe(false);
  }, 20_000);
});
