/*
 * Pins the values returned by the stage's timing functions: entry durations, covers, the pause for
 * old words, survey legs, and the sway and pulse curves. These are functions of their arguments
 * alone, so no case needs fake timers, a DOM or clean-up. Transition cases pass through `plate`,
 * which builds the one property the timing reads. Curve cases pass `t` as a fraction of the effect
 * clock, mostly at points where the sines have simple values.
 */
import { describe, expect, it } from "vitest";
import { FrameTransition } from "@/features/game/domain/frame-effects";
import { StageLayout } from "./stage-layout";
import {
  coverKindOf,
  coversIn,
  entryDuration,
  pulseBeat,
  pulseScale,
  surveyPlanFor,
  swayAngle,
  swayScale,
  wordsClearing,
} from "./stage-timing";

const plate = (transition: string | null, strength: string | null = null) => ({
  transition: new FrameTransition(transition, strength),
});

describe("entryDuration", () => {
  // LIGHT, the middle column, STRONG.
  const rows: [string | null, number, number, number][] = [
    ["SLASH", 600, 900, 1300],
    ["FLASH", 350, 600, 1000],
    ["BLINK", 1200, 1800, 2600],
    ["IRIS", 600, 900, 1400],
    ["WIPE", 600, 900, 1400],
    ["FADE", 800, 1600, 2800],
    ["ZOOM", 800, 1600, 2800],
    ["SPIN", 220, 220, 220],
    ["fade", 220, 220, 220],
    [null, 220, 220, 220],
  ];
  // A row becomes six cases: the three known strengths, then null, an unknown word and lower-case
  // "strong", which fall back to the middle column. SLASH gives 600, 900, 1300 and then 900 three
  // times. Without the cast the inner arrays would be inferred as arrays of a union, not as
  // triples.
  const cases = rows.flatMap(([word, light, middle, strong]) => [
    [word, "LIGHT", light],
    [word, "MEDIUM", middle],
    [word, "STRONG", strong],
    [word, null, middle],
    [word, "HUGE", middle],
    [word, "strong", middle],
  ]) as [string | null, string | null, number][];

  it.each(cases)("%s with strength %s lasts %d ms", (word, strength, ms) => {
    expect(entryDuration(plate(word, strength))).toBe(ms);
  });

  // The two are told apart by `instanceof`, so a bare transition must be a real FrameTransition: a
  // look-alike object would have its `transition` word taken for the transition itself.
  it("reads the same from a plate and from its transition alone", () => {
    const transition = new FrameTransition("SLASH", "STRONG");
    expect(entryDuration(transition)).toBe(1300);
    expect(entryDuration({ transition })).toBe(1300);
  });
});

describe("how a transition begins", () => {
  // Covering and the cover's kind are separate lookups: FADE and SLASH hide the stage yet have no
  // kind, so a null kind must not be read as "does not cover".
  it.each([
    ["FADE", true, null],
    ["SLASH", true, null],
    ["FLASH", true, "flash"],
    ["BLINK", true, "blink"],
    ["IRIS", true, "iris"],
    ["WIPE", true, "wipe"],
    ["ZOOM", false, null],
    ["iris", false, null],
    ["SPIN", false, null],
    [null, false, null],
  ] as const)("%s: covers in %s, cover %s", (word, covers, kind) => {
    expect(coversIn(plate(word))).toBe(covers);
    expect(coverKindOf(plate(word))).toBe(kind);
  });

  it.each([
    ["open cue, words on screen: the old words get their time", true, true, 180],
    ["open cue, no words on screen", true, false, 0],
    ["closed cue, words on screen", false, true, 0],
    ["closed cue, no words", false, false, 0],
  ])("wordsClearing: %s", (_, open, hadWords, ms) => {
    expect(wordsClearing(open, hadWords)).toBe(ms);
  });
});

