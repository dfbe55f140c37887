/*
 * Checks the choice countdown on a fake clock, so deadlines are hit to the millisecond without
 * waiting. Two tables cover the pure functions for the shown seconds and the hourglass angle. The
 * other cases drive one countdown through standing, a change of duration and disposal, and count
 * how often the timeout fires. A new countdown stands, so each of these cases must call
 * setStanding(false) before any time counts.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "@/core/platform/clock";
import { ChoiceCountdown, hourglassTurn, remainingSeconds } from "./choice-countdown";

function countdown(durationMs = 10_000) {
  const clock = new FakeClock();
  let timeouts = 0;
  const c = new ChoiceCountdown(durationMs, clock, () => timeouts++);
  return { clock, c, timeouts: () => timeouts, left: () => remainingSeconds(c.duration, c.elapsed) };
}

describe("the seconds a choice timer shows", () => {
  // Rounding up keeps 10 on show for the whole first second: after 999 ms, 9001 ms are left, and
  // 9.001 rounds up to 10. At 12 000 ms the negative rest is held at 0.
  it.each([
    [0, 10],
    [1, 10],
    [999, 10],
    [1000, 9],
    [8999, 2],
    [9000, 1],
    [9999, 1],
    [10_000, 0],
    [12_000, 0],
  ])("after %d ms of 10 s: %d", (elapsed, seconds) => {
    expect(remainingSeconds(10_000, elapsed)).toBe(seconds);
  });
});

describe("the hourglass's turn", () => {
  // The turn is half done at 300 of its 600 ms. 1300.9 is floored to 1300, which is again 300 ms
  // into a second.
  it.each([
    [0, 0],
    [300, Math.PI],
    [600, 2 * Math.PI],
    [900, 2 * Math.PI],
    [1000, 0],
    [1300.9, Math.PI],
  ])("after %d ms it stands at %f rad", (elapsed, turn) => {
    expect(hourglassTurn(elapsed)).toBeCloseTo(turn, 10);
  });
});

describe("the choice countdown", () => {
  it("counts 10 … 0 and fires once", async () => {
    const t = countdown();
    t.c.setStanding(false);
    expect(t.left()).toBe(10);
    await t.clock.advance(9500);
    expect(t.left()).toBe(1);
    await t.clock.advance(499);
    expect(t.timeouts()).toBe(0);
    await t.clock.advance(1);
    expect([t.left(), t.timeouts(), t.c.done]).toEqual([0, 1, true]);
    // Done stays done: nothing runs it again.
    t.c.setStanding(true);
    t.c.setStanding(false);
    await t.clock.advance(20_000);
    expect([t.left(), t.timeouts(), t.c.running]).toEqual([0, 1, false]);
    expect(t.clock.pendingDelays).toEqual([]);
  });

  it("stands while busy or covered and resumes without losing time", async () => {
    const t = countdown();
    t.c.setStanding(false);
    await t.clock.advance(3000);
    t.c.setStanding(true);
    await t.clock.advance(60_000);
    expect([t.c.elapsed, t.timeouts()]).toEqual([3000, 0]);
    t.c.setStanding(false);
    await t.clock.advance(6999);
    expect(t.timeouts()).toBe(0);
    await t.clock.advance(1);
    expect(t.timeouts()).toBe(1);
  });

  it("keeps the share counted when the duration changes", async () => {
    const t = countdown();
    t.c.setStanding(false);
    await t.clock.advance(5000);
    t.c.setDuration(20_000);
    // Half of 10 s was counted, so half of 20 s is now, and 10 000 ms remain.
    expect(t.c.elapsed).toBe(10_000);
    await t.clock.advance(9999);
    expect(t.timeouts()).toBe(0);
    await t.clock.advance(1);
    expect(t.timeouts()).toBe(1);
  });

  it("never fires once disposed", async () => {
    const t = countdown(1000);
    t.c.setStanding(false);
    t.c.dispose();
    t.c.setStanding(false);
    await t.clock.advance(5000);
    expect(t.timeouts()).toBe(0);
  });
});
