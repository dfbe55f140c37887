import type { Size } from "@/core/design/layout/geometry";
import { easeOut } from "@/core/design/motion/curves";
import {
  type FrameTransition,
  normalizedStrength,
  type ScreenEffect,
} from "@/features/game/domain/frame-effects";
import {
  PULSE_CLOCK_MS,
  pulseScale,
  SHAKE_CLOCK_MS,
  SWAY_CLOCK_MS,
  swayAngle,
  swayScale,
} from "./stage-timing";

/** How far the shake throws the art at its start, in logical pixels. */
const SHAKE_AMPLITUDE = { LIGHT: 4, MEDIUM: 8, STRONG: 14 } as const;

export function shakeAmplitude(strength: string | null | undefined): number {
  return SHAKE_AMPLITUDE[normalizedStrength(strength)];
}

/** A shake always plays; a sway or a pulse only while the reader lets things move. */
export function playsScreenEffect(effect: ScreenEffect, reducedMotion: boolean): boolean {
  if (effect.isShake) return true;
  return (effect.isSway || effect.isPulse) && !reducedMotion;
}

/** How long one run of the effect clock takes. */
export function effectClockMs(effect: ScreenEffect): number {
  if (effect.isPulse) return PULSE_CLOCK_MS;
  if (effect.isSway) return SWAY_CLOCK_MS;
  return SHAKE_CLOCK_MS;
}

/** The shake's sideways throw at effect clock `s`: three full swings dying out; 0 at rest. */
export function shakeOffset(effect: ScreenEffect, s: number): number {
  if (!effect.isShake || s >= 1) return 0;
  return Math.sin(6 * Math.PI * s) * shakeAmplitude(effect.screenEffectStrength) * (1 - s);
}

/** The enlargement that keeps the shaken art covering a stage `width` wide. */
export function shakeOverscan(effect: ScreenEffect, s: number, dx: number, width: number): number {
  if (dx === 0 || !(width > 0)) return 1;
  return 1 + (shakeAmplitude(effect.screenEffectStrength) * (1 - s) * 2) / width;
}

/** A zoom entry settles the art from 115 % to 100 % over the eased entry `e`. */
export function zoomScale(transition: FrameTransition, e: number): number {
  return transition.transition === "ZOOM" ? 1.15 - 0.15 * e : 1;
}

/** The fade layer's opacity: only a "FADE" entry lifts a veil of its colour. */
export function fadeOpacity(transition: FrameTransition, e: number): number {
  return transition.transition === "FADE" ? 1 - e : 0;
}

/** What one tick draws: the art's placement and the fade's level (slash and cover paint themselves). */
export interface StageMotion {
  /** Sideways shift of the art, logical pixels. */
  readonly dx: number;
  /** The art's turn about its centre, radians. */
  readonly angle: number;
  /** The art's enlargement about its centre. */
  readonly scale: number;
  readonly fade: number;
}

export interface StageMotionInputs {
  readonly transition: FrameTransition;
  readonly effect: ScreenEffect;
  /** The raw entry clock, 0..1. */
  readonly entry: number;
  /** The effect clock, 0..1; 1 at rest. */
  readonly shake: number;
  readonly size: Size;
}

export function stageMotion({ transition, effect, entry, shake, size }: StageMotionInputs): StageMotion {
  const e = easeOut(entry);
  const dx = shakeOffset(effect, shake);
  const k = shakeOverscan(effect, shake, dx, size.width);
  const pulse = effect.isPulse ? pulseScale(effect.screenEffectStrength, shake) : 1;
  const angle = effect.isSway ? swayAngle(effect.screenEffectStrength, shake) : 0;
  const sway = effect.isSway ? swayScale(effect.screenEffectStrength, size, shake) : 1;
  return {
    dx,
    angle,
    scale: zoomScale(transition, e) * k * pulse * sway,
    fade: fadeOpacity(transition, e),
  };
}

/**
 * The art's CSS transform, applied about its centre: translated, then turned, then scaled, as
 * CSS reads a list from the right. "none" at rest, so an idle stage keeps no layer of its own.
 */
export function artTransform({ dx, angle, scale }: Pick<StageMotion, "dx" | "angle" | "scale">): string {
  if (dx === 0 && angle === 0 && scale === 1) return "none";
  return `translate(${dx}px, 0px) rotate(${angle}rad) scale(${scale})`;
}
