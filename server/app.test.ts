/*
 * Tests the whole server over real HTTP: routing and static files, the status document, the fault
 * and log controls, body limits, media ranges, and the build tag put into the page. beforeAll
 * writes a small dist folder that the tests share, while start() gives a test a fresh server and,
 * with mediaPort, a second origin for media. Servers collect in open and afterEach closes them, so
 * faults and edits made in one test do not reach the next.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { createStoryServer, type StoryServer } from "./app";
import { entityTag, SEEDED_MEDIA } from "./media";
import { rawRequest } from "./raw-http";
import { defaultStatusDocument } from "./status-document";

const IMAGE = `/images/${SEEDED_MEDIA.images[0]}.bin`;

/**
 * Holds secret.txt beside dist, so there is a real file just outside the served folder to try to
 * reach.
 */
let workDir: string;
let distDir: string;
const open: StoryServer[] = [];

beforeAll(() => {
  workDir = mkdtempSync(join(tmpdir(), "tavo-server-"));
  distDir = join(workDir, "dist");
  mkdirSync(join(distDir, "assets"), { recursive: true });
  writeFileSync(join(workDir, "secret.txt"), "secret");
  writeFileSync(
    join(distDir, "index.html"),
    '<!doctype html><html><head><meta charset="UTF-8"><script type="module" src="/assets/app.js"></script></head><body></body></html>',
  );
  writeFileSync(join(distDir, "assets", "app.js"), "console.log(1);");
});

afterAll(() => rmSync(workDir, { recursive: true, force: true }));

afterEach(async () => {
  await Promise.all(open.splice(0).map((server) => server.close()));
});

/**
 * options is spread last, so a distDir passed in replaces the shared one. Port 0 asks the system
 * for a free port, so tests do not depend on a fixed one; mediaPort 0 does the same for the media
 * host.
 */
async function start(options: { testMode?: boolean; mediaPort?: number | null; distDir?: string } = {}) {
  const server = await createStoryServer({
    testMode: options.testMode ?? true,
    port: 0,
    distDir,
    ...options,
  });
  open.push(server);
  return server;
}

const JSON_TYPE = { "content-type": "application/json" };
const put = (url: string, body: string) => fetch(url, { method: "PUT", headers: JSON_TYPE, body });
const post = (url: string, body?: unknown) =>
  fetch(url, {
    method: "POST",
    headers: JSON_TYPE,
    body: body === undefined ? undefined : JSON.stringify(body),
  });

describe("routes", () => {
  // None of these may fall through to the page that client routes get; the client has to see a
  // JSON 404.
  it.each([
    ["unknown API path", "/api/v1/no/such/thing"],
    ["API path outside v1", "/api/v2/health"],
    ["unknown image id", "/images/00000000-0000-0000-0000-000000000000.bin"],
    ["media id without .bin", `/images/${SEEDED_MEDIA.images[0]}`],
  ])("answers 404 not_found for an %s", async (_, path) => {
    const { url } = await start();
    const response = await fetch(url + path);
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ error: "not_found" });
  });

  it("answers the health check", async () => {
    const { url } = await start();
    expect(await (await fetch(`${url}/api/v1/health`)).json()).toEqual({ ok: true });
  });

  it("serves files from dist and index.html for client routes, but 404 for missing files", async () => {
    const { url } = await start();
    const script = await fetch(`${url}/assets/app.js`);
    expect(script.headers.get("content-type")).toMatch(/^text\/javascript/);
    expect(await script.text()).toBe("console.log(1);");
    // No file is named splash, yet the page is served so that the client can route it. A missing
    // script must be 404, or the browser would get HTML where it expects code.
    const route = await fetch(`${url}/splash`);
    expect(route.headers.get("content-type")).toMatch(/^text\/html/);
    expect(await route.text()).toContain('src="/assets/app.js"');
    expect((await fetch(`${url}/assets/missing.js`)).status).toBe(404);
  });

  it("never serves a file outside dist", async () => {
    // Decoded, the path is assets/../../secret.txt, which resolves to the secret.txt in workDir.
    // That file exists, so the 404 shows a refusal and not merely an absent file.
    const { url } = await start();
    // Encoded slashes survive URL parsing and only turn into ".." segments when decoded.
    const response = await fetch(`${url}/assets/..%2f..%2fsecret.txt`);
    expect(response.status).toBe(404);
    expect(await response.text()).not.toContain("secret");
  });

  it("answers 503 with the build command when dist is missing", async () => {
    const { url } = await start({ distDir: join(distDir, "nowhere") });
    const response = await fetch(`${url}/`);
    expect(response.status).toBe(503);
    expect(await response.text()).toContain("npm run build");
  });
});

