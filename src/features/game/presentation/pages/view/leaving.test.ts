/*
 * Checks the two ways a game's route ends: being left by other means, and leaving by itself, where
 * navigation waits for the history or for a timeout. The history's answer is a promise the test
 * controls, and time moves only through the rig's clock.
 */
import { describe, expect, it } from "vitest";
import { flushMicrotasks } from "@/core/platform/clock";
import { autoplayScreenKey } from "@/features/game/presentation/autoplay/autoplay-screen";
import { playing } from "../testing/game-view-fixture";

describe("leaving", () => {
  it("answers no back press and stops pressing once its route was left by another way", async () => {
    const rig = await playing();
    rig.view.routeLeft();
    expect(rig.overlays.takers).toEqual([]);
    expect(rig.view.fields.routeCurrent).toBe(false);
    expect(rig.autoplay.options.press(autoplayScreenKey(rig.bloc.state))).toBe(false);
    rig.bloc.patch({ errorCode: "server" });
    expect(rig.notices.texts).toEqual([]);
    expect(rig.left).toEqual([]);
  });

  it("navigates only once the history stepped off the entry it kept, or after 1 s at most", async () => {
    const rig = await playing();
    let give!: () => void;
    rig.overlays.given = new Promise((resolve) => {
      give = resolve;
    });
    rig.view.leave();
    // The first call has already marked the view as leaving, so this one returns early and a
    // single path is recorded.
    rig.view.leave();
    await flushMicrotasks();
    expect(rig.overlays.takers).toEqual([]);
    expect(rig.left).toEqual([]);
    give();
    await flushMicrotasks();
    expect(rig.left).toEqual(["/stories"]);

    const stuck = await playing();
    stuck.overlays.given = new Promise(() => {});
    stuck.view.leave();
    // The history never answers here, so the timer wins the race: nothing at 999 ms, the
    // navigation at 1000.
    await stuck.clock.advance(999);
    expect(stuck.left).toEqual([]);
    await stuck.clock.advance(1);
    expect(stuck.left).toEqual(["/stories"]);
  });
});
