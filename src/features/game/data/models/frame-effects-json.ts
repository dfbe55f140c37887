import type { Argb } from "@/core/design/theme/argb";
import { type JsonObject, lenientText, ownMember, typedText } from "@/core/network/json-read";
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

/** Readers of the five effects a frame carries, from flat keys of the frame object. */

const WHAT = "frame";

/** Present and not null: read with the fallback; absent or null: none. */
function colorOrNone(value: unknown, fallback: Argb): Argb | null {
  return value === undefined || value === null ? null : WindowStyle.parseColor(value, fallback);
}

export function frameTransitionFromJson(json: JsonObject): FrameTransition {
  const transition = typedText(json, "transition", WHAT);
  const strength = typedText(json, "transitionStrength", WHAT);
  const color = colorOrNone(ownMember(json, "transitionColor"), defaultCoverColor(transition));
  return new FrameTransition(transition, strength, color);
}

export function screenEffectFromJson(json: JsonObject): ScreenEffect {
  return new ScreenEffect(
    typedText(json, "screenEffect", WHAT),
    typedText(json, "screenEffectStrength", WHAT),
  );
}

export function imageEffectFromJson(json: JsonObject): ImageEffect {
  return new ImageEffect(
    typedText(json, "imageEffect", WHAT),
    colorOrNone(ownMember(json, "imageEffectColor"), DEFAULT_FILM),
  );
}

/** Tolerates any value: an unreadable colour is none, an unknown word gives no look. */
export function overlayEffectFromJson(json: JsonObject): OverlayEffect {
  return new OverlayEffect(
    lenientText(json, "overlayEffect"),
    WindowStyle.tryParseColor(ownMember(json, "overlayEffectColor")),
    lenientText(json, "overlayEffectStrength"),
  );
}

export function particleEffectFromJson(json: JsonObject): ParticleEffect {
  return new ParticleEffect(
    ParticleEffectKind.fromWire(ownMember(json, "particleEffect")),
    normalizedStrength(ownMember(json, "particleEffectStrength")),
  );
}
