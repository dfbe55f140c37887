import { createHash } from "node:crypto";
import { existsSync, readFileSync, statSync } from "node:fs";
import { extname, join, relative, resolve, sep } from "node:path";
import { brotli, compressionPays, gzip, HASHED_FILES_LIST, isCompressible } from "./compression";

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".gif": "image/gif",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".txt": "text/plain; charset=utf-8",
  ".wav": "audio/wav",
  ".ogg": "audio/ogg",
  ".webm": "video/webm",
  ".wasm": "application/wasm",
};

export function contentTypeFor(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? "application/octet-stream";
}

function escapeAttribute(value: string): string {
  return value
    .replaceAll("&", "&amp;")
    .replaceAll('"', "&quot;")
    .replaceAll("'", "&#39;")
    .replaceAll("<", "&lt;")
    .replaceAll(">", "&gt;");
}

/** Puts the build-origins tag first in <head>, so it is there before any script reads it. */
export interface BuildMeta {
  apiOrigin: string;
  mediaHost: string;
  /** Test mode: the app exposes its test hooks (switching language and style from a test). */
  testHooks?: boolean;
}

export function injectBuildMeta(html: string, settings: BuildMeta): string {
  const tag = `<meta name="tavo-build" content="${escapeAttribute(JSON.stringify(settings))}">`;
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (!head) return tag + html;
  const at = head.index + head[0].length;
  return `${html.slice(0, at)}\n    ${tag}${html.slice(at)}`;
}

export interface StaticOptions {
  distDir: string;
  /** When set, index.html carries these origins in its build tag. */
  buildMeta?: BuildMeta;
}

export type Coding = "br" | "gzip" | "identity";

/** Preference among equal weights: the smallest body first. */
const CODINGS: readonly Coding[] = ["br", "gzip", "identity"];

/**
 * The coding to send for an "Accept-Encoding" header: the one of highest weight, brotli before gzip
 * on a tie, "q=0" refusing a coding and "*" naming every coding not listed. Identity is taken when
 * nothing else is acceptable (also when the client refused it: a body it may refuse beats none).
 */
export function chooseCoding(header: string | null | undefined): Coding {
  if (!header) return "identity";
  const weights = new Map<string, number>();
  for (const part of header.split(",")) {
    const [name = "", ...params] = part.split(";").map((piece) => piece.trim().toLowerCase());
    if (name === "") continue;
    const q = params.find((param) => param.startsWith("q="));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? Math.min(Math.max(weight, 0), 1) : 0);
  }
  const star = weights.get("*");
  const weightOf = (coding: Coding): number =>
    // Unlisted identity stays acceptable, below anything the client named.
    weights.get(coding) ?? star ?? (coding === "identity" ? Number.MIN_VALUE : 0);
  let best: Coding = "identity";
  let bestWeight = 0;
  for (const coding of CODINGS) {
    const weight = weightOf(coding);
    if (weight > bestWeight) {
      best = coding;
      bestWeight = weight;
    }
  }
  return best;
}

const VARIANT_SUFFIX: Record<Exclude<Coding, "identity">, string> = { br: ".br", gzip: ".gz" };

/** A strong entity tag of exactly these bytes. */
export function strongTag(bytes: Uint8Array): string {
  return `"${createHash("sha256").update(bytes).digest("hex")}"`;
}

