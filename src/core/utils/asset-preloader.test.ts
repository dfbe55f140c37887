/*
 * Exercises the warming of media URLs and the cached-path lookup against an in-memory cache whose
 * downloads stay pending until a test ends them, so the state between two downloads can be
 * checked. A warm calls `getSingleFile`, which parks an entry in `downloads`; ending that entry
 * wakes the worker waiting on it, and `settle` gives the worker time to report progress and start
 * its next URL. A test that warms real URLs therefore has to start the warm, end its downloads and
 * only then await the result, since awaiting first would hang. Each test builds its own cache, so
 * counters and listeners are not shared.
 */
import { describe, expect, it } from "vitest";
import { Broadcast } from "@/core/bloc/broadcast";
import type { MediaActivity } from "@/core/media_cache/media-activity";
import {
  MediaDownloadInterrupted,
  MediaHttpError,
  MediaIntegrityError,
  MediaNetworkError,
  MediaTimeoutError,
} from "@/core/media_cache/media-errors";
import { AssetPreloader, isTransientMediaFailure, type PreloaderCache } from "./asset-preloader";

/**
 * `setImmediate` fires only after the queued promise callbacks have run, so one call lets a woken
 * worker get through its catch, its progress report and its next `getSingleFile`.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

interface Download {
  url: string;
  finish(error?: unknown): void;
}

/** A media cache whose downloads end when the test says so. */
class FakeCache implements PreloaderCache {
  readonly activity = new Broadcast<MediaActivity>();
  /**
   * Shares the broadcast declared just above, so events a test adds to `activity` reach the
   * preloader's listener. Field initialisers run in order, so `activity` has to come first.
   */
  readonly fileService: PreloaderCache["fileService"] = { activity: this.activity };
  readonly downloads: Download[] = [];
  readonly lookups: string[] = [];
  running = 0;
  peak = 0;
  cached = new Map<string, { path: string | null }>();

  getSingleFile(url: string): Promise<unknown> {
    this.running += 1;
    // The high-water mark is taken at each start, so a brief excess of parallel downloads is
    // caught even if no assertion runs at that moment.
    this.peak = Math.max(this.peak, this.running);
    return new Promise((resolve, reject) => {
      this.downloads.push({
        url,
        finish: (error) => {
          // The worker awaiting this promise resumes in a later microtask, so the count has
          // already dropped when it starts its next download.
          this.running -= 1;
          // `undefined` means success, so a download cannot be made to fail with `undefined` as
          // its error.
          if (error === undefined) resolve({});
          else reject(error);
        },
      });
    });
  }

  async getFileFromCache(url: string) {
    this.lookups.push(url);
    // The method is async, so this throw reaches the caller as a rejection, which is the case
    // `cachedPath` has to turn into null.
    if (url === "broken") throw new Error("index closed");
    return this.cached.get(url) ?? null;
  }

  /** Finishes downloads in start order until none is left, `outcome` choosing each one's error. */
  async finishAll(outcome: (url: string) => unknown = () => undefined): Promise<void> {
    await settle();
    // The queue grows while it is emptied: with 10 URLs and 4 workers, 0 to 3 wait at first, and
    // ending 0 makes its worker append 4 behind 3. Downloads thus end in the order they started,
    // and the loop stops once a settle brings no new one.
    for (let download = this.downloads.shift(); download; download = this.downloads.shift()) {
      // `outcome` is evaluated before `finish` runs, so a callback that reads `running` still
      // finds this download counted.
      download.finish(outcome(download.url));
      await settle();
    }
  }
}

function setup() {
  const cache = new FakeCache();
  return { cache, preloader: new AssetPreloader(() => cache) };
}

