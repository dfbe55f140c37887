/*
 * Tests public profiles and following through real requests, with account state, catalog and
 * session cookies working together. Each case calls `setUp` for its own state and signs the seeded
 * reader in, so follows made in one case never reach another. Expected counts build on the seeds:
 * the reader follows "verify" from the start, and nobody follows the reader.
 */
import { describe, expect, it } from "vitest";
import { CATALOG } from "../stories/catalog";
import { AccountsState, SEEDED } from "./accounts-state";
import { accountsFixture } from "./fixture";
import { profileRoutes } from "./profile-routes";
import { SESSION_COOKIE } from "./session-cookie";

/** The profile routes beside the account routes, over one fresh state. */
async function setUp() {
  const accounts = accountsFixture();
  const app = profileRoutes(accounts.state, CATALOG);
  const reader = await accounts.signIn();
  // Leaving the cookie out sends the reader's own; null sends none, which is how the cases without
  // a session are made.
  const call = async (method: string, path: string, cookie: string | null = reader.cookie) => {
    const response = await app.request(path, {
      method,
      headers: cookie === null ? {} : { cookie: `${SESSION_COOKIE}=${cookie}` },
    });
    // Read as text first, because a 204 has no body and parsing an empty string as JSON throws.
    const text = await response.text();
    return { status: response.status, json: text === "" ? null : JSON.parse(text) };
  };
  const idOf = (login: string) => accounts.state.userByLogin(login)!.id;
  // A refused request gives undefined here, since its answer has no `profile`.
  const profileOf = async (login: string, cookie?: string | null) =>
    (await call("GET", `/users/${idOf(login)}/profile`, cookie)).json.profile;
  return { ...accounts, app, reader, call, idOf, profileOf };
}

describe("GET /users/:id/profile", () => {
  it("answers the profile the client reads, with the reader's own standing", async () => {
    const { profileOf, idOf } = await setUp();
    const verify = await profileOf(SEEDED.verify.login);
    expect(verify).toMatchObject({
      id: idOf("verify"),
      login: "verify",
      name: null,
      avatarImageId: null,
      avatarFrameId: null,
      isVerified: false,
      isGuest: false,
      role: "player",
      playthroughsPublic: true,
      isSelf: false,
      // The seeded reader follows the seeded author, as the home shelf "following" says.
      isFollowing: true,
      counts: {
        publishedStories: CATALOG.filter((s) => s.authorLogin === "verify").length,
        completedStories: 0,
        inProgressStories: 0,
        followers: 1,
        following: 0,
      },
    });
    expect(Number.isNaN(Date.parse(verify.createdAt))).toBe(false);
    // The same seeded follow seen from the other side: it counts under the reader's `following`,
    // and nobody is shown as following themselves.
    expect(await profileOf(SEEDED.reader.login)).toMatchObject({
      isSelf: true,
      isFollowing: false,
      counts: { followers: 0, following: 1 },
    });
  });

  it("knows every author of the catalog", async () => {
    const { profileOf } = await setUp();
    for (const login of new Set(CATALOG.map((s) => s.authorLogin))) {
      expect((await profileOf(login))?.login).toBe(login);
    }
  });
});

describe("following", () => {
  it("follows and unfollows, each answered 204 without a body, twice the same as once", async () => {
    const { call, idOf, profileOf, guest } = await setUp();
    // A guest does the following, so the case also shows that no registered account is needed.
    const { cookie } = await guest();
    const reader = `/users/${idOf("reader")}/follow`;
    // The second POST must add nothing: the reader starts at 0 followers and has to stand at 1
    // afterwards, not 2.
    for (const method of ["POST", "POST"])
      expect(await call(method, reader, cookie)).toEqual({ status: 204, json: null });
    expect(await profileOf("reader", cookie)).toMatchObject({ isFollowing: true, counts: { followers: 1 } });
    for (const method of ["DELETE", "DELETE"])
      expect(await call(method, reader, cookie)).toEqual({ status: 204, json: null });
    expect(await profileOf("reader", cookie)).toMatchObject({ isFollowing: false, counts: { followers: 0 } });
  });

  // Paths are functions because the reader's id is known only once `setUp` has run inside the
  // case.
  it.each<[string, string, (ids: { self: string }) => string, boolean, number, string]>([
    ["following oneself", "POST", ({ self }) => `/users/${self}/follow`, true, 422, "cannot_follow_self"],
    ["an unknown user's profile", "GET", () => "/users/nobody/profile", true, 404, "not_found"],
    ["following an unknown user", "POST", () => "/users/nobody/follow", true, 404, "not_found"],
    ["unfollowing an unknown user", "DELETE", () => "/users/nobody/follow", true, 404, "not_found"],
    [
      "a profile without a session",
      "GET",
      ({ self }) => `/users/${self}/profile`,
      false,
      401,
      "unauthorized",
    ],
    [
      "following without a session",
      "POST",
      ({ self }) => `/users/${self}/follow`,
      false,
      401,
      "unauthorized",
    ],
  ])("refuses %s", async (_case, method, path, signedIn, status, error) => {
    const { call, idOf, reader } = await setUp();
    const answer = await call(method, path({ self: idOf("reader") }), signedIn ? reader.cookie : null);
    expect([answer.status, answer.json?.error]).toEqual([status, error]);
    expect(typeof answer.json?.message).toBe("string");
  });

  it("a deactivated account has no profile", async () => {
    const { call, idOf, state } = await setUp();
    // Set directly on the account the state holds; the route must notice it on the next request.
    state.user(idOf("verify"))!.deactivated = true;
    expect((await call("GET", `/users/${idOf("verify")}/profile`)).status).toBe(404);
  });

  it("survives a restart of the local run; a file from before following was kept gets the seeded follows", async () => {
    const { call, idOf, state } = await setUp();
    // Undoes a seeded follow, so the saved state differs from a fresh one and the check below
    // cannot pass on seeds alone.
    await call("DELETE", `/users/${idOf("verify")}/follow`);
    // The round trip through text leaves plain data, as a saved file would, with no objects shared
    // with the running state.
    const saved = JSON.parse(JSON.stringify(state.toJSON()));

    const restored = new AccountsState();
    restored.fromJSON(saved);
    expect(restored.isFollowing(idOf("reader"), idOf("verify"))).toBe(false);

    // Removes only `follows`, which gives the shape of a file saved before follows were stored.
    const { follows: _dropped, ...older } = saved;
    // Loaded over the state that had just lost the follow, so true below proves that the seeded
    // follows were put back.
    restored.fromJSON(older);
    expect(restored.isFollowing(idOf("reader"), idOf("verify"))).toBe(true);
    expect(restored.followCounts(idOf("verify"))).toEqual({ followers: 1, following: 0 });
  });
});
