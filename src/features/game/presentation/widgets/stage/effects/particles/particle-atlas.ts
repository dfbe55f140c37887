import type {
  EffectBitmap,
  EffectImage,
} from "@/features/game/presentation/widgets/stage/effects/effect-images";

/** A sprite sheet is a grid of 4 by 2 cells, one sprite variant each. */
export const ATLAS_COLUMNS = 4;
export const ATLAS_ROWS = 2;
export const ATLAS_CELLS = ATLAS_COLUMNS * ATLAS_ROWS;

/** RGBA pixels, 4 bytes each, row by row (an `ImageData`). */
export interface AtlasPixels {
  readonly width: number;
  readonly height: number;
  readonly data: ArrayLike<number>;
}

/**
 * The source box of each of the 8 cells cut to its visible pixels, as (left, top, right, bottom)
 * end-exclusive, 4 numbers a cell, so the painter skips the transparent margins. The box keeps one
 * pixel more on each side (within the cell) so filtering does not clip the sprite's soft edge; a
 * cell with no visible pixel gets an empty box at its centre.
 */
export function measureCells(pixels: AtlasPixels): Float32Array {
  const { width, height, data } = pixels;
  const cellW = Math.floor(width / ATLAS_COLUMNS);
  const cellH = Math.floor(height / ATLAS_ROWS);
  const cells = new Float32Array(ATLAS_CELLS * 4);
  for (let v = 0; v < ATLAS_CELLS; v++) {
    const left = (v % ATLAS_COLUMNS) * cellW;
    const top = Math.floor(v / ATLAS_COLUMNS) * cellH;
    let minX = Number.POSITIVE_INFINITY;
    let minY = Number.POSITIVE_INFINITY;
    let maxX = -1;
    let maxY = -1;
    for (let y = top; y < top + cellH; y++) {
      const rowStart = y * width;
      for (let x = left; x < left + cellW; x++) {
        if (data[(rowStart + x) * 4 + 3] === 0) continue;
        if (x < minX) minX = x;
        if (x > maxX) maxX = x;
        if (y < minY) minY = y;
        if (y > maxY) maxY = y;
      }
    }
    const o = v * 4;
    if (maxX < 0) {
      const cx = left + cellW / 2;
      const cy = top + cellH / 2;
      cells.set([cx, cy, cx, cy], o);
    } else {
      cells.set(
        [
          Math.max(left, minX - 1),
          Math.max(top, minY - 1),
          Math.min(left + cellW, maxX + 2),
          Math.min(top + cellH, maxY + 2),
        ],
        o,
      );
    }
  }
  return cells;
}

/** Reads a decoded picture's pixels through a canvas; null where no canvas can read them. */
export type PixelReader = (bitmap: CanvasImageSource, width: number, height: number) => AtlasPixels | null;

export const canvasPixels: PixelReader = (bitmap, width, height) => {
  const canvas =
    typeof OffscreenCanvas === "function"
      ? new OffscreenCanvas(width, height)
      : Object.assign(document.createElement("canvas"), { width, height });
  const context = canvas.getContext("2d", { willReadFrequently: true }) as
    | CanvasRenderingContext2D
    | OffscreenCanvasRenderingContext2D
    | null;
  if (!context) return null;
  context.drawImage(bitmap, 0, 0);
  return context.getImageData(0, 0, width, height);
};

/**
 * The measured cells of a sprite sheet, or null when its pixels cannot be read. The caller hands
 * over its own handle on the picture, which is released here whatever happens.
 */
export function measureAtlasCells<B extends EffectBitmap & CanvasImageSource>(
  image: EffectImage<B>,
  read: PixelReader = canvasPixels,
): Float32Array | null {
  try {
    if (!(image.width >= ATLAS_COLUMNS && image.height >= ATLAS_ROWS)) return null;
    const pixels = read(image.bitmap, image.width, image.height);
    return pixels ? measureCells(pixels) : null;
  } catch {
    // A tainted or lost canvas: the layer keeps drawing whole cells.
    return null;
  } finally {
    image.release();
  }
}
