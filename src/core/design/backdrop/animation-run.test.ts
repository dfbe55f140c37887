/*
 * Drives AnimationRun by hand with FakeFrames and compares the full list of reported values, so an
 * extra or missing report fails as surely as a wrong one. Time moves only through the numbers
 * passed to `frame`, and an empty `waiting` map proves that the run has stopped asking.
 */
import { describe, expect, it } from "vitest";
import { AnimationRun } from "./animation-run";
import { FakeFrames } from "./fake-frames";

function run(initial = 0) {
  const frames = new FakeFrames();
  const values: number[] = [];
  const animation = new AnimationRun(4800, (v) => values.push(v), frames, initial);
  return { frames, values, animation };
}

describe("AnimationRun", () => {
  it("runs 0 to 1 from its first frame and then asks for no more frames", () => {
    const { frames, values, animation } = run();
    animation.start();
    for (const t of [1000, 2200, 4600, 5800, 6000]) frames.frame(t);
    // The leading 0 comes from `start` itself, the second from the frame at 1000, which sets the
    // origin: 2200 gives 1200 / 4800 = 0.25. The frame at 6000 finds no callback, so it adds
    // nothing.
    expect(values).toEqual([0, 0, 0.25, 0.75, 1]);
    expect(animation.isRunning).toBe(false);
    expect(frames.waiting.size).toBe(0);
  });

  it("jumps to its end on finish and stops asking for frames", () => {
    const { frames, values, animation } = run();
    animation.start();
    frames.frame(0);
    frames.frame(1200);
    animation.finish();
    expect(values).toEqual([0, 0, 0.25, 1]);
    expect(frames.waiting.size).toBe(0);
    animation.finish();
    // A second `finish` reports nothing because the value is already 1.
    expect(values).toHaveLength(4);
  });

  it("rests where it starts until started", () => {
    expect(run(1).animation.value).toBe(1);
    expect(run(0).animation.value).toBe(0);
    expect(run(0).values).toEqual([]);
  });

  it("stops on dispose, leaving its value", () => {
    const { frames, values, animation } = run();
    animation.start();
    frames.frame(0);
    frames.frame(2400);
    animation.dispose();
    frames.frame(4800);
    expect(values).toEqual([0, 0, 0.5]);
    expect(animation.value).toBe(0.5);
  });

  it("restarts from 0 when started again", () => {
    const { frames, values, animation } = run();
    animation.start();
    frames.frame(0);
    frames.frame(4800);
    animation.start();
    frames.frame(10_000);
    frames.frame(12_400);
    // The origin is reset on restart: 10,000 counts as 0 and 12,400 gives 2400 / 4800 = 0.5. With
    // the old origin both would be clamped to 1.
    expect(values).toEqual([0, 0, 1, 0, 0, 0.5]);
  });
});