describe("status document", () => {
  it("serves a valid schema-1 document by default", async () => {
    const { url } = await start();
    const response = await fetch(`${url}/status.json`);
    expect(response.headers.get("content-type")).toMatch(/^application\/json/);
    expect(await response.json()).toMatchObject({ schema: 1, ttlSec: 300, maintenance: { active: false } });
  });

  it("serves edited text as-is, overrides the media host alone, and resets", async () => {
    const { url, mediaUrl } = await start({ mediaPort: 0 });
    await put(`${url}/__test/status-document`, '{"schema":1,"ttlSec":60}');
    // This is not valid JSON: the text must go out unparsed, still labelled as JSON, which lets a
    // client meet a broken document.
    await put(`${url}/__test/media-status-document`, "not json {");
    expect(await (await fetch(`${url}/status.json`)).text()).toBe('{"schema":1,"ttlSec":60}');
    const media = await fetch(`${mediaUrl}/status.json`);
    expect(media.headers.get("content-type")).toMatch(/^application\/json/);
    expect(await media.text()).toBe("not json {");

    await post(`${url}/__test/reset`);
    expect(await (await fetch(`${url}/status.json`)).text()).toBe(defaultStatusDocument());
    expect(await (await fetch(`${mediaUrl}/status.json`)).text()).toBe(defaultStatusDocument());
  });
});

describe("test controls", () => {
  it.each([
    ["GET", "/__test/requests"],
    ["POST", "/__test/reset"],
    ["PUT", "/__test/status-document"],
    ["POST", "/__test/down"],
    ["GET", "/__test/static-page"],
  ])("are absent without test mode: %s %s", async (method, path) => {
    const { url } = await start({ testMode: false });
    const response = await fetch(url + path, { method, body: method === "GET" ? undefined : "x" });
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ error: "not_found" });
    expect(await (await fetch(`${url}/status.json`)).text()).toBe(defaultStatusDocument());
  });

  it("log requests by origin with lower-cased headers and cookie, filtered by path prefix", async () => {
    const { url, mediaUrl } = await start({ mediaPort: 0 });
    await fetch(`${url}/api/v1/health?x=1`, { headers: { "X-Tavo-Age-Gate": "1", Cookie: "sid=abc" } });
    await fetch(`${mediaUrl}/status.json`);
    const log = await (await fetch(`${url}/__test/requests`)).json();
    // An array must match in length too, so these two are all the entries: the request that reads
    // the log does not show up in it.
    expect(log).toMatchObject([
      { origin: "api", method: "GET", path: "/api/v1/health", query: "x=1", cookie: "sid=abc" },
      { origin: "media", path: "/status.json", cookie: null },
    ]);
    expect(log[0].headers["x-tavo-age-gate"]).toBe("1");
    const filtered = await (await fetch(`${url}/__test/requests?path=/api/`)).json();
    expect(filtered.map((entry: { path: string }) => entry.path)).toEqual(["/api/v1/health"]);
  });

  it("apply a fault the given number of times, then serve as usual", async () => {
    const { url } = await start();
    // The trailing * lets the rule cover /api/v1/health. Three calls against a count of 2 give
    // 503, 503 and then the real 200.
    await post(`${url}/__test/fault`, { path: "/api/v1/*", status: 503, body: '{"error":"busy"}', times: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await fetch(`${url}/api/v1/health`)).status);
    expect(statuses).toEqual([503, 503, 200]);
  });

  it("send a Retry-After header with a canned answer when asked", async () => {
    const { url } = await start();
    await post(`${url}/__test/fault`, { path: "/api/v1/health", status: 429, retryAfter: "7", times: 1 });
    const limited = await fetch(`${url}/api/v1/health`);
    expect([limited.status, limited.headers.get("retry-after")]).toEqual([429, "7"]);
  });

  it("limit a fault to its origin and exact path", async () => {
    const { url, mediaUrl } = await start({ mediaPort: 0 });
    // Without times the fault has no end: it hits both media calls below and lasts until the
    // reset. Matching looks at the path without its query, so ?v=1 makes no difference.
    await post(`${url}/__test/fault`, { origin: "media", path: "/status.json", status: 500 });
    expect((await fetch(`${url}/status.json`)).status).toBe(200);
    expect((await fetch(`${mediaUrl}/status.json?v=1`)).status).toBe(500);
    expect((await fetch(`${mediaUrl}/status.json`)).status).toBe(500);
    await post(`${url}/__test/reset`);
    expect((await fetch(`${mediaUrl}/status.json`)).status).toBe(200);
  });

  it("drop the connection for a fault and while down", async () => {
    const { url } = await start();
    await post(`${url}/__test/fault`, { path: "/status.json", dropConnection: true, times: 1 });
    await expect(fetch(`${url}/status.json`)).rejects.toThrow();
    expect((await fetch(`${url}/status.json`)).status).toBe(200);

    // Being down must spare the controls, or the call to /__test/up could not bring the server
    // back.
    await post(`${url}/__test/down`);
    await expect(fetch(`${url}/api/v1/health`)).rejects.toThrow();
    await post(`${url}/__test/up`);
    expect((await fetch(`${url}/api/v1/health`)).status).toBe(200);
  });

  // Each row has one bad member, and the message has to name it: path is missing, "cdn" is not an
  // accepted origin, 99 lies below the lowest HTTP status of 100, and a count of 0 would never
  // apply.
  it.each([
    [{}, "path"],
    [{ path: "/x", origin: "cdn" }, "origin"],
    [{ path: "/x", status: 99 }, "status"],
    [{ path: "/x", times: 0 }, "times"],
  ])("reject a malformed fault %j", async (fault, field) => {
    const { url } = await start();
    const response = await post(`${url}/__test/fault`, fault);
    expect(response.status).toBe(400);
    expect((await response.json()).message).toContain(field);
  });
});

