import { FOG_LAYER } from "./effects/fog/stage-fog-layer";
import { PARTICLES_LAYER } from "./effects/particles/stage-particle-layer";
import { TEXTURE_LAYER } from "./effects/texture/stage-texture-overlay";
import { COVER_LAYER, FADE_LAYER, SLASH_LAYER } from "./effects/transition/transition-layers";
import type { StageLayer } from "./stage-layer";

/**
 * The layers over the stage's art, bottom first: the weather and light, the overlays, then the
 * transition that hides and reveals each new frame. The stage draws them in this order and
 * knows nothing else of them; a new effect family is a folder under `effects/` and a row here.
 */
export const STAGE_LAYERS: readonly StageLayer[] = Object.freeze([
  PARTICLES_LAYER,
  FOG_LAYER,
  TEXTURE_LAYER,
  FADE_LAYER,
  SLASH_LAYER,
  COVER_LAYER,
]);
