/*
 * Checks `HttpClient` from outside, by looking at what reaches `fetch` and at what the caller gets
 * back. Most cases pair a recorded, scripted `fetch` with a fake clock, so time-outs run without
 * real waiting; the last group uses the global `fetch` against a local Node server. Expected
 * failures go through `failureOf`, which turns a rejection into a value whose kind, cause and
 * response can be examined. Time-out cases must start the request first and advance the clock
 * afterwards, because the timers are set by the request itself.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FakeClock } from "@/core/platform/clock";
import { HttpClient, type HttpClientOptions, MAX_RESPONSE_BYTES } from "./http-client";
import { HttpFailure, type HttpResponse, type Interceptor, type SentRequest } from "./http-types";
import { json, recordingFetch } from "./test-fetch";

/**
 * `options` is spread last, so a test can replace any of these defaults, the base URL and the
 * interceptors included. The clock is returned because it is the only way a test can make this
 * client's time-outs fire.
 */
function client(fetchImpl: typeof fetch, options: Partial<HttpClientOptions> = {}) {
  const clock = new FakeClock();
  const http = new HttpClient({
    baseUrl: "http://x.test/api/v1",
    headers: { "X-Default": "d", Accept: "application/json" },
    headerTimeoutMs: 15_000,
    bodyTimeoutMs: 25_000,
    fetch: fetchImpl,
    clock,
    ...options,
  });
  return { http, clock };
}

/**
 * A promise that is settled from outside. The executor runs synchronously, so `resolve` is already
 * the real function when the object is returned. Resolving before anyone awaits is fine, since the
 * promise keeps its state.
 */
function signal() {
  let resolve: () => void = () => {};
  const promise = new Promise<void>((res) => (resolve = res));
  return { promise, resolve };
}

/**
 * Handlers are attached as soon as this is called, so a test may hold the returned promise while
 * it advances the clock without causing an unhandled rejection. A request that succeeds yields
 * undefined here and therefore fails the test, as does an error of any other class.
 */
async function failureOf(promise: Promise<unknown>): Promise<HttpFailure> {
  const outcome = await promise.then(
    () => undefined,
    (error: unknown) => error,
  );
  if (!(outcome instanceof HttpFailure)) throw new Error(`expected an HttpFailure, got ${String(outcome)}`);
  return outcome;
}

describe("request resolution", () => {
  // The rows cover one slash between base and path however they are spelled, an absolute URL that
  // ignores the base, and the query rules: null and undefined are dropped, while `false` is sent
  // as text.
  it.each([
    ["http://x.test/api/v1", "/auth/login", undefined, "http://x.test/api/v1/auth/login"],
    ["http://x.test/api/v1/", "auth/login", undefined, "http://x.test/api/v1/auth/login"],
    ["http://x.test/api/v1", "https://cdn.test/a.png", undefined, "https://cdn.test/a.png"],
    [
      "http://x.test/api/v1",
      "/search",
      { q: "a b&c=d", page: 2, adult: false, skip: null, none: undefined },
      "http://x.test/api/v1/search?q=a+b%26c%3Dd&page=2&adult=false",
    ],
  ])("%s + %s (%j) -> %s", async (baseUrl, path, query, expected) => {
    const { fetchImpl, calls } = recordingFetch();
    await client(fetchImpl, { baseUrl }).http.request({ method: "GET", path, query });
    expect(calls[0]?.url).toBe(expected);
  });

  it("puts default headers under the request's, matching names without case", async () => {
    const { fetchImpl, calls } = recordingFetch();
    // The lower-case `accept` has to displace the default `Accept`. If both spellings were kept,
    // `Headers` would join them into one value and the check for plain "text/plain" would fail.
    await client(fetchImpl).http.get("/a", { headers: { accept: "text/plain", "X-Own": "o" } });
    const headers = calls[0]!.headers;
    expect(headers.get("x-default")).toBe("d");
    expect(headers.get("accept")).toBe("text/plain");
    expect(headers.get("x-own")).toBe("o");
    // A content type is added only when there is a body, and this GET has none.
    expect(headers.get("content-type")).toBeNull();
    expect(calls[0]?.credentials).toBe("include");
  });

  it("sends a JSON body with its content type, and again unchanged when the request is re-sent", async () => {
    // The call being answered is already counted, so the first attempt sees a length of 1 and gets
    // the 401, and the second gets the 200.
    const { fetchImpl, calls } = recordingFetch(({ body }) =>
      calls.length === 1 ? json(401, {}) : json(200, { echoed: body }),
    );
    const { http } = client(fetchImpl);
    // `send` takes the resolved request, whose body is still the object, so transport serialises
    // it anew on the second attempt. That attempt passes this interceptor too; its 200 never
    // enters the error phase, which is what ends the recursion.
    const retry: Interceptor = {
      async onError(failure) {
        if (failure.response?.status !== 401) return { next: failure };
        return { resolve: await http.send(failure.request) };
      },
    };
    // This must come before the post, because `send` copies the chain when it starts.
    http.interceptors.push(retry);
    const response = await http.post("/login", { login: "ann", remember: true });
    expect(calls.map((c) => c.body)).toEqual([
      '{"login":"ann","remember":true}',
      '{"login":"ann","remember":true}',
    ]);
    expect(calls.map((c) => c.headers.get("content-type"))).toEqual(["application/json", "application/json"]);
    expect(response.data).toEqual({ echoed: '{"login":"ann","remember":true}' });
  });
});

