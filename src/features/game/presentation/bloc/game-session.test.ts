/*
 * Drives a whole game session against a fake repository, media store and clock, and checks how it
 * ends when a restart, resync, skip, second start or image size change crosses work that is still
 * waiting. A test stages such a race with `hold`, which keeps calls of one repository method
 * waiting until `release`, and with `failNext`, which queues a refusal for a coming call. `send`
 * delivers an event, and `settle` lets released work run to its end. Results are read from the
 * published state, often through the one-line `show`, and from the recorded repository calls,
 * often compared with a count taken before the race.
 */
import { describe, expect, it, vi } from "vitest";
import { AppConfig } from "@/core/config/app-config";
import { ApiException } from "@/core/network/api-exception";
import { ChapterContent } from "@/features/game/domain/chapter-content";
import {
  ArtifactView,
  EnterFrameResult,
  FramePick,
  PlaythroughState,
  SkipResult,
} from "@/features/game/domain/runtime-replies";
import { StoryContent } from "@/features/game/domain/story-content";
import {
  GameAdvanced,
  GameArtifactPicked,
  GameChoiceSelected,
  GameImageQualityChanged,
  GameMovesRefused,
  GamePlayerNameSubmitted,
  GameRestartChapter,
  GameResumed,
  GameSkipRequested,
  GameStarted,
  GameSteppedBack,
} from "./game-events";
import { WarmLimit } from "./game-session";
import { chapter, choice, frame, frames, scene, story } from "./testing/content-builders";
import type { FakeGameRepository } from "./testing/fake-game-repository";
import { newGame, npc, option, protagonist, show, type TestGame, wardrobeOffer } from "./testing/flow-kit";

/*
 * A run rebuilt from the server's cursor (a resync, a skip landing, a restart) owns the stage
 * from then on: a step of the run before it may neither publish, nor send more moves, nor free
 * reading input the new run has taken.
 */

const conflict = () => new ApiException("cursor_conflict", { status: 409 });

/**
 * s1 (f0, then f1 spoken by "tom"; or f0 alone) leads to s2 (g0, then g1 spoken by "tom"); the
 * chapter has a room picture.
 */
function scenes(repo: FakeGameRepository, firstFrames: number): void {
  // Tom has to be a character of the story, because a frame he speaks needs his composed picture.
  // Holding `composition` therefore keeps a step onto f1 or g1 waiting.
  repo.storyContent = story({ characters: [npc("tom")] });
  // With `firstFrames` 2 the slice keeps f0 and f1, so the second advance is the one that leaves
  // s1. With 1 only f0 is left and the very first advance is already the exit. s2 is the same in
  // both cases.
  repo.chapters.set(
    1,
    chapter(
      scene({
        id: "s1",
        frames: [frame({ id: "f0" }), frame({ id: "f1", characterId: "tom" })].slice(0, firstFrames),
        nextSceneId: "s2",
      }),
      scene({ id: "s2", level: 1, frames: [frame({ id: "g0" }), frame({ id: "g1", characterId: "tom" })] }),
    ),
  );
  // One picture gives the chapter's preload something to fetch, so a test can make that fetch fail
  // and catch the session in its preloading phase.
  repo.assets.set(1, { imageIds: ["room"], audioFileIds: [], videoFileIds: [] });
}
const twoScenes = (repo: FakeGameRepository) => scenes(repo, 2);

