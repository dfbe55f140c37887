/*
 * Turns drawing recipes into PNG bytes. The builders return a plain spec, a size plus a closure,
 * and no pixel exists until renderPng makes a canvas and hands it to that closure. Positions are
 * fractions of the picture, so a recipe isn't tied to one size. Character pictures come from a
 * single table of part painters sharing one set of figure coordinates, used singly by layer and
 * stacked by figure. Later shapes blend over earlier ones, so the order of calls is the order of
 * depth.
 */
import { Canvas } from "./canvas";

/** An image of a sample story: its stated size and how to draw it. */
export interface ImageSpec {
  width: number;
  height: number;
  draw(canvas: Canvas): void;
}

export interface Disc {
  x: number;
  y: number;
  /**
   * A fraction of the width, also for the vertical extent.
   */
  r: number;
  fill: string;
}

/** A room or landscape: a sky gradient, an optional ground band and a sun, moon or lamp. */
export function backdrop(
  width: number,
  height: number,
  look: { top: string; bottom: string; ground?: string; horizon?: number; discs?: readonly Disc[] },
): ImageSpec {
  return {
    width,
    height,
    draw(canvas) {
      canvas.gradient(look.top, look.bottom);
      for (const disc of look.discs ?? []) {
        // The vertical radius is rescaled so the disc stays round: at 1600 by 900, r 0.09 becomes
        // 0.16 of the height, and both come to 144 pixels.
        canvas.ellipse(disc.x, disc.y, disc.r, (disc.r * width) / height, disc.fill);
      }
      // Painted after the discs, so an opaque ground hides the part of a low sun that is under the
      // horizon.
      if (look.ground) {
        const horizon = look.horizon ?? 0.7;
        canvas.rect(0, horizon, 1, 1 - horizon, look.ground);
      }
    },
  };
}

export type IconShape = "circle" | "diamond" | "lantern" | "compass";

/** A square icon on a transparent ground. */
export function icon(size: number, shape: IconShape, fill: string, accent = "#ffffffcc"): ImageSpec {
  return {
    width: size,
    height: size,
    draw(canvas) {
      // Only the circle and the lantern use the accent; the diamond is all fill, and the compass
      // has fixed colours for its face and needle.
      switch (shape) {
        case "circle":
          canvas.circle(0.5, 0.5, 0.45, fill).circle(0.5, 0.5, 0.2, accent);
          break;
        case "diamond":
          canvas.polygon(
            [
              [0.5, 0.1],
              [0.9, 0.5],
              [0.5, 0.9],
              [0.1, 0.5],
            ],
            fill,
          );
          break;
        // The accent's own alpha is cut off before a new one is added: "#ffffffcc" becomes
        // "#ffffffaa" for the glow and "#ffffff66" for the glass.
        case "lantern":
          // A ring to carry it by, a cap, the glass with its flame, and a foot.
          canvas
            .capsule(0.4, 0.12, 0.6, 0.12, 0.05, fill)
            .trapezoid(0.15, 0.08, [0.38, 0.62], [0.28, 0.72], fill)
            .glow(0.5, 0.52, 0.3, `${accent.slice(0, 7)}aa`)
            .rect(0.3, 0.23, 0.4, 0.55, `${accent.slice(0, 7)}66`)
            .rect(0.3, 0.23, 0.05, 0.55, fill)
            .rect(0.65, 0.23, 0.05, 0.55, fill)
            .ellipse(0.5, 0.55, 0.07, 0.13, "#ffb703")
            .ellipse(0.5, 0.58, 0.035, 0.07, "#fff3b0")
            .trapezoid(0.78, 0.08, [0.28, 0.72], [0.24, 0.76], fill)
            .capsule(0.26, 0.88, 0.74, 0.88, 0.03, fill);
          break;
        case "compass":
          // The cream face leaves a rim 0.07 wide. The two needle halves meet at y 0.5, where the
          // last small circle covers the join.
          canvas
            .circle(0.5, 0.5, 0.45, fill)
            .circle(0.5, 0.5, 0.38, "#fdf6e3")
            .circle(0.5, 0.07, 0.05, fill)
            .polygon(
              [
                [0.5, 0.16],
                [0.56, 0.5],
                [0.44, 0.5],
              ],
              "#c0392b",
            )
            .polygon(
              [
                [0.44, 0.5],
                [0.56, 0.5],
                [0.5, 0.84],
              ],
              "#34495e",
            )
            .circle(0.5, 0.5, 0.04, fill);
          for (let i = 0; i < 8; i++) {
            // Steps of 45°. As y grows downwards, i = 2 lands at the bottom of the face, at (0.5,
            // 0.83).
            const t = (Math.PI * i) / 4;
            canvas.circle(0.5 + 0.33 * Math.cos(t), 0.5 + 0.33 * Math.sin(t), 0.012, fill);
          }
          break;
      }
    },
  };
}

