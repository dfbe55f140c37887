/*
 * Checks the social client and repository at two levels. The first group sends real requests to a
 * story server running in this process and reads back counters, error codes and the server's
 * request log. The second swaps `fetch` for a recorder with canned answers, which pins the exact
 * method, URL and body and shows how odd answers are decoded. The server is started once for the
 * whole file and its state is reset before each test, so a session has to be opened inside the
 * test that uses it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ApiException } from "@/core/network/api-exception";
import { FormatError } from "@/core/network/format-error";
import { HttpClient } from "@/core/network/http-client";
import { json, recordingFetch } from "@/core/network/test-fetch";
import { StorySocial } from "@/features/stories/domain/story-summary";
import { SESSION_COOKIE } from "../../../../server/accounts/session-cookie";
import { createStoryServer, type StoryServer } from "../../../../server/app";
import { CATALOG } from "../../../../server/stories/catalog";
import { SocialApi } from "./social-api";
import { SocialRepositoryImpl } from "./social-repository-impl";

/** The social client and repository against the local story server in-process. */
let server: StoryServer;
beforeAll(async () => {
  // Port 0 asks for any free port, which is why the address is later read from `server.url`.
  server = await createStoryServer({ testMode: true, port: 0 });
});
afterAll(() => server.close());
// The like test expects the catalog's count plus exactly one, so a mark left over from an earlier
// test would break it.
beforeEach(() => server.state.reset());

/** A repository whose calls carry a fresh session of a registered reader, or of a guest. */
function repositoryOf(registered = true) {
  // `server` is read when this function is called, not when the file loads, so a call is valid
  // only once `beforeAll` has finished.
  const accounts = server.state.accounts;
  const cookie = accounts.openSession(accounts.addUser({ isGuest: !registered }).id, null).cookie;
  // Stands in for the browser's cookie handling. The client's own headers are copied first and the
  // cookie is added to the copy; `headers` comes after the spread so that it replaces the original
  // set instead of being replaced by it.
  const withSession: typeof fetch = (input, init) => {
    const headers = new Headers(init?.headers);
    headers.set("cookie", `${SESSION_COOKIE}=${cookie}`);
    return fetch(input, { ...init, headers });
  };
  const http = new HttpClient({
    baseUrl: `${server.url}/api/v1`,
    headerTimeoutMs: 0,
    bodyTimeoutMs: 0,
    fetch: withSession,
  });
  return new SocialRepositoryImpl(new SocialApi(http));
}

const story = CATALOG.find((s) => s.slug === "dragon-tea")!;

describe("likes and favourites on the local server", () => {
  // All four calls go through one repository, hence one session. With a new session for each call
  // the reader would differ, and the earlier like would not show up in the answer to the
  // favourite.
  it("flip the reader's marks and answer the story's counters", async () => {
    const social = repositoryOf();
    const liked = await social.setLike(story.storyId, true);
    // The arguments are positional: favourites, likes and reads, then the favourite flag and the
    // liked flag as fourth and fifth. A like moves the second number by one and turns on the fifth
    // argument.
    expect(liked).toEqual(
      new StorySocial(story.favoritesCount, story.likesCount + 1, story.readsCount, false, true, false),
    );
    const saved = await social.setFavorite(story.storyId, true);
    expect([saved.favoritesCount, saved.isFavorite, saved.isLiked]).toEqual([
      story.favoritesCount + 1,
      true,
      true,
    ]);
    // Taking the like back returns its count to the catalog's number and leaves the favourite on,
    // so the two marks are independent.
    const unliked = await social.setLike(story.storyId, false);
    expect([unliked.likesCount, unliked.isLiked, unliked.isFavorite]).toEqual([
      story.likesCount,
      false,
      true,
    ]);
    expect((await social.setFavorite(story.storyId, false)).isFavorite).toBe(false);
  });

  // The rows hold functions because the table is built while the file loads, before `beforeAll`
  // has set `server`. Calling `repositoryOf` directly in a row would fail on the undefined server.
  it.each<[string, () => Promise<unknown>, string]>([
    ["a guest's like", () => repositoryOf(false).setLike(story.storyId, true), "registration_required"],
    ["an unknown story", () => repositoryOf().setFavorite("no-such-story", true), "story_not_found"],
  ])("fail with the server's code for %s", async (_, call, code) => {
    // The rejection is turned into a value to inspect. If the call wrongly succeeds, `error` holds
    // the counters and the `instanceof` check fails.
    const error = await call().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).error).toBe(code);
  });

  it("send a report the server accepts, with the comment trimmed", async () => {
    await repositoryOf().report({
      targetType: "story",
      targetId: story.storyId,
      reason: "copyright",
      comment: "  Copied from my story.  ",
    });
    // The log shows what really went over the wire: `comment` has become `details` and lost its
    // outer spaces. A request without a body would parse as null and fail the comparison instead
    // of throwing.
    const sent = server.state.log.list("/api/v1/social/reports");
    expect(sent.map((r) => [r.method, JSON.parse(r.body ?? "null")])).toEqual([
      [
        "POST",
        {
          targetType: "story",
          targetId: story.storyId,
          reason: "copyright",
          details: "Copied from my story.",
        },
      ],
    ]);
  });

  it("fail a report the server refuses with its code", async () => {
    // The repository takes the reason as a plain string and passes it on unchecked, so the refusal
    // of "boring" comes from the server.
    const error = await repositoryOf()
      .report({ targetType: "story", targetId: story.storyId, reason: "boring", comment: null })
      .catch((e: unknown) => e);
    expect([error instanceof ApiException, (error as ApiException).error]).toEqual([true, "invalid_report"]);
  });
});

