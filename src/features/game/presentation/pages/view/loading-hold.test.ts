/*
 * Checks how the loading view's minimum time is kept and how sound follows it. States are patched
 * into the session while the rig's clock is moved by hand, and the audio calls are read from the
 * rig's log, filtered by their prefix.
 */
import { describe, expect, it } from "vitest";
import { flushMicrotasks } from "@/core/platform/clock";
import { GameLaunchMedia } from "@/features/game/domain/content-source";
import { PLAYING, playing, STORY } from "../testing/game-view-fixture";
import { gameViewRig } from "../testing/game-view-rig";
import { LOADING_HOLD_MS } from "./loading-hold";

describe("the loading hold", () => {
  it("keeps the loading view 5 s however fast the session is, and the first sync comes at its end", async () => {
    const rig = gameViewRig();
    rig.view.start();
    rig.bloc.patch({ phase: "preloading", storyContent: STORY, chapterPosition: 1 });
    await rig.clock.advance(900);
    // The session is already playing at 900 ms; this state is only remembered, and its sound waits
    // for the timer.
    rig.bloc.patch({ ...PLAYING });
    expect(rig.view.fields.loadingHold).toBe(true);
    expect(rig.log.filter((l) => l.startsWith("sync"))).toEqual([]);
    // 900 + 4099 = 4999 ms since the start, one short of the end of the hold.
    await rig.clock.advance(LOADING_HOLD_MS - 900 - 1);
    expect(rig.view.fields.loadingHold).toBe(true);
    await rig.clock.advance(1);
    expect(rig.view.fields.loadingHold).toBe(false);
    expect(rig.log.filter((l) => l.startsWith("sync"))).toEqual(["sync 1 f0"]);
  });

  it("starts again for a new chapter, not for the same chapter preloading again", async () => {
    const rig = await playing();
    // Chapter 1 was recorded when it first preloaded, so the same position does not restart the
    // hold.
    rig.bloc.patch({ phase: "preloading", chapterPosition: 1 });
    expect(rig.view.fields.loadingHold).toBe(false);
    rig.bloc.patch({ ...PLAYING });
    rig.bloc.patch({ phase: "preloading", chapterPosition: 2 });
    expect(rig.view.fields.loadingHold).toBe(true);
    rig.bloc.patch({ ...PLAYING, chapterPosition: 2 });
    // Chapter 2 plays behind the loading view, so the log still holds chapter 1's sync alone; the
    // second one comes from the timer's callback.
    expect(rig.log.filter((l) => l.startsWith("sync"))).toEqual(["sync 1 f0"]);
    await rig.clock.advance(LOADING_HOLD_MS);
    expect(rig.view.fields.loadingHold).toBe(false);
    expect(rig.log.filter((l) => l.startsWith("sync"))).toEqual(["sync 1 f0", "sync 2 f0"]);
  });

  it("plays the launch media's music first, then each chapter's loading music", async () => {
    const rig = gameViewRig({
      launchMedia: new GameLaunchMedia({ coverImageId: "cover-1", openingAudioFileId: "file-1" }),
    });
    rig.view.start();
    await flushMicrotasks();
    expect(rig.view.fields.loadingCoverId).toBe("cover-1");
    rig.bloc.patch({ phase: "preloading", chapterPosition: 1 });
    // Without the story's content the loading view keeps what it has.
    expect(rig.view.fields.loadingCoverId).toBe("cover-1");
    rig.bloc.patch({ phase: "preloading", chapterPosition: 1, storyContent: STORY });
    // The preloading state without content returned before asking for music, so it adds no entry
    // between these two.
    expect(rig.log.filter((l) => l.startsWith("playLoading"))).toEqual([
      'playLoading "file-1" "story"',
      'playLoading null "chapter:1"',
    ]);
  });

  it("holds an early error behind the loading view until the hold ends", async () => {
    const rig = gameViewRig();
    rig.view.start();
    rig.bloc.patch({ phase: "error", errorCode: "server" });
    expect(rig.view.fields.loadingHold).toBe(true);
    await rig.clock.advance(LOADING_HOLD_MS);
    expect(rig.view.fields.loadingHold).toBe(false);
    // The error state was the last one heard, and its audio plan is applied when the hold ends.
    expect(rig.log).toContain("stop");
  });
});
