/*
 * Runs the cookie store in jar mode against a real local HTTP server, so cookies pass through
 * actual headers. A test sets what the server answers next, sends a request, and reads the
 * recorded Cookie headers to see what went out. Building a second store over the same secure store
 * plays an app restart, because the jar's memory starts empty and only the slots carry over. The
 * server and its two records are shared, so tests must run one at a time.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { HttpClient } from "@/core/network/http-client";
import { HttpFailure } from "@/core/network/http-types";
import type { FileStore } from "@/core/platform/file-store";
import { MemoryFileStore } from "@/core/platform/memory-file-store";
import { MemorySecureStore } from "@/core/platform/secure-store";
import { CookieStore } from "./cookie-store";
import { COOKIE_KEY_PREFIX } from "./secure-cookie-storage";

/** What the test server answers next: a status and the Set-Cookie headers to send. */
const next = { status: 200, setCookie: [] as string[] };
/** The Cookie header of every request the server got. */
const received: Array<string | undefined> = [];
let server: Server;
/**
 * Known only once the server listens, so it may be read inside hooks and tests but not in the
 * tables, which are built earlier.
 */
let apiBase = "";

beforeAll(async () => {
  server = createServer((req, res) => {
    received.push(req.headers.cookie);
    res.writeHead(next.status, { "content-type": "application/json", "set-cookie": next.setCookie });
    res.end("{}");
  });
  // Port 0 lets the system pick a free port, which is then read back for the base URL.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  apiBase = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1`;
});

afterAll(async () => {
  // The client may leave keep-alive connections open, and close would wait for them before calling
  // back.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  next.status = 200;
  next.setCookie = [];
  // Emptied in place, since the server's handler keeps pushing to this same array.
  received.length = 0;
});

afterEach(() => {
  // Runs after a failed test too, so a frozen clock cannot leak into the next one.
  vi.useRealTimers();
});

/**
 * Pass an earlier store's secureStore to play a restart; the defaults give a fresh installation.
 */
async function jarStore(secureStore = new MemorySecureStore(), files: FileStore = new MemoryFileStore()) {
  const store = await CookieStore.create({ secureStore, files, mode: "jar", apiBaseUrl: apiBase });
  const client = new HttpClient({
    baseUrl: apiBase,
    headerTimeoutMs: 0,
    bodyTimeoutMs: 0,
    interceptors: [store.interceptor()],
  });
  return { store, client, secureStore };
}

/** Sends one request whose answer carries `setCookie`. */
async function answerWith(client: HttpClient, setCookie: string[], status = 200): Promise<void> {
  next.status = status;
  next.setCookie = setCookie;
  // The reset must also happen when an error status makes the post reject, otherwise later
  // requests would receive the same cookies again.
  try {
    await client.post("/auth/guest");
  } finally {
    next.status = 200;
    next.setCookie = [];
  }
}

/** The Cookie header the server sees on a plain request. */
async function sentCookie(client: HttpClient): Promise<string | undefined> {
  await client.get("/echo");
  // Requests are awaited one by one, so the last entry belongs to this one. It is undefined when
  // the jar had nothing to attach.
  return received.at(-1);
}

function cookieKeys(secureStore: MemorySecureStore): string[] {
  return [...secureStore.values.keys()].filter((key) => key.startsWith(COOKIE_KEY_PREFIX));
}

