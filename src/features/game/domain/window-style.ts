import { type Argb, cssColor, withOpacity } from "@/core/design/theme/argb";
import { isObject, type Json } from "@/features/game/data/models/json-read";

/**
 * A story's window style: how the game screen paints the windows that carry its text. Authors send
 * colours as text; they are read into ARGB numbers here, so nothing the author wrote ever reaches a
 * style sheet as text (CSS comes only from `cssColor` and the clamped numbers).
 */

const WHITE: Argb = 0xffffffff;

const COLOR_TEXT = /^#([0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/;

/** "#RRGGBB" or "#RRGGBBAA" (alpha last), white space around allowed; anything else is none. */
function tryParseColor(value: unknown): Argb | null {
  if (typeof value !== "string") return null;
  const hex = COLOR_TEXT.exec(value.trim())?.[1];
  if (hex === undefined) return null;
  const rgb = Number.parseInt(hex.slice(0, 6), 16);
  const alpha = hex.length === 8 ? Number.parseInt(hex.slice(6), 16) : 0xff;
  return ((alpha << 24) | rgb) >>> 0;
}

function parseColor(value: unknown, fallback: Argb): Argb {
  return tryParseColor(value) ?? fallback;
}

/** A JSON number clamped to min..max; anything else (a number written as text included) is none. */
function clampOrNone(value: unknown, min: number, max: number): number | null {
  if (typeof value !== "number" || !Number.isFinite(value)) return null;
  return Math.min(max, Math.max(min, value));
}

function clampOrDefault(value: unknown, max: number, fallback: number): number {
  return clampOrNone(value, 0, max) ?? fallback;
}

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value)) + 0;
}

function sameOrBothNone<T extends { equals(other: T): boolean }>(a: T | null, b: T | null): boolean {
  return a === null || b === null ? a === b : a.equals(b);
}

export class WindowShadow {
  constructor(
    readonly color: Argb,
    readonly x: number,
    readonly y: number,
    readonly blur: number,
    readonly spread: number,
  ) {
    Object.freeze(this);
  }

  /** None unless every one of the five values reads: a shadow is never completed with defaults. */
  static fromJson(value: unknown): WindowShadow | null {
    if (!isObject(value)) return null;
    const color = tryParseColor(value.color);
    const x = clampOrNone(value.x, -16, 16);
    const y = clampOrNone(value.y, -16, 16);
    const blur = clampOrNone(value.blur, 0, 32);
    const spread = clampOrNone(value.spread, -8, 16);
    if (color === null || x === null || y === null || blur === null || spread === null) return null;
    return new WindowShadow(color, x, y, blur, spread);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof WindowShadow &&
      other.color === this.color &&
      other.x === this.x &&
      other.y === this.y &&
      other.blur === this.blur &&
      other.spread === this.spread
    );
  }
}

export type WindowGradientType = "linear" | "radial";

export class WindowGradientStop {
  constructor(
    readonly color: Argb,
    readonly position: number,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof WindowGradientStop && other.color === this.color && other.position === this.position
    );
  }
}

function gradientTypeOf(value: unknown): WindowGradientType | null {
  return value === "LINEAR" ? "linear" : value === "RADIAL" ? "radial" : null;
}

export class WindowGradient {
  readonly stops: readonly WindowGradientStop[];

  constructor(
    readonly type: WindowGradientType,
    readonly angle: number,
    readonly centerX: number,
    readonly centerY: number,
    readonly radius: number,
    stops: readonly WindowGradientStop[],
  ) {
    this.stops = Object.freeze([...stops]);
    Object.freeze(this);
  }

  /** None for an unknown type, fewer than two stops or any unreadable stop. */
  static fromJson(value: unknown): WindowGradient | null {
    if (!isObject(value)) return null;
    const type = gradientTypeOf(value.type);
    if (type === null) return null;
    const list = value.stops;
    if (!Array.isArray(list) || list.length < 2) return null;
    const stops: WindowGradientStop[] = [];
    // Painters need positions that never go back; a stop below an earlier one is raised to it.
    let running = 0;
    for (const item of list) {
      if (!isObject(item)) return null;
      const color = tryParseColor(item.color);
      const position = clampOrNone(item.position, 0, 100);
      if (color === null || position === null) return null;
      running = Math.max(running, position);
      stops.push(new WindowGradientStop(color, running));
    }
    return new WindowGradient(
      type,
      clampOrNone(value.angle, 0, 359) ?? 180,
      clampOrNone(value.centerX, 0, 100) ?? 50,
      clampOrNone(value.centerY, 0, 100) ?? 50,
      clampOrNone(value.radius, 5, 150) ?? 100,
      stops,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof WindowGradient &&
      other.type === this.type &&
      other.angle === this.angle &&
      other.centerX === this.centerX &&
      other.centerY === this.centerY &&
      other.radius === this.radius &&
      other.stops.length === this.stops.length &&
      other.stops.every((stop, i) => stop.equals(this.stops[i]))
    );
  }
}

