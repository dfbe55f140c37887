/*
 * Drives the account test controls over real HTTP and checks what they do to the public account
 * endpoints. start() gives a test its own server and request helpers and records the server in
 * open, which afterEach drains so that no server outlives its test. Cookies are carried by hand
 * from a response to the next request, since fetch in Node keeps none.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createStoryServer, type StoryServer } from "../app";
import { DEVICE } from "./fixture";

const open: StoryServer[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands it over, so a server is closed once and not again after
  // the next test.
  await Promise.all(open.splice(0).map((server) => server.close()));
});

async function start(testMode = true) {
  // Port 0 lets the system pick a free port; server.url holds the one chosen.
  const server = await createStoryServer({ testMode, port: 0 });
  open.push(server);
  const send = (method: string, path: string, body?: unknown, cookie?: string) =>
    fetch(server.url + path, {
      method,
      headers: {
        "content-type": "application/json",
        ...(cookie ? { cookie: `tavo_session=${cookie}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  // Takes the value up to the first semicolon, dropping Path and the other attributes; undefined
  // when no such cookie was set.
  const cookieOf = (response: Response) =>
    /tavo_session=([^;]*)/.exec(response.headers.get("set-cookie") ?? "")?.[1];
  return { server, send, cookieOf };
}

describe("account test controls", () => {
  it("serve the accounts under /api/v1 and expire sessions, one by cookie or all", async () => {
    const { send, cookieOf } = await start();
    const first = await send("POST", "/api/v1/auth/guest", { device: DEVICE });
    const second = await send("POST", "/api/v1/auth/guest", { device: DEVICE });
    const [a, b] = [cookieOf(first)!, cookieOf(second)!];
    const me = async (cookie: string) => (await send("GET", "/api/v1/auth/me", undefined, cookie)).status;

    expect(await (await send("POST", "/__test/accounts/expire-session", { cookie: a })).json()).toEqual({
      ok: true,
      expired: 1,
    });
    expect([await me(a), await me(b)]).toEqual([401, 200]);
    // No body is sent, so no cookie is named and every remaining session ends.
    await send("POST", "/__test/accounts/expire-session");
    expect(await me(b)).toBe(401);
    // The device token outlives its sessions, so a refresh still succeeds.
    const { deviceToken } = await second.json();
    expect((await send("POST", "/api/v1/auth/session/refresh", { deviceToken })).status).toBe(200);
  });

  it("revoke a device token so that its refresh is refused", async () => {
    const { send } = await start();
    const { deviceToken } = await (await send("POST", "/api/v1/auth/guest", { device: DEVICE })).json();
    expect((await send("POST", "/__test/accounts/revoke-device", { deviceToken })).status).toBe(200);
    const refresh = await send("POST", "/api/v1/auth/session/refresh", { deviceToken });
    expect(refresh.status).toBe(401);
    expect(await refresh.json()).toMatchObject({ error: "invalid_device_token" });
    const again = await send("POST", "/__test/accounts/revoke-device", { deviceToken: "unknown" });
    expect(again.status).toBe(404);
  });

  it("show the last code sent to an address, toggle HttpOnly, and reset both", async () => {
    const { send, cookieOf } = await start();
    await send("POST", "/api/v1/auth/password-reset/request", { email: "reader@example.com", locale: "en" });
    // Asks in another letter case than the request used; the answer shows the address as it was
    // given there.
    const lastCode = () => send("GET", "/__test/accounts/last-code?email=READER%40example.com");
    expect(await (await lastCode()).json()).toEqual({
      email: "reader@example.com",
      purpose: "password_reset",
      code: expect.stringMatching(/^\d{6}$/),
    });

    await send("POST", "/__test/accounts/cookie-http-only", { httpOnly: false });
    const visible = await send("POST", "/api/v1/auth/guest", { device: DEVICE });
    expect(visible.headers.get("set-cookie")).not.toMatch(/HttpOnly/);
    // Only a real boolean is taken; the text "no" is refused rather than treated as true.
    expect((await send("POST", "/__test/accounts/cookie-http-only", { httpOnly: "no" })).status).toBe(400);

    await send("POST", "/__test/reset");
    expect((await lastCode()).status).toBe(404);
    expect((await send("GET", "/api/v1/auth/me", undefined, cookieOf(visible))).status).toBe(401);
    expect((await send("POST", "/api/v1/auth/guest", { device: DEVICE })).headers.get("set-cookie")).toMatch(
      /HttpOnly/,
    );
    // The reset also emptied the log, so only the two calls made after it remain under this
    // prefix; the earlier code request and guest sign-in are gone.
    const log = await (await send("GET", "/__test/requests?path=/api/v1/auth/")).json();
    expect(log.map((entry: { path: string }) => entry.path)).toEqual([
      "/api/v1/auth/me",
      "/api/v1/auth/guest",
    ]);
  });

  it("are absent without test mode", async () => {
    const { send } = await start(false);
    const response = await send("GET", "/__test/accounts/last-code?email=reader%40example.com");
    expect(response.status).toBe(404);
    expect((await send("POST", "/api/v1/auth/guest", { device: DEVICE })).status).toBe(200);
  });
});