describe("a run rebuilt while a step waits", () => {
  it("keeps reading input refused through the resync when the waiting exit's moves are dropped", async () => {
    const game = newGame(twoScenes);
    await game.start();
    // The start sends a cursor move of its own, so the count is taken after it. An unchanged count
    // at the end then means that the race added no move.
    const cursorMoves = game.repo.callsOf("moveCursor").length;
    // The hold is set before the advance, so the conflict queued next stays unseen until
    // `release`. The session can show f1 and accept another tap before it learns that the entry
    // was refused.
    const entries = game.repo.hold("enterFrame");
    game.repo.failNext("enterFrame", conflict());
    await game.send(new GameAdvanced());
    expect(game.frameId()).toBe("f1");
    // The last frame's exit waits for the outbox, which holds the f1 entry that will be refused.
    await game.send(new GameAdvanced());
    // Held only now, after the start has done its own read, and before the refusal is let through:
    // the read caught here is the one the resync makes.
    const reads = game.repo.hold("getPlaythrough");
    entries.release();
    await game.settle();
    // One waiting read proves that the resync is under way. The exit's dropped moves have also
    // come back by now, and `busy` must still be true because it belongs to the resync.
    expect(reads.waiting).toBe(1);
    expect(game.bloc.state.busy).toBe(true);
    // A tap now must not leave the scene behind the resync's back.
    await game.send(new GameAdvanced());
    expect(game.repo.callsOf("moveCursor")).toHaveLength(cursorMoves);
    reads.release();
    await game.settle();
    // Input opens again once the resync has landed, so the lock is handed back and not merely
    // kept.
    expect([game.bloc.state.phase, game.bloc.state.busy]).toEqual(["scene", false]);
  });

  it("does not open the exit of a skip landing that a restart overtook", async () => {
    // On s1's only frame a landing that went on would leave the scene at once.
    const game = newGame((repo) => scenes(repo, 1));
    await game.start();
    const cursorMoves = game.repo.callsOf("moveCursor").length;
    // Index 1 of s2 is g1, which tom speaks, so this landing needs the picture that is held below
    // and stays unfinished while the restart comes in. The spread keeps all other fields of the
    // playthrough as they are.
    const landed = new PlaythroughState({ ...game.repo.playthrough, sceneId: "s2", frameIndex: 1 });
    game.repo.skips.push(new SkipResult(landed, "ending", 3, 1, [], []));
    const pictures = game.repo.hold("composition");
    await game.send(new GameSkipRequested());
    await game.send(new GameRestartChapter());
    // The same line is expected before and after the pictures are released. The first check shows
    // that the restart has landed without waiting for the old landing, the second that the old
    // landing changed nothing when it woke up.
    expect(show(game.bloc.state)).toBe("scene s1#0.0 busy=false error=null");
    pictures.release();
    await game.settle();
    expect(show(game.bloc.state)).toBe("scene s1#0.0 busy=false error=null");
    expect(game.repo.callsOf("moveCursor")).toHaveLength(cursorMoves);
  });

  it("does not move the cursor on behind a restart that came while the exit waited", async () => {
    const game = newGame((repo) => scenes(repo, 1));
    // Held before the start, unlike in the first test, so that f0's own entry is still unanswered
    // when the reader advances. The exit of s1 then has something to wait for.
    const entries = game.repo.hold("enterFrame");
    await game.start();
    const cursorMoves = game.repo.callsOf("moveCursor").length;
    await game.send(new GameAdvanced());
    await game.send(new GameRestartChapter());
    entries.release();
    await game.settle();
    expect(show(game.bloc.state)).toBe("scene s1#0.0 busy=false error=null");
    expect(game.repo.callsOf("moveCursor")).toHaveLength(cursorMoves);
    // The cursor kept by the repository is checked too, since a correct published scene alone
    // would not show that the server side had stayed on s1.
    expect(game.repo.playthrough.sceneId).toBe("s1");
  });

  it("warms in the background a chapter whose blocking preload the new run took over", async () => {
    const game = newGame(twoScenes);
    const room = AppConfig.stageImageUrl("room", false);
    // One failed fetch is enough to put the room into a retry, which keeps the start in the
    // preloading phase until the fake clock is moved on.
    game.deps.fakes.media.failTransiently(room, 1);
    await game.start();
    expect(game.bloc.state.phase).toBe("preloading");
    // A refusal of the start's own cursor move arrives while the room is retried.
    game.bloc.add(new GameMovesRefused(game.bloc.memory.run, conflict()));
    await game.settle();
    // The retry waits on the fake clock, so settling alone would not bring the room in; time has
    // to be advanced as well.
    await game.deps.fakes.clock.advance(400);
    await game.settle();
    expect(game.bloc.state.phase).toBe("scene");
    expect(game.bloc.memory.preloadedChapters.has(1)).toBe(true);
    // The set of preloaded chapters also holds chapters that are still being warmed, so membership
    // alone proves little. Finding the room in the cache shows that the picture really arrived.
    await expect(game.deps.fakes.media.getFileFromCache(room)).resolves.not.toBeNull();
  });
});

