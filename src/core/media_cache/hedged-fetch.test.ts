/*
 * A scripted race between two origins checks which answer `hedgedFetch` returns, when it asks each
 * side, what it cancels or drains, and what it tells the failover. `run` replaces the network with
 * a `send` that follows the scripts on a fake clock, while `recordCalls` listens on a real
 * `MediaFailover`. The rows hold scripts and expected records, so a new case is usually just a new
 * row. The second suite leaves out the race and judges a `HedgeVerdict` directly, with and without
 * a route still pending.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "@/core/platform/clock";
import { type HedgeSend, HedgeVerdict, hedgedFetch } from "./hedged-fetch";
import { MediaFailover, type MediaServedBy } from "./media-failover";

const CDN = "https://media.test";
const API = "https://api.test";
/**
 * The path matters: this url gets a route with a fallback, while the last row's `/other/` path on
 * the same host gets none and is fetched plainly.
 */
const URL_A = `${CDN}/images/a.bin`;

type Origin = "cdn" | "api";

/** How one origin answers: at `at` ms after the fetch began, or never ("silent"). */
type Script =
  "silent" | { at: number; status: number; ignoresAbort?: boolean } | { at: number; error: string };

/** Failover calls the code under test made, without the ones the failover makes of itself. */
function recordCalls(failover: MediaFailover): string[] {
  const calls: string[] = [];
  // A failover method may call another one on the same object, which is wrapped too. Only a call
  // made at depth 0 comes from the code under test, so only that is recorded.
  let depth = 0;
  const wrap =
    <A extends unknown[]>(name: string, method: (...args: A) => void, note?: (...args: A) => string) =>
    (...args: A) => {
      if (depth === 0) calls.push(note ? `${name} ${note(...args)}` : name);
      depth++;
      try {
        method.apply(failover, args);
      } finally {
        // Lowered even when the method throws; otherwise later calls would look nested and go
        // unrecorded.
        depth--;
      }
    };
  failover.served = wrap("served", failover.served);
  failover.primaryFailed = wrap("primaryFailed", failover.primaryFailed);
  failover.primaryStruck = wrap("primaryStruck", failover.primaryStruck);
  failover.fallbackRefused = wrap("fallbackRefused", failover.fallbackRefused);
  // The note adds who served, so the record reads "settle fallback" or "settle neither" and the
  // rows can tell the two apart.
  failover.settle = wrap("settle", failover.settle, (_route, by: MediaServedBy) => by);
  return calls;
}

function setup() {
  const clock = new FakeClock();
  const failover = new MediaFailover({
    clock,
    primaryBase: () => CDN,
    fallbackBase: () => API,
    crumb: () => {},
  });
  return { clock, failover };
}

/** Two strikes: the API origin goes first for the next 300 s. */
function preferOrigin(failover: MediaFailover): void {
  failover.primaryStruck();
  failover.primaryStruck();
}

async function run(
  scripts: Record<Origin, Script>,
  options: { url?: string; arrange?: (f: MediaFailover) => void },
) {
  const { clock, failover } = setup();
  // Must come before `recordCalls`, or the strikes that `preferOrigin` makes would show up among
  // the calls of the fetch.
  options.arrange?.(failover);
  const calls = recordCalls(failover);
  const start = clock.now();
  const asked: string[] = [];
  const cancelled: Origin[] = [];
  const drained: Origin[] = [];
  const send: HedgeSend = (url, cancel) => {
    const origin: Origin = url.startsWith(CDN) ? "cdn" : "api";
    // Times are relative to the start of the fetch: "api@3000" means the API origin was asked when
    // the hedge delay ran out.
    asked.push(`${origin}@${clock.now() - start}`);
    const script = scripts[origin];
    let settled = false;
    return new Promise<Response>((resolve, reject) => {
      // Like a fetch: an abort after the headers arrived does nothing here.
      cancel?.addEventListener("abort", () => {
        if (settled) return;
        // Recorded only while the request is unanswered. A loser that had already sent its headers
        // shows up in `drained` instead, as the media host does after its 503 at 50 ms.
        cancelled.push(origin);
        // With `ignoresAbort` the promise stays open after the abort, so the scripted answer still
        // arrives and the race has to drain it.
        if (script === "silent" || !("status" in script) || !script.ignoresAbort) {
          settled = true;
          reject(new DOMException("aborted", "AbortError"));
        }
      });
      if (script === "silent") return;
      // `at` counts from the start of the fetch, not from this request. An API origin scripted for
      // 3,100 and asked at 3,000 answers after 100 ms.
      clock.setTimer(script.at - (clock.now() - start), () => {
        if (settled) return;
        settled = true;
        if ("error" in script) return reject(new TypeError(script.error));
        // The body never yields data; its cancel callback is how a drained response gets noticed.
        const body = new ReadableStream<Uint8Array>({ cancel: () => void drained.push(origin) });
        resolve(new Response(body, { status: script.status, headers: { "x-from": origin } }));
      });
    });
  };
  // Both handlers are attached before the clock moves, so a rejection during the advance is
  // already handled and becomes a plain value to compare.
  const outcome = hedgedFetch(options.url ?? URL_A, { failover, clock, send }).then(
    ({ response, verdict }) => ({
      answer: `${response.headers.get("x-from")} ${response.status}`,
      fromPrimary: verdict.fromPrimary,
      pending: verdict.pending,
    }),
    (error: Error) => ({ error: error.message }),
  );
  // Runs well past the latest scripted time, 4,000 ms, so that a loser's late answer has also been
  // dealt with before the records are read.
  await clock.advance(10_000);
  return { outcome: await outcome, asked, cancelled, drained, calls };
}

