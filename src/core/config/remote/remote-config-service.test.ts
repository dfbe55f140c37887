/*
 * Drives the remote config service and its status document fetcher with a fake clock, in-memory
 * preferences and a map of canned answers, so nothing here touches the network or waits in real
 * time. `setup` wires one service and returns the arrays that record requested URLs, classified
 * statuses and published documents; a test fills `answers`, calls `load` and reads those arrays.
 * Publishing a document also changes the media base held by `AppConfig`, which outlives a single
 * test, hence the reset before and after each one. The fetcher tests at the end run the real
 * fetcher over a fake `fetch`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppConfig, resetAppConfigForTests } from "@/core/config/app-config";
import { FakeClock } from "@/core/platform/clock";
import { MemoryPreferences } from "@/core/platform/preferences";
import { RemoteConfig } from "./remote-config";
import {
  createStatusDocumentFetcher,
  RemoteConfigService,
  type StatusDocumentFetcher,
} from "./remote-config-service";

const MEDIA = "https://media.test";
const API = "https://api.test";
const MEDIA_DOC = `${MEDIA}/status.json`;
const API_DOC = `${API}/status.json`;

type Answer = { status: number; body: string } | null;
const ok = (json: unknown): Answer => ({ status: 200, body: JSON.stringify(json) });

function setup({ cached, mediaBase = MEDIA }: { cached?: string; mediaBase?: string } = {}) {
  const clock = new FakeClock();
  // The literal key has to match the service's unexported `DOCUMENT_KEY`; with a different key the
  // service would find no cached text and start from the defaults.
  const preferences = new MemoryPreferences(cached === undefined ? {} : { "remoteConfig.document": cached });
  const answers = new Map<string, Answer>();
  const calls: string[] = [];
  const statuses: number[] = [];
  // A URL without an entry answers null, the same as a transport failure, so a test that sets no
  // answers simulates both hosts being unreachable.
  const fetcher: StatusDocumentFetcher = async (url) => {
    calls.push(url);
    return answers.get(url) ?? null;
  };
  const service = new RemoteConfigService({
    preferences,
    classify: (status) => statuses.push(status),
    fetcher,
    clock,
    mediaBaseAtConstruction: mediaBase,
    apiOrigin: API,
  });
  // `changes` does not replay, so the listener is attached here, before a test can call `load`; a
  // later one would miss the cached document.
  const published: RemoteConfig[] = [];
  service.changes.listen((doc) => published.push(doc));
  return { clock, preferences, answers, calls, statuses, service, published };
}

beforeEach(() => resetAppConfigForTests());
afterEach(() => resetAppConfigForTests());

describe("RemoteConfigService.load", () => {
  it("makes the cached document current before the first await, media base included", async () => {
    const cachedDoc = RemoteConfig.parse(
      JSON.stringify({ revision: 3, media: { baseUrl: "https://cdn.test" } }),
    )!;
    const { service, published, calls } = setup({ cached: cachedDoc.encode() });

    // Not awaited on purpose: `innerLoad` reads the cache before its first await, so the next four
    // expectations must already hold when `load` returns.
    const pending = service.load();
    expect(service.tier).toBe("cache");
    expect(service.current.equals(cachedDoc)).toBe(true);
    expect(AppConfig.mediaBase()).toBe("https://cdn.test");
    expect(published).toHaveLength(1);

    await pending;
    // Reading the cache leaves `lastFetchAt` null, so a fetch is still due. The first URL stays on
    // the old media host although the media base has just changed, because both URLs are fixed in
    // the constructor.
    expect(calls).toEqual([MEDIA_DOC, API_DOC]);
    expect(service.tier).toBe("cache");
  });

  it("ignores a cached text that does not parse until a fetch succeeds", async () => {
    const { service, answers, published, clock } = setup({ cached: '{"schema": 1' });
    await service.load();
    expect(service.tier).toBe("defaults");
    expect(published).toHaveLength(0);

    answers.set(MEDIA_DOC, ok({ revision: 8 }));
    // One second is far below the 300 s floor, yet the next load fetches: a failed load never sets
    // `lastFetchAt`, so the service stays due.
    await clock.advance(1000);
    await service.load();
    expect([service.tier, service.current.revision]).toEqual(["network", 8]);
  });

  it("shares one load between concurrent callers, a forced one included", async () => {
    const { service, calls, answers } = setup();
    answers.set(MEDIA_DOC, ok({}));
    const first = service.load();
    const forced = service.load({ force: true });
    // Identity holds because `load` is not an async function and hands out the stored promise
    // itself; an async one would wrap it in a new promise for each caller.
    expect(forced).toBe(first);
    await Promise.all([first, forced]);
    expect(calls).toEqual([MEDIA_DOC]);
  });

  // The interval is the larger of the document's ttl and 300 s, and reaching it exactly is enough.
  // A ttl of 60 therefore still waits for 300 (299 gives one fetch, 300 gives two), while a ttl of
  // 900 refetches at 900 but not at 899.
  it.each<[number, number, number]>([
    [60, 100, 1],
    [60, 299, 1],
    [60, 300, 2],
    [900, 899, 1],
    [900, 900, 2],
  ])(
    "ttl %is: an unforced load %is after a fetch makes %i fetch(es) in all",
    async (ttl, afterSec, fetches) => {
      const { service, calls, answers, clock } = setup();
      answers.set(MEDIA_DOC, ok({ ttlSec: ttl }));
      await service.load();
      await clock.advance(afterSec * 1000);
      await service.load();
      expect(calls).toHaveLength(fetches);
    },
  );

  it("fetches once for two unforced loads 100 s apart and again 301 s later; a forced load always fetches", async () => {
    const { service, calls, answers, clock } = setup();
    answers.set(MEDIA_DOC, ok({ ttlSec: 60 }));
    await service.load();
    await clock.advance(100_000);
    await service.load();
    expect(calls).toHaveLength(1);
    // The forced fetch at 100 s restarts the interval, so the next unforced one is due from 400 s;
    // the advance below reaches 401 s.
    await service.load({ force: true });
    expect(calls).toHaveLength(2);
    await clock.advance(301_000);
    await service.load();
    expect(calls).toHaveLength(3);
  });

  it("falls back to the API host after a 404 and reports both statuses", async () => {
    const { service, calls, answers, statuses, published } = setup();
    answers.set(MEDIA_DOC, { status: 404, body: "not found" });
    answers.set(API_DOC, ok({ revision: 2 }));
    await service.load();
    expect(calls).toEqual([MEDIA_DOC, API_DOC]);
    // Statuses are classified before they are judged, so the 404 is reported even though its body
    // is discarded.
    expect(statuses).toEqual([404, 200]);
    expect([service.tier, service.current.revision, published.length]).toEqual(["network", 2, 1]);
  });

  // The rows fail at different checks in `readUrl`: the 2xx range, the empty body, and the parse.
  // Status 0 also fails the range, but it is not classified.
  it.each<[string, Answer]>([
    ["a 503", { status: 503, body: "{}" }],
    ["an empty 200", { status: 200, body: "" }],
    ["a 200 that is not JSON", { status: 200, body: "<html>" }],
    ["a 200 without status", { status: 0, body: "{}" }],
  ])("tries the fallback after %s", async (_name, answer) => {
    const { service, calls, answers, statuses } = setup();
    answers.set(MEDIA_DOC, answer);
    await service.load();
    expect(calls).toEqual([MEDIA_DOC, API_DOC]);
    // The fallback has no entry and answers null, so it adds no status of its own.
    expect(statuses).toEqual(answer && answer.status > 0 ? [answer.status] : []);
    expect(service.tier).toBe("defaults");
  });

  it("has no fallback when the media base is the API origin", async () => {
    const { service, calls } = setup({ mediaBase: API });
    await service.load();
    expect(calls).toEqual([API_DOC]);
  });

  // `parse` gives null for this schema, which counts as a failed answer: the fallback is tried,
  // and `lastFetchAt` stays null, so the second load asks both hosts again.
  it("neither caches nor publishes a schema-2 document, and fetches again next time", async () => {
    const { service, calls, answers, preferences, published } = setup();
    answers.set(MEDIA_DOC, ok({ schema: 2 }));
    await service.load();
    expect(preferences.getString("remoteConfig.document")).toBeNull();
    expect(published).toHaveLength(0);
    await service.load();
    expect(calls).toEqual([MEDIA_DOC, API_DOC, MEDIA_DOC, API_DOC]);
  });

  it("caches the fetched document, then publishes it and applies its media base", async () => {
    const { service, answers, preferences, published } = setup();
    const json = { revision: 5, media: { baseUrl: "https://cdn2.test" } };
    answers.set(MEDIA_DOC, ok(json));
    // Captured inside the listener, so it is non-null only if the write finished before the
    // document was published.
    let cachedWhenPublished: string | null = null;
    service.changes.listen(() => {
      cachedWhenPublished = preferences.getString("remoteConfig.document");
    });
    await service.load();
    expect(cachedWhenPublished).not.toBeNull();
    expect(RemoteConfig.parse(preferences.getString("remoteConfig.document")!)?.revision).toBe(5);
    expect(published).toHaveLength(1);
    expect(AppConfig.mediaBase()).toBe("https://cdn2.test");
  });

  it("still publishes when the cache write fails, and a throwing fetcher counts as no answer", async () => {
    const { service, answers, preferences } = setup();
    preferences.failWrites = true;
    answers.set(MEDIA_DOC, ok({ revision: 1 }));
    await expect(service.load()).resolves.toBeUndefined();
    expect(service.tier).toBe("network");

    // Shares the preferences whose write failed. Had the document been stored, this service would
    // pick it up and report "cache" instead of "defaults".
    const throwing = new RemoteConfigService({
      preferences,
      classify: () => {},
      fetcher: () => Promise.reject(new Error("offline")),
      mediaBaseAtConstruction: MEDIA,
      apiOrigin: API,
    });
    await expect(throwing.load()).resolves.toBeUndefined();
    expect(throwing.tier).toBe("defaults");
  });
});

describe("dismissed notices", () => {
  it("stores an id once however often it is dismissed", async () => {
    const { service, preferences } = setup();
    expect(service.dismissedNoticeIds()).toEqual(new Set());
    await service.dismissNotice("a");
    await service.dismissNotice("a");
    await service.dismissNotice("b");
    // The ids pass through a `Set`, which drops the repeated "a" and keeps insertion order.
    expect(preferences.getStringList("remoteConfig.dismissedNotices")).toEqual(["a", "b"]);
    expect(service.dismissedNoticeIds()).toEqual(new Set(["a", "b"]));
  });

  it("ignores a failing write", async () => {
    const { service, preferences } = setup();
    preferences.failWrites = true;
    await expect(service.dismissNotice("a")).resolves.toBeUndefined();
  });
});

describe("RemoteConfigService.recoveryJitter", () => {
  // The result is floor(random * 60000): 0.99999999 gives 59999.9994, hence 59999, so the value
  // stays below a full minute.
  it.each<[number, number]>([
    [0, 0],
    [0.5, 30_000],
    [0.99999999, 59_999],
  ])("random %d gives %i ms", (random, ms) => {
    expect(RemoteConfigService.recoveryJitter(() => random)).toBe(ms);
  });
});

describe("createStatusDocumentFetcher", () => {
  /** A body whose bytes arrive when `ready` resolves (never, when it never does). */
  const slowBody = (ready: Promise<string>) =>
    new ReadableStream<Uint8Array>({
      // Runs when the stream is built. If `ready` never resolves, the stream stays open and a read
      // of it hangs, which is how the body time-out is provoked.
      start(controller) {
        void ready.then((text) => {
          controller.enqueue(new TextEncoder().encode(text));
          controller.close();
        });
      },
    });
  // The error arises in the stream, after a `Response` exists, so the body read fails and not the
  // request.
  const failingBody = () =>
    new ReadableStream<Uint8Array>({
      pull(controller) {
        controller.error(new TypeError("connection reset"));
      },
    });

  it("sends a plain GET without credentials or headers and accepts any status", async () => {
    const fetchImpl = vi.fn(async () => new Response("down", { status: 503 }));
    const fetcher = createStatusDocumentFetcher(fetchImpl as unknown as typeof fetch, new FakeClock());
    await expect(fetcher(MEDIA_DOC)).resolves.toEqual({ status: 503, body: "down" });
    const [url, init] = fetchImpl.mock.calls[0] as unknown as [URL, RequestInit];
    expect(String(url)).toBe(MEDIA_DOC);
    expect(init.method).toBe("GET");
    expect(init.credentials).toBe("omit");
    expect(Object.keys(init.headers ?? {})).toEqual([]);
  });

  // The number is when the result is due: 3000 ms for the two time-outs, 0 for failures that need
  // no clock time.
  it.each<[string, () => Promise<Response>, number]>([
    ["no headers", () => new Promise<Response>(() => {}), 3_000],
    ["no body", async () => new Response(slowBody(new Promise(() => {}))), 3_000],
    ["a transport failure", () => Promise.reject(new TypeError("failed to fetch")), 0],
    ["a failing body read", async () => new Response(failingBody()), 0],
  ])("gives null for %s after %i ms", async (_name, answer, settlesAtMs) => {
    const clock = new FakeClock();
    let signal: AbortSignal | undefined;
    const fetchImpl = (_url: string, init: RequestInit) => {
      signal = init.signal ?? undefined;
      return answer();
    };
    const fetcher = createStatusDocumentFetcher(fetchImpl as unknown as typeof fetch, clock);
    // Undefined means not settled yet, which keeps it apart from null, the fetcher's answer for a
    // failure.
    let result: Answer | undefined;
    void fetcher(MEDIA_DOC).then((r) => {
      result = r;
    });
    if (settlesAtMs > 0) {
      await clock.advance(settlesAtMs - 1);
      expect(result).toBeUndefined();
    }
    await clock.advance(1);
    expect(result).toBeNull();
    // A time-out must also abort the request through the signal given to `fetch`, or it would keep
    // running unheard.
    if (settlesAtMs > 0) expect(signal?.aborted).toBe(true);
  });

  it("gives headers and body 3 s each", async () => {
    const clock = new FakeClock();
    // The second delay starts only when the first ends, so headers arrive at 2 s and the body at 4
    // s. Each is within its own 3 s; one shared 3 s limit would give null.
    const fetchImpl = () =>
      clock.delay(2_000).then(() => new Response(slowBody(clock.delay(2_000).then(() => "{}"))));
    const fetcher = createStatusDocumentFetcher(fetchImpl as unknown as typeof fetch, clock);
    const pending = fetcher(MEDIA_DOC);
    await clock.advance(4_000);
    await expect(pending).resolves.toEqual({ status: 200, body: "{}" });
  });
});