describe("a chapter restart", () => {
  it("still resets the chapter when a move of the earlier run is refused just before", async () => {
    const game = newGame(twoScenes);
    await game.start();
    const entries = game.repo.hold("enterFrame");
    game.repo.failNext("enterFrame", conflict());
    await game.send(new GameAdvanced());
    expect(game.frameId()).toBe("f1");
    await game.send(new GameRestartChapter());
    // The refusal is let through after the restart was sent, so the session has to handle both at
    // once: a conflict that asks for a resync and a reset the reader asked for.
    entries.release();
    await game.settle();
    // Exactly one reset is expected. The late refusal must neither replace the restart with a
    // plain resync nor make it run twice.
    expect(game.repo.callsOf("resetChapter")).toHaveLength(1);
    expect(show(game.bloc.state)).toBe("scene s1#0.0 busy=false error=null");
  });

  it("keeps input refused until it lands, though a skip that walked nothing was re-reading the head", async () => {
    const game = newGame(twoScenes);
    await game.start();
    await game.send(new GameAdvanced());
    await game.send(new GameSteppedBack());
    // Going to f1 and back to f0 leaves the head at f1 while the reader looks at an earlier page,
    // which is what `reread` stands for here.
    expect([game.frameId(), game.bloc.state.reread]).toEqual(["f0", true]);
    // The skip answers with the playthrough unchanged, so the reader has not moved on in the story
    // and the session only returns to the head.
    game.repo.skips.push(new SkipResult(game.repo.playthrough, "interactive", 0, 0, [], []));
    // The head's page is shown again after the skip; its warm waits until the test lets it end.
    let warmed!: () => void;
    // Replaces one warm only; later ones, such as those of the restart, run as usual. The promise
    // executor runs at once, so `warmed` is set as soon as the warm is asked for, and calling it
    // below would throw if no warm had been requested.
    vi.spyOn(game.deps.images, "warm").mockImplementationOnce(
      () => new Promise<void>((resolve) => (warmed = resolve)),
    );
    await game.send(new GameSkipRequested());
    const resets = game.repo.hold("resetChapter");
    await game.send(new GameRestartChapter());
    warmed();
    await game.settle();
    // The skip's page has finished by now but the reset is still held, so `busy` can only stay
    // true if the skip's ending leaves the restart's lock alone.
    expect(game.bloc.state.busy).toBe(true);
    await game.send(new GameAdvanced());
    resets.release();
    await game.settle();
    expect(show(game.bloc.state)).toBe("scene s1#0.0 busy=false error=null");
    // The single move is the one the start sent. The tap made while the reset was pending has
    // added none.
    expect(game.repo.callsOf("moveCursor")).toHaveLength(1);
  });
});

describe("a return to the app in a draft", () => {
  it("leaves input refused while a restart that came during the draft's re-read is pending", async () => {
    const game = newGame((repo) => {
      twoScenes(repo);
      repo.playthrough = new PlaythroughState({ storyId: "story-1", releaseId: null, accessKind: "draft" });
      // An unchanged draft: the same tags on every read.
      const { storyContent } = repo;
      // Rebuilt with a fixed tag so that the read on resume finds the draft unchanged. The chapter
      // below gets a fixed tag for the same reason.
      repo.storyContent = new StoryContent({ ...storyContent, etag: "story-v1" });
      const held = repo.chapters.get(1)!;
      repo.chapters.set(1, new ChapterContent(held.scenes, "chapter-v1"));
    });
    await game.start();
    // Set after the start, so it catches the re-read caused by the resume and not the first load
    // of the story.
    const content = game.repo.hold("loadStoryContent");
    await game.send(new GameResumed());
    const resets = game.repo.hold("resetChapter");
    await game.send(new GameRestartChapter());
    // The re-read ends while the reset is still held. If its ending cleared `busy`, the reader
    // could tap on a stage that the restart is about to replace.
    content.release();
    await game.settle();
    expect(game.bloc.state.busy).toBe(true);
    resets.release();
    await game.settle();
    expect(show(game.bloc.state)).toBe("scene s1#0.0 busy=false error=null");
  });
});

describe("two starts in a row", () => {
  it("land once: the second overtakes the first", async () => {
    const game = newGame(twoScenes);
    // Both events are added without settling in between, so the second arrives before the first
    // has finished. The single cursor move checked below shows that the overtaken start sent none
    // of its own.
    game.bloc.add(new GameStarted());
    game.bloc.add(new GameStarted());
    await game.settle();
    expect(show(game.bloc.state)).toBe("scene s1#0.0 busy=false error=null");
    expect(game.repo.callsOf("moveCursor")).toHaveLength(1);
  });
});

/**
 * The order matters for `wardrobeIndex`: red is index 0 and blue is index 1.
 */
