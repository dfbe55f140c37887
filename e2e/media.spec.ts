/*
 * Drives a page's media cache in a browser against a test server that serves the same files from
 * two origins, a media host and the API origin. The tests make files on the server, some with a
 * scripted fault, warm their URLs in the page, then compare what the page stored with what the
 * server logged. Page calls go through `media`, server calls through `control`. Faults and request
 * logs are keyed by file id, so ids must stay distinct within a test for its counts to mean
 * anything.
 */
import type { Page } from "@playwright/test";
import { expect, type TestServer, test } from "./fixtures";
import type { Harness } from "./pages/harness";

test.use({ mediaHost: true });

type Media = Harness["media"];
type Kind = "images" | "videos" | "audio";

/**
 * The server's log for one file id, over both origins. The tests compare `requests` in order,
 * first request first; a null `range` is a request for the whole file.
 */
interface RequestCounts {
  count: number;
  byOrigin: { api: number; media: number };
  requests: { origin: "api" | "media"; range: string | null; ifRange: string | null }[];
}

/** Calls one of the page's media entry points. */
function media<K extends keyof Media>(
  page: Page,
  name: K,
  ...args: Parameters<Media[K]>
): Promise<Awaited<ReturnType<Media[K]>>> {
  // The callback runs in the browser and can't close over `name` or `args`, so both travel as its
  // one argument and, like the answer, must be serializable.
  return page.evaluate(
    ([n, a]) => {
      // The entry point is called detached from `harness.media`, so it can't rely on `this`. The
      // cast is needed because the name's type is lost on the way into the page.
      const entry = (window as unknown as { harness: Harness }).harness.media[n] as (
        ...args: unknown[]
      ) => unknown;
      return entry(...a);
    },
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<Media[K]>>>;
}

/**
 * Runs in the test process, not the page, so it works whatever state the page is in. Every route
 * used here must answer JSON, even where the caller drops the answer.
 */
async function control(server: TestServer, method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${server.url}/__test/media/${path}`, {
    method,
    headers: { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A refused control call stops the test here, rather than surfacing later as a puzzling cache
  // result.
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
  return response.json();
}

interface Generated {
  kind: Kind;
  id: string;
  bytes: number;
  /** Lower-case hex SHA-256 of the body, from the server's entity tag. */
  sha256: string;
  /** The file on the media host. */
  url: string;
  /** The same file on the API origin. */
  fallback: string;
}

async function generate(
  server: TestServer,
  id: string,
  bytes: number,
  kind: Kind = "videos",
): Promise<Generated> {
  const { etag } = (await control(server, "POST", "generate", { kind, id, bytes })) as { etag: string };
  // The slice takes off the entity tag's quotes: `"ab12"` becomes `ab12`. It relies on a strong
  // tag; a `W/` prefix would leave a wrong hash.
  return {
    kind,
    id,
    bytes,
    sha256: etag.slice(1, -1),
    url: `${server.mediaUrl}/${kind}/${id}.bin`,
    fallback: `${server.url}/${kind}/${id}.bin`,
  };
}

/** A fault rule of the media host for one file. */
async function fault(server: TestServer, file: Generated, rule: Record<string, unknown>): Promise<void> {
  // Only the media host misbehaves, so the API origin can still serve the file. `rule` is spread
  // last, so a field of the same name in it would win.
  await control(server, "POST", "fault", { origin: "media", kind: file.kind, id: file.id, ...rule });
}

async function counts(server: TestServer, id: string): Promise<RequestCounts> {
  return (await control(server, "GET", `requests?id=${encodeURIComponent(id)}`)) as RequestCounts;
}

/**
 * Warms `file` through a connection the media host drops after `afterBytes` body bytes and
 * answers the bytes kept as a partial download. Chromium throws away body bytes it had
 * received but the page had not read yet when the connection fails, so the partial may be
 * shorter than what the server sent; a cut well into a large file leaves some.
 */
async function warmThroughDrop(page: Page, server: TestServer, file: Generated, afterBytes: number) {
  // `times: 1` confines the drop to one request, since the resume tests warm the same file again
  // and need that attempt to succeed.
  await fault(server, file, { mode: "drop", afterBytes, times: 1 });
  // A drop ends this warm as a failure with no progress entry; the file is not fetched from the
  // API origin instead.
  expect(await media(page, "warm", [file.url])).toEqual({ failed: [file.url], progress: [] });
  const kept = await media(page, "partialSize", file.url);
  expect(kept).toBeGreaterThan(0);
  expect(kept).toBeLessThanOrEqual(afterBytes);
  // The assertion is sound because the check for more than 0 has already failed on null.
  return kept!;
}

/** Opens the test page and the media pieces on an empty cache. */
async function openMedia(page: Page, server: TestServer, clean = true): Promise<void> {
  // Waits for `attached` only, as an empty body would not count as visible.
  await page.waitForSelector("body[data-ready=true]", { state: "attached" });
  // The wipe comes before `open`, so the pieces start on an empty cache. Pass `clean` as false
  // after a reload whose point is that the cache survived.
  if (clean) await media(page, "wipe");
  const opened = await media(page, "open");
  // Both origins must be this server's, or the per-origin counts would say nothing about the
  // page's requests.
  expect(opened).toMatchObject({ mediaHost: server.mediaUrl, apiOrigin: server.url });
}

test.beforeEach(async ({ page }) => {
  await page.goto("/__test/pages/");
});

test("warming a list stores every file verified, with progress for each", async ({ page, server }) => {
  await openMedia(page, server);
  const files = [
    await generate(server, "warm-a", 300_000),
    await generate(server, "warm-b", 900_000, "audio"),
    await generate(server, "warm-c", 2_000_000, "images"),
  ];
  const urls = files.map((f) => f.url);
  // Each progress pair is files done, then files in the list.
  expect(await media(page, "warm", urls)).toEqual({
    failed: [],
    progress: [
      [1, 3],
      [2, 3],
      [3, 3],
    ],
  });
  for (const file of files) {
    expect(await media(page, "stored", file.url)).toEqual({ length: file.bytes, sha256: file.sha256 });
    expect((await counts(server, file.id)).byOrigin).toEqual({ media: 1, api: 0 });
  }
  // 300,000 + 900,000 + 2,000,000: each body was received exactly once.
  expect(await media(page, "bytesReceived")).toBe(3_200_000);
});

test("a connection dropped mid-file leaves a partial that the next warm continues", async ({
  page,
  server,
}) => {
  await openMedia(page, server);
  const file = await generate(server, "dropped", 8_000_000);
  const kept = await warmThroughDrop(page, server, file, 6_000_000);
  expect(await media(page, "stored", file.url)).toBeNull();

  expect(await media(page, "warm", [file.url])).toEqual({ failed: [], progress: [[1, 1]] });
  const seen = await counts(server, file.id);
  // The second request starts at the first missing byte: with 5,000,000 kept it asks for
  // `bytes=5000000-`. If-Range carries the entity tag, quotes included, so a changed file would
  // come back whole instead of being joined to old bytes.
  expect(seen.requests.map(({ origin, range, ifRange }) => ({ origin, range, ifRange }))).toEqual([
    { origin: "media", range: null, ifRange: null },
    { origin: "media", range: `bytes=${kept}-`, ifRange: `"${file.sha256}"` },
  ]);
  expect(await media(page, "stored", file.url)).toEqual({ length: file.bytes, sha256: file.sha256 });
  expect(await media(page, "partialSize", file.url)).toBeNull();
  // What the page read of the first answer was kept: nothing was read twice.
  expect(await media(page, "bytesReceived")).toBe(file.bytes);
});

test("a corrupted body from the media host is fetched again from the API origin", async ({
  page,
  server,
}) => {
  await openMedia(page, server);
  const file = await generate(server, "corrupted", 600_000);
  await fault(server, file, { mode: "corrupt", offset: 500_000 });

  expect(await media(page, "warm", [file.url])).toEqual({ failed: [], progress: [[1, 1]] });
  expect(await media(page, "stored", file.url)).toEqual({ length: file.bytes, sha256: file.sha256 });
  const seen = await counts(server, file.id);
  expect(seen.requests.map((r) => r.origin)).toEqual(["media", "api"]);
  // The damaged body must not stay behind as a partial, or a later warm could build on bad bytes.
  expect(await media(page, "partialSize", file.url)).toBeNull();
});

test("two media-host failures move traffic to the API origin until a probe is served", async ({
  page,
  server,
}) => {
  await openMedia(page, server);
  // One file per phase, so each log shows only the origin chosen in that phase.
  const [first, second, during, probe] = [
    await generate(server, "fail-1", 300_000),
    await generate(server, "fail-2", 300_000),
    await generate(server, "during", 300_000),
    await generate(server, "probe", 300_000),
  ];
  for (const file of [first, second]) await fault(server, file, { mode: "status", status: 503 });
  // The order before any failure, media host first, is the baseline for the swap checked below.
  expect(await media(page, "streamOrder", during.url)).toEqual([during.url, during.fallback]);

  // Both files still succeed, each through the API origin, while their two 503 answers are what
  // moves later traffic.
  expect((await media(page, "warm", [first.url, second.url])).failed).toEqual([]);
  for (const file of [first, second]) {
    expect((await counts(server, file.id)).requests.map((r) => r.origin)).toEqual(["media", "api"]);
    expect((await media(page, "stored", file.url))?.sha256).toBe(file.sha256);
  }
  expect(await media(page, "streamOrder", during.url)).toEqual([during.fallback, during.url]);
  expect((await media(page, "warm", [during.url])).failed).toEqual([]);
  expect((await counts(server, during.id)).requests.map((r) => r.origin)).toEqual(["api"]);

  // Moves the failover's own clock instead of waiting. The next warm then tries the media host
  // again, and its success restores the first order.
  await media(page, "advanceFailoverClock", 301_000);
  expect((await media(page, "warm", [probe.url])).failed).toEqual([]);
  expect((await counts(server, probe.id)).requests.map((r) => r.origin)).toEqual(["media"]);
  expect(await media(page, "streamOrder", during.url)).toEqual([during.url, during.fallback]);
});

test("usage counts cached files and partials; clearing frees them all", async ({ page, server }) => {
  await openMedia(page, server);
  expect(await media(page, "usedBytes")).toBe(0);
  const kept = [await generate(server, "used-a", 300_000), await generate(server, "used-b", 500_000)];
  const keptUrls = kept.map((f) => f.url);
  expect((await media(page, "warm", keptUrls)).failed).toEqual([]);
  const partial = await generate(server, "used-partial", 4_000_000);
  const partialBytes = await warmThroughDrop(page, server, partial, 3_000_000);

  const used = await media(page, "usedBytes");
  // A lower bound: the two whole files give 800,000, plus the partial's bytes. The exact total is
  // left open, so storage overhead may be counted too.
  expect(used).toBeGreaterThanOrEqual(300_000 + 500_000 + partialBytes);
  // Clearing answers the bytes it freed, which must equal the usage read just before, so nothing
  // may be stored between the two calls.
  expect(await media(page, "clear")).toBe(used);
  expect(await media(page, "usedBytes")).toBe(0);
  for (const file of kept) expect(await media(page, "stored", file.url)).toBeNull();
  expect(await media(page, "partialSize", partial.url)).toBeNull();
  // Every byte counted above came from the media host, not a silent fallback to the API origin.
  for (const file of kept) expect((await counts(server, file.id)).byOrigin).toEqual({ media: 1, api: 0 });
  expect((await counts(server, partial.id)).byOrigin).toEqual({ media: 1, api: 0 });
});

test("a reload keeps the cache and resumes a partial download", async ({ page, server }) => {
  await openMedia(page, server);
  const whole = await generate(server, "kept", 300_000);
  const cut = await generate(server, "cut", 8_000_000);
  expect((await media(page, "warm", [whole.url])).failed).toEqual([]);
  const kept = await warmThroughDrop(page, server, cut, 6_000_000);

  await page.reload();
  await openMedia(page, server, false);
  expect(await media(page, "stored", whole.url)).toEqual({ length: whole.bytes, sha256: whole.sha256 });
  expect(await media(page, "partialSize", cut.url)).toBe(kept);
  // The whole file counts as progress although it is already stored; the request count of 1 below
  // shows it was not fetched again.
  expect(await media(page, "warm", [whole.url, cut.url])).toEqual({
    failed: [],
    progress: [
      [1, 2],
      [2, 2],
    ],
  });
  expect((await counts(server, whole.id)).count).toBe(1);
  expect((await counts(server, cut.id)).requests.map((r) => r.range)).toEqual([null, `bytes=${kept}-`]);
  expect(await media(page, "stored", cut.url)).toEqual({ length: cut.bytes, sha256: cut.sha256 });
  // The count covers only the time since the reload: with 5,500,000 bytes kept, 2,500,000 arrive
  // now, and the stored file adds none.
  expect(await media(page, "bytesReceived")).toBe(cut.bytes - kept);
  expect((await counts(server, whole.id)).requests.map((r) => r.origin)).toEqual(["media"]);
  expect((await counts(server, cut.id)).requests.map((r) => r.origin)).toEqual(["media", "media"]);
});