/** The parts a character image is composed of, drawn in one figure frame so the layers line up. */
export type LayerPart =
  | "body"
  | "hair-short"
  | "hair-long"
  | "hair-braid"
  | "outfit-coat"
  | "outfit-sweater"
  | "outfit-gala"
  | "outfit-uniform"
  | "face-calm"
  | "face-smile";

/** The torso from the shoulders down to `foot`, rounded at the shoulders, `flare` wider at the foot. */
function torso(c: Canvas, foot: number, flare: number, fill: string): Canvas {
  // The capsule's ends reach 0.35 - 0.05 and 0.65 + 0.05, just the polygon's top corners, so the
  // shoulders run on without a step. A negative flare narrows the foot into a waist.
  return c.capsule(0.35, 0.3, 0.65, 0.3, 0.05, fill).polygon(
    [
      [0.3, 0.3],
      [0.7, 0.3],
      [0.68 + flare, foot],
      [0.32 - flare, foot],
    ],
    fill,
  );
}

/** Both sleeves, from the shoulders to `cuff` of the arm's length. */
function sleeves(c: Canvas, cuff: number, fill: string): Canvas {
  // A cuff of 1 reaches the wrist at (0.25, 0.6); the gala's 0.3 stops the left sleeve at about
  // (0.292, 0.397).
  const at = (from: number, to: number) => from + (to - from) * cuff;
  return c
    .capsule(0.31, 0.31, at(0.31, 0.25), at(0.31, 0.6), 0.048, fill)
    .capsule(0.69, 0.31, at(0.69, 0.75), at(0.31, 0.6), 0.048, fill);
}

/** The hair's cap over the crown, its fringe a soft wave above the eyes. */
function cap(c: Canvas, fill: string): Canvas {
  // From π to 2π the sine is negative, which is upwards here, so the arc goes from the left temple
  // over the top to the right. The fringe points must then run right to left to close the outline
  // without crossing it.
  const crown = Array.from({ length: 49 }, (_, i) => {
    const t = Math.PI + (Math.PI * i) / 48;
    return [0.5 + 0.165 * Math.cos(t), 0.168 + 0.085 * Math.sin(t)] as const;
  });
  return c.polygon(
    [
      ...crown,
      [0.655, 0.19],
      [0.62, 0.14],
      [0.56, 0.128],
      [0.5, 0.14],
      [0.43, 0.125],
      [0.37, 0.14],
      [0.345, 0.19],
    ],
    fill,
  );
}

/**
 * Every painter relies on the same landmarks, such as the head around (0.5, 0.17) and the
 * shoulders at 0.3. Move one in the body and the hair, outfits and faces have to move with it.
 */
