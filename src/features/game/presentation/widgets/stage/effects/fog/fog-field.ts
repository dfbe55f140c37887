import type { Rect, Size } from "@/core/design/layout/geometry";
import type { EffectStrength } from "@/features/game/domain/frame-effects";
import { StageLayout } from "@/features/game/presentation/widgets/stage/stage-layout";

/** The two banks of mist, in drawing order: the dense one at the edge, the thin one further in. */
export type FogLayer = "outer" | "inner";
export const FOG_LAYERS: readonly FogLayer[] = ["outer", "inner"];

export type FogEdge = "left" | "top" | "right" | "bottom";
export const FOG_EDGES: readonly FogEdge[] = ["left", "top", "right", "bottom"];

/** One group of mist: a layer along one edge. Baked and drawn in this order. */
export interface FogGroup {
  readonly edge: FogEdge;
  readonly layer: FogLayer;
}

export const FOG_GROUPS: readonly FogGroup[] = FOG_LAYERS.flatMap((layer) =>
  FOG_EDGES.map((edge) => ({ edge, layer })),
);

const EDGE_PHASE: Readonly<Record<FogEdge, number>> = { left: 0, top: 0.37, right: 0.71, bottom: 0.13 };

/** Where an edge stands in its cycles; the inner layer runs half a cycle apart from the outer. */
export function fogPhase(edge: FogEdge, layer: FogLayer): number {
  return EDGE_PHASE[edge] + (layer === "inner" ? 0.5 : 0);
}

/** The fall-off of every fog gradient: a factor of the alpha at each stop. */
export const FOG_PROFILE: readonly { readonly offset: number; readonly factor: number }[] = [
  { offset: 0, factor: 1 },
  { offset: 0.25, factor: 0.82 },
  { offset: 0.5, factor: 0.46 },
  { offset: 0.75, factor: 0.17 },
  { offset: 1, factor: 0 },
];

/** One radial puff: along the edge (0..1), its centre's depth inwards and its radius (in reaches). */
export interface FogPuff {
  readonly along: number;
  readonly depth: number;
  readonly radius: number;
  readonly alpha: number;
}

const puff = (along: number, depth: number, radius: number, alpha: number): FogPuff => ({
  along,
  depth,
  radius,
  alpha,
});

export const FOG_PUFFS: Readonly<Record<FogLayer, readonly FogPuff[]>> = {
  outer: [
    puff(0.06, -0.3, 1.55, 0.6),
    puff(0.22, 0.0, 1.2, 0.5),
    puff(0.4, -0.4, 1.45, 0.4),
    puff(0.58, -0.05, 1.55, 0.6),
    puff(0.76, -0.3, 1.3, 0.45),
    puff(0.92, -0.05, 1.45, 0.55),
  ],
  inner: [
    puff(0.14, 0.6, 0.8, 0.3),
    puff(0.3, 0.4, 1.0, 0.34),
    puff(0.55, 0.75, 0.75, 0.26),
    puff(0.66, 0.5, 0.95, 0.34),
    puff(0.86, 0.6, 0.85, 0.3),
  ],
};

/** How far the band (and the rim) reach inwards, in reaches. */
const BAND_REACH = 1.3;

const shorterSide = (size: Size): number => Math.min(size.width, size.height);

/** The reach r of the fog in pixels, from the stage's shorter side. */
export function fogReach(strength: EffectStrength, size: Size): number {
  return StageLayout.fogReachFor(strength) * shorterSide(size);
}

/** How deep a layer reaches into the stage, in pixels: its deepest puff, the outer band at least. */
export function fogLayerDepth(layer: FogLayer, r: number): number {
  let depth = layer === "outer" ? BAND_REACH : 0;
  for (const p of FOG_PUFFS[layer]) depth = Math.max(depth, p.depth + p.radius);
  return depth * r;
}

/**
 * The box of one group in stage coordinates: from just outside its edge to the layer's depth,
 * along the whole edge, each side one pixel more than the drift can move it.
 */
export function fogGroupRect(edge: FogEdge, layer: FogLayer, size: Size, r: number): Rect {
  const { width, height } = size;
  const m = 0.06 * shorterSide(size) + 1;
  const p = 0.12 * r + 1;
  const d = fogLayerDepth(layer, r);
  switch (edge) {
    case "left":
      return { left: -p, top: -m, right: d, bottom: height + m };
    case "top":
      return { left: -m, top: -p, right: width + m, bottom: d };
    case "right":
      return { left: width - d, top: -m, right: width + p, bottom: height + m };
    case "bottom":
      return { left: -m, top: height - d, right: width + m, bottom: height + p };
  }
}

const alongIsX = (edge: FogEdge): boolean => edge === "top" || edge === "bottom";

/** A 2D affine placement (a, b, c, d, e, f as canvas `setTransform` takes them). */
export interface FogMatrix {
  readonly a: number;
  readonly b: number;
  readonly c: number;
  readonly d: number;
  readonly e: number;
  readonly f: number;
}

