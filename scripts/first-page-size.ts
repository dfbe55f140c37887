/**
 * The size of the script the first page loads: the entry chunk of index.html, the chunks the entry
 * itself imports dynamically (it holds only start-up, which loads the renderer and the app root
 * at once, so they are first-page script too), and every chunk those import statically, read
 * from Vite's build manifest. The texts come as one pack per language, which start-up loads
 * before the first render from whichever first-page chunk holds the loader: a reader downloads
 * one, so the heaviest pack (in gzip bytes, with the chunks it alone brings) is counted. Counted in
 * gzip bytes, since that is what crosses the wire, and in raw bytes, which the browser parses.
 * Chunks loaded later (route screens, data loaded on first use) and styles are not part of it.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

/** One row of `dist/.vite/manifest.json`; only what the size check reads. */
export interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

export type Manifest = Record<string, ManifestChunk>;

export interface FileSize {
  file: string;
  raw: number;
  gzip: number;
}

export interface FirstPageSize {
  files: FileSize[];
  raw: number;
  gzip: number;
}

export const KIB = 1024;

/** A language pack's module as the manifest names it: `src/l10n/packs/<language>.ts`. */
export const LANGUAGE_PACK = /^src\/l10n\/packs\/[^/]+\.ts$/;

function chunkOf(manifest: Manifest, key: string): ManifestChunk {
  const chunk = Object.hasOwn(manifest, key) ? manifest[key] : undefined;
  if (!chunk) throw new Error(`The build manifest names "${key}" as an import but has no such chunk`);
  return chunk;
}

/** Adds `from` and its static imports to `seen`, returning the keys added, in visiting order. */
function staticClosure(manifest: Manifest, from: readonly string[], seen: Set<string>): string[] {
  const added: string[] = [];
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = chunkOf(manifest, key);
    added.push(key);
    for (const next of chunk.imports ?? []) visit(next);
  };
  for (const key of from) visit(key);
  return added;
}

function launchChunks(manifest: Manifest, entry: string): string[] {
  if (!Object.hasOwn(manifest, entry)) throw new Error(`The build manifest has no entry "${entry}"`);
  return staticClosure(manifest, [entry, ...(manifest[entry]?.dynamicImports ?? [])], new Set());
}

/**
 * The files of `entry`, of what it imports dynamically and of everything those import
 * statically, each once, entry first. Dynamic imports of the other chunks are left out.
 */
export function firstPageScripts(manifest: Manifest, entry = "index.html"): string[] {
  return launchChunks(manifest, entry).map((key) => chunkOf(manifest, key).file);
}

/**
 * The language packs that the first page's chunks import dynamically, each as the files it adds
 * to them: its own and those of its static imports the first page does not hold already.
 */
export function languagePackScripts(manifest: Manifest, entry = "index.html"): string[][] {
  const counted = launchChunks(manifest, entry);
  const packs = new Set(
    counted.flatMap((key) =>
      (chunkOf(manifest, key).dynamicImports ?? []).filter((k) => LANGUAGE_PACK.test(k)),
    ),
  );
  return [...packs].map((pack) =>
    staticClosure(manifest, [pack], new Set(counted)).map((key) => chunkOf(manifest, key).file),
  );
}

/** Gzip at the highest level, so the figure depends on the bytes alone. */
export function gzipBytes(content: Uint8Array): number {
  return gzipSync(content, { level: 9 }).byteLength;
}

export function measureFiles(files: readonly string[], read: (file: string) => Uint8Array): FirstPageSize {
  const sizes = files.map((file) => {
    const content = read(file);
    return { file, raw: content.byteLength, gzip: gzipBytes(content) };
  });
  return {
    files: sizes,
    raw: sizes.reduce((sum, f) => sum + f.raw, 0),
    gzip: sizes.reduce((sum, f) => sum + f.gzip, 0),
  };
}

/** The first page's own files, then those of its heaviest language pack (the first of equals). */
export function measureManifest(manifest: Manifest, read: (file: string) => Uint8Array): FirstPageSize {
  let heaviest: FirstPageSize | null = null;
  for (const files of languagePackScripts(manifest)) {
    const pack = measureFiles(files, read);
    if (heaviest === null || pack.gzip > heaviest.gzip) heaviest = pack;
  }
  return measureFiles([...firstPageScripts(manifest), ...(heaviest?.files ?? []).map((f) => f.file)], read);
}

export function measureFirstPage(distDir: string): FirstPageSize {
  const manifest = JSON.parse(readFileSync(join(distDir, ".vite", "manifest.json"), "utf8")) as Manifest;
  return measureManifest(manifest, (file) => readFileSync(join(distDir, file)));
}

/** The budget file's limit in bytes; a file without a positive limit is an error, not "no limit". */
export function budgetBytes(budgetText: string): number {
  const budget: unknown = JSON.parse(budgetText);
  const kib =
    typeof budget === "object" && budget !== null
      ? (budget as Record<string, unknown>).firstPageScriptGzipKiB
      : undefined;
  if (typeof kib !== "number" || !Number.isFinite(kib) || kib <= 0) {
    throw new Error("The size budget needs a positive number in firstPageScriptGzipKiB");
  }
  return Math.round(kib * KIB);
}

const kib = (bytes: number) => `${(bytes / KIB).toFixed(1)} KiB`;

export function sizeReport(size: FirstPageSize, budget: number): { ok: boolean; lines: string[] } {
  const ok = size.gzip <= budget;
  const lines = [
    ...size.files.map((f) => `  ${f.file}: ${kib(f.raw)} raw, ${kib(f.gzip)} gzip`),
    ok
      ? `First page script: ${kib(size.gzip)} gzip (${kib(size.raw)} raw), within the budget of ${kib(budget)}.`
      : `First page script: ${kib(size.gzip)} gzip (${kib(size.raw)} raw) is over the budget of ${kib(budget)} ` +
        "in build/size-budget.json. Load what the first page does not need with import(), or raise the budget " +
        "with a reason.",
  ];
  return { ok, lines };
}
