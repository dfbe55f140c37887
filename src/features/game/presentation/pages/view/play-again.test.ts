/*
 * Follows "play again" from an ended playthrough to a new universe's screen, through its refusals
 * and through the screen going away midway. Creating a universe and answering the slots sheet are
 * promises each test settles by hand, so the busy flag can be checked while they are pending.
 * Microtasks are flushed after each settling, because the view continues only then.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/network/api-exception";
import { flushMicrotasks } from "@/core/platform/clock";
import { GameLaunchMedia } from "@/features/game/domain/content-source";
import { L10nAsset } from "@/features/game/domain/l10n";
import { StoryContent } from "@/features/game/domain/story-content";
import type { GameStateChanges } from "@/features/game/presentation/bloc/game-state";
import { draftTarget, playableTarget } from "@/features/universes/domain/play-target";
import { Universe } from "@/features/universes/domain/universe";
import { UniverseLimitReached } from "@/features/universes/domain/universe-limit-reached";
import { UniverseSlots } from "@/features/universes/domain/universe-slots";
import { playing, STORY } from "../testing/game-view-fixture";
import type { GameViewRig } from "../testing/game-view-rig";

const COVER = new L10nAsset(new Map([["en", "cover-ch1"]]), "en");
/**
 * An ended public playthrough, the starting point of most tests here; its cover for chapter 1 is
 * what the new screen is expected to carry as launch media.
 */
const ENDED: GameStateChanges = {
  phase: "ending",
  accessKind: "public",
  storyContent: new StoryContent({ ...STORY, chapterCovers: new Map([[1, COVER]]) }),
};
const newUniverse = (id: string) =>
  new Universe({ id, storyId: "story-1", createdAt: new Date(0), updatedAt: new Date(0) });
/**
 * One refusal shared by the tests on full slots: 3 universes used of 3.
 */
const FULL = new UniverseLimitReached(3, 3);

