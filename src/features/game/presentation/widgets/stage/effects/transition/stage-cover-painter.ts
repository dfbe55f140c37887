import type { Size } from "@/core/design/layout/geometry";
import { type Argb, cssColor, scaleAlpha, withOpacity } from "@/core/design/theme/argb";
import { type CoverShape, slashGeometry } from "./stage-cover";

/** The part of a 2D context the painters use, so tests can record the calls. */
export type CoverCanvas = Pick<
  CanvasRenderingContext2D,
  | "fillStyle"
  | "fillRect"
  | "createLinearGradient"
  | "createRadialGradient"
  | "save"
  | "restore"
  | "translate"
  | "rotate"
  | "scale"
  | "beginPath"
  | "rect"
  | "clip"
  | "moveTo"
  | "quadraticCurveTo"
  | "closePath"
  | "fill"
>;

const WHITE: Argb = 0xffffffff;

/**
 * Paints a cover shape over the whole stage, in logical pixels, on a cleared canvas. Clear parts
 * are the colour at zero alpha, so the ramps do not pass through grey.
 */
export function paintCover(ctx: CoverCanvas, shape: CoverShape, color: Argb, size: Size): void {
  const { width: w, height: h } = size;
  const solid = cssColor(color);
  const clear = cssColor(withOpacity(color, 0));
  switch (shape.type) {
    case "none":
      return;
    case "flat":
      ctx.fillStyle = cssColor(scaleAlpha(color, shape.opacity));
      ctx.fillRect(0, 0, w, h);
      return;
    case "edge": {
      // A gradient keeps its end colours beyond its ends: clear to the left, solid to the right.
      const ramp = ctx.createLinearGradient(shape.edgeX, 0, shape.edgeX + shape.band, 0);
      ramp.addColorStop(0, clear);
      ramp.addColorStop(1, solid);
      ctx.fillStyle = ramp;
      ctx.fillRect(0, 0, w, h);
      return;
    }
    case "hole": {
      // A circle gradient squeezed vertically is the ellipse of the two radii.
      const squeeze = shape.radiusY / shape.radiusX;
      const outer = shape.radiusX * (1 + shape.feather);
      ctx.save();
      ctx.translate(shape.centre.x, shape.centre.y);
      ctx.scale(1, squeeze);
      const hole = ctx.createRadialGradient(0, 0, 0, 0, 0, outer);
      hole.addColorStop(0, clear);
      hole.addColorStop(1 / (1 + shape.feather), clear);
      hole.addColorStop(1, solid);
      ctx.fillStyle = hole;
      // The stage's rectangle, seen through the squeeze.
      ctx.fillRect(-shape.centre.x, -shape.centre.y / squeeze, w, h / squeeze);
      ctx.restore();
      return;
    }
  }
}

/** A lens pointed at both ends, from (a, 0) to (b, 0), at most c / 2 thick on each side. */
function spindle(ctx: CoverCanvas, a: number, b: number, c: number): void {
  const middle = (a + b) / 2;
  ctx.beginPath();
  ctx.moveTo(a, 0);
  ctx.quadraticCurveTo(middle, -c, b, 0);
  ctx.quadraticCurveTo(middle, c, a, 0);
  ctx.closePath();
}

/** Paints the veil and the white streak cut across it, on a cleared canvas. */
export function paintSlash(ctx: CoverCanvas, veil: number, cut: number, color: Argb, size: Size): void {
  const { width: w, height: h } = size;
  if (!(veil > 0) || !(w > 0 && h > 0)) return;
  ctx.fillStyle = cssColor(scaleAlpha(color, veil));
  ctx.fillRect(0, 0, w, h);
  if (!(cut > 0)) return;

  const g = slashGeometry(size, cut);
  ctx.save();
  ctx.translate(g.origin.x, g.origin.y);
  ctx.rotate(g.angle);
  ctx.beginPath();
  ctx.rect(g.start, -g.glow, g.clipWidth, 2 * g.glow);
  ctx.clip();

  const glow = ctx.createLinearGradient(0, -g.glow / 2, 0, g.glow / 2);
  const haze = cssColor(withOpacity(WHITE, 0.3 * veil));
  const none = cssColor(withOpacity(WHITE, 0));
  glow.addColorStop(0, none);
  glow.addColorStop(1 / 3, haze);
  glow.addColorStop(2 / 3, haze);
  glow.addColorStop(1, none);
  spindle(ctx, g.start, g.end, g.glow);
  ctx.fillStyle = glow;
  ctx.fill();

  spindle(ctx, g.start, g.end, g.core);
  ctx.fillStyle = cssColor(withOpacity(WHITE, veil));
  ctx.fill();
  ctx.restore();
}
