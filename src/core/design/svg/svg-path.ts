/** A point in path coordinates. */
export interface PathPoint {
  readonly x: number;
  readonly y: number;
}

/**
 * One drawing step, in absolute coordinates. Arcs keep the endpoint form of SVG (radii already
 * made non-negative, rotation in radians) so they draw exactly as written.
 */
export type PathCommand =
  | { readonly kind: "move"; readonly to: PathPoint }
  | { readonly kind: "line"; readonly to: PathPoint }
  | {
      readonly kind: "cubic";
      readonly control1: PathPoint;
      readonly control2: PathPoint;
      readonly to: PathPoint;
    }
  | { readonly kind: "quadratic"; readonly control: PathPoint; readonly to: PathPoint }
  | {
      readonly kind: "arc";
      readonly rx: number;
      readonly ry: number;
      readonly rotation: number;
      readonly largeArc: boolean;
      readonly clockwise: boolean;
      readonly to: PathPoint;
    }
  | { readonly kind: "close" };

export interface PathBounds {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

const point = (x: number, y: number): PathPoint => ({ x, y });

/**
 * A coordinate for path data: relative data adds up in binary fractions ("12.700000000000001"),
 * so six decimals are kept, far below a device pixel at any glyph size.
 */
const num = (n: number): string => String(Math.round(n * 1e6) / 1e6);

/**
 * A drawable path: a list of subpaths made of lines, Bézier curves and elliptical arcs. It is
 * drawn by handing `toSvgData()` to an SVG `<path>`.
 */
export class SvgPath {
  constructor(readonly commands: readonly PathCommand[]) {}

  get isEmpty(): boolean {
    return this.commands.length === 0;
  }

  /** The path as SVG path data with absolute commands only. */
  toSvgData(): string {
    return this.commands
      .map((c) => {
        switch (c.kind) {
          case "move":
            return `M${num(c.to.x)} ${num(c.to.y)}`;
          case "line":
            return `L${num(c.to.x)} ${num(c.to.y)}`;
          case "cubic":
            return `C${num(c.control1.x)} ${num(c.control1.y)} ${num(c.control2.x)} ${num(c.control2.y)} ${num(c.to.x)} ${num(c.to.y)}`;
          case "quadratic":
            return `Q${num(c.control.x)} ${num(c.control.y)} ${num(c.to.x)} ${num(c.to.y)}`;
          case "arc":
            return `A${num(c.rx)} ${num(c.ry)} ${num((c.rotation * 180) / Math.PI)} ${c.largeArc ? 1 : 0} ${c.clockwise ? 1 : 0} ${num(c.to.x)} ${num(c.to.y)}`;
          case "close":
            return "Z";
        }
        return "";
      })
      .join("");
  }

  /**
   * The smallest box around everything the path draws: curve and arc extremes rather than
   * control points, so a glyph fitted to it is centred by its ink. A move that starts nothing
   * adds nothing. Null when nothing is drawn.
   */
  bounds(): PathBounds | null {
    const box = new BoundsAccumulator();
    let current = point(0, 0);
    let subpathStart = current;
    let pendingMove: PathPoint | null = null;
    const begin = () => {
      if (pendingMove) box.add(pendingMove);
      pendingMove = null;
    };
    for (const c of this.commands) {
      switch (c.kind) {
        case "move":
          pendingMove = c.to;
          subpathStart = c.to;
          current = c.to;
          break;
        case "line":
          begin();
          box.add(current);
          box.add(c.to);
          current = c.to;
          break;
        case "cubic":
          begin();
          addCubic(box, current, c.control1, c.control2, c.to);
          current = c.to;
          break;
        case "quadratic":
          begin();
          addQuadratic(box, current, c.control, c.to);
          current = c.to;
          break;
        case "arc":
          begin();
          addArc(box, current, c);
          current = c.to;
          break;
        case "close":
          current = subpathStart;
          break;
      }
    }
    return box.result();
  }
}

class BoundsAccumulator {
  private left = Number.POSITIVE_INFINITY;
  private top = Number.POSITIVE_INFINITY;
  private right = Number.NEGATIVE_INFINITY;
  private bottom = Number.NEGATIVE_INFINITY;

