import { Canvas } from "./png";

/** An image of a sample story: its stated size and how to draw it. */
export interface ImageSpec {
  width: number;
  height: number;
  draw(canvas: Canvas): void;
}

export interface Disc {
  x: number;
  y: number;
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
        canvas.ellipse(disc.x, disc.y, disc.r, (disc.r * width) / height, disc.fill);
      }
      if (look.ground) {
        const horizon = look.horizon ?? 0.7;
        canvas.rect(0, horizon, 1, 1 - horizon, look.ground);
      }
    },
  };
}

/** A cover or an ending picture: a backdrop inside a frame. */
export function framed(
  width: number,
  height: number,
  look: { top: string; bottom: string; frame: string; discs?: readonly Disc[] },
): ImageSpec {
  const inner = backdrop(width, height, look);
  return {
    width,
    height,
    draw(canvas) {
      inner.draw(canvas);
      canvas.border(0.04, look.frame);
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
      switch (shape) {
        case "circle":
          canvas.ellipse(0.5, 0.5, 0.45, 0.45, fill).ellipse(0.5, 0.5, 0.2, 0.2, accent);
          break;
        case "diamond":
          canvas
            .trapezoid(0.1, 0.4, [0.5, 0.5], [0.1, 0.9], fill)
            .trapezoid(0.5, 0.4, [0.1, 0.9], [0.5, 0.5], fill);
          break;
        case "lantern":
          canvas
            .rect(0.3, 0.2, 0.4, 0.6, fill)
            .ellipse(0.5, 0.5, 0.12, 0.18, accent)
            .rect(0.4, 0.08, 0.2, 0.1, fill);
          break;
        case "compass":
          canvas
            .ellipse(0.5, 0.5, 0.45, 0.45, fill)
            .trapezoid(0.15, 0.35, [0.5, 0.5], [0.42, 0.58], accent)
            .trapezoid(0.5, 0.35, [0.42, 0.58], [0.5, 0.5], "#00000066");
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

const PARTS: Record<LayerPart, (canvas: Canvas, fill: string) => void> = {
  body: (c, fill) =>
    c
      .ellipse(0.5, 0.17, 0.15, 0.075, fill)
      .rect(0.45, 0.23, 0.1, 0.06, fill)
      .trapezoid(0.28, 0.36, [0.32, 0.68], [0.3, 0.7], fill)
      .rect(0.34, 0.64, 0.13, 0.34, fill)
      .rect(0.53, 0.64, 0.13, 0.34, fill),
  "hair-short": (c, fill) => c.ellipse(0.5, 0.125, 0.16, 0.045, fill),
  "hair-long": (c, fill) =>
    c
      .ellipse(0.5, 0.125, 0.17, 0.05, fill)
      .rect(0.33, 0.12, 0.07, 0.2, fill)
      .rect(0.6, 0.12, 0.07, 0.2, fill),
  "hair-braid": (c, fill) =>
    c
      .ellipse(0.5, 0.125, 0.16, 0.045, fill)
      .ellipse(0.66, 0.24, 0.05, 0.03, fill)
      .ellipse(0.68, 0.3, 0.045, 0.027, fill)
      .ellipse(0.7, 0.355, 0.04, 0.024, fill),
  "outfit-coat": (c, fill) =>
    c.trapezoid(0.27, 0.46, [0.3, 0.7], [0.22, 0.78], fill).rect(0.49, 0.3, 0.02, 0.42, "#00000055"),
  "outfit-sweater": (c, fill) =>
    c
      .trapezoid(0.27, 0.37, [0.3, 0.7], [0.28, 0.72], fill)
      .rect(0.28, 0.4, 0.44, 0.03, "#ffffff55")
      .rect(0.28, 0.5, 0.44, 0.03, "#ffffff55"),
  "outfit-gala": (c, fill) =>
    c.trapezoid(0.27, 0.7, [0.34, 0.66], [0.14, 0.86], fill).rect(0.34, 0.4, 0.32, 0.02, "#ffd70099"),
  "outfit-uniform": (c, fill) =>
    c.trapezoid(0.27, 0.4, [0.3, 0.7], [0.27, 0.73], fill).rect(0.36, 0.33, 0.06, 0.03, "#ffd700cc"),
  "face-calm": (c, fill) =>
    c
      .ellipse(0.44, 0.165, 0.018, 0.009, fill)
      .ellipse(0.56, 0.165, 0.018, 0.009, fill)
      .rect(0.46, 0.205, 0.08, 0.006, fill),
  "face-smile": (c, fill) =>
    c
      .ellipse(0.44, 0.165, 0.018, 0.009, fill)
      .ellipse(0.56, 0.165, 0.018, 0.009, fill)
      .ellipse(0.5, 0.205, 0.065, 0.007, fill),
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
      for (const [part, fill] of parts) PARTS[part](canvas, fill);
    },
  };
}

export function renderPng(spec: ImageSpec): Uint8Array {
  const canvas = new Canvas(spec.width, spec.height);
  spec.draw(canvas);
  return canvas.toPng();
}
