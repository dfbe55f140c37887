/*
 * Checks how failures of a server call become an `ApiException`. Most cases run the whole path: a
 * canned fetch answers a real `HttpClient`, `guardApi` converts what the client throws, and
 * `apiErrorOf` hands the exception back for inspection. Failure kinds that are awkward to provoke
 * are built by hand and passed straight to `fromHttpFailure`, and one case uses a real closed
 * port. Time moves only through `FakeClock` in the canned cases, so nothing there waits for a
 * time-out. The last group covers the exception's own getters and text form.
 */
import type { AddressInfo } from "node:net";
import { createServer } from "node:net";
import { describe, expect, it } from "vitest";
import { FakeClock } from "@/core/platform/clock";
import { ApiException } from "./api-exception";
import { guardApi } from "./guard-api";
import { HttpClient } from "./http-client";
import { HttpFailure, type HttpFailureKind } from "./http-types";
import { recordingFetch } from "./test-fetch";

/**
 * The base URL is never contacted, because the recording fetch answers in its place. A default
 * clock is created anew on each call; a test that has to move time passes its own so that it keeps
 * a handle on it.
 */
function clientAnswering(answer: () => Response | Promise<Response>, clock = new FakeClock()) {
  const { fetchImpl } = recordingFetch(answer);
  return new HttpClient({
    baseUrl: "http://x.test/api/v1",
    headerTimeoutMs: 15_000,
    bodyTimeoutMs: 25_000,
    fetch: fetchImpl,
    clock,
  });
}

/**
 * Runs the call through `guardApi` and returns the exception instead of throwing it. Success is
 * mapped to undefined and a rejection to its reason, so both meet the same check below.
 */
async function apiErrorOf(call: () => Promise<unknown>): Promise<ApiException> {
  const error = await guardApi(call).then(
    () => undefined,
    (e: unknown) => e,
  );
  // Without this a call that unexpectedly succeeded, or failed with some other error, would
  // surface later as a confusing property mismatch.
  if (!(error instanceof ApiException)) throw new Error(`expected an ApiException, got ${String(error)}`);
  return error;
}

/**
 * Picks the four values worth comparing into a plain object, leaving out the stack and name that
 * every error carries.
 */
const fields = (e: ApiException) => ({
  error: e.error,
  message: e.message,
  status: e.status,
  retryAfterSeconds: e.retryAfterSeconds,
});

describe("ApiException from a bad response", () => {
  // The body's code wins over the status, as in the 401 with `invalid_device_token`. Numbers and
  // booleans become text, so 42 gives "42". An empty, null or nested code counts as none and the
  // status decides: 401 gives `unauthorized`, 500 and above `server`, the rest `unknown`. The
  // message is read independently, which is why the 400 with an empty code still keeps "empty
  // code".
  it.each([
    [422, '{"error":"login_taken","message":"That login is taken"}', "login_taken", "That login is taken"],
    [401, "", "unauthorized", undefined],
    [401, '{"error":"invalid_device_token"}', "invalid_device_token", undefined],
    [500, "<!doctype html><h1>Oops</h1>", "server", undefined],
    [404, "Not found", "unknown", undefined],
    [400, '{"error":"","message":"empty code"}', "unknown", "empty code"],
    [503, '{"error":""}', "server", undefined],
    [409, '{"error":42,"message":true}', "42", "true"],
    [403, '{"error":null,"message":null}', "unknown", undefined],
    [401, '{"error":{"code":"nested"}}', "unauthorized", undefined],
    [429, "[1,2]", "unknown", undefined],
  ])("%i %s -> %s", async (status, body, error, message) => {
    const http = clientAnswering(() => new Response(body, { status }));
    const e = await apiErrorOf(() => http.get("/a"));
    expect(fields(e)).toEqual({ error, message, status, retryAfterSeconds: undefined });
  });

  // The upper bound is 2 ** 31 - 1 milliseconds in whole seconds: 2147483647 / 1000 rounds down to
  // 2147483. Four hundred nines parse to Infinity, which the same minimum brings down to that
  // bound. "1e23" is a number to JavaScript but is refused, since only digits with an optional
  // sign are accepted.
  it.each([
    [["30"], 30],
    [[" 7 "], 7],
    [["0"], 0],
    [["+3"], 3],
    [["-5"], undefined],
    [["Wed, 21 Oct 2015 07:28:00 GMT"], undefined],
    [["soon"], undefined],
    [["5", "6"], undefined],
    [[], undefined],
    [["1e23"], undefined],
    // Past what a 32-bit timer holds in milliseconds: no usable delay, not a wrapped one.
    [["2147483"], 2_147_483],
    // Longer than a timer holds: the longest it holds.
    [["2147484"], 2_147_483],
    [["100000000000000000000000"], 2_147_483],
    [["9".repeat(400)], 2_147_483],
  ])("Retry-After %j -> %s seconds", async (values, seconds) => {
    const headers = new Headers();
    // Appending keeps repeated values, which `Headers` joins into one text: "5" and "6" are read
    // back as "5, 6", and the comma makes the delay unusable. An empty list leaves the header out
    // altogether.
    for (const value of values) headers.append("retry-after", value);
    const http = clientAnswering(() => new Response('{"error":"slow_down"}', { status: 429, headers }));
    const e = await apiErrorOf(() => http.get("/a"));
    expect(e.error).toBe("slow_down");
    expect(e.retryAfterSeconds).toBe(seconds);
  });
});

