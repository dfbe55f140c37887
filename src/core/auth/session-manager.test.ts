/*
 * Drives the 401 handling of a session manager through a real HTTP client whose fetch is an
 * in-memory function, so no request reaches a network. The session manager tests supply a route
 * that turns a recorded call into an answer; the client sends, the manager decides as an
 * interceptor, and the assertions read the recorded calls, the tags on the request's extra, the
 * revocation signals and the telemetry outcomes. Where requests must overlap, the refresh answer
 * is held in a deferred promise and released after a flush. The last group tests the revocation
 * filter on a bare broadcast, with no client.
 */
import { describe, expect, it, vi } from "vitest";
import { Broadcast } from "@/core/bloc/broadcast";
import { HttpClient } from "@/core/network/http-client";
import { HttpFailure, type HttpResponse } from "@/core/network/http-types";
import { Logger } from "@/core/platform/logger";
import { MemoryFileStore } from "@/core/platform/memory-file-store";
import { MemorySecureStore } from "@/core/platform/secure-store";
import { CookieStore } from "./cookie-store";
import { CredentialTelemetry } from "./credential-telemetry";
import {
  currentDeviceRevocations,
  type DeviceTokenReader,
  type RevokedSignal,
  SESSION_REFRESH,
  SESSION_RETRIED,
  SessionManager,
} from "./session-manager";

const API = "http://api.test/api/v1";

interface Call {
  /** Path below the API base. */
  path: string;
  /**
   * The parsed JSON body, or undefined when the request carried no string body.
   */
  body: unknown;
  /**
   * Null when the request had no cookie header at all.
   */
  cookie: string | null;
}

/** An answer of the fake server; "drop" fails like a lost connection. */
type Answer = { status: number; body?: unknown; setCookie?: string[] } | "drop";

/** A server answering from `route`. Its answers are plain objects, so a flush settles everything. */
function fakeServer(route: (call: Call) => Answer | Promise<Answer>) {
  const calls: Call[] = [];
  const fetchImpl: typeof fetch = async (input, init) => {
    const headers = new Headers(init?.headers);
    // The path is cut by the length of the base's own path: "/api/v1/stories" loses the 7
    // characters of "/api/v1" and is recorded as "/stories".
    const call: Call = {
      path: new URL(String(input)).pathname.slice(new URL(API).pathname.length),
      body: typeof init?.body === "string" ? JSON.parse(init.body) : undefined,
      cookie: headers.get("cookie"),
    };
    // Recorded before the route runs, so a route that reads the number of calls counts the one it
    // is answering.
    calls.push(call);
    const answer = await route(call);
    // A real fetch rejects with a TypeError when the connection fails, so the client meets the
    // same kind of error here.
    if (answer === "drop") throw new TypeError("fetch failed");
    const bytes = new TextEncoder().encode(JSON.stringify(answer.body ?? {}));
    // The cast hides that only these three members exist; a client that reads another part of a
    // Response would find it undefined.
    return {
      status: answer.status,
      headers: new Headers((answer.setCookie ?? []).map((value): [string, string] => ["set-cookie", value])),
      arrayBuffer: async () => bytes.buffer,
    } as unknown as Response;
  };
  return { fetchImpl, calls };
}

/**
 * A promise settled from outside. The executor runs synchronously, so the real resolve has
 * replaced the placeholder by the time it is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** Lets every pending microtask run (the fake server answers without I/O). */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Wires the parts in the order their dependencies demand: the manager needs the client to refresh
 * and re-send, so the client is built first and the manager is pushed onto its interceptors
 * afterwards.
 */
function setup(
  route: (call: Call) => Answer | Promise<Answer>,
  deviceToken: DeviceTokenReader = () => "dev-1",
) {
  const server = fakeServer(route);
  const client = new HttpClient({
    baseUrl: API,
    headerTimeoutMs: 0,
    bodyTimeoutMs: 0,
    fetch: server.fetchImpl,
  });
  const telemetry = new CredentialTelemetry(new Logger([]));
  // The spy records the calls and still runs the real method.
  const event = vi.spyOn(telemetry, "event");
  const manager = new SessionManager(client, deviceToken, telemetry);
  client.interceptors.push(manager);
  const revoked: RevokedSignal[] = [];
  manager.deviceRevoked.listen((signal) => revoked.push(signal));
  return {
    client,
    calls: server.calls,
    revoked,
    // A function rather than a list, so each use filters the calls made up to that moment.
    refreshes: () => server.calls.filter((call) => call.path === "/auth/session/refresh"),
    outcomes: () =>
      event.mock.calls.filter(([name]) => name === "session_refresh").map(([, f]) => f?.outcome),
  };
}

