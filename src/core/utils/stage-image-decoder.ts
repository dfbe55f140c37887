import type { DecodeSize } from "@/core/utils/decoded-image-cache";

export interface ImageDimensions {
  readonly width: number;
  readonly height: number;
}

/** Decodes an image file at a decode size; the stage image cache's one way to make pixels. */
export type StageImageDecoder = (file: Blob, size: DecodeSize) => Promise<ImageBitmap>;

/** The pixel size to decode `own` at for `size`; null for its own size. Never enlarges. */
export function targetDimensions(size: DecodeSize, own: ImageDimensions): ImageDimensions | null {
  if (own.width <= 0 || own.height <= 0) return null;
  let scale: number;
  switch (size.kind) {
    case "own":
      return null;
    case "height":
      scale = size.height / own.height;
      break;
    case "fit":
      scale = Math.min(size.width / own.width, size.height / own.height);
      break;
  }
  if (!(scale < 1)) return null;
  return {
    width: Math.max(1, Math.round(own.width * scale)),
    height: Math.max(1, Math.round(own.height * scale)),
  };
}

/** Enough of the file for every header read here but a JPEG with large metadata in front. */
const HEADER_BYTES = 64 * 1024;

/**
 * The image's size from its header: PNG, GIF, WebP and JPEG (turned as its orientation tag
 * says, since decoding turns it too). Null when the bytes are none of these or cut short.
 */
export function readImageDimensions(bytes: Uint8Array): ImageDimensions | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const has = (at: number, length: number) => at >= 0 && at + length <= bytes.length;
  const ascii = (at: number, text: string) =>
    has(at, text.length) && [...text].every((ch, i) => bytes[at + i] === ch.charCodeAt(0));
  const sized = (width: number, height: number) => (width > 0 && height > 0 ? { width, height } : null);

  if (has(0, 24) && bytes[0] === 0x89 && ascii(1, "PNG") && ascii(12, "IHDR")) {
    return sized(view.getUint32(16), view.getUint32(20));
  }
  if ((ascii(0, "GIF87a") || ascii(0, "GIF89a")) && has(6, 4)) {
    return sized(view.getUint16(6, true), view.getUint16(8, true));
  }
  if (ascii(0, "RIFF") && ascii(8, "WEBP")) {
    if (ascii(12, "VP8X") && has(24, 6)) {
      const w = 1 + (bytes[24]! | (bytes[25]! << 8) | (bytes[26]! << 16));
      const h = 1 + (bytes[27]! | (bytes[28]! << 8) | (bytes[29]! << 16));
      return sized(w, h);
    }
    if (ascii(12, "VP8 ") && has(26, 4)) {
      return sized(view.getUint16(26, true) & 0x3fff, view.getUint16(28, true) & 0x3fff);
    }
    if (ascii(12, "VP8L") && has(21, 4)) {
      const bits = view.getUint32(21, true);
      return sized((bits & 0x3fff) + 1, ((bits >> 14) & 0x3fff) + 1);
    }
    return null;
  }
  if (has(0, 2) && bytes[0] === 0xff && bytes[1] === 0xd8) return jpegDimensions(bytes, view, has);
  return null;
}

function jpegDimensions(
  bytes: Uint8Array,
  view: DataView,
  has: (at: number, length: number) => boolean,
): ImageDimensions | null {
  let turned = false;
  let at = 2;
  while (has(at, 4)) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1]!;
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    const length = view.getUint16(at + 2);
    if (length < 2) return null;
    if (marker === 0xe1) turned ||= exifTurnsSideways(bytes, view, at + 4, length - 2);
    // Start-of-frame markers, but not DHT (c4), JPG (c8) or DAC (cc).
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      if (!has(at + 5, 4)) return null;
      const height = view.getUint16(at + 5);
      const width = view.getUint16(at + 7);
      if (width <= 0 || height <= 0) return null;
      return turned ? { width: height, height: width } : { width, height };
    }
    at += 2 + length;
  }
  return null;
}

/** Whether the EXIF orientation (tag 0x0112) is one of the four that swap width and height. */
function exifTurnsSideways(bytes: Uint8Array, view: DataView, start: number, length: number): boolean {
  const end = Math.min(bytes.length, start + length);
  const tiff = start + 6;
  if (tiff + 8 > end || String.fromCharCode(...bytes.subarray(start, start + 4)) !== "Exif") return false;
  const little = bytes[tiff] === 0x49;
  const ifd = tiff + view.getUint32(tiff + 4, little);
  if (ifd + 2 > end) return false;
  const count = view.getUint16(ifd, little);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) return false;
    if (view.getUint16(entry, little) === 0x0112) return view.getUint16(entry + 8, little) >= 5;
  }
  return false;
}

/** The size an <img> reads from the file without decoding its pixels (browsers decode on paint). */
async function probeDimensions(file: Blob): Promise<ImageDimensions | null> {
  if (typeof Image === "undefined") return null;
  const url = URL.createObjectURL(file);
  try {
    const image = new Image();
    await new Promise<void>((resolve, reject) => {
      image.onload = () => resolve();
      image.onerror = () => reject(new Error("the image did not load"));
      image.src = url;
    });
    return image.naturalWidth > 0 && image.naturalHeight > 0
      ? { width: image.naturalWidth, height: image.naturalHeight }
      : null;
  } catch {
    return null;
  } finally {
    URL.revokeObjectURL(url);
  }
}

/**
 * Decodes straight to the target size with `createImageBitmap`, so a 3000-pixel image never
 * sits in memory at full size: the size comes from the header, else from an <img> probe, and
 * only when both fail is the image decoded whole and scaled after.
 */
export const browserImageDecoder: StageImageDecoder = async (file, size) => {
  if (size.kind === "own") return createImageBitmap(file);
  const own =
    readImageDimensions(new Uint8Array(await file.slice(0, HEADER_BYTES).arrayBuffer())) ??
    (await probeDimensions(file));
  if (own) {
    const target = targetDimensions(size, own);
    if (!target) return createImageBitmap(file);
    return createImageBitmap(file, {
      resizeWidth: target.width,
      resizeHeight: target.height,
      resizeQuality: "medium",
    });
  }
  const whole = await createImageBitmap(file);
  const target = targetDimensions(size, whole);
  if (!target) return whole;
  try {
    return await createImageBitmap(whole, {
      resizeWidth: target.width,
      resizeHeight: target.height,
      resizeQuality: "medium",
    });
  } finally {
    whole.close();
  }
};