describe("the social client's requests and answers", () => {
  const BASE = "https://api.test/api/v1";
  // The default answer decodes to zero counters, so tests that look at the request alone do not
  // fail while reading the reply.
  function setUp(answer: () => Response = () => json(200, { social: null })) {
    const { fetchImpl, calls } = recordingFetch(answer);
    const http = new HttpClient({ baseUrl: BASE, headerTimeoutMs: 0, bodyTimeoutMs: 0, fetch: fetchImpl });
    return { repository: new SocialRepositoryImpl(new SocialApi(http)), calls };
  }

  // In the last row the slashes, question mark and hash become %2F, %3F and %23 while the dots
  // stay. Left raw, they would split the id into several segments or cut the path short at the
  // query.
  it.each<[string, (r: SocialRepositoryImpl) => Promise<unknown>, string, string]>([
    ["a like", (r) => r.setLike("st-1", true), "PUT", "/social/stories/st-1/like"],
    ["an unlike", (r) => r.setLike("st-1", false), "DELETE", "/social/stories/st-1/like"],
    ["a favourite", (r) => r.setFavorite("st-1", true), "PUT", "/social/stories/st-1/favorite"],
    ["an unfavourite", (r) => r.setFavorite("st-1", false), "DELETE", "/social/stories/st-1/favorite"],
    [
      "a story id as one encoded segment",
      (r) => r.setLike("a/../b?c#d", true),
      "PUT",
      "/social/stories/a%2F..%2Fb%3Fc%23d/like",
    ],
  ])("send %s", async (_, call, method, path) => {
    const { repository, calls } = setUp();
    await call(repository);
    expect(calls.map((c) => [c.method, c.url])).toEqual([[method, BASE + path]]);
  });

  // Percent-encoding leaves dots alone, and URL parsing would fold a ".." segment into its parent,
  // turning the path into "/social/like". The path is built before the HTTP call, so the refusal
  // rejects with nothing recorded.
  it.each(["", ".", ".."])("refuse the story id %j without sending anything", async (storyId) => {
    const { repository, calls } = setUp();
    await expect(repository.setLike(storyId, true)).rejects.toBeInstanceOf(ApiException);
    expect(calls).toEqual([]);
  });

  it.each<[string, string | null, string | null]>([
    ["trimmed", "  spam links \n", "spam links"],
    ["as null when only spaces are left", "  \n ", null],
    ["as null when there is none", null, null],
  ])("send the comment %s as the details, keys in order", async (_, comment, details) => {
    const { repository, calls } = setUp(() => json(201, { ok: true }));
    await repository.report({ targetType: "story", targetId: "st-1", reason: "spam", comment });
    // The body is compared as text, not as an object, because that also pins the order of the
    // keys. For "  \n " the trim leaves an empty string, which `|| null` turns into null.
    expect(calls.map((c) => [c.method, c.url, c.body])).toEqual([
      [
        "POST",
        `${BASE}/social/reports`,
        JSON.stringify({ targetType: "story", targetId: "st-1", reason: "spam", details }),
      ],
    ]);
  });

  it.each<[string, unknown, StorySocial]>([
    ["an answer without social as zero counters", {}, StorySocial.zero],
    ["a null social as zero counters", { social: null }, StorySocial.zero],
    [
      "the counters it carries",
      { social: { likesCount: 3, isLiked: true } },
      new StorySocial(0, 3, 0, false, true, false),
    ],
  ])("read %s", async (_, body, expected) => {
    const { repository } = setUp(() => json(200, body));
    expect(await repository.setLike("st", true)).toEqual(expected);
  });

  // The rows fail at successive depths of decoding: the answer itself, its `social` member, then
  // one counter inside it. The text "3" is not converted to a number.
  it.each<[string, unknown]>([
    ["a list for an answer", []],
    ["a text for social", { social: "many" }],
    ["a text counter", { social: { likesCount: "3" } }],
  ])("fail %s with a format error, not as a server failure", async (_, body) => {
    const { repository } = setUp(() => json(200, body));
    const error = await repository.setFavorite("st", true).catch((e: unknown) => e);
    expect([error instanceof FormatError, error instanceof ApiException]).toEqual([true, false]);
  });
});
