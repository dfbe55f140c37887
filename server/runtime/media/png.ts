/*
 * Writes and reads 8-bit PNGs in memory and shrinks decoded images. Encoding puts a filter byte
 * before each row, deflates the rows and wraps them in checksummed chunks. Decoding walks the
 * chunks, inflates the joined data and undoes the filters row by row, giving the RGBA layout that
 * scaling takes as input. No state is kept between calls.
 */
import { deflateSync, inflateSync } from "node:zlib";

/**
 * Holds the CRC remainder of each byte value, so crc32 handles a byte per step instead of a bit.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

export function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff]! ^ (crc >>> 8);
  // XOR yields a signed 32-bit number; the shift makes it unsigned, as writeUInt32BE throws on
  // negatives.
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, "latin1");
  out.set(data, 8);
  // Runs after type and data are in place, since the checksum is read back from those bytes.
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** An 8-bit RGBA PNG of `rgba` (width * height * 4 bytes, rows top to bottom). */
export function encodePng(width: number, height: number, rgba: Uint8Array): Uint8Array {
  if (rgba.length !== width * height * 4) throw new Error("pixel buffer does not match the size");
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // colour type: RGBA
  const stride = width * 4;
  // Buffer.alloc fills with zeros, so the extra byte at each row's start is already filter type 0.
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    // Filter type 0 (none) on every row: the deflate pass does the work.
    raw.set(rgba.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  return Buffer.concat([
    SIGNATURE,
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw)),
    chunk("IEND", new Uint8Array(0)),
  ]);
}

/** Decoded pixels: 8-bit RGBA, rows top to bottom. */
export interface RgbaImage {
  width: number;
  height: number;
  rgba: Uint8Array;
}

/**
 * Reads back the PNGs this server makes: 8-bit, not interlaced, RGB or RGBA, any row filter.
 * Null for anything else (other PNGs, or bytes that are no PNG at all).
 */
export function decodePng(bytes: Uint8Array): RgbaImage | null {
  // 33 bytes are the signature (8) plus a whole IHDR chunk (12 + 13).
  if (bytes.length < 33 || !SIGNATURE.every((b, i) => bytes[i] === b)) return null;
  // The offset matters because `bytes` may be a view into a larger buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let width = 0;
  let height = 0;
  let channels = 0;
  // IDAT chunks are pieces of one zlib stream, so they are joined before inflating.
  const idat: Uint8Array[] = [];
  for (let at = 8; at + 8 <= bytes.length; ) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    const data = bytes.subarray(at + 8, at + 8 + length);
    if (type === "IHDR") {
      width = view.getUint32(at + 8);
      height = view.getUint32(at + 12);
      const [depth, colour, , , interlace] = data.subarray(8, 13);
      channels = colour === 6 ? 4 : colour === 2 ? 3 : 0;
      if (depth !== 8 || interlace !== 0 || channels === 0) return null;
    } else if (type === "IDAT") idat.push(data);
    else if (type === "IEND") break;
    // Skips length, type and checksum (4 bytes each) plus the data.
    at += 12 + length;
  }
  if (width === 0 || height === 0 || channels === 0) return null;
  let raw: Uint8Array;
  try {
    // Empty or truncated data makes inflateSync throw, which becomes null.
    raw = inflateSync(Buffer.concat(idat));
  } catch {
    return null;
  }
  const stride = width * channels;
  // A 3 x 3 RGBA image needs (12 + 1) * 3 = 39 bytes; surplus bytes are ignored.
  if (raw.length < (stride + 1) * height) return null;
  const rgba = new Uint8Array(width * height * 4);
  // The row above the first one counts as all zeros.
  let previous = new Uint8Array(stride);
  const row = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const start = y * (stride + 1);
    const filter = raw[start];
    for (let x = 0; x < stride; x++) {
      const value = raw[start + 1 + x]!;
      // Reads bytes already restored in this row, so x must run upwards.
      const left = x >= channels ? row[x - channels]! : 0;
      const up = previous[x]!;
      const upLeft = x >= channels ? previous[x - channels]! : 0;
      row[x] = (value + unfilter(filter, left, up, upLeft)) & 0xff;
    }
    for (let x = 0; x < width; x++) {
      const from = x * channels;
      const to = (y * width + x) * 4;
      rgba[to] = row[from]!;
      rgba[to + 1] = row[from + 1]!;
      rgba[to + 2] = row[from + 2]!;
      rgba[to + 3] = channels === 4 ? row[from + 3]! : 255;
    }
    // `row` is reused, so a copy is needed: otherwise upLeft would read bytes of the new row.
    previous = row.slice();
  }
  return { width, height, rgba };
}

/**
 * Gives the predictor to add back to a stored byte; an unknown filter type adds nothing.
 */
function unfilter(filter: number | undefined, left: number, up: number, upLeft: number): number {
  switch (filter) {
    case 1:
      return left;
    case 2:
      return up;
    case 3:
      return (left + up) >> 1;
    case 4: {
      const p = left + up - upLeft;
      const pa = Math.abs(p - left);
      const pb = Math.abs(p - up);
      const pc = Math.abs(p - upLeft);
      // Picks the neighbour closest to p, ties going to left, then up. With left 100, up 50 and
      // upLeft 60, p is 90 and the distances are 10, 40 and 30, so left wins.
      return pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
    }
    default:
      return 0;
  }
}

/**
 * Scales down by averaging each target pixel's source area (a box filter), colours weighted by
 * their alpha so transparent pixels do not darken the edges. Never enlarges.
 */
export function scaleDown(image: RgbaImage, width: number, height: number): RgbaImage {
  // Each axis is clamped on its own, so the caller must keep the proportions.
  const w = Math.max(1, Math.min(image.width, width));
  const h = Math.max(1, Math.min(image.height, height));
  const out = new Uint8Array(w * h * 4);
  for (let ty = 0; ty < h; ty++) {
    // Source areas meet without gaps or overlap: 5 rows shrunk to 2 give rows 0 to 1 and 2 to 4.
    const y0 = Math.floor((ty * image.height) / h);
    const y1 = Math.max(y0 + 1, Math.floor(((ty + 1) * image.height) / h));
    for (let tx = 0; tx < w; tx++) {
      const x0 = Math.floor((tx * image.width) / w);
      const x1 = Math.max(x0 + 1, Math.floor(((tx + 1) * image.width) / w));
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let y = y0; y < y1; y++) {
        for (let x = x0; x < x1; x++) {
          const i = (y * image.width + x) * 4;
          const alpha = image.rgba[i + 3]!;
          r += image.rgba[i]! * alpha;
          g += image.rgba[i + 1]! * alpha;
          b += image.rgba[i + 2]! * alpha;
          a += alpha;
        }
      }
      const o = (ty * w + tx) * 4;
      const count = (y1 - y0) * (x1 - x0);
      // A fully transparent area would divide by zero; its colour stays 0.
      if (a > 0) {
        out[o] = Math.round(r / a);
        out[o + 1] = Math.round(g / a);
        out[o + 2] = Math.round(b / a);
      }
      // Alpha is averaged over all source pixels, transparent ones included.
      out[o + 3] = Math.round(a / count);
    }
  }
  return { width: w, height: h, rgba: out };
}
