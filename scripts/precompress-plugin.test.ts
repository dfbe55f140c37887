/*
 * Runs the compression step and the Vite plugin around it against real files in a temporary
 * folder. The first suite calls precompressDir directly and checks which files get .br and .gz
 * variants and that these decompress to the original bytes. The second calls the plugin's hooks by
 * hand, in the order the plugin depends on, and reads back the list of content-named files it
 * leaves in the output folder.
 */
import { randomBytes } from "node:crypto";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { HASHED_FILES_LIST, precompressDir } from "../server/compression";
import { precompress } from "./precompress-plugin";

let dir: string;
beforeEach(() => {
  // A new folder for each test keeps variants written by one from showing up in the next one's
  // result.
  dir = mkdtempSync(join(tmpdir(), "tavo-precompress-"));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The line is 50 characters long, so size / 50 + 1 repeats cover the size and slice trims the
 * rest: 2000 gives 41 repeats, 2050 characters, cut to 2000.
 */
const text = (size: number) =>
  "export const words = 'the reader turns the page';\n".repeat(size / 50 + 1).slice(0, size);

function write(path: string, body: string | Uint8Array): void {
  // Joining ".." to the file path gives its parent folder, which may not exist yet.
  mkdirSync(join(dir, path, ".."), { recursive: true });
  writeFileSync(join(dir, path), body);
}

describe("precompressDir", () => {
  it("makes variants for text files where they pay, and for nothing else", () => {
    // The third value says whether both variants are expected. Images, fonts and video get
    // compressible text as their body, so only their extension can be the reason they are left
    // out.
    const files: [string, string | Uint8Array, boolean][] = [
      ["assets/app-Ab12Cd34.js", text(20_000), true],
      ["assets/app-Ab12Cd34.css", text(4_000), true],
      ["index.html", text(2_000), true],
      ["splash/art.svg", text(3_000), true],
      ["assets/asset-manifest.json", text(1_000), true],
      ["manifest.webmanifest", text(1_000), true],
      ["robots.txt", text(1_000), true],
      ["tiny.js", "console.log(1);", false], // too small to pay
      ["noise.txt", randomBytes(4_000), false], // does not compress
      ["assets/app-Ab12Cd34.js.map", text(20_000), false], // only developer tools fetch maps
      ["assets/look/grain.png", text(20_000), false], // images are compressed already
      ["font.woff2", text(20_000), false],
      ["clip.webm", text(20_000), false],
    ];
    for (const [path, body] of files) write(path, body);

    const expected = files
      .filter(([, , variants]) => variants)
      .flatMap(([path]) => [`${path}.br`, `${path}.gz`])
      .sort();
    // toEqual also compares order, so the returned paths must be sorted as the expected ones are.
    expect(precompressDir(dir)).toEqual(expected);
  });

  it("writes variants that decompress to the file's own bytes", () => {
    write("assets/app.js", text(30_000));
    precompressDir(dir);
    const raw = readFileSync(join(dir, "assets/app.js"));
    expect(brotliDecompressSync(readFileSync(join(dir, "assets/app.js.br")))).toEqual(raw);
    expect(gunzipSync(readFileSync(join(dir, "assets/app.js.gz")))).toEqual(raw);
  });
});

describe("precompress plugin", () => {
  it("lists the bundle's files under assets/ as content-named, not index.html nor public copies", () => {
    // The hooks are called directly, without Vite; the cast gives them plain call signatures.
    const plugin = precompress() as unknown as {
      configResolved(config: unknown): void;
      writeBundle(options: unknown, bundle: Record<string, unknown>): void;
      closeBundle(): void;
    };
    // This must come first, since it sets the output folder and the assets prefix the later hooks
    // use.
    plugin.configResolved({ root: dir, build: { outDir: "dist", assetsDir: "assets" } });
    write("dist/index.html", text(2_000));
    write("dist/assets/app-Ab12Cd34.js", text(20_000));
    write("dist/assets/asset-manifest.json", text(1_000)); // copied from public/, fixed name
    // Only the keys of the bundle matter. The map is listed below although it was never written to
    // disk.
    plugin.writeBundle(
      {},
      { "index.html": {}, "assets/app-Ab12Cd34.js": {}, "assets/app-Ab12Cd34.js.map": {} },
    );
    plugin.closeBundle();

    expect(JSON.parse(readFileSync(join(dir, "dist", HASHED_FILES_LIST), "utf8"))).toEqual([
      "assets/app-Ab12Cd34.js",
      "assets/app-Ab12Cd34.js.map",
    ]);
    // The public copy is kept off the list but still gets its variants.
    expect(readFileSync(join(dir, "dist/assets/asset-manifest.json.br")).length).toBeGreaterThan(0);
  });
});
