/*
 * Tests the media cache from request to stored file, with the real failover and file service
 * running over in-memory files, an in-memory index and a scripted network. A test registers an
 * answer for the CDN base, asks the cache for a url, then checks the returned file, the requests
 * the network saw and the names left in the cache directory. Expiry and clean-up are driven by a
 * fake clock, so no test waits in real time. The last two groups check the pure header rules and
 * the exact order of file calls during a download.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "@/core/platform/clock";
import { MemoryMediaFiles } from "@/core/platform/memory-media-files";
import { countingMediaFiles } from "./counting-media-files";
import { MEDIA_CACHE_BUDGETS, MemoryMediaCacheIndex } from "./media-cache-index";
import { MediaHttpError } from "./media-errors";
import { MediaFailover } from "./media-failover";
import { bytesOf, fileAnswer, readAll, status, TestNet } from "./media-test-net";
import { ResumableFileService } from "./resumable-file-service";
import { extensionFor, TavoMediaCache, validTillOf } from "./tavo-media-cache";

const CDN = "https://media.test";
/**
 * Written out instead of imported, so moving the cache's directory makes these tests fail until
 * the path is changed here too.
 */
const DIR = "/temp/tavoMedia";

function setup(options: { failOpen?: boolean; budgets?: typeof MEDIA_CACHE_BUDGETS } = {}) {
  // One clock goes to every part, so a single advance moves validity, touch times and the clean-up
  // timer together.
  const clock = new FakeClock();
  const files = new MemoryMediaFiles({ clock });
  const net = new TestNet();
  // Both bases are the same origin, so one registered answer serves whichever base a request goes
  // to.
  const failover = new MediaFailover({ clock, primaryBase: () => CDN, fallbackBase: () => CDN });
  const fileService = new ResumableFileService({ failover, files, clock, transport: net.transport });
  const index = new MemoryMediaCacheIndex(clock, {
    failOpen: options.failOpen,
    budgets: options.budgets,
    onOpenFailure: () => {},
  });
  const cache = new TavoMediaCache({ files, index, fileService, clock });
  return { clock, files, net, index, cache };
}

/**
 * Lists the directory itself, not the index, so a file left behind without a row still shows up.
 */
async function cachedNames(files: MemoryMediaFiles): Promise<string[]> {
  return (await files.list(DIR)).map((e) => e.name);
}