describe("surveyPlanFor", () => {
  // The total is the 300 ms lead plus travels and holds. For a focus of 25 the first travel is
  // 0.25 * 1800 = 450, raised to 500, so 300 + 500 + 400 + 1800 + 400 + 1350 = 4750.
  it.each([
    ["the middle", 50, [900, 1800, 900], 4700],
    ["a quarter: the first travel is raised to the 500 ms minimum", 25, [500, 1800, 1350], 4750],
    ["the left edge", 0, [500, 1800, 1800], 5200],
    ["the right edge", 100, [1800, 1800, 500], 5200],
    ["below the room: taken as the left edge", -10, [500, 1800, 1800], 5200],
    ["beyond the room: taken as the right edge", 140, [1800, 1800, 500], 5200],
    ["a travel is rounded to the whole millisecond", 33.3333, [600, 1800, 1200], 4700],
  ])("%s (%d %%)", (_, p, travels, total) => {
    const plan = surveyPlanFor(p);
    const back = Math.min(100, Math.max(0, p));
    expect(plan.legs).toEqual([
      { target: 0, travel: travels[0], hold: 400 },
      { target: 100, travel: travels[1], hold: 400 },
      { target: back, travel: travels[2], hold: 0 },
    ]);
    expect(plan.total).toBe(total);
  });
});

const DEGREE = Math.PI / 180;
const phone = { width: 390, height: 844 };

describe("sway", () => {
  // `toBe` asks for exactly 0 and 1. The envelope's range check provides that: at t = 1,
  // Math.sin(Math.PI) alone would leave a tiny remainder.
  it.each([
    ["at the start", 0],
    ["at the end", 1],
    ["before the clock", -0.2],
    ["after the clock", 1.3],
  ])("stands still %s", (_, t) => {
    expect(swayAngle("STRONG", t)).toBe(0);
    expect(swayScale("STRONG", phone, t)).toBe(1);
  });

  it.each([
    ["LIGHT", 1],
    ["MEDIUM", 2],
    ["STRONG", 3.2],
    [null, 2],
    ["WILD", 2],
  ])("%s swings to %d degrees at the middle of the clock", (strength, degrees) => {
    // Envelope 1, sin(1.5 pi) = -1.
    expect(swayAngle(strength, 0.5)).toBeCloseTo(-degrees * DEGREE, 12);
    // At t = 1/6 the envelope is 0.5 and the swing at its peak.
    expect(swayAngle(strength, 1 / 6)).toBeCloseTo(0.5 * degrees * DEGREE, 12);
  });

  it("enlarges for the largest turn possible at that moment, not the actual one", () => {
    // At t = 1/3 the art passes through upright, but the envelope is sin(pi / 3).
    expect(swayAngle("MEDIUM", 1 / 3)).toBeCloseTo(0, 12);
    // The scale follows the envelope, here 2 * 0.866 = 1.73 degrees, though the angle is 0.
    // Following the actual angle would shrink the art to scale 1 at each upright moment of the
    // swing.
    const scale = swayScale("MEDIUM", phone, 1 / 3);
    expect(scale).toBeCloseTo(StageLayout.swayOverscan(phone, 2 * DEGREE * Math.sin(Math.PI / 3)), 12);
    expect(scale).toBeGreaterThan(1);
  });
});

describe("pulse", () => {
  // A bump lasts 0.14 and peaks 0.07 after its start, so the beat starting at 0.16 peaks at 0.23
  // with its weight, 0.6. Starts lie at least 0.16 apart, so bumps never overlap and the sum holds
  // one beat at most. The 1.07 row would be a peak if the clock wrapped round.
  it.each([
    ["the start", 0, 0],
    ["the end", 1, 0],
    ["the peak of the first strong beat", 0.07, 1],
    ["the end of the first beat", 0.14, 0],
    ["the gap between the first two beats", 0.15, 0],
    ["the peak of the first weak beat", 0.23, 0.6],
    ["the rest between the double beats", 0.4, 0],
    ["the peak of the second strong beat", 0.57, 1],
    ["the peak of the second weak beat", 0.73, 0.6],
    ["after the last beat", 0.9, 0],
    ["outside the clock", 1.07, 0],
  ])("beats %s (t = %d) at %d", (_, t, level) => {
    expect(pulseBeat(t)).toBeCloseTo(level, 12);
  });

  it.each([
    ["LIGHT", 1.012],
    ["MEDIUM", 1.025],
    ["STRONG", 1.045],
    [null, 1.025],
    ["SOFT", 1.025],
  ])("%s swells the art to %d on a strong beat", (strength, scale) => {
    expect(pulseScale(strength, 0.07)).toBeCloseTo(scale, 12);
    expect(pulseScale(strength, 0)).toBe(1);
  });
});
