/*
 * Runs the two chapter commands, continue and restart, on a whole game with a fake repository, and
 * checks the calls sent, the phases passed through and the state left behind. Continue is tested
 * from a finished first chapter, including the cases where no further chapter or scene exists and
 * the story completes instead. Restart is tested from a run whose stats have changed, because it
 * must bring back the story's defaults and shut out late confirmations of the earlier run. Both
 * groups end with a refusal by the server that ends the run.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/network/api-exception";
import type { SceneContent } from "@/features/game/domain/chapter-content";
import {
  AppliedEffect,
  EnterFrameResult,
  PlaythroughState,
  StatValue,
} from "@/features/game/domain/runtime-replies";
import { GameAdvanced, GameChapterContinued, GameMoveConfirmed, GameRestartChapter } from "./game-events";
import { chapter, ending, frames, scene, story } from "./testing/content-builders";
import type { FakeGameRepository } from "./testing/fake-game-repository";
import { newGame, show, statContent, type TestGame } from "./testing/flow-kit";

describe("continuing with the next chapter", () => {
  // Passing an empty `second` gives a chapter that exists in the story but has no entry scene.
  function twoChapters(
    repo: FakeGameRepository,
    second: SceneContent[] = [scene({ id: "t1", frames: frames(2, "g") })],
  ) {
    repo.storyContent = story({
      chapterIds: new Map([
        [1, "ch1"],
        [2, "ch2"],
      ]),
    });
    // With a single frame and no ending, one page turn from the start completes this chapter,
    // which `completeFirst` relies on.
    repo.chapters.set(1, chapter(scene({ id: "s1", frames: frames(1) })));
    repo.chapters.set(2, chapter(...second));
  }

  async function completeFirst(game: TestGame): Promise<void> {
    await game.start();
    await game.send(new GameAdvanced());
    expect(game.bloc.state.phase).toBe("chapterComplete");
  }

  it("moves the cursor to the next chapter's entry scene, preloads it and enters its first frame", async () => {
    const game = newGame((repo) => twoChapters(repo));
    await completeFirst(game);
    const published = game.states.length;
    await game.send(new GameChapterContinued());
    // `moveCursor` takes the key before its target, so the target is the third argument here.
    expect(game.repo.callsOf("moveCursor").at(-1)?.[2]).toEqual({ sceneId: "t1", frameIndex: 0 });
    const phases = game.states.slice(published).map((state) => state.phase);
    expect(phases).toContain("preloading");
    expect([show(game.bloc.state), game.bloc.state.chapterPosition, game.bloc.state.chapterProgress]).toEqual(
      ["scene t1#0.0 busy=false error=null", 2, null],
    );
  });

  it("does nothing on the last chapter", async () => {
    const game = newGame();
    await game.start();
    // The phase is set by hand to get past the handler's first check, so that the lack of a next
    // chapter is what stops it. The counts are taken afterwards, and equal counts show that not
    // even busy was published.
    game.bloc.patch({ phase: "chapterComplete" });
    const published = game.states.length;
    const calls = game.repo.calls.length;
    await game.send(new GameChapterContinued());
    expect([game.states.length, game.repo.calls.length]).toEqual([published, calls]);
  });

  it("completes a draft whose fresh read has no further chapter", async () => {
    const game = newGame((repo) => {
      twoChapters(repo);
      // Draft access makes the continue command read the story again before it moves, which a
      // released story does not do.
      repo.playthrough = new PlaythroughState({ ...repo.playthrough, accessKind: "draft", releaseId: null });
    });
    await completeFirst(game);
    // The author removed the second chapter meanwhile.
    game.repo.storyContent = story();
    // Chapter 2 is still found in the content held so far. Only after the fresh read does the
    // second lookup give null, and the playthrough completes rather than moving to a chapter that
    // is gone.
    await game.send(new GameChapterContinued());
    expect([game.bloc.state.phase, game.bloc.state.reachedEnding]).toEqual(["ending", null]);
    expect(game.repo.callsOf("moveCursor").at(-1)?.[2]).toEqual({ completed: true });
  });

  it("completes the playthrough when the next chapter has no scene", async () => {
    const game = newGame((repo) => twoChapters(repo, []));
    await completeFirst(game);
    await game.send(new GameChapterContinued());
    expect(game.bloc.state.phase).toBe("ending");
  });

  it("ends the run when the server no longer knows the playthrough", async () => {
    const game = newGame((repo) => twoChapters(repo));
    await completeFirst(game);
    // Armed after the first chapter is finished, so it hits the move to "t1".
    game.repo.failNext("moveCursor", new ApiException("not_found", { status: 404 }));
    await game.send(new GameChapterContinued());
    expect([game.bloc.state.phase, game.bloc.state.errorCode, game.bloc.state.busy]).toEqual([
      "error",
      "not_found",
      false,
    ]);
  });
});

describe("restarting the chapter", () => {
  // Gold starts at 10 and karma at 1. Entering f1 adds 40 to gold, so the server reports 50, and
  // karma becomes 7; a restart therefore has visible values to undo. `configure` runs last and can
  // override any of this.
  function statGame(configure: (repo: FakeGameRepository) => void = () => {}): TestGame {
    return newGame((repo) => {
      repo.storyContent = story({
        stats: [statContent("gold", "public", 10), statContent("karma", "hidden", 1)],
      });
      repo.chapters.set(1, chapter(scene({ id: "s1", frames: frames(2), ending: ending() })));
      repo.enterReplies.set(
        "f1",
        new EnterFrameResult(
          [new AppliedEffect("gold", "ADD", 40)],
          [new StatValue("gold", "gold", "public", 50), new StatValue("karma", "karma", "hidden", 7)],
          null,
          null,
        ),
      );
      configure(repo);
    });
  }

  it("starts the chapter again with default stats, no notices, and ignores confirmations of the old run", async () => {
    const game = statGame();
    await game.start();
    await game.send(new GameAdvanced());
    // The first turn enters f1 and brings its stats; this one leaves the scene's last frame for
    // the ending.
    await game.send(new GameAdvanced());
    expect(game.bloc.state.phase).toBe("ending");
    expect(game.bloc.state.stats.get("gold")?.value).toBe(50);
    expect(game.bloc.state.notifications).not.toEqual([]);
    // Read before the restart, which raises the run number; the late confirmation below needs the
    // old one.
    const oldRun = game.bloc.memory.run;

    await game.send(new GameRestartChapter());
    expect(game.repo.callsOf("resetChapter").map((args) => args[1])).toEqual(["ch1"]);
    let state = game.bloc.state;
    expect(show(state)).toBe("scene s1#0.0 busy=false error=null");
    // The hidden stat goes back to its default too, from 7 to 1.
    expect([state.stats.get("gold")?.value, state.stats.get("karma")?.value]).toEqual([10, 1]);
    expect([state.notifications, state.chapterProgress, state.reachedEnding, state.endingCollection]).toEqual(
      [[], null, null, null],
    );

    // A confirmation of a frame entered before the restart arrives late.
    game.bloc.add(
      new GameMoveConfirmed(
        oldRun,
        [new AppliedEffect("gold", "ADD", 40)],
        [new StatValue("gold", "gold", "public", 50)],
      ),
    );
    // `add` only queues the event, so the checks must wait until it has been handled.
    await game.settle();
    state = game.bloc.state;
    // Had the confirmation been accepted, gold would be 50 again.
    expect([state.stats.get("gold")?.value, state.notifications]).toEqual([10, []]);
  });

  it("reads a draft again before entering its first frame", async () => {
    const game = statGame((repo) => {
      repo.playthrough = new PlaythroughState({ ...repo.playthrough, accessKind: "draft", releaseId: null });
    });
    await game.start();
    // The start has already read the story, so the restart is measured by the difference.
    const reads = game.repo.callsOf("loadStoryContent").length;
    await game.send(new GameRestartChapter());
    expect(game.repo.callsOf("loadStoryContent").length).toBe(reads + 1);
    expect(show(game.bloc.state)).toBe("scene s1#0.0 busy=false error=null");
  });

  it("does nothing before the story's content is known", async () => {
    const game = statGame();
    // Without a start there is no chapter id to reset, and the handler returns before it raises
    // the run or sets busy.
    await game.send(new GameRestartChapter());
    expect(game.repo.callsOf("resetChapter")).toEqual([]);
    expect(game.bloc.state.busy).toBe(false);
  });

  it("ends the run when the server forbids it", async () => {
    const game = statGame();
    await game.start();
    game.repo.failNext("resetChapter", new ApiException("forbidden", { status: 403 }));
    await game.send(new GameRestartChapter());
    // Busy was set before the reset was sent, so the failure path has to release it.
    expect([game.bloc.state.phase, game.bloc.state.errorCode, game.bloc.state.busy]).toEqual([
      "error",
      "forbidden",
      false,
    ]);
  });
});
