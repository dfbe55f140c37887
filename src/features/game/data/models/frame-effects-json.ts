import type { Argb } from "@/core/design/theme/argb";
import { type JsonObject, lenientTextAt, ownLoaded, typedTextAt } from "@/core/network/json-read";
import {
  DEFAULT_FILM,
  defaultCoverColor,
  FrameTransition,
  ImageEffect,
  normalizedStrength,
  OverlayEffect,
  ParticleEffect,
  ParticleEffectKind,
  ScreenEffect,
} from "@/features/game/domain/frame-effects";
import { WindowStyle } from "@/features/game/domain/window-style";

/**
 * Readers of the five effects a frame carries, from flat keys of the frame object. Members are
 * loaded by name (a chapter has thousands of frames); most frames carry no effect, and they
 * share one frozen value per effect instead of each making its own.
 */

const WHAT = "frame";

const NO_TRANSITION = new FrameTransition();
const NO_SCREEN_EFFECT = new ScreenEffect();
const NO_IMAGE_EFFECT = new ImageEffect();
const NO_OVERLAY_EFFECT = new OverlayEffect();
const NO_PARTICLE_EFFECT = new ParticleEffect();

/** Present and not null: read with the fallback; absent or null: none. */
function colorOrNone(value: unknown, fallback: Argb): Argb | null {
  return value === undefined || value === null ? null : WindowStyle.parseColor(value, fallback);
}

export function frameTransitionFromJson(json: JsonObject): FrameTransition {
  const transition = typedTextAt(json, "transition", json.transition, WHAT);
  const strength = typedTextAt(json, "transitionStrength", json.transitionStrength, WHAT);
  const color = colorOrNone(
    ownLoaded(json, "transitionColor", json.transitionColor),
    defaultCoverColor(transition),
  );
  if (transition === null && strength === null && color === null) return NO_TRANSITION;
  return new FrameTransition(transition, strength, color);
}

export function screenEffectFromJson(json: JsonObject): ScreenEffect {
  const effect = typedTextAt(json, "screenEffect", json.screenEffect, WHAT);
  const strength = typedTextAt(json, "screenEffectStrength", json.screenEffectStrength, WHAT);
  if (effect === null && strength === null) return NO_SCREEN_EFFECT;
  return new ScreenEffect(effect, strength);
}

export function imageEffectFromJson(json: JsonObject): ImageEffect {
  const effect = typedTextAt(json, "imageEffect", json.imageEffect, WHAT);
  const color = colorOrNone(ownLoaded(json, "imageEffectColor", json.imageEffectColor), DEFAULT_FILM);
  if (effect === null && color === null) return NO_IMAGE_EFFECT;
  return new ImageEffect(effect, color);
}

/** Tolerates any value: an unreadable colour is none, an unknown word gives no look. */
export function overlayEffectFromJson(json: JsonObject): OverlayEffect {
  const effect = lenientTextAt(json, "overlayEffect", json.overlayEffect);
  const color = WindowStyle.tryParseColor(ownLoaded(json, "overlayEffectColor", json.overlayEffectColor));
  const strength = lenientTextAt(json, "overlayEffectStrength", json.overlayEffectStrength);
  if (effect === null && color === null && strength === null) return NO_OVERLAY_EFFECT;
  return new OverlayEffect(effect, color, strength);
}

export function particleEffectFromJson(json: JsonObject): ParticleEffect {
  const kind = ParticleEffectKind.fromWire(ownLoaded(json, "particleEffect", json.particleEffect));
  const strength = normalizedStrength(ownLoaded(json, "particleEffectStrength", json.particleEffectStrength));
  if (kind === null && strength === "MEDIUM") return NO_PARTICLE_EFFECT;
  return new ParticleEffect(kind, strength);
}