const hairs = [option("hair-red"), option("hair-blue")];
const wardrobeFrame = (id: string) =>
  frame({ id, characterId: "me", poseId: "p", expressionId: "e", wardrobeAxis: "hair" });
/**
 * Builds the server's reply to a frame entry that opens the wardrobe with these options. Without
 * `current` the offer names no option as the current one.
 */
const hairOffer = (ids: readonly string[], current?: string) =>
  new EnterFrameResult([], [], null, wardrobeOffer("HAIR", ids, { current: current ?? null }));

/** Holds every preview warm until the test ends it; other warms go on. */
function holdPreviewWarms(game: TestGame): (() => void)[] {
  // Filled in the order the warms were asked for, so `held[0]` belongs to the earlier run and a
  // later entry to the run that followed. A test can end them in any order it likes.
  const held: (() => void)[] = [];
  const { images } = game.deps;
  // The real method is taken, bound to its object, before the spy replaces it. Calling
  // `images.warm` from inside the mock would call the mock again without end.
  const warm = images.warm.bind(images);
  vi.spyOn(images, "warm").mockImplementation((providers, limit) => {
    // The limit is the only mark by which a preview warm is told from a frame warm here, which
    // works because the three values in `WarmLimit` differ.
    if (limit !== WarmLimit.previews) return warm(providers, limit);
    return new Promise<void>((resolve) => held.push(resolve));
  });
  return held;
}

describe("a wardrobe prepared for an earlier run", () => {
  it("is dropped when a restart opened the frame's wardrobe again with another offer", async () => {
    const game = newGame((repo) => {
      repo.storyContent = story({ characters: [protagonist(hairs)] });
      repo.chapters.set(1, chapter(scene({ id: "s1", frames: [wardrobeFrame("w0"), frame({ id: "f1" })] })));
      repo.enterReplies.set("w0", hairOffer(["hair-red", "hair-blue"], "hair-blue"));
    });
    const held = holdPreviewWarms(game);
    await game.start();
    // After the reset the server offers one option only.
    game.repo.enterReplies.set("w0", hairOffer(["hair-red"]));
    await game.send(new GameRestartChapter());
    // Two held warms, one from the start and one from the restart, show that both runs have a
    // wardrobe in preparation at the same time.
    expect(held).toHaveLength(2);
    // The newer run's warm ends first and the older one last, the order in which a late result
    // could overwrite the right one.
    held[1]!();
    await game.settle();
    held[0]!();
    await game.settle();
    const state = game.bloc.state;
    // The first offer named blue, at index 1, and had two options. Anything left of it would show
    // as another index or as a second preview key.
    expect([state.wardrobeIndex, [...state.wardrobePreviews.keys()]]).toEqual([0, ["hair-red"]]);
  });

  it("does not let the skip landing that waited on it leave the restart's scene", async () => {
    const game = newGame((repo) => {
      repo.storyContent = story({ characters: [protagonist(hairs)] });
      // s0 leads on to s2, so in this test s1 is reached through the skip. Its wardrobe frame is
      // also its last, with choices behind it, so a landing that went on would leave the frame.
      repo.chapters.set(
        1,
        chapter(
          scene({ id: "s0", frames: [frame({ id: "f0" })], nextSceneId: "s2" }),
          scene({ id: "s1", level: 1, frames: [wardrobeFrame("w0")], choices: [choice("c")] }),
          scene({ id: "s2", level: 1, position: 1, frames: [frame({ id: "g0" })] }),
        ),
      );
      repo.enterReplies.set("w0", hairOffer(["hair-red", "hair-blue"]));
    });
    await game.start();
    // Installed after the start because s0 has no wardrobe. The first warm held is then the one
    // the skip landing waits for.
    const held = holdPreviewWarms(game);
    const cursorMoves = game.repo.callsOf("moveCursor").length;
    const landed = new PlaythroughState({ ...game.repo.playthrough, sceneId: "s1", frameIndex: 0 });
    game.repo.skips.push(new SkipResult(landed, "choices", 1, 1, [], []));
    await game.send(new GameSkipRequested());
    expect(game.bloc.state.phase).toBe("wardrobe");
    await game.send(new GameRestartChapter());
    held[0]!();
    await game.settle();
    expect(show(game.bloc.state)).toBe("scene s0#0.0 busy=false error=null");
    expect(game.repo.callsOf("moveCursor")).toHaveLength(cursorMoves);
  });
});