const PARTS: Record<LayerPart, (canvas: Canvas, fill: string) => void> = {
  body: (c, fill) => {
    c.ellipse(0.5, 0.17, 0.15, 0.075, fill).capsule(0.5, 0.22, 0.5, 0.29, 0.05, fill);
    torso(c, 0.64, 0, fill);
    sleeves(c, 1, fill);
    c.circle(0.25, 0.61, 0.045, fill).circle(0.75, 0.61, 0.045, fill);
    // The legs begin at 0.62, above the torso's foot at 0.64, so no gap opens at the hips.
    c.capsule(0.405, 0.62, 0.41, 0.95, 0.062, fill).capsule(0.595, 0.62, 0.59, 0.95, 0.062, fill);
    c.ellipse(0.4, 0.965, 0.08, 0.018, fill).ellipse(0.6, 0.965, 0.08, 0.018, fill);
  },
  "hair-short": (c, fill) => {
    cap(c, fill);
  },
  "hair-long": (c, fill) => {
    cap(c, fill).capsule(0.36, 0.15, 0.35, 0.33, 0.05, fill).capsule(0.64, 0.15, 0.65, 0.33, 0.05, fill);
  },
  "hair-braid": (c, fill) => {
    cap(c, fill)
      .ellipse(0.66, 0.24, 0.05, 0.03, fill)
      .ellipse(0.68, 0.3, 0.045, 0.027, fill)
      .ellipse(0.7, 0.355, 0.04, 0.024, fill)
      .circle(0.71, 0.39, 0.02, fill);
  },
  "outfit-coat": (c, fill) => {
    torso(c, 0.73, 0.06, fill);
    sleeves(c, 0.95, fill);
    // The seam ends at 0.3 + 0.43 = 0.73, the coat's foot; change both together. Translucent black
    // takes its tone from the cloth beneath.
    c.rect(0.495, 0.3, 0.01, 0.43, "#00000055");
    for (const y of [0.38, 0.46, 0.54]) c.circle(0.52, y, 0.012, "#00000066");
  },
  "outfit-sweater": (c, fill) => {
    torso(c, 0.64, 0.01, fill);
    sleeves(c, 0.93, fill);
    c.rect(0.29, 0.42, 0.42, 0.025, "#ffffff55").rect(0.3, 0.52, 0.4, 0.025, "#ffffff55");
    c.ellipse(0.5, 0.295, 0.08, 0.015, "#00000033");
  },
  "outfit-gala": (c, fill) => {
    torso(c, 0.46, -0.04, fill);
    sleeves(c, 0.3, fill);
    // The hem runs right to left, on from the waist's right corner, and makes two waves between
    // 0.955 and 0.985.
    const hem = Array.from({ length: 25 }, (_, i) => {
      const x = 0.86 - (0.72 * i) / 24;
      return [x, 0.97 - 0.015 * Math.sin((i / 24) * Math.PI * 4)] as const;
    });
    c.polygon([[0.36, 0.44], [0.64, 0.44], ...hem], fill);
    // The belt covers 0.44 to 0.46, the strip where bodice and skirt overlap.
    c.rect(0.34, 0.44, 0.32, 0.02, "#ffd70099");
  },
  "outfit-uniform": (c, fill) => {
    torso(c, 0.67, 0.02, fill);
    sleeves(c, 0.97, fill);
    c.rect(0.36, 0.34, 0.06, 0.03, "#ffd700cc");
    for (const y of [0.4, 0.47, 0.54, 0.61]) c.circle(0.5, y, 0.011, "#ffd700cc");
  },
  "face-calm": (c, fill) => {
    c.ellipse(0.44, 0.165, 0.018, 0.009, fill).ellipse(0.56, 0.165, 0.018, 0.009, fill);
    c.capsule(0.47, 0.205, 0.53, 0.205, 0.006, fill);
  },
  "face-smile": (c, fill) => {
    c.ellipse(0.44, 0.165, 0.018, 0.009, fill).ellipse(0.56, 0.165, 0.018, 0.009, fill);
    const lower = Array.from({ length: 25 }, (_, i) => {
      const t = (Math.PI * i) / 24;
      return [0.5 + 0.055 * Math.cos(t), 0.198 + 0.014 * Math.sin(t)] as const;
    });
    // The same curve at 35% of its depth, reversed so the outline returns left to right. It leaves
    // a crescent about 0.009 thick in the middle.
    const upper = lower.map(([x, y]) => [x, 0.198 + (y - 0.198) * 0.35] as const).reverse();
    c.polygon([...lower, ...upper], fill);
  },
};

/** One layer of a character image on a transparent ground. */
export function layer(width: number, height: number, part: LayerPart, fill: string): ImageSpec {
  return { width, height, draw: (canvas) => PARTS[part](canvas, fill) };
}

/** Several parts in one image: a character the server never recomposes. */
export function figure(
  width: number,
  height: number,
  parts: ReadonlyArray<readonly [LayerPart, string]>,
): ImageSpec {
  return {
    width,
    height,
    draw(canvas) {
      // Parts are listed back to front: the body has to come before the outfit and face that lie
      // on it.
      for (const [part, fill] of parts) PARTS[part](canvas, fill);
    },
  };
}

export function renderPng(spec: ImageSpec): Uint8Array {
  // A new canvas for each call, so nothing from an earlier render shows through.
  const canvas = new Canvas(spec.width, spec.height);
  spec.draw(canvas);
  return canvas.toPng();
}
