/**
 * Draws the stage's effect pictures in the machine's Chromium and writes them to
 * public/assets/effects/ as PNG:
 *
 * - seven particle sheets, each 4 by 2 cells of sprite variants on transparency, drawn in their own
 *   colours (the particle layer only scales each sprite's alpha): snow, rain, petals, leaves, embers,
 *   fireflies and sparkles (the last three are added onto the picture, so they are glows);
 * - four overlay textures for a portrait stage, of which only the alpha counts (the overlay tints
 *   them in the frame's colour): light rays from the top, frost from the edges, drops on glass
 *   and a crack from one point;
 * - the fog's noise, a seamless tile whose alpha breaks up the fog's outline.
 *
 * The page answers raw pixels and the files are encoded here, with the best row filters and the
 * strongest deflate: alpha-only pictures are written as grey plus alpha with a constant white,
 * which is about half the bytes of what the browser's encoder makes. The drawing is seeded, so
 * running it again gives the same files.
 *
 *   npx tsx scripts/draw-effect-assets.ts
 */
import { fileURLToPath } from "node:url";
import { constants, crc32, deflateSync } from "node:zlib";
import { drawFile, pageScript, withDrawingPage, writeAsset } from "./drawing-page";

const outDir = fileURLToPath(new URL("../public/assets/effects/", import.meta.url));

/* Page helpers of these drawings, beside the shared ones. */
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

const script = (body: string) => pageScript(`${EFFECT_HELPERS}\n${body}`);

/* Particle sheets. Cells are 64 pixels for sprites drawn small or soft, 128 for larger ones. */

const SNOW = script(`
  return pixels(sheet(64, (ctx, v, half) => {
    const r = half * 0.9;
    if (v < 4) {
      // Soft round flakes, from a crisp bead to a loose puff.
      const core = [0.5, 0.35, 0.2, 0.08][v];
      radial(ctx, 0, 0, r, [[0, "255,255,255", 1], [core, "255,255,255", 0.95], [0.7, "248,251,255", 0.35], [1, "240,246,255", 0]]);
      return;
    }
    if (v < 6) {
      // Six-armed crystals with side twigs, on a faint glow so they read as light, not lines.
      radial(ctx, 0, 0, r, [[0, "255,255,255", 0.55], [1, "255,255,255", 0]]);
      ctx.strokeStyle = "rgba(255,255,255,0.95)";
      ctx.lineCap = "round";
      ctx.lineWidth = v === 4 ? 3.2 : 2.4;
      const arm = r * 0.86;
      for (let k = 0; k < 6; k++) {
        ctx.save();
        ctx.rotate((k * Math.PI) / 3 + (v === 5 ? Math.PI / 6 : 0));
        ctx.beginPath();
        ctx.moveTo(0, 0);
        ctx.lineTo(0, -arm);
        for (const at of v === 4 ? [0.45, 0.7] : [0.55]) {
          const twig = arm * (1 - at) * 0.7;
          ctx.moveTo(0, -arm * at);
          ctx.lineTo(twig * 0.8, -arm * at - twig * 0.6);
          ctx.moveTo(0, -arm * at);
          ctx.lineTo(-twig * 0.8, -arm * at - twig * 0.6);
        }
        ctx.stroke();
        ctx.restore();
      }
      return;
    }
    if (v === 6) {
      // A clump of three flakes stuck together.
      for (const [x, y, s] of [[-0.3, -0.2, 0.55], [0.32, -0.1, 0.5], [0, 0.32, 0.52]]) {
        radial(ctx, x * r, y * r, s * r, [[0, "255,255,255", 1], [0.4, "255,255,255", 0.85], [1, "246,250,255", 0]]);
      }
      return;
    }
    // A tiny bright point in a wide halo.
    radial(ctx, 0, 0, r, [[0, "255,255,255", 1], [0.12, "255,255,255", 1], [0.3, "245,249,255", 0.3], [1, "240,246,255", 0]]);
  }));
`);

const RAIN = script(`
  const random = seeded(8102);
  return pixels(sheet(128, (ctx, v, half) => {
    // Streaks falling along the cell's height (the layer turns them to the wind), faint at the
    // tail and brightest just above the head.
    const length = half * 2 * [0.95, 0.8, 0.66, 0.9, 0.55, 0.86, 0.74, 0.6][v];
    const width = [3.4, 2.6, 4, 2.2, 3, 4.6, 2.8, 2.4][v];
    const x = between(random, -3, 3);
    const top = -length / 2, bottom = length / 2;
    const g = ctx.createLinearGradient(0, top, 0, bottom);
    g.addColorStop(0, "rgba(214,228,245,0)");
    g.addColorStop(0.55, "rgba(222,234,248,0.45)");
    g.addColorStop(0.92, "rgba(240,246,255,0.95)");
    g.addColorStop(1, "rgba(240,246,255,0)");
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.moveTo(x, top);
    ctx.lineTo(x + width / 2, bottom - width * 2);
    ctx.quadraticCurveTo(x, bottom, x - width / 2, bottom - width * 2);
    ctx.closePath();
    ctx.fill();
  }));
`);

