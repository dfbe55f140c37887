/**
 * The reader's autoplay speed, by the names the settings store. Spelled out here rather than
 * imported, since the game does not reach into the settings feature; the game page hands the
 * settings' value straight in.
 */
export type AutoplaySpeed = "slow" | "normal" | "fast";

const FACTORS: Readonly<Record<AutoplaySpeed, number>> = { slow: 1.5, normal: 1, fast: 0.6 };

const TEXT_BASE_MS = 1000;
const TEXT_PER_CHARACTER_MS = 45;
const TEXT_FLOOR_MS = 1600;
const TEXT_CEILING_MS = 15_000;
const WORDLESS_MS = 1500;
const TAIL_MS = 500;

/** `ms` scaled by the speed, to the nearest microsecond. */
function scaled(ms: number, speed: AutoplaySpeed): number {
  return Math.round(ms * FACTORS[speed] * 1000) / 1000;
}

/** How long autoplay holds a screen, in milliseconds. */
export const AutoplayPacing = Object.freeze({
  /** A line is held for the time it takes to read it, within a floor and a ceiling. */
  textHold(characters: number, speed: AutoplaySpeed): number {
    const reading = TEXT_BASE_MS + TEXT_PER_CHARACTER_MS * Math.max(characters, 0);
    return scaled(Math.min(Math.max(reading, TEXT_FLOOR_MS), TEXT_CEILING_MS), speed);
  },
  /** A screen without words still shows its picture for a moment. */
  wordless(speed: AutoplaySpeed): number {
    return scaled(WORDLESS_MS, speed);
  },
  baseHold(characters: number, speed: AutoplaySpeed): number {
    return characters < 1 ? AutoplayPacing.wordless(speed) : AutoplayPacing.textHold(characters, speed);
  },
  /** The pause after a voice line before the page turns. */
  tail(speed: AutoplaySpeed): number {
    return scaled(TAIL_MS, speed);
  },
  /** The longest wait for the typewriter, whatever the speed. */
  revealPatience: 3000,
});