describe("request bodies", () => {
  const MiB = 1024 * 1024;

  it.each([
    ["an API call", "/api/v1/auth/guest"],
    ["a test control", "/__test/fault"],
  ])(
    "over 1 MiB by their length are refused with 413 on %s, and the server answers the next call",
    async (_, path) => {
      // fetch sends Content-Length for a string, so the 2 MiB are known before the body is read.
      const { url, state } = await start();
      const response = await fetch(url + path, {
        method: "POST",
        headers: JSON_TYPE,
        body: "x".repeat(2 * MiB),
      });
      expect(response.status).toBe(413);
      expect(await response.json()).toMatchObject({ error: "payload_too_large" });
      expect(await (await fetch(`${url}/api/v1/health`)).json()).toEqual({ ok: true });
      // The log keeps at most 64 KiB of a body, also for refused requests. The text is ASCII, so
      // its length equals its bytes here.
      expect(state.log.list().every((entry) => (entry.body?.length ?? 0) <= 64 * 1024)).toBe(true);
    },
  );

  it("sent in chunks without a length are refused with 413 once they pass 1 MiB", async () => {
    const { url } = await start();
    // 20 chunks of 64 KiB make 1.25 MiB. The first 16 reach exactly 1 MiB and the 17th passes it,
    // so the limit has to be found by counting as chunks arrive.
    const chunk = "x".repeat(64 * 1024);
    const reply = await rawRequest(`${url}/api/v1/auth/guest`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      chunks: Array.from({ length: 20 }, () => chunk),
    });
    expect(reply.status).toBe(413);
    expect(JSON.parse(reply.text)).toMatchObject({ error: "payload_too_large" });
    expect((await fetch(`${url}/api/v1/health`)).status).toBe(200);
  });

  it("up to 1 MiB, also in chunks, reach the route whole", async () => {
    const { url, state } = await start();
    // The JSON around the text adds 23 characters, so the request is 1 MiB minus 77 bytes, just
    // under the limit.
    const rule = { path: "/x", body: "y".repeat(MiB - 100) };
    const whole = await fetch(`${url}/__test/fault`, {
      method: "POST",
      headers: JSON_TYPE,
      body: JSON.stringify(rule),
    });
    expect(whole.status).toBe(200);
    const text = JSON.stringify({ ...rule, path: "/z" });
    const chunked = await rawRequest(`${url}/__test/fault`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      chunks: [text.slice(0, 1000), text.slice(1000)],
    });
    expect(chunked.status).toBe(200);
    // The stored fault answers /z with its body, which proves that all of the text arrived.
    expect(await (await fetch(`${url}/z`)).text()).toBe(rule.body);
    expect(state.faults.take("api", "/x")?.body).toBe(rule.body);
    // Clearing lifts rules that had no end.
    expect((await fetch(`${url}/__test/fault`, { method: "DELETE", headers: JSON_TYPE })).status).toBe(200);
    expect(await (await fetch(`${url}/z`)).text()).not.toBe(rule.body);
  });

  it("are logged up to their first 64 KiB, counted in bytes", async () => {
    const { url, state } = await start();
    // Two bytes a letter in UTF-8: a cut by letters would keep 128 KiB.
    const body = "ж".repeat(400 * 1024);
    // 400 Ki letters are 800 KiB, under the 1 MiB limit, so the size check lets the body pass and
    // only the log cuts it.
    await fetch(`${url}/api/v1/no-such-call`, { method: "POST", headers: JSON_TYPE, body });
    const logged = state.log.list("/api/v1/no-such-call")[0]?.body ?? "";
    expect(Buffer.byteLength(logged)).toBeLessThanOrEqual(64 * 1024);
    // 64 KiB at two bytes a letter leave 32 Ki letters.
    expect(logged.length).toBe(32 * 1024);
    expect(body.startsWith(logged)).toBe(true);
  });
});

