/*
 * Reduces a story's texts to a motif and a palette, then returns a spec that paints only when it
 * is given a canvas. Painting lays a sky, runs the motif's painter and shades the foot. One seeded
 * generator is passed through the painter and its helpers, so adding, dropping or reordering a
 * single random draw shifts everything placed after it. Painters work from back to front, and
 * shapes that stick out of the picture are left to the canvas to clip.
 */
import type { ImageSpec } from "./art";
import { type Canvas, ellipsePoints, type Point } from "./canvas";

/**
 * Story covers drawn from a motif and a palette. A story's genre gives the palette, its tags and title
 * the motif, and its seed the placement and a small turn of the hues, so no two covers are alike and
 * the same story always gets the same bytes. Covers fill their whole picture: no frame is drawn in,
 * since the views crop them to frames of their own.
 */

export type Motif =
  | "moon-hills"
  | "skyline"
  | "waves"
  | "forest"
  | "space"
  | "lighthouse"
  | "heart"
  | "sword"
  | "castle"
  | "gears"
  | "haunted-house"
  | "mountains"
  | "aurora";

/**
 * The type checks each entry but would not notice a motif left out, so a new one has to be added
 * here by hand; the painter table, by contrast, won't compile without it.
 */
export const MOTIFS: readonly Motif[] = [
  "moon-hills",
  "skyline",
  "waves",
  "forest",
  "space",
  "lighthouse",
  "heart",
  "sword",
  "castle",
  "gears",
  "haunted-house",
  "mountains",
  "aurora",
];

/** Sky from top to bottom, far and near land, a light (windows, lamps) and a pale tint (stars, moon). */
export interface Palette {
  /**
   * Colours need the form "#rrggbb": the helpers below cut them at fixed positions instead of
   * parsing them.
   */
  skyTop: string;
  skyBottom: string;
  far: string;
  near: string;
  accent: string;
  light: string;
}

/**
 * An unlisted genre falls back to MYSTIC, both here and in the motif table, so that entry has to
 * stay in each.
 */
const GENRE_PALETTES: Readonly<Record<string, Palette>> = {
  MYSTIC: {
    skyTop: "#1d1b4b",
    skyBottom: "#7a5aa8",
    far: "#3c2f73",
    near: "#17122f",
    accent: "#ffd27a",
    light: "#f3e9ff",
  },
  ADVENTURE: {
    skyTop: "#0f4c5c",
    skyBottom: "#f29e4c",
    far: "#2a6f6f",
    near: "#10302f",
    accent: "#ffd166",
    light: "#fff3d6",
  },
  DRAMA: {
    skyTop: "#22313f",
    skyBottom: "#d0936d",
    far: "#435566",
    near: "#18222c",
    accent: "#ffcf8b",
    light: "#fbeee0",
  },
  ROMANCE: {
    skyTop: "#5b2a4e",
    skyBottom: "#f7a1b5",
    far: "#934172",
    near: "#431a37",
    accent: "#ff5d8f",
    light: "#fff0f5",
  },
  HORROR: {
    skyTop: "#070d0b",
    skyBottom: "#3e5a48",
    far: "#1f2e26",
    near: "#050807",
    accent: "#d9f99d",
    light: "#eef7e6",
  },
  SCI_FI: {
    skyTop: "#050a24",
    skyBottom: "#23559a",
    far: "#16306b",
    near: "#081238",
    accent: "#5ef2ff",
    light: "#e0f7ff",
  },
  FANTASY: {
    skyTop: "#173d2b",
    skyBottom: "#e8c66a",
    far: "#2f5d3a",
    near: "#11261b",
    accent: "#fff1a8",
    light: "#fffbe6",
  },
  COMEDY: {
    skyTop: "#2b7bb9",
    skyBottom: "#ffd56b",
    far: "#3aa17e",
    near: "#1d6a50",
    accent: "#ff8c42",
    light: "#ffffff",
  },
};

