/*
 * Checks the idle hint's timing and its arithmetic without rendering anything. A fake clock is
 * stepped up to and past the 4 s limit while tokens are handed to the state object, and the tables
 * then cover the pure functions for pulse, opacity and text scale.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "@/core/platform/clock";
import {
  IdleHintState,
  type IdleToken,
  idleHintTextScaleCap,
  pulseAt,
  pulseOpacity,
} from "./idle-hint-state";

/**
 * Two calls with the same arguments give separate objects, so the tests also show that tokens are
 * compared by their fields, not by identity.
 */
const token = (touches: number, frameId = "f1"): IdleToken => ({
  phase: "scene",
  frameId,
  framePart: 0,
  touches,
});

describe("the idle hint's wait", () => {
  it("shows after 4 s of nothing; a new token hides it and waits 4 s afresh", async () => {
    const clock = new FakeClock();
    const state = new IdleHintState(clock, token(0));
    let changes = 0;
    state.attach(() => changes++);
    await clock.advance(3999);
    expect(state.shown).toBe(false);
    await clock.advance(1);
    expect([state.shown, changes]).toEqual([true, 1]);

    state.update(token(1));
    expect([state.shown, changes]).toEqual([false, 2]);
    await clock.advance(3000);
    // An equal token is no news: the wait goes on.
    state.update(token(1));
    // 3000 + 1000 ms reach the limit only if the equal token left the running timer alone.
    await clock.advance(1000);
    expect(state.shown).toBe(true);
  });

  it("restarts the wait on each new frame before it shows", async () => {
    const clock = new FakeClock();
    const state = new IdleHintState(clock, token(0));
    state.attach(() => {});
    await clock.advance(3000);
    state.update(token(0, "f2"));
    await clock.advance(3000);
    expect(state.shown).toBe(false);
    await clock.advance(1000);
    expect(state.shown).toBe(true);
  });

  it("shows nothing once detached", async () => {
    const clock = new FakeClock();
    const state = new IdleHintState(clock, token(0));
    // The detach function is called at once, which cancels the timer that attaching has just set.
    state.attach(() => {})();
    await clock.advance(10_000);
    expect(state.shown).toBe(false);
  });
});

describe("the idle pulse", () => {
  it.each([
    [0, 0, 0],
    [0, 550, 0.5],
    [0, 1100, 1],
    [0, 1650, 0.5],
    [0, 2200, 0],
    [0, 2750, 0.5],
    [0, 3299, 1 - 1 / 1100],
    [0, 3300, 1],
    [0, 99_000, 1],
    // Going on from where a hidden pulse stopped.
    [0.5, 550, 1],
    [0.5, 2750, 1],
  ])("from %f after %d ms stands at %f", (from, elapsed, value) => {
    expect(pulseAt(from, elapsed)).toBeCloseTo(value, 6);
  });

  it("maps the pulse to 0.4 … 1 of the hint's opacity", () => {
    expect([pulseOpacity(0), pulseOpacity(0.5), pulseOpacity(1)]).toEqual([0.4, 0.7, 1]);
  });
});

describe("the idle hint's text scale", () => {
  // For 844: (25.32 - 1) / 16 = 1.52. For 500 the formula gives 0.875, which is raised to 1.
  it.each([
    [500, 1],
    [844, 1.52],
    [1200, 2.1875],
  ])("on a screen %d high it grows up to %f", (height, cap) => {
    expect(idleHintTextScaleCap(height)).toBeCloseTo(cap, 10);
  });
});
