/*
 * Drives the game bloc through a fake repository and checks how it enters frames, places the
 * reader on the server's cursor and leaves a scene. A test sets up the repository in the `newGame`
 * callback, starts the game, sends `GameAdvanced` events and then compares the bloc's state with
 * the calls the repository recorded. Where order matters, a gate from `hold` keeps a reply back,
 * so the test can look at the state in between, and `release` followed by `settle` lets the queued
 * work finish. Setup has to come before `start`, because starting already reads the playthrough
 * and enters the first frame.
 */
import { describe, expect, it, vi } from "vitest";
import { AppConfig } from "@/core/config/app-config";
import { ApiException } from "@/core/network/api-exception";
import { EndingCollection } from "@/features/endings/domain/ending-collection";
import { EndingsRepository } from "@/features/endings/domain/endings-repository";
import type { SceneContent } from "@/features/game/domain/chapter-content";
import { DraftContent } from "@/features/game/domain/content-source";
import { FrameNotification, StatNotification } from "@/features/game/domain/game-notification";
import {
  AppliedEffect,
  ArtifactView,
  AutoResolveResult,
  ChapterProgress,
  EnterFrameResult,
  FramePick,
  type PlaythroughAccessKind,
  PlaythroughState,
  StatValue,
  type WardrobeState,
} from "@/features/game/domain/runtime-replies";
import { GameAdvanced } from "./game-events";
import { WarmLimit } from "./game-session";
import type { GameState } from "./game-state";
import { chapter, choice, ending, frame, frames, scene, story, text } from "./testing/content-builders";
import type { FakeGameRepository } from "./testing/fake-game-repository";
import {
  newGame,
  npc,
  option,
  protagonist,
  show,
  statContent,
  type TestGame,
  wardrobeOffer,
} from "./testing/flow-kit";

/**
 * Sends the events one after another, each awaited before the next. The await does not cover the
 * server's reply: tests call this with a gate held and go on to inspect the state while the entry
 * is still unanswered.
 */
async function advance(game: TestGame, times = 1): Promise<void> {
  for (let i = 0; i < times; i++) {
    await game.send(new GameAdvanced());
  }
}

/** Puts the server's cursor on a scene and frame before the start. */
function cursorAt(repo: FakeGameRepository, sceneId: string, frameIndex = 0): void {
  // Replaces the whole state object and carries the other fields over by spreading the old one, so
  // overrides made earlier in the setup survive. Without a call to this helper the default
  // playthrough has no cursor scene, and the start sends a cursor move of its own.
  repo.playthrough = new PlaythroughState({ ...repo.playthrough, sceneId, frameIndex });
}

function oneChapter(repo: FakeGameRepository, ...scenes: SceneContent[]): void {
  // Replaces chapter 1 as a whole. Scenes of the default chapter are gone afterwards, so a test
  // must list each scene its exits or cursor refer to, unless it wants the lookup to fail.
  repo.chapters.set(1, chapter(...scenes));
}

function twoChapters(repo: FakeGameRepository, first: SceneContent[], second: SceneContent[]): void {
  // The second id is what makes another chapter follow the first, so the end of chapter 1
  // completes a chapter and not the playthrough. This overwrites `storyContent`, so stats or
  // characters set before the call are lost.
  repo.storyContent = story({
    chapterIds: new Map([
      [1, "ch1"],
      [2, "ch2"],
    ]),
  });
  repo.chapters.set(1, chapter(...first));
  repo.chapters.set(2, chapter(...second));
}

/**
 * Picks the move itself out of the recorded arguments. It takes two shapes in these tests: `{
 * sceneId, frameIndex }` for a position and `{ completed: true }` for a finished playthrough.
 */
const cursorMoves = (repo: FakeGameRepository) => repo.callsOf("moveCursor").map((args) => args[2]);
/**
 * Lists frame ids in the order the repository received them, refused entries included, so a frame
 * entered again after a resync appears twice.
 */
const enteredFrames = (repo: FakeGameRepository) => repo.callsOf("enterFrame").map((args) => args[1]);

