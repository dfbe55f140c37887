import { easeInOut, easeOut } from "@/core/design/motion/curves";
import type { Argb } from "@/core/design/theme/argb";
import type { Brightness } from "@/core/platform/display";

/** The action colours of the home top bar. */
export type HomeBarTone = "promo" | "ads" | "alerts" | "daily";

export type HomeBarIconMotion = "flame" | "swing" | "pop";

const TONES: { readonly [tone in HomeBarTone]: { readonly light: Argb; readonly dark: Argb } } = {
  promo: { light: 0xff1c7f6b, dark: 0xff63c6b4 },
  ads: { light: 0xff9a6b12, dark: 0xffdfb05a },
  alerts: { light: 0xff9e4470, dark: 0xffe28ab3 },
  daily: { light: 0xff2e7d4f, dark: 0xff7bd59b },
};

/** The tone's colour in the worn brightness, before the look softens it. */
export function homeBarToneColor(tone: HomeBarTone, brightness: Brightness): Argb {
  return brightness === "dark" ? TONES[tone].dark : TONES[tone].light;
}

/** The premium gold. */
export function premiumTone(brightness: Brightness): Argb {
  return brightness === "dark" ? 0xfff0c04c : 0xff9a6a00;
}

/** How long one play of a motion takes. */
export function motionDurationMs(motion: HomeBarIconMotion): number {
  return motion === "swing" ? 600 : 220;
}

/** The bell's tilt in radians at progress `v`: two swings either way that die out. */
export function swingAngle(v: number): number {
  if (!(v > 0) || v >= 1) return 0;
  return Math.sin(v * 4 * Math.PI) * 0.21 * (1 - easeOut(v));
}

/** The pop's scale at progress `v`: a small dip, an overshoot, then home. */
export function popScale(v: number): number {
  if (!(v > 0) || v >= 1) return 1;
  if (v < 0.25) return 1 + (0.94 - 1) * (v / 0.25);
  if (v < 0.6) return 0.94 + (1.15 - 0.94) * easeOut((v - 0.25) / 0.35);
  return 1.15 + (1 - 1.15) * easeInOut((v - 0.6) / 0.4);
}

/**
 * The icon's CSS transform at progress `v`, or "" where it is drawn untransformed (at rest and
 * at both ends). A swing turns about the icon's top centre, a pop scales about its centre: the
 * origins are the stylesheet's.
 */
export function iconTransform(motion: HomeBarIconMotion, v: number): string {
  if (!(v > 0) || v >= 1) return "";
  return motion === "swing" ? `rotate(${swingAngle(v)}rad)` : `scale(${popScale(v)})`;
}
