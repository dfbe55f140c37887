import type { Size } from "@/core/design/layout/geometry";
import { easeInOut, easeInOutCubic, easeOut, easeOutCubic } from "@/core/design/motion/curves";

/**
 * The shapes of the covering transitions and of the slash, as pure functions of the entry clock
 * (0..1) and the stage size in logical pixels. The painters only draw what these return.
 */

/** The covers that hide the new frame and then reveal it, in this order. */
export type StageCoverKind = "flash" | "blink" | "iris" | "wipe";
export const STAGE_COVER_KINDS: readonly StageCoverKind[] = Object.freeze(["flash", "blink", "iris", "wipe"]);

export interface StagePoint {
  readonly x: number;
  readonly y: number;
}

/** Nothing to draw. */
export interface CoverNone {
  readonly type: "none";
}

/** The whole stage in the cover colour, its alpha scaled by `opacity`. */
export interface CoverFlat {
  readonly type: "flat";
  readonly opacity: number;
}

/** Clear left of `edgeX`, the full colour right of `edgeX + band`, a soft ramp between. */
export interface CoverEdge {
  readonly type: "edge";
  readonly edgeX: number;
  readonly band: number;
}

/**
 * The colour with an elliptic hole: clear inside the ellipse of the two radii, the full colour
 * from `1 + feather` times them outwards.
 */
export interface CoverHole {
  readonly type: "hole";
  readonly centre: StagePoint;
  readonly radiusX: number;
  readonly radiusY: number;
  readonly feather: number;
}

export type CoverShape = CoverNone | CoverFlat | CoverEdge | CoverHole;

export const COVER_NONE: CoverNone = Object.freeze({ type: "none" });
const SOLID: CoverFlat = Object.freeze({ type: "flat", opacity: 1 });

const clamp01 = (value: number): number => Math.min(1, Math.max(0, value));

const hasArea = (size: Size): boolean => size.width > 0 && size.height > 0;

/** Below half a pixel a hole would be invisible: the cover stays shut instead. */
const SMALLEST_HOLE = 0.5;

const BLINK_FEATHER = 0.14;
const IRIS_FEATHER = 0.12;
/** The wipe's soft band, as a fraction of the stage width. */
const WIPE_BAND = 0.3;

/** Full for the first 15 %, then fading out. */
export function flashOpacity(t: number): number {
  if (t >= 1) return 0;
  if (t <= 0.15) return 1;
  return 1 - easeOutCubic((t - 0.15) / 0.85);
}

/** How far the eye is open, 0..1: a crack (22 %), nearly shut again (4 %), then fully open. */
export function blinkOpening(t: number): number {
  if (t <= 0.1) return 0;
  if (t <= 0.34) return 0.22 * easeOut((t - 0.1) / 0.24);
  if (t <= 0.5) return 0.22 - 0.18 * easeInOut((t - 0.34) / 0.16);
  if (t >= 1) return 1;
  return 0.04 + 0.96 * easeInOutCubic((t - 0.5) / 0.5);
}

export function blinkHole(size: Size, t: number): CoverHole {
  return {
    type: "hole",
    centre: { x: 0.5 * size.width, y: 0.46 * size.height },
    radiusX: 0.85 * size.width,
    radiusY: 0.8 * size.height * blinkOpening(t),
    feather: BLINK_FEATHER,
  };
}

export function irisCentre(size: Size): StagePoint {
  return { x: 0.5 * size.width, y: 0.45 * size.height };
}

/** Open, the iris reaches a little past the farthest corner. */
export function irisRadius(size: Size, t: number): number {
  const centre = irisCentre(size);
  const dx = Math.max(centre.x, size.width - centre.x);
  const dy = Math.max(centre.y, size.height - centre.y);
  return Math.sqrt(dx * dx + dy * dy) * 1.05 * opened(t);
}

/** The wipe's clear edge: from a band's width left of the stage to its right side. */
export function wipeEdge(size: Size, t: number): number {
  const band = WIPE_BAND * size.width;
  return (size.width + band) * opened(t) - band;
}

/** The reveal of iris and wipe, which waits for the first 8 % of the entry. */
export function opened(t: number): number {
  return easeInOutCubic(clamp01((t - 0.08) / 0.92));
}

