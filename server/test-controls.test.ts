/*
 * Starts one real server in test mode and sends it raw HTTP calls to pin down which requests the
 * `/__test` routes accept. The tests share that server and read `server.state` directly, so they
 * check both the reply and whether the call took effect. Writes are tried with combinations of
 * origin, host and body type, then reads, then a POST without a body. State is reset before each
 * test because the accepted calls change it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createStoryServer, type StoryServer } from "./app";
import { rawRequest } from "./raw-http";

let server: StoryServer;
let port: number;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the number is known only once the server is up and
  // is read back from its URL.
  server = await createStoryServer({ testMode: true, port: 0, distDir: "/nonexistent" });
  port = Number(new URL(server.url).port);
});
afterAll(() => server.close());
beforeEach(() => server.state.reset());

const JSON_TYPE = "application/json";
/**
 * The `it.each` rows are built while tests are collected, before `beforeAll` has set `port`, so
 * they carry this marker and the test body swaps in the number.
 */
const OWN = "OWN";

describe("test controls answer only same-origin JSON calls on a loopback host", () => {
  // OWN stands for the server's own port; null leaves the header out.
  it.each([
    ["a call without Origin, as curl and the test fixtures send", null, `localhost:${OWN}`, JSON_TYPE, 200],
    ["the page's own origin", `http://localhost:${OWN}`, `localhost:${OWN}`, JSON_TYPE, 200],
    ["the own origin by IPv4 loopback", `http://127.0.0.1:${OWN}`, `127.0.0.1:${OWN}`, JSON_TYPE, 200],
    ["the own origin by IPv6 loopback", `http://[::1]:${OWN}`, `[::1]:${OWN}`, JSON_TYPE, 200],
    ["a JSON type with a charset", null, `127.0.0.1:${OWN}`, "application/json; charset=utf-8", 200],
    ["another site's page", "https://evil.example", `localhost:${OWN}`, JSON_TYPE, 403],
    ["another site's no-cors text POST", "https://evil.example", `localhost:${OWN}`, "text/plain", 403],
    ["an opaque origin (sandboxed frame, file page)", "null", `localhost:${OWN}`, JSON_TYPE, 403],
    ["another port on localhost", "http://localhost:1", `localhost:${OWN}`, JSON_TYPE, 403],
    ["https on the own host and port", `https://localhost:${OWN}`, `localhost:${OWN}`, JSON_TYPE, 403],
    [
      "a look-alike host in the origin",
      `http://localhost.evil.example:${OWN}`,
      `localhost:${OWN}`,
      JSON_TYPE,
      403,
    ],
    ["a rebound name as the host", null, `evil.example:${OWN}`, JSON_TYPE, 403],
    [
      "a rebound name as host and origin",
      `http://evil.example:${OWN}`,
      `evil.example:${OWN}`,
      JSON_TYPE,
      403,
    ],
    ["the loopback host on another port", null, "localhost:1", JSON_TYPE, 403],
    ["the loopback host without a port", null, "localhost", JSON_TYPE, 403],
    ["a text body", null, `localhost:${OWN}`, "text/plain", 415],
    ["a form body", null, `localhost:${OWN}`, "application/x-www-form-urlencoded", 415],
    ["a body without a type", null, `localhost:${OWN}`, null, 415],
    ["a JSON look-alike type", null, `localhost:${OWN}`, "application/jsonp", 415],
  ])("%s: origin %s, host %s, type %s → %i", async (_, origin, host, type, status) => {
    // The connection goes to `server.url` whatever this header claims. With port 5000, `[::1]:OWN`
    // becomes `[::1]:5000`, while `localhost:1` has no marker and is sent as it stands.
    const headers: Record<string, string> = { host: host.replace(OWN, String(port)) };
    // The string "null" is sent as a real Origin value; only a null in the row omits the header.
    if (origin !== null) headers.origin = origin.replace(OWN, String(port));
    if (type !== null) headers["content-type"] = type;
    const reply = await rawRequest(`${server.url}/__test/accounts/cookie-http-only`, {
      method: "POST",
      headers,
      chunks: ['{"httpOnly":false}'],
    });
    // Origin and host outrank the body type: the foreign text/plain row fails on both counts and
    // expects 403, not 415.
    expect(reply.status).toBe(status);
    // A refused call changes nothing.
    expect(server.state.accounts.cookieHttpOnly).toBe(status !== 200);
    if (status !== 200) {
      expect(reply.headers["content-type"]).toMatch(/^application\/json/);
      expect(JSON.parse(reply.text)).toMatchObject({
        error: status === 403 ? "forbidden" : "unsupported_media_type",
      });
    }
  });

  it.each([
    ["the request log from a rebound name", "/__test/requests", { host: "evil.example:PORT" }, 403],
    ["the request log from another site", "/__test/requests", { origin: "https://evil.example" }, 403],
    [
      "the last mailed code from a rebound name",
      "/__test/accounts/last-code?email=a",
      { host: "evil.example" },
      403,
    ],
    ["the request log without a body type", "/__test/requests", {}, 200],
  ])("reads need no body type but the same origin and host: %s → %i", async (_, path, given, status) => {
    const headers: Record<string, string> = { host: `localhost:${port}` };
    // A given `host` replaces the default one, so the row with `{}` keeps the server's own host
    // and gets 200 without a content type.
    for (const [name, value] of Object.entries(given)) headers[name] = value.replace("PORT", String(port));
    expect((await rawRequest(server.url + path, { headers })).status).toBe(status);
  });

  it("take no bodiless POST without the JSON type either, so another site cannot take the server down", async () => {
    const reply = await rawRequest(`${server.url}/__test/down`, {
      method: "POST",
      headers: { host: `localhost:${port}` },
    });
    expect(reply.status).toBe(415);
    expect(server.state.down).toBe(false);
    // Differs from the first call only in its content type, which ties the 415 to the missing type
    // and not to the empty body.
    const fine = await rawRequest(`${server.url}/__test/down`, {
      method: "POST",
      headers: { host: `localhost:${port}`, "content-type": JSON_TYPE },
    });
    expect([fine.status, server.state.down]).toEqual([200, true]);
  });
});
