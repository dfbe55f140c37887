import type { Size } from "@/core/design/layout/geometry";
import { FrameTransition, normalizedStrength } from "@/features/game/domain/frame-effects";
import type { StageCoverKind } from "./effects/transition/stage-cover";
import { StageLayout } from "./stage-layout";
import type { StagePlate } from "./stage-plate";

/** The effect clocks: one run of each screen effect, start to end. */
export const SHAKE_CLOCK_MS = 900;
export const SWAY_CLOCK_MS = 2600;
export const PULSE_CLOCK_MS = 1800;

/** A plate, or its transition alone: the timing reads only the transition. */
export type TransitionSource = FrameTransition | Pick<StagePlate, "transition">;

const transitionOf = (source: TransitionSource): FrameTransition =>
  source instanceof FrameTransition ? source : source.transition;

/** Entry durations by transition word: LIGHT, the middle column, STRONG. */
const ENTRY_MS: ReadonlyMap<string, readonly [number, number, number]> = new Map([
  ["SLASH", [600, 900, 1300]],
  ["FLASH", [350, 600, 1000]],
  ["BLINK", [1200, 1800, 2600]],
  ["IRIS", [600, 900, 1400]],
  ["WIPE", [600, 900, 1400]],
  ["FADE", [800, 1600, 2800]],
  ["ZOOM", [800, 1600, 2800]],
]);

/** Even a frame without a transition takes this long to come in. */
const PLAIN_ENTRY_MS = 220;

const COLUMN = { LIGHT: 0, MEDIUM: 1, STRONG: 2 } as const;

/** How long the transition into the frame takes. */
export function entryDuration(source: TransitionSource): number {
  const { transition, transitionStrength } = transitionOf(source);
  const row = transition === null ? undefined : ENTRY_MS.get(transition);
  return row ? row[COLUMN[normalizedStrength(transitionStrength)]] : PLAIN_ENTRY_MS;
}

const COVERING: ReadonlySet<string> = new Set(["FADE", "SLASH", "FLASH", "BLINK", "IRIS", "WIPE"]);

/** The transition hides the stage as it begins (a zoom does not). */
export function coversIn(source: TransitionSource): boolean {
  const { transition } = transitionOf(source);
  return transition !== null && COVERING.has(transition);
}

/** The time the old words get to clear before a covering transition starts. */
export const WORDS_CLEARING_MS = 180;

/** `speechOpen`: the speech cue is open; `previousHadWords`: the last frame's words were on screen. */
export function wordsClearing(speechOpen: boolean, previousHadWords: boolean): number {
  return speechOpen && previousHadWords ? WORDS_CLEARING_MS : 0;
}

const COVER_KINDS: ReadonlyMap<string, StageCoverKind> = new Map([
  ["FLASH", "flash"],
  ["BLINK", "blink"],
  ["IRIS", "iris"],
  ["WIPE", "wipe"],
]);

export function coverKindOf(source: TransitionSource): StageCoverKind | null {
  const { transition } = transitionOf(source);
  return transition === null ? null : (COVER_KINDS.get(transition) ?? null);
}

/** One pan of a survey: to `target` (per cent of the room width) over `travel`, then `hold` there. */
export interface SurveyLeg {
  readonly target: number;
  readonly travel: number;
  readonly hold: number;
}

/** The pause before a survey's first leg. */
export const SURVEY_LEAD_MS = 300;

export class SurveyPlan {
  readonly legs: readonly SurveyLeg[];

  constructor(legs: readonly SurveyLeg[]) {
    this.legs = Object.freeze(legs.map((leg) => Object.freeze({ ...leg })));
    Object.freeze(this);
  }

  /** How long the survey takes from its start, lead included. */
  get total(): number {
    return this.legs.reduce((sum, leg) => sum + leg.travel + leg.hold, SURVEY_LEAD_MS);
  }
}

const SURVEY_CROSSING_MS = 1800;
const SURVEY_SHORTEST_MS = 500;
const SURVEY_HOLD_MS = 400;

const clamp = (value: number, min: number, max: number): number => Math.min(max, Math.max(min, value));

/** A pan's time grows with its distance, a whole crossing taking 1800 ms, none shorter than 500 ms. */
function surveyTravel(from: number, to: number): number {
  return Math.max(
    Math.round(clamp(Math.abs(to - from) / 100, 0, 1) * SURVEY_CROSSING_MS),
    SURVEY_SHORTEST_MS,
  );
}

/** A look to the left edge, across to the right edge, and back to the focus `p` (per cent). */
export function surveyPlanFor(p: number): SurveyPlan {
  const focus = clamp(p, 0, 100);
  return new SurveyPlan([
    { target: 0, travel: surveyTravel(focus, 0), hold: SURVEY_HOLD_MS },
    { target: 100, travel: surveyTravel(0, 100), hold: SURVEY_HOLD_MS },
    { target: focus, travel: surveyTravel(100, focus), hold: 0 },
  ]);
}

/** Swells in and dies away over the effect clock. */
const envelope = (t: number): number => (t > 0 && t < 1 ? Math.sin(Math.PI * t) : 0);

const SWAY_DEGREES = { LIGHT: 1, MEDIUM: 2, STRONG: 3.2 } as const;

const swayAmplitude = (strength: string | null | undefined): number =>
  (SWAY_DEGREES[normalizedStrength(strength)] * Math.PI) / 180;

/** The sway's turn in radians: one and a half swings that swell and die away. */
export function swayAngle(strength: string | null | undefined, t: number): number {
  const e = envelope(t);
  return e === 0 ? 0 : swayAmplitude(strength) * e * Math.sin(3 * Math.PI * t);
}

/** The enlargement for the largest turn possible at `t`, so the turned art keeps covering the stage. */
export function swayScale(strength: string | null | undefined, size: Size, t: number): number {
  return StageLayout.swayOverscan(size, swayAmplitude(strength) * envelope(t));
}

/** Two double beats, each a strong beat followed by a weaker one: (start, weight) on the effect clock. */
export const PULSE_BEATS: readonly { readonly start: number; readonly weight: number }[] = Object.freeze([
  { start: 0, weight: 1 },
  { start: 0.16, weight: 0.6 },
  { start: 0.5, weight: 1 },
  { start: 0.66, weight: 0.6 },
]);

/** How long one beat's bump lasts, as a fraction of the effect clock. */
export const PULSE_BUMP = 0.14;

/** The pulse's level at `t`, 0 between bumps and outside the clock. */
export function pulseBeat(t: number): number {
  if (!(t > 0 && t < 1)) return 0;
  let sum = 0;
  for (const { start, weight } of PULSE_BEATS) {
    const u = (t - start) / PULSE_BUMP;
    if (u > 0 && u < 1) sum += weight * Math.sin(Math.PI * u) ** 2;
  }
  return sum;
}

const PULSE_AMPLITUDE = { LIGHT: 0.012, MEDIUM: 0.025, STRONG: 0.045 } as const;

export function pulseScale(strength: string | null | undefined, t: number): number {
  return 1 + PULSE_AMPLITUDE[normalizedStrength(strength)] * pulseBeat(t);
}
