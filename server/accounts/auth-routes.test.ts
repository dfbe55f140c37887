/*
 * Drives the account routes by HTTP-style calls and checks the status, the error code and the
 * cookie of each answer, then what later requests can still do. Each test builds its own fixture,
 * so state, clock and sent codes aren't shared between tests. Cookies and device tokens are taken
 * from one answer and passed to the next call by hand. Where a route can't produce the situation,
 * a test reaches into `state`, for instance to expire sessions while the devices stay.
 */
import { describe, expect, it } from "vitest";
import { ACCOUNT_KEY_ALPHABET } from "./account-key";
import { SEEDED } from "./accounts-state";
import { accountsFixture, DEVICE } from "./fixture";

/**
 * Built from the alphabet, so it follows any change there. It takes the display form only, four
 * groups of four such as "ABCD-EFGH-JKMN-PQRS", and not the bare 16 characters.
 */
const KEY_SHAPE = new RegExp(`^[${ACCOUNT_KEY_ALPHABET}]{4}(-[${ACCOUNT_KEY_ALPHABET}]{4}){3}$`);

describe("sessions", () => {
  it("creates a guest with key and device token, and knows it by its cookie only", async () => {
    const { post, get } = accountsFixture();
    const answer = await post("/auth/guest", { device: DEVICE, locale: "en" });
    expect(answer.status).toBe(200);
    // Anchored at both ends, so an added attribute such as Max-Age or Secure fails the test;
    // without Max-Age the browser keeps the cookie for its own session only.
    expect(answer.setCookie).toMatch(/^tavo_session=[\w-]{20,}; Path=\/; HttpOnly; SameSite=Lax$/);
    expect(answer.json).toMatchObject({
      user: { isGuest: true, email: null, emailVerified: false, role: "player", socialLinks: [] },
      accountKey: expect.stringMatching(KEY_SHAPE),
      deviceToken: expect.stringMatching(/^[0-9a-f]{64}$/),
      deviceId: expect.any(String),
    });
    // A guest login has to pass as an ordinary login: "guest_" plus eight hex digits is 14
    // characters, within the 16 allowed here.
    expect(answer.json.user.login).toMatch(/^[A-Za-z][A-Za-z0-9_]{2,15}$/);

    const me = await get("/auth/me", answer.cookie!);
    // The whole user is compared, so the two routes must describe an account with the same fields.
    expect(me.json.user).toEqual(answer.json.user);
    expect(await get("/auth/me")).toMatchObject({ status: 401, json: { error: "unauthorized" } });
    expect((await get("/auth/me", "forged")).status).toBe(401);
  });

  // A new route that needs a session belongs in this list. The body sent is empty, which
  // "/auth/upgrade/request" would otherwise refuse with 422, so a 401 also shows that the session
  // is checked before the form.
  it.each([
    ["GET", "/auth/me"],
    ["GET", "/auth/devices"],
    ["POST", "/auth/devices"],
    ["DELETE", "/auth/devices/any"],
    ["POST", "/auth/devices/revoke-others"],
    ["POST", "/auth/upgrade/request"],
    ["POST", "/auth/upgrade/resend"],
    ["POST", "/auth/upgrade/confirm"],
    ["POST", "/auth/key/rotate"],
    ["PUT", "/users/me"],
    ["POST", "/users/me/email/request-code"],
    ["PUT", "/users/me/email"],
    ["POST", "/users/me/password/request-code"],
    ["PUT", "/users/me/password"],
    ["POST", "/users/me/deactivate"],
  ])("%s %s answers 401 unauthorized without a session", async (method, path) => {
    const { call } = accountsFixture();
    // A GET request can't carry a body in the Fetch API.
    const body = method === "GET" ? undefined : {};
    expect(await call(method, path, { body })).toMatchObject({
      status: 401,
      json: { error: "unauthorized" },
    });
  });

  it("refreshes by a live device token into a new session, and refuses a revoked or unknown one", async () => {
    const { post, get, state, call } = accountsFixture();
    const guest = await post("/auth/guest", { device: DEVICE });
    // Ends the sessions on the server but leaves the devices, which is the case the device token
    // exists for.
    state.expireSessions();
    expect((await get("/auth/me", guest.cookie!)).status).toBe(401);

    const refreshed = await post("/auth/session/refresh", { deviceToken: guest.json.deviceToken });
    expect(refreshed.status).toBe(200);
    expect(refreshed.json.user.id).toBe(guest.json.user.id);
    expect((await get("/auth/me", refreshed.cookie!)).status).toBe(200);

    // The same token works a second time, so a refresh doesn't use it up. This session is then
    // used to revoke the guest's device.
    const other = await post("/auth/session/refresh", { deviceToken: guest.json.deviceToken });
    await call("DELETE", `/auth/devices/${guest.json.deviceId}`, { cookie: other.cookie! });
    // A revoked token and an unknown one get the same answer, and neither sets a cookie.
    for (const deviceToken of [guest.json.deviceToken, "0".repeat(64)]) {
      expect(await post("/auth/session/refresh", { deviceToken })).toMatchObject({
        status: 401,
        json: { error: "invalid_device_token" },
        cookie: null,
      });
    }
  });

  it("logs out the session its cookie names, with its device, and leaves the others", async () => {
    const { post, get } = accountsFixture();
    // Two sign-ins of one account make two devices, so the test can tell ending one device from
    // ending them all.
    const first = await post("/auth/login", {
      ...SEEDED.reader,
      device: { platform: "android", label: "A" },
    });
    const second = await post("/auth/login", {
      ...SEEDED.reader,
      device: { platform: "android", label: "B" },
    });

    const out = await post("/auth/logout", undefined, first.cookie!);
    expect(out.status).toBe(200);
    // Max-Age=0 makes the browser drop the cookie at once.
    expect(out.setCookie).toMatch(/^tavo_session=; Max-Age=0; Path=\/;/);
    expect((await get("/auth/me", first.cookie!)).status).toBe(401);
    expect((await get("/auth/me", second.cookie!)).status).toBe(200);
    const devices = (await get("/auth/devices", second.cookie!)).json.devices;
    expect(devices.map((d: { label: string }) => d.label)).toEqual(["B"]);
    // The device token must die with the session, or the client could refresh itself back in after
    // logging out.
    expect((await post("/auth/session/refresh", { deviceToken: first.json.deviceToken })).status).toBe(401);
    // Logging out without a session still clears the cookie.
    expect((await post("/auth/logout")).setCookie).toMatch(/Max-Age=0/);
  });
});

