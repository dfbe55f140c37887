import type { EdgeInsets, Rect, Size } from "@/core/design/layout/geometry";
import type { WindowControls } from "@/core/design/layout/window-controls";
import { StageLayout } from "./stage-layout";

/** The stage is laid out for a portrait phone: no wider than 3 : 4 ... */
const WIDEST = 0.75;
/** ... and no taller than 9 : 25. */
const TALLEST = 0.36;

/**
 * What views learn of the window they are drawn in: its size, the insets of its edges (safe
 * area, the same before the keyboard takes its part, the keyboard, system gestures), its pixel
 * density and the display features (hinges, cut-outs) as rectangles in window coordinates.
 */
export interface MediaMeasures {
  readonly size: Size;
  readonly padding: EdgeInsets;
  readonly viewPadding: EdgeInsets;
  readonly keyboardInsets: EdgeInsets;
  readonly gestureInsets: EdgeInsets;
  readonly devicePixelRatio: number;
  readonly displayFeatures: readonly Rect[];
}

// NaN equals NaN here, so a frame is always equal to itself.
const same = (a: number, b: number): boolean => a === b || (Number.isNaN(a) && Number.isNaN(b));

const clamp = (value: number, min: number, max: number): number => Math.min(max, Math.max(min, value));

/**
 * Where the stage box lies in the window, and how much everything inside it is enlarged. The game
 * screen lays itself out at `layoutSize` and is drawn scaled by `scale` into `box`; the rest of
 * the window is bars.
 */
export class StageFrame {
  constructor(
    /** The whole area the viewport was given. */
    readonly window: Size,
    /** Where the stage box lies, in window coordinates. */
    readonly box: Rect,
    /** 1 to 1.4. */
    readonly scale: number,
  ) {
    Object.freeze(this);
  }

  get layoutSize(): Size {
    return {
      width: (this.box.right - this.box.left) / this.scale,
      height: (this.box.bottom - this.box.top) / this.scale,
    };
  }

  get fillsWindow(): boolean {
    const { box, window } = this;
    return box.left === 0 && box.top === 0 && box.right === window.width && box.bottom === window.height;
  }

  get spansWidth(): boolean {
    return this.box.left <= 0 && this.box.right >= this.window.width;
  }

  get isNeutral(): boolean {
    return this.fillsWindow && this.scale === 1;
  }

  equals(other: StageFrame): boolean {
    const a = this.box;
    const b = other.box;
    return (
      same(this.window.width, other.window.width) &&
      same(this.window.height, other.window.height) &&
      same(a.left, b.left) &&
      same(a.top, b.top) &&
      same(a.right, b.right) &&
      same(a.bottom, b.bottom) &&
      same(this.scale, other.scale)
    );
  }

  toString(): string {
    const { window, box } = this;
    return (
      `StageFrame(window: Size(${window.width}, ${window.height}), ` +
      `box: Rect(${box.left}, ${box.top}, ${box.right}, ${box.bottom}), scale: ${this.scale})`
    );
  }

  /**
   * Window insets as the box's own: each side keeps what reaches past the bar on that side, at
   * most the box's extent across that axis, in the box's units.
   */
  insetsWithin(insets: EdgeInsets): EdgeInsets {
    const { box, window, scale } = this;
    const width = box.right - box.left;
    const height = box.bottom - box.top;
    const side = (inset: number, distance: number, extent: number): number =>
      clamp(inset - distance, 0, extent) / scale;
    return {
      left: side(insets.left, box.left, width),
      top: side(insets.top, box.top, height),
      right: side(insets.right, window.width - box.right, width),
      bottom: side(insets.bottom, window.height - box.bottom, height),
    };
  }

  /**
   * The measures the views inside the box see. The box keeps its top clear of the window's
   * caption controls through its top inset, so views inside need not know of the controls.
   */
  mediaFor(media: MediaMeasures, controls: WindowControls): MediaMeasures {
    const t = controls.topInsetWithin(this.box, this.scale);
    if (this.isNeutral) {
      if (t <= media.padding.top) return media;
      return {
        ...media,
        padding: { ...media.padding, top: t },
        viewPadding: { ...media.viewPadding, top: Math.max(media.viewPadding.top, t) },
      };
    }
    const raised = (insets: EdgeInsets): EdgeInsets => {
      const within = this.insetsWithin(insets);
      return within.top >= t ? within : { ...within, top: t };
    };
    return {
      size: this.layoutSize,
      padding: raised(media.padding),
      viewPadding: raised(media.viewPadding),
      keyboardInsets: this.insetsWithin(media.keyboardInsets),
      gestureInsets: this.insetsWithin(media.gestureInsets),
      devicePixelRatio: media.devicePixelRatio * this.scale,
      displayFeatures: media.displayFeatures.flatMap((feature) => this.featureWithin(feature)),
    };
  }

  /** A display feature clipped to the box in box units; none when it misses the box. */
  private featureWithin(feature: Rect): Rect[] {
    const { box, scale } = this;
    const left = Math.max(feature.left, box.left);
    const top = Math.max(feature.top, box.top);
    const right = Math.min(feature.right, box.right);
    const bottom = Math.min(feature.bottom, box.bottom);
    // A hinge of no width still divides the box; only one that lies outside it is dropped.
    if (right < left || bottom < top) return [];
    return [
      {
        left: (left - box.left) / scale,
        top: (top - box.top) / scale,
        right: (right - box.left) / scale,
        bottom: (bottom - box.top) / scale,
      },
    ];
  }
}

export const StageViewportGeometry = {
  /** The portrait box for a window: bars beside a wide window, above and below a very tall one. */
  frameFor(window: Size): StageFrame {
    const { width: w, height: h } = window;
    if (!Number.isFinite(w) || !Number.isFinite(h) || w <= 0 || h <= 0) {
      return new StageFrame(window, { left: 0, top: 0, right: w, bottom: h }, 1);
    }
    const ratio = w / h;
    let box: Rect;
    if (ratio > WIDEST) {
      const width = WIDEST * h;
      const left = (w - width) / 2;
      box = { left, top: 0, right: left + width, bottom: h };
    } else if (ratio < TALLEST) {
      const height = w / TALLEST;
      const top = (h - height) / 2;
      box = { left: 0, top, right: w, bottom: top + height };
    } else {
      box = { left: 0, top: 0, right: w, bottom: h };
    }
    return new StageFrame(window, box, StageLayout.stageScaleFor(box.right - box.left));
  },
};
