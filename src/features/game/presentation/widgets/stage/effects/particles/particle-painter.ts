import type { Size } from "@/core/design/layout/geometry";
import type { ParticleEffectKind, ParticlesLook } from "@/features/game/domain/frame-effects";
import { ATLAS_COLUMNS, ATLAS_ROWS } from "./particle-atlas";
import { type ParticleVisit, particleCount, particleKindOf, visitParticleField } from "./particle-field";

/** What the particle painter needs of a canvas. */
export type ParticleCanvas = Pick<
  CanvasRenderingContext2D,
  "setTransform" | "drawImage" | "globalAlpha" | "globalCompositeOperation"
>;

/** A loaded sprite sheet and its measured cells (null until measured: whole cells are drawn). */
export interface ParticleSheet {
  readonly image: CanvasImageSource;
  readonly width: number;
  readonly height: number;
  readonly cells: Float32Array | null;
}

/**
 * One kind's particles as the visit leaves them, in lists made once at the kind's strong count:
 * a transform (scale x cos, scale x sin, x, y of the sheet's origin), a source box (left, top,
 * right, bottom) and an alpha byte each. Filling them makes no objects.
 */
export class ParticleBuffers {
  readonly transforms: Float32Array;
  readonly sources: Float32Array;
  readonly alphas: Uint8Array;

  // The field being filled, set before each visit.
  private sheet: ParticleSheet | null = null;
  private levelA = 0;
  private levelB = 0;
  private countA = 0;
  private countB = 0;

  constructor(readonly kind: ParticleEffectKind) {
    const n = particleKindOf(kind).strong;
    this.transforms = new Float32Array(n * 4);
    this.sources = new Float32Array(n * 4);
    this.alphas = new Uint8Array(n);
  }

  /** Fills the first `n` entries for field time `t`; particle i shows at A below count A plus B below count B. */
  fill(
    sheet: ParticleSheet,
    stage: Size,
    t: number,
    n: number,
    a: number,
    b: number,
    countA: number,
    countB: number,
  ) {
    this.sheet = sheet;
    this.levelA = a;
    this.levelB = b;
    this.countA = countA;
    this.countB = countB;
    visitParticleField(this.kind, n, stage, this.visit, t);
    this.sheet = null;
  }

  private readonly visit: ParticleVisit = (i, x, y, rotation, size, alpha, variant) => {
    const sheet = this.sheet!;
    const level = Math.min(1, (i < this.countA ? this.levelA : 0) + (i < this.countB ? this.levelB : 0));
    this.alphas[i] = Math.min(255, Math.max(0, Math.round(alpha * level * 255)));
    const cellW = sheet.width / ATLAS_COLUMNS;
    const cellH = sheet.height / ATLAS_ROWS;
    const cellLeft = (variant % ATLAS_COLUMNS) * cellW;
    const cellTop = Math.floor(variant / ATLAS_COLUMNS) * cellH;
    const o = i * 4;
    const cells = sheet.cells;
    const v = variant * 4;
    const left = cells ? cells[v]! : cellLeft;
    const top = cells ? cells[v + 1]! : cellTop;
    this.sources[o] = left;
    this.sources[o + 1] = top;
    this.sources[o + 2] = cells ? cells[v + 2]! : cellLeft + cellW;
    this.sources[o + 3] = cells ? cells[v + 3]! : cellTop + cellH;
    // The cell's centre, from the source box's corner, is the pivot that lands on (x, y).
    const ax = cellLeft + cellW / 2 - left;
    const ay = cellTop + cellH / 2 - top;
    const scale = size / cellW;
    const c = scale * Math.cos(rotation);
    const s = scale * Math.sin(rotation);
    this.transforms[o] = c;
    this.transforms[o + 1] = s;
    this.transforms[o + 2] = x - c * ax + s * ay;
    this.transforms[o + 3] = y - s * ax - c * ay;
  };
}

/** The buffers of the kinds in use, made on first use and let go when their kind is gone. */
export class ParticleBufferSet {
  private readonly byKind = new Map<ParticleEffectKind, ParticleBuffers>();

  of(kind: ParticleEffectKind): ParticleBuffers {
    let buffers = this.byKind.get(kind);
    if (!buffers) {
      buffers = new ParticleBuffers(kind);
      this.byKind.set(kind, buffers);
    }
    return buffers;
  }

  keepOnly(kinds: readonly ParticleEffectKind[]): void {
    for (const kind of this.byKind.keys()) if (!kinds.includes(kind)) this.byKind.delete(kind);
  }