const PETALS = script(`
  const random = seeded(8103);
  const shades = [
    ["#ffe9f0", "#f7a6c1", "#e3779d"],
    ["#fff4f7", "#fbc3d5", "#ef93b2"],
    ["#ffdce8", "#f28db0", "#d35d88"],
    ["#fffafb", "#fde0ea", "#f4b0c8"],
  ];
  /** A cherry petal: a rounded blade from the base to a notched tip. */
  const petal = (ctx, len, wide, shade) => {
    const [tip, mid, base] = shade;
    const g = ctx.createLinearGradient(0, len / 2, 0, -len / 2);
    g.addColorStop(0, base);
    g.addColorStop(0.45, mid);
    g.addColorStop(1, tip);
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.moveTo(0, len / 2);
    ctx.bezierCurveTo(-wide * 0.9, len * 0.25, -wide * 1.05, -len * 0.3, -wide * 0.45, -len / 2);
    ctx.quadraticCurveTo(-wide * 0.15, -len * 0.5, 0, -len * 0.4);
    ctx.quadraticCurveTo(wide * 0.15, -len * 0.5, wide * 0.45, -len / 2);
    ctx.bezierCurveTo(wide * 1.05, -len * 0.3, wide * 0.9, len * 0.25, 0, len / 2);
    ctx.closePath();
    ctx.fill();
    // A faint crease and a soft edge light.
    ctx.strokeStyle = "rgba(200,80,120,0.22)";
    ctx.lineWidth = 1.4;
    ctx.beginPath();
    ctx.moveTo(0, len * 0.42);
    ctx.quadraticCurveTo(wide * 0.08, 0, 0, -len * 0.32);
    ctx.stroke();
    ctx.strokeStyle = "rgba(255,255,255,0.35)";
    ctx.lineWidth = 1.2;
    ctx.stroke();
  };
  return pixels(sheet(128, (ctx, v, half) => {
    const len = half * 1.7;
    const shade = shades[v % 4];
    ctx.rotate(between(random, -0.5, 0.5));
    if (v === 7) {
      // A small whole blossom of five petals.
      for (let k = 0; k < 5; k++) {
        ctx.save();
        ctx.rotate((k * 2 * Math.PI) / 5);
        ctx.translate(0, -half * 0.4);
        petal(ctx, half * 0.85, half * 0.38, shade);
        ctx.restore();
      }
      radial(ctx, 0, 0, half * 0.22, [[0, "255,236,160", 1], [1, "240,170,120", 0]]);
      return;
    }
    if (v === 6) {
      // Two petals still joined at the base.
      for (const turn of [-0.45, 0.4]) {
        ctx.save();
        ctx.rotate(turn);
        ctx.translate(0, -half * 0.3);
        petal(ctx, len * 0.7, half * 0.42, shade);
        ctx.restore();
      }
      return;
    }
    // Single petals seen from different angles: full face, edge-on, curled.
    ctx.scale([1, 0.55, 0.8, 0.35, 1, 0.7][v], [1, 1, 0.9, 1, 0.8, 1][v]);
    petal(ctx, len, half * 0.6, shade);
  }));
`);