describe("decoding", () => {
  const bytes = (text: string) => new TextEncoder().encode(text);

  // An empty JSON body decodes to null. Text that does not parse is kept as a string when the
  // status fails, as with the 503 page, while a 422 with valid JSON is still parsed.
  it.each([
    ["json", 200, '{"a":[1]}', { a: [1] }],
    ["json", 200, "", null],
    ["json", 204, "", null],
    ["json", 503, "<html>down</html>", "<html>down</html>"],
    ["json", 422, '{"error":"x"}', { error: "x" }],
    ["text", 200, "plain", "plain"],
    ["bytes", 200, "ab", bytes("ab")],
  ] as const)("%s body of a %i answer", async (responseType, status, body, expected) => {
    // The `Response` constructor throws for a 204 with any non-null body, even an empty string, so
    // that row must pass null.
    const { fetchImpl } = recordingFetch(() => new Response(status === 204 ? null : body, { status }));
    const outcome = await client(fetchImpl)
      .http.get("/a", { responseType })
      .catch((error: unknown) => error);
    // A failing status still carries its decoded answer on the failure, so one table can check
    // both outcomes.
    const response = outcome instanceof HttpFailure ? outcome.response : (outcome as HttpResponse);
    expect(response?.data).toEqual(expected);
    expect(outcome instanceof HttpFailure ? outcome.kind : "ok").toBe(status < 300 ? "ok" : "badResponse");
  });

  it("fails a successful answer whose body is not JSON", async () => {
    const { fetchImpl } = recordingFetch(() => new Response("<html>", { status: 200 }));
    const failure = await failureOf(client(fetchImpl).http.get("/a"));
    // The status passed, so this is not a "badResponse"; the parse error becomes the cause.
    expect(failure.kind).toBe("unknown");
    expect(failure.message).toMatch(/not JSON/);
    expect(failure.cause).toBeInstanceOf(SyntaxError);
  });

  it("applies its own status rule", async () => {
    const { fetchImpl } = recordingFetch(() => json(404, {}));
    const { http } = client(fetchImpl, { validateStatus: (s) => s < 500 });
    await expect(http.get("/a")).resolves.toMatchObject({ status: 404 });
    // The same 404 under the default rule, to show that the outcome above came from
    // `validateStatus` alone.
    const strict = client(fetchImpl);
    expect((await failureOf(strict.http.get("/a"))).kind).toBe("badResponse");
  });
});

