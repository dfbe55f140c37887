/*
 * Checks when the connection pill shows, without rendering it: the state runs on a fake clock, and
 * the cases read its visibility together with the top-strip cue, since both have to change
 * together. The helper attaches at once, because updates are ignored until a change listener is
 * set. That listener counts calls, so a case can also prove that nothing was announced.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "@/core/platform/clock";
import { FramePhase } from "@/features/game/presentation/widgets/cues/frame-phase";
import { TopStripCue } from "@/features/game/presentation/widgets/cues/top-strip-cue";
import { ConnectionIndicatorState } from "./connection-indicator-state";

function indicator(working = false, reconnecting = false) {
  const clock = new FakeClock();
  const cue = new TopStripCue(new FramePhase());
  const state = new ConnectionIndicatorState(clock, cue, working, reconnecting);
  let changes = 0;
  const detach = state.attach(() => changes++);
  return {
    clock,
    cue,
    state,
    detach,
    changes: () => changes,
    set: (w: boolean, r: boolean) => state.update(w, r, cue),
  };
}

describe("the connection pill", () => {
  it("shows the spinner only once a move has taken 450 ms, until the game is no longer busy", async () => {
    const t = indicator(true);
    await t.clock.advance(449);
    expect([t.state.visible, t.cue.value]).toEqual([false, false]);
    await t.clock.advance(1);
    expect([t.state.visible, t.state.isReconnecting, t.cue.value]).toEqual([true, false, true]);
    t.set(false, false);
    expect([t.state.visible, t.cue.value]).toEqual([false, false]);
  });

  it("shows nothing for a move answered within 450 ms, and waits afresh for the next", async () => {
    const t = indicator();
    t.set(true, false);
    await t.clock.advance(300);
    t.set(false, false);
    t.set(true, false);
    await t.clock.advance(300);
    expect(t.state.visible).toBe(false);
    await t.clock.advance(150);
    expect(t.state.visible).toBe(true);
    // The quick first move announced nothing, as its timer was cancelled before it fired. The one
    // change comes 450 ms (300 + 150) after the second move began.
    expect(t.changes()).toBe(1);
  });

  it("shows at once while reconnecting, whatever the work, and keeps the spinner while still slow", async () => {
    const t = indicator(false, true);
    expect([t.state.visible, t.state.isReconnecting, t.cue.value]).toEqual([true, true, true]);
    // The work starts behind the reconnecting pill, so its 450 ms run out unseen. When
    // reconnecting ends, slowness alone keeps the pill up.
    t.set(true, true);
    await t.clock.advance(450);
    t.set(true, false);
    expect([t.state.visible, t.state.isReconnecting, t.cue.value]).toEqual([true, false, true]);
    t.set(false, false);
    expect(t.cue.value).toBe(false);
  });

  it("lets a pending timer that outlived the view do nothing", async () => {
    const t = indicator(true);
    t.detach();
    await t.clock.advance(1000);
    expect([t.state.visible, t.cue.value, t.changes()]).toEqual([false, false, 0]);
  });
});
