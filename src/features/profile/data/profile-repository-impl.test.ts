/*
 * Exercises the profile repository in two ways. The first group works signed in against a local
 * story server and checks that following and unfollowing show in later reads, and that refusals
 * arrive with the server's code. The second group puts a recording fetch under the client to look
 * at the exact request, or at its absence. Expected failures go through `failureOf`, which turns a
 * rejection into a value to compare.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/network/api-exception";
import { FormatError } from "@/core/network/format-error";
import { HttpClient } from "@/core/network/http-client";
import { json, recordingFetch } from "@/core/network/test-fetch";
import { signedInHttpClient, startLocalStoryServer } from "@/core/network/testing/local-story-server";
import { ProfileApi, ProfileRepositoryImpl } from "./profile-repository-impl";

/** The profile repository over the app's HTTP client and cookie jar, against the local story server. */
const local = startLocalStoryServer();

/**
 * The account signed in is "reader": its profile is the one read back with `isSelf` true below.
 */
async function signedInReader(): Promise<ProfileRepositoryImpl> {
  const http = await signedInHttpClient();
  return new ProfileRepositoryImpl(new ProfileApi(http));
}

const idOf = (login: string) => local.server.state.accounts.userByLogin(login)!.id;

/**
 * Gives null on success, the code of an `ApiException`, and any other error unchanged. A call that
 * wrongly succeeds therefore fails the comparison with a code instead of passing unnoticed.
 */
const failureOf = (call: Promise<unknown>) =>
  call.then(
    () => null,
    (error: unknown) => (error instanceof ApiException ? error.error : error),
  );

describe("profiles through the repository", () => {
  it("reads a profile, unfollows and follows the author again, each change seen in the next read", async () => {
    const profiles = await signedInReader();
    const author = idOf("verify");
    const before = await profiles.getProfile(author);
    // The server's starting data has the reader following this author as the sole follower; the
    // steps below undo that and restore it.
    expect([before.id, before.login, before.isSelf, before.isFollowing, before.followers]).toEqual([
      author,
      "verify",
      false,
      true,
      1,
    ]);
    expect(before.publishedStories).toBeGreaterThan(0);

    await profiles.unfollow(author);
    const after = await profiles.getProfile(author);
    expect([after.isFollowing, after.followers]).toEqual([false, 0]);
    await profiles.follow(author);
    expect((await profiles.getProfile(author)).isFollowing).toBe(true);

    const own = await profiles.getProfile(idOf("reader"));
    // `following` is 1 because of the follow just repeated; without it the count would be 0.
    expect([own.isSelf, own.following]).toEqual([true, 1]);
  });

  it.each<[string, (ids: { self: string }) => string, "getProfile" | "follow", string]>([
    ["following oneself", ({ self }) => self, "follow", "cannot_follow_self"],
    ["an unknown user", () => "nobody", "getProfile", "not_found"],
    // Encoded, the id stays one segment: it names no user rather than another endpoint.
    ["an id with a slash and a query", () => "../me?x=1", "getProfile", "not_found"],
  ])("refuses %s with the server's code", async (_case, id, call, code) => {
    const profiles = await signedInReader();
    // The id is worked out inside the test because the table is built before the tests run, while
    // the reader's own id comes from the server's state.
    expect(await failureOf(profiles[call](id({ self: idOf("reader") })))).toBe(code);
  });
});

describe("requests", () => {
  const BASE = "https://api.test/api/v1";
  // An empty 204 is enough for follow and unfollow, which ignore the answer; the test that reads a
  // profile passes its own.
  function setUp(answer: () => Response = () => new Response(null, { status: 204 })) {
    const { fetchImpl, calls } = recordingFetch(answer);
    const http = new HttpClient({ baseUrl: BASE, headerTimeoutMs: 0, bodyTimeoutMs: 0, fetch: fetchImpl });
    return { repository: new ProfileRepositoryImpl(new ProfileApi(http)), calls };
  }

  it.each<[string, (r: ProfileRepositoryImpl) => Promise<unknown>, string, string]>([
    ["follow", (r) => r.follow("u 1"), "POST", "/users/u%201/follow"],
    ["unfollow", (r) => r.unfollow("u/1"), "DELETE", "/users/u%2F1/follow"],
  ])("%s sends %s %s without a body", async (_case, act, method, path) => {
    const { repository, calls } = setUp();
    await act(repository);
    // With `?? null`, a body recorded as undefined and one recorded as null both count as no body.
    expect([calls[0]?.method, calls[0]?.url, calls[0]?.body ?? null]).toEqual([
      method,
      `${BASE}${path}`,
      null,
    ]);
  });

  it.each(["", ".", ".."])("sends nothing for the id %j", async (id) => {
    const { repository, calls } = setUp();
    expect(await failureOf(repository.getProfile(id))).toBe("unknown");
    // The empty call list shows that the refusal comes before the fetch, not from an answer.
    expect(calls).toEqual([]);
  });

  it("an answer that is no profile is a reading fault, not a server failure", async () => {
    // Valid JSON with status 200, but a list where an object is needed, so the fault lies in the
    // reading alone.
    const { repository } = setUp(() => json(200, [1, 2]));
    expect(await failureOf(repository.getProfile("u1"))).toBeInstanceOf(FormatError);
  });
});
