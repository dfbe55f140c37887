/*
 * Checks what the view feeds the autoplay clock and when it accepts a press from it. Each test
 * changes the session, the overlays, the lifecycle or the view, then reads the last screen the
 * fake clock got, its `on` flag, or the answer of `options.press`. Most begin with `playing()`,
 * where the loading hold is over and the log is empty; the loading test builds its own rig to see
 * the hold itself.
 */
import { describe, expect, it } from "vitest";
import { AutoplayScreen, autoplayScreenKey } from "@/features/game/presentation/autoplay/autoplay-screen";
import { frame, scene } from "@/features/game/presentation/bloc/testing/content-builders";
import { PLAYING, playing } from "../testing/game-view-fixture";
import { type GameViewRig, gameViewRig } from "../testing/game-view-rig";
import { LOADING_HOLD_MS } from "./loading-hold";

describe("autoplay", () => {
  it("presses only for the screen it timed", async () => {
    const rig = await playing();
    // Taken on frame 0, so it is out of date after the patch to frame 1 and its press must be
    // refused.
    const key = autoplayScreenKey(rig.bloc.state);
    rig.bloc.patch({ frameIndex: 1 });
    expect(rig.autoplay.options.press(key)).toBe(false);
    expect(rig.events()).toEqual([]);
    expect(rig.autoplay.options.press(autoplayScreenKey(rig.bloc.state))).toBe(true);
    expect(rig.events()).toEqual(["GameAdvanced"]);
    // An automatic press is not the reader's touch.
    expect(rig.view.fields.touches).toBe(0);
  });

  it.each([
    ["the HUD is open", (rig: GameViewRig) => rig.view.toggleMenu()],
    ["a sheet covers the game", (rig: GameViewRig) => rig.overlays.cover(true)],
    ["the page is hidden", (rig: GameViewRig) => rig.lifecycle.emit("paused")],
  ])("neither presses nor times while %s", async (_, block) => {
    const rig = await playing();
    block(rig);
    expect(rig.autoplay.last.blocked).toBe(true);
    expect(rig.autoplay.options.press(autoplayScreenKey(rig.bloc.state))).toBe(false);
    // Only advances are ruled out; other events that the block itself may cause are let through.
    expect(rig.events().filter((e) => e === "GameAdvanced")).toEqual([]);
  });

  it("gets the empty screen while loading and in the error phase", async () => {
    const rig = gameViewRig({ state: PLAYING });
    rig.view.start();
    expect(rig.autoplay.last).toBe(AutoplayScreen.idle);
    await rig.clock.advance(LOADING_HOLD_MS);
    expect(rig.autoplay.last.canTurnPage).toBe(true);
    rig.bloc.patch({ phase: "error", errorCode: "server" });
    expect(rig.autoplay.last).toBe(AutoplayScreen.idle);
  });

  it.each([
    ["a new error code", { errorCode: "server" }, false],
    ["a refused player name", { errorCode: "invalid_player_name" }, true],
    ["reconnecting", { reconnecting: true }, false],
  ] as const)("after %s is %s", async (_, change, stays) => {
    const rig = await playing();
    // Switched on first, as autoplay that was never on could not show that the change stopped it.
    rig.view.toggleAutoplay();
    expect(rig.autoplay.on).toBe(true);
    rig.bloc.patch(change);
    expect(rig.autoplay.on).toBe(stays);
    // The clock's flag and the view's field must agree.
    expect(rig.view.fields.autoplayOn).toBe(stays);
  });

  it("a frame with words gives the clock its characters and last part", async () => {
    // Only the scene is replaced; `frameIndex` and `framePart` stay 0 from `PLAYING`, so the view
    // is on the new scene's single frame.
    const rig = await playing({
      state: { scene: scene({ id: "s2", frames: [frame({ id: "w" })] }) },
    });
    expect(rig.autoplay.last.lastPart).toBe(true);
    expect(rig.autoplay.last.characters).toBe(1);
  });
});