describe("frames that ask nothing", () => {
  it("are shown at once while their entries queue behind, sent in order under keys of their own", async () => {
    const game = newGame((repo) => oneChapter(repo, scene({ id: "s1", frames: frames(5) })));
    await game.start();
    expect(game.frameId()).toBe("f0");
    // Held only after the start, so the entry of f0 has already gone through and f1 is the first
    // one to wait here.
    const gate = game.repo.hold("enterFrame");

    for (let i = 1; i <= 4; i++) {
      await advance(game);
      expect([game.frameId(), game.bloc.state.busy]).toEqual([`f${i}`, false]);
    }
    // The server has not answered one of them yet: f1 waits at the gate, f2..f4 in the outbox.
    expect(gate.waiting).toBe(1);
    expect(game.bloc.state.pendingMoves).toBe(4);

    // Marks where the states after the release begin. Four entries are pending, so their
    // confirmations must publish exactly 3, 2, 1 and 0; an extra state in between would fail the
    // comparison as well.
    const before = game.states.length;
    gate.release();
    await game.settle();
    expect(enteredFrames(game.repo)).toEqual(["f0", "f1", "f2", "f3", "f4"]);
    // The fourth argument is the entry's key. Five entries must give a set of five; if two frames
    // shared a key, the set would shrink to four.
    expect(new Set(game.repo.callsOf("enterFrame").map((args) => args[3])).size).toBe(5);
    expect(game.states.slice(before).map((state) => state.pendingMoves)).toEqual([3, 2, 1, 0]);
  });

  it("take the stats of the server's confirmation, with notices for the public stats it changed", async () => {
    const game = newGame((repo) => {
      repo.storyContent = story({
        stats: [statContent("gold", "public", 10), statContent("karma", "hidden")],
      });
      // The reply carries both the change and the resulting total: gold starts at 10, the effect
      // adds 5 and the value says 15. The hidden karma changes too, to show that a hidden stat is
      // stored without being announced.
      repo.enterReplies.set(
        "f1",
        new EnterFrameResult(
          [new AppliedEffect("gold", "ADD", 5), new AppliedEffect("karma", "ADD", 1)],
          [new StatValue("gold", "gold", "public", 15), new StatValue("karma", "karma", "hidden", 1)],
          null,
          null,
        ),
      );
    });
    await game.start();
    expect(game.bloc.state.stats.get("gold")?.value).toBe(10);

    await advance(game);
    const state = game.bloc.state;
    expect([state.stats.get("gold")?.value, state.stats.get("karma")?.value]).toEqual([15, 1]);
    expect(state.publicStats.map((stat) => stat.key)).toEqual(["gold"]);
    // The notice holds the change (5), not the new total (15). Karma's effect came in the same
    // reply but must leave no notice, hence a list of one.
    const notices = state.notifications.filter((notice) => notice instanceof StatNotification);
    expect(notices.map((notice) => [notice.statId, notice.operation, notice.value])).toEqual([
      ["gold", "ADD", 5],
    ]);
  });

  it("publish nothing and send nothing when their image warm ends after the run was rebuilt", async () => {
    const game = newGame((repo) => {
      // The server refuses the first entry; the refusal arrives while f1 is still warming.
      repo.failNext("enterFrame", new ApiException("cursor_conflict"));
    });
    // Held before the start, so it is the entry of f0 that waits here. The queued failure
    // therefore reaches the session when the test releases the gate, not during the start.
    const enterGate = game.repo.hold("enterFrame");
    await game.start();
    expect(game.frameId()).toBe("f0");

    let releaseWarm = () => {};
    // Installed after the start so that the warm caught is the one made by the advance to f1. Just
    // that one call hangs; later warms, including those of the resync, run the real method,
    // otherwise the rebuilt run could not settle.
    vi.spyOn(game.deps.images, "warm").mockImplementationOnce(
      () => new Promise<void>((resolve) => (releaseWarm = resolve)),
    );
    await advance(game);
    expect(game.frameId()).toBe("f0");

    enterGate.release();
    await game.settle();
    // The resync put the reader back on the server's cursor (f0) under a new run.
    expect(show(game.bloc.state)).toBe("scene s1#0.0 busy=false error=null");
    // Counts the states once the rebuilt run is at rest. Releasing the old warm must leave this
    // number unchanged, which proves that the continuation of the earlier run stops without
    // publishing.
    const published = game.states.length;

    releaseWarm();
    await game.settle();
    expect(game.states.length).toBe(published);
    expect(game.states.some((state) => state.frameIndex === 1)).toBe(false);
    // The first f0 is the refused entry and the second is the one made by the rebuilt run. An f1
    // here would mean that the abandoned advance still reached the server.
    expect(enteredFrames(game.repo)).toEqual(["f0", "f0"]);
  });
});

