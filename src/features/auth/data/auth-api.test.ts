/*
 * Checks `AuthApi` against a recording fetch, so the real HTTP client runs but nothing leaves the
 * test. A table of cases pins the method, URL and exact body of the requests; the remaining tests
 * cover how answers are read, which answers are ignored, and how failures come out through
 * `guardApi`.
 */
import { describe, expect, it } from "vitest";
import { DeviceDescriptor } from "@/core/auth/device-descriptor";
import { ApiException } from "@/core/network/api-exception";
import { FormatError } from "@/core/network/format-error";
import { guardApi } from "@/core/network/guard-api";
import { HttpClient } from "@/core/network/http-client";
import { json, recordingFetch } from "@/core/network/test-fetch";
import { AuthApi } from "./auth-api";

/**
 * Carries a path prefix, so the URL checks also show that the endpoint paths are appended to it
 * and do not replace it.
 */
const BASE = "https://api.test/api/v1";
const device = new DeviceDescriptor("android", "1.4.0", "Pixel 7");
/**
 * What `device.toJson()` must give, in this member order, because the bodies are compared as text.
 */
const deviceJson = { platform: "android", appVersion: "1.4.0", label: "Pixel 7" };
const user = { id: "u1", login: "reader" };

/** An answer every reading operation accepts. */
const ANSWER = {
  ...user,
  accountKey: "ABCD-2345-EFGH-6789",
  deviceToken: "dt",
  deviceId: "di",
  emailHint: "r***@x",
  devices: [],
};

/**
 * Gives a fresh API and its own list of recorded calls, so tests do not see each other's requests.
 * Without an argument it answers 200 with `ANSWER`; a test that needs another answer passes a
 * function of the URL.
 */
function setUp(answer: (url: string) => Response = () => json(200, ANSWER)) {
  const { fetchImpl, calls } = recordingFetch((call) => answer(call.url));
  const http = new HttpClient({ baseUrl: BASE, headerTimeoutMs: 0, bodyTimeoutMs: 0, fetch: fetchImpl });
  return { api: new AuthApi(http), calls };
}

/**
 * A row without `body` states that the request must carry no body at all, which is different from
 * an empty object.
 */
type Case = [
  name: string,
  call: (api: AuthApi) => Promise<unknown>,
  method: string,
  path: string,
  body?: unknown,
];

/**
 * The `revokeDevice` row uses an id full of URL syntax: "d/1?x#y" must become "d%2F1%3Fx%23y", so
 * that the slash, question mark and hash stay inside one path segment. The three `confirmUpgrade`
 * rows show that an empty login gives the same body as a missing one.
 */
const CASES: Case[] = [
  [
    "createGuest",
    (a) => a.createGuest({ device, locale: "en" }),
    "POST",
    "/auth/guest",
    { device: deviceJson, locale: "en" },
  ],
  [
    "login",
    (a) => a.login({ login: "reader", password: "pw", locale: "ru", device }),
    "POST",
    "/auth/login",
    { login: "reader", password: "pw", locale: "ru", device: deviceJson },
  ],
  [
    "keyLogin",
    (a) => a.keyLogin({ accountKey: "ABCD2345EFGH6789", locale: "en", device }),
    "POST",
    "/auth/key-login",
    { accountKey: "ABCD2345EFGH6789", locale: "en", device: deviceJson },
  ],
  [
    "verifyEmail",
    (a) => a.verifyEmail({ ticket: "t", code: "123456", device }),
    "POST",
    "/auth/verify-email",
    { ticket: "t", code: "123456", device: deviceJson },
  ],
  [
    "resendCode",
    (a) => a.resendCode({ ticket: "t", locale: "en" }),
    "POST",
    "/auth/resend-code",
    { ticket: "t", locale: "en" },
  ],
  ["me", (a) => a.me(), "GET", "/auth/me"],
  ["registerDevice", (a) => a.registerDevice({ device }), "POST", "/auth/devices", { device: deviceJson }],
  ["devices", (a) => a.devices(), "GET", "/auth/devices"],
  ["revokeDevice", (a) => a.revokeDevice("d/1?x#y"), "DELETE", "/auth/devices/d%2F1%3Fx%23y"],
  ["revokeOtherDevices", (a) => a.revokeOtherDevices(), "POST", "/auth/devices/revoke-others"],
  ["logout", (a) => a.logout(), "POST", "/auth/logout"],
  [
    "requestPasswordReset",
    (a) => a.requestPasswordReset({ email: "r@x", locale: "en" }),
    "POST",
    "/auth/password-reset/request",
    { email: "r@x", locale: "en" },
  ],
  [
    "confirmPasswordReset",
    (a) => a.confirmPasswordReset({ email: "r@x", code: "1", newPassword: "new" }),
    "POST",
    "/auth/password-reset/confirm",
    { email: "r@x", code: "1", newPassword: "new" },
  ],
  [
    "requestUpgrade",
    (a) => a.requestUpgrade({ email: "r@x", locale: "ru" }),
    "POST",
    "/auth/upgrade/request",
    { email: "r@x", locale: "ru" },
  ],
  [
    "confirmUpgrade with a login",
    (a) => a.confirmUpgrade({ code: "1", password: "pw", login: "newname" }),
    "POST",
    "/auth/upgrade/confirm",
    { code: "1", password: "pw", login: "newname" },
  ],
  [
    "confirmUpgrade with an empty login",
    (a) => a.confirmUpgrade({ code: "1", password: "pw", login: "" }),
    "POST",
    "/auth/upgrade/confirm",
    { code: "1", password: "pw" },
  ],
  [
    "confirmUpgrade without a login",
    (a) => a.confirmUpgrade({ code: "1", password: "pw" }),
    "POST",
    "/auth/upgrade/confirm",
    { code: "1", password: "pw" },
  ],
  [
    "resendUpgrade",
    (a) => a.resendUpgrade({ locale: "en" }),
    "POST",
    "/auth/upgrade/resend",
    { locale: "en" },
  ],
  ["rotateAccountKey", (a) => a.rotateAccountKey(), "POST", "/auth/key/rotate"],
];

