/** The page-side helpers of the effect drawings, beside the ones every drawing page has. */
import { pageScript } from "../drawing-page";

/**
 * These helpers are page-side text that sits after PAGE_HELPERS in one function scope, so pixels
 * and sheet can call toBase64 and newCanvas from there. The base64 that pixels gives holds raw
 * bytes without a size, so the reader must already know width and height: a sheet of 64-pixel
 * cells is 256 by 128, or 131072 bytes. In sheet, save and restore around each variant undo its
 * clip, turns, scales and blend mode; variant 5 is centred at 1.5 sides across and 1.5 down.
 */
const EFFECT_HELPERS = `
  /** The canvas's pixels, straight RGBA, as base64. */
  const pixels = (canvas) => {
    const data = canvas.getContext("2d").getImageData(0, 0, canvas.width, canvas.height).data;
    return toBase64(new Blob([data]));
  };
  /** A random number in [a, b). */
  const between = (random, a, b) => a + (b - a) * random();
  /**
   * A sheet of 4 by 2 square cells; draw(ctx, variant, half) paints one variant about the origin
   * within a radius of half. Each cell is clipped, so no sprite spills into its neighbour.
   */
  const sheet = (side, draw) => {
    const { canvas, ctx } = newCanvas(side * 4, side * 2);
    for (let v = 0; v < 8; v++) {
      ctx.save();
      ctx.translate(((v % 4) + 0.5) * side, (Math.floor(v / 4) + 0.5) * side);
      ctx.beginPath();
      ctx.rect(-side / 2, -side / 2, side, side);
      ctx.clip();
      draw(ctx, v, side / 2);
      ctx.restore();
    }
    return canvas;
  };
  /** A radial glow of [at, "r,g,b", alpha] stops out to radius r about (x, y). */
  const radial = (ctx, x, y, r, stops) => {
    const g = ctx.createRadialGradient(x, y, 0, x, y, r);
    for (const [at, rgb, alpha] of stops) g.addColorStop(at, "rgba(" + rgb + "," + alpha + ")");
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.arc(x, y, r, 0, Math.PI * 2);
    ctx.fill();
  };
  /** An outline along a midrib from (0, len / 2) (base) to (0, -len / 2) (tip) with half-widths width(t). */
  const profilePath = (ctx, len, width, steps) => {
    ctx.beginPath();
    for (let i = 0; i <= steps; i++) {
      const t = i / steps;
      ctx.lineTo(width(t), len / 2 - len * t);
    }
    for (let i = steps; i >= 0; i--) {
      const t = i / steps;
      ctx.lineTo(-width(t), len / 2 - len * t);
    }
    ctx.closePath();
  };
  /**
   * Multiplies the canvas's alpha by mask(x, y) in 0..1, pixel by pixel; for the overlays, whose
   * pictures are alpha only.
   */
  const maskAlpha = (canvas, mask) => {
    const ctx = canvas.getContext("2d");
    const image = ctx.getImageData(0, 0, canvas.width, canvas.height);
    const px = image.data;
    for (let y = 0; y < canvas.height; y++) {
      for (let x = 0; x < canvas.width; x++) {
        const i = (y * canvas.width + x) * 4 + 3;
        px[i] = px[i] * Math.max(0, Math.min(1, mask(x, y)));
      }
    }
    ctx.putImageData(image, 0, 0);
  };
`;

/**
 * The body shares a scope with both helper sets, so a top-level const named like a helper, such as
 * pixels or glow, would be a syntax error in the page. It has to return its base64 text, because
 * drawFile turns whatever comes back into a string and decodes that.
 */
export const script = (body: string) => pageScript(`${EFFECT_HELPERS}\n${body}`);