const LEAVES = script(`
  const random = seeded(8104);
  const colours = [
    ["#f4a640", "#d9641f", "#8a3512"],
    ["#e9c13e", "#d08f1c", "#7a5410"],
    ["#e0562a", "#b52a1c", "#5e1410"],
    ["#b98a4e", "#8a5a2b", "#4d2f14"],
  ];
  /** The leaf's colour: a gradient from the tip's warm light to its darker base. */
  const leafFill = (ctx, len, colour) => {
    const g = ctx.createLinearGradient(-len * 0.3, -len / 2, len * 0.3, len / 2);
    g.addColorStop(0, colour[0]);
    g.addColorStop(0.6, colour[1]);
    g.addColorStop(1, colour[2]);
    return g;
  };
  const veins = (ctx, len, spread, colour) => {
    ctx.strokeStyle = colour[2];
    ctx.globalAlpha = 0.55;
    ctx.lineWidth = 2;
    ctx.beginPath();
    ctx.moveTo(0, len / 2 + len * 0.12);
    ctx.lineTo(0, -len * 0.42);
    ctx.stroke();
    ctx.lineWidth = 1.2;
    ctx.beginPath();
    for (let k = 1; k <= 4; k++) {
      const y = len / 2 - (len * k) / 5.2;
      const reach = spread(k / 5);
      ctx.moveTo(0, y);
      ctx.lineTo(reach * 0.85, y - reach * 0.55);
      ctx.moveTo(0, y);
      ctx.lineTo(-reach * 0.85, y - reach * 0.55);
    }
    ctx.stroke();
    ctx.globalAlpha = 1;
  };
  /** A maple leaf: five pointed lobes from a polar outline, with a stem. */
  const maple = (ctx, r, colour) => {
    ctx.beginPath();
    const steps = 160;
    for (let i = 0; i <= steps; i++) {
      // a is measured from straight up; five pointed lobes, the notch at the bottom takes the stem.
      const a = (i / steps) * Math.PI * 2;
      const lobe = Math.pow(1 - Math.abs(Math.sin(a * 2.5)), 0.75);
      const teeth = 0.05 * Math.abs(Math.sin(a * 25));
      const rr = r * (0.34 + 0.62 * lobe + teeth * lobe);
      ctx.lineTo(Math.sin(a) * rr, -Math.cos(a) * rr);
    }
    ctx.closePath();
    ctx.fillStyle = leafFill(ctx, r * 2, colour);
    ctx.fill();
    ctx.strokeStyle = colour[2];
    ctx.globalAlpha = 0.5;
    ctx.lineWidth = 1.4;
    ctx.beginPath();
    for (const a of [-Math.PI / 2, -Math.PI / 2 - 1.26, -Math.PI / 2 + 1.26, -Math.PI / 2 - 2.3, -Math.PI / 2 + 2.3]) {
      ctx.moveTo(0, r * 0.1);
      ctx.lineTo(Math.cos(a) * r * 0.78, Math.sin(a) * r * 0.78);
    }
    ctx.stroke();
    ctx.globalAlpha = 1;
    ctx.lineWidth = 2.4;
    ctx.beginPath();
    ctx.moveTo(0, r * 0.1);
    ctx.quadraticCurveTo(r * 0.05, r * 0.6, r * 0.18, r * 0.92);
    ctx.stroke();
  };
  return pixels(sheet(128, (ctx, v, half) => {
    const colour = colours[v % 4];
    ctx.rotate(between(random, -0.6, 0.6));
    if (v === 0 || v === 5) {
      maple(ctx, half * 0.88, colour);
      return;
    }
    const len = half * 1.55;
    let width;
    if (v === 1 || v === 6) {
      // Oak: rounded lobes along a tapering blade.
      width = (t) => half * 0.42 * Math.pow(Math.sin(Math.PI * Math.min(1, t * 1.05)), 0.7) * (0.62 + 0.38 * Math.abs(Math.sin(t * Math.PI * 4.5)));
    } else if (v === 2 || v === 7) {
      // Beech: a plain oval with a fine saw edge.
      width = (t) => half * 0.4 * Math.pow(Math.sin(Math.PI * t), 0.8) * (1 - 0.04 * (Math.floor(t * 60) % 2));
    } else if (v === 3) {
      // Willow: long and narrow, drawn curled.
      ctx.scale(0.75, 1);
      width = (t) => half * 0.2 * Math.pow(Math.sin(Math.PI * t), 0.9);
    } else {
      // Birch: broad base, pointed tip, toothed.
      width = (t) => half * 0.5 * Math.pow(Math.sin(Math.PI * Math.pow(t, 0.75)), 1.1) * (1 - 0.06 * Math.abs(Math.sin(t * 70)));
    }
    profilePath(ctx, len, width, 120);
    ctx.fillStyle = leafFill(ctx, len, colour);
    ctx.fill();
    veins(ctx, len, (t) => width(t), colour);
  }));
`);

const EMBERS = script(`
  const random = seeded(8105);
  return pixels(sheet(64, (ctx, v, half) => {
    const r = half * 0.92;
    // A white-hot core in an orange glow that dies to dark red, as an ember adds its light.
    const core = [0.1, 0.16, 0.07, 0.12, 0.2, 0.09, 0.14, 0.1][v];
    const warm = v % 3 === 0 ? "255,120,40" : v % 3 === 1 ? "255,150,50" : "255,100,30";
    ctx.save();
    if (v === 3 || v === 6) ctx.scale(0.6, 1); // stretched by its rise
    if (v === 5) ctx.scale(1, 0.7);
    radial(ctx, 0, 0, r, [[0, "255,250,220", 1], [core, "255,220,140", 0.95], [core * 2.2, warm, 0.6], [0.6, "200,50,10", 0.16], [1, "150,20,0", 0]]);
    ctx.restore();
    if (v === 7) {
      // A spark that split in two.
      radial(ctx, r * 0.45, -r * 0.35, r * 0.35, [[0, "255,245,200", 1], [0.3, "255,170,60", 0.6], [1, "200,50,10", 0]]);
    }
    if (v === 4) {
      // An irregular glowing flake.
      ctx.fillStyle = "rgba(255,235,170,0.9)";
      ctx.beginPath();
      for (let k = 0; k < 7; k++) {
        const a = (k / 7) * Math.PI * 2;
        const rr = r * between(random, 0.12, 0.24);
        ctx.lineTo(Math.cos(a) * rr, Math.sin(a) * rr);
      }
      ctx.closePath();
      ctx.fill();
    }
  }));
`);

