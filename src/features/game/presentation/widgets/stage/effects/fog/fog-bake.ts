import type { Rect, Size } from "@/core/design/layout/geometry";
import { type Argb, alphaOf } from "@/core/design/theme/argb";
import type { FogLook } from "@/features/game/domain/frame-effects";
import {
  FOG_GROUPS,
  type FogBand,
  type FogEdge,
  type FogLayer,
  type FogStop,
  fogBand,
  fogGroupRect,
  fogNoiseMatrix,
  fogPuffCircles,
  fogReach,
  fogRim,
} from "./fog-field";

/** What a bake draws with: the part of a 2D canvas context it uses. */
export interface FogBakeContext {
  globalCompositeOperation: GlobalCompositeOperation;
  fillStyle: string | CanvasGradient | CanvasPattern;
  imageSmoothingEnabled: boolean;
  imageSmoothingQuality: ImageSmoothingQuality;
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): CanvasGradient;
  createRadialGradient(
    x0: number,
    y0: number,
    r0: number,
    x1: number,
    y1: number,
    r1: number,
  ): CanvasGradient;
  createPattern(image: CanvasImageSource, repetition: string | null): CanvasPattern | null;
  fillRect(x: number, y: number, w: number, h: number): void;
  beginPath(): void;
  arc(x: number, y: number, radius: number, start: number, end: number): void;
  fill(): void;
}

/** The noise tile: any picture a canvas can draw, with its width. */
export type FogNoiseImage = CanvasImageSource & { readonly width: number };

/** A fresh blank canvas of the given pixel size; counted by tests. */
export type FogCanvasFactory = (width: number, height: number) => HTMLCanvasElement;

export const browserFogCanvas: FogCanvasFactory = (width, height) => {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  return canvas;
};

/** One baked group: its box in stage coordinates and the half-resolution picture that fills it. */
export interface FogGroupImage {
  readonly edge: FogEdge;
  readonly layer: FogLayer;
  readonly rect: Rect;
  readonly bitmap: HTMLCanvasElement;
}

const rgba = (color: Argb, alpha: number): string =>
  `rgba(${(color >>> 16) & 0xff}, ${(color >>> 8) & 0xff}, ${color & 0xff}, ${alpha})`;

function gradientOf(gradient: CanvasGradient, color: Argb, stops: readonly FogStop[]): CanvasGradient {
  for (const stop of stops) gradient.addColorStop(stop.offset, rgba(color, stop.alpha));
  return gradient;
}

function fillBand(ctx: FogBakeContext, band: FogBand, color: Argb, rect: Rect): void {
  ctx.fillStyle = gradientOf(ctx.createLinearGradient(band.x0, band.y0, band.x1, band.y1), color, band.stops);
  ctx.fillRect(rect.left, rect.top, rect.right - rect.left, rect.bottom - rect.top);
}

const alphaFraction = (color: Argb): number => alphaOf(color) / 255;

/** The mist before the noise breaks it up: the outer layer's band, then the layer's puffs. */
export function paintFogShape(
  ctx: FogBakeContext,
  color: Argb,
  edge: FogEdge,
  layer: FogLayer,
  size: Size,
  rect: Rect,
  r: number,
): void {
  const a = alphaFraction(color);
  if (layer === "outer") fillBand(ctx, fogBand(edge, size, r, a), color, rect);
  for (const circle of fogPuffCircles(edge, layer, size, r, a)) {
    const { cx, cy, radius } = circle;
    ctx.fillStyle = gradientOf(ctx.createRadialGradient(cx, cy, 0, cx, cy, radius), color, circle.stops);
    ctx.beginPath();
    ctx.arc(cx, cy, radius, 0, 2 * Math.PI);
    ctx.fill();
  }
}

/** The outer layer's smooth glow along its edge, drawn over the noise mask. */
export function paintFogRim(
  ctx: FogBakeContext,
  color: Argb,
  edge: FogEdge,
  size: Size,
  rect: Rect,
  r: number,
): void {
  fillBand(ctx, fogRim(edge, size, r, alphaFraction(color)), color, rect);
}