describe("the bound on reply size", () => {
  const MiB = 1024 * 1024;

  /**
   * A body of `total` bytes (endless for Infinity) handed out a MiB at a time, only when read,
   * recording how much was handed out and whether the reader cancelled it.
   */
  function meteredBody(total: number) {
    const chunk = new Uint8Array(MiB).fill(0x20);
    const meter = { handedOut: 0, cancelled: false };
    // The high-water mark of 0 stops the stream from pulling ahead. With the default of 1 it would
    // fetch a chunk on construction, and `handedOut` would be 1 MiB before anyone had read.
    const stream = new ReadableStream<Uint8Array>(
      {
        pull(controller) {
          // For a total of the bound plus one byte this gives 32 full chunks, then a chunk of 1
          // byte, then 0, which closes the stream. For Infinity it stays at 1 MiB and never
          // closes.
          const size = Math.min(MiB, total - meter.handedOut);
          if (size <= 0) return controller.close();
          meter.handedOut += size;
          controller.enqueue(size === MiB ? chunk : chunk.subarray(0, size));
        },
        // Runs only when the reader gives up before the stream has closed, so a body read to its
        // end leaves the flag false.
        cancel() {
          meter.cancelled = true;
        },
      },
      { highWaterMark: 0 },
    );
    return { stream, meter };
  }

  it("holds 32 MiB", () => {
    expect(MAX_RESPONSE_BYTES).toBe(32 * MiB);
  });

  it.each([
    ["a length header one byte over", MAX_RESPONSE_BYTES + 1],
    ["a length header of 300 MB", 300_000_000],
  ])("refuses %s before reading any of the body", async (_, length) => {
    const { stream, meter } = meteredBody(length);
    const { fetchImpl } = recordingFetch(
      () => new Response(stream, { status: 200, headers: { "content-length": String(length) } }),
    );
    const failure = await failureOf(client(fetchImpl).http.get("/big", { responseType: "bytes" }));
    expect(failure.kind).toBe("responseTooLarge");
    expect(failure.response?.status).toBe(200);
    // The failure keeps the status and headers but no data, since nothing of the body was decoded.
    expect(failure.response?.data).toBeNull();
    expect(meter.handedOut).toBe(0);
    expect(meter.cancelled).toBe(true);
  });

  it.each([
    ["one byte over", MAX_RESPONSE_BYTES + 1],
    ["without end", Number.POSITIVE_INFINITY],
  ])("stops reading a body with no length header that runs %s, and cancels it", async (_, total) => {
    const { stream, meter } = meteredBody(total);
    const { fetchImpl } = recordingFetch(() => new Response(stream, { status: 200 }));
    const failure = await failureOf(client(fetchImpl).http.get("/big", { responseType: "bytes" }));
    expect(failure.kind).toBe("responseTooLarge");
    expect(meter.cancelled).toBe(true);
    // Going over can only be noticed once the chunk that crosses the bound has arrived. After 32
    // chunks the endless body is exactly at the bound; the 33rd exceeds it, which makes 33 MiB,
    // the bound plus one chunk.
    expect(meter.handedOut).toBeLessThanOrEqual(MAX_RESPONSE_BYTES + MiB);
  });

  it("refuses an error answer over the bound as well, keeping its status", async () => {
    const { stream } = meteredBody(Number.POSITIVE_INFINITY);
    const { fetchImpl } = recordingFetch(() => new Response(stream, { status: 503 }));
    const failure = await failureOf(client(fetchImpl).http.get("/big"));
    // Size is checked while reading, before the status is judged, so the kind is not "badResponse"
    // even for a 503.
    expect(failure.kind).toBe("responseTooLarge");
    expect(failure.response?.status).toBe(503);
  });

  // The bound is inclusive: exactly 32 MiB is accepted, with or without a length header.
  it.each([
    ["just under the bound, streamed", MAX_RESPONSE_BYTES - 1, false],
    ["exactly the bound, streamed", MAX_RESPONSE_BYTES, false],
    ["exactly the bound, with its length header", MAX_RESPONSE_BYTES, true],
  ])("reads a body %s whole", async (_, total, withLength) => {
    const { stream, meter } = meteredBody(total);
    const headers = withLength ? { "content-length": String(total) } : undefined;
    const { fetchImpl } = recordingFetch(() => new Response(stream, { status: 200, headers }));
    const response = await client(fetchImpl).http.get<Uint8Array>("/big", { responseType: "bytes" });
    expect(response.data.byteLength).toBe(total);
    expect(meter).toEqual({ handedOut: total, cancelled: false });
  });
});

