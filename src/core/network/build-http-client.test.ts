/*
 * Checks the two ways of building an `HttpClient` and the interceptors that the full one is given.
 * `built` assembles a client around a recording fetch and collects what each hook reports, so the
 * tests can compare which interceptor saw which answer. The order is the main point: the cookie
 * jar comes before the session manager, and the status and achievement hooks come after it. The
 * two reporting interceptors are then tried alone through `clientWith`, and the path matcher is
 * tested directly.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { overrideBuildSettings } from "@/core/config/build-settings";
import { FakeClock } from "@/core/platform/clock";
import {
  achievementSignalInterceptor,
  buildBareHttpClient,
  buildHttpClient,
  type CookieJarPort,
  isAchievementAnnouncePath,
  statusInterceptor,
} from "./build-http-client";
import { HttpClient } from "./http-client";
import type { Interceptor, SentRequest } from "./http-types";
import { json, recordingFetch } from "./test-fetch";

// Neither builder is passed a base URL; the origin comes from the build settings, so it has to be
// in place before a client is built.
beforeEach(() => overrideBuildSettings({ apiOrigin: "http://api.test" }));
afterEach(() => overrideBuildSettings(null));

/** A jar holding one session cookie, noting what it is shown. */
function fakeJar(log: string[] = []): CookieJarPort {
  return {
    interceptor: () => ({
      onRequest(request) {
        log.push("request");
        // Returns a new request instead of changing the one it was given, and adds the cookie that
        // later shows whether a request went through the jar.
        return { ...request, headers: { ...request.headers, cookie: "tavo_session=jar" } };
      },
      onResponse(response) {
        log.push(`response ${response.status}`);
        return response;
      },
      onError(failure) {
        log.push(`error ${failure.response?.status}`);
        // Passes the failure on, which lets the session manager behind the jar still deal with it.
        return { next: failure };
      },
    }),
  };
}

/**
 * The default session manager has no hooks at all, so failures run through unchanged unless a test
 * supplies its own.
 */
function built(fetchImpl: typeof fetch, sessionManager: (client: HttpClient) => Interceptor = () => ({})) {
  const statuses: Array<number | undefined> = [];
  const signals: SentRequest[] = [];
  const jarLog: string[] = [];
  const factoryCalls: HttpClient[] = [];
  const client = buildHttpClient({
    cookieStore: fakeJar(jarLog),
    onAchievementSignal: (request) => signals.push(request),
    onStatus: (status) => statuses.push(status),
    sessionManagerFactory: (c) => {
      // Notes the client handed to the factory, so a test can check that it was called once and
      // received the client that `buildHttpClient` returns.
      factoryCalls.push(c);
      return sessionManager(c);
    },
    fetch: fetchImpl,
    clock: new FakeClock(),
  });
  return { client, statuses, signals, jarLog, factoryCalls };
}

const DEFAULT_HEADERS = {
  "x-requested-with": "XMLHttpRequest",
  "x-tavo-age-gate": "1",
  "x-tavo-build-channel": "site",
};

describe("buildHttpClient", () => {
  it("sends to the API base with the default headers and the jar's cookies", async () => {
    const { fetchImpl, calls } = recordingFetch();
    const { client, factoryCalls } = built(fetchImpl);
    await client.get("/auth/me");
    expect(calls[0]?.url).toBe("http://api.test/api/v1/auth/me");
    expect(Object.fromEntries(calls[0]!.headers)).toMatchObject({
      ...DEFAULT_HEADERS,
      cookie: "tavo_session=jar",
    });
    expect(calls[0]?.credentials).toBe("include");
    expect(factoryCalls).toEqual([client]);
  });

  // Follows one call through two attempts: the 401 reaches the session manager, which sends the
  // request again and resolves the first call with the second answer.
  it("shows a 401 the session manager re-sends to later interceptors only as the second answer", async () => {
    // The request is recorded before the answer is made, so the count is already 1 during the
    // first one. Only the 401 carries an achievement header that would signal, which makes a leak
    // of that first answer visible.
    const { fetchImpl, calls } = recordingFetch(() =>
      calls.length === 1
        ? json(401, { error: "session_expired" }, { "x-tavo-achievements": "1" })
        : json(200, { ok: true }, { "x-tavo-achievements": "0" }),
    );
    const refreshing = (client: HttpClient): Interceptor => ({
      async onError(failure) {
        // Anything but a 401 is handed on; without this test every failure would be sent again.
        if (failure.response?.status !== 401) return { next: failure };
        // `send` runs the request through the whole interceptor chain again, which is why the jar
        // logs a second "request". Resolving then ends the first attempt without passing the hooks
        // behind the session manager.
        return { resolve: await client.send(failure.request) };
      },
    });
    const { client, statuses, signals, jarLog } = built(fetchImpl, refreshing);
    await expect(client.get("/wallet")).resolves.toMatchObject({ status: 200, data: { ok: true } });
    // A single 200: the 401 stayed hidden, and the second answer is not reported again when it
    // resolves the first call.
    expect(statuses).toEqual([200]);
    expect(signals).toEqual([]);
    // The jar, ahead of the session manager, sees the 401 and both attempts.
    expect(jarLog).toEqual(["request", "error 401", "request", "response 200"]);
  });
});

