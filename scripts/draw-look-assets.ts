/**
 * Draws the "lamp_evening" backdrop pictures in the machine's Chromium and writes them to
 * public/assets/look/: the light and dark evening skies (WebP) and the tiled paper grain (PNG).
 * The drawing is seeded, so running it again gives the same pictures.
 *
 *   npx tsx scripts/draw-look-assets.ts
 */
import { fileURLToPath } from "node:url";
import { SKY_DECODE_MAX_WIDTH } from "@/core/design/backdrop/sky-geometry";
import { drawFile, pageScript, withDrawingPage, writeAsset } from "./drawing-page";

const outDir = fileURLToPath(new URL("../public/assets/look/", import.meta.url));

/** The widest decode the backdrop asks for; the sky is 1.15 times as high as wide. */
const SKY_WIDTH = SKY_DECODE_MAX_WIDTH;
const SKY_HEIGHT = 1428;
const GRAIN_SIDE = 256;
const SKY_QUALITY = 0.82;
const SKY_BUDGET_BYTES = 150_000;

/* The backdrop's own page helper, beside the shared ones. Each drawing answers its file as base64. */
const LOOK_HELPERS = `
  /** Soft horizontal cloud bands: wide blurred ellipses, a little uneven along their length. */
  const bands = (ctx, w, h, random, list) => {
    for (const band of list) {
      ctx.save();
      ctx.filter = "blur(" + band.blur + "px)";
      ctx.globalAlpha = band.alpha;
      ctx.fillStyle = band.color;
      for (let i = 0; i < band.puffs; i++) {
        const x = random() * w * 1.3 - w * 0.15;
        const y = (band.y + (random() - 0.5) * band.spread) * h;
        const rx = w * (0.18 + random() * 0.22);
        const ry = h * (0.008 + random() * 0.016);
        ctx.beginPath();
        ctx.ellipse(x, y, rx, ry, (random() - 0.5) * 0.06, 0, Math.PI * 2);
        ctx.fill();
      }
      ctx.restore();
    }
  };
`;

const LIGHT_SKY = pageScript(`${LOOK_HELPERS}
  const w = ${SKY_WIDTH}, h = ${SKY_HEIGHT};
  const { canvas, ctx } = newCanvas(w, h);
  const random = seeded(7101);
  // Dusk, kept pale and warm so the bar's ink and its blue-violet accent read over it: an
  // apricot zenith through rose to a cream horizon.
  ctx.fillStyle = vertical(ctx, h, [
    [0, "#f6e0cf"],
    [0.22, "#f3d3c6"],
    [0.42, "#efc8c8"],
    [0.6, "#f7d3b8"],
    [0.78, "#f8e2c8"],
    [1, "#f6ede0"],
  ]);
  ctx.fillRect(0, 0, w, h);
  // The glow where the sun went down.
  glow(ctx, w * 0.62, h * 0.7, w * 0.75, "255,220,172", 0.5);
  bands(ctx, w, h, random, [
    { y: 0.16, spread: 0.1, puffs: 7, blur: 38, alpha: 0.22, color: "#e6c3cf" },
    { y: 0.34, spread: 0.12, puffs: 9, blur: 30, alpha: 0.3, color: "#f4c2c0" },
    { y: 0.5, spread: 0.1, puffs: 9, blur: 26, alpha: 0.34, color: "#ffd7b0" },
    { y: 0.63, spread: 0.08, puffs: 7, blur: 22, alpha: 0.3, color: "#fff3e0" },
  ]);
  dither(ctx, w, h, random, 3);
  return encode(canvas, "image/webp", ${SKY_QUALITY});
`);