/** "If-None-Match" compares weakly: a weak form of our tag still means the client holds these bytes. */
export function noneMatchHits(header: string | null | undefined, tag: string): boolean {
  if (!header) return false;
  const bare = tag.replace(/^W\//, "");
  return header.split(",").some((item) => {
    const candidate = item.trim().replace(/^W\//, "");
    return candidate === "*" || candidate === bare;
  });
}

/** Forever for the files the build named by their content; every other file is asked about each time. */
export const IMMUTABLE = "public, max-age=31536000, immutable";
export const REVALIDATE = "no-cache";

const NOT_BUILT =
  "The app has not been built: run `npm run build` (or `npm start`, which builds first), then reload.\n";

/**
 * Files from dist/. A path that names no file and has no extension is a client route and gets
 * index.html; a missing file with an extension is a plain 404, so a broken asset link fails loudly.
 *
 * Text files go out in the coding the client prefers: the build's pre-compressed variant when the
 * bytes are the file's own, compressed here when they are not (index.html with its build tag).
 * Files the build named by content hash are cached forever; the rest carry a strong tag of the bytes
 * sent and are revalidated on every use, so a new build is seen on the next load.
 */
export function serveStatic(pathname: string, options: StaticOptions, request?: Headers): Response {
  const root = resolve(options.distDir);
  const indexPath = join(root, "index.html");
  if (!existsSync(indexPath)) {
    return new Response(NOT_BUILT, { status: 503, headers: { "Content-Type": "text/plain; charset=utf-8" } });
  }

  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return notFound();
  }
  const target = resolve(root, `.${decoded}`);
  // Never leave dist/, whatever "..", encoded slashes or NUL bytes the path holds.
  if (decoded.includes("\0") || (target !== root && !target.startsWith(root + sep))) return notFound();

  const coding = chooseCoding(request?.get("accept-encoding"));
  const ifNoneMatch = request?.get("if-none-match");
  if (target !== indexPath && isFile(target)) {
    const name = relative(root, target).split(sep).join("/");
    const immutable = hashedFiles(root).has(name);
    return answer(target, readFileSync(target), { coding, immutable, ownBytes: true, ifNoneMatch });
  }
  if (target !== indexPath && extname(decoded) !== "") return notFound();

  const file = readFileSync(indexPath, "utf8");
  const html = options.buildMeta ? injectBuildMeta(file, options.buildMeta) : file;
  return answer(indexPath, Buffer.from(html), {
    coding,
    immutable: false,
    ownBytes: html === file,
    ifNoneMatch,
  });
}

function answer(
  path: string,
  bytes: Buffer,
  how: { coding: Coding; immutable: boolean; ownBytes: boolean; ifNoneMatch: string | null | undefined },
): Response {
  const headers: Record<string, string> = { "Content-Type": contentTypeFor(path) };
  let body = bytes;
  if (isCompressible(path)) {
    headers.Vary = "Accept-Encoding";
    const encoded = how.coding === "identity" ? null : encodedBody(path, bytes, how.coding, how.ownBytes);
    if (encoded) {
      body = encoded;
      headers["Content-Encoding"] = how.coding;
    }
  }
  if (how.immutable) {
    headers["Cache-Control"] = IMMUTABLE;
  } else {
    headers["Cache-Control"] = REVALIDATE;
    headers.ETag = strongTag(body);
    if (noneMatchHits(how.ifNoneMatch, headers.ETag)) {
      delete headers["Content-Encoding"];
      return new Response(null, { status: 304, headers });
    }
  }
  headers["Content-Length"] = String(body.length);
  // zlib's buffers are typed over any ArrayBuffer; these never share memory.
  return new Response(body as Buffer<ArrayBuffer>, { headers });
}

/**
 * The body in this coding, or null to send the bytes as they are. A variant on disk is used only for
 * the file's own bytes; changed bytes are compressed here (quickly: they are small and per request).
 */
function encodedBody(path: string, bytes: Buffer, coding: "br" | "gzip", ownBytes: boolean): Buffer | null {
  if (ownBytes) {
    const variant = path + VARIANT_SUFFIX[coding];
    // No variant means the build found that compression does not pay for this file.
    return isFile(variant) ? readFileSync(variant) : null;
  }
  const encoded = coding === "br" ? brotli(bytes, 5) : gzip(bytes, 6);
  return compressionPays(bytes.length, encoded.length) ? encoded : null;
}

/** By output folder (the app and the test pages), read again when the build rewrites the list. */
const hashedCache = new Map<string, { mtimeMs: number; names: Set<string> }>();

/** The build's list of content-named files; empty when there is none (an older or hand-made dist/). */
function hashedFiles(root: string): Set<string> {
  const list = join(root, HASHED_FILES_LIST);
  let mtimeMs: number;
  try {
    mtimeMs = statSync(list).mtimeMs;
  } catch {
    return new Set();
  }
  const cached = hashedCache.get(root);
  if (cached?.mtimeMs === mtimeMs) return cached.names;
  let names = new Set<string>();
  try {
    const parsed: unknown = JSON.parse(readFileSync(list, "utf8"));
    if (Array.isArray(parsed)) names = new Set(parsed.filter((name) => typeof name === "string"));
  } catch {
    // A broken list caches nothing forever, which is only slower.
  }
  hashedCache.set(root, { mtimeMs, names });
  return names;
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

function notFound(): Response {
  return new Response("Not found\n", {
    status: 404,
    headers: { "Content-Type": "text/plain; charset=utf-8" },
  });
}

/** Sum of dist/index.html and the scripts and styles it links, by their paths in the page. */
export function appShellBytes(distDir: string): number {
  const root = resolve(distDir);
  const html = readFileSync(join(root, "index.html"), "utf8");
  let total = Buffer.byteLength(html);
  const seen = new Set<string>();
  for (const match of html.matchAll(/(?:src|href)="(\/[^"]+\.(?:js|mjs|css))"/g)) {
    const link = match[1]!;
    if (seen.has(link)) continue;
    seen.add(link);
    const file = resolve(root, `.${link}`);
    if (file.startsWith(root + sep) && isFile(file)) total += statSync(file).size;
  }
  return total;
}

/**
 * The benchmark's baseline: one static page, painting at once, as large as the app's shell
 * (index.html plus its scripts and styles), with the same marker the splash route carries.
 */
export function benchStaticPage(distDir: string): string {
  const head =
    '<!doctype html><html lang="en"><head><meta charset="UTF-8"><title>Tavo</title></head>' +
    '<body><div data-route="/splash"><p>Tavo</p></div><!--';
  const tail = "--></body></html>";
  const padding = Math.max(0, appShellBytes(distDir) - Buffer.byteLength(head) - Buffer.byteLength(tail));
  return head + "x".repeat(padding) + tail;
}
