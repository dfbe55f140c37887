/** Overlay textures, white on transparency: only their alpha is used. */
import { script } from "./effect-script";

/**
 * Half of OVERLAY_WIDTH, which with the halved height gives a quarter of the pixels: 270 × 480 × 4
 * is 518400 bytes of RGBA. The returned bytes carry no size, so whoever decodes them needs these
 * same two numbers.
 */
export const RAYS_WIDTH = 270;
/**
 * Keeps the 9 to 16 shape of the larger overlays. The light's height above the edge and the reach
 * of the shafts are fractions of this value.
 */
export const RAYS_HEIGHT = 480;
/**
 * Shared by the frost, the drops and the crack. Some of their lengths are fractions of this width,
 * but drop radii, line widths and crack steps are plain pixels, so another size also changes how
 * coarse the pictures look.
 */
export const OVERLAY_WIDTH = 540;
/**
 * The frost's noise lattice limits this height. It has 20 rows at 9 cells per width, so the last
 * pixel row, at 959 / 540 × 9 = 15.98, reads rows 15 and 16. Beyond about 2.1 times the width,
 * patch would read past the lattice and get NaN.
 */
export const OVERLAY_HEIGHT = 960;

/**
 * Each shaft is a thin triangle with its apex at the light, (86.4, -57.6), and a gradient along
 * its axis that falls to 55% of its alpha halfway. Angles run clockwise from the x axis, so π/2
 * points straight down and smaller angles lean right. Overlapping shafts build up: two of alpha
 * 0.5 give 0.75. The blur is switched off before the glow and dust, which stay unblurred. Dust
 * spreads sideways in proportion to its distance below the light, so it keeps to the same fan. All
 * draws share one random sequence, so an added draw changes everything after it.
 */
export const RAYS = script(`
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

/**
 * The film goes first because putImageData replaces pixels instead of blending; feathers are
 * stroked over it and the mask comes last, so it thins both. Away from corners the mask leaves
 * about 28 pixels from the rim untouched and cuts alpha to a third at 65. A feather strokes its
 * pending path before growing a child and begins a new one afterwards, since both share the
 * context's single current path; depth 1 allows one generation. Seeds aimed past a corner are
 * clamped onto it. Length scales with corner nearness: in the blurred pass, at most 181 pixels at
 * a corner, 39 mid-edge.
 */
export const FROST = script(`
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

/**
 * Trails come first, so scattered drops may lie over them; placed knows nothing of the trail
 * drops. A trail is stroked before its beads, because drop begins a path of its own. Beads stay
 * near the starting x0, while the final drop sits at the x the trail has wandered to. Scattered
 * radii are 1.2 + random^3.2 × 22, so a draw of 0.5 gives only 3.6 while the largest come close to
 * 23. Radii 10 and 5 must be at least 13.5 apart. The cap of 1400 tries ends the loop even if 420
 * drops never fit.
 */
export const DROPS = script(`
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

/**
 * Cracks, rings and splinters are collected first, then stroked in two passes, so no blurred glow
 * lands on a sharp edge. A fork begun after its parent has overrun its length gets a negative
 * length, keeps one point and yields no run. pointAt finds nothing when a ray ends inside the
 * radius, and that ring segment is skipped; the modulo joins the last ray to the first. Runs share
 * their end point so that they meet: 12 points become 0–5, 5–10 and 10–11. By 480 pixels from the
 * impact, width has halved and sharp alpha has dropped from 0.95 to 0.65.
 */
export const CRACK = script(`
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

export const NOISE_SIDE = 256;

/**
 * Rounding kx and ky to whole numbers makes the tile join: 256 pixels on, each wave has turned
 * through full circles and is back at its phase. A wave of 1 cycle weighs 1, one of 10 cycles
 * about 0.13. The sums have no fixed range, so a first pass finds the lowest and highest and a
 * second scales between them. Scaled values up to 0.15 give alpha 89, those from 0.6 give 255, and
 * a smooth curve joins them: 0.375 becomes t = 0.5 and alpha 172.
 */
export const FOG_NOISE = script(`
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