const DARK_SKY = pageScript(`${LOOK_HELPERS}
  const w = ${SKY_WIDTH}, h = ${SKY_HEIGHT};
  const { canvas, ctx } = newCanvas(w, h);
  const random = seeded(7102);
  // Night: near-black indigo above, a deep violet lower down, ending in the page's ground.
  ctx.fillStyle = vertical(ctx, h, [
    [0, "#07070f"],
    [0.3, "#12122a"],
    [0.55, "#1f1a38"],
    [0.72, "#2a1f36"],
    [1, "#110f14"],
  ]);
  ctx.fillRect(0, 0, w, h);
  // A faint warm glow along the horizon.
  glow(ctx, w * 0.4, h * 0.74, w * 0.8, "196,120,92", 0.22);
  bands(ctx, w, h, random, [
    { y: 0.3, spread: 0.12, puffs: 7, blur: 40, alpha: 0.16, color: "#2e2a52" },
    { y: 0.52, spread: 0.1, puffs: 8, blur: 30, alpha: 0.2, color: "#3b2c4c" },
    { y: 0.66, spread: 0.06, puffs: 6, blur: 24, alpha: 0.14, color: "#6b4452" },
  ]);
  // A scatter of faint stars in the upper sky; the backdrop's glints twinkle over them.
  for (let i = 0; i < 140; i++) {
    const x = random() * w;
    const y = Math.pow(random(), 1.6) * h * 0.6;
    const r = 0.6 + random() * 1.3;
    ctx.globalAlpha = 0.15 + random() * 0.45 * (1 - y / (h * 0.6));
    ctx.fillStyle = "#f3ecff";
    ctx.beginPath();
    ctx.arc(x, y, r, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.globalAlpha = 1;
  dither(ctx, w, h, random, 3);
  return encode(canvas, "image/webp", ${SKY_QUALITY});
`);

/*
 * Paper grain: single-pixel specks and a few short fibres on a transparent tile. Specks are
 * independent per pixel and fibres wrap around the edges, so the tile repeats without seams.
 * The backdrop draws it at a few per cent opacity, so the specks themselves are strong.
 */
const GRAIN = pageScript(`
  const side = ${GRAIN_SIDE};
  const { canvas, ctx } = newCanvas(side, side);
  const random = seeded(7103);
  const image = ctx.createImageData(side, side);
  const px = image.data;
  for (let i = 0; i < side * side; i++) {
    const r = random();
    let rgb = null, alpha = 0;
    if (r < 0.07) { rgb = [40, 30, 20]; alpha = 150; }
    else if (r < 0.11) { rgb = [40, 30, 20]; alpha = 255; }
    else if (r < 0.15) { rgb = [255, 255, 255]; alpha = 200; }
    if (!rgb) continue;
    px[i * 4] = rgb[0]; px[i * 4 + 1] = rgb[1]; px[i * 4 + 2] = rgb[2]; px[i * 4 + 3] = alpha;
  }
  ctx.putImageData(image, 0, 0);
  ctx.lineCap = "round";
  for (let i = 0; i < 36; i++) {
    const x = random() * side, y = random() * side;
    const angle = random() * Math.PI, length = 6 + random() * 14;
    const dx = Math.cos(angle) * length, dy = Math.sin(angle) * length;
    ctx.strokeStyle = random() < 0.5 ? "rgba(40, 30, 20, 0.55)" : "rgba(255, 255, 255, 0.5)";
    ctx.lineWidth = 0.8;
    for (const ox of [-side, 0, side]) for (const oy of [-side, 0, side]) {
      ctx.beginPath();
      ctx.moveTo(x + ox, y + oy);
      ctx.lineTo(x + ox + dx, y + oy + dy);
      ctx.stroke();
    }
  }
  return encode(canvas, "image/png");
`);

const files: [string, string, number | null][] = [
  ["sky_light.webp", LIGHT_SKY, SKY_BUDGET_BYTES],
  ["sky_dark.webp", DARK_SKY, SKY_BUDGET_BYTES],
  ["grain.png", GRAIN, null],
];
await withDrawingPage(async (page) => {
  for (const [name, script, budget] of files) writeAsset(outDir, name, await drawFile(page, script), budget);
});
