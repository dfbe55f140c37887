import type { EffectFade } from "./effect-hand-over";

/** The fade lengths of the two overlays, fog and texture, which hand over to each other. */
export const OVERLAY_ARRIVE_MS = 900;
export const OVERLAY_ARRIVE_BESIDE_MS = 600;
export const OVERLAY_CHANGE_MS = 600;
export const OVERLAY_LEAVE_MS = 600;

/**
 * How long the fog or the texture fades. An arrival is quicker where the previous frame showed
 * the other of the two, so one leaving while the other comes cross-fades in step.
 */
export function overlayFadeMs(fade: EffectFade, otherShownBefore: boolean): number {
  switch (fade) {
    case "arrive":
      return otherShownBefore ? OVERLAY_ARRIVE_BESIDE_MS : OVERLAY_ARRIVE_MS;
    case "change":
      return OVERLAY_CHANGE_MS;
    case "leave":
      return OVERLAY_LEAVE_MS;
  }
}