export class WindowSurface {
  constructor(
    readonly background: Argb,
    readonly border: Argb,
    readonly text: Argb,
    readonly radius: number,
    readonly borderWidth: number,
    readonly gradient: WindowGradient | null = null,
    readonly shadow: WindowShadow | null = null,
  ) {
    Object.freeze(this);
  }

  /**
   * None unless the three colours, the radius and the border width all read: a half-given surface
   * would mix the author's colours with ours, so the window keeps its base surface instead.
   */
  static fromJson(value: unknown): WindowSurface | null {
    if (!isObject(value)) return null;
    const background = tryParseColor(value.background);
    const border = tryParseColor(value.border);
    const text = tryParseColor(value.text);
    const radius = clampOrNone(value.radius, 0, 32);
    const borderWidth = clampOrNone(value.borderWidth, 0, 8);
    if (background === null || border === null || text === null || radius === null || borderWidth === null) {
      return null;
    }
    return new WindowSurface(
      background,
      border,
      text,
      radius,
      borderWidth,
      WindowGradient.fromJson(value.gradient),
      WindowShadow.fromJson(value.shadow),
    );
  }

  /** The small controls inside a panel: the panel's text colour as a faint fill and outline. */
  static controlOf(panel: WindowSurface): WindowSurface {
    return new WindowSurface(
      withOpacity(panel.text, 0.12),
      withOpacity(panel.text, 0.18),
      panel.text,
      roundHalfAwayFromZero(panel.radius * 0.75),
      panel.borderWidth,
    );
  }

  /** CSS `border-radius`: the same circular radius on all four corners. */
  get borderRadius(): string {
    return `${this.radius}px`;
  }

  /** CSS `border`: none for a width of 0, else a solid border of `border` on all four sides. */
  get side(): string {
    return this.borderWidth <= 0 ? "none" : `${this.borderWidth}px solid ${cssColor(this.border)}`;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof WindowSurface &&
      other.background === this.background &&
      other.border === this.border &&
      other.text === this.text &&
      other.radius === this.radius &&
      other.borderWidth === this.borderWidth &&
      sameOrBothNone(other.gradient, this.gradient) &&
      sameOrBothNone(other.shadow, this.shadow)
    );
  }
}

/** How the name badge meets the dialogue window. */
export type WindowNameAttachment = "gap" | "flush" | "overlap";
export const WindowNameAttachment = {
  fromWire(value: unknown): WindowNameAttachment {
    return value === "FLUSH" ? "flush" : value === "OVERLAP" ? "overlap" : "gap";
  },
};

/** How far the name badge sits in from the side of the window that faces the speaker. */
export type WindowNameInset = "edge" | "small" | "large";
const INSET_PIXELS: Readonly<Record<WindowNameInset, number>> = { edge: 0, small: 16, large: 40 };
export const WindowNameInset = {
  fromWire(value: unknown): WindowNameInset {
    return value === "SMALL" ? "small" : value === "LARGE" ? "large" : "edge";
  },
  pixels(inset: WindowNameInset): number {
    return INSET_PIXELS[inset];
  },
};

export class WindowOverrides {
  constructor(
    readonly thought: WindowSurface | null = null,
    readonly narration: WindowSurface | null = null,
    readonly choice: WindowSurface | null = null,
    readonly notification: WindowSurface | null = null,
    readonly button: WindowSurface | null = null,
    readonly status: WindowSurface | null = null,
    readonly panel: WindowSurface | null = null,
    readonly control: WindowSurface | null = null,
    readonly journal: WindowSurface | null = null,
  ) {
    Object.freeze(this);
  }

  static readonly none = new WindowOverrides();

  static fromJson(value: unknown): WindowOverrides {
    if (!isObject(value)) return WindowOverrides.none;
    const read = WindowSurface.fromJson;
    return new WindowOverrides(
      read(value.thought),
      read(value.narration),
      read(value.choice),
      read(value.notification),
      read(value.button),
      read(value.status),
      read(value.panel),
      read(value.control),
      read(value.journal),
    );
  }
}