describe("isTransientMediaFailure", () => {
  // Only four HTTP statuses count as transient, so 500 is final although 502 to 504 are not. A
  // DOMException is judged by its name, and values that are not errors at all must give false
  // rather than throw.
  it.each([
    ["HTTP 429", new MediaHttpError(429, "u"), true],
    ["HTTP 502", new MediaHttpError(502, "u"), true],
    ["HTTP 503", new MediaHttpError(503, "u"), true],
    ["HTTP 504", new MediaHttpError(504, "u"), true],
    ["HTTP 404", new MediaHttpError(404, "u"), false],
    ["HTTP 500", new MediaHttpError(500, "u"), false],
    ["HTTP 403", new MediaHttpError(403, "u"), false],
    ["a digest mismatch", new MediaIntegrityError("sha256 differs", "u"), false],
    ["an interrupted download", new MediaDownloadInterrupted("short body", "u"), true],
    ["no response in time", new MediaTimeoutError("u", 30_000), true],
    ["a refused connection", new MediaNetworkError("u", new Error("ECONNREFUSED")), true],
    ["fetch's own failure", new TypeError("Failed to fetch"), true],
    ["an aborted request", new DOMException("aborted", "AbortError"), true],
    ["a signal's time-out", new DOMException("timed out", "TimeoutError"), true],
    ["another DOMException", new DOMException("quota", "QuotaExceededError"), false],
    ["a plain error", new Error("bug"), false],
    ["a string", "boom", false],
    ["nothing", undefined, false],
  ])("%s -> %s", (_, error, transient) => {
    expect(isTransientMediaFailure(error)).toBe(transient);
  });
});

