import { type Argb, alphaOf, withOpacity } from "@/core/design/theme/argb";
import type { EffectStrength, OverlayTexture, TextureLook } from "@/features/game/domain/frame-effects";

/** The picture of each texture; only its alpha matters, the look's colour replaces its colours. */
export const TEXTURE_IMAGE: Readonly<Record<OverlayTexture, string>> = {
  rays: "assets/effects/overlay_rays.png",
  frost: "assets/effects/overlay_frost.png",
  drops: "assets/effects/overlay_drops.png",
  crack: "assets/effects/overlay_crack.png",
};

export function textureStrength(strength: EffectStrength): number {
  if (strength === "LIGHT") return 0.5;
  if (strength === "STRONG") return 1;
  return 0.75;
}

const clamp01 = (v: number): number => (v > 0 ? Math.min(1, v) : 0);

/** The opacity the tinted texture is drawn at: its colour's alpha, its strength and the fade level. */
export function textureAlpha(look: TextureLook, level: number): number {
  return clamp01((alphaOf(look.color) / 255) * textureStrength(look.strength) * clamp01(level));
}

/** The tint: the look's colour made opaque, since its alpha already went into `textureAlpha`. */
export function textureTint(look: TextureLook): Argb {
  return withOpacity(look.color, 1);
}

/** What the overlay needs of a 2D canvas to tint one picture. */
export interface TintCanvas {
  globalCompositeOperation: GlobalCompositeOperation;
  fillStyle: string | CanvasGradient | CanvasPattern;
  imageSmoothingQuality: ImageSmoothingQuality;
  clearRect(x: number, y: number, w: number, h: number): void;
  drawImage(image: CanvasImageSource, x: number, y: number, w: number, h: number): void;
  fillRect(x: number, y: number, w: number, h: number): void;
}

/**
 * Draws the picture over the whole canvas and keeps its alpha only, in the tint (source-in).
 * The strength and fade go on as the element's opacity, so a fade never repaints.
 */
export function paintTexture(
  ctx: TintCanvas,
  image: CanvasImageSource,
  tint: string,
  width: number,
  height: number,
): void {
  ctx.globalCompositeOperation = "source-over";
  ctx.clearRect(0, 0, width, height);
  ctx.imageSmoothingQuality = "low";
  ctx.drawImage(image, 0, 0, width, height);
  ctx.globalCompositeOperation = "source-in";
  ctx.fillStyle = tint;
  ctx.fillRect(0, 0, width, height);
  ctx.globalCompositeOperation = "source-over";
}
