import { type Argb, cssColor, withOpacity } from "@/core/design/theme/argb";

/** One glint over the sky; x and y are fractions of the sky's width and height. */
export interface Glint {
  readonly x: number;
  readonly y: number;
  readonly size: number;
  readonly phase: number;
  readonly speed: number;
  /** Draws crossed rays as well as the dot. */
  readonly cross: boolean;
}

export const GLINT_SEED = 20261202;
export const GLINT_COUNT = 22;
/** Light skies show only the first glints; dark skies all of them. */
export const LIGHT_GLINT_COUNT = 12;

/** mulberry32: a small 32-bit generator, uniform in [0, 1), the same sequence for a seed everywhere. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** `count` glints from the seed; each takes six successive values of the generator. */
export function makeGlints(seed = GLINT_SEED, count = GLINT_COUNT): readonly Glint[] {
  const next = seededRandom(seed);
  const glints: Glint[] = [];
  for (let i = 0; i < count; i++) {
    const [r1, r2, r3, r4, r5, r6] = [next(), next(), next(), next(), next(), next()] as const;
    glints.push(
      Object.freeze({
        x: r1,
        // In the upper part of the sky, where it is brightest in the picture.
        y: 0.04 + 0.5 * r2,
        size: 1.1 + 1.9 * r3,
        phase: r4,
        speed: 1.5 + 1.5 * r5,
        cross: r6 < 0.35,
      }),
    );
  }
  return Object.freeze(glints);
}

/** The process's glints: the same sky on every run. */
export const GLINTS: readonly Glint[] = makeGlints();

export interface GlintFrame {
  /** The sparkle's progress, 0..1. */
  readonly sparkle: number;
  readonly dark: boolean;
  readonly width: number;
  readonly height: number;
}

export interface GlintRays {
  /** How far each ray reaches from the centre, to either side. */
  readonly length: number;
  readonly strokeWidth: number;
  readonly alpha: number;
}

/** What one glint draws in one frame. */
export interface GlintMark {
  readonly cx: number;
  readonly cy: number;
  readonly dotRadius: number;
  readonly alpha: number;
  readonly rays: GlintRays | null;
}

const clamp01 = (v: number): number => Math.min(1, Math.max(0, v));

/**
 * The marks of one frame. The envelope sin(pi p) brings the sparkle in and out again; in dark
 * the glints keep a faint base light after it, in light they vanish.
 */
export function glintMarks(glints: readonly Glint[], frame: GlintFrame): GlintMark[] {
  const { sparkle: p, dark, width, height } = frame;
  const envelope = Math.sin(Math.PI * p);
  const base = dark ? 0.28 : 0;
  const grow = dark ? 1.0 : 1.3;
  const shown = dark ? glints.length : Math.min(glints.length, LIGHT_GLINT_COUNT);
  const marks: GlintMark[] = [];
  for (let i = 0; i < shown; i++) {
    const g = glints[i]!;
    const twinkle = 0.5 + 0.5 * Math.sin(2 * Math.PI * (p * g.speed + g.phase));
    const alpha = clamp01(base + (0.9 - base) * twinkle * envelope);
    if (alpha <= 0.01) continue;
    const r = g.size * grow * (0.8 + 0.4 * twinkle * envelope);
    const rays =
      g.cross && envelope > 0.05
        ? {
            length: r * (2.2 + 2.4 * twinkle) * envelope,
            strokeWidth: Math.max(0.6, 0.32 * r),
            alpha: 0.7 * alpha,
          }
        : null;
    marks.push({ cx: g.x * width, cy: g.y * height, dotRadius: 0.55 * r, alpha, rays });
  }
  return marks;
}

/** The part of a 2D canvas context the painter uses. */
export type GlintCanvas = Pick<
  CanvasRenderingContext2D,
  | "fillStyle"
  | "strokeStyle"
  | "lineWidth"
  | "lineCap"
  | "beginPath"
  | "arc"
  | "fill"
  | "moveTo"
  | "lineTo"
  | "stroke"
>;

/** Paints the marks in `color` onto a cleared canvas, in logical pixels. */
export function paintGlints(canvas: GlintCanvas, marks: readonly GlintMark[], color: Argb): void {
  canvas.lineCap = "round";
  for (const mark of marks) {
    canvas.fillStyle = cssColor(withOpacity(color, mark.alpha));
    canvas.beginPath();
    canvas.arc(mark.cx, mark.cy, mark.dotRadius, 0, 2 * Math.PI);
    canvas.fill();
    const { rays } = mark;
    if (!rays) continue;
    canvas.strokeStyle = cssColor(withOpacity(color, rays.alpha));
    canvas.lineWidth = rays.strokeWidth;
    canvas.beginPath();
    canvas.moveTo(mark.cx - rays.length, mark.cy);
    canvas.lineTo(mark.cx + rays.length, mark.cy);
    canvas.moveTo(mark.cx, mark.cy - rays.length);
    canvas.lineTo(mark.cx, mark.cy + rays.length);
    canvas.stroke();
  }
}