describe("AuthApi", () => {
  it.each(CASES)("%s sends %s %s", async (_name, call, method, path, body) => {
    const { api, calls } = setUp();
    await call(api);
    // One operation is one request; a silent retry or an extra call would fail here.
    expect(calls).toHaveLength(1);
    const sent = calls[0]!;
    expect([sent.method, sent.url]).toEqual([method, BASE + path]);
    // Exact text: member order is part of what is sent.
    expect(sent.body).toBe(body === undefined ? undefined : JSON.stringify(body));
  });

  it("reads the answers", async () => {
    const { api } = setUp();
    expect((await api.createGuest({ device, locale: "en" })).accountKey).toBe("ABCD-2345-EFGH-6789");
    expect((await api.keyLogin({ accountKey: "K", locale: "en", device })).deviceToken).toBe("dt");
    expect((await api.me()).login).toBe("reader");
    expect((await api.requestUpgrade({ email: "e", locale: "en" })).emailHint).toBe("r***@x");
    // `devices` hands back the decoded object as it came, so it equals the whole answer and not
    // just its list.
    expect(await api.devices()).toEqual(ANSWER);
  });

  it.each([
    ["no content", () => new Response(null, { status: 204 })],
    ["a list", () => json(200, [1, 2])],
  ])("operations without a result ignore an answer of %s", async (_case, answer) => {
    const { api } = setUp(answer);
    await expect(api.logout()).resolves.toBeUndefined();
    await expect(api.revokeDevice("d1")).resolves.toBeUndefined();
  });

  // The outer array of a row holds the test's arguments, so `[[ANSWER]]` passes a list with a
  // valid object in it. That list must still fail, because only an object at the top level is
  // accepted.
  it.each([[null], [[ANSWER]], ["text"]])(
    "an answer of %j fails the read, and guardApi passes it on",
    async (body) => {
      const { api } = setUp(() => json(200, body));
      // The two calls cover both ways an answer is read: `me` checks a GET by itself,
      // `rotateAccountKey` goes through the shared POST helper.
      await expect(guardApi(() => api.me())).rejects.toBeInstanceOf(FormatError);
      await expect(guardApi(() => api.rotateAccountKey())).rejects.toBeInstanceOf(FormatError);
    },
  );

  it("a server failure becomes the server's ApiException under guardApi", async () => {
    const { api } = setUp(() => json(401, { error: "invalid_credentials" }));
    // The catch turns the rejection into a value to inspect. If the login resolved by mistake, the
    // value would be its result and the type check below would fail.
    const failure = await guardApi(() =>
      api.login({ login: "r", password: "x", locale: "en", device }),
    ).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect([(failure as ApiException).error, (failure as ApiException).status]).toEqual([
      "invalid_credentials",
      401,
    ]);
  });

  // URL resolution drops dot segments, so ".." after "/auth/devices/" would point at "/auth/", and
  // an empty id would leave "/auth/devices/" itself.
  it.each(["", ".", ".."])("refuses the device id %j, which would name another endpoint", async (id) => {
    const { api, calls } = setUp();
    await expect(api.revokeDevice(id)).rejects.toBeInstanceOf(ApiException);
    // The refusal must come before anything is sent, not from the server's answer.
    expect(calls).toHaveLength(0);
  });
});