  add(p: PathPoint): void {
    this.left = Math.min(this.left, p.x);
    this.right = Math.max(this.right, p.x);
    this.top = Math.min(this.top, p.y);
    this.bottom = Math.max(this.bottom, p.y);
  }

  result(): PathBounds | null {
    if (this.left > this.right) return null;
    return { left: this.left, top: this.top, right: this.right, bottom: this.bottom };
  }
}

/** Roots in the open interval (0, 1) of a t² + b t + c. */
function unitRoots(a: number, b: number, c: number): number[] {
  const inside = (t: number) => t > 0 && t < 1;
  if (Math.abs(a) < 1e-12) {
    if (Math.abs(b) < 1e-12) return [];
    return [-c / b].filter(inside);
  }
  const d = b * b - 4 * a * c;
  if (d < 0) return [];
  const s = Math.sqrt(d);
  return [(-b + s) / (2 * a), (-b - s) / (2 * a)].filter(inside);
}

function addCubic(box: BoundsAccumulator, p0: PathPoint, p1: PathPoint, p2: PathPoint, p3: PathPoint): void {
  box.add(p0);
  box.add(p3);
  const at = (t: number): PathPoint => {
    const u = 1 - t;
    const w0 = u * u * u;
    const w1 = 3 * u * u * t;
    const w2 = 3 * u * t * t;
    const w3 = t * t * t;
    return point(
      w0 * p0.x + w1 * p1.x + w2 * p2.x + w3 * p3.x,
      w0 * p0.y + w1 * p1.y + w2 * p2.y + w3 * p3.y,
    );
  };
  for (const axis of ["x", "y"] as const) {
    // The derivative, divided by 3, is a t² + b t + c.
    const a = -p0[axis] + 3 * p1[axis] - 3 * p2[axis] + p3[axis];
    const b = 2 * (p0[axis] - 2 * p1[axis] + p2[axis]);
    const c = p1[axis] - p0[axis];
    for (const t of unitRoots(a, b, c)) box.add(at(t));
  }
}

function addQuadratic(box: BoundsAccumulator, p0: PathPoint, p1: PathPoint, p2: PathPoint): void {
  box.add(p0);
  box.add(p2);
  for (const axis of ["x", "y"] as const) {
    const denominator = p0[axis] - 2 * p1[axis] + p2[axis];
    if (denominator === 0) continue;
    const t = (p0[axis] - p1[axis]) / denominator;
    if (t <= 0 || t >= 1) continue;
    const u = 1 - t;
    box.add(
      point(u * u * p0.x + 2 * u * t * p1.x + t * t * p2.x, u * u * p0.y + 2 * u * t * p1.y + t * t * p2.y),
    );
  }
}

/** The centre form of an SVG arc, with out-of-range radii scaled up as SVG does. */
interface ArcCentre {
  readonly cx: number;
  readonly cy: number;
  readonly rx: number;
  readonly ry: number;
  readonly rotation: number;
  /** Start angle and signed sweep, radians; positive sweeps clockwise on screen (y down). */
  readonly start: number;
  readonly sweep: number;
}

type ArcCommand = Extract<PathCommand, { kind: "arc" }>;

/** Endpoint to centre parameterisation of an arc that draws something (radii non-zero, ends apart). */
function arcCentre(from: PathPoint, arc: ArcCommand): ArcCentre {
  const cos = Math.cos(arc.rotation);
  const sin = Math.sin(arc.rotation);
  const dx = (from.x - arc.to.x) / 2;
  const dy = (from.y - arc.to.y) / 2;
  const x1 = cos * dx + sin * dy;
  const y1 = -sin * dx + cos * dy;
  let rx = Math.abs(arc.rx);
  let ry = Math.abs(arc.ry);
  const lambda = (x1 * x1) / (rx * rx) + (y1 * y1) / (ry * ry);
  if (lambda > 1) {
    const grow = Math.sqrt(lambda);
    rx *= grow;
    ry *= grow;
  }
  const numerator = rx * rx * ry * ry - rx * rx * y1 * y1 - ry * ry * x1 * x1;
  const denominator = rx * rx * y1 * y1 + ry * ry * x1 * x1;
  let factor = Math.sqrt(Math.max(0, numerator / denominator));
  if (arc.largeArc === arc.clockwise) factor = -factor;
  const cx1 = (factor * rx * y1) / ry;
  const cy1 = (-factor * ry * x1) / rx;
  const cx = cos * cx1 - sin * cy1 + (from.x + arc.to.x) / 2;
  const cy = sin * cx1 + cos * cy1 + (from.y + arc.to.y) / 2;
  const angle = (ux: number, uy: number, vx: number, vy: number) =>
    Math.atan2(ux * vy - uy * vx, ux * vx + uy * vy);
  const start = angle(1, 0, (x1 - cx1) / rx, (y1 - cy1) / ry);
  let sweep = angle((x1 - cx1) / rx, (y1 - cy1) / ry, (-x1 - cx1) / rx, (-y1 - cy1) / ry);
  if (!arc.clockwise && sweep > 0) sweep -= 2 * Math.PI;
  if (arc.clockwise && sweep < 0) sweep += 2 * Math.PI;
  return { cx, cy, rx, ry, rotation: arc.rotation, start, sweep };
}

/** The point of the arc's ellipse at angle `theta`. */
function arcPointAt(arc: ArcCentre, theta: number): PathPoint {
  const cos = Math.cos(arc.rotation);
  const sin = Math.sin(arc.rotation);
  const ex = arc.rx * Math.cos(theta);
  const ey = arc.ry * Math.sin(theta);
  return point(arc.cx + cos * ex - sin * ey, arc.cy + sin * ex + cos * ey);
}

function addArc(box: BoundsAccumulator, from: PathPoint, arc: ArcCommand): void {
  box.add(from);
  box.add(arc.to);
  const centre = arcCentre(from, arc);
  const cos = Math.cos(centre.rotation);
  const sin = Math.sin(centre.rotation);
  // Angles where x or y of the rotated ellipse turns, each with its opposite.
  const turns = [
    Math.atan2(-centre.ry * sin, centre.rx * cos),
    Math.atan2(centre.ry * cos, centre.rx * sin),
  ].flatMap((theta) => [theta, theta + Math.PI]);
  const lo = Math.min(centre.start, centre.start + centre.sweep);
  const hi = Math.max(centre.start, centre.start + centre.sweep);
  for (const turn of turns) {
    // The same direction may sit one or more full turns away from the swept range.
    let theta = turn - 2 * Math.PI * Math.ceil((turn - hi) / (2 * Math.PI));
    while (theta >= lo) {
      if (theta <= hi) box.add(arcPointAt(centre, theta));
      theta -= 2 * Math.PI;
    }
  }
}

/**
 * Collects a path with the current-point rules of the drawing toolkit: a segment drawn while no
 * subpath is open first moves to where the last subpath started (the origin at first), so the
 * data it gives always begins with a move.
 */
export class SvgPathBuilder {
  private readonly commands: PathCommand[] = [];
  private open = false;
  private lastMove: PathPoint = point(0, 0);

