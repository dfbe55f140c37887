/*
 * Drives the gate's progress arithmetic and its switch with known times. The two pure functions
 * are checked from tables, and the switch runs on hand-fed frame times, so no real clock is
 * involved. A call to `toward` requests the frames, each `frame(time)` moves the run on, and the
 * painted list and gone counter record what the callbacks received.
 */
import { describe, expect, it } from "vitest";
import { FakeFrames } from "@/core/design/backdrop/fake-frames";
import { easeOutCubic } from "@/core/design/motion/curves";
import { GateSwitch, speechGateLook, switchDuration } from "./speech-gate-motion";

describe("speechGateLook", () => {
  const cases: [label: string, progress: number, rises: boolean, opacity: number, offsetY: number][] = [
    ["risen: gone", 0, true, 0, 14],
    ["risen: in place", 1, true, 1, 0],
    ["risen: halfway eases out", 0.5, true, easeOutCubic(0.5), (1 - easeOutCubic(0.5)) * 14],
    ["faded: gone", 0, false, 0, 0],
    ["faded: halfway is linear", 0.5, false, 0.5, 0],
    ["faded: in place", 1, false, 1, 0],
    ["progress past the ends is held to them", 1.4, true, 1, 0],
    ["progress below zero is held to zero", -0.2, false, 0, 0],
  ];
  it.each(cases)("%s", (_label, progress, rises, opacity, offsetY) => {
    const look = speechGateLook(progress, rises);
    expect(look.opacity).toBeCloseTo(opacity, 6);
    expect(look.offsetY).toBeCloseTo(offsetY, 6);
  });
});

describe("switchDuration", () => {
  // The full time is scaled by the distance left: entering from 0.5 leaves half of 260, so 130,
  // and leaving from 0.25 leaves a quarter of 180, so 45.
  const cases: [label: string, progress: number, entering: boolean, rises: boolean, ms: number][] = [
    ["rising in from gone", 0, true, true, 260],
    ["sinking out from in place", 1, false, true, 180],
    ["fading in", 0, true, false, 180],
    ["fading out", 1, false, false, 180],
    ["rising in from halfway takes the rest", 0.5, true, true, 130],
    ["sinking out from a quarter in", 0.25, false, true, 45],
    ["already there", 1, true, true, 0],
  ];
  it.each(cases)("%s", (_label, progress, entering, rises, ms) => {
    expect(switchDuration(progress, entering, rises)).toBeCloseTo(ms, 6);
  });
});

describe("GateSwitch", () => {
  // `gone` is handed out as a function because the counter is a plain number; returning it
  // directly would fix it at 0.
  function gateSwitch(shown: boolean) {
    const frames = new FakeFrames();
    const painted: number[] = [];
    let gone = 0;
    const gate = new GateSwitch(
      shown,
      (p) => painted.push(p),
      () => gone++,
      frames,
    );
    return { frames, painted, gate, gone: () => gone };
  }

  it("rises in over 260 ms from its first frame, then asks for no frames", () => {
    const t = gateSwitch(false);
    t.gate.toward(true, true, true);
    for (const time of [1000, 1130, 1260]) t.frames.frame(time);
    // Three frames give four paints, since the run also paints its starting value. The frame at
    // 1000 sets time zero, so 1130 is 130 of 260 ms, or 0.5.
    expect(t.painted).toEqual([0, 0, 0.5, 1]);
    expect(t.frames.waiting.size).toBe(0);
    expect(t.gone()).toBe(0);
  });

  it("leaves over 180 ms and says when it is gone", () => {
    const t = gateSwitch(true);
    t.gate.toward(false, true, true);
    for (const time of [0, 90, 180]) t.frames.frame(time);
    expect(t.painted).toEqual([1, 1, 0.5, 0]);
    expect(t.gone()).toBe(1);
  });

  it("turns back midway from where it stands", () => {
    const t = gateSwitch(true);
    t.gate.toward(false, true, true);
    t.frames.frame(0);
    t.frames.frame(90);
    expect(t.gate.value).toBe(0.5);
    // Half the way back takes 130 ms, counted from the next frame at 200. At 265 half of that has
    // passed: 0.5 + 0.5 * 0.5 = 0.75.
    t.gate.toward(true, true, true);
    t.frames.frame(200);
    t.frames.frame(265);
    expect(t.gate.value).toBeCloseTo(0.75, 6);
    t.frames.frame(330);
    expect(t.gate.value).toBe(1);
    // The abandoned leave was disposed before it landed on 0, so its gone call must not arrive
    // late.
    expect(t.gone()).toBe(0);
  });

  it("lands at once without animation", () => {
    const t = gateSwitch(true);
    t.gate.toward(false, true, false);
    expect(t.painted).toEqual([0]);
    expect(t.gone()).toBe(1);
    expect(t.frames.waiting.size).toBe(0);
    t.gate.toward(true, false, false);
    expect(t.painted).toEqual([0, 1]);
  });

  it("stops asking for frames when disposed", () => {
    const t = gateSwitch(false);
    t.gate.toward(true, true, true);
    // The run has already requested a frame here, so dispose has to cancel it.
    t.gate.dispose();
    expect(t.frames.waiting.size).toBe(0);
  });
});
