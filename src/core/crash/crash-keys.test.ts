/*
 * Drives GameCrashCrumbs through whole runs and checks the exact sequence of keys and lines that
 * reaches its sink. Keys and lines share one recording, so each expectation fixes their order as
 * well as their presence. Repeated reports and closed runs matter most here, since those are the
 * places where a write has to be left out.
 */
import { describe, expect, it } from "vitest";
import { type CrashSink, GameCrashCrumbs } from "./crash-keys";

function recordingSink() {
  const written: string[] = [];
  const sink: CrashSink = {
    log: (line) => written.push(line),
    setKey: (key, value) => written.push(`key ${key}=${value}`),
  };
  return { sink, written };
}

describe("GameCrashCrumbs", () => {
  it("writes a run's keys once per change and its lines as it goes", () => {
    const { sink, written } = recordingSink();
    const game = new GameCrashCrumbs(sink);
    game.start({ mode: "release", storyId: "s1", releaseId: "r1" });
    game.chapter(1);
    game.scene("intro");
    game.frame(0);
    // The repeated index adds nothing: the key writer last set frame to 0, so its next entry is
    // the one for 1.
    game.frame(0);
    game.chapter(1);
    game.scene("intro");
    game.frame(1);
    game.chapterComplete();
    game.chapter(2);
    game.error(null);
    game.error("scene_missing");
    game.ending();
    expect(written).toEqual([
      "key story_id=s1",
      "key release_id=r1",
      "key play_mode=release",
      "game start release",
      "key chapter=1",
      "game chapter 1",
      "key scene_id=intro",
      "game scene intro",
      "key frame=0",
      "key frame=1",
      "game chapterComplete",
      "key chapter=2",
      "game chapter 2",
      "game error null",
      "game error scene_missing",
      "game ending",
    ]);
  });

  it("clears the run's keys when it closes, and a new run starts afresh", () => {
    const { sink, written } = recordingSink();
    const game = new GameCrashCrumbs(sink);
    game.start({ mode: "release", storyId: "s1", releaseId: "r1" });
    game.chapter(1);
    game.scene("intro");
    game.frame(4);
    game.closed();
    // Emptying in place keeps the array that the sink's closures push to.
    written.length = 0;
    game.closed();
    // Already cleared: the second close writes its line and no key.
    expect(written).toEqual(["game closed"]);
    written.length = 0;
    // A draft writes an empty release id whatever it is given, here r9. The close already left
    // that key empty, so no release_id entry follows, while chapter 1 and intro are written again
    // because the close forgot them.
    game.start({ mode: "draft", storyId: "s1", releaseId: "r9" });
    game.chapter(1);
    game.scene("intro");
    expect(written).toEqual([
      "key story_id=s1",
      "key play_mode=draft",
      "game start draft",
      "key chapter=1",
      "game chapter 1",
      "key scene_id=intro",
      "game scene intro",
    ]);
  });

  it("empties every run key and sets the play mode to none on close", () => {
    const { sink, written } = recordingSink();
    const game = new GameCrashCrumbs(sink);
    game.start({ mode: "review", storyId: "s1", releaseId: "r1" });
    game.chapter(3);
    game.scene("hall");
    game.frame(2);
    written.length = 0;
    game.closed();
    expect(written).toEqual([
      "game closed",
      "key play_mode=none",
      "key story_id=",
      "key release_id=",
      "key chapter=",
      "key scene_id=",
      "key frame=",
    ]);
  });
});