describe("play again", () => {
  it.each([
    ["public", playableTarget],
    ["draft", draftTarget],
  ] as const)("on a %s playthrough creates a universe on its version", async (accessKind, target) => {
    const rig = await playing({ state: { ...ENDED, accessKind } });
    rig.view.playAgain?.();
    // The first creation is still pending, so this second press must not start another; the list
    // below holds a single entry.
    rig.view.playAgain?.();
    expect(rig.universes.creates.map((c) => [c.storyId, c.target])).toEqual([["story-1", target]]);
    expect(rig.view.fields.playAgainBusy).toBe(true);
  });

  it.each([
    ["a review playthrough", { state: { ...ENDED, accessKind: "review" } }],
    ["a story not read yet", { state: ENDED, storyId: null }],
  ] as const)("does nothing for %s", async (_, options) => {
    const rig = await playing(options);
    rig.view.playAgain?.();
    // Neither case reaches the creation, and the busy flag is not left on.
    expect(rig.universes.creates).toEqual([]);
    expect(rig.view.fields.playAgainBusy).toBe(false);
  });

  it("is not offered without universes", async () => {
    const rig = await playing({ state: ENDED, universes: false });
    // The command itself is null here, which is why the other tests call it with `?.`.
    expect(rig.view.playAgain).toBeNull();
  });

  it("replaces the screen with the new universe's, carrying the first chapter's cover", async () => {
    const rig = await playing({ state: ENDED });
    let giveBack = () => {};
    // Holds the history's answer open, so the moment between the universe's creation and the
    // navigation can be observed.
    rig.overlays.given = new Promise((resolve) => {
      giveBack = resolve;
    });
    rig.view.playAgain?.();
    rig.universes.creates[0]?.read.resolve(newUniverse("u-2"));
    await flushMicrotasks();
    // Not from the entry kept for back presses: the new game must take the finished game's own.
    expect(rig.replaced).toEqual([]);
    // The route already counts as left while the replacement is still waiting for the history.
    expect(rig.view.fields.routeCurrent).toBe(false);
    giveBack();
    await flushMicrotasks();
    expect(rig.replaced).toEqual([
      {
        path: "/play/u-2",
        extra: new GameLaunchMedia({ coverImageId: "cover-ch1", openingAudioFileId: null }),
      },
    ]);
    // Busy ends only with the replacement done, which makes this the last check.
    expect(rig.view.fields.playAgainBusy).toBe(false);
  });

  it("shows a refusal's sentence and returns to idle", async () => {
    const rig = await playing({ state: ENDED });
    rig.view.playAgain?.();
    rig.universes.creates[0]?.read.reject(new ApiException("server"));
    await flushMicrotasks();
    expect(rig.notices.texts).toEqual(["error:server"]);
    expect(rig.view.fields.playAgainBusy).toBe(false);
    expect(rig.replaced).toEqual([]);
  });

  it("asks to make room when the slots are full; declined, it returns to idle", async () => {
    const rig = await playing({ state: ENDED });
    // Differs from the refusal's own count, 2 used against 3, so the checks below can tell the
    // slots the sheet opens with from those its reload fetches.
    const listed = new UniverseSlots({ limitEnabled: true, limit: 3, used: 2, canCreate: true });
    rig.universes.slots = listed;
    rig.view.playAgain?.();
    rig.universes.creates[0]?.read.reject(FULL);
    await flushMicrotasks();
    const [sheet] = rig.slotSheets;
    expect(sheet?.request.slots).toEqual(FULL.slots);
    // Still busy while the sheet is open: the attempt is not over until the reader answers.
    expect(rig.view.fields.playAgainBusy).toBe(true);
    await expect(sheet?.request.reload()).resolves.toBe(listed);
    sheet?.read.resolve(false);
    await flushMicrotasks();
    expect(rig.view.fields.playAgainBusy).toBe(false);
    // Declining does not try the creation again, and it shows no notice either.
    expect(rig.universes.creates).toHaveLength(1);
    expect(rig.notices.texts).toEqual([]);
  });

  // Each row settles the second creation its own way: a success leads to the new path, a repeated
  // refusal to a notice.
  it.each([
    [
      "succeeds",
      (rig: GameViewRig) => rig.universes.creates[1]?.read.resolve(newUniverse("u-3")),
      ["/play/u-3"],
      [],
    ],
    [
      "is refused again",
      (rig: GameViewRig) => rig.universes.creates[1]?.read.reject(FULL),
      [],
      ["error:universe_limit_reached"],
    ],
  ])("tries once more after the reader made room, and %s", async (_, second, paths, notices) => {
    const rig = await playing({ state: ENDED });
    rig.view.playAgain?.();
    rig.universes.creates[0]?.read.reject(FULL);
    await flushMicrotasks();
    // Answering true means room was made, and that alone starts the second creation.
    rig.slotSheets[0]?.read.resolve(true);
    await flushMicrotasks();
    expect(rig.universes.creates).toHaveLength(2);
    second(rig);
    await flushMicrotasks();
    expect(rig.replaced.map((r) => r.path)).toEqual(paths);
    expect(rig.notices.texts).toEqual(notices);
    // A second refusal does not open the sheet again, so the reader is asked at most once per
    // press.
    expect(rig.slotSheets).toHaveLength(1);
    expect(rig.view.fields.playAgainBusy).toBe(false);
  });

  it("opens nothing and replaces nothing once the screen went", async () => {
    const rig = await playing({ state: ENDED });
    rig.view.playAgain?.();
    rig.view.dispose();
    // The refusal arrives after the disposal; with the screen still there it would have opened the
    // slots sheet.
    rig.universes.creates[0]?.read.reject(FULL);
    await flushMicrotasks();
    expect(rig.slotSheets).toEqual([]);

    // A fresh rig repeats the disposal for the other outcome, a creation that succeeds too late to
    // navigate.
    const late = await playing({ state: ENDED });
    late.view.playAgain?.();
    late.view.dispose();
    late.universes.creates[0]?.read.resolve(newUniverse("u-4"));
    await flushMicrotasks();
    expect(late.replaced).toEqual([]);
  });
});