export class WindowStyle {
  constructor(
    readonly dialogBackground: Argb = 0x6b000000,
    readonly dialogBorder: Argb = 0x1fffffff,
    readonly dialogText: Argb = WHITE,
    readonly dialogRadius: number = 16,
    readonly dialogBorderWidth: number = 1,
    readonly dialogGradient: WindowGradient | null = null,
    readonly dialogShadow: WindowShadow | null = null,
    readonly nameBackground: Argb = 0xe02b2b2b,
    readonly nameBorder: Argb = 0x61ffffff,
    readonly nameText: Argb = WHITE,
    readonly nameRadius: number = 32,
    readonly nameBorderWidth: number = 1,
    readonly nameGradient: WindowGradient | null = null,
    readonly nameShadow: WindowShadow | null = null,
    readonly nameAttachment: WindowNameAttachment = "gap",
    readonly nameInset: WindowNameInset = "edge",
    readonly windows: WindowOverrides = WindowOverrides.none,
  ) {
    Object.freeze(this);
  }

  /** The style of a story that sends none. */
  static readonly defaults = new WindowStyle();

  static readonly tryParseColor = tryParseColor;
  static readonly parseColor = parseColor;

  /** Nothing here fails: every unreadable value falls back to its default. */
  static fromJson(json: Json | null | undefined): WindowStyle {
    if (json === null || json === undefined) return WindowStyle.defaults;
    const d = WindowStyle.defaults;
    return new WindowStyle(
      parseColor(json.dialogBackground, d.dialogBackground),
      parseColor(json.dialogBorder, d.dialogBorder),
      parseColor(json.dialogText, d.dialogText),
      clampOrDefault(json.dialogRadius, 32, d.dialogRadius),
      clampOrDefault(json.dialogBorderWidth, 8, d.dialogBorderWidth),
      WindowGradient.fromJson(json.dialogGradient),
      WindowShadow.fromJson(json.dialogShadow),
      parseColor(json.nameBackground, d.nameBackground),
      parseColor(json.nameBorder, d.nameBorder),
      parseColor(json.nameText, d.nameText),
      clampOrDefault(json.nameRadius, 32, d.nameRadius),
      clampOrDefault(json.nameBorderWidth, 8, d.nameBorderWidth),
      WindowGradient.fromJson(json.nameGradient),
      WindowShadow.fromJson(json.nameShadow),
      WindowNameAttachment.fromWire(json.nameAttachment),
      WindowNameInset.fromWire(json.nameInset),
      WindowOverrides.fromJson(json.windows),
    );
  }
}

/** The eleven surfaces of one style, every one resolved (never none). */
export class GameWindowTheme {
  private constructor(
    readonly dialog: WindowSurface,
    readonly name: WindowSurface,
    readonly thought: WindowSurface,
    readonly narration: WindowSurface,
    readonly choice: WindowSurface,
    readonly notification: WindowSurface,
    readonly button: WindowSurface,
    readonly status: WindowSurface,
    readonly panel: WindowSurface,
    readonly control: WindowSurface,
    readonly journal: WindowSurface,
    readonly windowStyle: WindowStyle,
  ) {
    Object.freeze(this);
  }

  private static fallbackTheme: GameWindowTheme | null = null;

  /** The theme of the default style, for windows shown before any story is loaded. */
  static get fallback(): GameWindowTheme {
    GameWindowTheme.fallbackTheme ??= GameWindowTheme.of(WindowStyle.defaults);
    return GameWindowTheme.fallbackTheme;
  }

  static of(style: WindowStyle): GameWindowTheme {
    const s = style;
    const w = style.windows;
    const dialog = new WindowSurface(
      s.dialogBackground,
      s.dialogBorder,
      s.dialogText,
      s.dialogRadius,
      s.dialogBorderWidth,
      s.dialogGradient,
      s.dialogShadow,
    );
    const name = new WindowSurface(
      s.nameBackground,
      s.nameBorder,
      s.nameText,
      s.nameRadius,
      s.nameBorderWidth,
      s.nameGradient,
      s.nameShadow,
    );
    const panel = w.panel ?? dialog;
    return new GameWindowTheme(
      dialog,
      name,
      w.thought ?? dialog,
      w.narration ?? dialog,
      w.choice ?? name,
      w.notification ?? name,
      w.button ?? name,
      w.status ?? name,
      panel,
      w.control ?? WindowSurface.controlOf(panel),
      w.journal ?? panel,
      style,
    );
  }
}