const FIREFLIES = script(`
  return pixels(sheet(64, (ctx, v, half) => {
    const r = half * 0.94;
    // A small pale core in a wide yellow-green halo; a few are warmer.
    const tint = v === 3 || v === 6 ? "255,226,120" : v === 5 ? "214,255,120" : "190,255,90";
    const core = [0.1, 0.14, 0.07, 0.12, 0.18, 0.09, 0.11, 0.15][v];
    const reach = [1, 0.8, 1, 0.9, 0.7, 1, 0.85, 0.95][v];
    radial(ctx, 0, 0, r * reach, [[0, "250,255,225", 1], [core, "235,255,170", 1], [core * 2.4, tint, 0.55], [0.55, tint, 0.14], [1, tint, 0]]);
    if (v === 7) {
      // A faint ring, as if seen through a little haze.
      ctx.strokeStyle = "rgba(" + tint + ",0.16)";
      ctx.lineWidth = 2;
      ctx.beginPath();
      ctx.arc(0, 0, r * 0.6, 0, Math.PI * 2);
      ctx.stroke();
    }
  }));
`);

const SPARKLES = script(`
  /** A thin spike of light from the centre to length, widest at the centre. */
  const spike = (ctx, angle, length, width, rgb, alpha) => {
    ctx.save();
    ctx.rotate(angle);
    const g = ctx.createLinearGradient(0, 0, length, 0);
    g.addColorStop(0, "rgba(" + rgb + "," + alpha + ")");
    g.addColorStop(1, "rgba(" + rgb + ",0)");
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.moveTo(0, -width);
    ctx.quadraticCurveTo(length * 0.2, -width * 0.25, length, 0);
    ctx.quadraticCurveTo(length * 0.2, width * 0.25, 0, width);
    ctx.closePath();
    ctx.fill();
    ctx.restore();
  };
  return pixels(sheet(128, (ctx, v, half) => {
    const r = half * 0.95;
    const rgb = v % 3 === 0 ? "255,255,255" : v % 3 === 1 ? "255,242,196" : "232,244,255";
    ctx.globalCompositeOperation = "lighter";
    if (v === 6) {
      // A soft round glint, like light caught out of focus.
      radial(ctx, 0, 0, r * 0.55, [[0, rgb, 0.75], [0.7, rgb, 0.45], [0.85, rgb, 0.5], [1, rgb, 0]]);
      return;
    }
    radial(ctx, 0, 0, r * 0.55, [[0, rgb, 0.9], [0.2, rgb, 0.4], [1, rgb, 0]]);
    const points = [4, 4, 6, 8, 4, 6, 0, 8][v];
    const long = r * [1, 0.85, 0.9, 1, 0.7, 0.75, 0, 0.95][v];
    const width = [5, 6, 4, 4.5, 7, 5, 0, 4][v];
    for (let k = 0; k < points; k++) {
      // Star points; with eight, every other one is short.
      const length = points === 8 && k % 2 ? long * 0.45 : long;
      spike(ctx, (k / points) * Math.PI * 2 - Math.PI / 2, length, width, rgb, 1);
    }
    radial(ctx, 0, 0, r * 0.12, [[0, "255,255,255", 1], [1, rgb, 0]]);
  }));
`);

/* Overlay textures, white on transparency: only their alpha is used. */

const RAYS_WIDTH = 270;
const RAYS_HEIGHT = 480;
const OVERLAY_WIDTH = 540;
const OVERLAY_HEIGHT = 960;

const RAYS = script(`
  const w = ${RAYS_WIDTH}, h = ${RAYS_HEIGHT};
  const { canvas, ctx } = newCanvas(w, h);
  const random = seeded(8201);
  // Shafts fanning down from a light above the top edge, left of centre.
  const sx = w * 0.32, sy = -h * 0.12;
  ctx.filter = "blur(" + (w * 0.012) + "px)";
  for (let i = 0; i < 11; i++) {
    const angle = Math.PI / 2 + between(random, -0.42, 0.5);
    const spread = between(random, 0.018, 0.07);
    const alpha = between(random, 0.22, 0.55);
    const reach = h * between(random, 0.8, 1.3);
    const g = ctx.createLinearGradient(sx, sy, sx + Math.cos(angle) * reach, sy + Math.sin(angle) * reach);
    g.addColorStop(0, "rgba(255,255,255," + alpha + ")");
    g.addColorStop(0.5, "rgba(255,255,255," + alpha * 0.55 + ")");
    g.addColorStop(1, "rgba(255,255,255,0)");
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.moveTo(sx, sy);
    ctx.lineTo(sx + Math.cos(angle - spread) * reach, sy + Math.sin(angle - spread) * reach);
    ctx.lineTo(sx + Math.cos(angle + spread) * reach, sy + Math.sin(angle + spread) * reach);
    ctx.closePath();
    ctx.fill();
  }
  ctx.filter = "none";
  // The glow where the light comes in.
  radial(ctx, sx, 0, w * 0.75, [[0, "255,255,255", 0.7], [0.4, "255,255,255", 0.28], [1, "255,255,255", 0]]);
  // A little dust in the light.
  for (let i = 0; i < 40; i++) {
    const y = Math.pow(random(), 1.3) * h * 0.7;
    const x = sx + (y - sy) * between(random, -0.5, 0.55);
    radial(ctx, x, y, between(random, 0.8, 2), [[0, "255,255,255", between(random, 0.3, 0.7)], [1, "255,255,255", 0]]);
  }
  return pixels(canvas);
`);