  get kinds(): ParticleEffectKind[] {
    return [...this.byKind.keys()];
  }
}

/**
 * The most backing pixels per stage pixel the particle canvas gets. Particles are soft sprites
 * drawn scaled anyway: more pixels than this only add to the clearing and to the copy handed to
 * the compositor each frame (at 3x that is a 12 MB canvas per frame), with no visible gain.
 */
export const PARTICLE_MAX_BACKING_SCALE = 1.5;

/** The particle canvas's backing pixels per stage pixel for a device pixel ratio (1 when it is unusable). */
export function particleBackingScale(ratio: number): number {
  if (!(Number.isFinite(ratio) && ratio > 0)) return 1;
  return Math.min(ratio, PARTICLE_MAX_BACKING_SCALE);
}

/** Device pixels per stage pixel along each axis. */
export interface PixelScale {
  readonly x: number;
  readonly y: number;
}

/**
 * Draws one field of a kind: the first max(count A, count B) particles, each its sheet cell
 * placed, turned and scaled by its transform at its alpha, added to the picture for light-like
 * kinds. Nothing while the sheet is loading or both levels are 0.
 */
export function drawParticleField(
  ctx: ParticleCanvas,
  buffers: ParticleBuffers,
  sheet: ParticleSheet | null,
  stage: Size,
  scale: PixelScale,
  t: number,
  a: number,
  b: number,
  countA: number,
  countB: number,
): void {
  if (!sheet || (a <= 0 && b <= 0)) return;
  const n = Math.min(Math.max(countA, countB), buffers.alphas.length);
  if (n <= 0) return;
  buffers.fill(sheet, stage, t, n, a, b, countA, countB);
  const { transforms, sources, alphas } = buffers;
  ctx.globalCompositeOperation = particleKindOf(buffers.kind).additive ? "lighter" : "source-over";
  for (let i = 0; i < n; i++) {
    const alpha = alphas[i]!;
    const o = i * 4;
    const width = sources[o + 2]! - sources[o]!;
    const height = sources[o + 3]! - sources[o + 1]!;
    // An invisible particle or a blank cell costs no draw.
    if (alpha === 0 || !(width > 0 && height > 0)) continue;
    const c = transforms[o]!;
    const s = transforms[o + 1]!;
    ctx.globalAlpha = alpha / 255;
    ctx.setTransform(
      c * scale.x,
      s * scale.y,
      -s * scale.x,
      c * scale.y,
      transforms[o + 2]! * scale.x,
      transforms[o + 3]! * scale.y,
    );
    ctx.drawImage(sheet.image, sources[o]!, sources[o + 1]!, width, height, 0, 0, width, height);
  }
  ctx.globalAlpha = 1;
  ctx.globalCompositeOperation = "source-over";
}

/** What one paint of the particle layer shows. */
export interface ParticleScene {
  readonly current: ParticlesLook | null;
  readonly leaving: ParticlesLook | null;
  /** The current look's level, 0..1. */
  readonly shownLevel: number;
  /** The leaving look's level, 0..1. */
  readonly leavingLevel: number;
  /** Field time, seconds. */
  readonly time: number;
  sheetOf(look: ParticlesLook): ParticleSheet | null;
  readonly buffers: ParticleBufferSet;
}

/**
 * Paints the current and leaving fields. Two looks of one kind are one field, so a change of
 * density fades only the particles it adds or takes away; two kinds cross-fade, the current one
 * drawn over the leaving one. A stage with no finite area paints nothing.
 */
export function paintParticles(
  ctx: ParticleCanvas,
  scene: ParticleScene,
  stage: Size,
  scale: PixelScale,
): void {
  const { width, height } = stage;
  if (!(width > 0 && height > 0 && Number.isFinite(width) && Number.isFinite(height))) return;
  const { current, leaving, shownLevel, leavingLevel, time, buffers } = scene;
  const count = (look: ParticlesLook) => particleCount(look.kind, look.strength);
  const field = (look: ParticlesLook, a: number, b: number, countB: number) =>
    drawParticleField(
      ctx,
      buffers.of(look.kind),
      scene.sheetOf(look),
      stage,
      scale,
      time,
      a,
      b,
      count(look),
      countB,
    );
  if (current && leaving && current.kind === leaving.kind) {
    field(current, shownLevel, leavingLevel, count(leaving));
    return;
  }
  if (leaving) field(leaving, leavingLevel, 0, 0);
  if (current) field(current, shownLevel, 0, 0);
}
