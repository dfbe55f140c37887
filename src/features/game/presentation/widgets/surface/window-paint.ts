import type { CSSProperties } from "react";
import type { Rect, Size } from "@/core/design/layout/geometry";
import { type Argb, alphaOf, cssColor } from "@/core/design/theme/argb";
import type {
  WindowGradient,
  WindowGradientStop,
  WindowShadow,
  WindowSurface,
} from "@/features/game/domain/window-style";

/**
 * How a story window surface is painted: its gradient's colours and stops, the gradient's geometry
 * and the outline of its shadow, as plain numbers turned into CSS. Blending is done on floating
 * components in 0..1, since eight-bit channels would round the premultiplied sub-steps away.
 */

/** A colour with straight (not premultiplied) alpha; every component in 0..1, sRGB. */
export interface PaintColor {
  readonly a: number;
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

const TRANSPARENT: PaintColor = Object.freeze({ a: 0, r: 0, g: 0, b: 0 });

export function paintColorOf(argb: Argb): PaintColor {
  return {
    a: alphaOf(argb) / 255,
    r: ((argb >>> 16) & 0xff) / 255,
    g: ((argb >>> 8) & 0xff) / 255,
    b: (argb & 0xff) / 255,
  };
}

const samePaintColor = (x: PaintColor, y: PaintColor): boolean =>
  x.a === y.a && x.r === y.r && x.g === y.g && x.b === y.b;

/** Trims float noise so equal colours print the same. */
const short = (value: number, digits: number): string => String(Number(value.toFixed(digits)));

export function paintColorCss(c: PaintColor): string {
  const channel = (v: number) => short(v * 255, 2);
  return `rgb(${channel(c.r)} ${channel(c.g)} ${channel(c.b)} / ${short(c.a, 4)})`;
}

/** Straight-alpha source-over: `source` drawn over `background`. */
export function windowOver(source: PaintColor, background: PaintColor): PaintColor {
  const a = source.a + background.a * (1 - source.a);
  if (a <= 0) return TRANSPARENT;
  const mix = (s: number, b: number) => (s * source.a + b * background.a * (1 - source.a)) / a;
  return {
    a,
    r: mix(source.r, background.r),
    g: mix(source.g, background.g),
    b: mix(source.b, background.b),
  };
}

/** `from` to `to` at `t`, blended as premultiplied colours so a fade never darkens on the way. */
export function windowPremultipliedLerp(from: PaintColor, to: PaintColor, t: number): PaintColor {
  const a = from.a + (to.a - from.a) * t;
  if (a <= 0) {
    const straight = (x: number, y: number) => x + (y - x) * t;
    return { a: 0, r: straight(from.r, to.r), g: straight(from.g, to.g), b: straight(from.b, to.b) };
  }
  const mix = (x: number, y: number) => (x * from.a + (y * to.a - x * from.a) * t) / a;
  return { a, r: mix(from.r, to.r), g: mix(from.g, to.g), b: mix(from.b, to.b) };
}

export interface WindowGradientStops {
  readonly colors: readonly PaintColor[];
  /** Positions in 0..1, one per colour, never decreasing. */
  readonly stops: readonly number[];
}

/** Sub-steps between two stops whose alphas differ, so a straight interpolation follows the blend. */
const SUB_STEPS = 12;

const hueOf = (of: PaintColor): PaintColor => ({ a: 0, r: of.r, g: of.g, b: of.b });

/**
 * The browser's colour and stop lists for a server stop list over `background`: composited, padded
 * to 0 and 1, and with premultiplied sub-steps wherever the alpha changes.
 */
export function windowGradientStops(
  serverStops: readonly WindowGradientStop[],
  background: Argb,
  opacity: number,
): WindowGradientStops {
  const under = paintColorOf(background);
  const pairs: { color: PaintColor; at: number }[] = serverStops.map((stop) => ({
    color: windowOver(paintColorOf(stop.color), under),
    at: Math.min(100, Math.max(0, stop.position)) / 100,
  }));
  if (pairs.length === 0) pairs.push({ color: under, at: 0 });
  const first = pairs[0]!;
  const last = pairs[pairs.length - 1]!;
  if (first.at > 0) pairs.unshift({ color: first.color, at: 0 });
  if (last.at < 1) pairs.push({ color: last.color, at: 1 });

  const colors: PaintColor[] = [];
  const stops: number[] = [];
  let previous: PaintColor | null = null;
  const emit = (color: PaintColor, at: number) => {
    previous = color;
    colors.push({ ...color, a: color.a * opacity });
    stops.push(at);
  };
  if (pairs.length === 1) emit(pairs[0]!.color, pairs[0]!.at);
  for (let i = 0; i + 1 < pairs.length; i++) {
    const { color: left0, at: s } = pairs[i]!;
    const { color: right0, at: e } = pairs[i + 1]!;
    // A transparent end has no hue of its own: it fades through its neighbour's, never through black.
    const left = left0.a === 0 ? hueOf(right0) : left0;
    const right = right0.a === 0 ? hueOf(left) : right0;
    const n = left.a === right.a ? 1 : SUB_STEPS;
    for (let j = 0; j <= n; j++) {
      const color = windowPremultipliedLerp(left, right, j / n);
      if (j === 0 && previous !== null && samePaintColor(color, previous)) continue;
      emit(color, s + ((e - s) * j) / n);
    }
  }
  return { colors, stops };
}

/** The CSS colour stop list, positions in percent. */
function cssStops({ colors, stops }: WindowGradientStops): string {
  return colors.map((color, i) => `${paintColorCss(color)} ${short(stops[i]! * 100, 4)}%`).join(", ");
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * Where a linear gradient of `angle` degrees starts and ends in a box: through the centre, 0 from
 * the bottom edge up, 90 from left to right, and just long enough that the corners get the end
 * colours (the CSS gradient-line rule, so `linear-gradient(<angle>deg)` draws this same line).
 */
export function windowLinearEnds(rect: Rect, angle: number): { start: Point; end: Point } {
  const w = rect.right - rect.left;
  const h = rect.bottom - rect.top;
  const theta = (angle * Math.PI) / 180;
  const dx = Math.sin(theta);
  const dy = -Math.cos(theta);
  const half = Math.max(Math.abs(w * dx) + Math.abs(h * dy), 1e-6) / 2;
  const cx = rect.left + w / 2;
  const cy = rect.top + h / 2;
  return { start: { x: cx - dx * half, y: cy - dy * half }, end: { x: cx + dx * half, y: cy + dy * half } };
}

/** A radial gradient's ellipse in a box: proportional to the box, so at radius 100 its radii are the box's sides. */
export interface RadialGeometry {
  readonly centre: Point;
  readonly radiusX: number;
  readonly radiusY: number;
}

export function windowRadialMatrix(rect: Rect, gradient: WindowGradient): RadialGeometry {
  const w = rect.right - rect.left;
  const h = rect.bottom - rect.top;
  return {
    centre: { x: rect.left + (w * gradient.centerX) / 100, y: rect.top + (h * gradient.centerY) / 100 },
    radiusX: Math.max((w * gradient.radius) / 100, 1e-6),
    radiusY: Math.max((h * gradient.radius) / 100, 1e-6),
  };
}

/**
 * A surface's gradient over its background at an opacity. Colours and stops are computed once, when
 * it is made; two are equal when their gradient, background and opacity are, so an unchanged style
 * gives the same paint.
 */
export class WindowPaintGradient {
  readonly colors: readonly PaintColor[];
  readonly stops: readonly number[];

  constructor(
    readonly gradient: WindowGradient,
    readonly background: Argb,
    readonly opacity = 1,
  ) {
    const computed = windowGradientStops(gradient.stops, background, opacity);
    this.colors = computed.colors;
    this.stops = computed.stops;
    Object.freeze(this);
  }

  /** The same gradient faded by `factor` (a fading decoration). */
  scale(factor: number): WindowPaintGradient {
    return new WindowPaintGradient(
      this.gradient,
      this.background,
      Math.min(1, Math.max(0, this.opacity * factor)),
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof WindowPaintGradient &&
      other.background === this.background &&
      other.opacity === this.opacity &&
      other.gradient.equals(this.gradient)
    );
  }

  /**
   * The CSS image for any box. Both forms are relative to the box the browser paints (the angle
   * rule for a linear one, percentages of width and height for a radial one), so no size is needed.
   * A radial gradient holds its last colour beyond the ellipse, as CSS does.
   */
  get css(): string {
    const g = this.gradient;
    const list = cssStops(this);
    if (g.type === "linear") return `linear-gradient(${short(g.angle, 4)}deg, ${list})`;
    const radius = short(g.radius, 4);
    return `radial-gradient(${radius}% ${radius}% at ${short(g.centerX, 4)}% ${short(g.centerY, 4)}%, ${list})`;
  }
}

/** A rounded rectangle with one circular radius on all four corners. */
export interface RoundedRect extends Rect {
  readonly radius: number;
}

/**
 * The outline of a box's shadow: moved by the offset and grown by the spread, its corner following
 * the CSS box-shadow spread rule, which sharpens corners of small radii. Null when it has no area.
 */
export function windowShadowRRect(rect: Rect, shadow: WindowShadow, radius: number): RoundedRect | null {
  const w = rect.right - rect.left;
  const h = rect.bottom - rect.top;
  const r = Math.min(Math.max(radius, 0), Math.min(w, h) / 2);
  const s = shadow.spread;
  const left = rect.left + shadow.x - s;
  const top = rect.top + shadow.y - s;
  const right = rect.right + shadow.x + s;
  const bottom = rect.bottom + shadow.y + s;
  if (right - left <= 0 || bottom - top <= 0) return null;
  const corner = s < 0 ? Math.max(0, r + s) : s <= r ? r + s : r + s * (1 + (r / s - 1) ** 3);
  return { left, top, right, bottom, radius: corner };
}

/** The corner radius the browser draws for `radius` on a box of `size`. */
export const boxCornerRadius = (size: Size, radius: number): number =>
  Math.min(Math.max(radius, 0), Math.min(size.width, size.height) / 2);

function roundedRectPath(r: RoundedRect): string {
  const k = Math.min(r.radius, (r.right - r.left) / 2, (r.bottom - r.top) / 2);
  const n = (v: number) => short(v, 3);
  if (k <= 0) return `M${n(r.left)} ${n(r.top)}H${n(r.right)}V${n(r.bottom)}H${n(r.left)}Z`;
  const arc = (x: number, y: number) => `A${n(k)} ${n(k)} 0 0 1 ${n(x)} ${n(y)}`;
  return (
    `M${n(r.left + k)} ${n(r.top)}H${n(r.right - k)}${arc(r.right, r.top + k)}` +
    `V${n(r.bottom - k)}${arc(r.right - k, r.bottom)}H${n(r.left + k)}${arc(r.left, r.bottom - k)}` +
    `V${n(r.top + k)}${arc(r.left + k, r.top)}Z`
  );
}

export interface WindowShadowPaint {
  /** CSS `box-shadow` of an element of the box's size and corner radius. */
  readonly boxShadow: string;
  /** CSS `clip-path` that keeps the shadow outside the box, so a translucent window never shows it. */
  readonly clipPath: string;
}

/**
 * The shadow of a box of `size` at the origin, or null when its outline has no area. The browser's
 * box-shadow takes the same offset, spread and corner rule, and its blur length is twice the
 * Gaussian's deviation, which is the blur value itself.
 */
export function windowShadowPaint(
  size: Size,
  shadow: WindowShadow,
  radius: number,
): WindowShadowPaint | null {
  const box = { left: 0, top: 0, right: size.width, bottom: size.height };
  const outline = windowShadowRRect(box, shadow, radius);
  if (outline === null) return null;
  const reach = (3 * shadow.blur) / 2 + 1;
  const outer: RoundedRect = {
    left: Math.min(outline.left - reach, 0),
    top: Math.min(outline.top - reach, 0),
    right: Math.max(outline.right + reach, size.width),
    bottom: Math.max(outline.bottom + reach, size.height),
    radius: 0,
  };
  const inner: RoundedRect = { ...box, radius: boxCornerRadius(size, radius) };
  const px = (v: number) => `${short(v, 3)}px`;
  return {
    boxShadow: `${px(shadow.x)} ${px(shadow.y)} ${px(Math.max(0, shadow.blur))} ${px(shadow.spread)} ${paintColorCss(paintColorOf(shadow.color))}`,
    clipPath: `path(evenodd, "${roundedRectPath(outer)} ${roundedRectPath(inner)}")`,
  };
}

/**
 * The painted box of a surface: `border` (CSS) and the corner radius, filled with the surface's
 * gradient over its background when it has one, else with the plain background.
 */
export function windowDecoration(
  surface: WindowSurface,
  border: string,
  borderRadius: number,
): CSSProperties {
  const fill: CSSProperties = surface.gradient
    ? { backgroundImage: new WindowPaintGradient(surface.gradient, surface.background).css }
    : { backgroundColor: cssColor(surface.background) };
  // The gradient covers the whole box, under the border too, as the box's own fill does.
  return { ...fill, backgroundOrigin: "border-box", border, borderRadius };
}
