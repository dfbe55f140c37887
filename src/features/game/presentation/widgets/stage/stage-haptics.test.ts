/*
 * Checks which knocks go with a shake or a pulse, and that a run plays them on time, replaces them
 * and cancels them. The player and the run share one fake clock, so the recorded times are exact
 * milliseconds from the start.
 */
import { describe, expect, it } from "vitest";
import type { HapticBeat } from "@/core/haptics/ui-haptics";
import { FakeClock } from "@/core/platform/clock";
import { type HapticPattern, type HapticPlayer, HapticRun, StageHaptics } from "./stage-haptics";

/**
 * Delays count from the start of the pattern, not from the beat before.
 */
const beats = (beat: HapticBeat, ...delays: number[]) => delays.map((delay) => ({ delay, beat }));

const LIGHT = beats("light", 75, 150, 225, 300, 375, 450, 525);
/**
 * Beats come every 75 ms and weaken towards the end; stronger shakes start heavier and last
 * longer.
 */
const MEDIUM = [...beats("medium", 75, 150, 225, 300, 375), ...beats("light", 450, 525, 600, 675)];
const STRONG = [
  ...beats("heavy", 75, 150, 225, 300),
  ...beats("medium", 375, 450, 525, 600),
  ...beats("light", 675, 750),
];

describe("StageHaptics", () => {
  it.each([
    ["LIGHT", LIGHT],
    ["MEDIUM", MEDIUM],
    ["STRONG", STRONG],
    ["an unknown word", MEDIUM, "ROUGH"],
    ["no word", MEDIUM, null],
    ["a lower-case word", MEDIUM, "strong"],
  ] as [string, HapticPattern, (string | null)?][])(
    "a %s shake knocks along with it",
    (label, pattern, word = label) => {
      // The default for `word` applies only to undefined, so the null row really passes null and
      // gets the medium pattern.
      expect(StageHaptics.patternFor(word)).toEqual(pattern);
    },
  );

  it("beats once at the peak of every pulse beat, heavy on the strong ones", () => {
    // The second pair repeats the first 900 ms later: 126 + 900 = 1026 and 414 + 900 = 1314.
    expect(StageHaptics.pulsePattern).toEqual([
      { delay: 126, beat: "heavy" },
      { delay: 414, beat: "light" },
      { delay: 1026, beat: "heavy" },
      { delay: 1314, beat: "light" },
    ]);
  });
});

/** Records what it is asked; its prepare never answers, as a slow platform might not. */
class RecordingPlayer implements HapticPlayer {
  readonly played: { at: number; beat: HapticBeat }[] = [];
  prepares = 0;

  constructor(private readonly clock: FakeClock) {}

  prepare(): Promise<void> {
    this.prepares++;
    return new Promise(() => {});
  }

  async play(beat: HapticBeat): Promise<void> {
    // `START` is declared further down, which works because it is read only when a beat plays,
    // after the module has loaded.
    this.played.push({ at: this.clock.now() - START, beat });
  }
}

const START = Date.UTC(2026, 0, 1);

function setUp() {
  const clock = new FakeClock(START);
  const player = new RecordingPlayer(clock);
  return { clock, player, run: new HapticRun(player, clock) };
}

describe("HapticRun", () => {
  it("plays each beat at its delay without waiting for the player to prepare", async () => {
    const { clock, player, run } = setUp();
    run.play(StageHaptics.pulsePattern);
    expect(player.prepares).toBe(1);
    await clock.advance(2000);
    expect(player.played).toEqual([
      { at: 126, beat: "heavy" },
      { at: 414, beat: "light" },
      { at: 1026, beat: "heavy" },
      { at: 1314, beat: "light" },
    ]);
  });

  it("drops what is left of one pattern when another is played", async () => {
    const { clock, player, run } = setUp();
    run.play(StageHaptics.patternFor("STRONG"));
    await clock.advance(200);
    // By 200 ms the beats at 75 and 150 have played. The one due at 225 must never come, and the
    // new pattern counts from now: 200 + 126 = 326.
    run.play(StageHaptics.pulsePattern);
    await clock.advance(2000);
    expect(player.played).toEqual([
      { at: 75, beat: "heavy" },
      { at: 150, beat: "heavy" },
      { at: 326, beat: "heavy" },
      { at: 614, beat: "light" },
      { at: 1226, beat: "heavy" },
      { at: 1514, beat: "light" },
    ]);
    expect(player.prepares).toBe(2);
  });

  it("leaves no timer behind when cancelled", async () => {
    const { clock, player, run } = setUp();
    run.play(StageHaptics.patternFor("LIGHT"));
    await clock.advance(100);
    run.cancel();
    // Checked before time moves on, so it proves the timers themselves are gone and not merely
    // that later beats stay silent.
    expect(clock.pendingDelays).toEqual([]);
    await clock.advance(1000);
    expect(player.played).toEqual([{ at: 75, beat: "light" }]);
  });
});
