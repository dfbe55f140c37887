import type { EdgeInsets, Size } from "@/core/design/layout/geometry";
import type { DialogPlacement } from "@/features/game/domain/chapter-content";
import type { WindowNameAttachment } from "@/features/game/domain/window-style";
import type { StageSpriteAnchor } from "./stage-plate";

/** The text column never grows wider than this, whatever the stage's width. */
const COLUMN_MAX = 440;

/** One circle of a thought line's tail, relative to the dialogue window's top-left corner. */
export interface ThoughtTailCircle {
  readonly x: number;
  /** Negative: above the window's top edge. */
  readonly y: number;
  readonly radius: number;
}

const TAIL_RADII = [13, 8.5, 5] as const;
const TAIL_FIRST_IN = 28;
const TAIL_FIRST_UP = 15;
const TAIL_GAP = 3.5;
const TAIL_ANGLE = (22 * Math.PI) / 180;

const clamp = (value: number, min: number, max: number): number => Math.min(max, Math.max(min, value));

const sideOf = (anchor: StageSpriteAnchor): number => (anchor === "left" ? -1 : anchor === "right" ? 1 : 0);

/**
 * The geometry the stage, the dialogue column, the panels and the overlays share, in logical pixels
 * of the stage box's layout size. Pure formulas, so every view that lines up with another computes
 * the same number.
 */
export const StageLayout = {
  /** Enlarges everything in the box on large screens, from 600 wide up to 1.4 times. */
  stageScaleFor(boxWidth: number): number {
    return clamp(boxWidth / 600, 1, 1.4);
  },

  /** The side margin that keeps the text column at most 440 wide. */
  columnGutter(width: number): number {
    return (width - Math.min(width, COLUMN_MAX)) / 2;
  },

  columnInsets(width: number): EdgeInsets {
    const side = StageLayout.columnGutter(width) + 16;
    return { left: side, top: 0, right: side, bottom: 0 };
  },

  notificationWidth(width: number): number {
    return 0.86 * Math.min(width, COLUMN_MAX);
  },

  /** The room for the dialogue column; the bottom inset cancels out. */
  columnRoom(height: number, _bottomInset: number): number {
    return 0.72 * height - 8;
  },

  /** Where content below the open HUD menu strip starts; `panelBorder` is the panel surface's border width. */
  hudMenuStripTop(panelBorder: number): number {
    return (2 * panelBorder + 36) * 4 + 12 + 16 + 12;
  },

  /**
   * The top of the hanging dialogue band of `columnHeight` on a stage `stageHeight` high. The band
   * sits at 45 % of the stage when it fits above its floor, climbs as it grows, and never starts
   * above 72 % of the stage from the bottom.
   */
  hangingTop(
    centred: boolean,
    placement: DialogPlacement,
    columnHeight: number,
    stageHeight: number,
    bottomInset: number,
  ): number {
    const a = columnHeight;
    const b = stageHeight;
    const base = b - bottomInset;
    const ceiling = base - 0.72 * b;
    if (centred) return Math.max(ceiling, Math.min(base - 0.5 * b - a / 2, base - 0.12 * b - a));
    const floor = base - (placement === "low" ? 0.08 : 0.12) * b;
    if (placement === "low") return clamp(floor - a, ceiling, floor);
    const top = base - 0.45 * b;
    if (top + a <= floor) return top;
    return clamp(floor - a, ceiling, top);
  },

  /** The speaker badge of a gap-attached name rides a little higher. */
  speakerBadgeOffset(attachment: WindowNameAttachment, height: number): number {
    return attachment === "gap" ? (0.462 - 0.45) * height : 0;
  },

  /** A character's horizontal centre as a fraction of the stage width. */
  spriteCentreFraction(anchor: StageSpriteAnchor, shift = 0): number {
    return clamp(sideOf(anchor) * 0.18 + 0.5 + clamp(shift, -50, 50) / 100, 0, 1);
  },

  spriteHeight(size: Size): number {
    return 0.9 * size.height;
  },

  /** The enlargement that keeps a box turned by `angle` (radians) covering its own frame. */
  swayOverscan(size: Size, angle: number): number {
    const a = Math.abs(angle);
    const longest = Math.max(size.width, size.height);
    const shortest = Math.min(size.width, size.height);
    if (a === 0 || !(shortest > 0)) return 1;
    return Math.cos(a) + (longest / shortest) * Math.sin(a);
  },

  /** How far fog reaches in from the edges, as a fraction of the stage's shortest side. */
  fogReachFor(strength: string | null | undefined): number {
    if (strength === "LIGHT") return 0.14;
    if (strength === "STRONG") return 0.32;
    return 0.22;
  },

  /**
   * The three circles of a thought line's tail, leading up and inwards from the window's top edge
   * at 22 degrees: from its left side for a character standing right, else from its right side.
   */
  thoughtTailCentres(size: Size, anchor: StageSpriteAnchor): ThoughtTailCircle[] {
    const circles: ThoughtTailCircle[] = [];
    let along = TAIL_FIRST_IN;
    let up = TAIL_FIRST_UP;
    TAIL_RADII.forEach((radius, index) => {
      if (index > 0) {
        const step = TAIL_RADII[index - 1]! + TAIL_GAP + radius;
        along += step * Math.cos(TAIL_ANGLE);
        up += step * Math.sin(TAIL_ANGLE);
      }
      circles.push({ x: anchor === "right" ? along : size.width - along, y: -up, radius });
    });
    return circles;
  },

  /** How far the thought tail's circles, with their soft edge, reach above the window's top. */
  get thoughtTailOverhang(): number {
    const circles = StageLayout.thoughtTailCentres({ width: 400, height: 100 }, "left");
    return Math.ceil(Math.max(...circles.map((c) => 1.15 * c.radius - c.y)));
  },
};
