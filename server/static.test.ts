/*
 * Checks static file serving without a network: how build data gets into the page, which coding an
 * Accept-Encoding header leads to, and what headers and bytes `serveStatic` answers. `beforeAll`
 * writes a small build with a hashed script, fixed-name files and the list of hashed names, then
 * precompresses it. The `serveStatic` tests call it through `get` and compare the answer with
 * those files. They share that directory and only read it; the case without a list makes its own.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { HASHED_FILES_LIST, precompressDir } from "./compression";
import { type BuildMeta, chooseCoding, IMMUTABLE, injectBuildMeta, serveStatic, strongTag } from "./static";

describe("injectBuildMeta", () => {
  it("escapes the JSON so no origin text can close the attribute or the tag", () => {
    // Between them the two values hold a double quote, both angle brackets, an apostrophe and an
    // ampersand, the characters that need escaping in an attribute.
    const html = injectBuildMeta("<html><head><title>x</title></head></html>", {
      apiOrigin: `http://a"><script>alert(1)</script>`,
      mediaHost: "http://m'&",
    });
    // The pattern stops at the first double quote, so an unescaped one would cut the JSON short
    // and the parse below would fail.
    const content = /<meta name="tavo-build" content="([^"]*)">/.exec(html)?.[1];
    expect(content).toBeDefined();
    expect(content).not.toMatch(/[<>'"]/);
    // `&amp;` must be decoded last: done first, an escaped `&amp;lt;` would become `&lt;` and then
    // wrongly `<`.
    const decoded = content!
      .replaceAll("&quot;", '"')
      .replaceAll("&#39;", "'")
      .replaceAll("&lt;", "<")
      .replaceAll("&gt;", ">")
      .replaceAll("&amp;", "&");
    expect(JSON.parse(decoded)).toEqual({
      apiOrigin: `http://a"><script>alert(1)</script>`,
      mediaHost: "http://m'&",
    });
    expect(html.indexOf("tavo-build")).toBeLessThan(html.indexOf("<title>"));
  });
});

/**
 * Written as a URL path with a leading slash. `join` accepts that, but the list of hashed files
 * holds paths relative to the build, hence the `slice(1)` below.
 */
const HASHED_JS = "/assets/app-Ab12Cd34.js";
const PAGE = `<!doctype html><html><head><meta charset="UTF-8"><script type="module" src="${HASHED_JS}"></script></head><body>${"<p>Tavo</p>".repeat(200)}</body></html>`;

let dist: string;
beforeAll(() => {
  dist = mkdtempSync(join(tmpdir(), "tavo-static-"));
  mkdirSync(join(dist, "assets", "look"), { recursive: true });
  mkdirSync(join(dist, ".vite"));
  writeFileSync(join(dist, "index.html"), PAGE);
  writeFileSync(join(dist, HASHED_JS), "export const line = 'the reader turns the page';\n".repeat(500));
  // public/ copies files with fixed names into assets/ too: these must never be cached forever.
  writeFileSync(
    join(dist, "assets", "asset-manifest.json"),
    JSON.stringify(Array(100).fill("assets/look/a.png")),
  );
  // Plain repeated text that would compress well, so leaving it uncompressed is due to the file's
  // kind. Its image/png type cannot come from the content either.
  writeFileSync(join(dist, "assets", "look", "grain.png"), "png bytes ".repeat(200));
  writeFileSync(join(dist, HASHED_FILES_LIST), JSON.stringify([HASHED_JS.slice(1)]));
  // Runs after all files are written, so the variants match what the tests read back.
  precompressDir(dist);
});
afterAll(() => rmSync(dist, { recursive: true, force: true }));

/**
 * Without build data the `buildMeta` key is left out altogether, and the page is served as it lies
 * on disk.
 */
const get = (path: string, headers: Record<string, string> = {}, buildMeta?: BuildMeta) =>
  serveStatic(path, { distDir: dist, ...(buildMeta ? { buildMeta } : {}) }, new Headers(headers));

/**
 * A Response made in-process is not decoded on reading, unlike one from `fetch`, so these are the
 * bytes that would be sent.
 */
const bodyOf = async (response: Response) => Buffer.from(await response.arrayBuffer());

function decoded(body: Buffer, coding: string | null): Buffer {
  if (coding === "br") return brotliDecompressSync(body);
  if (coding === "gzip") return gunzipSync(body);
  return body;
}

