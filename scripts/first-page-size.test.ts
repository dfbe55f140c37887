import { gzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import {
  budgetBytes,
  firstPageScripts,
  gzipBytes,
  type Manifest,
  measureFiles,
  sizeReport,
} from "./first-page-size";

const manifest: Manifest = {
  "index.html": { file: "assets/index-a.js", isEntry: true, imports: ["_shared-b.js", "_react-c.js"] },
  "_shared-b.js": { file: "assets/shared-b.js", imports: ["_react-c.js"] },
  "_react-c.js": { file: "assets/react-c.js" },
  "src/screens/game.tsx": { file: "assets/game-d.js", imports: ["_shared-b.js", "_models-e.js"] },
  "_models-e.js": { file: "assets/models-e.js" },
};

describe("firstPageScripts", () => {
  it.each([
    [
      "the entry and its static imports, each once, not the lazy chunks",
      manifest,
      ["assets/index-a.js", "assets/shared-b.js", "assets/react-c.js"],
    ],
    [
      "what the entry starts loading itself, with its static imports, but not what those load later",
      {
        "index.html": { file: "i.js", isEntry: true, dynamicImports: ["src/app.tsx"] },
        "src/app.tsx": { file: "app.js", imports: ["_r"], dynamicImports: ["src/screen.tsx"] },
        _r: { file: "r.js" },
        "src/screen.tsx": { file: "screen.js" },
      },
      ["i.js", "app.js", "r.js"],
    ],
    [
      "an entry with no imports alone",
      { "index.html": { file: "assets/i.js", isEntry: true } },
      ["assets/i.js"],
    ],
    [
      "chunks that import each other without looping",
      {
        "index.html": { file: "i.js", imports: ["_a"] },
        _a: { file: "a.js", imports: ["_b"] },
        _b: { file: "b.js", imports: ["_a", "index.html"] },
      },
      ["i.js", "a.js", "b.js"],
    ],
  ] as Array<[string, Manifest, string[]]>)("lists %s", (_, m, expected) => {
    expect(firstPageScripts(m)).toEqual(expected);
  });

  it.each([
    ["no entry", { "_a.js": { file: "a.js" } }],
    ["an import the manifest lacks", { "index.html": { file: "i.js", imports: ["_gone.js"] } }],
    ["an inherited key as the import", { "index.html": { file: "i.js", imports: ["toString"] } }],
  ] as Array<[string, Manifest]>)("refuses a manifest with %s", (_, m) => {
    expect(() => firstPageScripts(m)).toThrow();
  });
});

describe("measureFiles", () => {
  it("sums raw and gzip bytes of every file", () => {
    const contents: Record<string, Uint8Array> = {
      "a.js": new TextEncoder().encode("const a = 1;".repeat(200)),
      "b.js": new TextEncoder().encode("export {};"),
    };
    const size = measureFiles(["a.js", "b.js"], (f) => contents[f]!);
    const gzipA = gzipSync(contents["a.js"]!, { level: 9 }).byteLength;
    const gzipB = gzipSync(contents["b.js"]!, { level: 9 }).byteLength;
    expect(size).toEqual({
      files: [
        { file: "a.js", raw: 2400, gzip: gzipA },
        { file: "b.js", raw: 10, gzip: gzipB },
      ],
      raw: 2410,
      gzip: gzipA + gzipB,
    });
    // Repetitive script compresses: the figure is the gzip size, not the raw one.
    expect(gzipA).toBeLessThan(200);
  });

  it("gives the same gzip size for the same bytes", () => {
    const bytes = new TextEncoder().encode("function f(){return 42}".repeat(50));
    expect(gzipBytes(bytes)).toBe(gzipBytes(Uint8Array.from(bytes)));
  });
});

describe("budgetBytes", () => {
  it.each([
    ['{ "firstPageScriptGzipKiB": 150 }', 153_600],
    ['{ "firstPageScriptGzipKiB": 0.5 }', 512],
  ])("reads %s as %i bytes", (text, bytes) => {
    expect(budgetBytes(text)).toBe(bytes);
  });

  it.each([
    ["a missing limit", "{}"],
    ["a limit of zero", '{ "firstPageScriptGzipKiB": 0 }'],
    ["a negative limit", '{ "firstPageScriptGzipKiB": -1 }'],
    ["a limit as text", '{ "firstPageScriptGzipKiB": "150" }'],
    ["not an object", "150"],
    ["broken JSON", '{ "firstPageScriptGzipKiB": '],
  ])("refuses %s", (_, text) => {
    expect(() => budgetBytes(text)).toThrow();
  });
});

describe("sizeReport", () => {
  const size = (gzip: number) => ({ files: [{ file: "i.js", raw: gzip * 3, gzip }], raw: gzip * 3, gzip });
  it.each([
    ["under the budget", 1000, 1024, true],
    ["exactly at the budget", 1024, 1024, true],
    ["one byte over the budget", 1025, 1024, false],
  ])("passes a first page %s only when it fits", (_, gzip, budget, ok) => {
    const report = sizeReport(size(gzip), budget);
    expect(report.ok).toBe(ok);
    expect(report.lines.at(-1)).toContain(ok ? "within the budget" : "over the budget");
  });
});
