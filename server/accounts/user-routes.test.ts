/*
 * Exercises the routes under /users/me through accountsFixture, whose helpers sign in a seeded
 * reader, send requests and read the codes sent. The cases run from profile edits through e-mail
 * and password changes, which need a code, to deactivation. Each test builds its own fixture and
 * passes the cookie from signIn or guest along itself. Refusals are checked by error code and, for
 * profiles, by reading the user again.
 */
import { describe, expect, it } from "vitest";
import { SEEDED } from "./accounts-state";
import { accountsFixture, DEVICE } from "./fixture";

describe("profile", () => {
  it("changes only the members given, clears with null, and answers the user", async () => {
    const { call, signIn } = accountsFixture();
    const { cookie } = await signIn();
    const put = (body: unknown) => call("PUT", "/users/me", { body, cookie });

    const changed = await put({
      name: "  Ann ",
      status: "reading",
      socialLinks: [" example.com/ann ", "", "https://example.org/a"],
      login: "ann_reads",
      playthroughsPublic: false,
      avatarImageId: "img-1",
    });
    expect(changed.json.user).toMatchObject({
      name: "Ann",
      status: "reading",
      socialLinks: [{ url: "example.com/ann" }, { url: "https://example.org/a" }],
      login: "ann_reads",
      playthroughsPublic: false,
      avatarImageId: "img-1",
    });
    // An empty object gives an empty patch, so the answer equals the previous one.
    expect((await put({})).json.user).toEqual(changed.json.user);
    // An empty status clears just as null does; login is absent here and so keeps its value.
    expect((await put({ name: null, status: "", avatarImageId: null })).json.user).toMatchObject({
      name: null,
      status: null,
      avatarImageId: null,
      login: "ann_reads",
    });
  });

  // Each row breaks one rule, such as six links against a limit of five or a name of 65 letters
  // against 64. "VERIFY" is well formed but already taken, so it gets 409 instead of 422.
  it.each([
    [{ socialLinks: Array.from({ length: 6 }, (_, i) => `example.com/${i}`) }, 422, "too_many_social_links"],
    [{ socialLinks: ["not an address"] }, 422, "invalid_social_link"],
    [{ socialLinks: ["javascript:alert(1)"] }, 422, "invalid_social_link"],
    [{ login: "x" }, 422, "invalid_login"],
    [{ login: "VERIFY" }, 409, "login_taken"],
    [{ name: "n".repeat(65) }, 422, "invalid_name"],
    [{ playthroughsPublic: "no" }, 422, "invalid_form"],
  ])("refuses %j with %i %s and changes nothing", async (body, status, error) => {
    const { call, get, signIn } = accountsFixture();
    const { cookie } = await signIn();
    const before = (await get("/auth/me", cookie)).json.user;
    // The valid name is checked before the faulty member, so an update applied piece by piece
    // would leave "Changed" behind. In the row about the name, body overrides it.
    const answer = await call("PUT", "/users/me", { body: { name: "Changed", ...body }, cookie });
    expect(answer).toMatchObject({ status, json: { error, message: expect.any(String) } });
    expect((await get("/auth/me", cookie)).json.user).toEqual(before);
  });
});

describe("e-mail and password", () => {
  it("moves the address after a code sent to the new one", async () => {
    const { call, post, signIn, lastCode } = accountsFixture();
    const { cookie } = await signIn();
    // Fills in the right password and a locale; a case overrides just what it tests.
    const request = (body: object) =>
      post(
        "/users/me/email/request-code",
        { currentPassword: SEEDED.reader.password, locale: "en", ...body },
        cookie,
      );

    expect((await request({ newEmail: "new@example.com", currentPassword: "wrong" })).json.error).toBe(
      "invalid_current_password",
    );
    expect((await request({ newEmail: "READER@example.com" })).json.error).toBe("same_email");
    expect(await request({ newEmail: SEEDED.verify.email })).toMatchObject({
      status: 409,
      json: { error: "email_taken" },
    });
    expect((await request({ newEmail: "new@example.com" })).status).toBe(200);

    const confirm = (code: string) => call("PUT", "/users/me/email", { body: { code }, cookie });
    // Seven characters cannot match a six-digit code, and the right code still works after this
    // wrong try.
    expect((await confirm("000000x")).json.error).toBe("invalid_code");
    const moved = await confirm(lastCode("new@example.com"));
    expect(moved.json.user).toMatchObject({ email: "new@example.com", emailVerified: true });
  });

  it("changes the password with the current one and a code sent to the address", async () => {
    const { call, post, signIn, lastCode } = accountsFixture();
    const { cookie } = await signIn();
    const wrongFirst = await post("/users/me/password/request-code", { currentPassword: "nope" }, cookie);
    expect(wrongFirst.json.error).toBe("invalid_current_password");
    await post("/users/me/password/request-code", { currentPassword: SEEDED.reader.password }, cookie);
    const code = lastCode(SEEDED.reader.email);

    // These defaults would succeed, so each refusal below comes from the one member overridden.
    const change = (body: object) =>
      call("PUT", "/users/me/password", {
        body: { currentPassword: SEEDED.reader.password, newPassword: "battery staple", code, ...body },
        cookie,
      });
    expect((await change({ currentPassword: "nope" })).json.error).toBe("invalid_current_password");
    expect((await change({ newPassword: "short" })).json.error).toBe("invalid_password");
    // The same code works after two refusals, since the route redeems it last.
    expect((await change({})).status).toBe(200);
    expect((await signIn("reader", "battery staple")).user.login).toBe("reader");
  });

  it.each([
    ["POST", "/users/me/email/request-code"],
    ["PUT", "/users/me/email"],
    ["POST", "/users/me/password/request-code"],
    ["PUT", "/users/me/password"],
  ])("%s %s needs a registered account", async (method, path) => {
    const { call, guest } = accountsFixture();
    const { cookie } = await guest();
    // With an empty body, the 403 shows that the guest check runs before the members are checked.
    expect(await call(method, path, { body: {}, cookie })).toMatchObject({
      status: 403,
      json: { error: "registration_required" },
    });
  });
});

describe("deactivation", () => {
  it("ends every session and device, and refuses later sign-ins", async () => {
    const { post, get, signIn } = accountsFixture();
    const first = await signIn();
    const second = await signIn();
    const answer = await post("/users/me/deactivate", undefined, first.cookie);
    expect(answer.setCookie).toMatch(/Max-Age=0/);
    // The session that asked and the other one are both gone.
    for (const { cookie } of [first, second]) expect((await get("/auth/me", cookie)).status).toBe(401);
    expect((await post("/auth/session/refresh", { deviceToken: second.deviceToken })).json.error).toBe(
      "invalid_device_token",
    );
    // The credentials are right, so the refusal names the deactivation.
    expect(await post("/auth/login", { ...SEEDED.reader, device: DEVICE })).toMatchObject({
      status: 403,
      json: { error: "account_deactivated" },
    });
  });
});
