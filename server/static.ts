import { existsSync, readFileSync, statSync } from "node:fs";
import { extname, join, resolve, sep } from "node:path";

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

const NOT_BUILT =
  "The app has not been built: run `npm run build` (or `npm start`, which builds first), then reload.\n";

/**
 * Files from dist/. A path that names no file and has no extension is a client route and gets
 * index.html; a missing file with an extension is a plain 404, so a broken asset link fails loudly.
 */
export function serveStatic(pathname: string, options: StaticOptions): Response {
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

  if (target !== indexPath && isFile(target)) {
    return new Response(readFileSync(target), { headers: { "Content-Type": contentTypeFor(target) } });
  }
  if (target !== indexPath && extname(decoded) !== "") return notFound();

  let html = readFileSync(indexPath, "utf8");
  if (options.buildMeta) html = injectBuildMeta(html, options.buildMeta);
  return new Response(html, {
    headers: { "Content-Type": "text/html; charset=utf-8", "Cache-Control": "no-cache" },
  });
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