  moveTo(x: number, y: number): void {
    this.lastMove = point(x, y);
    this.commands.push({ kind: "move", to: this.lastMove });
    this.open = true;
  }

  lineTo(x: number, y: number): void {
    this.ensureOpen();
    this.commands.push({ kind: "line", to: point(x, y) });
  }

  cubicTo(x1: number, y1: number, x2: number, y2: number, x: number, y: number): void {
    this.ensureOpen();
    this.commands.push({ kind: "cubic", control1: point(x1, y1), control2: point(x2, y2), to: point(x, y) });
  }

  quadraticTo(x1: number, y1: number, x: number, y: number): void {
    this.ensureOpen();
    this.commands.push({ kind: "quadratic", control: point(x1, y1), to: point(x, y) });
  }

  /** `rotation` in radians; `clockwise` as drawn on screen (y down). */
  arcTo(
    rx: number,
    ry: number,
    rotation: number,
    largeArc: boolean,
    clockwise: boolean,
    x: number,
    y: number,
  ): void {
    this.ensureOpen();
    this.commands.push({ kind: "arc", rx, ry, rotation, largeArc, clockwise, to: point(x, y) });
  }

  close(): void {
    if (!this.open) return;
    this.commands.push({ kind: "close" });
    this.open = false;
  }

  build(): SvgPath {
    return new SvgPath([...this.commands]);
  }

  private ensureOpen(): void {
    if (this.open) return;
    this.moveTo(this.lastMove.x, this.lastMove.y);
  }
}
