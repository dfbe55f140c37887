/*
 * Checks how long autoplay holds a screen: the hold for a count of characters, the tail after a
 * voice line and the wait for the typewriter. The table goes through baseHold, which picks the
 * wordless or the text hold. The pacing object keeps no state, so the cases are independent.
 */
import { describe, expect, it } from "vitest";
import { AutoplayPacing, type AutoplaySpeed } from "./autoplay-pacing";

describe("AutoplayPacing", () => {
  // The speed factor is applied after the floor and the ceiling, so slow can exceed the ceiling:
  // 400 characters give 15,000 x 1.5 = 22,500 ms. At normal speed 14 characters give 1000 + 14 x
  // 45 = 1630 ms.
  const holds: [label: string, characters: number, speed: AutoplaySpeed, ms: number][] = [
    ["no words: the wordless hold", 0, "normal", 1500],
    ["no words, slow", 0, "slow", 2250],
    ["no words, fast", 0, "fast", 900],
    ["a count below zero counts as no words", -5, "normal", 1500],
    ["one character: the floor", 1, "normal", 1600],
    ["12 characters: 1.54 s is below the floor", 12, "normal", 1600],
    ["13 characters: still the floor", 13, "normal", 1600],
    ["14 characters: just above the floor", 14, "normal", 1630],
    ["100 characters", 100, "normal", 5500],
    ["100 characters, slow", 100, "slow", 8250],
    ["100 characters, fast", 100, "fast", 3300],
    ["311 characters: just below the ceiling", 311, "normal", 14_995],
    ["312 characters: the ceiling", 312, "normal", 15_000],
    ["400 characters: the ceiling", 400, "normal", 15_000],
    ["400 characters, slow: the ceiling scaled", 400, "slow", 22_500],
    ["400 characters, fast: the ceiling scaled", 400, "fast", 9000],
    ["one character, slow: the floor scaled", 1, "slow", 2400],
    ["one character, fast: the floor scaled", 1, "fast", 960],
  ];

  it.each(holds)("%s", (_label, characters, speed, ms) => {
    expect(AutoplayPacing.baseHold(characters, speed)).toBe(ms);
  });

  // baseHold sends counts below 1 to the wordless hold, so only a direct call gets -5 into
  // textHold.
  it("keeps a text hold at the floor for a count below zero", () => {
    expect(AutoplayPacing.textHold(-5, "normal")).toBe(1600);
  });

  it.each([
    ["slow", 750],
    ["normal", 500],
    ["fast", 300],
  ] as const)(
    "waits a %s tail of %i ms after a voice, and 3 s for the typewriter at any speed",
    (speed, ms) => {
      expect(AutoplayPacing.tail(speed)).toBe(ms);
      expect(AutoplayPacing.revealPatience).toBe(3000);
    },
  );
});