describe("TavoMediaCache", () => {
  it("downloads once, then answers from the cache until the entry expires", async () => {
    const { net, cache, clock, files } = setup();
    const bytes = bytesOf(400_000);
    net.on(CDN, (r) => fileAnswer(r, bytes, { cacheControl: "max-age=60" }));
    const url = `${CDN}/images/a.bin`;
    const file = await cache.getSingleFile(url);
    // The name is a random UUID plus an extension taken from the answer's content type, which is
    // why a url ending in ".bin" is stored as ".png".
    expect(file.path).toMatch(/^\/temp\/tavoMedia\/[0-9a-f-]{36}\.png$/);
    expect(Buffer.compare(new Uint8Array(await (await file.blob()).arrayBuffer()), bytes)).toBe(0);
    expect((await cache.getSingleFile(url)).path).toBe(file.path);
    expect(net.requests).toHaveLength(1);
    // Expired: revalidated with the stored tag; the 304 keeps the same file.
    await clock.advance(61_000);
    const again = await cache.getSingleFile(url);
    expect(net.requests[1]?.headers["if-none-match"]).toBe(file.eTag);
    expect(again.path).toBe(file.path);
    // Validity restarts from the moment of the 304, not from the first store: the row is rewritten
    // with now + 60 s and keeps its file name.
    expect(again.validTill).toBe(clock.now() + 60_000);
    expect(await cachedNames(files)).toHaveLength(1);
  });

  it("shares one download between concurrent callers", async () => {
    const { net, cache } = setup();
    net.on(CDN, (r) => fileAnswer(r, bytesOf(1_000)));
    const url = `${CDN}/images/a.bin`;
    // Neither caller can find a finished file here. They share because running downloads are kept
    // in a map by url, and the later caller is handed the promise already there.
    const [a, b] = await Promise.all([cache.getSingleFile(url), cache.getSingleFile(url)]);
    expect(a.path).toBe(b.path);
    expect(net.requests).toHaveLength(1);
  });

  it("fails with the status of an answer it does not store", async () => {
    const { net, cache } = setup();
    net.on(CDN, () => status(404));
    // Turns the rejection into a value so class and status can both be checked; a call that
    // wrongly resolved would fail the class check.
    const error = await cache.getSingleFile(`${CDN}/images/none.bin`).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MediaHttpError);
    expect((error as MediaHttpError).status).toBe(404);
  });

  it.each([
    ["is gone", async (files: MemoryMediaFiles, path: string) => files.delete(path)],
    [
      "has another length",
      async (files: MemoryMediaFiles, path: string) => files.writeFile(path, bytesOf(3)),
    ],
  ])("drops an entry whose file %s and downloads it again", async (_name, damage) => {
    const { net, cache, files, index } = setup();
    net.on(CDN, (r) => fileAnswer(r, bytesOf(1_000)));
    const url = `${CDN}/images/a.bin`;
    const first = await cache.getSingleFile(url);
    await damage(files, first.path ?? "");
    // The lookup compares the file's size with the length in the row, here 3 against 1,000, and a
    // missing file counts as a mismatch. The same lookup removes the row, so the index is checked
    // after it.
    expect(await cache.getFileFromCache(url)).toBeNull();
    expect(await index.get(url)).toBeNull();
    // With the row gone the request carries no stored tag, so the answer is a whole body and not a
    // 304 for a file that is no longer usable.
    const second = await cache.getSingleFile(url);
    expect(second.length).toBe(1_000);
    expect(net.requests).toHaveLength(2);
  });

  it("keeps no files while the index is closed, and every lookup misses", async () => {
    const { net, cache, files } = setup({ failOpen: true });
    const bytes = bytesOf(300_000);
    net.on(CDN, (r) => fileAnswer(r, bytes));
    const url = `${CDN}/images/a.bin`;
    const file = await cache.getSingleFile(url);
    expect(file.path).toBeNull();
    expect((await file.blob()).size).toBe(300_000);
    expect(await cache.getFileFromCache(url)).toBeNull();
    expect(await cachedNames(files)).toEqual([]);
    // The download may stage bytes outside the cache directory, so this folder has to end up empty
    // as well.
    expect(await files.list("/temp/tavoMediaParts")).toEqual([]);
  });

  it("yields the cached file first and a fresh one when it was stale", async () => {
    const { net, cache, clock } = setup();
    // "no-cache" sets validTill to the time of the store, and validity needs validTill to be later
    // than now, so the entry is stale at once. Without a tag the refresh cannot be answered by a
    // 304.
    net.on(CDN, (r) => fileAnswer(r, bytesOf(1_000), { cacheControl: "no-cache", etag: null }));
    const url = `${CDN}/images/a.bin`;
    const states: boolean[] = [];
    for await (const state of cache.getFileStream(url)) states.push(state.fromCache);
    expect(states).toEqual([false]);
    await clock.advance(1);
    states.length = 0;
    for await (const state of cache.getFileStream(url)) states.push(state.fromCache);
    expect(states).toEqual([true, false]);
  });

  it("evicts the least recently used entries over budget in a clean-up pass, never a fresh one", async () => {
    // After the loop and the lookup of a, the touch times in days are about a = 3, b = 1 and c =
    // 2. Three rows against a limit of two means one has to go, and that is b.
    const budgets = { ...MEDIA_CACHE_BUDGETS, maxObjects: 2 };
    const { net, cache, clock, files } = setup({ budgets });
    net.on(CDN, (r) => fileAnswer(r, bytesOf(100)));
    for (const name of ["a", "b", "c"]) {
      await cache.getSingleFile(`${CDN}/images/${name}.bin`);
      clock.set(clock.now() + 86_400_001); // a jump: the scheduled pass does not run yet
    }
    await cache.getFileFromCache(`${CDN}/images/a.bin`); // touches a: b is now the oldest
    await cache.cleanup();
    // Lookups touch the rows they find, so b may be looked up only after the pass; doing it
    // earlier would make b recent and change which entry is evicted.
    expect(await cache.getFileFromCache(`${CDN}/images/b.bin`)).toBeNull();
    expect(await cache.getFileFromCache(`${CDN}/images/a.bin`)).not.toBeNull();
    expect(await cachedNames(files)).toHaveLength(2);
  });

  it("empties every entry and its file", async () => {
    const { net, cache, files } = setup();
    net.on(CDN, (r) => fileAnswer(r, bytesOf(100)));
    await cache.getSingleFile(`${CDN}/images/a.bin`);
    await cache.getSingleFile(`${CDN}/audio/b.bin`);
    await cache.emptyCache();
    // Files and rows are checked separately, because a lookup also returns null when just the file
    // is gone.
    expect(await cachedNames(files)).toEqual([]);
    expect(await cache.getFileFromCache(`${CDN}/images/a.bin`)).toBeNull();
  });

  it("stores a resumed download through the same path", async () => {
    const { net, cache } = setup();
    const bytes = bytesOf(500_000);
    net.on(CDN, (r) => fileAnswer(r, bytes, { dropAfter: 300_000 }));
    const url = `${CDN}/videos/v.bin`;
    await expect(cache.getSingleFile(url)).rejects.toThrow();
    net.on(CDN, (r) => fileAnswer(r, bytes));
    const file = await cache.getSingleFile(url);
    // Bytes 0 to 299,999 were kept from the broken answer, so the next request starts at 300,000.
    // Taking the last request keeps the test independent of how many the failed call made.
    expect(net.requests.at(-1)?.headers.range).toBe("bytes=300000-");
    const blob = await file.blob();
    // Comparing all the bytes catches a gap or an overlap where the two parts meet.
    expect(Buffer.compare(await readAll(blob.stream()), bytes)).toBe(0);
  });
});