describe("placing the reader on the server's cursor", () => {
  it("without a cursor scene, moves the cursor to the first chapter's entry scene and waits for it", async () => {
    // The entry scene is deliberately not the first in the list: `aside` stands before `intro` but
    // has level 1. Taking the first scene of the chapter would send the cursor to the wrong place
    // and fail this test.
    const game = newGame((repo) =>
      twoChapters(
        repo,
        [scene({ id: "aside", level: 1, frames: frames(1, "x") }), scene({ id: "intro", frames: frames(2) })],
        [scene({ id: "later", frames: frames(1, "l") })],
      ),
    );
    // Shows that the start waits for the cursor move to be accepted. Until the release there is no
    // scene in the state and no frame entry at the repository.
    const gate = game.repo.hold("moveCursor");
    await game.start();
    expect(cursorMoves(game.repo)).toEqual([{ sceneId: "intro", frameIndex: 0 }]);
    expect(game.bloc.state.scene).toBeNull();
    expect(enteredFrames(game.repo)).toEqual([]);

    gate.release();
    await game.settle();
    expect(show(game.bloc.state)).toBe("scene intro#0.0 busy=false error=null");
    expect(enteredFrames(game.repo)).toEqual(["f0"]);
  });

  // The index is clamped to the scene's range. The default scene's last frame has index 2, so 7
  // becomes 2, -1 becomes 0 and 1 stays as it is.
  const indices: [label: string, cursorIndex: number, entered: number][] = [
    ["an index past the last frame enters the last frame", 7, 2],
    ["a negative index enters the first frame", -1, 0],
    ["an index inside the scene enters that frame", 1, 1],
  ];
  it.each(indices)("%s", async (_label, cursorIndex, entered) => {
    const game = newGame((repo) => cursorAt(repo, "s1", cursorIndex));
    await game.start();
    // `headIndex` must start at the entered frame too, not at zero or at the raw cursor value: for
    // a cursor of 7 both indices are 2.
    expect([game.bloc.state.phase, game.bloc.state.frameIndex, game.bloc.state.headIndex]).toEqual([
      "scene",
      entered,
      entered,
    ]);
    // Clamping stays local: the session enters the nearest frame without sending a cursor move to
    // correct the server's index.
    expect(cursorMoves(game.repo)).toEqual([]);
  });

  it("takes the player's name from the playthrough", async () => {
    const game = newGame((repo) => {
      repo.playthrough = new PlaythroughState({ ...repo.playthrough, sceneId: "s1", playerName: "Ann" });
    });
    await game.start();
    expect(game.bloc.state.playerName).toBe("Ann");
  });

  // `reads` tells the two cases apart, since both end in the same error. A release gets one read
  // of the story content, while a draft gets a second one before the run gives up.
  const missing: [
    label: string,
    accessKind: PlaythroughAccessKind,
    releaseId: string | null,
    reads: number,
  ][] = [
    ["a release's unknown scene ends the run at once", "public", "release-1", 1],
    ["a draft's unknown scene is looked for once more in a fresh read", "draft", null, 2],
  ];
  it.each(missing)("%s", async (_label, accessKind, releaseId, reads) => {
    const game = newGame((repo) => {
      repo.playthrough = new PlaythroughState({
        ...repo.playthrough,
        accessKind,
        releaseId,
        sceneId: "ghost",
      });
    });
    await game.start();
    expect([game.bloc.state.phase, game.bloc.state.errorCode]).toEqual(["error", "no_content"]);
    expect(game.repo.callsOf("loadStoryContent")).toHaveLength(reads);
  });

  it("enters a scene that the draft gained since it was read", async () => {
    const game = newGame((repo) => {
      repo.playthrough = new PlaythroughState({
        ...repo.playthrough,
        accessKind: "draft",
        releaseId: null,
        sceneId: "new",
      });
      // Bound before the spy replaces the method, so the mock can call the original. Calling
      // `repo.loadStoryContent` inside the mock would call the mock itself without end.
      const load = repo.loadStoryContent.bind(repo);
      // The original method records the call, and the mock looks at the record before calling it.
      // On the first read the count is 0 and nothing changes; on the second it is 1, so the
      // chapter gains `new` just before the content is read again.
      vi.spyOn(repo, "loadStoryContent").mockImplementation((source) => {
        // The author added the scene after the first read.
        if (repo.callsOf("loadStoryContent").length === 1)
          oneChapter(
            repo,
            scene({ id: "s1", frames: frames(1) }),
            scene({ id: "new", frames: frames(1, "n") }),
          );
        return load(source);
      });
    });
    await game.start();
    expect(game.repo.callsOf("loadStoryContent")[0]?.[0]).toBeInstanceOf(DraftContent);
    expect(show(game.bloc.state)).toBe("scene new#0.0 busy=false error=null");
  });

  it("ends the run with no_content when the first chapter has no scene", async () => {
    const game = newGame((repo) => oneChapter(repo));
    await game.start();
    expect([game.bloc.state.phase, game.bloc.state.errorCode]).toEqual(["error", "no_content"]);
    expect(cursorMoves(game.repo)).toEqual([]);
  });
});