describe("AssetPreloader.warm", () => {
  // `it.each` spreads each inner array into arguments, hence the extra brackets: the three rows
  // pass `[]`, `[""]` and `["", ""]` as `urls`. Empty strings are filtered out before counting, so
  // all three take the early return and can be awaited directly.
  it.each([[[]], [[""]], [["", ""]]])("of %j reports 0 of 0 once and fetches nothing", async (urls) => {
    const { cache, preloader } = setup();
    const progress: number[][] = [];

    const result = await preloader.warm(urls, { onProgress: (done, total) => progress.push([done, total]) });

    expect(progress).toEqual([[0, 0]]);
    expect(result.failed).toEqual([]);
    expect(result.complete).toBe(true);
    expect(cache.downloads).toEqual([]);
  });

  // The expected peak is the smaller of the count and the default limit of 4, so 10 URLs give 4
  // and 2 URLs give 2.
  it.each([
    { count: 10, peak: 4 },
    { count: 4, peak: 4 },
    { count: 2, peak: 2 },
    { count: 1, peak: 1 },
  ])("runs $count downloads at most $peak at a time, each once, in order", async ({ count, peak }) => {
    const { cache, preloader } = setup();
    const urls = Array.from({ length: count }, (_, i) => `https://m.example/${i}.png`);
    const progress: number[] = [];
    const fetched: string[] = [];

    const warm = preloader.warm(urls, { onProgress: (done) => progress.push(done) });
    await settle();
    // All workers start their first download before any has ended, so the full parallelism is
    // already reached here.
    expect(cache.running).toBe(peak);
    await cache.finishAll((url) => {
      fetched.push(url);
      expect(cache.running).toBeLessThanOrEqual(peak);
    });

    expect((await warm).complete).toBe(true);
    expect(cache.peak).toBe(peak);
    expect(fetched).toEqual(urls);
    expect(progress).toEqual(urls.map((_, i) => i + 1));
  });

  it("fetches a URL given twice twice and skips empty ones", async () => {
    const { cache, preloader } = setup();
    const progress: number[][] = [];
    // The empty string is gone before the total is taken, so progress runs to 2, not 3; the
    // repeated URL keeps both its places.
    const warm = preloader.warm(["a", "", "a"], {
      onProgress: (done, total) => progress.push([done, total]),
    });
    const fetched: string[] = [];
    await cache.finishAll((url) => {
      fetched.push(url);
    });

    await warm;
    expect(fetched).toEqual(["a", "a"]);
    expect(progress).toEqual([
      [1, 2],
      [2, 2],
    ]);
  });

  it("reports transient failures in the given order and counts the rest as settled", async () => {
    const errors: Record<string, unknown> = {
      busy: new MediaHttpError(503, "busy"),
      gone: new MediaHttpError(404, "gone"),
      tampered: new MediaIntegrityError("digest mismatch", "tampered"),
      cut: new MediaDownloadInterrupted("connection reset", "cut"),
      offline: new TypeError("Failed to fetch"),
    };
    const { cache, preloader } = setup();
    const progress: number[][] = [];
    const urls = ["ok", "busy", "gone", "tampered", "cut", "offline", "ok2"];

    const warm = preloader.warm(urls, { onProgress: (done, total) => progress.push([done, total]) });
    // URLs without an entry, "ok" and "ok2", look up `undefined` and so finish well.
    await cache.finishAll((url) => errors[url]);
    const result = await warm;

    expect(result.failed).toEqual(["busy", "cut", "offline"]);
    expect(result.complete).toBe(false);
    // A transient failure does not advance the count. Of the 7 URLs, "ok", "gone", "tampered" and
    // "ok2" settle for good, so progress ends at 4 of 7 with the other three in `failed`.
    expect(progress).toEqual([1, 2, 3, 4].map((done) => [done, urls.length]));
  });

  it("gives onActivity only the events of its own URLs while another warm runs", async () => {
    const { cache, preloader } = setup();
    const seenA: string[] = [];
    const seenB: string[] = [];
    const warmA = preloader.warm(["a1", "a2"], { onActivity: (e) => seenA.push(e.url) });
    const warmB = preloader.warm(["b1"], { onActivity: (e) => seenB.push(e.url) });
    await settle();

    // Sent while the downloads are pending, because a warm cancels its subscription when it ends.
    // "elsewhere" belongs to neither warm and must reach nobody, while the repeated "b1" is passed
    // on both times.
    for (const url of ["a1", "b1", "elsewhere", "a2", "b1"]) cache.activity.add({ url, resumable: true });
    await cache.finishAll();
    await Promise.all([warmA, warmB]);

    expect(seenA).toEqual(["a1", "a2"]);
    expect(seenB).toEqual(["b1", "b1"]);
    expect(cache.activity.hasListeners).toBe(false);
  });

  it("warms without activity when the cache offers no activity stream", async () => {
    const cache = new FakeCache();
    // Delegates to the same downloads but leaves `activity` out, so there is nothing to subscribe
    // to and nothing to cancel at the end, even though `onActivity` is given.
    const bare: PreloaderCache = {
      getSingleFile: (url) => cache.getSingleFile(url),
      getFileFromCache: (url) => cache.getFileFromCache(url),
      fileService: {},
    };
    const warm = new AssetPreloader(() => bare).warm(["a"], { onActivity: () => {} });
    await cache.finishAll();
    expect((await warm).complete).toBe(true);
  });

  it("fails when onProgress throws, after every worker has ended, and cancels the subscription", async () => {
    const { cache, preloader } = setup();
    let settled = false;
    const warm = preloader
      .warm(["first", "second"], {
        onProgress: () => {
          throw new Error("screen gone");
        },
        onActivity: () => {},
      })
      .finally(() => {
        settled = true;
      });
    // Marks the rejection as handled from the start, so it is not reported as unhandled should it
    // come before the assertion below is attached.
    warm.catch(() => {});
    await settle();
    const [first, second] = cache.downloads;

    // Two URLs get two workers. Ending this download makes the first worker throw from
    // `onProgress`, yet the warm has to wait for the second, so it is still unsettled and still
    // subscribed.
    first!.finish();
    await settle();
    expect(settled).toBe(false);
    expect(cache.activity.hasListeners).toBe(true);

    second!.finish();
    await expect(warm).rejects.toThrow("screen gone");
    expect(cache.activity.hasListeners).toBe(false);
  });

  it("refuses a parallelism that would run no download", () => {
    const cache = new FakeCache();
    // 0 and -1 fall below the minimum of 1, while 1.5 and NaN fail the integer check. The
    // constructor throws, so no cache is looked up.
    for (const bad of [0, -1, 1.5, Number.NaN])
      expect(() => new AssetPreloader(() => cache, bad)).toThrow(RangeError);
    expect(new AssetPreloader(() => cache).maxParallel).toBe(4);
  });
});

describe("AssetPreloader.cachedPath", () => {
  // Null covers three different cases: an entry without a path, no entry, and a lookup that
  // rejects.
  it.each([
    { url: "https://m.example/a.png", path: "/temp/tavoMedia/a.png" },
    { url: "https://m.example/memory-only.png", path: null },
    { url: "https://m.example/absent.png", path: null },
    { url: "broken", path: null },
  ])("of $url is $path", async ({ url, path }) => {
    const { cache, preloader } = setup();
    cache.cached.set("https://m.example/a.png", { path: "/temp/tavoMedia/a.png" });
    cache.cached.set("https://m.example/memory-only.png", { path: null });

    expect(await preloader.cachedPath(url)).toBe(path);
  });

  it("answers null for an empty URL without asking the cache", async () => {
    // `cachedPath` swallows errors from the factory too, so a null answer alone would not prove
    // that the cache was left alone; this flag does.
    let asked = false;
    const preloader = new AssetPreloader(() => {
      asked = true;
      throw new Error("not configured");
    });
    expect(await preloader.cachedPath("")).toBeNull();
    expect(asked).toBe(false);
  });
});
