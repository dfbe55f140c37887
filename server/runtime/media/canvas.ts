import { encodePng } from "./png";

export type Rgba = readonly [number, number, number, number];

/** A point as fractions of the width and the height. */
export type Point = readonly [number, number];

/** "#rrggbb" or "#rrggbbaa". */
export function color(text: string): Rgba {
  const match = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(text);
  if (!match) throw new Error(`not a colour: ${text}`);
  const rgb = Number.parseInt(match[1]!, 16);
  return [(rgb >> 16) & 0xff, (rgb >> 8) & 0xff, rgb & 0xff, match[2] ? Number.parseInt(match[2], 16) : 0xff];
}

/** Sub-rows sampled per pixel row: with exact coverage along each row, edges come out smooth. */
const SUB_ROWS = 5;

/**
 * A pixel surface with the few shapes the sample art needs, each edge anti-aliased. Coordinates and
 * sizes are fractions of the width and height, so one drawing serves any stated size; radii given
 * "of the width" keep circles round on any aspect.
 */
export class Canvas {
  readonly pixels: Uint8Array;
  /** One row's coverage, reused by every fill. */
  private readonly cover: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 4);
    this.cover = new Float32Array(width + 1);
  }

  /** Source-over blend of one pixel at `alpha` (0..1) of the colour's own alpha. */
  private blend(i: number, r: number, g: number, b: number, alpha: number): void {
    const p = this.pixels;
    if (alpha >= 1) {
      p[i] = r;
      p[i + 1] = g;
      p[i + 2] = b;
      p[i + 3] = 255;
      return;
    }
    const under = (p[i + 3]! / 255) * (1 - alpha);
    const out = alpha + under;
    if (out <= 0) return;
    p[i] = Math.round((r * alpha + p[i]! * under) / out);
    p[i + 1] = Math.round((g * alpha + p[i + 1]! * under) / out);
    p[i + 2] = Math.round((b * alpha + p[i + 2]! * under) / out);
    p[i + 3] = Math.round(out * 255);
  }

  /** A vertical gradient over the whole surface, through evenly spaced stops. */
  gradient(...stops: string[]): this {
    const colours = stops.map(color);
    for (let y = 0; y < this.height; y++) {
      const t = this.height > 1 ? (y / (this.height - 1)) * (colours.length - 1) : 0;
      const k = Math.min(colours.length - 2, Math.floor(t));
      const from = colours[Math.max(0, k)]!;
      const to = colours[Math.max(0, k) + 1] ?? from;
      const f = t - Math.max(0, k);
      const mix = (n: number) => from[n]! + (to[n]! - from[n]!) * f;
      const [r, g, b, a] = [Math.round(mix(0)), Math.round(mix(1)), Math.round(mix(2)), mix(3) / 255];
      for (let x = 0, i = y * this.width * 4; x < this.width; x++, i += 4) this.blend(i, r, g, b, a);
    }
    return this;
  }

  /** Fills a polygon (non-zero winding), its edges covered in proportion. */
  polygon(points: readonly Point[], fill: string): this {
    if (points.length < 3) return this;
    const [r, g, b, a] = color(fill);
    const n = points.length;
    // The edges that are not level, each from its top end down, in order of their tops.
    const tops: number[] = [];
    const bottoms: number[] = [];
    const startX: number[] = [];
    const slopes: number[] = [];
    const dirs: number[] = [];
    let left = this.width;
    let right = 0;
    for (let e = 0; e < n; e++) {
      const [ax, ay] = points[e]!;
      const [bx, by] = points[(e + 1) % n]!;
      const x0 = ax * this.width;
      const y0 = ay * this.height;
      const x1 = bx * this.width;
      const y1 = by * this.height;
      left = Math.min(left, x0);
      right = Math.max(right, x0);
      if (y0 === y1) continue;
      const down = y1 > y0;
      tops.push(down ? y0 : y1);
      bottoms.push(down ? y1 : y0);
      startX.push(down ? x0 : x1);
      slopes.push((x1 - x0) / (y1 - y0));
      dirs.push(down ? 1 : -1);
    }
    const order = tops.map((_, i) => i).sort((p, q) => tops[p]! - tops[q]!);
    if (order.length === 0) return this;
    const top = Math.max(0, Math.floor(tops[order[0]!]!));
    const bottom = Math.min(this.height, Math.ceil(Math.max(...bottoms)));
    const from = Math.max(0, Math.floor(left));
    const to = Math.min(this.width, Math.ceil(right));
    if (top >= bottom || from >= to) return this;
    const cover = this.cover;
    const active: number[] = [];
    const xs: number[] = [];
    const ws: number[] = [];
    let next = 0;
    const alpha = a / 255;
    for (let py = top; py < bottom; py++) {
      cover.fill(0, from, to + 1);
      for (let s = 0; s < SUB_ROWS; s++) {
        const sy = py + (s + 0.5) / SUB_ROWS;
        while (next < order.length && tops[order[next]!]! <= sy) active.push(order[next++]!);
        let kept = 0;
        xs.length = 0;
        ws.length = 0;
        for (const e of active) {
          if (bottoms[e]! <= sy) continue;
          active[kept++] = e;
          if (tops[e]! > sy) continue;
          const x = startX[e]! + (sy - tops[e]!) * slopes[e]!;
          // Insertion by x: a row crosses only a few edges.
          let at = xs.length;
          xs.push(x);
          ws.push(dirs[e]!);
          while (at > 0 && xs[at - 1]! > x) {
            xs[at] = xs[at - 1]!;
            ws[at] = ws[at - 1]!;
            at--;
          }
          xs[at] = x;
          ws[at] = dirs[e]!;
        }
        active.length = kept;
        let winding = 0;
        let start = 0;
        for (let c = 0; c < xs.length; c++) {
          const before = winding;
          winding += ws[c]!;
          if (before === 0 && winding !== 0) start = xs[c]!;
          else if (before !== 0 && winding === 0) this.span(start, xs[c]!, 1 / SUB_ROWS);
        }
      }
      const row = py * this.width * 4;
      for (let px = from; px < to; px++) {
        const k = cover[px]!;
        if (k > 0.001) this.blend(row + px * 4, r, g, b, alpha * Math.min(1, k));
      }
    }
    return this;
  }

  private span(from: number, to: number, weight: number): void {
    const a = Math.max(0, Math.min(this.width, from));
    const b = Math.max(0, Math.min(this.width, to));
    if (b <= a) return;
    const ia = Math.floor(a);
    const ib = Math.floor(b);
    const cover = this.cover;
    if (ia === ib) {
      cover[ia]! += (b - a) * weight;
      return;
    }
    cover[ia]! += (ia + 1 - a) * weight;
    for (let i = ia + 1; i < ib; i++) cover[i]! += weight;
    if (ib < this.width) cover[ib]! += (b - ib) * weight;
  }

  rect(x: number, y: number, w: number, h: number, fill: string): this {
    return this.polygon(
      [
        [x, y],
        [x + w, y],
        [x + w, y + h],
        [x, y + h],
      ],
      fill,
    );
  }

  /** An ellipse; `rx` is a fraction of the width, `ry` of the height. */
  ellipse(cx: number, cy: number, rx: number, ry: number, fill: string): this {
    return this.polygon(ellipsePoints(cx, cy, rx, ry, this.segments(rx, ry)), fill);
  }

  /** A circle of radius `r` of the width. */
  circle(cx: number, cy: number, r: number, fill: string): this {
    return this.ellipse(cx, cy, r, (r * this.width) / this.height, fill);
  }

  /** A trapezoid: top edge from `topLeft` to `topRight` at `y`, bottom edge at `y + h`. */
  trapezoid(y: number, h: number, top: [number, number], bottom: [number, number], fill: string): this {
    return this.polygon(
      [
        [top[0], y],
        [top[1], y],
        [bottom[1], y + h],
        [bottom[0], y + h],
      ],
      fill,
    );
  }

  /** A stroke with round ends from one point to another, `r` of the width thick on each side. */
  capsule(x0: number, y0: number, x1: number, y1: number, r: number, fill: string): this {
    const ax = x0 * this.width;
    const ay = y0 * this.height;
    const bx = x1 * this.width;
    const by = y1 * this.height;
    const radius = r * this.width;
    const angle = Math.atan2(by - ay, bx - ax);
    const steps = Math.max(8, Math.ceil(radius));
    const points: Point[] = [];
    const cap = (x: number, y: number, from: number) => {
      for (let i = 0; i <= steps; i++) {
        const t = from + (Math.PI * i) / steps;
        points.push([(x + radius * Math.cos(t)) / this.width, (y + radius * Math.sin(t)) / this.height]);
      }
    };
    cap(bx, by, angle - Math.PI / 2);
    cap(ax, ay, angle + Math.PI / 2);
    return this.polygon(points, fill);
  }

  /** A soft round light: full at the centre, fading to nothing at `r` of the width. */
  glow(cx: number, cy: number, r: number, fill: string): this {
    const [cr, cg, cb, ca] = color(fill);
    const px = cx * this.width;
    const py = cy * this.height;
    const radius = r * this.width;
    const x0 = Math.max(0, Math.floor(px - radius));
    const x1 = Math.min(this.width, Math.ceil(px + radius));
    const y0 = Math.max(0, Math.floor(py - radius));
    const y1 = Math.min(this.height, Math.ceil(py + radius));
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const dx = x + 0.5 - px;
        const dy = y + 0.5 - py;
        const squared = (dx * dx + dy * dy) / (radius * radius);
        if (squared >= 1) continue;
        const fade = 1 - Math.sqrt(squared);
        this.blend((y * this.width + x) * 4, cr, cg, cb, (ca / 255) * fade * fade);
      }
    }
    return this;
  }

  toPng(): Uint8Array {
    return encodePng(this.width, this.height, this.pixels);
  }

  /** Enough segments that no chord strays half a pixel from the curve. */
  private segments(rx: number, ry: number): number {
    const radius = Math.max(rx * this.width, ry * this.height);
    return Math.max(16, Math.min(512, Math.ceil(Math.PI * Math.sqrt(radius * 8))));
  }
}

export function ellipsePoints(cx: number, cy: number, rx: number, ry: number, segments: number): Point[] {
  return Array.from({ length: segments }, (_, i) => {
    const t = (2 * Math.PI * i) / segments;
    return [cx + rx * Math.cos(t), cy + ry * Math.sin(t)] as const;
  });
}
