import { type Argb, cssColor, withOpacity } from "@/core/design/theme/argb";

/**
 * A story's window style: how the game screen paints the windows that carry its text. Authors send
 * colours as text; the colour rule here turns them into ARGB numbers, so nothing the author wrote
 * ever reaches a style sheet as text (CSS comes only from `cssColor` and the clamped numbers).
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
