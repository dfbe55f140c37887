/**
 * Draws the shipped splash art in the machine's Chromium and writes it to public/assets/splash/:
 * "default.webp" (dark, on #0f0c29) and "light.webp" (light, on #423c8c), portrait, each fading
 * into its background colour at the sides, since wide screens show that colour beside it. The
 * drawing is seeded, so running it again gives the same pictures.
 *
 *   npx tsx scripts/draw-splash-art.ts
 */
import { fileURLToPath } from "node:url";
import { drawFile, pageScript, withDrawingPage, writeAsset } from "./drawing-page";

/**
 * Builds a dark and a light version of one scene as page code and saves both through a single
 * drawing page. The two share the hills, melt and book helpers and the same book and hill
 * positions, and differ in colours, seed and what fills the sky. In each, the sky comes first,
 * then glow, book and hills, then the side fade over all of them, and dither last.
 */
const outDir = fileURLToPath(new URL("../public/assets/splash/", import.meta.url));

/**
 * A multiple of 8, because hills samples its ridge every 8 pixels: 135 steps end exactly on 1080.
 * With another width the ridge would stop short and slope from its last sample to the bottom
 * corner.
 */
const WIDTH = 1080;
const HEIGHT = 1920;
const QUALITY = 0.8;
const BUDGET_BYTES = 90_000;

/* The splash art's own page helpers, beside the shared ones. */
const SPLASH_HELPERS = `
  /** Rolling hills, back to front, each a little darker (or lighter) than the one behind. */
  const hills = (ctx, w, h, random, layers) => {
    for (const layer of layers) {
      ctx.fillStyle = layer.color;
      ctx.beginPath();
      ctx.moveTo(0, h);
      const phase = random() * Math.PI * 2;
      for (let x = 0; x <= w; x += 8) {
        const y = layer.y * h + Math.sin(x / w * Math.PI * layer.waves + phase) * layer.amp * h
          + Math.sin(x / w * Math.PI * layer.waves * 2.7 + phase * 1.3) * layer.amp * 0.35 * h;
        ctx.lineTo(x, y);
      }
      ctx.lineTo(w, h);
      ctx.closePath();
      ctx.fill();
    }
  };
  /** The sides melt into the background, so a wide screen shows no edge. */
  const melt = (ctx, w, h, rgb) => {
    for (const [from, to] of [[0, w * 0.16], [w, w * 0.84]]) {
      const g = ctx.createLinearGradient(from, 0, to, 0);
      g.addColorStop(0, "rgba(" + rgb + ",1)");
      g.addColorStop(1, "rgba(" + rgb + ",0)");
      ctx.fillStyle = g;
      ctx.fillRect(Math.min(from, to), 0, Math.abs(to - from), h);
    }
  };
  /** An open book of light: two pages rising from the hills, the story's own lamp. */
  const book = (ctx, cx, cy, size, fill, edge) => {
    ctx.save();
    ctx.translate(cx, cy);
    ctx.fillStyle = fill;
    ctx.strokeStyle = edge;
    ctx.lineWidth = size * 0.012;
    for (const side of [-1, 1]) {
      ctx.beginPath();
      ctx.moveTo(0, 0);
      ctx.quadraticCurveTo(side * size * 0.25, -size * 0.12, side * size * 0.5, -size * 0.04);
      ctx.lineTo(side * size * 0.5, size * 0.3);
      ctx.quadraticCurveTo(side * size * 0.25, size * 0.22, 0, size * 0.34);
      ctx.closePath();
      ctx.fill();
      ctx.stroke();
    }
    ctx.restore();
  };
`;

/**
 * The power of 1.4 crowds the stars upward: a random 0.5 lands at y 451 of a possible 1190, still
 * above the back hill, whose crest cannot rise past about 1220. globalAlpha must return to 1 or
 * the book and hills would be faint. Stars, hills and dither share one generator, so changing the
 * star count also moves the hills. The melt colour 15,12,41 is #0f0c29 in decimal and must stay
 * equal to it.
 */
