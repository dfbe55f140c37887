import { type EdgeInsets, type Rect, type Size, ZERO_INSETS } from "./geometry";

const EMPTY_RECT: Rect = Object.freeze({ left: 0, top: 0, right: 0, bottom: 0 });
const ZERO_SIZE: Size = Object.freeze({ width: 0, height: 0 });

/** Below this the native side's numbers are taken as equal (rounding of physical pixels). */
const SLACK = 0.5;

function finiteList(value: unknown, length: number): readonly number[] | null {
  if (!Array.isArray(value) || value.length !== length) return null;
  for (const n of value) if (typeof n !== "number" || !Number.isFinite(n)) return null;
  return value as number[];
}

/** Left, top, right, bottom, as the native side lists them. */
const insetsOf = (n: readonly number[]): EdgeInsets => ({
  left: n[0]!,
  top: n[1]!,
  right: n[2]!,
  bottom: n[3]!,
});

/**
 * Where the window's caption controls (close, maximise...) cover the top of the app, which draws
 * edge to edge underneath them. `area` always starts at the window's top edge; `topInset` is the
 * top of the safe area without the controls, as the native side reported it.
 */
export class WindowControls {
  static readonly none = new WindowControls(EMPTY_RECT, ZERO_SIZE, 0);

  constructor(
    readonly area: Rect,
    readonly window: Size,
    readonly topInset: number,
  ) {
    Object.freeze(this);
  }

  get isPresent(): boolean {
    return this.area.left < this.area.right && this.area.top < this.area.bottom;
  }

  equals(other: WindowControls): boolean {
    const a = this.area;
    const b = other.area;
    return (
      a.left === b.left &&
      a.top === b.top &&
      a.right === b.right &&
      a.bottom === b.bottom &&
      this.window.width === other.window.width &&
      this.window.height === other.window.height &&
      this.topInset === other.topInset
    );
  }

  toString(): string {
    if (!this.isPresent) return "WindowControls.none";
    const { left, top, right, bottom } = this.area;
    return (
      `WindowControls(area: Rect(${left}, ${top}, ${right}, ${bottom}), ` +
      `window: Size(${this.window.width}, ${this.window.height}), topInset: ${this.topInset})`
    );
  }

  /**
   * The native side's message: "size" (2 numbers) and "safeArea", "horizontal", "vertical"
   * (4 numbers each, left, top, right, bottom). Anything malformed reads as no controls.
   */
  static fromMessage(message: unknown): WindowControls {
    if (typeof message !== "object" || message === null || Array.isArray(message)) return WindowControls.none;
    const fields = message as Record<string, unknown>;
    const size = finiteList(fields.size, 2);
    const safeArea = finiteList(fields.safeArea, 4);
    const horizontal = finiteList(fields.horizontal, 4);
    const vertical = finiteList(fields.vertical, 4);
    if (!size || !safeArea || !horizontal || !vertical) return WindowControls.none;
    return WindowControls.fromInsets(insetsOf(horizontal), insetsOf(safeArea), insetsOf(vertical), {
      width: size[0]!,
      height: size[1]!,
    });
  }

  /**
   * `horizontal` keeps content beside the controls (the side holding them has the larger inset),
   * `vertical` keeps it below them, `safeArea` is the safe area without them.
   */
  static fromInsets(
    horizontal: EdgeInsets,
    safeArea: EdgeInsets,
    vertical: EdgeInsets,
    window: Size,
  ): WindowControls {
    const top = vertical.top;
    // No caption bar reaches below the safe area's top.
    if (top - safeArea.top <= SLACK) return WindowControls.none;
    const atRight = horizontal.right - safeArea.right > horizontal.left - safeArea.left + SLACK;
    const left = atRight ? window.width - horizontal.right : 0;
    const right = atRight ? window.width : horizontal.left;
    if (left >= right || top <= 0) return WindowControls.none;
    return new WindowControls({ left, top: 0, right, bottom: top }, window, safeArea.top);
  }

  /**
   * Side insets for a bar laid along the top of the window. `safeTop` is the top safe-area
   * inset where the bar sits; below the controls' `topInset` the bar is not at the window's top
   * (inside a sheet, say) and needs no room.
   */
  static barInsetsOf(controls: WindowControls, safeTop: number): EdgeInsets {
    if (!controls.isPresent || safeTop < controls.topInset - SLACK) return ZERO_INSETS;
    const { area, window } = controls;
    return {
      left: area.left <= SLACK ? area.right : 0,
      top: 0,
      right: area.right >= window.width - SLACK ? window.width - area.left : 0,
      bottom: 0,
    };
  }

  /** How far the controls reach into `rect`, in the units of a view drawn at `scale`. */
  topInsetWithin(rect: Rect, scale: number): number {
    if (!this.isPresent) return 0;
    const { area } = this;
    const overlaps =
      Math.max(area.left, rect.left) < Math.min(area.right, rect.right) &&
      Math.max(area.top, rect.top) < Math.min(area.bottom, rect.bottom);
    if (!overlaps) return 0;
    return Math.max(0, area.bottom - rect.top) / scale;
  }
}
