// The compression rules the build and the story server share: which files get variants, when a
// variant pays, and where the build lists the files it named by content hash.
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { extname, join, relative, sep } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

/**
 * Text files worth compressing. Images, fonts and media are compressed already (and media must reach
 * the client as its own bytes); source maps are left out, as only developer tools fetch them and brotli
 * at its best quality would spend seconds of every build on them.
 */
const TEXT_EXTENSIONS = new Set([
  ".js",
  ".mjs",
  ".css",
  ".html",
  ".svg",
  ".json",
  ".txt",
  ".webmanifest",
  ".xml",
]);

/** Below this a compressed answer saves less than the bytes of its headers. */
const MIN_BYTES = 512;
/** A variant must save at least a tenth, or the file goes out as it is. */
const MAX_RATIO = 0.9;

/** Where the build lists the files it named by content hash (relative to the output folder). */
export const HASHED_FILES_LIST = ".vite/hashed-files.json";

export function isCompressible(path: string): boolean {
  return TEXT_EXTENSIONS.has(extname(path).toLowerCase());
}

export function compressionPays(rawBytes: number, compressedBytes: number): boolean {
  return rawBytes >= MIN_BYTES && compressedBytes <= rawBytes * MAX_RATIO;
}

export function brotli(bytes: Uint8Array, quality = constants.BROTLI_MAX_QUALITY): Buffer {
  return brotliCompressSync(bytes, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: quality,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
}

export function gzip(bytes: Uint8Array, level = 9): Buffer {
  return gzipSync(bytes, { level });
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/** Writes `<file>.br` and `<file>.gz` beside each text file where they pay; returns the variants made. */
export function precompressDir(dir: string): string[] {
  const made: string[] = [];
  for (const file of filesUnder(dir)) {
    if (!isCompressible(file)) continue;
    const raw = readFileSync(file);
    for (const [suffix, compressed] of [
      [".br", brotli(raw)],
      [".gz", gzip(raw)],
    ] as const) {
      if (!compressionPays(raw.length, compressed.length)) continue;
      writeFileSync(file + suffix, compressed);
      made.push(
        relative(dir, file + suffix)
          .split(sep)
          .join("/"),
      );
    }
  }
  return made.sort();
}