const FROST = script(`
  const w = ${OVERLAY_WIDTH}, h = ${OVERLAY_HEIGHT};
  const { canvas, ctx } = newCanvas(w, h);
  const random = seeded(8202);
  /** How far frost reaches at (x, y): 1 on the rim, fading inwards, deepest in the corners. */
  const reach = (x, y) => {
    const d = Math.min(x, y, w - x, h - y);
    const corner = Math.hypot(Math.min(x, w - x), Math.min(y, h - y) * 0.8);
    return Math.min(1, Math.max(Math.exp(-d / (w * 0.06)), Math.exp(-corner / (w * 0.24)) * 1.15));
  };
  /** Slow value noise, so the frosted film is patchy rather than even. */
  const cells = 9;
  const lattice = Array.from({ length: (cells + 2) * (cells * 2 + 2) }, () => random());
  const patch = (x, y) => {
    const fx = (x / w) * cells, fy = (y / w) * cells;
    const i = Math.floor(fx), j = Math.floor(fy), u = fx - i, v = fy - j;
    const at = (a, b) => lattice[b * (cells + 2) + a];
    const top = at(i, j) + (at(i + 1, j) - at(i, j)) * u;
    const bottom = at(i, j + 1) + (at(i + 1, j + 1) - at(i, j + 1)) * u;
    return top + (bottom - top) * v;
  };
  const film = ctx.createImageData(w, h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      const r = reach(x, y);
      film.data[i] = film.data[i + 1] = film.data[i + 2] = 255;
      film.data[i + 3] = 255 * Math.min(1, Math.pow(r, 1.4) * (0.3 + 0.6 * patch(x, y)));
    }
  }
  ctx.putImageData(film, 0, 0);
  // Ice feathers: a slowly bending stem with barbs on both sides at sixty degrees, shorter
  // towards the tip; now and then a barb grows into a feather of its own.
  ctx.lineCap = "round";
  const feather = (x, y, angle, length, width, depth) => {
    const spacing = 3.5 + width * 1.5;
    let travelled = 0;
    ctx.lineWidth = width;
    while (travelled < length) {
      const t = travelled / length;
      angle += between(random, -0.05, 0.05);
      const nx = x + Math.cos(angle) * spacing, ny = y + Math.sin(angle) * spacing;
      ctx.strokeStyle = "rgba(255,255,255," + (0.9 - 0.45 * t) + ")";
      ctx.lineWidth = width;
      ctx.beginPath();
      ctx.moveTo(x, y);
      ctx.lineTo(nx, ny);
      for (const side of [-1, 1]) {
        if (random() < 0.2) continue;
        const barb = Math.min(w * 0.05, length * 0.16) * Math.pow(1 - t, 0.7) * between(random, 0.45, 1);
        const turn = angle + side * (Math.PI / 3 + between(random, -0.1, 0.1));
        ctx.moveTo(nx, ny);
        ctx.lineTo(nx + Math.cos(turn) * barb, ny + Math.sin(turn) * barb);
        if (depth > 0 && random() < 0.035) {
          ctx.stroke();
          feather(nx, ny, turn, length * between(random, 0.3, 0.5), width * 0.75, depth - 1);
          ctx.beginPath();
        }
      }
      ctx.lineWidth = width * 0.6;
      ctx.stroke();
      x = nx; y = ny;
      travelled += spacing;
    }
  };
  /** A seed on the rim: (x, y, inward angle, how near a corner 0..1). */
  const seed = (nearCorner) => {
    const edge = Math.floor(random() * 4);
    const t = nearCorner ? (random() < 0.5 ? 0 : 1) + (random() < 0.5 ? 1 : -1) * 0.28 * Math.pow(random(), 1.5) : random();
    const along = Math.min(1, Math.max(0, t));
    const [x, y, inward] = [
      [0, along * h, 0],
      [along * w, 0, Math.PI / 2],
      [w, along * h, Math.PI],
      [along * w, h, -Math.PI / 2],
    ][edge];
    return [x, y, inward, Math.abs(along - 0.5) * 2];
  };
  // Behind: a blurred growth, so the frost has depth; in front: the sharp feathers.
  ctx.filter = "blur(1.2px)";
  for (let i = 0; i < 70; i++) {
    const [x, y, inward, corner] = seed(i % 2 === 0);
    feather(x, y, inward + between(random, -0.9, 0.9), w * between(random, 0.06, 0.12) * (0.6 + corner * corner * 2.2), between(random, 1.2, 2), 1);
  }
  ctx.filter = "none";
  for (let i = 0; i < 120; i++) {
    const [x, y, inward, corner] = seed(i % 3 !== 0);
    feather(x, y, inward + between(random, -0.9, 0.9), w * between(random, 0.05, 0.11) * (0.6 + corner * corner * 2.4), between(random, 0.8, 1.5), 1);
  }
  // Soften the inner ends so the frost thins out rather than stops.
  maskAlpha(canvas, (x, y) => Math.min(1, reach(x, y) * 2.4));
  return pixels(canvas);
`);