describe("a wardrobe one of whose previews cannot be composed", () => {
  it("opens without that preview instead of failing the choice that led to it", async () => {
    const game = newGame((repo) => {
      repo.storyContent = story({ characters: [protagonist(hairs)] });
      repo.chapters.set(
        1,
        chapter(
          scene({ id: "s0", frames: [frame({ id: "f0" })], choices: [choice("c")] }),
          scene({ id: "s1", level: 1, frames: [wardrobeFrame("w0"), frame({ id: "f1" })] }),
        ),
      );
      repo.choiceTargets.set("c", "s1");
      repo.enterReplies.set("w0", hairOffer(["hair-red", "hair-blue"]));
      // The original is bound before the override so that requests for other hair can still be
      // answered by it.
      const compose = repo.composition.bind(repo);
      repo.composition = async (id, request) => {
        // Only pictures with red hair fail, so the wardrobe's two previews end differently: red is
        // refused and blue is composed.
        if (request.hair === "hair-red") throw new ApiException("server", { status: 500 });
        return compose(id, request);
      };
    });
    await game.start();
    await game.send(new GameAdvanced());
    await game.send(new GameChoiceSelected("c"));
    const state = game.bloc.state;
    // The failed preview is simply absent from the map, and the wardrobe still counts as ready
    // with the one that worked.
    expect([state.phase, state.wardrobeReady, [...state.wardrobePreviews.keys()]]).toEqual([
      "wardrobe",
      true,
      ["hair-blue"],
    ]);
  });
});

describe("after an accepted artifact pick", () => {
  /** s0: f0, then the pick p0; its exit leads into chapter 2, whose first frame asks a name. */
  function pickIntoChapterTwo(repo: FakeGameRepository): void {
    repo.storyContent = story({
      chapterIds: new Map([
        [1, "ch1"],
        [2, "ch2"],
      ]),
    });
    repo.chapters.set(
      1,
      chapter(
        scene({
          id: "s0",
          frames: [frame({ id: "f0" }), frame({ id: "p0", artifactOptions: ["lamp"] })],
          nextSceneId: "s1",
        }),
      ),
    );
    repo.chapters.set(2, chapter(scene({ id: "s1", frames: [frame({ id: "n1", playerNameInput: true })] })));
    // The frame's `artifactOptions` alone are not what the test relies on: the reply to the entry
    // of p0 carries the pick with the lamp the reader can take.
    repo.enterReplies.set(
      "p0",
      new EnterFrameResult([], [], new FramePick([new ArtifactView("lamp", "Lamp", null)], null), null),
    );
  }

  it("recovers from a refusal of the next chapter's first frame instead of staying on its preload", async () => {
    const game = newGame(pickIntoChapterTwo);
    await game.start();
    await game.send(new GameAdvanced());
    expect(game.bloc.state.phase).toBe("artifactPick");
    // Queued after p0 has been entered, so the next entry, that of n1 in chapter 2, is the one
    // refused.
    game.repo.failNext("enterFrame", new ApiException("server", { status: 500 }));
    await game.send(new GameArtifactPicked("lamp"));
    // Outside the error phase a code lives for one state only, so it is looked for among all
    // published states. The last state, checked next, has already lost it.
    expect(game.states.some((state) => state.errorCode === "server")).toBe(true);
    expect(show(game.bloc.state)).toBe("nameInput s1#0.0 busy=false error=null");
  });

  it("does not carry the pick into a name frame a restart lands on", async () => {
    const game = newGame((repo) => {
      pickIntoChapterTwo(repo);
      // Replaces the chapter set just above: the name frame now comes first and the pick second,
      // so a restart from the pick lands on a name frame.
      repo.chapters.set(
        1,
        chapter(
          scene({
            id: "s0",
            frames: [
              frame({ id: "n0", playerNameInput: true }),
              frame({ id: "p0", artifactOptions: ["lamp"] }),
            ],
          }),
        ),
      );
    });
    await game.start();
    await game.send(new GamePlayerNameSubmitted("Ann"));
    await game.send(new GameAdvanced());
    expect(game.bloc.state.phase).toBe("artifactPick");
    await game.send(new GameRestartChapter());
    expect([game.frameId(), game.bloc.state.framePick]).toEqual(["n0", null]);
    await game.send(new GamePlayerNameSubmitted("Ann"));
    // Submitting the name must lead to the plain scene again. A pick left over from before the
    // restart would show here as the `artifactPick` phase.
    expect(game.bloc.state.phase).toBe("scene");
  });
});