/**
 * Turns an expected rejection into a value. A request that succeeds yields undefined, which is not
 * an HttpFailure, so the test fails instead of passing unnoticed.
 */
async function failureOf(promise: Promise<unknown>): Promise<HttpFailure> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(error instanceof HttpFailure)) throw new Error(`expected an HttpFailure, got ${String(error)}`);
  return error;
}

describe("SessionManager", () => {
  it("refreshes once for concurrent 401s, re-sends each, and refreshes again on a later 401", async () => {
    let valid = false;
    const refreshAnswer = deferred<Answer>();
    const { client, calls, refreshes, outcomes } = setup((call) => {
      if (call.path === "/auth/session/refresh") return refreshAnswer.promise;
      return valid ? { status: 200, body: { path: call.path } } : { status: 401 };
    });

    const pending = ["/a", "/b", "/c"].map((path) => client.get<{ path: string }>(path));
    // After this all three requests have had their 401 and wait on the one refresh, which is still
    // unanswered.
    await flush();
    expect(refreshes()).toHaveLength(1);
    // Must change before the refresh is answered, or the re-sent requests would meet another 401.
    valid = true;
    refreshAnswer.resolve({ status: 200 });
    const responses = await Promise.all(pending);

    expect(responses.map((r) => r.data.path)).toEqual(["/a", "/b", "/c"]);
    expect(responses.map((r) => r.request.extra)).toEqual(
      Array(3).fill({ [SESSION_REFRESH]: "ok", [SESSION_RETRIED]: true }),
    );
    expect(refreshes()).toEqual([
      { path: "/auth/session/refresh", body: { deviceToken: "dev-1" }, cookie: null },
    ]);
    // Three first sends and three re-sends make six.
    expect(calls.filter((call) => call.path !== "/auth/session/refresh")).toHaveLength(6);
    expect(outcomes()).toEqual(["ok"]);

    // The settled refresh is forgotten: the next 401 makes its own call.
    valid = false;
    // The deferred answer is already settled, so this second refresh succeeds at once; the re-sent
    // request still gets a 401, which is the failure awaited here.
    await failureOf(client.get("/d"));
    expect(refreshes()).toHaveLength(2);
  });

  it.each<{
    case: string;
    path?: string;
    answer: Answer;
    /**
     * Null is distinct from leaving the token out: the default "dev-1" replaces only undefined, so
     * null does reach the reader.
     */
    token?: string | null;
    extra?: Record<string, unknown>;
  }>([
    { case: "a 401 of sign-in", path: "/auth/login", answer: { status: 401 } },
    { case: "a 401 of a password reset", path: "/auth/password-reset/confirm", answer: { status: 401 } },
    { case: "a 401 of the refresh call", path: "/auth/session/refresh", answer: { status: 401 } },
    { case: "a 403", answer: { status: 403 } },
    { case: "a 500", answer: { status: 500 } },
    { case: "a lost connection", answer: "drop" },
    { case: "a 401 without a device token", answer: { status: 401 }, token: null },
    { case: "a 401 with an empty device token", answer: { status: 401 }, token: "" },
    { case: "a 401 of a re-sent request", answer: { status: 401 }, extra: { [SESSION_RETRIED]: true } },
  ])("passes $case straight to the caller", async ({ path = "/stories", answer, token = "dev-1", extra }) => {
    const { client, calls, outcomes } = setup(
      () => answer,
      () => token,
    );
    const failure = await failureOf(client.get(path, { extra }));
    // A dropped connection has no response, hence no status.
    expect(failure.response?.status).toBe(answer === "drop" ? undefined : answer.status);
    expect(failure.request.extra?.[SESSION_REFRESH]).toBeUndefined();
    // A single recorded call rules out both a refresh and a re-send.
    expect(calls).toHaveLength(1);
    expect(outcomes()).toEqual([]);
  });

  it("hands the caller the re-sent request's own 401 and refreshes no more", async () => {
    const { client, calls } = setup((call) =>
      call.path === "/auth/session/refresh"
        ? { status: 200 }
        : { status: 401, body: { attempt: calls.length } },
    );
    const failure = await failureOf(client.get("/stories"));
    // The first send is call 1, the refresh call 2 and the re-send call 3, so attempt 3 shows that
    // the caller gets the second 401 and not the first.
    expect(failure.response?.data).toEqual({ attempt: 3 });
    expect(failure.request.extra).toEqual({ [SESSION_REFRESH]: "ok", [SESSION_RETRIED]: true });
    expect(calls.map((call) => call.path)).toEqual(["/stories", "/auth/session/refresh", "/stories"]);
  });

  // Only a 401 whose body is an object with the exact error code counts as revoked; the same code
  // inside an array or under a 500 is an ordinary failure.
  it.each<{ answer: Answer; outcome: string }>([
    { answer: { status: 401, body: { error: "invalid_device_token" } }, outcome: "revoked" },
    { answer: { status: 401, body: { error: "session_expired" } }, outcome: "failed" },
    { answer: { status: 401, body: ["invalid_device_token"] }, outcome: "failed" },
    { answer: { status: 500, body: { error: "invalid_device_token" } }, outcome: "failed" },
    { answer: "drop", outcome: "failed" },
  ])(
    "a refresh answered $answer is $outcome and the first 401 reaches the caller",
    async ({ answer, outcome }) => {
      const { client, calls, revoked, outcomes } = setup((call) =>
        call.path === "/auth/session/refresh" ? answer : { status: 401, body: { first: true } },
      );
      const failure = await failureOf(client.get("/stories"));
      expect(failure.response?.data).toEqual({ first: true });
      // The retried tag is absent because nothing is sent again unless the refresh was ok.
      expect(failure.request.extra).toEqual({ [SESSION_REFRESH]: outcome });
      expect(calls).toHaveLength(2);
      expect(outcomes()).toEqual([outcome]);
      expect(revoked).toEqual(outcome === "revoked" ? [{ deviceToken: "dev-1" }] : []);
    },
  );

  it("signals a revocation once per waiting request, with the token the refresh used", async () => {
    const refreshAnswer = deferred<Answer>();
    let reads = 0;
    // The reader gives a new token at each read, so the first 401 starts the refresh with "dev-1"
    // while the second reads "dev-2" and joins it. Both signals must still name "dev-1", the token
    // the server refused.
    const { client, refreshes, revoked } = setup(
      (call) => (call.path === "/auth/session/refresh" ? refreshAnswer.promise : { status: 401 }),
      () => `dev-${++reads}`,
    );
    const pending = [client.get("/a"), client.get("/b")].map(failureOf);
    await flush();
    refreshAnswer.resolve({ status: 401, body: { error: "invalid_device_token" } });
    const failures = await Promise.all(pending);

    expect(failures.map((f) => f.request.extra?.[SESSION_REFRESH])).toEqual(["revoked", "revoked"]);
    expect(refreshes()).toHaveLength(1);
    expect(revoked).toEqual([{ deviceToken: "dev-1" }, { deviceToken: "dev-1" }]);
  });

  it("re-sends with the session cookie the refresh brought, in place of the old one", async () => {
    const server = fakeServer((call) => {
      if (call.path === "/auth/guest")
        return { status: 200, setCookie: ["tavo_session=old; Path=/; HttpOnly"] };
      if (call.path === "/auth/session/refresh")
        return { status: 200, setCookie: ["tavo_session=new; Path=/"] };
      return call.cookie === "tavo_session=new" ? { status: 200, body: { ok: true } } : { status: 401 };
    });
    const cookies = await CookieStore.create({
      secureStore: new MemorySecureStore(),
      files: new MemoryFileStore(),
      mode: "jar",
      apiBaseUrl: API,
    });
    const client = new HttpClient({
      baseUrl: API,
      headerTimeoutMs: 0,
      bodyTimeoutMs: 0,
      fetch: server.fetchImpl,
      interceptors: [cookies.interceptor()],
    });
    // Added after the cookie interceptor, and after the client exists, since the manager takes the
    // client itself.
    client.interceptors.push(
      new SessionManager(client, () => "dev-1", new CredentialTelemetry(new Logger([]))),
    );

    // Puts the old cookie in the jar, so the next request carries a session that the route
    // refuses.
    await client.post("/auth/guest");
    const response: HttpResponse = await client.get("/stories");
    expect(response.data).toEqual({ ok: true });
    // The refresh still goes out with the old cookie; only the re-sent request carries the new
    // one, so the cookie header has to be worked out again for the second send.
    expect(server.calls.map((call) => [call.path, call.cookie])).toEqual([
      ["/auth/guest", null],
      ["/stories", "tavo_session=old"],
      ["/auth/session/refresh", "tavo_session=old"],
      ["/stories", "tavo_session=new"],
    ]);
  });
});

describe("currentDeviceRevocations", () => {
  it("passes on only revocations of the token the device holds now", () => {
    const revoked = new Broadcast<RevokedSignal>();
    // Read afresh at each signal, so changing it between signals changes which revocations pass.
    let current: string | null = "token-b";
    let heard = 0;
    currentDeviceRevocations(revoked, () => current).listen(() => heard++);
    revoked.add({ deviceToken: "token-a" });
    expect(heard).toBe(0);
    revoked.add({ deviceToken: "token-b" });
    expect(heard).toBe(1);
    // With no token held, even the token that matched a moment ago is ignored and the count stays
    // at 1.
    current = null;
    revoked.add({ deviceToken: "token-b" });
    expect(heard).toBe(1);
  });
});