describe("CookieStore in jar mode", () => {
  it("sends stored cookies back and keeps session cookies across a restart, in secure slots only", async () => {
    const files = new MemoryFileStore();
    const { store, client, secureStore } = await jarStore(new MemorySecureStore(), files);
    expect(store.canSendForeignCookie).toBe(true);
    expect(await store.hasSession()).toBe(false);

    await answerWith(client, ["tavo_session=s1; Path=/; HttpOnly", "theme=dark; Path=/api/v1"]);
    // The jar puts cookies with longer paths first, so the /api/v1 cookie precedes the one for "/"
    // although it was set second.
    expect(await sentCookie(client)).toBe("theme=dark; tavo_session=s1");
    expect(await store.sessionCookieValue()).toBe("s1");

    const restarted = await jarStore(secureStore);
    expect(await restarted.store.sessionCookieValue()).toBe("s1");
    expect(await sentCookie(restarted.client)).toBe("theme=dark; tavo_session=s1");
    expect([...secureStore.values.keys()].every((key) => key.startsWith(COOKIE_KEY_PREFIX))).toBe(true);
    expect(await files.list(await files.directory("support"))).toEqual([]);
  });

  it("stores the cookies of a failed answer", async () => {
    const { store, client } = await jarStore();
    // A 401 rejects, so the cookie is stored on the interceptor's error path, before the failure
    // reaches the caller.
    const failure = await answerWith(client, ["tavo_session=late; Path=/"], 401).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect(await store.sessionCookieValue()).toBe("late");
  });

  it("forgets a cookie the server expires, in memory and in storage", async () => {
    const { store, client, secureStore } = await jarStore();
    await answerWith(client, ["tavo_session=s1; Path=/"]);
    await answerWith(client, ["tavo_session=; Expires=Thu, 01 Jan 1970 00:00:00 GMT; Path=/"]);
    expect(await sentCookie(client)).toBeUndefined();
    expect(await store.hasSession()).toBe(false);
    // The expired cookie replaces s1 and leaves its domain without live cookies, so the domain
    // slot is deleted and then the index, which has no domain left to list.
    expect(cookieKeys(secureStore)).toEqual([]);
  });

  // Max-Age=60 becomes an absolute expiry 60,000 ms after arrival: at 30,000 ms the cookie still
  // counts, at 61,000 ms it is gone. The restarted store must agree, which shows that the expiry
  // was saved as a fixed time.
  it.each([
    [30_000, "s1"],
    [61_000, null],
  ])("holds a Max-Age=60 cookie %i ms later, also after a restart, as %s", async (laterMs, expected) => {
    // Only Date is faked; the HTTP exchange still needs real timers to finish.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(Date.UTC(2026, 0, 1));
    const { store, client, secureStore } = await jarStore();
    await answerWith(client, ["tavo_session=s1; Max-Age=60; Path=/"]);

    vi.setSystemTime(Date.UTC(2026, 0, 1) + laterMs);
    expect(await store.sessionCookieValue()).toBe(expected);
    const restarted = await jarStore(secureStore);
    expect(await restarted.store.sessionCookieValue()).toBe(expected);
    expect(await sentCookie(restarted.client)).toBe(
      expected === null ? undefined : `tavo_session=${expected}`,
    );
  });

  it("clear empties the jar and its storage until a new session cookie arrives", async () => {
    const { store, client, secureStore } = await jarStore();
    await answerWith(client, ["tavo_session=s1; Path=/", "theme=dark; Path=/"]);
    await store.clear();

    expect(await store.hasSession()).toBe(false);
    expect(cookieKeys(secureStore)).toEqual([]);
    expect(await sentCookie(client)).toBeUndefined();
    // A new store over the same slots proves that nothing is left to restore.
    expect(await (await jarStore(secureStore)).store.hasSession()).toBe(false);

    await answerWith(client, ["tavo_session=s2; Path=/"]);
    expect(await store.sessionCookieValue()).toBe("s2");
  });

  // In the first row the two cookies share a name but not a path, so the jar holds both. The
  // longer path comes first, its empty value is skipped, and "real" is returned.
  it.each([
    { setCookie: ["tavo_session=; Path=/api/v1", "tavo_session=real; Path=/"], value: "real" },
    { setCookie: ["tavo_session=; Path=/"], value: null },
    { setCookie: ["session=s1; Path=/"], value: null },
  ])("reads the first non-empty session cookie of $setCookie as $value", async ({ setCookie, value }) => {
    const { store, client } = await jarStore();
    await answerWith(client, setCookie);
    expect(await store.sessionCookieValue()).toBe(value);
    expect(await store.hasSession()).toBe(value !== null);
  });

  it("fails the request as a client failure while the secure store cannot be read", async () => {
    const secureStore = new MemorySecureStore();
    const { client } = await jarStore(secureStore);
    // Set after the store is created: slots are read on first use, so the request fails rather
    // than the creation.
    secureStore.failReads = true;
    const failure = await client.get("/echo").catch((e: unknown) => e);
    expect(failure).toMatchObject({ kind: "unknown" });
    expect(failure).toBeInstanceOf(HttpFailure);

    // A failed load is not remembered, so the next request reads the slots again and the same
    // client recovers without a restart.
    secureStore.failReads = false;
    await answerWith(client, ["tavo_session=s1; Path=/"]);
    expect(await sentCookie(client)).toBe("tavo_session=s1");
  });
});

describe("CookieStore.create", () => {
  it("leaves the legacy cookie folder to start-up, which removes it after the first frame", async () => {
    const files = new MemoryFileStore();
    await files.write("/support/.tavo_cookies/ie0_ps1/index", "old");
    const { store } = await jarStore(new MemorySecureStore(), files);
    expect(await store.hasSession()).toBe(false);
    // Neither creating the store nor asking it for a session may touch the old folder.
    expect(await files.readText("/support/.tavo_cookies/ie0_ps1/index")).toBe("old");
  });
});