describe("chooseCoding", () => {
  // In "*;q=0.5, br;q=0" brotli has its own weight of 0, while gzip takes 0.5 from the star and
  // wins. Identity wins over an accepted coding only when it is listed with a higher weight: gzip
  // at 0.3 is still chosen when identity is not named.
  it.each<[string | null, string, string]>([
    [null, "identity", "no header: the bytes as they are"],
    ["", "identity", "an empty header allows identity only"],
    ["gzip", "gzip", "the one coding offered"],
    ["br", "br", "the one coding offered"],
    ["gzip, deflate, br, zstd", "br", "what browsers send: brotli before gzip"],
    ["GZIP, BR", "br", "names are case-insensitive"],
    ["gzip;q=1, br;q=0.5", "gzip", "a higher weight wins over brotli"],
    ["br;q=0.8, gzip;q=0.8", "br", "a tie goes to brotli"],
    ["br;q=0, gzip", "gzip", "q=0 refuses brotli"],
    ["br;q=0, gzip;q=0", "identity", "both refused"],
    ["*", "br", "a star accepts every coding"],
    ["*;q=0.5, br;q=0", "gzip", "a listed refusal beats the star"],
    ["*;q=0", "identity", "nothing acceptable: identity rather than no body"],
    ["identity", "identity", "identity alone"],
    ["identity;q=1, gzip;q=0.5", "identity", "identity preferred by weight"],
    ["gzip;q=0.5, identity;q=0", "gzip", "identity refused"],
    ["deflate, zstd", "identity", "only codings this server does not make"],
    ["br;q=abc, gzip", "gzip", "a malformed weight refuses its coding"],
    [" , ;q=1, gzip ;q=0.3", "gzip", "empty items are ignored, spaces around parameters allowed"],
  ])("%j → %s (%s)", (header, coding) => {
    expect(chooseCoding(header)).toBe(coding);
  });
});

