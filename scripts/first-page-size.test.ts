/*
 * Checks the first-page size calculation with small hand-written manifests and in-memory bytes, so
 * no build output is read. The cases follow the data in order: a manifest is turned into a list of
 * first-page files, then into language packs, then file contents are weighed, and the total is
 * finally compared with a budget. Two manifests are shared between suites: one without packs, and
 * one where two packs share a chunk. Expected lists are compared with toEqual, so the visiting
 * order of the chunks is part of what is checked, not just which chunks appear.
 */
import { gzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import {
  budgetBytes,
  firstPageScripts,
  gzipBytes,
  LANGUAGE_PACK,
  languagePackScripts,
  type Manifest,
  measureFiles,
  measureManifest,
  sizeReport,
} from "./first-page-size";

/**
 * The react chunk is reachable twice, from the entry and through the shared chunk, so a walk that
 * forgot what it had visited would list it twice. No chunk here names the game screen as an
 * import, so it and the models chunk must stay out.
 */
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
    // The order is depth-first. In the first case the entry leads to shared-b, which leads to
    // react-c, and the entry's own import of react-c is then skipped as already seen. In the last
    // case the same seen set ends the cycle between _a and _b.
    expect(firstPageScripts(m)).toEqual(expected);
  });

  it.each([
    ["no entry", { "_a.js": { file: "a.js" } }],
    ["an import the manifest lacks", { "index.html": { file: "i.js", imports: ["_gone.js"] } }],
    ["an inherited key as the import", { "index.html": { file: "i.js", imports: ["toString"] } }],
  ] as Array<[string, Manifest]>)("refuses a manifest with %s", (_, m) => {
    // The toString case needs an own-property lookup: a plain index into the manifest would find
    // the function inherited from Object.prototype and take it for a chunk.
    expect(() => firstPageScripts(m)).toThrow();
  });
});

/** A first page whose shared chunk loads the texts, one pack per language, both using `_plural`. */
const withPacks: Manifest = {
  "index.html": { file: "i.js", isEntry: true, imports: ["_start"], dynamicImports: ["src/app/app.tsx"] },
  _start: { file: "start.js" },
  "src/app/app.tsx": { file: "app.js", imports: ["_shared"], dynamicImports: ["src/screens/game.tsx"] },
  _shared: {
    file: "shared.js",
    imports: ["_start"],
    dynamicImports: ["src/l10n/packs/en.ts", "src/l10n/packs/ru.ts", "src/data/models.ts"],
  },
  "src/l10n/packs/en.ts": { file: "en.js", imports: ["_plural", "_start"] },
  "src/l10n/packs/ru.ts": { file: "ru.js", imports: ["_plural"] },
  _plural: { file: "plural.js" },
  "src/screens/game.tsx": { file: "game.js", dynamicImports: ["src/l10n/packs/de.ts"] },
  "src/l10n/packs/de.ts": { file: "de.js" },
  "src/data/models.ts": { file: "models.js" },
};

describe("languagePackScripts", () => {
  it.each([
    ["src/l10n/packs/en.ts", true],
    ["src/l10n/packs/ru.ts", true],
    ["src/l10n/packs/nested/en.ts", false],
    ["src/l10n/auth/auth-texts-en.ts", false],
    ["src/l10n/packs/en.ts.map", false],
    ["lib/src/l10n/packs/en.ts", false],
  ])("takes %s for a pack: %s", (key, pack) => {
    // The pattern is anchored at both ends and allows no slash in the language part, which rules
    // out the nested folder, the .map suffix and the lib/ prefix.
    expect(LANGUAGE_PACK.test(key)).toBe(pack);
  });

  it.each([
    [
      "each pack a first-page chunk loads, with the chunks it brings that the page lacks; not a later screen's pack nor other data",
      withPacks,
      [
        ["en.js", "plural.js"],
        ["ru.js", "plural.js"],
      ],
    ],
    [
      "a pack the first page holds already adds nothing",
      {
        "index.html": {
          file: "i.js",
          imports: ["src/l10n/packs/en.ts"],
          dynamicImports: ["src/l10n/packs/en.ts"],
        },
        "src/l10n/packs/en.ts": { file: "en.js" },
      },
      [[]],
    ],
    ["a build without packs has none", manifest, []],
  ] as Array<[string, Manifest, string[][]]>)("lists %s", (_, m, expected) => {
    // Each pack is walked with its own copy of the first-page set. That is why plural.js appears
    // under both packs, while start.js, which the English pack also imports, appears under
    // neither.
    expect(languagePackScripts(m)).toEqual(expected);
  });

  it("refuses a pack the manifest lacks", () => {
    // The pack is named by a statically imported chunk, not by the entry, so this also shows that
    // dynamic imports of those chunks are searched. The error has to carry the missing key.
    expect(() =>
      languagePackScripts({
        "index.html": { file: "i.js", dynamicImports: [], imports: ["_s"] },
        _s: { file: "s.js", dynamicImports: ["src/l10n/packs/en.ts"] },
      }),
    ).toThrow(/src\/l10n\/packs\/en\.ts/);
  });
});

