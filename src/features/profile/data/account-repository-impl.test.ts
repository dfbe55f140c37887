/*
 * Checks the account repository through a real `HttpClient` and `UserApi`, with only the fetch
 * replaced by one that records calls and gives a fixed answer. The two tables compare the method,
 * full address and body text of the first recorded call. The remaining tests look at what comes
 * back, a user or an error. Each test calls `setUp` for its own recorder, so no calls carry over.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/network/api-exception";
import { FormatError } from "@/core/network/format-error";
import { HttpClient } from "@/core/network/http-client";
import { json, recordingFetch } from "@/core/network/test-fetch";
import { FakeClock } from "@/core/platform/clock";
import type { ProfileUpdate } from "../domain/account-repository";
import { AccountRepositoryImpl } from "./account-repository-impl";
import { UserApi } from "./user-api";

const BASE = "https://api.test/api/v1";

/**
 * The default answer wraps the user under "user", while the e-mail confirmation test below answers
 * with a bare one, so both shapes get read.
 */
function setUp(
  answer: () => Response = () => json(200, { user: { id: "u1", login: "reader", name: "Ann" } }),
) {
  const { fetchImpl, calls } = recordingFetch(answer);
  const http = new HttpClient({ baseUrl: BASE, headerTimeoutMs: 0, bodyTimeoutMs: 0, fetch: fetchImpl });
  return { repository: new AccountRepositoryImpl(new UserApi(http), new FakeClock()), calls };
}

describe("AccountRepositoryImpl.updateProfile", () => {
  it.each<[string, ProfileUpdate, unknown]>([
    ["nothing given", {}, {}],
    ["only public playthroughs off", { playthroughsPublic: false }, { playthroughsPublic: false }],
    [
      "clearing the avatar wins over an id",
      { clearAvatar: true, avatarImageId: "img" },
      { avatarImageId: null },
    ],
    ["a new avatar", { avatarImageId: "img" }, { avatarImageId: "img" }],
    ["an empty name is still given", { name: "" }, { name: "" }],
    [
      "everything, in the server's order",
      {
        avatarImageId: "img",
        status: "hi",
        login: "ann",
        socialLinks: ["https://t.me/ann"],
        playthroughsPublic: true,
        name: "Ann",
      },
      {
        name: "Ann",
        status: "hi",
        socialLinks: ["https://t.me/ann"],
        login: "ann",
        playthroughsPublic: true,
        avatarImageId: "img",
      },
    ],
  ])("%s", async (_case, update, body) => {
    const { repository, calls } = setUp();
    const user = await repository.updateProfile(update);
    // Bodies are compared as JSON text, so key order counts: the last case gives `avatarImageId`
    // first in the update and expects it last in the body.
    expect([calls[0]?.method, calls[0]?.url, calls[0]?.body]).toEqual([
      "PUT",
      `${BASE}/users/me`,
      JSON.stringify(body),
    ]);
    expect([user.id, user.displayName]).toEqual(["u1", "Ann"]);
  });
});

describe("AccountRepositoryImpl", () => {
  it.each<[string, (r: AccountRepositoryImpl) => Promise<unknown>, string, string, unknown]>([
    [
      "requestEmailChange",
      (r) => r.requestEmailChange({ locale: "ru", newEmail: "n@x", currentPassword: "pw" }),
      "POST",
      "/users/me/email/request-code",
      { currentPassword: "pw", newEmail: "n@x", locale: "ru" },
    ],
    [
      "confirmEmailChange",
      (r) => r.confirmEmailChange({ code: "123" }),
      "PUT",
      "/users/me/email",
      { code: "123" },
    ],
    [
      "requestPasswordChangeCode",
      (r) => r.requestPasswordChangeCode({ locale: "en", currentPassword: "pw" }),
      "POST",
      "/users/me/password/request-code",
      { currentPassword: "pw", locale: "en" },
    ],
    [
      "changePassword",
      (r) => r.changePassword({ code: "9", newPassword: "new", currentPassword: "old" }),
      "PUT",
      "/users/me/password",
      { currentPassword: "old", newPassword: "new", code: "9" },
    ],
    ["deactivate", (r) => r.deactivate(), "POST", "/users/me/deactivate", undefined],
  ])("%s", async (_name, call, method, path, body) => {
    const { repository, calls } = setUp();
    await call(repository);
    // An undefined body means that none is sent, as for deactivate. The others are compared as
    // text, so `currentPassword` has to come before `newEmail` although the caller gave `locale`
    // first.
    expect([calls[0]?.method, calls[0]?.url, calls[0]?.body]).toEqual([
      method,
      BASE + path,
      body === undefined ? undefined : JSON.stringify(body),
    ]);
  });

  it("confirmEmailChange returns the updated user", async () => {
    const { repository } = setUp(() =>
      json(200, { id: "u1", login: "reader", email: "n@x", emailVerified: true }),
    );
    const user = await repository.confirmEmailChange({ code: "1" });
    expect([user.email, user.emailVerified]).toEqual(["n@x", true]);
  });

  it("a server failure arrives as the server's ApiException", async () => {
    const { repository } = setUp(() => json(403, { error: "wrong_password", message: "Wrong password" }));
    // Turning the rejection into a value lets its class and its fields be checked together. Had
    // the call resolved, `failure` would be undefined and the class check would fail.
    const failure = await repository
      .changePassword({ code: "1", currentPassword: "x", newPassword: "y" })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect([(failure as ApiException).error, (failure as ApiException).status]).toEqual([
      "wrong_password",
      403,
    ]);
  });

  it("a user answer of the wrong shape is a reading error, not an ApiException", async () => {
    // The status is 200, so the request itself succeeds and the failure comes from reading the
    // body, which has an id but no login.
    const { repository } = setUp(() => json(200, { id: "u1" }));
    await expect(repository.updateProfile({ name: "A" })).rejects.toBeInstanceOf(FormatError);
  });
});