const DARK = pageScript(`${SPLASH_HELPERS}
  const w = ${WIDTH}, h = ${HEIGHT};
  const { canvas, ctx } = newCanvas(w, h);
  const random = seeded(10501);
  ctx.fillStyle = vertical(ctx, h, [[0, "#0f0c29"], [0.35, "#1b1446"], [0.62, "#2b1d5c"], [0.8, "#1a1240"], [1, "#0f0c29"]]);
  ctx.fillRect(0, 0, w, h);
  for (let i = 0; i < 220; i++) {
    const x = random() * w, y = Math.pow(random(), 1.4) * h * 0.62;
    ctx.globalAlpha = 0.2 + random() * 0.6 * (1 - y / (h * 0.62));
    ctx.fillStyle = "#efe9ff";
    ctx.beginPath();
    ctx.arc(x, y, 0.8 + random() * 1.8, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.globalAlpha = 1;
  glow(ctx, w * 0.5, h * 0.5, w * 0.7, "156,120,255", 0.35);
  glow(ctx, w * 0.5, h * 0.52, w * 0.28, "255,214,150", 0.45);
  book(ctx, w * 0.5, h * 0.47, w * 0.42, "rgba(255, 236, 200, 0.92)", "rgba(255, 250, 235, 0.9)");
  hills(ctx, w, h, random, [
    { y: 0.66, amp: 0.018, waves: 3, color: "#241a52" },
    { y: 0.72, amp: 0.022, waves: 2.2, color: "#1a133f" },
    { y: 0.8, amp: 0.02, waves: 1.6, color: "#120e30" },
  ]);
  melt(ctx, w, h, "15,12,41");
  dither(ctx, w, h, random, 2.5);
  return encode(canvas, "image/webp", ${QUALITY});
`);

/**
 * Each cloud is wrapped in save and restore so that its blur and 0.22 opacity do not carry over to
 * the glow, book and hills. A cloud takes three random numbers (x, y, half width), so the nine use
 * 27 before the hills draw their phases. The melt colour 66,60,140 is #423c8c, the background this
 * picture has to meet at its sides.
 */
const LIGHT = pageScript(`${SPLASH_HELPERS}
  const w = ${WIDTH}, h = ${HEIGHT};
  const { canvas, ctx } = newCanvas(w, h);
  const random = seeded(10502);
  ctx.fillStyle = vertical(ctx, h, [[0, "#423c8c"], [0.3, "#6a5fb8"], [0.55, "#b99ad6"], [0.7, "#e8b9c4"], [0.84, "#7a64b0"], [1, "#423c8c"]]);
  ctx.fillRect(0, 0, w, h);
  for (let i = 0; i < 9; i++) {
    ctx.save();
    ctx.filter = "blur(28px)";
    ctx.globalAlpha = 0.22;
    ctx.fillStyle = "#ffe6f0";
    ctx.beginPath();
    ctx.ellipse(random() * w, h * (0.18 + random() * 0.3), w * (0.2 + random() * 0.2), h * 0.014, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.restore();
  }
  glow(ctx, w * 0.5, h * 0.52, w * 0.6, "255,236,214", 0.5);
  book(ctx, w * 0.5, h * 0.47, w * 0.42, "rgba(255, 250, 242, 0.95)", "rgba(255, 255, 255, 1)");
  hills(ctx, w, h, random, [
    { y: 0.66, amp: 0.018, waves: 3, color: "#8f76c4" },
    { y: 0.72, amp: 0.022, waves: 2.2, color: "#6d5aac" },
    { y: 0.8, amp: 0.02, waves: 1.6, color: "#4d4496" },
  ]);
  melt(ctx, w, h, "66,60,140");
  dither(ctx, w, h, random, 2.5);
  return encode(canvas, "image/webp", ${QUALITY});
`);

await withDrawingPage(async (page) => {
  for (const [name, script] of [
    ["default.webp", DARK],
    ["light.webp", LIGHT],
  ] as const) {
    // The loop waits for one picture to be drawn and handed over before starting the next, and the
    // budget applies to each file, not to the pair.
    writeAsset(outDir, name, await drawFile(page, script), BUDGET_BYTES);
  }
});
