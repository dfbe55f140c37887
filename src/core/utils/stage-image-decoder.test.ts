/*
 * Checks that sizes are read from header bytes alone and that target sizes shrink a source but do
 * not enlarge it. Small builders assemble just the header fields the reader looks at, so no real
 * image files are needed. Table rows pair such bytes, or a source size, with the expected result;
 * null means unreadable bytes in the first table and no resize in the second.
 */
import { describe, expect, it } from "vitest";
import type { DecodeSize } from "@/core/utils/decoded-image-cache";
import { readImageDimensions, targetDimensions } from "@/core/utils/stage-image-decoder";

const bytes = (...parts: (number[] | string)[]) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === "string" ? [...p].map((c) => c.charCodeAt(0)) : p)));
const u32be = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
const u16be = (n: number) => [(n >>> 8) & 255, n & 255];
const u16le = (n: number) => [n & 255, (n >>> 8) & 255];

/**
 * Stops right after the height, at 24 bytes, the least the PNG branch accepts; width sits at
 * offset 16 and height at 20.
 */
const png = (w: number, h: number) =>
  bytes([0x89], "PNG", [13, 10, 26, 10], u32be(13), "IHDR", u32be(w), u32be(h));
/**
 * A frame header stores height before width; swapping them here would make the JPEG rows look
 * turned.
 */
const sof = (w: number, h: number) => [0xff, 0xc0, ...u16be(11), 8, ...u16be(h), ...u16be(w), 1, 1, 0x11, 0];
/** An APP1 segment with one IFD0 entry: the orientation tag, big-endian TIFF. */
const exif = (orientation: number) => {
  const tiff = [..."MM".split("").map((c) => c.charCodeAt(0)), 0, 42, ...u32be(8), ...u16be(1)];
  const entry = [...u16be(0x0112), ...u16be(3), ...u32be(1), ...u16be(orientation), 0, 0];
  const body = [..."Exif".split("").map((c) => c.charCodeAt(0)), 0, 0, ...tiff, ...entry];
  // The stored length counts its own two bytes: the 28-byte body is written as 30, and the parser
  // takes the 2 off again.
  return [0xff, 0xe1, ...u16be(body.length + 2), ...body];
};
const jpeg = (...segments: number[][]) => bytes([0xff, 0xd8], ...segments);

describe("readImageDimensions", () => {
  // Extended WebP stores each side minus one: 0xff, 0x03 is 1023, read as 1024. In the cut JPEG, a
  // 400-byte segment carries the parser past the end before any frame.
  it.each<[string, Uint8Array, { width: number; height: number } | null]>([
    ["a PNG", png(1800, 3000), { width: 1800, height: 3000 }],
    ["a GIF", bytes("GIF89a", u16le(64), u16le(32)), { width: 64, height: 32 }],
    [
      "a lossy WebP",
      bytes("RIFF", [0, 0, 0, 0], "WEBPVP8 ", [0, 0, 0, 0, 0, 0, 0, 0, 0, 0], u16le(512), u16le(256)),
      { width: 512, height: 256 },
    ],
    [
      "an extended WebP",
      bytes("RIFF", [0, 0, 0, 0], "WEBPVP8X", [0, 0, 0, 0, 0, 0, 0, 0], [0xff, 0x03, 0], [0xb7, 0x0b, 0]),
      { width: 1024, height: 3000 },
    ],
    ["a JPEG", jpeg([0xff, 0xe0, ...u16be(4), 0, 0], sof(1800, 3000)), { width: 1800, height: 3000 }],
    ["a JPEG turned by its orientation tag", jpeg(exif(6), sof(3000, 1800)), { width: 1800, height: 3000 }],
    ["a JPEG whose tag does not turn it", jpeg(exif(3), sof(3000, 1800)), { width: 3000, height: 1800 }],
    ["a JPEG cut before its frame", jpeg([0xff, 0xe0, ...u16be(400)]), null],
    ["a PNG of zero width", png(0, 10), null],
    ["a PNG cut short", png(10, 10).subarray(0, 20), null],
    ["text", bytes("<html>"), null],
    ["nothing", new Uint8Array(0), null],
  ])("%s", (_, file, expected) => {
    expect(readImageDimensions(file)).toEqual(expected);
  });
});

describe("targetDimensions", () => {
  const height = (h: number): DecodeSize => ({ kind: "height", height: h });
  const icon: DecodeSize = { kind: "fit", width: 128, height: 128 };
  // The tall icon scales by min(128/100, 128/400) = 0.32. The sliver scales by 0.2, so its width
  // rounds to 0 and is lifted to 1.
  it.each<[string, DecodeSize, [number, number], [number, number] | null]>([
    ["a 3000-high background at 2000 keeps its ratio", height(2000), [1800, 3000], [1200, 2000]],
    ["an 800-high background is not enlarged", height(2000), [450, 800], null],
    ["exactly the target needs no resize", height(900), [600, 900], null],
    ["an icon of 512 x 256 fits 128 x 64", icon, [512, 256], [128, 64]],
    ["an icon of 64 x 32 is not enlarged", icon, [64, 32], null],
    ["a tall icon fits by its height", icon, [100, 400], [32, 128]],
    ["own size is its own", { kind: "own" }, [4000, 4000], null],
    ["a sliver keeps at least a pixel", height(1000), [1, 5000], [1, 1000]],
  ])("%s", (_, size, [width, h], expected) => {
    const target = targetDimensions(size, { width, height: h });
    expect(target && [target.width, target.height]).toEqual(expected);
  });
});
