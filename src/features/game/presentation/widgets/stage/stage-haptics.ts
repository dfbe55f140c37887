import type { HapticBeat, SystemHapticPlayer } from "@/core/haptics/ui-haptics";
import type { Clock, Timer } from "@/core/platform/clock";
import { type EffectStrength, normalizedStrength } from "@/features/game/domain/frame-effects";
import { PULSE_BEATS, PULSE_BUMP, PULSE_CLOCK_MS, SHAKE_CLOCK_MS } from "./stage-timing";

/** One beat of a pattern, `delay` ms after the pattern starts. */
export interface HapticStep {
  readonly delay: number;
  readonly beat: HapticBeat;
}

export type HapticPattern = readonly HapticStep[];

/** What plays the beats; the system haptic player in the app. */
export type HapticPlayer = Pick<SystemHapticPlayer, "prepare" | "play">;

/** A beat weaker than this would not be felt: the pattern ends there. */
const FAINTEST = 0.12;
const SHAKE_STEP = 1 / 12;

/** Knocks that follow the shake and fade with it, every twelfth of its clock. */
function shakePattern(weight: number): HapticPattern {
  const steps: HapticStep[] = [];
  for (let b = SHAKE_STEP; b < 1; b += SHAKE_STEP) {
    const c = weight * (1 - b);
    if (c < FAINTEST) break;
    steps.push({
      delay: Math.round(b * SHAKE_CLOCK_MS),
      beat: c >= 0.6 ? "heavy" : c >= 0.3 ? "medium" : "light",
    });
  }
  return Object.freeze(steps);
}

/** The shake's weight by strength; any other word is the middle one. */
const SHAKE_PATTERNS: { readonly [strength in EffectStrength]: HapticPattern } = Object.freeze({
  LIGHT: shakePattern(0.3),
  MEDIUM: shakePattern(0.55),
  STRONG: shakePattern(1),
});

/** One beat at the peak of each pulse bump: heavy on the strong beats, light on the weak. */
const PULSE_PATTERN: HapticPattern = Object.freeze(
  PULSE_BEATS.map(({ start, weight }) => ({
    delay: Math.round((start + PULSE_BUMP / 2) * PULSE_CLOCK_MS),
    beat: weight === 1 ? ("heavy" as const) : ("light" as const),
  })),
);

export const StageHaptics = {
  /** The knocks of a shake of this strength; a word none of the three takes the middle one. */
  patternFor(strength: string | null | undefined): HapticPattern {
    return SHAKE_PATTERNS[normalizedStrength(strength)];
  },

  get pulsePattern(): HapticPattern {
    return PULSE_PATTERN;
  },
};

/**
 * Plays one pattern at a time on the player: a new pattern drops whatever is left of the last.
 * The player swallows its own failures, so a beat never throws into the timer.
 */
export class HapticRun {
  private timers: Timer[] = [];

  constructor(
    readonly player: HapticPlayer,
    private readonly clock: Clock,
  ) {}

  play(pattern: HapticPattern): void {
    this.cancel();
    // Warming up must not hold back the first beat.
    this.player.prepare().catch(() => {});
    this.timers = pattern.map(({ delay, beat }) =>
      this.clock.setTimer(delay, () => {
        this.player.play(beat).catch(() => {});
      }),
    );
  }

  cancel(): void {
    for (const timer of this.timers) timer.cancel();
    this.timers = [];
  }
}
