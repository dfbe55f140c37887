/**
 * The size of the script the first page loads: the entry chunk of index.html, the chunks the entry
 * itself imports dynamically (it holds only start-up, which loads the renderer and the app root
 * at once, so they are first-page script too), and every chunk those import statically, read
 * from Vite's build manifest. Counted in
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

/**
 * The files of `entry`, of what it imports dynamically and of everything those import
 * statically, each once, entry first. Dynamic imports of the other chunks are left out.
 */
export function firstPageScripts(manifest: Manifest, entry = "index.html"): string[] {
  if (!Object.hasOwn(manifest, entry)) throw new Error(`The build manifest has no entry "${entry}"`);
  const files: string[] = [];
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = Object.hasOwn(manifest, key) ? manifest[key] : undefined;
    if (!chunk) throw new Error(`The build manifest names "${key}" as an import but has no such chunk`);
    files.push(chunk.file);
    for (const next of chunk.imports ?? []) visit(next);
  };
  visit(entry);
  for (const started of manifest[entry]?.dynamicImports ?? []) visit(started);
  return files;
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

export function measureFirstPage(distDir: string): FirstPageSize {
  const manifest = JSON.parse(readFileSync(join(distDir, ".vite", "manifest.json"), "utf8")) as Manifest;
  return measureFiles(firstPageScripts(manifest), (file) => readFileSync(join(distDir, file)));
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