describe("ApiException from other failures", () => {
  // Nothing is sent through this client; it only supplies the request that an `HttpFailure` has to
  // carry.
  const request = new HttpClient({ baseUrl: "http://x.test", headerTimeoutMs: 1, bodyTimeoutMs: 1 }).resolve({
    method: "GET",
    path: "/a",
  });

  // For the last four kinds the cause decides: a `TypeError` is how fetch reports a broken
  // connection, so `unknown` with that cause becomes `network`, while `unknown` with a
  // `SyntaxError` stays `unknown`. Those rows, together with `badCertificate` and
  // `transformTimeout`, keep the client's message; the time-outs, `cancelled` and
  // `connectionError` drop it, as the code already says everything.
  it.each<[HttpFailureKind, unknown, string, boolean]>([
    ["connectionTimeout", undefined, "timeout", false],
    ["sendTimeout", undefined, "timeout", false],
    ["receiveTimeout", undefined, "timeout", false],
    ["cancelled", undefined, "cancelled", false],
    ["connectionError", new TypeError("fetch failed"), "network", false],
    ["unknown", new TypeError("terminated"), "network", true],
    ["badCertificate", new TypeError("fetch failed"), "network", true],
    ["unknown", new SyntaxError("Unexpected token"), "unknown", true],
    ["transformTimeout", undefined, "unknown", true],
  ])("%s (cause %s) -> %s", (kind, cause, error, keepsMessage) => {
    const failure = new HttpFailure(kind, request, undefined, cause, "what the client saw");
    const e = ApiException.fromHttpFailure(failure);
    expect(fields(e)).toEqual({
      error,
      message: keepsMessage ? "what the client saw" : undefined,
      status: undefined,
      retryAfterSeconds: undefined,
    });
  });
});

