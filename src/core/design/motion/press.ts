import type { AppLookMotion } from "@/core/design/theme/app-look";

/** The kind of thing pressed; it picks the press scale from the style's motion. */
export type TPressRole = "card" | "icon" | "plate";

/** The scales the app's own components pass, which stand for a role. */
export const ICON_PRESS_SCALE = 0.94;
export const CARD_PRESS_SCALE = 0.97;

/** The given role, else the role an exact icon or card scale stands for, else none. */
export function pressRoleOf(scale: number, role: TPressRole | null | undefined): TPressRole | null {
  if (role) return role;
  if (scale === ICON_PRESS_SCALE) return "icon";
  if (scale === CARD_PRESS_SCALE) return "card";
  return null;
}

/** The scale a pressed view shrinks to in the given style. */
export function pressScaleOf(
  scale: number,
  role: TPressRole | null | undefined,
  motion: AppLookMotion,
): number {
  switch (pressRoleOf(scale, role)) {
    case "card":
      return motion.cardPressScale;
    case "icon":
      return motion.iconPressScale;
    case "plate":
      return motion.platePressScale;
    default:
      return scale;
  }
}

/** The touch slop where the device gives none. */
export const DEFAULT_TOUCH_SLOP = 18;

/**
 * How far a pointer may move before a press stops counting: a mouse is precise, so 1; a finger
 * or pen gets the touch slop.
 */
export function hitSlopFor(pointerType: string, touchSlop: number | null = null): number {
  if (pointerType === "mouse") return 1;
  return touchSlop !== null && Number.isFinite(touchSlop) && touchSlop > 0 ? touchSlop : DEFAULT_TOUCH_SLOP;
}

export interface PointerPosition {
  readonly x: number;
  readonly y: number;
}

/** Whether the pointer has moved farther than `slop` from where it went down. */
export function beyondSlop(from: PointerPosition, to: PointerPosition, slop: number): boolean {
  return Math.hypot(to.x - from.x, to.y - from.y) > slop;
}