describe("measureManifest", () => {
  // Pseudo-random bytes hardly compress, so a longer file is a heavier one; one seed for both packs,
  // so packs of one length weigh the same.
  const bytes = (n: number, seed: number) => {
    // The state starts from the seed on each call, so equal arguments give equal bytes in every
    // run.
    let x = seed;
    return Uint8Array.from({ length: n }, () => {
      x = (x * 1103515245 + 12345) % 2147483648;
      // The shift leaves a value up to 32767, and storing it in a Uint8Array keeps its low eight
      // bits.
      return x >>> 16;
    });
  };
  // The Russian length comes first here, although the manifest names the English pack first. With
  // equal lengths both packs hold identical bytes, which makes an exact tie, and the earlier pack,
  // en.js, must then win.
  const sizes = (ru: number, en: number): Record<string, Uint8Array> => ({
    "i.js": bytes(100, 1),
    "start.js": bytes(200, 2),
    "app.js": bytes(300, 3),
    "shared.js": bytes(400, 4),
    "plural.js": bytes(50, 5),
    "en.js": bytes(en, 6),
    "ru.js": bytes(ru, 6),
  });

  it.each([
    ["Russian when it is heavier", 900, 600, "ru.js"],
    ["English when it is heavier", 600, 900, "en.js"],
    ["the first of equal packs", 700, 700, "en.js"],
  ])("counts the first page with its heaviest pack: %s", (_, ru, en, pack) => {
    const contents = sizes(ru, en);
    const size = measureManifest(withPacks, (file) => contents[file]!);
    // Page files come first in visiting order, then the winning pack followed by the chunk it
    // brings. The losing pack must be absent.
    expect(size.files.map((f) => f.file)).toEqual([
      "i.js",
      "start.js",
      "app.js",
      "shared.js",
      pack,
      "plural.js",
    ]);
    // Files are compressed one by one and then added up; gzipping them joined together would give
    // a different figure.
    expect(size.gzip).toBe(size.files.reduce((sum, f) => sum + gzipBytes(contents[f.file]!), 0));
  });
});

describe("measureFiles", () => {
  it("sums raw and gzip bytes of every file", () => {
    // The first text is 12 characters repeated 200 times, so 2400 bytes; the second is 10 bytes,
    // which makes the raw total 2410.
    const contents: Record<string, Uint8Array> = {
      "a.js": new TextEncoder().encode("const a = 1;".repeat(200)),
      "b.js": new TextEncoder().encode("export {};"),
    };
    const size = measureFiles(["a.js", "b.js"], (f) => contents[f]!);
    // The level has to match the one gzipBytes uses, or the two sizes could differ.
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
    // Uint8Array.from makes a separate copy, so only the content is the same, not the object.
    expect(gzipBytes(bytes)).toBe(gzipBytes(Uint8Array.from(bytes)));
  });
});

describe("budgetBytes", () => {
  it.each([
    ['{ "firstPageScriptGzipKiB": 150 }', 153_600],
    ['{ "firstPageScriptGzipKiB": 0.5 }', 512],
  ])("reads %s as %i bytes", (text, bytes) => {
    // The limit is in units of 1024 bytes: 150 × 1024 = 153,600, and a fraction such as 0.5 gives
    // 512.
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
    // Broken JSON throws from JSON.parse itself; the other texts parse and are turned down by the
    // check on the value.
    expect(() => budgetBytes(text)).toThrow();
  });
});

describe("sizeReport", () => {
  // Raw is three times gzip, so a report that compared raw bytes would fail the first case: 3000
  // against 1024.
  const size = (gzip: number) => ({ files: [{ file: "i.js", raw: gzip * 3, gzip }], raw: gzip * 3, gzip });
  it.each([
    ["under the budget", 1000, 1024, true],
    ["exactly at the budget", 1024, 1024, true],
    ["one byte over the budget", 1025, 1024, false],
  ])("passes a first page %s only when it fits", (_, gzip, budget, ok) => {
    const report = sizeReport(size(gzip), budget);
    expect(report.ok).toBe(ok);
    // The verdict is the last line, after one line per file. A size equal to the budget still
    // passes.
    expect(report.lines.at(-1)).toContain(ok ? "within the budget" : "over the budget");
  });
});