describe("time-outs, cancellation and transport errors", () => {
  it("ends with connectionTimeout when the headers do not come, and aborts the fetch", async () => {
    // This fetch never settles and ignores its abort signal, so the request can end only because
    // the client races it against its own halt promise.
    const { fetchImpl, calls } = recordingFetch(() => new Promise<Response>(() => {}));
    const { http, clock } = client(fetchImpl);
    // With no interceptors, the client runs synchronously up to its call of `fetch`, so the header
    // timer is set before the clock first moves.
    const outcome = failureOf(http.get("/slow"));
    await clock.advance(14_999);
    expect(calls[0]?.signal?.aborted).toBe(false);
    await clock.advance(1);
    expect((await outcome).kind).toBe("connectionTimeout");
    expect(calls[0]?.signal?.aborted).toBe(true);
  });

  it("ends with receiveTimeout when the body stalls, timed from the headers", async () => {
    // One byte arrives and the stream then stays open. The body time-out covers the whole body, so
    // this early byte does not extend it.
    const stalled = new ReadableStream<Uint8Array>({
      start: (controller) => controller.enqueue(new TextEncoder().encode("{")),
    });
    let answer: (response: Response) => void = () => {};
    const { fetchImpl, calls } = recordingFetch(() => new Promise<Response>((resolve) => (answer = resolve)));
    const { http, clock } = client(fetchImpl);
    const outcome = failureOf(http.get("/slow"));
    // The headers come 10,000 ms in, within the 15,000 allowed. The body's 25,000 ms start from
    // there, so the failure is due at 35,000; a header timer left running would have ended the
    // request at 15,000.
    await clock.advance(10_000);
    answer(new Response(stalled, { status: 200 }));
    await clock.advance(24_999);
    expect(calls[0]?.signal?.aborted).toBe(false);
    await clock.advance(1);
    expect((await outcome).kind).toBe("receiveTimeout");
    expect(calls[0]?.signal?.aborted).toBe(true);
    // No timer may outlive its request, whichever way the request ends.
    expect(clock.pendingDelays).toEqual([]);
  });

  it("is cancelled by the caller's signal, already aborted or aborted in flight", async () => {
    const { fetchImpl, calls } = recordingFetch(() => new Promise<Response>(() => {}));
    const { http, clock } = client(fetchImpl);

    const early = await failureOf(http.get("/a", { signal: AbortSignal.abort() }));
    expect(early.kind).toBe("cancelled");
    // An already aborted signal is checked before anything is sent, so `fetch` is not called at
    // all.
    expect(calls).toHaveLength(0);

    const controller = new AbortController();
    const late = failureOf(http.get("/a", { signal: controller.signal }));
    await clock.advance(1_000);
    controller.abort();
    expect((await late).kind).toBe("cancelled");
    // `fetch` receives the client's own signal rather than the caller's, so this shows that the
    // caller's abort is passed on.
    expect(calls[0]?.signal?.aborted).toBe(true);
    expect(clock.pendingDelays).toEqual([]);
  });

  it("turns fetch's TypeError into connectionError with the cause", async () => {
    const refused = new TypeError("fetch failed");
    const { http } = client(async () => {
      throw refused;
    });
    const failure = await failureOf(http.get("/a"));
    expect(failure.kind).toBe("connectionError");
    expect(failure.cause).toBe(refused);
    expect(failure.response).toBeUndefined();
  });

  it("lets a body that JSON cannot hold reach the caller as the programming error it is", async () => {
    const { fetchImpl, calls } = recordingFetch();
    // `JSON.stringify` throws a TypeError for a BigInt. Serialising happens outside the block that
    // maps fetch's TypeError to "connectionError", so the two are not confused.
    const error = await client(fetchImpl)
      .http.post("/a", { n: 1n })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(HttpFailure);
    expect(calls).toHaveLength(0);
  });
});

describe("interceptor chain", () => {
  // Logs each phase it takes part in and appends its name to `x-trace`, so the order also shows in
  // the headers sent. Without an `onError` argument it hands the failure on unchanged.
  function tracer(name: string, log: string[], onError?: Interceptor["onError"]): Interceptor {
    return {
      onRequest(request: SentRequest) {
        log.push(`${name}:request`);
        return {
          ...request,
          headers: { ...request.headers, "x-trace": `${request.headers["x-trace"] ?? ""}${name}` },
        };
      },
      onResponse(response) {
        log.push(`${name}:response`);
        return response;
      },
      onError(failure) {
        log.push(`${name}:error`);
        return onError ? onError(failure) : { next: failure };
      },
    };
  }

  it("runs the request and the response phase in list order", async () => {
    const log: string[] = [];
    const { fetchImpl, calls } = recordingFetch();
    const { http } = client(fetchImpl, { interceptors: [tracer("a", log), tracer("b", log)] });
    await http.get("/a");
    // The response phase is not reversed: "a" comes first in both directions.
    expect(log).toEqual(["a:request", "b:request", "a:response", "b:response"]);
    expect(calls[0]?.headers.get("x-trace")).toBe("ab");
  });

  it("stops the error phase at a resolve or a reject, and passes a replaced failure on", async () => {
    const { fetchImpl } = recordingFetch(() => json(500, {}));
    const rescued = { status: 200, headers: new Headers(), data: "rescued" } as HttpResponse;
    const other = (failure: HttpFailure) =>
      new HttpFailure("unknown", failure.request, undefined, undefined, "other");

    const log: string[] = [];
    // "a" swaps the failure for one with the message "other", and "b" resolves only on that
    // message, so a rescue proves the replacement was passed on. "c" logs its request but no
    // error, because a resolve ends the phase.
    const resolving = client(fetchImpl, {
      interceptors: [
        tracer("a", log, (f) => ({ next: other(f) })),
        tracer("b", log, (f) => (f.message === "other" ? { resolve: rescued } : { next: f })),
        tracer("c", log),
      ],
    });
    await expect(resolving.http.get("/a")).resolves.toBe(rescued);
    expect(log).toEqual(["a:request", "b:request", "c:request", "a:error", "b:error"]);

    const ending = new HttpFailure("cancelled", resolving.http.resolve({ method: "GET", path: "/a" }));
    const rejectLog: string[] = [];
    const rejecting = client(fetchImpl, {
      interceptors: [tracer("a", rejectLog, () => ({ reject: ending })), tracer("b", rejectLog)],
    });
    await expect(rejecting.http.get("/a")).rejects.toBe(ending);
    expect(rejectLog).not.toContain("b:error");
  });

  it("gives a failure thrown while answering only to the interceptors after the thrower", async () => {
    const log: string[] = [];
    const { fetchImpl } = recordingFetch();
    const thrower: Interceptor = {
      onResponse(response) {
        throw new HttpFailure("unknown", response.request, response);
      },
    };
    const { http } = client(fetchImpl, { interceptors: [tracer("a", log), thrower, tracer("b", log)] });
    const failure = await failureOf(http.get("/a"));
    expect(failure.kind).toBe("unknown");
    // The thrower sits at index 1, so the error phase starts at index 2. "a" has already seen the
    // answer as a response and gets no error, and "b" gets the error instead of a response.
    expect(log).toEqual(["a:request", "b:request", "a:response", "b:error"]);
  });
});

