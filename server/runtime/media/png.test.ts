/*
 * Checks the PNG codec and the box-filter shrink against small images with known pixels. One
 * helper builds PNG bytes with a chosen filter for each row, because encodePng only writes filter
 * 0 and a round trip alone would leave the other branches of the decoder untested. The helper
 * shares only crc32 with the tested code.
 */
import { deflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { crc32, decodePng, encodePng, scaleDown } from "./png";

/** A PNG whose rows use the given filters (0 none, 1 sub, 2 up, 3 average, 4 Paeth), as other encoders write. */
function filteredPng(
  width: number,
  height: number,
  channels: 3 | 4,
  pixels: number[],
  filters: number[],
): Uint8Array {
  const stride = width * channels;
  const raw: number[] = [];
  const paeth = (a: number, b: number, c: number) => {
    const p = a + b - c;
    const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
    return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
  };
  for (let y = 0; y < height; y++) {
    const filter = filters[y % filters.length]!;
    raw.push(filter);
    for (let x = 0; x < stride; x++) {
      // Neighbours left of the first pixel or above the first row count as 0.
      const at = (i: number, row: number) => (i < 0 || row < 0 ? 0 : pixels[row * stride + i]!);
      const [left, up, upLeft] = [at(x - channels, y), at(x, y - 1), at(x - channels, y - 1)];
      const predictor = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter]!;
      // Differences wrap modulo 256: byte 14 with left neighbour 122 is stored as 148, and the
      // decoder gets 148 + 122 = 270, which wraps back to 14.
      raw.push((pixels[y * stride + x]! - predictor) & 0xff);
    }
  }
  const chunk = (type: string, data: Uint8Array) => {
    const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    // The checksum covers type and data, not the length field.
    out.writeUInt32BE(crc32(body), 4 + body.length);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = channels === 4 ? 6 : 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(Buffer.from(raw))),
    chunk("IEND", new Uint8Array(0)),
  ]);
}

describe("decodePng", () => {
  // Neighbouring bytes differ by 37 modulo 256 and wrap (index 6 gives 233, index 7 gives 14), so
  // a wrong predictor shows up.
  const pixels = Array.from({ length: 3 * 3 * 4 }, (_, i) => (i * 37 + 11) & 0xff);

  it("reads back what encodePng wrote", () => {
    const decoded = decodePng(encodePng(3, 3, new Uint8Array(pixels)));
    expect(decoded && [decoded.width, decoded.height, [...decoded.rgba]]).toEqual([3, 3, pixels]);
  });

  // A single filter applies to every row; in the mixed list the three rows take filters 0, 1 and
  // 2.
  it.each([[1], [2], [3], [4], [0, 1, 2, 3, 4]])("undoes row filters %j", (...filters) => {
    const decoded = decodePng(filteredPng(3, 3, 4, pixels, filters));
    expect(decoded && [...decoded.rgba]).toEqual(pixels);
  });

  it("gives RGB pixels full alpha", () => {
    const decoded = decodePng(filteredPng(1, 1, 3, [10, 20, 30], [0]));
    expect(decoded && [...decoded.rgba]).toEqual([10, 20, 30, 255]);
  });

  // The first input is long enough but lacks the signature. The second ends after the header
  // chunk, so no pixel data is left to inflate.
  it.each<[string, Uint8Array]>([
    ["bytes that are no PNG", new Uint8Array(64).fill(7)],
    ["a PNG cut short", encodePng(4, 4, new Uint8Array(64)).subarray(0, 40)],
  ])("is null for %s", (_, bytes) => {
    expect(decodePng(bytes)).toBeNull();
  });
});

describe("scaleDown", () => {
  it("averages each 2 x 2 block into one pixel", () => {
    const rgba = new Uint8Array([0, 0, 0, 255, 100, 100, 100, 255, 200, 0, 0, 255, 0, 200, 0, 255]);
    // Red is (0 + 100 + 200 + 0) / 4 = 75, and blue is 100 / 4 = 25.
    expect([...scaleDown({ width: 2, height: 2, rgba }, 1, 1).rgba]).toEqual([75, 75, 25, 255]);
  });

  it("weighs colours by alpha, so a transparent neighbour does not darken an edge", () => {
    const rgba = new Uint8Array([255, 255, 255, 255, 0, 0, 0, 0]);
    // Alpha is 255 / 2 = 127.5, rounded to 128.
    expect([...scaleDown({ width: 2, height: 1, rgba }, 1, 1).rgba]).toEqual([255, 255, 255, 128]);
  });

  it("never enlarges", () => {
    const scaled = scaleDown({ width: 2, height: 2, rgba: new Uint8Array(16) }, 8, 8);
    expect([scaled.width, scaled.height]).toEqual([2, 2]);
  });
});
