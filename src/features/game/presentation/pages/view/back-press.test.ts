/*
 * Drives back presses through a whole playing view: each test presses back via the overlays, then
 * checks the HUD flag, the routes left to or the events sent. The test moves the clock itself to
 * set the gap between presses. Microtasks are flushed where the result arrives through a promise,
 * as with leaving or a notice that closes.
 */
import { describe, expect, it } from "vitest";
import { flushMicrotasks } from "@/core/platform/clock";
import { playing } from "../testing/game-view-fixture";

describe("back", () => {
  it("leaves on a second press within 4 s, after the first opened the HUD with a notice", async () => {
    const rig = await playing();
    rig.overlays.back();
    expect(rig.view.fields.hudVisible).toBe(true);
    expect(rig.notices.texts).toEqual(["Go back once more to leave the story"]);
    expect(rig.autoplay.pauses).toBe(1);
    await rig.clock.advance(3000);
    rig.overlays.back();
    await flushMicrotasks();
    expect(rig.left).toEqual(["/stories"]);
    expect(rig.view.fields.hudVisible).toBe(false);
    // The back is given back before leaving, so the history can step away from the game.
    expect(rig.overlays.takers).toEqual([]);
  });

  it("opens then closes the HUD when the presses are 5 s apart", async () => {
    const rig = await playing();
    rig.overlays.back();
    await rig.clock.advance(5000);
    // The first press stays armed until the notice's closed promise settles, so the notice is
    // expired and the microtasks flushed before pressing again.
    rig.notices.expire();
    await flushMicrotasks();
    rig.overlays.back();
    expect(rig.left).toEqual([]);
    expect(rig.view.fields.hudVisible).toBe(false);
  });

  it("is disarmed by an error notice: the next press closes the HUD", async () => {
    const rig = await playing();
    rig.overlays.back();
    rig.bloc.patch({ errorCode: "server" });
    await flushMicrotasks();
    expect(rig.notices.texts.at(-1)).toBe("error:server");
    rig.overlays.back();
    expect(rig.left).toEqual([]);
    expect(rig.view.fields.hudVisible).toBe(false);
  });

  it("does nothing 300 ms after a choice, and is never held while reconnecting", async () => {
    const rig = await playing({ state: { phase: "choices" } });
    rig.view.chooseOrBuy(rig.bloc.state, "a");
    // Still inside the hold that follows a commitment, so the press is answered "held" and changes
    // nothing.
    await rig.clock.advance(300);
    rig.overlays.back();
    expect(rig.view.fields.hudVisible).toBe(false);
    // The clock has not moved since the held press; reconnecting alone lifts the hold.
    rig.bloc.patch({ reconnecting: true });
    rig.overlays.back();
    expect(rig.view.fields.hudVisible).toBe(true);
  });

  it("closes a HUD opened by the top band without leaving", async () => {
    const rig = await playing();
    rig.view.toggleMenu();
    rig.overlays.back();
    expect(rig.view.fields.hudVisible).toBe(false);
    expect(rig.left).toEqual([]);
  });

  it("dismisses the wardrobe opened from the HUD", async () => {
    const rig = await playing();
    rig.bloc.patch({ phase: "wardrobe", wardrobeFromHud: true });
    rig.overlays.back();
    expect(rig.events()).toEqual(["GameFreeWardrobeDismissed"]);
    // Closing the wardrobe also counts as a touch, recorded before the event is sent.
    expect(rig.view.fields.touches).toBe(1);
  });

  // In these phases nothing has to be armed: the first press leaves.
  it.each([
    ["loading", { phase: "loading" }],
    ["the chapter's end", { phase: "chapterComplete" }],
    ["the ending", { phase: "ending" }],
    ["an error", { phase: "error", errorCode: "server" }],
  ] as const)("leaves at once during %s", async (_, state) => {
    const rig = await playing();
    rig.bloc.patch(state);
    rig.overlays.back();
    await flushMicrotasks();
    expect(rig.left).toEqual(["/stories"]);
  });
});
