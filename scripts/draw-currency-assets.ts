/**
 * Draws the two currency pictures in the machine's Chromium and writes them to
 * public/assets/currency/: a cluster of warm gold sparkles (sparks) and a faceted cyan-blue gem
 * (diamonds), each 128 by 128 on a transparent ground (WebP with alpha). They are shown from 12
 * to 27 pixels, so the shapes are bold and the outlines dark enough to read on light plates too.
 * The drawing is seeded, so running it again gives the same pictures.
 *
 *   npx tsx scripts/draw-currency-assets.ts
 */
import { fileURLToPath } from "node:url";
import { drawFile, pageScript, withDrawingPage, writeAsset } from "./drawing-page";

/**
 * Keeps each drawing as a string of page code, runs the two in turn in one drawing page and writes
 * out what each returns. Constants and helper text are pasted into the strings when the module
 * loads, so the code inside sees no other name from here. Each script makes its own canvas and
 * paints from back to front, so the order of its calls decides what covers what.
 */
const outDir = fileURLToPath(new URL("../public/assets/currency/", import.meta.url));

/**
 * Shapes are fractions of this side, but the gem's line widths (4 and 1.6), the least rim width
 * and the specks' radii are plain pixels and do not scale with it.
 */
const SIDE = 128;
const QUALITY = 0.9;
const BUDGET_BYTES = 12_000;

/**
 * The control points sit at r * (1 - pinch) on both axes, so the sides are straight at pinch 0.5
 * and curve inward only above it. The rim is 9% of the radius but at least 2: radius 51.2 gives
 * 4.6, while 16.64 would give 1.5 and gets 2.
 */
const CURRENCY_HELPERS = `
  /** A four-pointed sparkle: concave sides pulled toward the centre by pinch (0..1). */
  const sparkle = (ctx, x, y, r, pinch) => {
    const k = r * (1 - pinch);
    ctx.beginPath();
    ctx.moveTo(x, y - r);
    ctx.quadraticCurveTo(x + k, y - k, x + r, y);
    ctx.quadraticCurveTo(x + k, y + k, x, y + r);
    ctx.quadraticCurveTo(x - k, y + k, x - r, y);
    ctx.quadraticCurveTo(x - k, y - k, x, y - r);
    ctx.closePath();
  };
  /** Fills the sparkle with a gold gradient lit from the top left, with a dark amber rim. */
  const goldSparkle = (ctx, x, y, r) => {
    const g = ctx.createLinearGradient(x - r, y - r, x + r, y + r);
    g.addColorStop(0, "#fff6c4");
    g.addColorStop(0.45, "#ffcf3f");
    g.addColorStop(1, "#e08a00");
    sparkle(ctx, x, y, r, 0.7);
    ctx.fillStyle = g;
    ctx.fill();
    ctx.lineWidth = Math.max(2, r * 0.09);
    ctx.lineJoin = "round";
    ctx.strokeStyle = "rgba(150, 74, 0, 0.85)";
    ctx.stroke();
    // The hot core.
    const core = ctx.createRadialGradient(x - r * 0.12, y - r * 0.12, 0, x, y, r * 0.42);
    core.addColorStop(0, "rgba(255, 255, 240, 0.95)");
    core.addColorStop(1, "rgba(255, 240, 180, 0)");
    ctx.fillStyle = core;
    ctx.beginPath();
    ctx.arc(x, y, r * 0.42, 0, Math.PI * 2);
    ctx.fill();
  };
`;

/**
 * The large sparkle's left tip is at x 2.56, and half its 4.6 rim brings it to about 0.26, so a
 * bigger radius would be cut off. Each speck takes four random numbers in order (angle, distance,
 * opacity, radius); an extra call shifts the numbers of the specks after it.
 */
const SPARKLES = pageScript(`${CURRENCY_HELPERS}
  const s = ${SIDE};
  const { canvas, ctx } = newCanvas(s, s);
  const random = seeded(5108);
  // A warm halo behind the cluster, faint so the icon keeps a crisp edge when small.
  glow(ctx, s * 0.46, s * 0.54, s * 0.48, "255,190,60", 0.28);
  goldSparkle(ctx, s * 0.42, s * 0.56, s * 0.4);
  goldSparkle(ctx, s * 0.77, s * 0.23, s * 0.2);
  goldSparkle(ctx, s * 0.82, s * 0.76, s * 0.13);
  // A few specks of light around it.
  for (let i = 0; i < 5; i++) {
    const a = random() * Math.PI * 2;
    const d = s * (0.36 + random() * 0.08);
    ctx.fillStyle = "rgba(255, 226, 120, " + (0.55 + random() * 0.3) + ")";
    ctx.beginPath();
    ctx.arc(s * 0.46 + Math.cos(a) * d, s * 0.54 + Math.sin(a) * d, 2 + random() * 2, 0, Math.PI * 2);
    ctx.fill();
  }
  return encode(canvas, "image/webp", ${QUALITY});
`);