/** Words of a story's tags or title that call for a motif, checked in this order. */
const MOTIF_WORDS: ReadonlyArray<readonly [Motif, readonly string[]]> = [
  ["lighthouse", ["lighthouse", "маяк"]],
  ["aurora", ["aurora", "northern", "сияни"]],
  ["space", ["space", "star", "космос", "звёзд", "planet"]],
  ["gears", ["steampunk", "clockwork", "clock", "стимпанк", "часы"]],
  ["haunted-house", ["ghost", "призрак", "house", "дом", "letters"]],
  ["castle", ["dragon", "дракон", "castle", "замок", "crown", "king", "корон"]],
  ["heart", ["love", "любовь", "heart", "fate"]],
  ["sword", ["sword", "knight", "меч", "рыцар", "chase", "погоня"]],
  ["mountains", ["winter", "зима", "north", "север", "snow", "railway", "снег"]],
  ["skyline", ["city", "город", "radio", "night shift"]],
  ["waves", ["sea", "море", "ship", "корабл", "storm", "summer", "signal"]],
  ["forest", ["magic", "магия", "garden", "сад", "forest", "лес"]],
  ["moon-hills", ["moon", "луна", "night", "ночь"]],
];

/**
 * The seed picks by position, so reordering or extending a list changes the motif of existing
 * stories. A list must not be empty, since the pick takes a remainder by its length.
 */
const GENRE_MOTIFS: Readonly<Record<string, readonly Motif[]>> = {
  MYSTIC: ["moon-hills", "forest", "aurora"],
  ADVENTURE: ["sword", "mountains", "waves"],
  DRAMA: ["skyline", "waves", "moon-hills"],
  ROMANCE: ["heart", "moon-hills"],
  HORROR: ["haunted-house", "forest"],
  SCI_FI: ["space", "skyline"],
  FANTASY: ["castle", "forest", "sword"],
  COMEDY: ["moon-hills", "waves", "heart"],
};

/** What a catalog story tells about itself, for its cover. */
export interface CoverSubject {
  /**
   * Feeds the fallback motif, the turn of the hues and the placement, so a new seed means a new
   * picture.
   */
  seed: string;
  title: string;
  /**
   * Only the first genre counts, for the palette and for the fallback motif.
   */
  genres: readonly string[];
  tags: readonly string[];
}

/** FNV-1a of the text: a seed that is the same on every run. */
export function hashText(text: string): number {
  let hash = 0x811c9dc5;
  // Math.imul keeps the product to 32 bits; an ordinary multiplication would outgrow exact
  // integers and lose low bits. It hashes UTF-16 units, so non-ASCII text gives other values than
  // a bytewise FNV-1a.
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  // Made unsigned, so the remainders taken from it are never negative.
  return hash >>> 0;
}