const DROPS = script(`
  const w = ${OVERLAY_WIDTH}, h = ${OVERLAY_HEIGHT};
  const { canvas, ctx } = newCanvas(w, h);
  const random = seeded(8203);
  /** A drop on glass: a faint body, a rim lit along its lower side and a glint up and left. */
  const drop = (x, y, r, stretch) => {
    ctx.save();
    ctx.translate(x, y);
    ctx.scale(1, stretch);
    ctx.fillStyle = "rgba(255,255,255,0.14)";
    ctx.beginPath();
    ctx.arc(0, 0, r, 0, Math.PI * 2);
    ctx.fill();
    const rim = ctx.createLinearGradient(0, -r, 0, r);
    rim.addColorStop(0, "rgba(255,255,255,0.18)");
    rim.addColorStop(0.6, "rgba(255,255,255,0.35)");
    rim.addColorStop(1, "rgba(255,255,255,0.85)");
    ctx.strokeStyle = rim;
    ctx.lineWidth = Math.max(0.8, r * 0.16);
    ctx.beginPath();
    ctx.arc(0, 0, r * 0.92, 0, Math.PI * 2);
    ctx.stroke();
    if (r > 2.5) {
      ctx.fillStyle = "rgba(255,255,255,0.95)";
      ctx.beginPath();
      ctx.ellipse(-r * 0.35, -r * 0.4, r * 0.22, r * 0.14, -0.6, 0, Math.PI * 2);
      ctx.fill();
    }
    ctx.restore();
  };
  // Trails left by drops that ran down, each ending in its drop.
  for (let i = 0; i < 7; i++) {
    const x0 = between(random, 0.05, 0.95) * w;
    const y1 = between(random, 0.35, 0.95) * h;
    const y0 = y1 - between(random, 0.15, 0.45) * h;
    const r = between(random, 6, 11);
    let x = x0;
    ctx.strokeStyle = "rgba(255,255,255,0.2)";
    ctx.lineWidth = r * 0.7;
    ctx.lineCap = "round";
    ctx.beginPath();
    ctx.moveTo(x, y0);
    for (let y = y0; y < y1; y += 12) {
      x += between(random, -1.6, 1.6);
      ctx.lineTo(x, y);
    }
    ctx.stroke();
    for (let y = y0; y < y1 - r * 2; y += between(random, 14, 40)) drop(x0 + between(random, -2, 2), y, between(random, 1, 2.4), 1);
    drop(x, y1, r, 1.15);
  }
  // Drops of every size, small ones far more common, none overlapping much.
  const placed = [];
  for (let i = 0; i < 1400 && placed.length < 420; i++) {
    const r = 1.2 + Math.pow(random(), 3.2) * 22;
    const x = random() * w, y = random() * h;
    if (placed.some(([px, py, pr]) => Math.hypot(px - x, py - y) < (pr + r) * 0.9)) continue;
    placed.push([x, y, r]);
    drop(x, y, r, r > 8 ? between(random, 1, 1.2) : 1);
  }
  // A fine mist between them.
  for (let i = 0; i < 500; i++) {
    ctx.fillStyle = "rgba(255,255,255," + between(random, 0.2, 0.5) + ")";
    ctx.beginPath();
    ctx.arc(random() * w, random() * h, between(random, 0.4, 0.9), 0, Math.PI * 2);
    ctx.fill();
  }
  return pixels(canvas);
`);

