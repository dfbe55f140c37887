/** PNG writing: each row with the filter that leaves the smallest sum, then deflate at its best. */
import { constants, crc32, deflateSync } from "node:zlib";

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "latin1");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** The five PNG filters of one row; `bpp` bytes a pixel, `prior` the unfiltered row above (or zeros). */
function filtered(row: Uint8Array, prior: Uint8Array, bpp: number): Uint8Array[] {
  const out = [0, 1, 2, 3, 4].map((type) => {
    const line = new Uint8Array(row.length + 1);
    line[0] = type;
    return line;
  });
  for (let i = 0; i < row.length; i++) {
    const x = row[i] ?? 0;
    const a = i >= bpp ? (row[i - bpp] ?? 0) : 0;
    const b = prior[i] ?? 0;
    const c = i >= bpp ? (prior[i - bpp] ?? 0) : 0;
    const values = [x, x - a, x - b, x - ((a + b) >> 1), x - paeth(a, b, c)];
    for (let type = 0; type < 5; type++) (out[type] as Uint8Array)[i + 1] = (values[type] ?? 0) & 0xff;
  }
  return out;
}

/**
 * The canvas keeps its pixels premultiplied, so a faint pixel's colour comes back rounded to a
 * few levels: noise that costs bytes and shows nothing. Each faint pixel takes the alpha-weighted
 * colour of its 5 × 5 neighbourhood instead, which is what it was drawn as.
 */
function steadyFaintColours(width: number, height: number, rgba: Buffer): Buffer {
  const out = Buffer.from(rgba);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4;
      const alpha = rgba[at + 3] ?? 0;
      if (alpha === 0 || alpha >= 160) continue;
      const sum = [0, 0, 0];
      let weight = 0;
      for (let dy = -2; dy <= 2; dy++) {
        for (let dx = -2; dx <= 2; dx++) {
          const nx = x + dx;
          const ny = y + dy;
          if (nx < 0 || ny < 0 || nx >= width || ny >= height) continue;
          const from = (ny * width + nx) * 4;
          const a = rgba[from + 3] ?? 0;
          for (let c = 0; c < 3; c++) sum[c] = (sum[c] ?? 0) + (rgba[from + c] ?? 0) * a;
          weight += a;
        }
      }
      for (let c = 0; c < 3; c++) out[at + c] = Math.round((sum[c] ?? 0) / weight);
    }
  }
  return out;
}

/** Straight RGBA pixels as a PNG; `alphaOnly` writes grey plus alpha with the grey at white. */
export function encodePng(width: number, height: number, pixels: Buffer, alphaOnly: boolean): Buffer {
  const rgba = alphaOnly ? pixels : steadyFaintColours(width, height, pixels);
  const bpp = alphaOnly ? 2 : 4;
  const stride = width * bpp;
  const raw: Uint8Array[] = [];
  let prior = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const row = new Uint8Array(stride);
    for (let x = 0; x < width; x++) {
      const from = (y * width + x) * 4;
      const alpha = rgba[from + 3] ?? 0;
      if (alphaOnly) {
        row[x * 2] = 255;
        row[x * 2 + 1] = alpha;
      } else if (alpha > 0) {
        row.set(rgba.subarray(from, from + 4), x * 4);
      }
    }
    const lines = filtered(row, prior, bpp);
    const cost = (line: Uint8Array) =>
      line.reduce((sum, v, i) => (i === 0 ? sum : sum + (v < 128 ? v : 256 - v)), 0);
    raw.push(lines.reduce((best, line) => (cost(line) < cost(best) ? line : best)));
    prior = row;
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = alphaOnly ? 4 : 6; // grey + alpha, or RGBA
  const data = Buffer.concat(raw);
  const packed = [constants.Z_DEFAULT_STRATEGY, constants.Z_FILTERED]
    .map((strategy) => deflateSync(data, { level: 9, memLevel: 9, strategy }))
    .reduce((best, next) => (next.length < best.length ? next : best));
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk("IHDR", header),
    chunk("IDAT", packed),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}