const flat = (opacity: number): CoverShape => (opacity > 0 ? { type: "flat", opacity } : COVER_NONE);

/**
 * The cover at entry progress `t`. Without motion every cover but the flash is a plain fade; the
 * flash is a flash either way.
 */
export function coverShape(kind: StageCoverKind | null, size: Size, motion: boolean, t: number): CoverShape {
  if (kind === null || !(t < 1) || !hasArea(size)) return COVER_NONE;
  if (kind === "flash") return flat(flashOpacity(t));
  if (!motion) return flat(1 - easeOut(clamp01(t)));
  switch (kind) {
    case "blink": {
      const hole = blinkHole(size, t);
      return hole.radiusY >= SMALLEST_HOLE ? hole : SOLID;
    }
    case "iris": {
      const radius = irisRadius(size, t);
      if (radius < SMALLEST_HOLE) return SOLID;
      return {
        type: "hole",
        centre: irisCentre(size),
        radiusX: radius,
        radiusY: radius,
        feather: IRIS_FEATHER,
      };
    }
    case "wipe": {
      const edgeX = wipeEdge(size, t);
      if (edgeX >= size.width) return COVER_NONE;
      const band = WIPE_BAND * size.width;
      return edgeX + band > 0 ? { type: "edge", edgeX, band } : SOLID;
    }
  }
}

export interface SlashPhase {
  /** How strongly the coloured veil covers the stage, 0..1. */
  readonly veil: number;
  /** How much of the streak is drawn, 0..1 from its start. */
  readonly cut: number;
}

/** The veil holds for the first half, then lifts; without motion the streak stands whole at once. */
export function slashPhase(motion: boolean, t: number): SlashPhase {
  const veil = t < 0.5 ? 1 : 1 - easeOut(clamp01((t - 0.5) / 0.5));
  const cut = motion ? easeOutCubic(clamp01((t - 0.08) / 0.3)) : 1;
  return { veil, cut };
}

/** The streak's slope: 22 degrees below the horizontal, towards the right. */
export const SLASH_ANGLE = 0.3839724354387525;

/** The streak in its own frame: the origin at `origin`, x along the streak. */
export interface SlashGeometry {
  readonly origin: StagePoint;
  readonly angle: number;
  /** From the origin back along the line to the stage's edge. */
  readonly back: number;
  /** From the origin forwards along the line to the stage's edge. */
  readonly forward: number;
  /** How far the streak runs past the edges, so its pointed ends are off the stage. */
  readonly overshoot: number;
  /** Where the streak starts and ends, in x of its own frame. */
  readonly start: number;
  readonly end: number;
  /** Spindle parameter of the bright core. */
  readonly core: number;
  /** Spindle parameter of the glow around the core (three times the core's). */
  readonly glow: number;
  /** Width of the clip from `start` that the cut has opened. */
  readonly clipWidth: number;
}

/** Distance along the ray from a point inside the stage to the first side it crosses; 0 when it never does. */
function exitDistance(from: StagePoint, dx: number, dy: number, size: Size): number {
  const along = (position: number, step: number, limit: number): number => {
    if (step > 0) return (limit - position) / step;
    if (step < 0) return -position / step;
    return Number.POSITIVE_INFINITY;
  };
  const distance = Math.min(along(from.x, dx, size.width), along(from.y, dy, size.height));
  return Number.isFinite(distance) ? distance : 0;
}

export function slashGeometry(size: Size, cut: number): SlashGeometry {
  const { width: w, height: h } = size;
  const origin = { x: 0.5 * w, y: 0.48 * h };
  const dx = Math.cos(SLASH_ANGLE);
  const dy = Math.sin(SLASH_ANGLE);
  const back = exitDistance(origin, -dx, -dy, size);
  const forward = exitDistance(origin, dx, dy, size);
  const overshoot = 0.1 * Math.sqrt(w * w + h * h);
  const start = -(back + overshoot);
  const end = forward + overshoot;
  const core = 0.022 * Math.min(w, h);
  return {
    origin,
    angle: SLASH_ANGLE,
    back,
    forward,
    overshoot,
    start,
    end,
    core,
    glow: 3 * core,
    clipWidth: (end - start) * cut,
  };
}