describe("against a real server", () => {
  let server: Server;
  let origin = "";
  const endlessClosed = signal();
  beforeAll(async () => {
    server = createServer((req, res) => {
      // Matched by prefix because `req.url` includes the query string.
      if (req.url?.startsWith("/api/v1/endless")) {
        // Chunked, no length: a MiB at a time for as long as the client keeps reading.
        res.writeHead(200, { "content-type": "application/json" });
        const chunk = Buffer.alloc(1024 * 1024, 0x20);
        // `write` returns false once the socket's buffer is full, which ends the loop until
        // "drain" restarts it. Ignoring that result would buffer without limit and keep the event
        // loop from serving anything else.
        const pump = () => {
          while (!res.destroyed && res.write(chunk)) {}
        };
        res.on("drain", pump);
        res.on("close", () => endlessClosed.resolve());
        pump();
      } else if (req.url?.startsWith("/api/v1/hello")) {
        res.writeHead(200, { "content-type": "application/json" });
        res.end(JSON.stringify({ hello: req.headers["x-default"], url: req.url }));
      } else {
        res.writeHead(503, { "content-type": "text/html", "retry-after": "5" });
        res.end("<h1>maintenance</h1>");
      }
    });
    // Port 0 lets the system pick a free port, which is known only after listening has begun, so
    // `origin` is set after this wait.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(
    () =>
      new Promise<void>((resolve) => {
        // `close` calls back only when the connections have ended, so any that `fetch` keeps open
        // are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  );

  // Call this inside a test, not while the group is being defined, since `origin` is empty until
  // `beforeAll` has run. It has no fake clock, so the 5-second limits are real time.
  function realClient() {
    return new HttpClient({
      baseUrl: `${origin}/api/v1`,
      headers: { "X-Default": "d" },
      headerTimeoutMs: 5_000,
      bodyTimeoutMs: 5_000,
    });
  }

  it("decodes a JSON success", async () => {
    const response = await realClient().get("/hello", { query: { n: 1 } });
    expect(response.status).toBe(200);
    expect(response.data).toEqual({ hello: "d", url: "/api/v1/hello?n=1" });
  });

  it("refuses an endless reply once past the bound and closes the connection", async () => {
    const failure = await failureOf(realClient().get("/endless"));
    expect(failure.kind).toBe("responseTooLarge");
    // Resolves only when the server sees its response close. If the client stopped reading but
    // left the connection open, this wait would run into the test's time-out.
    await endlessClosed.promise;
  });

  it("fails a 503 with the response, its headers and its raw body", async () => {
    const failure = await failureOf(realClient().get("/down"));
    expect(failure.kind).toBe("badResponse");
    expect(failure.response?.status).toBe(503);
    expect(failure.response?.headers.get("retry-after")).toBe("5");
    // HTML does not parse as JSON, but with a failing status the text is kept as it came.
    expect(failure.response?.data).toBe("<h1>maintenance</h1>");
  });
});