describe("frames that ask the server first", () => {
  // The protagonist owns these two options and no others. An offer must name at least one of them
  // to open the wardrobe, which is why the `hair-gold` case below falls through to the scene.
  const hair = [option("hair-red"), option("hair-blue")];

  // Puts the asking frame between two plain ones and files the reply under its id. The start shows
  // f0, so a single advance reaches the frame under test.
  function askingGame(asking: Parameters<typeof frame>[0], reply: EnterFrameResult): TestGame {
    return newGame((repo) => {
      repo.storyContent = story({
        characters: [protagonist(hair), npc("npc")],
        stats: [statContent("gold")],
      });
      oneChapter(
        repo,
        scene({ id: "s1", frames: [frame({ id: "f0" }), frame(asking), frame({ id: "f2" })] }),
      );
      repo.enterReplies.set(asking.id, reply);
    });
  }

  // Each reply adds 2 to gold, so a stat notice shows that the reply was applied even when it
  // offers neither a pick nor a wardrobe.
  const reply = (fields: { pick?: FramePick | null; wardrobe?: WardrobeState | null } = {}) =>
    new EnterFrameResult(
      [new AppliedEffect("gold", "ADD", 2)],
      [new StatValue("gold", "gold", "public", 2)],
      fields.pick ?? null,
      fields.wardrobe ?? null,
    );

  it("wait for the entry's reply before showing anything", async () => {
    const game = askingGame({ id: "f1", artifactOptions: ["a1"], notification: text("Found it") }, reply());
    await game.start();
    const gate = game.repo.hold("enterFrame");
    await advance(game);
    expect([game.frameId(), game.bloc.state.busy]).toEqual(["f0", true]);
    gate.release();
    await game.settle();
    const state = game.bloc.state;
    expect([game.frameId(), state.busy, state.stats.get("gold")?.value]).toEqual(["f1", false, 2]);
    // The frame's own notice first, then the reply's stat changes.
    expect(state.notifications.map((notice) => notice.kind)).toEqual(["frame", "stat"]);
  });

  it("ask for the name: no frame notice yet, no warm ahead, and the reply's wardrobe kept for later", async () => {
    const offer = wardrobeOffer("HAIR", ["hair-red", "hair-blue"]);
    const game = askingGame(
      { id: "f1", playerNameInput: true, wardrobeAxis: "hair", notification: text("Welcome") },
      reply({ wardrobe: offer }),
    );
    await game.start();
    // The spy starts after the opening frame has been dealt with, so the calls it holds come from
    // the advance to the name frame. The second argument is the limit, and filtering on it lets
    // other warms of that frame pass.
    const warm = vi.spyOn(game.deps.images, "warm");
    await advance(game);

    const state = game.bloc.state;
    expect(show(state)).toBe("nameInput s1#1.0 busy=false error=null");
    expect(state.wardrobe).toBe(offer);
    expect(state.wardrobeOptions.map((o) => o.id)).toEqual(["hair-red", "hair-blue"]);
    // The offer is already stored, but it must not count as ready while the name is being asked.
    // The phase table below has the opposite case, where the wardrobe is open and this flag is
    // true.
    expect(state.wardrobeReady).toBe(false);
    expect(state.notifications.some((notice) => notice instanceof FrameNotification)).toBe(false);
    expect(state.notifications.map((notice) => notice.kind)).toEqual(["stat"]);
    expect(warm.mock.calls.filter(([, limit]) => limit === WarmLimit.ahead)).toEqual([]);
  });

  // The second argument is the artifact already chosen. With null the reader still has to pick;
  // with `a1` the pick is settled and must not open again.
  const unpicked = new FramePick([new ArtifactView("a1", "Key", null)], null);
  const picked = new FramePick([new ArtifactView("a1", "Key", null)], "a1");
  // The rows set the order of precedence for one and the same frame: a usable wardrobe offer wins,
  // then an open pick, then the plain scene. The first row's reply has both an offer and a pick,
  // and `framePick` must be null while the wardrobe is open.
  const phases: [label: string, reply: EnterFrameResult, phase: string, pick: FramePick | null][] = [
    [
      "wardrobe options come before an artifact pick, and the pick is cleared",
      reply({ wardrobe: wardrobeOffer("HAIR", ["hair-red", "hair-blue"]), pick: unpicked }),
      "wardrobe",
      null,
    ],
    ["an artifact pick not yet made opens the pick", reply({ pick: unpicked }), "artifactPick", unpicked],
    ["an artifact pick already made shows the scene", reply({ pick: picked }), "scene", null],
    [
      "a wardrobe of options the protagonist lacks shows the scene",
      reply({ wardrobe: wardrobeOffer("HAIR", ["hair-gold"]) }),
      "scene",
      null,
    ],
    ["a reply that asks nothing more shows the scene", reply(), "scene", null],
  ];
  it.each(phases)("%s", async (_label, answer, phase, pick) => {
    const game = askingGame({ id: "f1", wardrobeAxis: "hair", artifactOptions: ["a1"] }, answer);
    await game.start();
    await advance(game);
    const state = game.bloc.state;
    expect([state.phase, state.framePick, state.busy, game.frameId()]).toEqual([phase, pick, false, "f1"]);
    if (phase !== "wardrobe") expect(state.wardrobe).toBeNull();
    if (phase === "wardrobe") expect(state.wardrobeReady).toBe(true);
  });

  it("show an artifact pick without characters, with the artifact icons warmed", async () => {
    // Only a1 has an icon to load, so one thumbnail is expected although three artifacts are
    // offered.
    const pick = new FramePick(
      [
        new ArtifactView("a1", "Key", "icon-a"),
        new ArtifactView("a2", "Coin", null),
        new ArtifactView("a3", "Gem", ""),
      ],
      null,
    );
    const game = askingGame(
      { id: "f1", characterId: "npc", artifactOptions: ["a1", "a2", "a3"] },
      reply({ pick }),
    );
    await game.start();
    // Warming ahead decoded f1 with its character already; the pick's entry adds only the icons.
    const decodedBefore = game.deps.fakes.decoded.length;
    await advance(game);
    const state = game.bloc.state;
    expect(state.phase).toBe("artifactPick");
    // The frame names the character `npc`, yet the plate for the pick must have neither a
    // character nor sprites.
    expect([state.plate?.frameId, state.plate?.characterId, state.plate?.sprites]).toEqual(["f1", null, []]);
    expect(game.repo.callsOf("composition").length).toBeGreaterThan(0);
    expect(game.deps.fakes.decoded.slice(decodedBefore)).toEqual([AppConfig.imageThumbUrl("icon-a")]);
  });
});