/**
 * Where the noise tile lies in stage coordinates: one tile spans 1.2 x base along the edge and
 * base across it (base: the shorter side, 0.6 of it for the inner layer), shifted by the group's
 * phase in tiles both ways so no two groups show the same stretch of noise.
 */
export function fogNoiseMatrix(
  edge: FogEdge,
  layer: FogLayer,
  noiseWidth: number,
  shorter: number,
): FogMatrix {
  const base = layer === "outer" ? shorter : 0.6 * shorter;
  const tile = noiseWidth > 0 ? noiseWidth : 1;
  const along = (1.2 * base) / tile;
  const across = base / tile;
  const sx = alongIsX(edge) ? along : across;
  const sy = alongIsX(edge) ? across : along;
  const phase = fogPhase(edge, layer);
  return { a: sx, b: 0, c: 0, d: sy, e: phase * sx * tile, f: phase * sy * tile };
}

/** A gradient stop: where it lies (0..1) and the alpha there (0..1). */
export interface FogStop {
  readonly offset: number;
  readonly alpha: number;
}

const profiled = (alpha: number, power = 1): FogStop[] =>
  FOG_PROFILE.map(({ offset, factor }) => ({
    offset,
    alpha: Math.min(1, Math.max(0, alpha * factor ** power)),
  }));

/** A linear gradient from the edge line inwards. */
export interface FogBand {
  readonly x0: number;
  readonly y0: number;
  readonly x1: number;
  readonly y1: number;
  readonly stops: readonly FogStop[];
}

function bandLine(edge: FogEdge, size: Size, r: number): Omit<FogBand, "stops"> {
  const reach = BAND_REACH * r;
  switch (edge) {
    case "left":
      return { x0: 0, y0: 0, x1: reach, y1: 0 };
    case "top":
      return { x0: 0, y0: 0, x1: 0, y1: reach };
    case "right":
      return { x0: size.width, y0: 0, x1: size.width - reach, y1: 0 };
    case "bottom":
      return { x0: 0, y0: size.height, x1: 0, y1: size.height - reach };
  }
}

/** The outer layer's even band under its puffs; a gradient pads, so outside the stage it stays full. */
export function fogBand(edge: FogEdge, size: Size, r: number, alpha: number): FogBand {
  return { ...bandLine(edge, size, r), stops: profiled(alpha * 0.6) };
}

/** The outer layer's smooth glow drawn over the noise, so no edge is left broken. */
export function fogRim(edge: FogEdge, size: Size, r: number, alpha: number): FogBand {
  return { ...bandLine(edge, size, r), stops: profiled(alpha * 0.24, 2) };
}

/** A filled circle with a radial gradient from its centre out to its radius. */
export interface FogPuffCircle {
  readonly cx: number;
  readonly cy: number;
  readonly radius: number;
  readonly stops: readonly FogStop[];
}

/** The layer's puffs along one edge, in stage coordinates. */
export function fogPuffCircles(
  edge: FogEdge,
  layer: FogLayer,
  size: Size,
  r: number,
  alpha: number,
): FogPuffCircle[] {
  const length = alongIsX(edge) ? size.width : size.height;
  const phase = fogPhase(edge, layer);
  return FOG_PUFFS[layer].map((p) => {
    const along = (((p.along + phase) % 1) + 1) % 1;
    const pos = along * length;
    const depth = p.depth * r;
    const centre = {
      left: { cx: depth, cy: pos },
      top: { cx: pos, cy: depth },
      right: { cx: size.width - depth, cy: pos },
      bottom: { cx: pos, cy: size.height - depth },
    }[edge];
    return { ...centre, radius: p.radius * r, stops: profiled(alpha * p.alpha) };
  });
}

/** How long one drift run lasts after a frame arrives. */
export const FOG_DRIFT_MS = 18_000;
const FULL_SPEED_MS = 16_000;
const SLOW_DOWN_MS = 4_000;

/**
 * The drift time after `runMs` of a run: full speed for 16 s, then slowing to a stop, so it
 * rests at 17 s and the fog stands still until the next frame.
 */
export function fogDriftTime(runMs: number): number {
  const v = Math.min(FOG_DRIFT_MS, Math.max(0, runMs));
  if (v <= FULL_SPEED_MS) return v;
  const over = v - FULL_SPEED_MS;
  return FULL_SPEED_MS + over - (over * over) / SLOW_DOWN_MS;
}

/** A group's offset at drift time `t`: a slow slide along its edge and a slower breath in and out. */
export function fogDrift(
  edge: FogEdge,
  layer: FogLayer,
  r: number,
  shorter: number,
  t: number,
): { x: number; y: number } {
  const period = layer === "outer" ? 9_000 : 13_000;
  const phase = fogPhase(edge, layer);
  const along = 0.06 * shorter * Math.sin(2 * Math.PI * (t / period + phase));
  const across = 0.12 * r * Math.sin(2 * Math.PI * (t / (2 * period) + phase));
  switch (edge) {
    case "left":
      return { x: across, y: along };
    case "top":
      return { x: along, y: across };
    case "right":
      return { x: -across, y: along };
    case "bottom":
      return { x: along, y: -across };
  }
}
