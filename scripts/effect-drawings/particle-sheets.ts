/** Particle sheets. Cells are 64 pixels for sprites drawn small or soft, 128 for larger ones. */
import { script } from "./effect-script";

/**
 * Uses no random numbers; the shapes come from the variant index alone. The core table serves
 * variants 0 to 3, and its values must stay below the fixed stop at 0.7, or the bright centre
 * would run past the fade. Crystals draw each arm straight up, towards negative y, inside a save
 * and restore, so each turn starts from the cell's own axes rather than adding to the last. Twigs
 * shorten towards the tip: with an arm of 24.8 pixels, those at 0.45 get a twig length of 9.5 and
 * those at 0.7 get 5.2. Glows end at alpha 0, which avoids a visible rim.
 */
export const SNOW = script(`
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

/**
 * The two tables are indexed by variant and need eight entries each; a missing one would make the
 * coordinates NaN. Variant 0 is 0.95 × 128 = 121.6 pixels long, from -60.8 to 60.8. The outline
 * starts as a point at the tail and widens to the head, which a curve rounds off. That curve only
 * gets halfway to its control point, so the head ends one streak width short of bottom, at 57.4, a
 * little before the gradient reaches zero. The sideways shift is drawn once per cell, in cell
 * order, so the seed fixes each variant's place.
 */
export const RAIN = script(`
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

/**
 * A petal stands with its base at positive y; the two middle curves dip from -len / 2 to -0.4 len
 * to cut the notch. The crease path is stroked twice, since stroke keeps the path, so the pale
 * line lies on top of the pink one. In the blossom each petal is 54.4 long and moved out by 25.6,
 * which leaves its base 1.6 past the centre, and the bases meet under the yellow glow. Single
 * petals are scaled after the turn, so they narrow along their own axes. The scale tables stop at
 * variant 5 because 6 and 7 have already returned.
 */
export const PETALS = script(`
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

/**
 * Except for the maple, a leaf is a half-width function of t, 0 at the base and 1 at the tip; the
 * outline and the side veins both use it, so the veins follow the blade. The oak caps t × 1.05 at
 * 1 because past π the sine turns negative, and its fractional power would be NaN. The birch's
 * t^0.75 moves the widest point to about 0.4, nearer the base. The maple's lobes peak where
 * sin(2.5a) is zero, at multiples of 72 degrees, with radius 0.96 r; straight down the sine is 1
 * and the radius falls to 0.34 r, leaving room for the stem.
 */
export const LEAVES = script(`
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

/**
 * The stops at core and core × 2.2 must come before the fixed one at 0.6, or the colours would
 * change order; the widest core, 0.2, puts its second stop at 0.44, and the limit is about 0.27.
 * Save and restore confine the squeeze to the main glow, so the extra spark and the flake keep
 * their proportions. Variants 3 and 6 are narrowed to 60% of their width, variant 5 is flattened
 * to 70% of its height. Only variant 4 draws random numbers, seven radii of about 3.5 to 7 pixels,
 * so the seed affects that cell alone.
 */
export const EMBERS = script(`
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

/**
 * No random numbers here; three choices by variant index make the difference. The stops are
 * fractions of the scaled radius, so reach shrinks core and halo together: variant 4 has the
 * largest core fraction, 0.18, but on a glow of 21 pixels that is 3.8 pixels, against 3 for
 * variant 0 on a glow of 30. The stop at core × 2.4 has to stay below 0.55, which allows cores up
 * to about 0.22. From there outwards the tint is constant and only alpha falls. The ring of
 * variant 7 lies at 18 pixels, well inside its halo.
 */
export const FIREFLIES = script(`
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

/**
 * The lighter mode adds overlapping light instead of covering it, so the spikes brighten where
 * they meet; the restore in sheet ends the mode with the cell. Variant 6 returns before the tables
 * are read, and its zeros only keep the later entries in place. A spike's width is measured to
 * each side of its axis, so 5 means 10 pixels across at the centre, and control points close to
 * the axis pull its edges inwards. The first point faces up. With eight points the odd ones get
 * 45% of the length: in variant 3, 27 pixels against 61.
 */
export const SPARKLES = script(`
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