describe("scenes without frames", () => {
  /** `count` frameless scenes z1..z{count} leading to the scene "land". */
  function chain(repo: FakeGameRepository, count: number): void {
    // Each scene points to the next and the last one to `land`. For a count of 2 this gives z1 to
    // z2 and z2 to land.
    const bridges = Array.from({ length: count }, (_, i) =>
      scene({ id: `z${i + 1}`, nextSceneId: i + 1 < count ? `z${i + 2}` : "land" }),
    );
    oneChapter(repo, ...bridges, scene({ id: "land", frames: frames(1) }));
    cursorAt(repo, "z1");
  }

  // The two counts sit on either side of the limit. With 32, the last of 32 cursor moves leads to
  // `land`. With 33, the moves stop at 32 as well, because the run ends at z33 instead of leaving
  // it, and the state then holds no scene.
  const runs: [label: string, count: number, expected: [string, string | undefined, string | null]][] = [
    ["a chain of 32 is passed", 32, ["scene", "land", null]],
    ["the 33rd in a row ends the run", 33, ["error", undefined, "frameless_scene_loop"]],
  ];
  it.each(runs)("%s", async (_label, count, expected) => {
    const game = newGame((repo) => chain(repo, count));
    await game.start();
    const state = game.bloc.state;
    expect([state.phase, state.scene?.id, state.errorCode]).toEqual(expected);
    expect(state.busy).toBe(false);
    // Each one is left by its exit, so the server's cursor follows it.
    expect(cursorMoves(game.repo).length).toBe(Math.min(count, 32));
  });

  it("one with choices opens them with an empty stage", async () => {
    // The fork has no next scene and no automatic exit, so its choices are what stop it from being
    // passed like the bridges above. With no frame to draw, the plate stays null.
    const game = newGame((repo) => {
      oneChapter(repo, scene({ id: "fork", choices: [choice("left"), choice("right")] }));
      cursorAt(repo, "fork");
    });
    await game.start();
    const state = game.bloc.state;
    expect([state.phase, state.scene?.id, state.plate, state.busy]).toEqual(["choices", "fork", null, false]);
    expect(state.offeredChoices.map((c) => c.id)).toEqual(["left", "right"]);
  });
});

