/*
 * Checks the net breadcrumb at two levels. First the interceptor's onError is called directly with
 * hand-made failures, to fix the text of the line and the failure it hands on. Then a client from
 * buildHttpClient runs against a fake fetch, to show that the interceptor is installed and where
 * it sits in the chain. Both levels read the lines from a spy on the shared CrashReporting
 * instance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { overrideBuildSettings } from "@/core/config/build-settings";
import { buildHttpClient } from "@/core/network/build-http-client";
import { HttpClient } from "@/core/network/http-client";
import { HttpFailure, type Interceptor } from "@/core/network/http-types";
import { json, recordingFetch } from "@/core/network/test-fetch";
import { FakeClock } from "@/core/platform/clock";
import { crashNetInterceptor } from "./crash-net-interceptor";
import { CrashReporting } from "./crash-reporting";

function loggedLines() {
  const log = vi.spyOn(CrashReporting.instance, "log").mockImplementation(() => {});
  return () => log.mock.calls.map(([line]) => line);
}

// The built client takes its API origin from the build settings, which are global, so the override
// is set before each test and removed after it.
beforeEach(() => overrideBuildSettings({ apiOrigin: "http://api.test" }));
afterEach(() => {
  overrideBuildSettings(null);
  vi.restoreAllMocks();
});

describe("crashNetInterceptor", () => {
  // This client only resolves requests and sends none, so its 1 ms time limits never come into
  // play. The expected lines show /wallet without the /api/v1 of the base URL.
  const http = new HttpClient({ baseUrl: "http://api.test/api/v1", headerTimeoutMs: 1, bodyTimeoutMs: 1 });
  const wallet = http.resolve({ method: "GET", path: "/wallet" });
  const login = http.resolve({ method: "POST", path: "/auth/login", query: { token: "secret" } });
  // Each answer refers to the wallet request, so it belongs only in failures built for wallet.
  const answered = (status: number, data: unknown) => ({
    status,
    headers: new Headers(),
    data,
    request: wallet,
  });

  // With a response, the outcome is the status plus the body's error when that looks like a code:
  // "Not Found" has capitals and a space, so only 404 is left. Without a response it is the
  // failure kind, followed by the type of the cause but not its message.
  it.each<[string, string[], HttpFailure]>([
    [
      "a status with the server's code",
      ["net GET /wallet → 503 store_disabled"],
      new HttpFailure("badResponse", wallet, answered(503, { error: "store_disabled" })),
    ],
    [
      "a status without a body",
      ["net GET /wallet → 503"],
      new HttpFailure("badResponse", wallet, answered(503, null)),
    ],
    [
      "a status whose code has no code's shape",
      ["net GET /wallet → 404"],
      new HttpFailure("badResponse", wallet, answered(404, { error: "Not Found" })),
    ],
    // The query (a token here) never reaches the line.
    ["a time-out", ["net POST /auth/login → receiveTimeout"], new HttpFailure("receiveTimeout", login)],
    [
      "a transport failure with its inner error",
      ["net POST /auth/login → connectionError (TypeError)"],
      new HttpFailure("connectionError", login, undefined, new TypeError("Failed to fetch")),
    ],
    ["a cancelled request", [], new HttpFailure("cancelled", login)],
  ])("%s writes %j and passes the failure on unchanged", async (_, lines, failure) => {
    const logged = loggedLines();
    // Interceptor handlers are optional, so a missing onError would give undefined here and fail
    // the comparison.
    expect(await crashNetInterceptor.onError?.(failure)).toEqual({ next: failure });
    expect(logged()).toEqual(lines);
  });

  it("passes the failure on when writing fails", async () => {
    // The throw comes from the log call itself, which the interceptor has to swallow so that the
    // request's own failure still reaches the caller.
    vi.spyOn(CrashReporting.instance, "log").mockImplementation(() => {
      throw new Error("reporter gone");
    });
    const failure = new HttpFailure("connectionError", wallet);
    expect(await crashNetInterceptor.onError?.(failure)).toEqual({ next: failure });
  });
});

describe("the API client", () => {
  // By default the session manager is an interceptor without handlers, so failures pass it
  // untouched. A test hands in its own to act earlier in the chain.
  function client(fetchImpl: typeof fetch, sessionManager: Interceptor = {}) {
    return buildHttpClient({
      cookieStore: { interceptor: () => ({}) },
      onAchievementSignal: () => {},
      onStatus: () => {},
      sessionManagerFactory: () => sessionManager,
      fetch: fetchImpl,
      clock: new FakeClock(),
    });
  }

  it("writes one line for a failed call", async () => {
    const logged = loggedLines();
    const { fetchImpl } = recordingFetch(() => json(503, { error: "store_disabled" }));
    await expect(client(fetchImpl).get("/wallet")).rejects.toBeInstanceOf(HttpFailure);
    // The exact list also shows that the interceptor is installed once; a second one would repeat
    // the line.
    expect(logged()).toEqual(["net GET /wallet → 503 store_disabled"]);
  });

  it("writes nothing for a call its caller cancelled", async () => {
    const logged = loggedLines();
    const controller = new AbortController();
    // Aborting inside fetch cancels a call that is already under way. The promise returned never
    // settles, so the rejection has to come from the signal.
    const { fetchImpl } = recordingFetch(() => {
      controller.abort();
      return new Promise<Response>(() => {});
    });
    await expect(client(fetchImpl).get("/wallet", { signal: controller.signal })).rejects.toMatchObject({
      kind: "cancelled",
    });
    expect(logged()).toEqual([]);
  });

  it("writes nothing for a failure an earlier interceptor resolved", async () => {
    const logged = loggedLines();
    const { fetchImpl } = recordingFetch(() => json(401, { error: "unauthorized" }));
    // This stands in for a session manager that renewed the session and answers the 401 with a
    // 200. If the crash interceptor ran before it, a line for the 401 would appear.
    const renewing: Interceptor = {
      onError: (failure) => ({
        resolve: { status: 200, headers: new Headers(), data: {}, request: failure.request },
      }),
    };
    await expect(client(fetchImpl, renewing).get("/auth/me")).resolves.toMatchObject({ status: 200 });
    expect(logged()).toEqual([]);
  });
});
