import { seededRandom } from "@/core/design/backdrop/glints";
import type { Size } from "@/core/design/layout/geometry";
import { normalizedStrength, ParticleEffectKind } from "@/features/game/domain/frame-effects";

/** How a kind's particles move: falling and wrapping, wandering about a home, or flashing in place. */
export type ParticleMode = "fall" | "wander" | "twinkle";

/**
 * The fixed parameters of one particle kind. Sizes, speeds and sway are in stage shorter sides
 * (per second for speeds), so the field looks alike on every stage size.
 */
export interface ParticleKind {
  /** The kind's server word. */
  readonly name: string;
  readonly light: number;
  readonly medium: number;
  /** Also the length of the kind's particle list: lower densities use its first particles. */
  readonly strong: number;
  readonly sizeMin: number;
  readonly sizeMax: number;
  /** Positive downwards. */
  readonly fall: number;
  /** Positive to the right. */
  readonly drift: number;
  readonly sway: number;
  readonly swayPeriodMin: number;
  readonly swayPeriodMax: number;
  /** Turns per second, either way. */
  readonly spin: number;
  readonly alphaMin: number;
  readonly alphaMax: number;
  readonly additive: boolean;
  readonly mode: ParticleMode;
  readonly alignToMotion: boolean;
  readonly flicker: boolean;
  /** The sprite sheet: 4 by 2 cells, one variant each. */
  readonly sheet: string;
}

const row = (
  name: string,
  [light, medium, strong]: [number, number, number],
  [sizeMin, sizeMax, fall, drift, sway, swayPeriodMin, swayPeriodMax, spin, alphaMin, alphaMax]: number[],
  additive: boolean,
  mode: ParticleMode,
  alignToMotion: boolean,
  flicker: boolean,
): ParticleKind =>
  Object.freeze({
    name,
    light,
    medium,
    strong,
    sizeMin: sizeMin!,
    sizeMax: sizeMax!,
    fall: fall!,
    drift: drift!,
    sway: sway!,
    swayPeriodMin: swayPeriodMin!,
    swayPeriodMax: swayPeriodMax!,
    spin: spin!,
    alphaMin: alphaMin!,
    alphaMax: alphaMax!,
    additive,
    mode,
    alignToMotion,
    flicker,
    sheet: `assets/effects/particles_${name.toLowerCase()}.png`,
  });

/** One row per kind, in the order of `ParticleEffectKind.values` (the kind's index picks the row). */
// biome-ignore format: a table reads best as one row a line
export const PARTICLE_KINDS: readonly ParticleKind[] = Object.freeze([
  //                counts          size min, max, fall, drift, sway, period min, max, spin, alpha min, max
  row("SNOW",      [40, 80, 140],  [0.012, 0.04, 0.1, 0.015, 0.015, 3.0, 6.0, 0.05, 0.5, 0.95], false, "fall", false, false),
  row("RAIN",      [60, 110, 180], [0.1, 0.2, 1.6, -0.28, 0.0, 1.0, 1.0, 0.0, 0.25, 0.6],       false, "fall", true, false),
  row("PETALS",    [14, 26, 42],   [0.035, 0.07, 0.11, 0.06, 0.05, 2.5, 5.0, 0.25, 0.85, 1.0],  false, "fall", false, false),
  row("LEAVES",    [8, 16, 26],    [0.05, 0.095, 0.14, -0.05, 0.07, 3.0, 6.0, 0.18, 0.9, 1.0],  false, "fall", false, false),
  row("EMBERS",    [24, 44, 70],   [0.03, 0.075, -0.12, 0.02, 0.03, 1.5, 3.5, 0.0, 0.6, 1.0],   true, "fall", false, true),
  row("FIREFLIES", [10, 18, 28],   [0.05, 0.11, 0.0, 0.0, 0.0, 0.0, 0.0, 0.0, 0.5, 1.0],        true, "wander", false, false),
  row("SPARKLES",  [16, 30, 48],   [0.045, 0.11, 0.0, 0.0, 0.0, 0.0, 0.0, 0.0, 0.6, 1.0],       true, "twinkle", false, false),
]);

export function particleKindOf(kind: ParticleEffectKind): ParticleKind {
  return PARTICLE_KINDS[ParticleEffectKind.values.indexOf(kind)]!;
}

/** How many particles a strength word shows; any word but "LIGHT" or "STRONG" gives the medium count. */
export function particleCount(kind: ParticleEffectKind, strength: unknown): number {
  const row = particleKindOf(kind);
  switch (normalizedStrength(strength)) {
    case "LIGHT":
      return row.light;
    case "STRONG":
      return row.strong;
    default:
      return row.medium;
  }
}

/** Numbers per particle in the uniforms (the last one is spare). */
export const UNIFORMS_PER_PARTICLE = 8;
/** The generator of kind i starts at i + this seed, so each kind has its own field. */
export const PARTICLE_SEED = 20913;

const uniforms = new Map<ParticleEffectKind, Float64Array>();

/**
 * The random numbers of a kind's particles, 8 per particle in [0, 1), the same on every device:
 * made once per process from the kind's seeded generator and kept.
 */