interface Row {
  cdn: Script;
  api: Script;
  arrange?: (f: MediaFailover) => void;
  url?: string;
  /** "{origin} {status}", or the error message the fetch rejects with. */
  answer: string;
  fromPrimary?: boolean;
  /** Whether the media host's body is left to be judged. */
  pending?: boolean;
  asked: string[];
  cancelled?: Origin[];
  drained?: Origin[];
  calls?: string[];
}

/**
 * Take the late 403: the media host is silent at 3,000, so the API origin is asked; the media
 * host's 200 at 3,100 wins and aborts it. The abort is ignored and the 403 comes at 3,200. By then
 * the race is decided, so `fallbackRefused` is not called and the body is only drained. Had the
 * 403 come at 3,100 with the media host still silent, the refusal would have been reported, as the
 * row before shows.
 */
const rows: [string, Row][] = [
  [
    "the media host answers within 3 s: its body is left to be judged",
    { cdn: { at: 100, status: 200 }, api: "silent", answer: "cdn 200", pending: true, asked: ["cdn@0"] },
  ],
  [
    "a 206 from the media host is judged by its body too",
    { cdn: { at: 100, status: 206 }, api: "silent", answer: "cdn 206", pending: true, asked: ["cdn@0"] },
  ],
  [
    "another status from the media host (404) settles at once with neither",
    {
      cdn: { at: 100, status: 404 },
      api: "silent",
      answer: "cdn 404",
      asked: ["cdn@0"],
      calls: ["settle neither"],
    },
  ],
  [
    "3 s of silence: the API origin is asked, wins, and the media host is cancelled",
    {
      cdn: "silent",
      api: { at: 3_100, status: 200 },
      answer: "api 200",
      fromPrimary: false,
      asked: ["cdn@0", "api@3000"],
      cancelled: ["cdn"],
      calls: ["settle fallback"],
    },
  ],
  [
    "a 503 at 50 ms: the API origin is asked then, and not again when 3 s have passed",
    {
      cdn: { at: 50, status: 503 },
      api: { at: 200, status: 200 },
      answer: "api 200",
      fromPrimary: false,
      asked: ["cdn@0", "api@50"],
      drained: ["cdn"],
      calls: ["settle fallback"],
    },
  ],
  [
    "a network error at 50 ms: the API origin is asked then",
    {
      cdn: { at: 50, error: "cdn down" },
      api: { at: 100, status: 200 },
      answer: "api 200",
      fromPrimary: false,
      asked: ["cdn@0", "api@50"],
      calls: ["settle fallback"],
    },
  ],
  [
    "both answer 5xx: the media host's answer, the API origin's drained",
    {
      cdn: { at: 50, status: 503 },
      api: { at: 60, status: 502 },
      answer: "cdn 503",
      asked: ["cdn@0", "api@50"],
      drained: ["api"],
      calls: ["settle neither"],
    },
  ],
  [
    "both throw: the media host's error",
    {
      cdn: { at: 50, error: "cdn down" },
      api: { at: 60, error: "api down" },
      answer: "cdn down",
      asked: ["cdn@0", "api@50"],
      calls: ["settle neither"],
    },
  ],
  [
    "the media host throws while the API origin's 5xx waits: still the media host's error",
    {
      cdn: { at: 3_500, error: "cdn down" },
      api: { at: 3_200, status: 503 },
      answer: "cdn down",
      asked: ["cdn@0", "api@3000"],
      drained: ["api"],
      calls: ["settle neither"],
    },
  ],
  [
    "the API origin fails while the media host is still silent: the media host's later answer wins",
    {
      cdn: { at: 4_000, status: 200 },
      api: { at: 3_500, status: 503 },
      answer: "cdn 200",
      pending: true,
      asked: ["cdn@0", "api@3000"],
      drained: ["api"],
    },
  ],
  [
    "the media host fails after the hedge: the API origin's later answer wins",
    {
      cdn: { at: 3_200, status: 429 },
      api: { at: 3_500, status: 200 },
      answer: "api 200",
      fromPrimary: false,
      asked: ["cdn@0", "api@3000"],
      drained: ["cdn"],
      calls: ["settle fallback"],
    },
  ],
  [
    "the API origin's 403 while the media host is silent is a refusal, and the media host still wins",
    {
      cdn: { at: 4_000, status: 200 },
      api: { at: 3_100, status: 403 },
      answer: "cdn 200",
      pending: true,
      asked: ["cdn@0", "api@3000"],
      drained: ["api"],
      calls: ["fallbackRefused"],
    },
  ],
  [
    "a 403 the API origin sends after the media host won is only drained",
    {
      cdn: { at: 3_100, status: 200 },
      api: { at: 3_200, status: 403, ignoresAbort: true },
      answer: "cdn 200",
      pending: true,
      asked: ["cdn@0", "api@3000"],
      cancelled: ["api"],
      drained: ["api"],
    },
  ],
  [
    "the API origin preferred: it is asked first, and its win is no strike against the media host",
    {
      arrange: preferOrigin,
      cdn: "silent",
      api: { at: 100, status: 200 },
      answer: "api 200",
      fromPrimary: false,
      asked: ["api@0"],
      calls: ["settle fallback"],
    },
  ],
  [
    "the API origin preferred but silent: the media host after 3 s wins, judged by its body",
    {
      arrange: preferOrigin,
      cdn: { at: 3_100, status: 200 },
      api: "silent",
      answer: "cdn 200",
      pending: true,
      asked: ["api@0", "cdn@3000"],
      cancelled: ["api"],
    },
  ],
  [
    "a url without a fallback: one plain request, nothing to judge",
    {
      url: `${CDN}/other/a.bin`,
      cdn: { at: 100, status: 200 },
      api: "silent",
      answer: "cdn 200",
      asked: ["cdn@0"],
    },
  ],
];