describe("guardApi", () => {
  // Uses the real fetch, since what counts is the error that the runtime itself raises for a
  // refused connection.
  it("turns a refused connection into network", async () => {
    const closed = createServer();
    // Port 0 asks the system for a free port. Once the server is closed again, that port is known
    // to exist and to have no listener.
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const { port } = closed.address() as AddressInfo;
    // Waiting for the close to finish matters: a request sent earlier might still be accepted.
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const http = new HttpClient({
      baseUrl: `http://127.0.0.1:${port}/api/v1`,
      headerTimeoutMs: 5_000,
      bodyTimeoutMs: 5_000,
    });

    const e = await apiErrorOf(() => http.get("/a"));
    expect(fields(e)).toEqual({
      error: "network",
      message: undefined,
      status: undefined,
      retryAfterSeconds: undefined,
    });
    expect(e.isTransport).toBe(true);
  });

  it("turns the caller's own abort into cancelled", async () => {
    // The answer never settles and the clock stands still, so the abort is the only thing that can
    // end the call.
    const http = clientAnswering(() => new Promise<Response>(() => {}));
    const controller = new AbortController();
    const pending = apiErrorOf(() => http.get("/a", { signal: controller.signal }));
    controller.abort();
    expect((await pending).error).toBe("cancelled");
  });

  it("turns a time-out into timeout", async () => {
    const clock = new FakeClock();
    const http = clientAnswering(() => new Promise<Response>(() => {}), clock);
    const pending = apiErrorOf(() => http.get("/a"));
    // Exactly the `headerTimeoutMs` set in `clientAnswering`. The call has to be started before
    // the clock is moved, or there would be no running time-out to reach.
    await clock.advance(15_000);
    expect(fields(await pending)).toMatchObject({ error: "timeout", status: undefined });
  });

  it("turns a reply over the size bound into response_too_large, keeping its status", async () => {
    // The body is two bytes long; the declared length of 300000000 alone exceeds the limit of
    // 33554432, so the reply is refused before its content counts.
    const http = clientAnswering(
      () => new Response("{}", { status: 200, headers: { "content-length": "300000000" } }),
    );
    const e = await apiErrorOf(() => http.get("/a"));
    expect(e.error).toBe("response_too_large");
    // The server did answer, so the status survives and the failure is not treated as a connection
    // problem.
    expect(e.status).toBe(200);
    expect(e.message).toMatch(/over 33554432 bytes/);
    expect(e.isTransport).toBe(false);
  });

  it("turns a 200 that is not JSON into unknown, with the client's description", async () => {
    const http = clientAnswering(() => new Response("<html>", { status: 200 }));
    const e = await apiErrorOf(() => http.get("/a"));
    expect(e.error).toBe("unknown");
    expect(e.message).toMatch(/not JSON/);
  });

  it("passes other errors through unchanged", async () => {
    const http = clientAnswering(() => new Response('{"id":7}', { status: 200 }));
    // A `TypeError` is chosen on purpose as the hard case: as the cause of an `HttpFailure` it
    // would mean `network`, but thrown by the code that reads a reply it must not be disguised as
    // a lost connection.
    const malformed = new TypeError("Story.title is missing");
    const readStory = async () => {
      await http.get("/stories/7");
      throw malformed;
    };
    // `toBe` asks for the very same object, so wrapping or copying the error would fail. The same
    // holds for an `ApiException` that is already finished.
    await expect(guardApi(readStory)).rejects.toBe(malformed);
    const own = new ApiException("credential_write_failed");
    await expect(
      guardApi(async () => {
        throw own;
      }),
    ).rejects.toBe(own);
    await expect(guardApi(async () => 5)).resolves.toBe(5);
  });
});

describe("ApiException", () => {
  // `server` is the telling row: the connection worked and the server failed, so it does not count
  // as transport.
  it.each([
    ["network", true],
    ["timeout", true],
    ["server", false],
    ["cancelled", false],
    ["unauthorized", false],
  ])("isTransport of %s is %s", (error, expected) => {
    expect(new ApiException(error).isTransport).toBe(expected);
  });

  // Membership in a fixed set, not a pattern: `age_21_required` looks right but is not listed, and
  // case matters. The static check and the getter must agree on every row.
  it.each([
    ["age_16_required", true],
    ["age_18_required", true],
    ["age_16_restricted", true],
    ["age_18_restricted", true],
    ["age_21_required", false],
    ["AGE_16_REQUIRED", false],
  ])("isReaderAgeCode(%s) is %s", (code, expected) => {
    expect(ApiException.isReaderAgeCode(code)).toBe(expected);
    expect(new ApiException(code).isReaderAgeRefusal).toBe(expected);
  });

  it("writes its text form with absent values as null", () => {
    expect(String(new ApiException("login_taken", { status: 422, message: "Taken" }))).toBe(
      "ApiException(login_taken, status: 422, Taken)",
    );
    expect(String(new ApiException("network"))).toBe("ApiException(network, status: null, null)");
    // `ApiException` extends a retyped `Error`, so this confirms that it is still a genuine one at
    // run time.
    expect(new ApiException("network")).toBeInstanceOf(Error);
  });
});