const CRACK = script(`
  const w = ${OVERLAY_WIDTH}, h = ${OVERLAY_HEIGHT};
  const { canvas, ctx } = newCanvas(w, h);
  const random = seeded(8204);
  const ox = w * 0.62, oy = h * 0.36;
  const lines = [];
  /** A jagged crack from (x, y) outwards at angle, forking now and then; its points are kept. */
  const crack = (x, y, angle, length, width, forks) => {
    const points = [[x, y]];
    let travelled = 0;
    while (travelled < length) {
      // Glass breaks in nearly straight runs with sudden kinks.
      const step = between(random, 14, 40);
      angle += random() < 0.2 ? between(random, -0.35, 0.35) : between(random, -0.06, 0.06);
      x += Math.cos(angle) * step;
      y += Math.sin(angle) * step;
      travelled += step;
      points.push([x, y]);
      if (x < -20 || y < -20 || x > w + 20 || y > h + 20) break;
      if (forks > 0 && random() < 0.08) {
        crack(x, y, angle + (random() < 0.5 ? -1 : 1) * between(random, 0.35, 0.8), (length - travelled) * between(random, 0.3, 0.6), width * 0.6, forks - 1);
      }
    }
    lines.push({ points, width });
    return points;
  };
  const rays = [];
  const count = 13;
  for (let i = 0; i < count; i++) {
    const angle = (i / count) * Math.PI * 2 + between(random, -0.18, 0.18);
    rays.push({ angle, points: crack(ox, oy, angle, h * between(random, 0.35, 1.1), between(random, 1.4, 2.4), 2) });
  }
  // Rings joining neighbouring rays, the spider's web of a struck pane.
  const pointAt = (ray, radius) => ray.points.find(([x, y]) => Math.hypot(x - ox, y - oy) >= radius);
  for (const radius of [22, 55, 105, 175]) {
    for (let i = 0; i < count; i++) {
      if (random() > 0.82 - radius / 600) continue;
      const a = pointAt(rays[i], radius * between(random, 0.85, 1.15));
      const b = pointAt(rays[(i + 1) % count], radius * between(random, 0.85, 1.15));
      if (!a || !b) continue;
      const mid = [(a[0] + b[0]) / 2 + between(random, -5, 5), (a[1] + b[1]) / 2 + between(random, -5, 5)];
      lines.push({ points: [a, mid, b], width: 1.1 });
    }
  }
  // Crushed glass at the point of impact.
  radial(ctx, ox, oy, 34, [[0, "255,255,255", 0.55], [0.5, "255,255,255", 0.18], [1, "255,255,255", 0]]);
  for (let i = 0; i < 26; i++) {
    const a = random() * Math.PI * 2, r0 = between(random, 0, 10), r1 = r0 + between(random, 5, 18);
    lines.push({ points: [[ox + Math.cos(a) * r0, oy + Math.sin(a) * r0], [ox + Math.cos(a + 0.2) * r1, oy + Math.sin(a + 0.2) * r1]], width: 0.9 });
  }
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
  // Each line twice: a soft glow along it, then the sharp edge, thinning away from the impact.
  // Drawn in runs of a few points, one path each, since every joint drawn twice shows as a bead.
  const runs = [];
  for (const { points, width } of lines) {
    for (let i = 0; i < points.length - 1; i += 5) runs.push({ points: points.slice(i, i + 6), width });
  }
  for (const pass of [0, 1]) {
    ctx.filter = pass === 0 ? "blur(2px)" : "none";
    for (const { points, width } of runs) {
      const [x0, y0] = points[0];
      const away = Math.min(1, Math.hypot(x0 - ox, y0 - oy) / (h * 0.5));
      ctx.lineWidth = (pass === 0 ? 3.5 : 1) * width * (1 - away * 0.5);
      ctx.strokeStyle = "rgba(255,255,255," + (pass === 0 ? 0.3 : 0.95 - away * 0.3) + ")";
      ctx.beginPath();
      for (const [x, y] of points) ctx.lineTo(x, y);
      ctx.stroke();
    }
  }
  return pixels(canvas);
`);

/*
 * The fog's noise: a sum of waves whose frequencies are whole numbers of cycles across the tile,
 * so it repeats without a seam and, unlike lattice noise, shows no grid. Longer waves weigh more,
 * giving soft billows with a little finer grain. Only its alpha is used.
 */

const NOISE_SIDE = 256;

const FOG_NOISE = script(`
  const side = ${NOISE_SIDE};
  const { canvas, ctx } = newCanvas(side, side);
  const random = seeded(8301);
  const waves = [];
  while (waves.length < 90) {
    // As many waves in each octave, from 1.5 to 15 cycles across the tile.
    const length = 1.5 * Math.pow(10, random()), turn = random() * Math.PI * 2;
    const kx = Math.round(Math.cos(turn) * length), ky = Math.round(Math.sin(turn) * length);
    const k = Math.hypot(kx, ky);
    if (k === 0) continue;
    waves.push([(2 * Math.PI * kx) / side, (2 * Math.PI * ky) / side, random() * Math.PI * 2, Math.pow(k, -0.9)]);
  }
  const values = new Float32Array(side * side);
  let low = Infinity, high = -Infinity;
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      let n = 0;
      for (const [fx, fy, phase, weight] of waves) n += Math.cos(fx * x + fy * y + phase) * weight;
      values[y * side + x] = n;
      low = Math.min(low, n);
      high = Math.max(high, n);
    }
  }
  const image = ctx.createImageData(side, side);
  for (let i = 0; i < side * side; i++) {
    // Mostly dense mist with soft thin places; never clear, so the fog stays one body.
    const t = Math.max(0, Math.min(1, ((values[i] - low) / (high - low) - 0.15) / 0.45));
    image.data[i * 4] = image.data[i * 4 + 1] = image.data[i * 4 + 2] = 255;
    image.data[i * 4 + 3] = Math.round(255 * (0.35 + 0.65 * t * t * (3 - 2 * t)));
  }
  ctx.putImageData(image, 0, 0);
  return pixels(canvas);
`);

/* PNG writing: each row with the filter that leaves the smallest sum, then deflate at its best. */

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "latin1");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** The five PNG filters of one row; `bpp` bytes a pixel, `prior` the unfiltered row above (or zeros). */
function filtered(row: Uint8Array, prior: Uint8Array, bpp: number): Uint8Array[] {
  const out = [0, 1, 2, 3, 4].map((type) => {
    const line = new Uint8Array(row.length + 1);
    line[0] = type;
    return line;
  });
  for (let i = 0; i < row.length; i++) {
    const x = row[i] ?? 0;
    const a = i >= bpp ? (row[i - bpp] ?? 0) : 0;
    const b = prior[i] ?? 0;
    const c = i >= bpp ? (prior[i - bpp] ?? 0) : 0;
    const values = [x, x - a, x - b, x - ((a + b) >> 1), x - paeth(a, b, c)];
    for (let type = 0; type < 5; type++) (out[type] as Uint8Array)[i + 1] = (values[type] ?? 0) & 0xff;
  }
  return out;
}

