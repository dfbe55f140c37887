/** Test support: stage plates made as the game makes them, from a few words. */
import { StageImageSource } from "@/core/utils/stage-image-cache";
import type { FrameCharacterPlacement } from "@/features/game/domain/chapter-content";
import {
  FogLook,
  FrameTransition,
  ImageEffect,
  OverlayEffect,
  OverlayTexture,
  ParticleEffect,
  type ParticlesLook,
  type TextureLook,
} from "@/features/game/domain/frame-effects";
import { Composition, CompositionLayer } from "@/features/game/domain/runtime-replies";
import { LocationContent } from "@/features/game/domain/story-content";
import { frame } from "@/features/game/presentation/bloc/testing/content-builders";
import { StagePlate, type StagePlateImages } from "@/features/game/presentation/widgets/stage/stage-plate";

export const plateImages: StagePlateImages = {
  background: (url) => new StageImageSource(url, { kind: "height", height: 1000 }),
  sprite: (url) => new StageImageSource(url, { kind: "height", height: 900 }),
};

export interface Shot {
  id: string;
  /** The room's image id; null for a location without one. */
  room?: string | null;
  who?: string | null;
  face?: string;
  at?: FrameCharacterPlacement;
  /** The focus in per cent of the room width. */
  x?: number;
  survey?: boolean;
  transition?: string;
  strength?: string;
  flip?: boolean;
  /** A tint laid over the stage. */
  film?: number;
  /** The fog or the texture over the stage. */
  overlay?: FogLook | TextureLook;
  particles?: ParticlesLook;
}

function overlayEffectOf(look: FogLook | TextureLook | undefined): OverlayEffect {
  if (look === undefined) return new OverlayEffect();
  const word = look instanceof FogLook ? "FOG" : OverlayTexture.wire(look.texture);
  return new OverlayEffect(word, look.color, look.strength);
}

/** A plate as the game makes it; the character's layers are a body and a face. */
export function plate(shot: Shot): StagePlate {
  const room = shot.room === undefined ? "hall" : shot.room;
  const location =
    room === null
      ? null
      : new LocationContent({
          id: room,
          backgroundId: room,
          animationVideoId: null,
          animationPosterImageId: null,
          variants: new Map(),
        });
  const who = shot.who ?? null;
  return StagePlate.resolve({
    animated: false,
    composition:
      who === null
        ? null
        : new Composition([
            new CompositionLayer(`${who}-body`),
            new CompositionLayer(`${who}-${shot.face ?? "calm"}`),
          ]),
    frame: frame({
      id: shot.id,
      locationId: room,
      bgPosition: shot.x ?? 50,
      characterId: who,
      characterPlacement: shot.at ?? "left",
      characterFlip: shot.flip ?? false,
      locationSurvey: shot.survey ?? false,
      transition: new FrameTransition(shot.transition ?? null, shot.strength ?? null),
      imageEffect: shot.film === undefined ? new ImageEffect() : new ImageEffect("TINT", shot.film),
      overlayEffect: overlayEffectOf(shot.overlay),
      particleEffect:
        shot.particles === undefined
          ? new ParticleEffect()
          : new ParticleEffect(shot.particles.kind, shot.particles.strength),
    }),
    defaultLeft: true,
    location,
    optimizedImages: false,
    textIcons: [],
    images: plateImages,
  });
}