export function particleUniforms(kind: ParticleEffectKind): Float64Array {
  let numbers = uniforms.get(kind);
  if (!numbers) {
    const next = seededRandom(ParticleEffectKind.values.indexOf(kind) + PARTICLE_SEED);
    numbers = new Float64Array(particleKindOf(kind).strong * UNIFORMS_PER_PARTICLE);
    for (let i = 0; i < numbers.length; i++) numbers[i] = next();
    uniforms.set(kind, numbers);
  }
  return numbers;
}

/** Receives one particle: its centre, rotation (radians, clockwise), size and alpha, and its sheet cell. */
export type ParticleVisit = (
  index: number,
  x: number,
  y: number,
  rotation: number,
  size: number,
  alpha: number,
  variant: number,
) => void;

const TAU = 2 * Math.PI;
const GOLDEN = 0.6180339887;
const PLASTIC = 0.7548776662;

/** The remainder of a / b, never negative, so rising embers wrap from the top to the bottom. */
const wrap = (a: number, b: number): number => ((a % b) + b) % b;
const frac = (a: number): number => a - Math.floor(a);

/**
 * Visits the first `count` particles of a kind as they stand at field time `t` (seconds) on a
 * stage of `size`. The picture is a pure function of the time, so nothing is simulated or kept
 * between frames; the visit gets plain numbers, so a whole field makes no objects.
 */
export function visitParticleField(
  kind: ParticleEffectKind,
  count: number,
  size: Size,
  visit: ParticleVisit,
  t: number,
): void {
  const p = particleKindOf(kind);
  const r = particleUniforms(kind);
  const { width: w, height: h } = size;
  const u = Math.min(w, h);
  const n = Math.min(count, p.strong);
  const margin = p.sizeMax * u;
  const wrapW = w + 2 * margin;
  const wrapH = h + 2 * margin;
  // Every streak leans the same way, along the wind.
  const lean = Math.atan2(-p.drift, p.fall);
  for (let i = 0; i < n; i++) {
    const o = i * UNIFORMS_PER_PARTICLE;
    const r0 = r[o]!;
    const r1 = r[o + 1]!;
    const r2 = r[o + 2]!;
    const r3 = r[o + 3]!;
    const r4 = r[o + 4]!;
    const r5 = r[o + 5]!;
    const variant = Math.floor(8 * r[o + 6]!);
    // Larger particles are more opaque.
    let sz = (p.sizeMin + (p.sizeMax - p.sizeMin) * r2 ** 1.5) * u;
    let alpha = p.alphaMin + (p.alphaMax - p.alphaMin) * r2;
    let x: number;
    let y: number;
    let rotation: number;
    switch (p.mode) {
      case "fall": {
        const k = 0.6 + 0.4 * r2;
        const sway = Math.sin(TAU * (t / (p.swayPeriodMin + (p.swayPeriodMax - p.swayPeriodMin) * r4) + r3));
        x = -margin + wrap(r0 * wrapW + (p.drift * k * t + p.sway * sway) * u, wrapW);
        y = -margin + wrap(r1 * wrapH + p.fall * k * t * u, wrapH);
        if (p.flicker) alpha *= 0.55 + 0.45 * Math.sin(TAU * (t / 0.9 + 7 * r3));
        rotation = p.alignToMotion ? lean : TAU * (r3 + (-p.spin + 2 * p.spin * r5) * t);
        break;
      }
      case "wander": {
        x = r0 * w + 0.06 * u * Math.sin(TAU * (t / (4 * r4 + 5) + r3));
        y = (0.25 + 0.7 * r1) * h + 0.04 * u * Math.sin(TAU * (t / (3 * r5 + 4) + 3 * r3));
        // Each glows and goes dark on a 3.2 s rhythm at its own phase.
        alpha *= Math.max(0, Math.sin(TAU * (t / 3.2 + r3))) ** 2;
        rotation = 0;
        break;
      }
      case "twinkle": {
        const phase = t / (1.8 * r4 + 1.6) + r3;
        const cycle = Math.floor(phase);
        const glow = Math.sin(Math.PI * (phase - cycle)) ** 3;
        // One flash per cycle, each at a new place.
        x = frac(r0 + GOLDEN * cycle) * w;
        y = frac(r1 + PLASTIC * cycle) * h;
        alpha *= glow;
        sz *= 0.5 + 0.5 * glow;
        rotation = (TAU * r5) / 8;
        break;
      }
    }
    visit(i, x, y, rotation, sz, alpha, variant);
  }
}

/** How long the field runs after a frame arrives, in milliseconds. */
export const PARTICLE_RUN_MS = 20_000;
/** The field moves at full speed this long, then slows to a stop at 18.5 s of field time. */
const FULL_SPEED_S = 17;

/** The field time (seconds) reached after `runMs` of a run: full speed for 17 s, then easing to a stop. */
export function particleDriftTime(runMs: number): number {
  const s = Math.min(PARTICLE_RUN_MS / 1000, Math.max(0, runMs / 1000));
  if (s <= FULL_SPEED_S) return s;
  const late = s - FULL_SPEED_S;
  return FULL_SPEED_S + late - (late * late) / 6;
}
