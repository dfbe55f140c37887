/*
 * Checks which candidate URL the splash art downloader accepts, when it moves on and when it stops
 * for good. fakeFetch plays the network from a table keyed by URL and logs the URLs asked and the
 * options passed. Endless or stalled streams exercise the size bound, and a FakeClock steps
 * through the time-outs without real waiting.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "@/core/platform/clock";
import { SPLASH_MAX_BYTES, splashArtDownloader } from "./splash-art-download";

/**
 * Omitted fields give a good answer: an empty object means status 200, type image/png and a body
 * of two bytes. A null type leaves the header out.
 */
type Answer = {
  status?: number;
  type?: string | null;
  body?: Uint8Array | ReadableStream<Uint8Array>;
  length?: number;
};

/**
 * A URL missing from the table fails just as "fail" does, so an empty table means that nothing
 * answers.
 */
function fakeFetch(answers: Record<string, Answer | "fail" | "hang">) {
  const asked: string[] = [];
  const init: RequestInit[] = [];
  const fetch = (async (input: RequestInfo | URL, options?: RequestInit) => {
    const url = String(input);
    asked.push(url);
    init.push(options ?? {});
    const answer = answers[url];
    if (answer === undefined || answer === "fail") throw new TypeError("failed to fetch");
    if (answer === "hang") {
      // Settles only when the signal aborts, so the downloader's own time-out has to end the wait.
      return new Promise((_, reject) =>
        options?.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError"))),
      );
    }
    const headers = new Headers();
    if (answer.type !== null) headers.append("content-type", answer.type ?? "image/png");
    // Set separately from the body, so a test can announce a size that the stream has not
    // delivered.
    if (answer.length !== undefined) headers.set("content-length", String(answer.length));
    return new Response((answer.body ?? new Uint8Array([1, 2])) as BodyInit, {
      status: answer.status ?? 200,
      headers,
    });
  }) as typeof globalThis.fetch;
  return { fetch, asked, init };
}

const MEDIA = "https://media.test/images/x.bin";
const ORIGIN = "https://api.test/images/x.bin";

describe("splash art download", () => {
  it.each<[string, Record<string, Answer | "fail">, number | null]>([
    ["the first candidate answers", { [MEDIA]: {} }, 2],
    ["the first fails, the second answers", { [MEDIA]: "fail", [ORIGIN]: {} }, 2],
    ["a 404 moves on", { [MEDIA]: { status: 404 }, [ORIGIN]: {} }, 2],
    ["a 206 is not a whole image", { [MEDIA]: { status: 206 } }, null],
    [
      "a type that is no image moves on",
      { [MEDIA]: { type: "text/html" }, [ORIGIN]: { type: "image/webp" } },
      2,
    ],
    ["no type", { [MEDIA]: { type: null } }, null],
    ["two types", { [MEDIA]: { type: "image/png, image/webp" } }, null],
    ["nothing answers", {}, null],
  ])("%s", async (_, answers, length) => {
    const { fetch } = fakeFetch(answers);
    const download = splashArtDownloader({ candidates: () => [MEDIA, ORIGIN], fetch });
    const bytes = await download("x");
    // Every usable answer has the default two bytes, so 2 means a candidate was taken and null
    // that none was.
    expect(bytes === null ? null : bytes.length).toBe(length);
  });

  it("sends no cookies", async () => {
    const { fetch, init } = fakeFetch({ [MEDIA]: {} });
    await splashArtDownloader({ candidates: () => [MEDIA], fetch })("x");
    expect(init[0]?.credentials).toBe("omit");
  });

  it("refuses an announced oversized body without reading it or trying the twin", async () => {
    let pulled = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        pulled++;
        controller.enqueue(new Uint8Array(1024));
      },
    });
    const { fetch, asked } = fakeFetch({ [MEDIA]: { body, length: SPLASH_MAX_BYTES + 1 }, [ORIGIN]: {} });
    expect(await splashArtDownloader({ candidates: () => [MEDIA, ORIGIN], fetch })("x")).toBeNull();
    // The second URL would have answered, but an oversized body ends the whole download instead of
    // moving on.
    expect(asked).toEqual([MEDIA]);
    // A stream fills its queue with one chunk when it is created, before anyone reads, so one pull
    // is allowed.
    expect(pulled).toBeLessThanOrEqual(1);
  });

  it("stops reading a body once it grows past 8 MiB", async () => {
    let sent = 0;
    let cancelled = false;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        sent += 1 << 20;
        controller.enqueue(new Uint8Array(1 << 20));
      },
      cancel() {
        cancelled = true;
      },
    });
    const { fetch } = fakeFetch({ [MEDIA]: { body } });
    expect(await splashArtDownloader({ candidates: () => [MEDIA], fetch })("x")).toBeNull();
    expect(cancelled).toBe(true);
    // With chunks of 1 MiB, the ninth crosses the 8 MiB bound and a tenth may already be queued,
    // which makes the 2 MiB allowance.
    expect(sent).toBeLessThanOrEqual(SPLASH_MAX_BYTES + (2 << 20));
  });

  it("takes a body of exactly 8 MiB", async () => {
    const { fetch } = fakeFetch({ [MEDIA]: { body: new Uint8Array(SPLASH_MAX_BYTES) } });
    // The bound is inclusive: 8,388,608 bytes pass, and the oversized case above starts one byte
    // later.
    expect((await splashArtDownloader({ candidates: () => [MEDIA], fetch })("x"))?.length).toBe(
      SPLASH_MAX_BYTES,
    );
  });

  it("gives up a candidate whose headers take over 10 s and tries the next", async () => {
    const clock = new FakeClock();
    const { fetch, asked } = fakeFetch({ [MEDIA]: "hang", [ORIGIN]: {} });
    const pending = splashArtDownloader({ candidates: () => [MEDIA, ORIGIN], fetch, clock })("x");
    // The downloader awaits its candidate list before it starts the header timer; without this
    // turn the clock would advance with no timer set.
    await Promise.resolve();
    await clock.advance(9_999);
    expect(asked).toEqual([MEDIA]);
    // 9,999 ms plus 1 ms reaches the limit of 10,000 exactly, which aborts the first request.
    await clock.advance(1);
    expect((await pending)?.length).toBe(2);
    expect(asked).toEqual([MEDIA, ORIGIN]);
  });

  it("gives up a body that takes over 60 s", async () => {
    const clock = new FakeClock();
    // The pull never finishes, so the body neither delivers a byte nor ends by itself.
    const body = new ReadableStream<Uint8Array>({ pull: () => new Promise(() => {}) });
    const { fetch } = fakeFetch({ [MEDIA]: { body } });
    const pending = splashArtDownloader({ candidates: () => [MEDIA], fetch, clock })("x");
    // Lets the candidate list and the response headers arrive first, because the 60 s timer starts
    // only after the headers are accepted.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    await clock.advance(60_000);
    expect(await pending).toBeNull();
  });
});