describe("hedgedFetch", () => {
  it.each(rows)("%s", async (_name, row) => {
    const result = await run({ cdn: row.cdn, api: row.api }, { url: row.url, arrange: row.arrange });
    // Only the scripted error messages contain " down"; other answers have the form "cdn 200".
    if (row.answer.includes(" down")) {
      expect(result.outcome).toEqual({ error: row.answer });
    } else {
      // A row that leaves these out expects an answer from the media host with nothing left to
      // judge.
      expect(result.outcome).toEqual({
        answer: row.answer,
        fromPrimary: row.fromPrimary ?? true,
        pending: row.pending ?? false,
      });
    }
    expect(result.asked).toEqual(row.asked);
    expect(result.cancelled).toEqual(row.cancelled ?? []);
    expect(result.drained).toEqual(row.drained ?? []);
    // A row without `calls` asserts that the failover was told nothing. That is the rule where a
    // media-host body is pending: the race must not judge it.
    expect(result.calls).toEqual(row.calls ?? []);
  });
});

describe("HedgeVerdict", () => {
  type Judgement = "verified" | "broken" | "corrupt" | "unjudged";
  it.each([
    ["verified", true, ["served"]],
    ["broken", true, ["primaryFailed"]],
    ["corrupt", true, ["primaryFailed"]],
    ["unjudged", true, ["settle neither"]],
    ["verified", false, []],
    ["broken", false, []],
    ["unjudged", false, []],
    // A corrupt body from the media host is a strike even when the race judged its answer.
    ["corrupt", false, ["primaryStruck"]],
  ] as [Judgement, boolean, string[]][])(
    "%s with a body pending (%s) tells %j, and only once",
    (judgement, pending, told) => {
      const { failover } = setup();
      // A null route stands for a race that has settled its answer. The route is fetched before
      // recording starts, so the record holds only what the verdict does.
      const route = pending ? failover.routeFor(URL_A) : null;
      const calls = recordCalls(failover);
      const verdict = new HedgeVerdict(failover, route, true);
      verdict[judgement]();
      expect(calls).toEqual(told);
      expect(verdict.pending).toBe(false);
      // The repeat matters most for `corrupt`: once the route is taken, only the `judged` flag
      // keeps it from adding a strike.
      for (const again of ["verified", "broken", "corrupt", "unjudged"] as const) verdict[again]();
      expect(calls).toEqual(told);
    },
  );
});