/**
 * The canvas keeps its pixels premultiplied, so a faint pixel's colour comes back rounded to a
 * few levels: noise that costs bytes and shows nothing. Each faint pixel takes the alpha-weighted
 * colour of its 5 × 5 neighbourhood instead, which is what it was drawn as.
 */
function steadyFaintColours(width: number, height: number, rgba: Buffer): Buffer {
  const out = Buffer.from(rgba);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4;
      const alpha = rgba[at + 3] ?? 0;
      if (alpha === 0 || alpha >= 160) continue;
      const sum = [0, 0, 0];
      let weight = 0;
      for (let dy = -2; dy <= 2; dy++) {
        for (let dx = -2; dx <= 2; dx++) {
          const nx = x + dx;
          const ny = y + dy;
          if (nx < 0 || ny < 0 || nx >= width || ny >= height) continue;
          const from = (ny * width + nx) * 4;
          const a = rgba[from + 3] ?? 0;
          for (let c = 0; c < 3; c++) sum[c] = (sum[c] ?? 0) + (rgba[from + c] ?? 0) * a;
          weight += a;
        }
      }
      for (let c = 0; c < 3; c++) out[at + c] = Math.round((sum[c] ?? 0) / weight);
    }
  }
  return out;
}

/** Straight RGBA pixels as a PNG; `alphaOnly` writes grey plus alpha with the grey at white. */
function encodePng(width: number, height: number, pixels: Buffer, alphaOnly: boolean): Buffer {
  const rgba = alphaOnly ? pixels : steadyFaintColours(width, height, pixels);
  const bpp = alphaOnly ? 2 : 4;
  const stride = width * bpp;
  const raw: Uint8Array[] = [];
  let prior = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const row = new Uint8Array(stride);
    for (let x = 0; x < width; x++) {
      const from = (y * width + x) * 4;
      const alpha = rgba[from + 3] ?? 0;
      if (alphaOnly) {
        row[x * 2] = 255;
        row[x * 2 + 1] = alpha;
      } else if (alpha > 0) {
        row.set(rgba.subarray(from, from + 4), x * 4);
      }
    }
    const lines = filtered(row, prior, bpp);
    const cost = (line: Uint8Array) =>
      line.reduce((sum, v, i) => (i === 0 ? sum : sum + (v < 128 ? v : 256 - v)), 0);
    raw.push(lines.reduce((best, line) => (cost(line) < cost(best) ? line : best)));
    prior = row;
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = alphaOnly ? 4 : 6; // grey + alpha, or RGBA
  const data = Buffer.concat(raw);
  const packed = [constants.Z_DEFAULT_STRATEGY, constants.Z_FILTERED]
    .map((strategy) => deflateSync(data, { level: 9, memLevel: 9, strategy }))
    .reduce((best, next) => (next.length < best.length ? next : best));
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk("IHDR", header),
    chunk("IDAT", packed),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

interface Drawing {
  readonly name: string;
  readonly script: string;
  readonly width: number;
  readonly height: number;
  readonly alphaOnly: boolean;
  readonly budget: number;
}

const particles = (name: string, drawing: string, cell: number, budget: number): Drawing => ({
  name: `particles_${name}.png`,
  script: drawing,
  width: cell * 4,
  height: cell * 2,
  alphaOnly: false,
  budget,
});

const overlay = (name: string, drawing: string, width: number, height: number, budget: number): Drawing => ({
  name,
  script: drawing,
  width,
  height,
  alphaOnly: true,
  budget,
});

const drawings: Drawing[] = [
  particles("snow", SNOW, 64, 28_000),
  particles("rain", RAIN, 128, 10_000),
  particles("petals", PETALS, 128, 45_000),
  particles("leaves", LEAVES, 128, 52_000),
  particles("embers", EMBERS, 64, 32_000),
  particles("fireflies", FIREFLIES, 64, 34_000),
  particles("sparkles", SPARKLES, 128, 44_000),
  overlay("overlay_rays.png", RAYS, RAYS_WIDTH, RAYS_HEIGHT, 32_000),
  overlay("overlay_frost.png", FROST, OVERLAY_WIDTH, OVERLAY_HEIGHT, 150_000),
  overlay("overlay_drops.png", DROPS, OVERLAY_WIDTH, OVERLAY_HEIGHT, 110_000),
  overlay("overlay_crack.png", CRACK, OVERLAY_WIDTH, OVERLAY_HEIGHT, 110_000),
  overlay("fog_noise.png", FOG_NOISE, NOISE_SIDE, NOISE_SIDE, 28_000),
];

await withDrawingPage(async (page) => {
  for (const { name, script: drawing, width, height, alphaOnly, budget } of drawings) {
    const rgba = await drawFile(page, drawing);
    if (rgba.length !== width * height * 4) throw new Error(`${name}: ${rgba.length} bytes of pixels`);
    writeAsset(outDir, name, encodePng(width, height, rgba, alphaOnly), budget, ` (${width}×${height})`);
  }
});