describe("sign-in", () => {
  // All three get the same code, so the answer doesn't tell whether a login exists.
  it.each([
    ["a wrong password", { login: "reader", password: "wrong horse" }],
    ["an unknown login", { login: "nobody", password: "correct horse" }],
    ["an empty password", { login: "reader", password: "" }],
  ])("refuses %s with invalid_credentials", async (_, credentials) => {
    const { post } = accountsFixture();
    expect(await post("/auth/login", { ...credentials, device: DEVICE })).toMatchObject({
      status: 401,
      json: { error: "invalid_credentials" },
      cookie: null,
    });
  });

  // "Reader" is matched without regard to case, and the answer shows the stored spelling "reader".
  it("signs a direct account in at once, whatever the login's case", async () => {
    const { post } = accountsFixture();
    const answer = await post("/auth/login", { login: "Reader", password: "correct horse", device: DEVICE });
    expect(answer.json).toMatchObject({
      user: { login: "reader", email: "reader@example.com", emailVerified: true, isGuest: false },
      deviceToken: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
    // No ticket step: this account has `loginNeedsCode` off.
    expect(answer.json.pending).toBeUndefined();
    expect(answer.cookie).toBeTruthy();
  });

  it("holds a 2-step account at a ticket until the e-mailed code comes back", async () => {
    const { post, get, lastCode } = accountsFixture();
    const pending = await post("/auth/login", { ...SEEDED.verify, locale: "en", device: DEVICE });
    // `toEqual` allows no further fields, so a user or device token slipping out before the code
    // is checked would fail here. The hint shows the first letter and the domain only.
    expect(pending.json).toEqual({ pending: { ticket: expect.any(String), emailHint: "v***@example.com" } });
    expect(pending.cookie).toBeNull();
    const { ticket } = pending.json.pending;
    const code = lastCode(SEEDED.verify.email);
    expect(code).toMatch(/^\d{6}$/);

    // Always six digits and always different from the code: 000041 gives "000042", and 999999
    // wraps round to "000000".
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, "0");
    const refused = await post("/auth/verify-email", { ticket, code: wrong, device: DEVICE });
    expect(refused).toMatchObject({ status: 422, json: { error: "invalid_code" } });
    // The right code still works after one wrong try, with the same ticket.
    const verified = await post("/auth/verify-email", { ticket, code, device: DEVICE });
    expect(verified.json).toMatchObject({ user: { login: "verify" }, deviceToken: expect.any(String) });
    expect((await get("/auth/me", verified.cookie!)).json.user.login).toBe("verify");
    // A finished sign-in closes its ticket, so the answer is about the ticket and no longer about
    // the code.
    expect(await post("/auth/verify-email", { ticket, code, device: DEVICE })).toMatchObject({
      status: 422,
      json: { error: "invalid_ticket" },
    });
  });

  it("limits codes: one a minute, five wrong tries, ten minutes of life", async () => {
    const { post, clock, lastCode } = accountsFixture();
    // Each call opens a new ticket and has a code sent.
    const login = async () =>
      (await post("/auth/login", { ...SEEDED.verify, device: DEVICE })).json.pending.ticket;
    const verify = (ticket: string, code: string) =>
      post("/auth/verify-email", { ticket, code, device: DEVICE });

    const ticket = await login();
    // 20 of the 60 seconds have passed, so Retry-After must say 40.
    await clock.advance(20_000);
    const early = await post("/auth/resend-code", { ticket, locale: "en" });
    expect(early).toMatchObject({ status: 429, json: { error: "rate_limited" } });
    expect(early.headers.get("retry-after")).toBe("40");
    // Brings the wait to exactly 60 seconds, at which a new code is allowed.
    await clock.advance(40_000);
    expect((await post("/auth/resend-code", { ticket })).status).toBe(200);

    // "abcdef" can never equal a code of six digits. Tries one to four answer invalid_code; the
    // fifth, below, answers 429.
    for (let i = 0; i < 4; i++) expect((await verify(ticket, "abcdef")).json.error).toBe("invalid_code");
    expect(await verify(ticket, "abcdef")).toMatchObject({
      status: 429,
      json: { error: "too_many_attempts" },
    });
    // Once the tries are used up, even the right code is refused.
    expect((await verify(ticket, lastCode(SEEDED.verify.email))).json.error).toBe("too_many_attempts");

    // The clock hasn't moved since the resend, so this also shows that the one-minute wait doesn't
    // hold up a fresh sign-in, and that the used-up tries don't carry over to it.
    const later = await login();
    // Exactly ten minutes, so the limit itself already counts as expired. The ticket lives for 30
    // minutes, which is why the answer is code_expired and not invalid_ticket.
    await clock.advance(10 * 60_000);
    expect((await verify(later, lastCode(SEEDED.verify.email))).json.error).toBe("code_expired");
    expect((await post("/auth/resend-code", { ticket: "nope" })).json.error).toBe("invalid_ticket");
  });

  it("signs in by account key in any typed form, and by the new key only after a rotation", async () => {
    const { post, get } = accountsFixture();
    const guest = await post("/auth/guest", { device: DEVICE });
    const key: string = guest.json.accountKey;
    const keyLogin = (accountKey: string) =>
      post("/auth/key-login", { accountKey, locale: "en", device: DEVICE });

    // Without hyphens, as displayed, and in lower case: all three normalize to the same 16
    // characters.
    for (const typed of [key.replaceAll("-", ""), key, key.toLowerCase()]) {
      const answer = await keyLogin(typed);
      expect(answer.json).toMatchObject({
        user: { id: guest.json.user.id },
        deviceToken: expect.any(String),
      });
      // Each sign-in by key registers a device of its own, so devices can be revoked one by one.
      expect(answer.json.deviceToken).not.toBe(guest.json.deviceToken);
    }
    // Valid characters but only four of them, so it fails on length; the answer is the same as for
    // a key nobody holds.
    expect(await keyLogin("AAAA")).toMatchObject({ status: 401, json: { error: "invalid_account_key" } });

    const rotated = await post("/auth/key/rotate", undefined, guest.cookie!);
    expect(rotated.json.accountKey).toMatch(KEY_SHAPE);
    expect(rotated.json.accountKey).not.toBe(key);
    expect((await keyLogin(key)).json.error).toBe("invalid_account_key");
    expect((await keyLogin(rotated.json.accountKey)).status).toBe(200);
    // Rotation replaces the key only; the session that asked for it goes on.
    expect((await get("/auth/me", guest.cookie!)).status).toBe(200);
  });
});

describe("upgrade and password reset", () => {
  it("turns a guest into a registered account by an e-mailed code", async () => {
    const { post, guest, lastCode } = accountsFixture();
    const { cookie, accountKey } = await guest();
    // The spaces around the address are deliberate: the code is then looked up under the trimmed
    // form.
    const requested = await post(
      "/auth/upgrade/request",
      { email: " new@example.com ", locale: "en" },
      cookie,
    );
    expect(requested.json).toEqual({ emailHint: "n***@example.com" });
    const code = lastCode("new@example.com");

    const confirmed = await post(
      "/auth/upgrade/confirm",
      { code, password: "longer secret", login: "newbie" },
      cookie,
    );
    expect(confirmed.json.user).toMatchObject({
      login: "newbie",
      email: "new@example.com",
      emailVerified: true,
      isGuest: false,
    });
    // A sign-in with the new login and password reaches the same account id, so the upgrade
    // changed the guest's account and didn't make another.
    const again = await post("/auth/login", { login: "newbie", password: "longer secret", device: DEVICE });
    expect(again.json.user.id).toBe(confirmed.json.user.id);
    // Only guests hold a key, so the old one stops working with the upgrade, and rotating it is
    // refused as well.
    expect((await post("/auth/key-login", { accountKey, device: DEVICE })).json.error).toBe(
      "invalid_account_key",
    );
    expect(await post("/auth/key/rotate", undefined, cookie)).toMatchObject({
      status: 409,
      json: { error: "not_guest" },
    });
  });

  // The second column picks the path: "request" sends the body to the request route, "confirm"
  // first asks for a code and then confirms, and "confirm-only" confirms with no request before
  // it. The capitals in the taken address and login check that case is ignored.
  it.each([
    ["a taken address", "request", { email: "READER@example.com" }, 409, "email_taken"],
    ["no address", "request", { email: "  " }, 422, "email_required"],
    ["a malformed address", "request", { email: "reader@" }, 422, "invalid_email"],
    ["no request", "confirm-only", { code: "000000", password: "longer secret" }, 409, "no_pending_upgrade"],
    ["a short password", "confirm", { password: "short" }, 422, "invalid_password"],
    ["a taken login", "confirm", { password: "longer secret", login: "READER" }, 409, "login_taken"],
    ["a malformed login", "confirm", { password: "longer secret", login: "9lives" }, 422, "invalid_login"],
  ])("refuses an upgrade with %s", async (_, step, body, status, error) => {
    const { post, guest, lastCode } = accountsFixture();
    const { cookie } = await guest();
    if (step === "confirm") await post("/auth/upgrade/request", { email: "g@example.com" }, cookie);
    // The body is spread after the code, so a case can bring its own code, as "confirm-only" does;
    // the "confirm" cases leave the real one in place and fail on the password or login alone.
    const answer =
      step === "request"
        ? await post("/auth/upgrade/request", body, cookie)
        : await post("/auth/upgrade/confirm", { code: lastCode("g@example.com"), ...body }, cookie);
    expect(answer).toMatchObject({ status, json: { error } });
  });

  it("refuses an upgrade of a registered account", async () => {
    const { post, signIn } = accountsFixture();
    const { cookie } = await signIn();
    expect((await post("/auth/upgrade/request", { email: "x@example.com" }, cookie)).json.error).toBe(
      "not_guest",
    );
  });

  it("resets a password by code without signing anyone in, and tells nothing of unknown addresses", async () => {
    const { post, lastCode, state } = accountsFixture();
    // An unknown address gets the same 200 as a known one; only the code book, read below, shows
    // that nothing was sent.
    expect((await post("/auth/password-reset/request", { email: "ghost@example.com" })).status).toBe(200);
    expect(state.codes.lastSentTo("ghost@example.com")).toBeNull();

    // Typed in mixed case, yet the code is found under the seeded spelling of the address.
    await post("/auth/password-reset/request", { email: "Reader@Example.com", locale: "en" });
    const code = lastCode(SEEDED.reader.email);
    // The fields given in a call replace the defaults, so each call below varies only what it
    // tests.
    const confirm = (body: object) =>
      post("/auth/password-reset/confirm", {
        email: SEEDED.reader.email,
        newPassword: "battery staple",
        ...body,
      });
    expect((await confirm({ code: "999999x" })).json.error).toBe("invalid_code");
    // A refused password doesn't use the code up: the next call succeeds with the same one.
    expect((await confirm({ code, newPassword: "short" })).json.error).toBe("invalid_password");
    const done = await confirm({ code });
    expect(done).toMatchObject({ status: 200, cookie: null });

    const login = (password: string) => post("/auth/login", { login: "reader", password, device: DEVICE });
    // The old password must stop working, not just the new one start.
    expect((await login(SEEDED.reader.password)).status).toBe(401);
    expect((await login("battery staple")).status).toBe(200);
    // A code is good for one reset only.
    expect((await confirm({ code })).json.error).toBe("invalid_code");
  });
});

describe("devices", () => {
  it("lists live devices with the current one marked, revokes one, then all others", async () => {
    const { post, get, call, guest } = accountsFixture();
    const signIn = (label: string) =>
      post("/auth/login", { ...SEEDED.reader, device: { platform: "android", label } });
    // The awaits run one after another, so the devices are added in the order A, B, C, the order
    // in which `devicesOf` returns them.
    const [a, b, c] = [await signIn("A"), await signIn("B"), await signIn("C")];

    const listed = (await get("/auth/devices", a.cookie!)).json.devices;
    expect(listed).toHaveLength(3);
    expect(listed[0]).toMatchObject({ id: a.json.deviceId, platform: "android", label: "A", current: true });
    expect(listed.filter((d: { current: boolean }) => d.current)).toHaveLength(1);

    // Acts as device A unless another cookie is given.
    const revoke = (id: string, cookie = a.cookie!) => call("DELETE", `/auth/devices/${id}`, { cookie });
    expect((await revoke(b.json.deviceId)).status).toBe(200);
    expect((await get("/auth/me", b.cookie!)).status).toBe(401);
    // A revoked device counts as gone, so revoking it twice gives 404 the second time.
    expect(await revoke(b.json.deviceId)).toMatchObject({ status: 404, json: { error: "device_not_found" } });
    const stranger = await guest();
    // Another user's device gets the same answer as a missing one, so a caller can't learn which
    // ids exist.
    expect((await revoke(stranger.deviceId)).json.error).toBe("device_not_found");

    expect((await post("/auth/devices/revoke-others", undefined, a.cookie!)).status).toBe(200);
    expect((await get("/auth/me", c.cookie!)).status).toBe(401);
    // Both ways back in are closed for C: its cookie above and its device token here.
    expect((await post("/auth/session/refresh", { deviceToken: c.json.deviceToken })).status).toBe(401);
    const left = (await get("/auth/devices", a.cookie!)).json.devices;
    expect(left.map((d: { id: string }) => d.id)).toEqual([a.json.deviceId]);
    // "Others" means the other devices of the same user; the guest's session is untouched.
    expect((await get("/auth/me", stranger.cookie)).status).toBe(200);
  });

  it("gives a session without a device a device token that refreshes it", async () => {
    const { post, get, state } = accountsFixture();
    const reader = state.userByLogin("reader")!;
    // Opened straight in the state, with null for the device, to get a session that no device
    // stands behind.
    const legacy = state.openSession(reader.id, null);
    const registered = await post("/auth/devices", { device: DEVICE }, legacy.cookie);
    expect(registered.json).toEqual({ deviceToken: expect.any(String), deviceId: expect.any(String) });
    // The same cookie now lists a current device, so registering binds the device to the running
    // session and doesn't open a second one.
    expect((await get("/auth/devices", legacy.cookie)).json.devices).toMatchObject([{ current: true }]);
    // With the sessions gone, only the new device token can bring the reader back.
    state.expireSessions();
    expect((await post("/auth/session/refresh", { deviceToken: registered.json.deviceToken })).status).toBe(
      200,
    );
  });
});
