/*
 * Checks when a cue notifies its listeners and which line it follows. Each test builds a cue on
 * its own frame phase and logs `isTyping` at every notice, then drives it with a hand-switched
 * line or a real typing state on fake time. The log is compared as a whole, so an extra notice
 * fails a test as surely as a missing one.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "@/core/platform/clock";
import { parseRichText } from "@/core/utils/rich-text";
import { FramePhase } from "@/features/game/presentation/widgets/cues/frame-phase";
import { ScriptedLine } from "./scripted-line";
import { TypewriterCue } from "./typewriter-cue";
import { typewriterRuns } from "./typewriter-runs";
import { TypewriterState } from "./typewriter-state";

function cue() {
  const phase = new FramePhase();
  const typewriter = new TypewriterCue(phase);
  const told: boolean[] = [];
  // Added before any line attaches, so the log also catches a notice caused by attaching.
  typewriter.addListener(() => told.push(typewriter.isTyping));
  return { phase, typewriter, told };
}

/** A real typing state on fake time, showing `text` through `cue`. */
function typing(cue: TypewriterCue, text = "Hello") {
  const clock = new FakeClock(0);
  const state = new TypewriterState(clock);
  const runs = typewriterRuns(parseRichText(text));
  state.update({ lineKey: text, runs, animate: true, cue });
  return { clock, state };
}

describe("TypewriterCue", () => {
  it("tells only a change of whether the line is typing", () => {
    const t = cue();
    const line = new ScriptedLine(t.typewriter);
    // No notice here: the cue last told false, its initial value, and the line is still not
    // typing.
    line.set(false);
    line.set(true);
    line.set(true);
    line.set(false);
    expect(t.told).toEqual([true, false]);
  });

  it("tells a change made during a frame after the frame, and nothing once disposed", () => {
    const t = cue();
    const line = new ScriptedLine(t.typewriter);
    t.phase.run(() => {
      line.set(true);
      // The getter reads the line directly, so it is already true while the notice waits for the
      // frame to end.
      expect(t.typewriter.isTyping).toBe(true);
      expect(t.told).toEqual([]);
    });
    expect(t.told).toEqual([true]);
    t.phase.run(() => {
      line.set(false);
      // Disposing inside the frame drops the notice still waiting from `set(false)`, so the log
      // keeps its single true.
      t.typewriter.dispose();
    });
    line.set(true);
    expect(t.told).toEqual([true]);
    expect(t.typewriter.isTyping).toBe(false);
  });

  it("skips a typing line once: true and the whole line, then false", async () => {
    const t = cue();
    const { clock, state } = typing(t.typewriter);
    await clock.advance(17);
    // One 17 ms step shows one of the five units of "Hello", so the skip has four left to reveal.
    expect(state.shownUnits).toBe(1);
    expect(t.typewriter.skip()).toBe(true);
    expect(state.shownUnits).toBe(5);
    expect(t.typewriter.isTyping).toBe(false);
    expect(t.typewriter.skip()).toBe(false);
    // The timer went with the skip.
    expect(clock.pendingDelays).toEqual([]);
    expect(t.told).toEqual([true, false]);
  });

  it("answers false to skip with no typewriter or a disposed cue", () => {
    const t = cue();
    expect(t.typewriter.skip()).toBe(false);
    typing(t.typewriter);
    t.typewriter.dispose();
    // The typing state is still mid-line, but disposing cleared the cue's reference to it.
    expect(t.typewriter.skip()).toBe(false);
  });

  it("hears one change when typing starts and one when it ends, never one per unit", async () => {
    const t = cue();
    const { clock } = typing(t.typewriter, "x".repeat(40));
    await clock.advance(40 * 17);
    expect(t.told).toEqual([true, false]);
  });

  it("is let go only by the typewriter it points at", () => {
    const t = cue();
    const older = typing(t.typewriter).state;
    // Taking over adds nothing to the log, since `isTyping` is true both before and after.
    const newer = typing(t.typewriter).state;
    // The older typewriter goes after the newer one took over: the cue keeps the newer one.
    older.unmount();
    expect(t.typewriter.isTyping).toBe(true);
    newer.unmount();
    expect(t.typewriter.isTyping).toBe(false);
    expect(t.told).toEqual([true, false]);
  });

  it("moves with the typewriter to a new cue, which hears it typing, while the old one hears it stop", () => {
    const a = cue();
    const b = cue();
    const clock = new FakeClock(0);
    const state = new TypewriterState(clock);
    const runs = typewriterRuns(parseRichText("Hello"));
    state.update({ lineKey: "l", runs, animate: true, cue: a.typewriter });
    // Only the cue differs between the two updates; key and runs stay the same.
    state.update({ lineKey: "l", runs, animate: true, cue: b.typewriter });
    expect(a.told).toEqual([true, false]);
    expect(b.told).toEqual([true]);
    expect(b.typewriter.isTyping).toBe(true);
  });

  it("reports not typing for a line with nothing in it", () => {
    const t = cue();
    const { clock } = typing(t.typewriter, "");
    expect(t.typewriter.isTyping).toBe(false);
    expect(clock.pendingDelays).toEqual([]);
    // With zero units the line is never typing, so attaching it leaves the told value at false.
    expect(t.told).toEqual([]);
  });
});