describe("media", () => {
  // Starts a server with a media host and fetches the seeded image from one of the two origins,
  // the main one by default. Calling it twice uses two servers, so comparisons rely on the seeded
  // bytes being the same in each.
  async function image(headers: Record<string, string> = {}, origin?: string) {
    const server = await start({ mediaPort: 0 });
    const response = await fetch((origin === "media" ? server.mediaUrl : server.url) + IMAGE, { headers });
    return { response, body: new Uint8Array(await response.arrayBuffer()) };
  }

  it("serves a PNG with a SHA-256 entity tag", async () => {
    const { response, body } = await image();
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe("image/png");
    expect(response.headers.get("accept-ranges")).toBe("bytes");
    expect(response.headers.get("etag")).toBe(entityTag(body));
    // Bytes 1 to 3 of the PNG signature are the letters PNG in ASCII.
    expect([...body.subarray(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
  });

  // from and to are slice bounds, so to lies one past the last byte: bytes=0-9 is slice(0, 10).
  // Infinity means up to the end, and a negative from counts back from it. The last row asks for
  // more than the image holds and is cut to its end.
  it.each([
    ["bytes=0-9", 206, 0, 10],
    ["bytes=10-", 206, 10, Number.POSITIVE_INFINITY],
    ["bytes=-5", 206, -5, Number.POSITIVE_INFINITY],
    ["bytes=70-100000", 206, 70, Number.POSITIVE_INFINITY],
  ])("answers %s with %i and the matching slice", async (range, status, from, to) => {
    const full = (await image()).body;
    const { response, body } = await image({ range });
    expect(response.status).toBe(status);
    const expected = full.slice(from, to === Number.POSITIVE_INFINITY ? undefined : to);
    expect(body).toEqual(expected);
    // Content-Range needs absolute positions. For an image of 100 bytes, bytes=-5 would start at
    // 95 and give "bytes 95-99/100", the end being inclusive.
    const start = from < 0 ? full.length + from : from;
    expect(response.headers.get("content-range")).toBe(
      `bytes ${start}-${start + expected.length - 1}/${full.length}`,
    );
  });

  it("answers 416 for a range past the end", async () => {
    const full = (await image()).body;
    const { response } = await image({ range: `bytes=${full.length}-` });
    expect(response.status).toBe(416);
    expect(response.headers.get("content-range")).toBe(`bytes */${full.length}`);
  });

  it("sends everything when If-Range names another version", async () => {
    // If-Range makes the range count only while the tag still matches. Otherwise a client would
    // join its old part with bytes of a new version, so the whole image is sent with 200.
    const { response, body } = await image({ range: "bytes=0-9", "if-range": '"stale"' });
    expect(response.status).toBe(200);
    expect(body.length).toBeGreaterThan(10);
  });

  it("serves CORS headers on the media host", async () => {
    const { response } = await image({ range: "bytes=0-1" }, "media");
    expect(response.headers.get("access-control-allow-origin")).toBe("*");
    // Scripts on another origin can read Content-Range only when the server exposes it.
    expect(response.headers.get("access-control-expose-headers")).toContain("content-range");
  });

  it("serves media registered later", async () => {
    const server = await start();
    // Registered after the server has started, so the route must look the id up when the request
    // comes.
    server.state.media.register("audio", "late", new Uint8Array([1, 2, 3]), "audio/ogg");
    const response = await fetch(`${server.url}/audio/late.bin`);
    expect(response.headers.get("content-type")).toBe("audio/ogg");
    expect([...new Uint8Array(await response.arrayBuffer())]).toEqual([1, 2, 3]);
  });
});

describe("build origins tag", () => {
  it("is injected into <head> only in test mode or with a media host", async () => {
    const plain = await start({ testMode: false });
    expect(await (await fetch(`${plain.url}/`)).text()).not.toContain("tavo-build");

    const two = await start({ testMode: false, mediaPort: 0 });
    const html = await (await fetch(`${two.url}/splash`)).text();
    // The replace drops the first line break and its indentation, since the pattern expects the
    // meta tag right behind the opening head tag.
    const match = /<head><meta name="tavo-build" content="([^"]*)">/.exec(html.replace(/\n\s*/, ""));
    expect(match).not.toBeNull();
    // The JSON sits in an attribute with its quotes escaped; that has to be undone before parsing.
    const content = match![1]!.replaceAll("&quot;", '"');
    expect(JSON.parse(content)).toEqual({ apiOrigin: two.url, mediaHost: two.mediaUrl });

    const tested = await start();
    expect(await (await fetch(`${tested.url}/`)).text()).toContain("testHooks&quot;:true");
  });
});
