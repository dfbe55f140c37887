/*
 * Runs the system clock on fake timers to show that waits longer than a single native timer can
 * hold still end on time, and that cancelling works in the middle of one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { systemClock } from "./clock";

const DAY_MS = 86_400_000;

describe("the system clock's timers", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The second delay is one past the limit of 2 ** 31 - 1, so it takes a full step and then one of
  // 1 ms. Sixty days take three steps.
  it.each([
    ["a day", DAY_MS],
    ["just past the longest timer", 2 ** 31],
    ["sixty days", 60 * DAY_MS],
  ])("wait %s, never firing early", (_, delayMs) => {
    const fired = vi.fn();
    const timer = systemClock.setTimer(delayMs, fired);
    vi.advanceTimersByTime(delayMs - 1);
    expect([fired.mock.calls.length, timer.isActive]).toEqual([0, true]);
    vi.advanceTimersByTime(1);
    expect([fired.mock.calls.length, timer.isActive]).toEqual([1, false]);
  });

  it("cancel a long wait between its steps", () => {
    const fired = vi.fn();
    const timer = systemClock.setTimer(60 * DAY_MS, fired);
    // Thirty days are 2,592,000,000 ms, past the first step, so cancel must clear the second
    // step's timer and not the first one's.
    vi.advanceTimersByTime(30 * DAY_MS);
    timer.cancel();
    vi.advanceTimersByTime(60 * DAY_MS);
    expect([fired.mock.calls.length, timer.isActive]).toEqual([0, false]);
  });

  it("resolve a long delay only when it is over", async () => {
    let done = false;
    void systemClock.delay(30 * DAY_MS).then(() => {
      done = true;
    });
    // The async variant also lets promise callbacks run, which the then above needs.
    await vi.advanceTimersByTimeAsync(29 * DAY_MS);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(DAY_MS);
    expect(done).toBe(true);
  });
});