describe("buildBareHttpClient", () => {
  it("sends the default headers without credentials or the jar", async () => {
    const { fetchImpl, calls } = recordingFetch();
    await buildBareHttpClient({ fetch: fetchImpl }).post("/auth/logout", undefined, {
      headers: { cookie: "tavo_session=old" },
    });
    expect(calls[0]?.url).toBe("http://api.test/api/v1/auth/logout");
    // `toEqual` on the complete set, unlike the partial match used for the full client, so one
    // extra header would fail. The caller's own cookie header goes out as given.
    expect(Object.fromEntries(calls[0]!.headers)).toEqual({ ...DEFAULT_HEADERS, cookie: "tavo_session=old" });
    expect(calls[0]?.credentials).toBe("omit");
  });
});

/**
 * Runs a single interceptor in an otherwise plain client, so that no jar or session manager can
 * affect what it sees.
 */
function clientWith(interceptor: Interceptor, answer: () => Response | Promise<Response>) {
  const { fetchImpl } = recordingFetch(answer);
  return new HttpClient({
    baseUrl: "http://api.test/api/v1",
    headerTimeoutMs: 15_000,
    bodyTimeoutMs: 25_000,
    interceptors: [interceptor],
    fetch: fetchImpl,
    clock: new FakeClock(),
  });
}

describe("statusInterceptor", () => {
  it.each<[string, () => Response | Promise<Response>, number | undefined]>([
    ["a success", () => json(200, {}), 200],
    ["a 404", () => json(404, {}), 404],
    ["a 401", () => json(401, {}), 401],
    ["a 502", () => new Response("bad gateway", { status: 502 }), 502],
    ["a 503", () => json(503, {}), 503],
    ["a 504", () => json(504, {}), 504],
    [
      "no response",
      () => {
        // A fetch that throws leaves no response and therefore no status; the interceptor must
        // still report, with undefined.
        throw new TypeError("fetch failed");
      },
      undefined,
    ],
  ])("reports %s once", async (_, answer, expected) => {
    const statuses: Array<number | undefined> = [];
    // Error statuses reject the call. The rejection is swallowed because only the reported
    // statuses matter here.
    await clientWith(
      statusInterceptor((s) => statuses.push(s)),
      answer,
    )
      .get("/a")
      .catch(() => {});
    // Comparing the whole array also proves the count: `[undefined]` differs from an empty list,
    // so a missing report for a failed connection is noticed.
    expect(statuses).toEqual([expected]);
  });
});

describe("achievementSignalInterceptor", () => {
  // A zero, an empty or a blank header gives no signal, while an error status such as 422 does not
  // suppress one.
  it.each<[string[], number, boolean]>([
    [["1"], 200, true],
    [[" 2 "], 200, true],
    [["0"], 200, false],
    [[""], 200, false],
    [["  "], 200, false],
    [["0", "1"], 200, true],
    [[], 200, false],
    [["1"], 422, true],
  ])("header %j on a %i signals: %s", async (values, status, expected) => {
    const headers = new Headers();
    // Repeated values are joined, so "0" and "1" arrive as "0, 1", which has to signal.
    for (const value of values) headers.append("X-Tavo-Achievements", value);
    const signals: string[] = [];
    await clientWith(
      achievementSignalInterceptor((request) => signals.push(request.url.pathname)),
      () => new Response("{}", { status, headers }),
    )
      .get("/stories")
      .catch(() => {});
    // Expects one signal at most, carrying the full path with the base's `/api/v1` in front.
    expect(signals).toEqual(expected ? ["/api/v1/stories"] : []);
  });

  // The query is ignored, but the path must end exactly at `announce`: neither its parent nor a
  // longer path counts.
  it.each([
    ["http://api.test/api/v1/achievements/announce", true],
    ["http://api.test/api/v1/achievements/announce?locale=en", true],
    ["/api/v1/achievements/announce", true],
    ["http://api.test/api/v1/achievements", false],
    ["http://api.test/api/v1/achievements/announce/extra", false],
  ])("isAchievementAnnouncePath(%s) is %s", (url, expected) => {
    expect(isAchievementAnnouncePath(url)).toBe(expected);
    // Only absolute addresses are tried as a `URL` object too, because `new URL` throws on a bare
    // path without a base.
    if (url.startsWith("http")) expect(isAchievementAnnouncePath(new URL(url))).toBe(expected);
  });
});