/**
 * The inner girdle corners, 0.38 and 0.62, are repeated in the facets and the edge list and must
 * change together. The light girdle line starts 3 pixels in, about where the inner half of the
 * dark rim ends. outline() runs again before the clip because the edge lines replaced the path.
 * Without the clip the glint, radius 17.92 around y 33.28, would spill about 10 pixels above the
 * table at 25.6.
 */
const GEM = pageScript(`${CURRENCY_HELPERS}
  const s = ${SIDE};
  const { canvas, ctx } = newCanvas(s, s);
  // A brilliant seen from the side: a table on top, a crown of facets, a pavilion to the point.
  const top = s * 0.2, girdle = s * 0.4, point = s * 0.9;
  const left = s * 0.08, right = s * 0.92, tableL = s * 0.3, tableR = s * 0.7;
  const mid = s * 0.5;
  const facet = (points, fill) => {
    ctx.beginPath();
    ctx.moveTo(points[0][0], points[0][1]);
    for (const [x, y] of points.slice(1)) ctx.lineTo(x, y);
    ctx.closePath();
    ctx.fillStyle = fill;
    ctx.fill();
  };
  /** The stone's outline as the current path. */
  const outline = () => {
    ctx.beginPath();
    ctx.moveTo(left, girdle);
    ctx.lineTo(tableL, top);
    ctx.lineTo(tableR, top);
    ctx.lineTo(right, girdle);
    ctx.lineTo(mid, point);
    ctx.closePath();
  };
  glow(ctx, mid, s * 0.52, s * 0.5, "90,210,255", 0.22);
  // Crown.
  facet([[left, girdle], [tableL, top], [s * 0.38, girdle]], "#7fe3ff");
  facet([[tableL, top], [tableR, top], [mid, girdle]], "#d6f7ff");
  facet([[tableL, top], [mid, girdle], [s * 0.38, girdle]], "#a8eeff");
  facet([[tableR, top], [s * 0.62, girdle], [mid, girdle]], "#5fcff5");
  facet([[tableR, top], [right, girdle], [s * 0.62, girdle]], "#2fa6e0");
  // Pavilion.
  facet([[left, girdle], [s * 0.38, girdle], [mid, point]], "#3cb6ea");
  facet([[s * 0.38, girdle], [s * 0.62, girdle], [mid, point]], "#1e8fd0");
  facet([[s * 0.62, girdle], [right, girdle], [mid, point]], "#1468ad");
  // The outline and the facet edges.
  ctx.lineJoin = "round";
  ctx.lineWidth = 4;
  ctx.strokeStyle = "rgba(8, 60, 110, 0.9)";
  outline();
  ctx.stroke();
  ctx.lineWidth = 1.6;
  ctx.strokeStyle = "rgba(230, 250, 255, 0.7)";
  ctx.beginPath();
  ctx.moveTo(left + 3, girdle);
  ctx.lineTo(right - 3, girdle);
  for (const [a, b] of [[[tableL, top], [s * 0.38, girdle]], [[tableL, top], [mid, girdle]], [[tableR, top], [mid, girdle]], [[tableR, top], [s * 0.62, girdle]], [[s * 0.38, girdle], [mid, point]], [[s * 0.62, girdle], [mid, point]]]) {
    ctx.moveTo(a[0], a[1]);
    ctx.lineTo(b[0], b[1]);
  }
  ctx.stroke();
  // A glint on the table, kept inside the stone.
  ctx.save();
  outline();
  ctx.clip();
  const glint = ctx.createRadialGradient(s * 0.4, top + s * 0.06, 0, s * 0.4, top + s * 0.06, s * 0.14);
  glint.addColorStop(0, "rgba(255, 255, 255, 0.95)");
  glint.addColorStop(1, "rgba(255, 255, 255, 0)");
  ctx.fillStyle = glint;
  ctx.fillRect(s * 0.26, top - s * 0.08, s * 0.28, s * 0.28);
  ctx.restore();
  return encode(canvas, "image/webp", ${QUALITY});
`);

await withDrawingPage(async (page) => {
  for (const [name, script] of [
    ["sparkles.webp", SPARKLES],
    ["gem.webp", GEM],
  ] as const) {
    // The drawing is awaited before writeAsset is called, so a drawing that fails writes nothing
    // under its name and ends the loop, while a file from an earlier pass stays.
    writeAsset(outDir, name, await drawFile(page, script), BUDGET_BYTES);
  }
});