describe("a refused choice of an earlier run", () => {
  it("leaves the recovery to the restart that came while its choices were read again", async () => {
    const game = newGame((repo) => {
      repo.chapters.set(
        1,
        chapter(scene({ id: "s0", frames: [frame({ id: "f0" })], choices: [choice("c")] })),
      );
    });
    await game.start();
    await game.send(new GameAdvanced());
    expect(game.bloc.state.phase).toBe("choices");
    // Two refusals are queued in a row: first the choice itself, then the reading of the choices
    // that follows it. The hold keeps the second one back until the restart has been sent.
    game.repo.failNext("takeChoice", new ApiException("insufficient_funds", { status: 409 }));
    // The choices read again after the refusal are refused too, as a scene the server left.
    game.repo.failNext("offeredChoices", new ApiException("invalid_scene", { status: 409 }));
    const offers = game.repo.hold("offeredChoices");
    await game.send(new GameChoiceSelected("c"));
    const reads = game.repo.callsOf("getPlaythrough").length;
    await game.send(new GameRestartChapter());
    offers.release();
    await game.settle();
    // A recovery from the refused choices would read the playthrough again, so an unchanged count
    // shows that the old flow left it alone.
    expect(game.repo.callsOf("getPlaythrough")).toHaveLength(reads);
    expect(show(game.bloc.state)).toBe("scene s0#0.0 busy=false error=null");
  });
});

describe("resyncs in a row", () => {
  it("end in the error phase when every frame is refused, though the resync's own cursor moves are taken", async () => {
    const game = newGame((repo) => {
      repo.chapters.set(1, chapter(scene({ id: "s1", frames: frames(3) })));
      // The server keeps losing the cursor, so every resync places it on the entry scene again.
      const read = repo.getPlaythrough.bind(repo);
      // Clearing the scene id on every read means that no resync can make progress, which is what
      // drives the session towards giving up.
      repo.getPlaythrough = async (id) => new PlaythroughState({ ...(await read(id)), sceneId: null });
      repo.failNext("enterFrame", conflict(), 4);
    });
    await game.start();
    await game.deps.fakes.clock.advance(1_000);
    await game.settle();
    expect([game.bloc.state.phase, game.bloc.state.errorCode]).toEqual(["error", "cursor_conflict"]);
    // Four refusals were queued but three entries were sent, so the session stopped by its own
    // limit and not because the refusals ran out.
    expect(game.repo.callsOf("enterFrame")).toHaveLength(3);
  });
});

describe("a change of image size", () => {
  it("waits for a step under way, then rebuilds its stage in the new size", async () => {
    const game = newGame(twoScenes);
    // Tom's picture, asked for when the scene opens, keeps the step to f1 waiting.
    const pictures = game.repo.hold("composition");
    await game.start();
    await game.send(new GameAdvanced());
    // The step has taken `busy` but f0 is still on the stage, so the size change below arrives in
    // the middle of it.
    expect([game.frameId(), game.bloc.state.busy]).toEqual(["f0", true]);
    const assets = game.repo.hold("chapterAssets");
    await game.send(new GameImageQualityChanged(true));
    pictures.release();
    await game.settle();
    // The chapter's media in the new size would come after the frame entry has shown f1.
    assets.release();
    await game.settle();
    expect([game.frameId(), game.bloc.state.phase, game.bloc.state.busy]).toEqual(["f1", "scene", false]);
    // One read belongs to the start and one to the new size.
    expect(game.repo.callsOf("chapterAssets")).toHaveLength(2);
    // The address must end in the half preset, so a plate composed for the old size fails. A
    // missing plate or sprite fails too, since `toMatch` needs a string.
    expect(game.bloc.state.plate?.sprites[0]?.url).toMatch(/\?preset=half$/);
  });

  it("keeps the error screen and its code", async () => {
    const game = newGame(twoScenes);
    await game.start();
    // Sets the error phase directly, with no failing call behind it, so that the size change is
    // the only thing that could disturb it.
    game.bloc.patch({ phase: "error", errorCode: "forbidden" });
    await game.send(new GameImageQualityChanged(true));
    expect([game.bloc.state.phase, game.bloc.state.errorCode]).toEqual(["error", "forbidden"]);
  });
});
