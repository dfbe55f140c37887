/*
 * Tests the cookie store in a DOM environment, where the server's HttpOnly cookie cannot be read
 * and a session has to be inferred from answered requests. The helper joins a store's interceptor
 * to a client with canned answers; each test sends requests through the client and then asks the
 * store about the session. The document's cookies outlive a single test, so the session cookie is
 * expired before each one.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { HttpClient } from "@/core/network/http-client";
import type { HttpMethod } from "@/core/network/http-types";
import { json, recordingFetch } from "@/core/network/test-fetch";
import { MemoryFileStore } from "@/core/platform/memory-file-store";
import { MemorySecureStore } from "@/core/platform/secure-store";
import { CookieStore } from "./cookie-store";

const API = "http://app.test/api/v1";
/**
 * Must equal the secure-store key the store writes, or the check after clear would hold whatever
 * clear did.
 */
const MARKER = "cookie_ie0_ps1_session_marker";

/** A cookie the page itself can read (the server's HttpOnly cookie would stay out of sight). */
function setPageCookie(text: string): void {
  // biome-ignore lint/suspicious/noDocumentCookie: the store under test reads exactly this.
  document.cookie = text;
}

// A past expiry makes the DOM delete the cookie. The path has to match the one the tests set,
// since cookies with different paths are separate.
beforeEach(() => setPageCookie("tavo_session=; Expires=Thu, 01 Jan 1970 00:00:00 GMT; Path=/"));

/** A browser-mode store and a client whose every request is answered with `status` and `body`. */
async function browserStore(status = 200, body: unknown = {}) {
  const secureStore = new MemorySecureStore();
  // No mode is passed here, whereas the jar tests ask for "jar" explicitly.
  const store = await CookieStore.create({ secureStore, files: new MemoryFileStore(), apiBaseUrl: API });
  const { fetchImpl } = recordingFetch(() => json(status, body));
  const client = new HttpClient({
    baseUrl: API,
    headerTimeoutMs: 0,
    bodyTimeoutMs: 0,
    interceptors: [store.interceptor()],
    fetch: fetchImpl,
  });
  return { store, client, secureStore };
}

describe("CookieStore in the browser", () => {
  it("reports no session on a fresh profile and cannot send another session's cookie", async () => {
    const { store } = await browserStore();
    expect(store.canSendForeignCookie).toBe(false);
    expect(await store.sessionCookieValue()).toBeNull();
    expect(await store.hasSession()).toBe(false);
  });

  // A session starts only on a successful answer from the API's own host, to the right method and
  // exact path. GET /auth/devices therefore starts none although POST does, and a login answer
  // with a pending part starts none even though it names a user.
  it.each<{ method: HttpMethod; path: string; status?: number; body?: unknown; starts: boolean }>([
    { method: "POST", path: "/auth/guest", starts: true },
    { method: "POST", path: "/auth/login", body: { user: { id: "u1" } }, starts: true },
    {
      method: "POST",
      path: "/auth/login",
      body: { pending: { ticket: "t" }, user: { id: "u1" } },
      starts: false,
    },
    { method: "POST", path: "/auth/key-login", starts: true },
    { method: "POST", path: "/auth/verify-email", starts: true },
    { method: "POST", path: "/auth/session/refresh", starts: true },
    { method: "POST", path: "/auth/devices", starts: true },
    { method: "POST", path: "/auth/upgrade/confirm", starts: true },
    { method: "GET", path: "/auth/devices", starts: false },
    { method: "POST", path: "/auth/devices/revoke-others", starts: false },
    { method: "POST", path: "/auth/upgrade/request", starts: false },
    { method: "POST", path: "/auth/login", status: 401, starts: false },
    { method: "POST", path: "http://other.test/api/v1/auth/guest", starts: false },
  ])(
    "$method $path (status $status, body $body) starts a session: $starts",
    async ({ method, path, status, body, starts }) => {
      // Rows without a status or body pass undefined, which selects the helper's defaults of 200
      // and an empty object.
      const { store, client } = await browserStore(status, body);
      // The 401 row rejects; only the state left in the store matters here.
      await client.request({ method, path }).catch(() => {});
      expect(await store.hasSession()).toBe(starts);
    },
  );

  it("gives each new session its own value, and clear drops the marker", async () => {
    const { store, client, secureStore } = await browserStore();
    await client.post("/auth/guest");
    const first = await store.sessionCookieValue();
    await client.post("/auth/session/refresh");
    const second = await store.sessionCookieValue();
    expect(first).not.toBeNull();
    expect(second).not.toBeNull();
    // A refresh has to change the value, so that comparing two values tells one session from the
    // next.
    expect(second).not.toBe(first);

    await store.clear();
    expect(secureStore.values.has(MARKER)).toBe(false);
    expect(await store.hasSession()).toBe(false);
  });

  it("prefers a readable session cookie to the marker, and clear expires it", async () => {
    const { store, client } = await browserStore();
    await client.post("/auth/guest");
    // An empty cookie counts as no cookie, so the value falls back to the marker, 32 hex digits.
    setPageCookie("tavo_session=; Path=/");
    expect(await store.sessionCookieValue()).toMatch(/^[0-9a-f]{32}$/);

    setPageCookie("tavo_session=visible; Path=/");
    expect(await store.sessionCookieValue()).toBe("visible");

    await store.clear();
    expect(document.cookie).not.toContain("tavo_session");
    // Both sources must be gone: a surviving marker would still report a session once the cookie
    // had expired.
    expect(await store.hasSession()).toBe(false);
  });
});