class FakeEndings extends EndingsRepository {
  readonly calls: string[] = [];
  failing = false;

  override async collection(storyId: string): Promise<EndingCollection> {
    // Recorded before the failure is thrown, so a failed read still counts as one call. The table
    // of ending collections relies on this to tell a read that failed from one that was not made.
    this.calls.push(storyId);
    if (this.failing) throw new ApiException("server", { status: 500 });
    return new EndingCollection(3, 1, []);
  }
}

describe("leaving a scene by its exit", () => {
  // Differs from the empty result, which has a null chapter and false, so the rows can tell a real
  // read of the results from the fallback. It is expected just where a chapter or the playthrough
  // ends.
  const progress = new ChapterProgress("ch1", true, [], [], []);

  interface Summary {
    phase: string;
    scene: string | undefined;
    ending: string | null;
    progress: ChapterProgress | null;
    lastCursorMove: unknown;
  }
  // Reduces a finished exit to the parts that differ between the rows. The last cursor move
  // matters as much as the phase, since it shows what the server was told about where the reader
  // is.
  const summary = (game: TestGame): Summary => ({
    phase: game.bloc.state.phase,
    scene: game.bloc.state.scene?.id,
    ending: game.bloc.state.reachedEnding?.sceneId ?? null,
    progress: game.bloc.state.chapterProgress,
    lastCursorMove: cursorMoves(game.repo).at(-1),
  });

  // No row sets a cursor, so the start itself moves it to s1, frame 0. A row that still expects
  // that move states that the exit sent none of its own; a finished playthrough expects `{
  // completed: true }` instead.
  const exits: [label: string, setup: (repo: FakeGameRepository) => void, expected: Summary][] = [
    [
      "next: the cursor moves to the next scene, which is entered",
      (repo) =>
        oneChapter(
          repo,
          scene({ id: "s1", frames: frames(1), nextSceneId: "s2" }),
          scene({ id: "s2", frames: frames(1, "n") }),
        ),
      {
        phase: "scene",
        scene: "s2",
        ending: null,
        progress: null,
        lastCursorMove: { sceneId: "s2", frameIndex: 0 },
      },
    ],
    [
      "next to a scene no chapter holds: a content error, and the server is not asked to go there",
      (repo) => oneChapter(repo, scene({ id: "s1", frames: frames(1), nextSceneId: "gone" })),
      {
        phase: "error",
        scene: "s1",
        ending: null,
        progress: null,
        lastCursorMove: { sceneId: "s1", frameIndex: 0 },
      },
    ],
    [
      "auto: the server's target scene is entered",
      (repo) => {
        oneChapter(
          repo,
          scene({ id: "s1", frames: frames(1), autoTransitionCount: 2 }),
          scene({ id: "s2", frames: frames(1, "n") }),
        );
        // Names the scene the fake server picks for the automatic exit of s1. The session enters
        // s2 without sending a cursor move for it, so the last move is still the one to s1. The
        // next row leaves this entry out and the playthrough ends.
        repo.autoTargets.set("s1", "s2");
      },
      {
        phase: "scene",
        scene: "s2",
        ending: null,
        progress: null,
        lastCursorMove: { sceneId: "s1", frameIndex: 0 },
      },
    ],
    [
      "auto without a target: the playthrough ends without an ending",
      (repo) => oneChapter(repo, scene({ id: "s1", frames: frames(1), autoTransitionCount: 1 })),
      { phase: "ending", scene: "s1", ending: null, progress, lastCursorMove: { completed: true } },
    ],
    [
      "choices: the offer is shown",
      (repo) => oneChapter(repo, scene({ id: "s1", frames: frames(1), choices: [choice("a")] })),
      {
        phase: "choices",
        scene: "s1",
        ending: null,
        progress: null,
        lastCursorMove: { sceneId: "s1", frameIndex: 0 },
      },
    ],
    [
      "an ending scene: its ending is reached",
      (repo) => oneChapter(repo, scene({ id: "s1", frames: frames(1), ending: ending({ title: "Fin" }) })),
      { phase: "ending", scene: "s1", ending: "s1", progress, lastCursorMove: { completed: true } },
    ],
    [
      "the end of a chapter that another follows: the chapter is complete",
      (repo) =>
        twoChapters(
          repo,
          [scene({ id: "s1", frames: frames(1) })],
          [scene({ id: "t1", frames: frames(1, "t") })],
        ),
      {
        phase: "chapterComplete",
        scene: "s1",
        ending: null,
        progress,
        lastCursorMove: { sceneId: "s1", frameIndex: 0 },
      },
    ],
    [
      "the end of the last chapter: the playthrough ends",
      (repo) => oneChapter(repo, scene({ id: "s1", frames: frames(1) })),
      { phase: "ending", scene: "s1", ending: null, progress, lastCursorMove: { completed: true } },
    ],
  ];
  it.each(exits)("%s", async (_label, setup, expected) => {
    const game = newGame((repo) => {
      setup(repo);
      repo.progress = progress;
    });
    await game.start();
    // One advance is enough to leave, because s1 has a single frame in each row.
    await advance(game);
    expect(summary(game)).toEqual(expected);
    expect(game.bloc.state.busy).toBe(false);
  });

  it("waits for earlier moves before the server decides, refusing input meanwhile", async () => {
    const game = newGame((repo) => {
      oneChapter(
        repo,
        scene({ id: "s1", frames: frames(2), autoTransitionCount: 1 }),
        scene({ id: "s2", frames: frames(1, "n") }),
      );
      repo.autoTargets.set("s1", "s2");
    });
    await game.start();
    const gate = game.repo.hold("enterFrame");
    // The first advance shows f1 and its entry waits at the gate; the second one leaves the scene.
    // The exit must then hold back `resolveAuto` until that entry is answered, since the server's
    // decision may depend on moves it has not seen yet.
    await advance(game, 2);
    expect([game.frameId(), game.bloc.state.busy]).toEqual(["f1", true]);
    expect(game.repo.callsOf("resolveAuto")).toEqual([]);
    gate.release();
    await game.settle();
    expect(show(game.bloc.state)).toBe("scene s2#0.0 busy=false error=null");
  });

  it("takes the effects of an automatic exit", async () => {
    const game = newGame((repo) => {
      repo.storyContent = story({ stats: [statContent("gold")] });
      oneChapter(
        repo,
        scene({ id: "s1", frames: frames(1), autoTransitionCount: 1 }),
        scene({ id: "s2", frames: frames(1, "n") }),
      );
      // Replaces the fake's own answer, so no entry in `autoTargets` is needed. The reply names
      // the target and also carries an effect of 3 with a total of 3, which must survive the entry
      // into s2.
      vi.spyOn(repo, "resolveAuto").mockResolvedValue(
        new AutoResolveResult(
          "s2",
          [new AppliedEffect("gold", "ADD", 3)],
          [new StatValue("gold", "gold", "public", 3)],
        ),
      );
    });
    await game.start();
    await advance(game);
    expect(game.bloc.state.scene?.id).toBe("s2");
    expect(game.bloc.state.stats.get("gold")?.value).toBe(3);
    expect(game.bloc.state.notifications.map((notice) => notice.kind)).toEqual(["stat"]);
  });

  it("warms the next chapter once the chapter is complete", async () => {
    const game = newGame((repo) =>
      twoChapters(
        repo,
        [scene({ id: "s1", frames: frames(1) })],
        [scene({ id: "t1", frames: frames(1, "t") })],
      ),
    );
    await game.start();
    await advance(game);
    expect(game.bloc.state.phase).toBe("chapterComplete");
    // The second argument is the chapter number. Assets of chapter 1 are asked for first, then
    // those of chapter 2, once each. The next line checks that the results are read once, for the
    // chapter just finished.
    expect(game.repo.callsOf("chapterAssets").map((args) => args[1])).toEqual([1, 2]);
    expect(game.repo.callsOf("chapterProgress").map((args) => args[1])).toEqual(["ch1"]);
  });

  it("shows empty results when the chapter's results cannot be read", async () => {
    const game = newGame((repo) => {
      oneChapter(repo, scene({ id: "s1", frames: frames(1) }));
      // The failure must not keep the reader from the ending: the phase is still reached, and the
      // results fall back to a value with no chapter and empty lists.
      repo.failNext("chapterProgress", new ApiException("server", { status: 500 }));
    });
    await game.start();
    await advance(game);
    expect(game.bloc.state.phase).toBe("ending");
    expect(game.bloc.state.chapterProgress).toEqual(new ChapterProgress(null, false, [], [], []));
  });

  // `reads` separates the two ways to end up with null: a public read that failed was tried once,
  // while the other access kinds must not ask at all.
  const collections: [
    label: string,
    accessKind: PlaythroughAccessKind,
    releaseId: string | null,
    failing: boolean,
    expected: EndingCollection | null,
    reads: number,
  ][] = [
    [
      "a public playthrough shows the story's endings",
      "public",
      "release-1",
      false,
      new EndingCollection(3, 1, []),
      1,
    ],
    ["a failed read of the endings shows none", "public", "release-1", true, null, 1],
    ["a draft never reads the endings", "draft", null, false, null, 0],
    ["a review never reads the endings", "review", "release-1", false, null, 0],
  ];
  it.each(collections)("%s", async (_label, accessKind, releaseId, failing, expected, reads) => {
    const endings = new FakeEndings();
    endings.failing = failing;
    const game = newGame(
      (repo) => {
        repo.playthrough = new PlaythroughState({ ...repo.playthrough, accessKind, releaseId });
        oneChapter(repo, scene({ id: "s1", frames: frames(1), ending: ending() }));
      },
      { endings },
    );
    await game.start();
    await advance(game);
    const state: GameState = game.bloc.state;
    // The ending is reached in each row, also when the collection cannot be read, so the
    // collection is an addition and not a condition for showing the ending.
    expect([state.phase, state.reachedEnding?.sceneId]).toEqual(["ending", "s1"]);
    expect(state.endingCollection).toEqual(expected);
    expect(endings.calls).toEqual(reads === 0 ? [] : ["story-1"]);
  });
});