describe("serveStatic", () => {
  // The last two columns say whether an entity tag is expected and whether the answer depends on
  // Accept-Encoding. The hashed script has no tag because it is cached as immutable, and the image
  // does not vary because it has one form only.
  it.each([
    ["a hashed asset", HASHED_JS, "text/javascript", IMMUTABLE, false, true],
    [
      "a fixed-name file in assets/",
      "/assets/asset-manifest.json",
      "application/json",
      "no-cache",
      true,
      true,
    ],
    ["an image, which is never compressed", "/assets/look/grain.png", "image/png", "no-cache", true, false],
    ["index.html", "/", "text/html", "no-cache", true, true],
    ["a client route (index.html)", "/stories/42", "text/html", "no-cache", true, true],
  ])("%s: type, cache rule, entity tag and Vary", async (_, path, type, cache, tagged, varies) => {
    // Gzip is named first, yet brotli is expected: equal weights are settled by the server's
    // preference, not by the order in the header.
    const response = get(path, { "accept-encoding": "gzip, br" });
    expect(response.status).toBe(200);
    // Only the start is matched, so a charset may follow the type.
    expect(response.headers.get("content-type")).toMatch(new RegExp(`^${type}`));
    expect(response.headers.get("cache-control")).toBe(cache);
    expect(response.headers.get("vary")).toBe(varies ? "Accept-Encoding" : null);
    expect(response.headers.get("content-encoding")).toBe(varies ? "br" : null);
    const body = await bodyOf(response);
    expect(response.headers.get("content-length")).toBe(String(body.length));
    // The tag is computed over the body as sent, compressed or not, just as Content-Length counts
    // those bytes.
    expect(response.headers.get("etag")).toBe(tagged ? strongTag(body) : null);
  });

  it.each([
    ["br", "br"],
    ["gzip", "gzip"],
    ["identity", null],
    ["br;q=0, gzip;q=0", null],
  ])(
    "Accept-Encoding %s: sends the build's variant, which decodes to the file's bytes",
    async (header, coding) => {
      // Request path and file are given apart because "/" is answered with index.html.
      for (const [path, file] of [
        [HASHED_JS, HASHED_JS],
        ["/", "/index.html"],
      ] as const) {
        const response = get(path, { "accept-encoding": header });
        expect(response.headers.get("content-encoding")).toBe(coding);
        const body = await bodyOf(response);
        const own = readFileSync(join(dist, file));
        // Equality with the file on disk pins the answer to the prebuilt variant; decoding alone
        // would also accept bytes compressed in another way. The gzip coding has the suffix "gz".
        if (coding)
          expect(body).toEqual(readFileSync(join(dist, `${file}.${coding === "br" ? "br" : "gz"}`)));
        expect(decoded(body, coding)).toEqual(own);
      }
    },
  );

  it.each(["br", "gzip", "identity"])(
    "index.html with its build tag (%s) is compressed here, tagged by the bytes sent",
    async (coding) => {
      const meta = { apiOrigin: "http://localhost:1", mediaHost: "http://localhost:2" };
      // Injecting the build data changes the page, so the variants prepared on disk no longer fit
      // and the body has to be compressed after the injection.
      const response = get("/", { "accept-encoding": coding }, meta);
      const body = await bodyOf(response);
      expect(response.headers.get("content-encoding")).toBe(coding === "identity" ? null : coding);
      const html = decoded(body, response.headers.get("content-encoding")).toString("utf8");
      expect(html).toBe(injectBuildMeta(PAGE, meta));
      expect(response.headers.get("etag")).toBe(strongTag(body));
      expect(response.headers.get("content-length")).toBe(String(body.length));
    },
  );

  it("tags each coding apart, as each is other bytes", () => {
    const tags = ["br", "gzip", "identity"].map((coding) =>
      get("/", { "accept-encoding": coding }).headers.get("etag"),
    );
    // With a shared tag, a cache holding the brotli bytes could get a 304 while asking for gzip.
    expect(new Set(tags).size).toBe(3);
  });

  // Each function receives the tag of the first answer and builds the header from it. The last row
  // sends the tag of the uncompressed page while asking for brotli, so it must not match.
  it.each([
    ["the same tag", (tag: string) => tag, 304],
    ["its weak form", (tag: string) => `W/${tag}`, 304],
    ["a list holding it", (tag: string) => `"other", ${tag}`, 304],
    ["a star", () => "*", 304],
    ["another tag", () => '"other"', 200],
    ["the tag of another coding", () => strongTag(Buffer.from(PAGE)), 200],
  ])("If-None-Match with %s → %i", (_, header, status) => {
    // Covers a page with prebuilt variants, a client route whose page gets build data injected,
    // and a fixed-name asset.
    for (const [path, meta] of [
      ["/", undefined],
      ["/stories", { apiOrigin: "http://localhost:1", mediaHost: "http://localhost:1", testHooks: true }],
      ["/assets/asset-manifest.json", undefined],
    ] as const) {
      const first = get(path, { "accept-encoding": "br" }, meta);
      const tag = first.headers.get("etag")!;
      // Repeats the same Accept-Encoding, since the tag belongs to the brotli bytes and would not
      // match another coding.
      const again = get(path, { "accept-encoding": "br", "if-none-match": header(tag) }, meta);
      expect(again.status).toBe(status);
      if (status === 304) {
        expect(again.body).toBeNull();
        expect(again.headers.get("etag")).toBe(tag);
        expect(again.headers.get("cache-control")).toBe("no-cache");
        expect(again.headers.get("vary")).toBe("Accept-Encoding");
      }
    }
  });

  it("answers a hashed asset in full whatever the If-None-Match, as it has no tag to revalidate", () => {
    // A star matches any current tag, so it would give 304 if this file took part in revalidation.
    expect(get(HASHED_JS, { "if-none-match": "*" }).status).toBe(200);
  });

  it("caches nothing forever without the build's list of hashed files", async () => {
    const bare = mkdtempSync(join(tmpdir(), "tavo-static-bare-"));
    try {
      mkdirSync(join(bare, "assets"));
      writeFileSync(join(bare, "index.html"), PAGE);
      // The name looks hashed, but only the build's list makes a file immutable, so it must be
      // answered with no-cache.
      writeFileSync(join(bare, HASHED_JS), "console.log(1);");
      const response = serveStatic(HASHED_JS, { distDir: bare }, new Headers());
      expect(response.headers.get("cache-control")).toBe("no-cache");
      expect(await response.text()).toBe("console.log(1);");
    } finally {
      rmSync(bare, { recursive: true, force: true });
    }
  });
});
