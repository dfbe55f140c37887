/*
 * Runs the discussion sheet and the post count through a whole view in which the warning, the
 * sheet, the count requests and the stage's restoration stay pending until the test settles them.
 * The rig's log gathers dialog and audio calls in one list, so comparing it checks their order. A
 * full opening accepts the warning or presets its flag, closes the sheet, flushes, reports the
 * stage restored and only then awaits the opening, which would otherwise never settle.
 */
import { describe, expect, it } from "vitest";
import { flushMicrotasks } from "@/core/platform/clock";
import {
  ChoiceDiscussionContext,
  SceneChoiceDiscussionContext,
} from "@/features/discussions/domain/discussion-context";
import { ChoiceStatsNotification } from "@/features/game/domain/game-notification";
import { AutoplayScreen } from "@/features/game/presentation/autoplay/autoplay-screen";
import { frames, scene } from "@/features/game/presentation/bloc/testing/content-builders";
import { playing } from "../testing/game-view-fixture";
import type { GameViewRig, RigOptions } from "../testing/game-view-rig";
import { SPOILER_WARNING_SEEN } from "./choice-discussions";

/** Choices on screen whose discussion is offered, reached after the view finished loading. */
async function atChoices(options: RigOptions = {}): Promise<GameViewRig> {
  const rig = await playing({ ...options, state: { discussionAvailable: true, ...options.state } });
  rig.bloc.patch({ phase: "choices" });
  await flushMicrotasks();
  // Emptied in place so that tests see only what follows. The count requests are kept, so with
  // discussions offered a test starts with one already asked for "s1".
  rig.log.length = 0;
  rig.bloc.events.length = 0;
  return rig;
}

/** The discussion-closed event as the session received it, its completion not yet done. */
const CLOSED = 'GameDiscussionClosed {"restored":{"done":{}}}';

/**
 * Its scene id differs from the "s1" on screen, so a context built from the wrong source would
 * show.
 */
const statsNotice = new ChoiceStatsNotification({
  serial: 1,
  storyId: "story-1",
  sceneId: "point-7",
  choiceId: "a",
  percent: 40,
});