/**
 * Draws one group into a canvas of half its box's size: the shape, then the noise tile laid over
 * the whole box with destination-in (the mist stays only where the noise is opaque), then for the
 * outer layer the rim, which the noise must not break.
 */
export function bakeFogGroup(
  color: Argb,
  edge: FogEdge,
  layer: FogLayer,
  noise: FogNoiseImage,
  size: Size,
  r: number,
  makeCanvas: FogCanvasFactory,
): FogGroupImage {
  const rect = fogGroupRect(edge, layer, size, r);
  const width = rect.right - rect.left;
  const height = rect.bottom - rect.top;
  const bitmap = makeCanvas(Math.max(1, Math.ceil(width / 2)), Math.max(1, Math.ceil(height / 2)));
  const ctx = bitmap.getContext("2d") as FogBakeContext | null;
  if (!ctx) return { edge, layer, rect, bitmap };
  const sx = bitmap.width / width;
  const sy = bitmap.height / height;
  ctx.setTransform(sx, 0, 0, sy, -rect.left * sx, -rect.top * sy);
  paintFogShape(ctx, color, edge, layer, size, rect, r);
  const pattern = ctx.createPattern(noise, "repeat");
  if (pattern) {
    pattern.setTransform(fogNoiseMatrix(edge, layer, noise.width, Math.min(size.width, size.height)));
    ctx.globalCompositeOperation = "destination-in";
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = "medium";
    ctx.fillStyle = pattern;
    ctx.fillRect(rect.left, rect.top, width, height);
    ctx.globalCompositeOperation = "source-over";
  }
  if (layer === "outer") paintFogRim(ctx, color, edge, size, rect, r);
  return { edge, layer, rect, bitmap };
}

/** The cache key of a look's groups on a stage of one size. */
export function fogBakeKey(look: FogLook, size: Size): string {
  return `${look.color.toString(16)} ${look.strength} ${size.width}x${size.height}`;
}

/** A bake of zero pixels would be thrown away at once: nothing is baked for an empty stage. */
export const drawableSize = (size: Size): boolean =>
  Number.isFinite(size.width) && Number.isFinite(size.height) && size.width > 0 && size.height > 0;

/** Gives back a baked canvas's pixels now rather than whenever it is collected. */
function release(group: FogGroupImage): void {
  group.bitmap.remove();
  group.bitmap.width = 0;
  group.bitmap.height = 0;
}

/**
 * The baked groups by (look, stage size): each set of 8 is drawn once and then only moved, and
 * stays until `keepOnly` leaves it out (a look that is neither shown nor leaving, an old size).
 */
export class FogBakes {
  private readonly sets = new Map<string, readonly FogGroupImage[]>();

  constructor(private readonly makeCanvas: FogCanvasFactory = browserFogCanvas) {}

  get isEmpty(): boolean {
    return this.sets.size === 0;
  }

  /** The look's 8 groups, outer left, top, right, bottom, then inner; null while nothing can be drawn. */
  groupsOf(look: FogLook | null, size: Size, noise: FogNoiseImage | null): readonly FogGroupImage[] | null {
    if (look === null || noise === null || !drawableSize(size)) return null;
    const key = fogBakeKey(look, size);
    const kept = this.sets.get(key);
    if (kept) return kept;
    const r = fogReach(look.strength, size);
    const groups = FOG_GROUPS.map(({ edge, layer }) =>
      bakeFogGroup(look.color, edge, layer, noise, size, r, this.makeCanvas),
    );
    this.sets.set(key, groups);
    return groups;
  }

  /** Releases every set whose key is not among `keys`. */
  keepOnly(keys: readonly (string | null)[]): void {
    for (const [key, groups] of this.sets) {
      if (keys.includes(key)) continue;
      this.sets.delete(key);
      for (const group of groups) release(group);
    }
  }

  dispose(): void {
    this.keepOnly([]);
  }
}
