/*
 * Drives the 0 to 1 animation value with hand-fed frame times and checks the values, the statuses
 * told and the frames still asked for. A run is timed from its first frame, so a case sends one
 * frame to set the start and a later one to measure progress, whatever time the first one names.
 */
import { describe, expect, it } from "vitest";
import { FakeFrames } from "@/core/design/backdrop/fake-frames";
import { type AnimationStatus, StageAnimationController } from "./stage-animation-controller";

/**
 * The two durations differ, so a run timed with the wrong one shows in the values.
 */
function controller() {
  const frames = new FakeFrames();
  const entry = new StageAnimationController({ duration: 420, reverseDuration: 300, frames });
  const statuses: AnimationStatus[] = [];
  entry.addStatusListener((status) => statuses.push(status));
  return { frames, entry, statuses };
}

describe("StageAnimationController", () => {
  it("runs forward over 420 ms from its first frame, then completes and asks for no more frames", () => {
    const { frames, entry, statuses } = controller();
    entry.forward();
    const seen: number[] = [];
    for (const t of [1000, 1105, 1210, 1420, 1500]) {
      frames.frame(t);
      seen.push(entry.value);
    }
    // The frame at 1000 is the start, so 1105 gives 105 / 420 = 0.25. By 1500 no frame is
    // requested and the value stays 1.
    expect(seen).toEqual([0, 0.25, 0.5, 1, 1]);
    expect(statuses).toEqual(["forward", "completed"]);
    expect(frames.pending).toBe(0);
  });

  it.each<[string, number, "forward" | "reverse", number, number, AnimationStatus[]]>([
    // name, starting value, run, time of the second frame, value then, statuses told
    ["forward from half way takes half of 420 ms", 0.5, "forward", 1210, 1, ["forward", "completed"]],
    ["reverse from 1 takes its own 300 ms", 1, "reverse", 1300, 0, ["reverse", "dismissed"]],
    ["reverse from 0.5 takes 150 ms", 0.5, "reverse", 1075, 0.25, ["reverse"]],
  ])("%s", (_, start, run, at, value, told) => {
    const { frames, entry, statuses } = controller();
    entry.value = start;
    // Setting the value to 1 already tells `completed`; emptying the log leaves just what the run
    // itself tells.
    statuses.length = 0;
    entry[run]();
    frames.frames(1000, at);
    expect(entry.value).toBeCloseTo(value, 9);
    expect(statuses).toEqual(told);
  });

  it("lands at once when it is already at the end it is sent to", () => {
    const { frames, entry, statuses } = controller();
    entry.value = 1;
    entry.forward();
    expect(entry.status).toBe("completed");
    expect(frames.pending).toBe(0);
    entry.value = 0;
    entry.reverse();
    // Both entries come from setting the value; the runs that follow find the status already
    // right, and an unchanged status is not told again.
    expect(statuses).toEqual(["completed", "dismissed"]);
    expect(frames.pending).toBe(0);
  });

  it("stops where it stands; setting the value stops a run and reports an end reached", () => {
    const { frames, entry, statuses } = controller();
    entry.forward();
    frames.frames(0, 210);
    entry.stop();
    frames.frame(420);
    expect(entry.value).toBe(0.5);
    expect(entry.status).toBe("forward");

    entry.forward();
    // This frame just marks the start of the second run, so the value is still 0.5 when it is set
    // to 0.
    frames.frame(500);
    entry.value = 0;
    frames.frame(600);
    expect(entry.value).toBe(0);
    // `forward` appears once because `stop` left that status standing, so the second run changed
    // nothing.
    expect(statuses).toEqual(["forward", "dismissed"]);
  });

  it("turning round mid-run starts the new run from the value reached", () => {
    const { frames, entry, statuses } = controller();
    entry.forward();
    frames.frames(0, 210); // 0.5
    entry.reverse(); // 0.5 of 300 ms is 150 ms
    frames.frames(1000, 1150);
    expect(entry.value).toBe(0);
    expect(statuses).toEqual(["forward", "reverse", "dismissed"]);
  });

  it("tells value listeners each change, and nobody after it is disposed", () => {
    const { frames, entry } = controller();
    const values: number[] = [];
    entry.addListener((value) => values.push(value));
    entry.forward();
    frames.frames(0, 210);
    entry.dispose();
    entry.value = 1;
    // The frame at 0 leaves the value at 0 and so tells nothing.
    expect(values).toEqual([0.5]);
    expect(frames.pending).toBe(0);
  });
});
