/**
 * Pictures for the gallery's sections, drawn on a canvas so the gallery needs no media host: a
 * dusk scene ("gallery:scene") and a stat icon (any image id "gallery-icon-courage"). Every
 * other picture fails, as a missing file would. One stage image cache serves them all.
 */
import { Registry } from "@/core/di/registry";
import type { MediaFileSource } from "@/core/media_cache/media-file-source";
import type { CachedMediaFile } from "@/core/media_cache/tavo-media-cache";
import { systemClock } from "@/core/platform/clock";
import { StageImageCache } from "@/core/utils/stage-image-cache";
import { StageImageCacheToken } from "@/core/utils/stage-tokens";

/** The image id of the one stat icon that has a picture. */
export const GALLERY_ICON_ID = "gallery-icon-courage";
/** The image id of the dusk scene, for covers and pictures fetched by id. */
export const GALLERY_SCENE_ID = "gallery-scene";

/** A 600 x 1000 dusk scene with a moon and a ground band, encoded as PNG. */
async function drawScene(): Promise<Blob> {
  const canvas = new OffscreenCanvas(600, 1000);
  const context = canvas.getContext("2d")!;
  const sky = context.createLinearGradient(0, 0, 0, 1000);
  sky.addColorStop(0, "#1b2a49");
  sky.addColorStop(1, "#f4a261");
  context.fillStyle = sky;
  context.fillRect(0, 0, 600, 1000);
  context.fillStyle = "#ffe8a3";
  context.beginPath();
  context.arc(420, 380, 70, 0, Math.PI * 2);
  context.fill();
  context.fillStyle = "#264653";
  context.fillRect(0, 700, 600, 300);
  return canvas.convertToBlob({ type: "image/png" });
}

/** A lamp-coloured badge, encoded as PNG. */
async function drawIcon(): Promise<Blob> {
  const canvas = new OffscreenCanvas(96, 96);
  const context = canvas.getContext("2d")!;
  context.fillStyle = "#e9a23b";
  context.beginPath();
  context.arc(48, 48, 44, 0, Math.PI * 2);
  context.fill();
  context.fillStyle = "#fff6dc";
  context.beginPath();
  context.moveTo(48, 14);
  context.lineTo(70, 56);
  context.lineTo(48, 82);
  context.lineTo(26, 56);
  context.closePath();
  context.fill();
  return canvas.convertToBlob({ type: "image/png" });
}

const canDraw = typeof OffscreenCanvas === "function";
const scene = canDraw ? drawScene() : null;
const icon = canDraw ? drawIcon() : null;

function pictureFor(url: string): Promise<Blob> | null {
  if (url === "gallery:scene" || url.includes(`/images/${GALLERY_SCENE_ID}.`)) return scene;
  if (url.includes(`/images/${GALLERY_ICON_ID}.`)) return icon;
  return null;
}

export const galleryMedia: MediaFileSource = {
  async getSingleFile(url: string): Promise<CachedMediaFile> {
    const picture = pictureFor(url);
    if (!picture) throw new Error(`404 ${url}`);
    const blob = await picture;
    return { url, path: null, length: blob.size, validTill: 0, eTag: null, blob: async () => blob };
  },
  getFileFromCache: async () => null,
};

export const galleryImageCache = new StageImageCache({
  media: galleryMedia,
  clock: systemClock,
  display: { views: () => [], displays: () => [] },
});

/** The gallery's registry: only what its sections' views look up. */
export const galleryRegistry = new Registry();
galleryRegistry.registerSingleton(StageImageCacheToken, galleryImageCache);