/** mulberry32: a small seeded generator of numbers in [0, 1). */
export function seeded(seed: string): () => number {
  // The state belongs to this one closure, so two generators never disturb each other, and equal
  // seeds give equal sequences.
  let state = hashText(seed);
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // Dividing an unsigned 32-bit value by 2^32 keeps the result below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The motif of a story: a word of its tags or title, else one of its genre's, by its seed. */
export function motifOf(subject: CoverSubject): Motif {
  const words = [...subject.tags, subject.title].map((word) => word.toLowerCase());
  for (const [motif, keys] of MOTIF_WORDS) {
    // The table's order outranks the tags' order: "winter" before "love" still gives the heart.
    // Keys match inside longer words, so "thunderstorm" gives waves and a stem such as "звёзд"
    // catches its inflected forms.
    if (words.some((word) => keys.some((key) => word.includes(key)))) return motif;
  }
  const choices = GENRE_MOTIFS[subject.genres[0] ?? ""] ?? GENRE_MOTIFS.MYSTIC!;
  // A hash of 7 with three choices picks index 1, which is "forest" for MYSTIC.
  return choices[hashText(subject.seed) % choices.length]!;
}

/** The palette of a genre, its hues turned by up to 18° by the seed. */
export function paletteOf(genres: readonly string[], seed: string): Palette {
  const base = GENRE_PALETTES[genres[0] ?? ""] ?? GENRE_PALETTES.MYSTIC!;
  // The remainder runs from 0 to 36, so the turn runs from -18 to 18. The suffix gives the hue a
  // hash of its own, apart from the one that picks the motif.
  const turn = ((hashText(`${seed}/hue`) % 37) - 18) as number;
  // Accent and light keep their hue; only sky and land are turned.
  return {
    skyTop: turnHue(base.skyTop, turn),
    skyBottom: turnHue(base.skyBottom, turn),
    far: turnHue(base.far, turn),
    near: turnHue(base.near, turn),
    accent: base.accent,
    light: base.light,
  };
}

/** A story's cover from its genre, tags, title and seed. */
export function storyCover(width: number, height: number, subject: CoverSubject): ImageSpec {
  return paintedCover(width, height, {
    seed: subject.seed,
    motif: motifOf(subject),
    palette: paletteOf(subject.genres, subject.seed),
  });
}

/** A cover of a given motif and palette; the seed places its parts. */
export function paintedCover(
  width: number,
  height: number,
  look: { seed: string; motif: Motif; palette: Palette },
): ImageSpec {
  return {
    width,
    height,
    draw(canvas) {
      // Created inside draw, so each render restarts the sequence. Made outside, a second render
      // of the same spec would carry on from the first and come out different.
      const random = seeded(`${look.seed}/${look.motif}`);
      // Opaque from edge to edge, so the translucent shapes that follow never leave a see-through
      // pixel.
      canvas.gradient(look.palette.skyTop, look.palette.skyBottom);
      PAINTERS[look.motif](canvas, look.palette, random);
      // A shade along the foot, where the views lay titles over the picture.
      canvas.polygon(
        [
          [0, 0.9],
          [1, 0.9],
          [1, 1],
          [0, 1],
        ],
        "#00000022",
      );
    },
  };
}

/**
 * A painter takes its chance only from the generator it is handed; any other source would break
 * the promise of equal bytes.
 */
type Painter = (c: Canvas, p: Palette, random: () => number) => void;

const between = (random: () => number, from: number, to: number) => from + (to - from) * random();

/** Alpha as two hex digits. */
const alpha = (hex: string, a: number) =>
  `${hex.slice(0, 7)}${Math.round(Math.max(0, Math.min(1, a)) * 255)
    .toString(16)
    .padStart(2, "0")}`;

function stars(c: Canvas, p: Palette, random: () => number, count: number, below = 0.6): void {
  for (let i = 0; i < count; i++) {
    const r = between(random, 0.002, 0.007);
    // Four draws for each star, in the order radius, x, y, alpha. Another count or order would
    // move whatever is painted next.
    c.circle(random(), random() * below, r, alpha(p.light, between(random, 0.45, 0.95)));
  }
}

/** A ridge along the picture: `base` its mean height, `amp` its swing, to the bottom edge. */
function ridge(c: Canvas, random: () => number, base: number, amp: number, fill: string, waves = 2): void {
  // Two draws for each ridge. The second, smaller wave is 2.7 times as frequent, which hides the
  // repeat. Heights stay within 1.35 times amp of base: 0.6 with 0.04 gives 0.546 to 0.654.
  const phase = random() * Math.PI * 2;
  const second = random() * Math.PI * 2;
  const points: Point[] = [];
  for (let i = 0; i <= 64; i++) {
    const x = i / 64;
    const y =
      base +
      amp * Math.sin(x * Math.PI * waves + phase) +
      amp * 0.35 * Math.sin(x * Math.PI * waves * 2.7 + second);
    points.push([x, y]);
  }
  // The curve ends at the right, so the right corner comes first; both corners lie just past the
  // bottom edge.
  points.push([1, 1.01], [0, 1.01]);
  c.polygon(points, fill);
}

function moon(c: Canvas, p: Palette, x: number, y: number, r: number): void {
  // The glow goes first, so the disc stays crisp on top of it.
  c.glow(x, y, r * 3, alpha(p.light, 0.35));
  c.circle(x, y, r, p.light);
}

function ring(
  c: Canvas,
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  thickness: number,
  fill: string,
): void {
  // The inner edge runs the other way, so the winding leaves a hole.
  const outer = ellipsePoints(cx, cy, rx, ry, 160);
  // The height shrinks in the same ratio as the width, so both ellipses have the same proportions.
  // The thickness must be less than rx.
  const inner = ellipsePoints(cx, cy, rx - thickness, ry - (thickness * ry) / rx, 160).reverse();
  // Repeating each loop's first point closes it. The outline then crosses from loop to loop and
  // back along the same line, and the two passes cancel out.
  c.polygon([...outer, outer[0]!, ...inner, inner[0]!], fill);
}

function gear(c: Canvas, cx: number, cy: number, r: number, teeth: number, turn: number, fill: string): void {
  const aspect = c.width / c.height;
  const points: Point[] = [];
  for (let i = 0; i < teeth * 4; i++) {
    const t = turn + (Math.PI * 2 * i) / (teeth * 4);
    // Four points for each tooth: low, high, high, low. Twelve teeth make 48 points, 7.5° apart.
    const out = i % 4 === 1 || i % 4 === 2 ? r : r * 0.8;
    points.push([cx + out * Math.cos(t), cy + out * Math.sin(t) * aspect]);
  }
  // Reversed, so its winding cancels the gear's and leaves a hole, into which the smaller hub is
  // then drawn.
  const hole = ellipsePoints(cx, cy, r * 0.3, r * 0.3 * aspect, 64).reverse();
  c.polygon([...points, points[0]!, ...hole, hole[0]!], fill);
  c.circle(cx, cy, r * 0.12, fill);
}

function heartPoints(cx: number, cy: number, size: number, aspect: number): Point[] {
  return Array.from({ length: 120 }, (_, i) => {
    const t = (Math.PI * 2 * i) / 120;
    const x = 16 * Math.sin(t) ** 3;
    const y = 13 * Math.cos(t) - 5 * Math.cos(2 * t) - 2 * Math.cos(3 * t) - Math.cos(4 * t);
    // The curve's lowest point is -17, so dividing by 17 puts the tip exactly size below the
    // centre, in units of the width. The minus turns the formula's upward y into the canvas's
    // downward one.
    return [cx + (x / 17) * size, cy - (y / 17) * size * aspect] as const;
  });
}

function pine(c: Canvas, x: number, foot: number, height: number, fill: string): void {
  const w = height * 0.28;
  for (let tier = 0; tier < 3; tier++) {
    // Each tier starts 0.22 of the height lower but is 0.45 tall, so the tiers overlap.
    const top = foot - height + tier * height * 0.22;
    const bottom = top + height * 0.45;
    const half = w * (0.55 + tier * 0.25);
    c.polygon(
      [
        [x, top],
        [x + half, bottom],
        [x - half, bottom],
      ],
      fill,
    );
  }
  // The trunk starts just above the lowest tier's edge and ends 0.02 of the height below foot, so
  // it is rooted in the land.
  c.rect(x - w * 0.08, foot - height * 0.12, w * 0.16, height * 0.14, fill);
}

const PAINTERS: Readonly<Record<Motif, Painter>> = {
  "moon-hills": (c, p, random) => {
    stars(c, p, random, 40, 0.5);
    moon(c, p, between(random, 0.28, 0.72), between(random, 0.2, 0.32), between(random, 0.09, 0.13));
    ridge(c, random, 0.6, 0.04, p.far, 1.5);
    // At 0.8 alpha, some of the far ridge shows through.
    ridge(c, random, 0.72, 0.035, alpha(p.near, 0.8), 2.2);
    ridge(c, random, 0.84, 0.03, p.near, 1.2);
  },
  skyline: (c, p, random) => {
    stars(c, p, random, 25, 0.35);
    moon(c, p, between(random, 0.15, 0.85), between(random, 0.14, 0.22), 0.06);
    for (const [layer, fill, low, high] of [
      [0, p.far, 0.3, 0.5],
      [1, p.near, 0.18, 0.38],
    ] as const) {
      // Starts at or a little left of the edge, so the first building may be cut off. The far row
      // is finished before the near one covers it.
      let x = -random() * 0.05;
      while (x < 1) {
        const w = between(random, 0.07, 0.15);
        const h = between(random, low, high);
        const top = 1 - h;
        // The 0.008 held back leaves a slit of sky between neighbours.
        c.rect(x, top, w - 0.008, h, fill);
        if (random() < 0.3) c.rect(x + w * 0.4, top - 0.04, 0.012, 0.04, fill);
        if (layer === 1) {
          for (let wy = top + 0.02; wy < 0.97; wy += 0.035) {
            for (let wx = x + 0.012; wx < x + w - 0.025; wx += 0.028) {
              // A draw is spent on each window, lit or dark, and a little under half of them light
              // up.
              if (random() < 0.45) c.rect(wx, wy, 0.014, 0.016, alpha(p.accent, 0.85));
            }
          }
        }
        x += w;
      }
    }
  },
  waves: (c, p, random) => {
    const x = between(random, 0.3, 0.7);
    c.glow(x, 0.56, 0.6, alpha(p.accent, 0.45));
    c.circle(x, 0.56, between(random, 0.12, 0.17), alpha(p.accent, 0.95));
    // The sea begins just below the sun's centre at 0.56, so the sun looks half sunk.
    c.rect(0, 0.585, 1, 0.42, p.far);
    c.polygon(
      [
        [x - 0.03, 0.6],
        [x + 0.03, 0.6],
        [x + 0.16, 0.98],
        [x - 0.16, 0.98],
      ],
      alpha(p.accent, 0.25),
    );
    for (let band = 0; band < 5; band++) {
      // From 0 to 1 over the five bands: the water goes from far to near colour while its base
      // drops from 0.62 to 0.96 and its swing grows from 0.006 to 0.018. At 0.92 alpha the light's
      // path still shimmers through.
      const t = band / 4;
      ridge(
        c,
        random,
        0.62 + band * 0.085,
        0.006 + band * 0.003,
        alpha(mix(p.far, p.near, t), 0.92),
        3 + band,
      );
    }
    for (let i = 0; i < 14; i++) {
      const gy = between(random, 0.62, 0.95);
      const gx = random();
      c.capsule(gx, gy, gx + between(random, 0.03, 0.08), gy, 0.003, alpha(p.light, 0.35));
    }
  },
  forest: (c, p, random) => {
    stars(c, p, random, 20, 0.35);
    moon(c, p, between(random, 0.2, 0.8), between(random, 0.16, 0.26), 0.08);
    ridge(c, random, 0.68, 0.02, p.far, 1);
    // Dividing by 8 spreads nine trees from edge to edge. Their foot at 0.72 lies below the lowest
    // point of this ridge, about 0.707, so none floats; the near row follows the same rule.
    for (let i = 0; i < 9; i++)
      pine(c, i / 8 + between(random, -0.04, 0.04), 0.72, between(random, 0.18, 0.26), p.far);
    ridge(c, random, 0.84, 0.015, p.near, 1);
    for (let i = 0; i < 6; i++)
      pine(c, i / 5 + between(random, -0.05, 0.05), 0.9, between(random, 0.3, 0.42), p.near);
    for (let i = 0; i < 12; i++) c.glow(random(), between(random, 0.6, 0.9), 0.012, alpha(p.accent, 0.9));
  },
  space: (c, p, random) => {
    stars(c, p, random, 110, 1);
    const x = between(random, 0.35, 0.65);
    const y = between(random, 0.38, 0.5);
    const r = between(random, 0.2, 0.26);
    const tilt = r * 0.35;
    c.glow(x, y, r * 2, alpha(p.accent, 0.25));
    // The whole ring goes down first, and the planet then hides its middle.
    ring(c, x, y, r * 1.7, tilt, r * 0.14, alpha(p.accent, 0.55));
    c.circle(x, y, r, mix(p.far, p.light, 0.3));
    c.circle(x - r * 0.2, y - r * 0.2, r * 0.65, alpha(p.light, 0.12));
    for (let band = -2; band <= 2; band++)
      c.ellipse(
        x,
        y + band * r * 0.12,
        r * Math.sqrt(1 - (band * 0.18) ** 2) * 0.98,
        r * 0.02,
        alpha(p.near, 0.18),
      );
    // The ring's near half passes in front of the planet.
    const near = ellipsePoints(x, y, r * 1.7, tilt, 160).slice(0, 81);
    // The first 81 of 160 points span 0 to π, the lower half. The 1.56 is the ring's 1.7 less its
    // thickness of 0.14, so this arc lies exactly on the ring painted before.
    const inner = ellipsePoints(x, y, r * 1.56, tilt - (r * 0.14 * tilt) / (r * 1.7), 160)
      .slice(0, 81)
      .reverse();
    c.polygon([...near, ...inner], alpha(p.accent, 0.85));
    c.circle(between(random, 0.12, 0.3), between(random, 0.74, 0.84), 0.05, mix(p.far, p.light, 0.5));
  },
  lighthouse: (c, p, random) => {
    stars(c, p, random, 30, 0.4);
    const x = between(random, 0.58, 0.68);
    const lamp = 0.34;
    // The beams end beyond both sides of the picture and are painted before the tower, which
    // covers the point they start from.
    for (const side of [-1, 1]) {
      c.polygon(
        [
          [x, lamp],
          [x + side * 1.1, lamp - 0.12],
          [x + side * 1.1, lamp + 0.06],
        ],
        alpha(p.accent, 0.22),
      );
    }
    c.glow(x, lamp, 0.22, alpha(p.accent, 0.8));
    ridge(c, random, 0.76, 0.01, p.far, 6);
    c.polygon(
      [
        [x - 0.2, 0.8],
        [x - 0.1, 0.7],
        [x + 0.12, 0.69],
        [x + 0.24, 0.8],
      ],
      p.near,
    );
    const top = 0.38;
    const foot = 0.71;
    // Half the tower's width at a height: 0.045 at the top, 0.08 at the foot, 0.0625 halfway at
    // 0.545. The stripes use it at both their edges and so follow the taper.
    const at = (y: number) => 0.045 + ((y - top) / (foot - top)) * 0.035;
    c.trapezoid(top, foot - top, [x - at(top), x + at(top)], [x - at(foot), x + at(foot)], p.light);
    // Gives stripes at 0.44, 0.54 and 0.64; the next would start below the limit of 0.69.
    for (let band = top + 0.06; band < foot - 0.02; band += 0.1) {
      const end = band + 0.045;
      c.trapezoid(band, 0.045, [x - at(band), x + at(band)], [x - at(end), x + at(end)], "#c0392b");
    }
    c.rect(x - 0.05, lamp - 0.03, 0.1, 0.05, alpha(p.accent, 1));
    c.polygon(
      [
        [x - 0.065, lamp - 0.03],
        [x, lamp - 0.085],
        [x + 0.065, lamp - 0.03],
      ],
      p.near,
    );
    c.rect(x - 0.065, top - 0.005, 0.13, 0.012, p.near);
    ridge(c, random, 0.86, 0.012, p.near, 8);
  },
  heart: (c, p, random) => {
    for (let i = 0; i < 14; i++)
      c.glow(random(), random(), between(random, 0.05, 0.12), alpha(p.light, between(random, 0.15, 0.4)));
    const aspect = c.width / c.height;
    const x = between(random, 0.42, 0.58);
    const y = between(random, 0.4, 0.48);
    c.glow(x, y, 0.5, alpha(p.accent, 0.35));
    c.polygon(heartPoints(x, y, 0.3, aspect), p.accent);
    // A small pale heart up and to the left serves as a highlight.
    c.polygon(heartPoints(x - 0.08, y - 0.06, 0.08, aspect), alpha(p.light, 0.35));
    for (let i = 0; i < 5; i++)
      c.polygon(
        heartPoints(random(), between(random, 0.1, 0.85), between(random, 0.03, 0.06), aspect),
        p.light,
      );
    ridge(c, random, 0.88, 0.02, p.near, 1.5);
  },
  sword: (c, p, random) => {
    stars(c, p, random, 20, 0.4);
    ridge(c, random, 0.62, 0.08, p.far, 3);
    const x = between(random, 0.45, 0.55);
    c.glow(x, 0.42, 0.45, alpha(p.accent, 0.4));
    c.polygon(
      [
        [x - 0.035, 0.3],
        [x + 0.035, 0.3],
        [x + 0.03, 0.78],
        [x, 0.84],
        [x - 0.03, 0.78],
      ],
      p.light,
    );
    c.rect(x - 0.004, 0.3, 0.008, 0.48, alpha(p.near, 0.25));
    // The guard at 0.29 bridges the space between the grip's end at 0.28 and the blade's start at
    // 0.30.
    c.capsule(x - 0.14, 0.29, x + 0.14, 0.29, 0.022, p.accent);
    c.rect(x - 0.022, 0.13, 0.044, 0.15, p.near);
    c.circle(x, 0.12, 0.04, p.accent);
    ridge(c, random, 0.84, 0.02, p.near, 1.2);
  },
  castle: (c, p, random) => {
    stars(c, p, random, 30, 0.4);
    moon(c, p, between(random, 0.15, 0.35), between(random, 0.14, 0.22), 0.07);
    ridge(c, random, 0.74, 0.03, p.far, 1.2);
    const x = between(random, 0.45, 0.55);
    const keep = { left: x - 0.16, right: x + 0.16, top: 0.5 };
    c.rect(keep.left, keep.top, keep.right - keep.left, 0.3, p.near);
    // Battlements 0.03 wide at steps of 0.05. They are 0.026 tall but raised by 0.025, so they
    // bite into the wall and show no seam.
    for (let m = keep.left; m < keep.right - 0.02; m += 0.05)
      c.rect(m, keep.top - 0.025, 0.03, 0.026, p.near);
    // Each tower is centred 0.04 outside the wall with a half width of 0.05, so it overlaps the
    // keep by 0.01.
    for (const tx of [keep.left - 0.04, keep.right + 0.04]) {
      c.rect(tx - 0.05, 0.38, 0.1, 0.42, p.near);
      c.polygon(
        [
          [tx - 0.065, 0.385],
          [tx, 0.26],
          [tx + 0.065, 0.385],
        ],
        p.near,
      );
      c.rect(tx - 0.012, 0.46, 0.024, 0.04, alpha(p.accent, 0.9));
    }
    c.rect(x - 0.008, 0.3, 0.006, 0.2, p.near);
    c.polygon(
      [
        [x - 0.002, 0.3],
        [x + 0.09, 0.325],
        [x - 0.002, 0.35],
      ],
      p.accent,
    );
    c.ellipse(x, 0.74, 0.045, 0.04, alpha(p.accent, 0.8));
    c.rect(x - 0.045, 0.74, 0.09, 0.06, alpha(p.accent, 0.8));
    ridge(c, random, 0.86, 0.015, p.near, 1);
  },
  gears: (c, p, random) => {
    for (let i = 0; i < 24; i++) c.circle(random(), random(), 0.004, alpha(p.accent, 0.8));
    // One angle serves all three gears: the second turns against the first and the third takes
    // twice the angle, so their teeth don't line up alike.
    const turn = random() * Math.PI;
    c.glow(0.5, 0.45, 0.6, alpha(p.accent, 0.25));
    gear(c, 0.42, 0.42, 0.26, 12, turn, p.far);
    gear(c, 0.78, 0.66, 0.17, 8, -turn, alpha(p.accent, 0.95));
    gear(c, 0.2, 0.74, 0.12, 7, turn * 2, p.light);
    ridge(c, random, 0.9, 0.01, p.near, 1);
  },
  "haunted-house": (c, p, random) => {
    moon(c, p, between(random, 0.55, 0.75), between(random, 0.2, 0.28), 0.16);
    ridge(c, random, 0.78, 0.04, p.far, 1);
    const x = between(random, 0.3, 0.45);
    c.rect(x - 0.15, 0.5, 0.3, 0.32, p.near);
    c.polygon(
      [
        [x - 0.19, 0.51],
        [x, 0.33],
        [x + 0.19, 0.51],
      ],
      p.near,
    );
    c.rect(x + 0.07, 0.36, 0.04, 0.1, p.near);
    // Three windows only; the door takes the place of a fourth at the lower right.
    for (const [wx, wy] of [
      [x - 0.1, 0.56],
      [x + 0.05, 0.56],
      [x - 0.1, 0.67],
    ] as const)
      c.rect(wx, wy, 0.05, 0.06, alpha(p.accent, 0.9));
    c.rect(x + 0.03, 0.69, 0.06, 0.13, alpha(p.accent, 0.5));
    // A bare tree beside the house.
    const tx = x + 0.38;
    c.capsule(tx, 0.86, tx - 0.01, 0.5, 0.014, p.near);
    c.capsule(tx - 0.005, 0.62, tx - 0.12, 0.48, 0.007, p.near);
    c.capsule(tx - 0.008, 0.56, tx + 0.1, 0.44, 0.006, p.near);
    // This twig starts on the left branch, not on the trunk, so it has to move along with that
    // branch.
    c.capsule(tx - 0.07, 0.54, tx - 0.1, 0.45, 0.004, p.near);
    for (let i = 0; i < 3; i++) {
      const bx = between(random, 0.4, 0.9);
      const by = between(random, 0.12, 0.35);
      c.polygon(
        [
          [bx - 0.04, by - 0.01],
          [bx, by + 0.01],
          [bx + 0.04, by - 0.01],
          [bx, by],
        ],
        p.near,
      );
    }
    ridge(c, random, 0.88, 0.015, p.near, 1.3);
  },
  mountains: (c, p, random) => {
    stars(c, p, random, 35, 0.4);
    c.glow(between(random, 0.2, 0.8), 0.2, 0.2, alpha(p.light, 0.5));
    for (const [count, base, height, fill] of [
      [3, 0.7, 0.35, p.far],
      [4, 0.82, 0.3, p.near],
    ] as const) {
      for (let i = 0; i < count; i++) {
        const x = (i + 0.5) / count + between(random, -0.08, 0.08);
        const h = height * between(random, 0.75, 1.1);
        const half = between(random, 0.22, 0.32);
        c.polygon(
          [
            [x - half, base],
            [x, base - h],
            [x + half, base],
          ],
          fill,
        );
        const cap = 0.28;
        // At 28% of the way down, the slopes are 28% of their full width apart, so the cap's
        // corners lie on the flanks. With base 0.7, height 0.3 and half width 0.25, they sit at y
        // 0.484, 0.07 to each side. The inner points make the lower edge jagged.
        c.polygon(
          [
            [x - half * cap, base - h * (1 - cap)],
            [x, base - h],
            [x + half * cap, base - h * (1 - cap)],
            [x + half * cap * 0.4, base - h * (1 - cap) + 0.015],
            [x, base - h * (1 - cap) - 0.005],
            [x - half * cap * 0.5, base - h * (1 - cap) + 0.015],
          ],
          alpha(p.light, 0.9),
        );
      }
      // Fills the land below the peaks, closing the gaps between their feet.
      c.rect(0, base, 1, 1 - base, fill);
    }
  },
  aurora: (c, p, random) => {
    stars(c, p, random, 60, 0.7);
    for (let band = 0; band < 3; band++) {
      const phase = random() * Math.PI * 2;
      const base = 0.2 + band * 0.1;
      const top: Point[] = [];
      const bottom: Point[] = [];
      for (let i = 0; i <= 48; i++) {
        const x = i / 48;
        const y = base + 0.06 * Math.sin(x * Math.PI * 2 + phase);
        top.push([x, y - 0.08]);
        bottom.push([x, y + 0.04]);
      }
      const tint = band === 1 ? "#b388ff" : "#52e3a3";
      // The reversal happens in place, and the next polygon relies on bottom already running right
      // to left; a reversed copy here would make that outline cross itself.
      c.polygon([...top, ...bottom.reverse()], alpha(tint, 0.22));
      // A second layer over the lower part alone, from 0.03 above the wave to 0.04 below it, makes
      // the curtain denser at its foot.
      c.polygon([...top.map(([x, y]) => [x, y + 0.05] as const), ...bottom], alpha(tint, 0.18));
    }
    ridge(c, random, 0.78, 0.025, p.far, 1.5);
    ridge(c, random, 0.88, 0.015, alpha(p.light, 0.85), 1);
  },
};

/** A colour between two, `t` of the way from the first. */
export function mix(from: string, to: string, t: number): string {
  // Any alpha digits are ignored. Keep t within 0 to 1, or a channel may leave the range of two
  // hex digits. A fifth of the way from black to white gives "#333333".
  const channel = (hex: string, at: number) => Number.parseInt(hex.slice(at, at + 2), 16);
  return `#${[1, 3, 5]
    .map((at) =>
      Math.round(channel(from, at) + (channel(to, at) - channel(from, at)) * t)
        .toString(16)
        .padStart(2, "0"),
    )
    .join("")}`;
}

function turnHue(hex: string, degrees: number): string {
  const [r, g, b] = [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16) / 255) as [
    number,
    number,
    number,
  ];
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const d = max - min;
  // A grey has no hue to turn, and going on would divide by zero.
  if (d === 0) return hex.slice(0, 7);
  const s = d / (1 - Math.abs(2 * l - 1));
  // Counted in sixths of the circle by the strongest channel; the red case can be as low as -1.
  let h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  // Adding 360 keeps the remainder positive: -12 turned by -18 becomes 330.
  h = (h * 60 + degrees + 360) % 360;
  const chroma = (1 - Math.abs(2 * l - 1)) * s;
  const x = chroma * (1 - Math.abs(((h / 60) % 2) - 1));
  // Lifts all three channels equally, which restores the lightness. As a worked case, "#ff0000"
  // turned by 12° has chroma 1, x 0.2 and m 0, and comes out as "#ff3300".
  const m = l - chroma / 2;
  const [r1, g1, b1] =
    h < 60
      ? [chroma, x, 0]
      : h < 120
        ? [x, chroma, 0]
        : h < 180
          ? [0, chroma, x]
          : h < 240
            ? [0, x, chroma]
            : h < 300
              ? [x, 0, chroma]
              : [chroma, 0, x];
  return `#${[r1, g1, b1]
    .map((v) =>
      Math.round((v + m) * 255)
        .toString(16)
        .padStart(2, "0"),
    )
    .join("")}`;
}