describe("the choice discussion", () => {
  it("warns on the first opening; after Cancel it warns again, after Open discussion never again", async () => {
    const rig = await atChoices();
    const cancelled = rig.view.openChoiceDiscussion(rig.bloc.state);
    // No flush is needed before this: the opening runs synchronously as far as the warning, so the
    // warning is already listed.
    rig.warnings[0]?.resolve(false);
    await cancelled;
    // A declined warning leaves the sound alone.
    expect(rig.log).toEqual(["spoiler warning"]);
    // Null rather than false: declining returns before anything is written.
    expect(rig.preferences.getBool(SPOILER_WARNING_SEEN)).toBeNull();

    const accepted = rig.view.openChoiceDiscussion(rig.bloc.state);
    rig.warnings[1]?.resolve(true);
    await flushMicrotasks();
    expect(rig.preferences.getBool(SPOILER_WARNING_SEEN)).toBe(true);
    expect(rig.log).toEqual(["spoiler warning", "spoiler warning", "pause", "discussion choice"]);
    rig.sheets[0]?.read.resolve();
    await flushMicrotasks();
    // Closing the sheet only starts the restoration; the opening stays pending until the stage
    // reports back.
    rig.stageRestored();
    await accepted;

    rig.log.length = 0;
    // Left pending on purpose, as only the start of this opening matters: the saved flag skips the
    // warning.
    void rig.view.openChoiceDiscussion(rig.bloc.state);
    await flushMicrotasks();
    expect(rig.log).toEqual(["pause", "discussion choice"]);
    expect(rig.warnings).toHaveLength(2);
  });

  it("pauses the sound, then restores the stage and the sound behind the loading view before play goes on", async () => {
    const rig = await atChoices();
    await rig.preferences.setBool(SPOILER_WARNING_SEEN, true);
    const opened = rig.view.openChoiceDiscussion(rig.bloc.state);
    await flushMicrotasks();
    expect(rig.sheets.map((s) => s.context)).toEqual([new ChoiceDiscussionContext("pt-1", "s1", "en")]);
    expect(rig.view.fields.restoring).toBe(false);
    rig.sheets[0]?.read.resolve();
    await flushMicrotasks();
    expect(rig.view.fields.restoring).toBe(true);
    // The phase is still "choices", but restoring counts as loading, so the autoplay clock is
    // given nothing to time.
    expect(rig.autoplay.last).toBe(AutoplayScreen.idle);
    expect(rig.events()).toEqual([CLOSED]);
    // The sound is synced only once the session has re-warmed the stage too.
    expect(rig.log).toEqual(["pause", "discussion choice", "rewarmCurrent"]);
    rig.stageRestored();
    await opened;
    // The first three entries were checked above. Syncing comes before resuming, so the sound is
    // set to the current frame before it is heard again.
    expect(rig.log.slice(3)).toEqual(["sync 1 f0", "resume"]);
    expect(rig.view.fields.restoring).toBe(false);
  });

  it("opens one discussion for two quick taps, while the warning shows and while the sound pauses", async () => {
    const rig = await atChoices();
    void rig.view.openChoiceDiscussion(rig.bloc.state);
    void rig.view.openChoiceDiscussion(rig.bloc.state);
    expect(rig.warnings).toHaveLength(1);
    rig.warnings[0]?.resolve(true);
    // The warning is accepted but its continuation has not run yet. Restoring is not set at this
    // point, so it is the open flag that turns this tap away.
    void rig.view.openChoiceDiscussion(rig.bloc.state);
    await flushMicrotasks();
    expect(rig.log).toEqual(["spoiler warning", "pause", "discussion choice"]);
    expect(rig.sheets).toHaveLength(1);
  });

  it("while restoring taps do nothing, back leaves, and no second sheet opens", async () => {
    const rig = await atChoices();
    await rig.preferences.setBool(SPOILER_WARNING_SEEN, true);
    void rig.view.openChoiceDiscussion(rig.bloc.state);
    await flushMicrotasks();
    rig.sheets[0]?.read.resolve();
    await flushMicrotasks();
    // Puts the view in the phase where a tap can turn a page, so that it is the restoration that
    // stops the taps below.
    rig.bloc.patch({ phase: "scene" });
    rig.view.stageTap(rig.bloc.state);
    rig.view.barTap();
    void rig.view.openChoiceStats(statsNotice);
    await flushMicrotasks();
    expect(rig.events()).toEqual([CLOSED]);
    expect(rig.sheets).toHaveLength(1);
    // Restoring counts as loading here too, so one press leaves without opening the HUD first.
    rig.overlays.back();
    await flushMicrotasks();
    expect(rig.left).toEqual(["/stories"]);
  });

  it.each([
    [
      "the sheet failed",
      (rig: GameViewRig) => rig.sheets[0]?.read.reject(new Error("no sheet")),
      ["pause", "discussion choice", "resume", "The discussion failed: Error: no sheet"],
    ],
    [
      "the screen went during the sheet",
      (rig: GameViewRig) => {
        rig.view.dispose();
        // Cuts the log back to the pause and the sheet, so that entries made while disposing do
        // not mix with the resume expected next.
        rig.log.length = 2;
        rig.sheets[0]?.read.resolve();
      },
      ["pause", "discussion choice", "resume"],
    ],
  ])("resumes the sound when %s", async (_, end, log) => {
    const rig = await atChoices();
    await rig.preferences.setBool(SPOILER_WARNING_SEEN, true);
    const opened = rig.view.openChoiceDiscussion(rig.bloc.state);
    await flushMicrotasks();
    end(rig);
    // Settles even when the sheet failed: the error becomes a log line, written after the sound
    // has resumed.
    await opened;
    expect(rig.log).toEqual(log);
    expect(rig.view.fields.restoring).toBe(false);
    expect(rig.events()).toEqual([]);
  });

  it("leaves the sound untouched when the screen went during the warning", async () => {
    const rig = await atChoices();
    const opened = rig.view.openChoiceDiscussion(rig.bloc.state);
    rig.view.dispose();
    rig.log.length = 0;
    // Accepted too late: disposal is checked right after the warning, before the flag is saved or
    // the sound paused.
    rig.warnings[0]?.resolve(true);
    await opened;
    expect(rig.log).toEqual([]);
    expect(rig.preferences.getBool(SPOILER_WARNING_SEEN)).toBeNull();
  });

  it("drops a count for scene A that arrives after B's choices; B starts at 0", async () => {
    const rig = await atChoices();
    expect(rig.discussions.scenes).toEqual(["s1"]);
    rig.bloc.patch({ phase: "scene", scene: scene({ id: "s2", frames: frames(1) }) });
    rig.bloc.patch({ phase: "choices" });
    await flushMicrotasks();
    expect(rig.discussions.scenes).toEqual(["s1", "s2"]);
    // This 12 answers for "s1" while "s2" is held, so the count stays at the 0 set when "s2" was
    // heard.
    rig.discussions.asked[0]?.read.resolve(12);
    await flushMicrotasks();
    expect(rig.view.fields.discussionCount).toBe(0);
    rig.discussions.asked[1]?.read.resolve(3);
    await flushMicrotasks();
    expect(rig.view.fields.discussionCount).toBe(3);
    // The count is asked without a locale, unlike the sheet, whose context carries one.
    expect(rig.discussions.asked.map((a) => a.context)).toEqual([
      new ChoiceDiscussionContext("pt-1", "s1"),
      new ChoiceDiscussionContext("pt-1", "s2"),
    ]);
  });

  it("asks the count again after the sheet: a late answer to the earlier request is dropped, a failure keeps the count", async () => {
    const rig = await atChoices();
    await rig.preferences.setBool(SPOILER_WARNING_SEEN, true);
    const opened = rig.view.openChoiceDiscussion(rig.bloc.state);
    await flushMicrotasks();
    rig.sheets[0]?.read.resolve();
    await flushMicrotasks();
    rig.stageRestored();
    await opened;
    // The count request is itself made from a microtask, so it is flushed before being looked for.
    await flushMicrotasks();
    expect(rig.discussions.scenes).toEqual(["s1", "s1"]);
    // Both requests are for "s1", so the scene check cannot tell them apart; the serial does. The
    // 7 carries serial 2, the latest, and is kept; the 5 arrives afterwards with serial 1 and is
    // dropped.
    rig.discussions.asked[1]?.read.resolve(7);
    rig.discussions.asked[0]?.read.resolve(5);
    await flushMicrotasks();
    expect(rig.view.fields.discussionCount).toBe(7);

    const failing = await atChoices();
    failing.discussions.asked[0]?.read.reject(new Error("offline"));
    await flushMicrotasks();
    expect(failing.view.fields.discussionCount).toBe(0);
  });

  // The first case stops before a scene is held; the second gets as far as asking and stops for
  // want of a repository.
  it.each([
    ["discussions are off", { state: { discussionAvailable: false } }],
    ["the registry has no discussions", { discussions: false }],
  ] as const)("asks no count when %s", async (_, options) => {
    const rig = await atChoices(options);
    expect(rig.discussions.asked).toEqual([]);
  });

  it("a choice-statistics notice opens the story choice point's discussion, and does nothing with discussions off", async () => {
    const off = await atChoices({ state: { discussionAvailable: false } });
    await off.view.openChoiceStats(statsNotice);
    expect(off.log).toEqual([]);

    // A locale other than the "en" seen above shows that the context takes it from the state.
    const rig = await atChoices({ state: { locale: "ru" } });
    await rig.preferences.setBool(SPOILER_WARNING_SEEN, true);
    const opened = rig.view.openChoiceStats(statsNotice);
    await flushMicrotasks();
    expect(rig.sheets.map((s) => s.context)).toEqual([
      new SceneChoiceDiscussionContext("story-1", "point-7", "ru"),
    ]);
    rig.sheets[0]?.read.resolve();
    await flushMicrotasks();
    rig.stageRestored();
    await opened;
    // Only the playthrough's own discussion has a count to refresh.
    expect(rig.discussions.scenes).toEqual(["s1"]);
  });
});