describe("entry rules", () => {
  // "no-cache" and "no-store" are looked for before "max-age", so "no-store, max-age=60" gives 0.
  // Without a header the default of seven days applies.
  it.each([
    ["max-age=60", 60_000],
    ["public, max-age=86400", 86_400_000],
    ["no-cache", 0],
    ["no-store, max-age=60", 0],
    [null, 7 * 86_400_000],
  ])("cache-control %s is valid for %i ms", (header, ms) => {
    expect(validTillOf(header, 1_000)).toBe(1_000 + ms);
  });

  // The type is cut at the first ";", trimmed and lower-cased before the lookup, so "IMAGE/PNG;
  // charset=x" becomes "image/png" and gives ".png".
  it.each([
    ["image/png", ".png"],
    ["audio/wav; codecs=1", ".wav"],
    ["VIDEO/WEBM", ".webm"],
    ["application/octet-stream", ".file"],
    [null, ".file"],
    ["", ".file"],
    ["IMAGE/PNG; charset=x", ".png"],
    // Names every plain object has must not reach a file name.
    ["constructor", ".file"],
    ["__proto__", ".file"],
    ["toString", ".file"],
    ["hasOwnProperty", ".file"],
  ])("content type %s is stored as %s", (type, ext) => {
    expect(extensionFor(type)).toBe(ext);
  });
});

describe("file calls of one download into an empty cache", () => {
  // Each call is a round trip to the media worker and private-file-system work, so the list is
  // the cost of a small download; writes are folded into one entry.
  it.each([
    {
      name: "a small body kept in memory",
      size: 1_000,
      etag: undefined,
      calls: ["directory", "read", "info", "writeFile"],
    },
    {
      name: "1 MB under a SHA-256 tag, staged as a resumable partial",
      size: 1_000_000,
      etag: undefined,
      calls: [
        // The second "info" asks after the meta, so a folder that takes no writes is found out
        // before the body is handed to it.
        ...["directory", "read", "info", "openWriter", "info", "writer.write…", "writer.receive"],
        // The meta is deleted while the whole file closes, before the move.
        ...["delete", "writer.close", "writer.digest", "writer.size", "move"],
      ],
    },
    {
      name: "1 MB under a weak tag, spilled to a stage file",
      size: 1_000_000,
      etag: 'W/"v1"',
      calls: [
        ...["directory", "read", "info", "openWriter", "writer.write…"],
        ...["writer.close", "writer.digest", "writer.size", "move"],
      ],
    },
  ])("$name", async ({ size, etag, calls }) => {
    const clock = new FakeClock();
    // The same counting wrapper goes to the file service and the cache, so the calls of both land
    // in one list in the order they happen.
    const counted = countingMediaFiles(new MemoryMediaFiles({ clock }));
    const net = new TestNet();
    const failover = new MediaFailover({ clock, primaryBase: () => CDN, fallbackBase: () => CDN });
    const fileService = new ResumableFileService({
      failover,
      files: counted.files,
      clock,
      transport: net.transport,
    });
    const index = new MemoryMediaCacheIndex(clock, { onOpenFailure: () => {} });
    const cache = new TavoMediaCache({ files: counted.files, index, fileService, clock });
    const bytes = bytesOf(size);
    net.on(CDN, (r) => fileAnswer(r, bytes, { etag, chunk: 65_536 }));
    // Waits until the cache is ready, so the creation of its directory is recorded before the list
    // is cleared. The url has no row, so the lookup ends before it asks for a file.
    await cache.getFileFromCache("https://media.test/warm-up");
    counted.calls.length = 0;
    const file = await cache.getSingleFile(`${CDN}/videos/a.bin`);
    expect(file.length).toBe(size);
    // Keeps a write only when the call before it was not a write. 1,000,000 bytes in chunks of
    // 65,536 arrive as 16 pieces, and the number of writes should not matter.
    const folded = counted.calls.filter(
      (call, i) => call !== "writer.write" || counted.calls[i - 1] !== "writer.write",
    );
    // The whole list is compared in order, so an added, dropped or moved file call fails the test.
    expect(folded.map((call) => (call === "writer.write" ? "writer.write…" : call))).toEqual(calls);
  });
});
