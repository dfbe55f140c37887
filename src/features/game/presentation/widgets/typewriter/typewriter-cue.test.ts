import { describe, expect, it } from "vitest";
import { FramePhase } from "@/features/game/presentation/widgets/cues/frame-phase";
import { TypewriterCue } from "./typewriter-cue";

function cue() {
  const phase = new FramePhase();
  const typewriter = new TypewriterCue(phase);
  const told: boolean[] = [];
  typewriter.addListener(() => told.push(typewriter.isTyping));
  return { phase, typewriter, told };
}

describe("TypewriterCue", () => {
  it("tells only a change of whether the line is typing", () => {
    const t = cue();
    t.typewriter.report(false);
    t.typewriter.report(true);
    t.typewriter.report(true);
    t.typewriter.report(false);
    expect(t.told).toEqual([true, false]);
  });

  it("tells a change made during a frame after the frame, and nothing once disposed", () => {
    const t = cue();
    t.phase.run(() => {
      t.typewriter.report(true);
      expect(t.typewriter.isTyping).toBe(true);
      expect(t.told).toEqual([]);
    });
    expect(t.told).toEqual([true]);
    t.phase.run(() => {
      t.typewriter.report(false);
      t.typewriter.dispose();
    });
    t.typewriter.report(true);
    expect(t.told).toEqual([true]);
  });
});
