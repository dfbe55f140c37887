/*
 * Exercises the history repository, its API client and the JSON reading together, with only the
 * fetch function swapped between tests. One group sends real requests to a story server started in
 * this process; other tests feed canned bodies to pin the query, the failures and the tolerance
 * for malformed data. The server is shared by the whole file, started before the tests and closed
 * after them.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ApiException } from "@/core/network/api-exception";
import { FormatError } from "@/core/network/format-error";
import { HttpClient } from "@/core/network/http-client";
import { json, recordingFetch } from "@/core/network/test-fetch";
import { SESSION_COOKIE } from "../../../../server/accounts/session-cookie";
import { createStoryServer, type StoryServer } from "../../../../server/app";
import { RecentlyPlayedApi, RecentlyPlayedRepositoryImpl } from "./recently-played-repository-impl";

/** The history client and repository against the local story server in-process. */
let server: StoryServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests take the address from `server.url`.
  server = await createStoryServer({ testMode: true, port: 0 });
});
afterAll(() => server.close());

/**
 * Reads `server.url` when called, so call it from inside a test: while the describe blocks are
 * being collected the server has not started yet.
 */
function repositoryOver(fetchImpl: typeof fetch) {
  const http = new HttpClient({
    baseUrl: `${server.url}/api/v1`,
    headerTimeoutMs: 0,
    bodyTimeoutMs: 0,
    fetch: fetchImpl,
  });
  return new RecentlyPlayedRepositoryImpl(new RecentlyPlayedApi(http));
}

/** A repository whose calls carry a session of the seeded reader. */
function readerRepository() {
  const accounts = server.state.accounts;
  // Opens the session directly in the server's state, so no login request is needed.
  const cookie = accounts.openSession(accounts.userByLogin("reader")!.id, null).cookie;
  return repositoryOver((input, init) => {
    // Copies the client's own headers before adding the cookie, since a plain replacement would
    // lose them; Node's fetch keeps no cookies by itself.
    const headers = new Headers(init?.headers);
    headers.set("cookie", `${SESSION_COOKIE}=${cookie}`);
    return fetch(input, { ...init, headers });
  });
}

/** A repository over one canned answer, recording the calls. */
function answering(answer: () => Response) {
  const { fetchImpl, calls } = recordingFetch(answer);
  return { repository: repositoryOver(fetchImpl), calls };
}

/**
 * `extra` is spread last, so a test can add a key or override one of the defaults.
 */
const card = (id: string, extra: Record<string, unknown> = {}) => ({
  storyId: id,
  releaseId: `r-${id}`,
  ...extra,
});
const idsOf = (page: { items: readonly { story: { storyId: string } }[] }) =>
  page.items.map((item) => item.story.storyId);

describe("the reader's history from the local server", () => {
  it("pages to the end by the server's cursor, each story once", async () => {
    const repository = readerRepository();
    const first = await repository.recentlyPlayed(10, "en");
    expect(first.items).toHaveLength(10);
    expect(first.nextCursor).not.toBeNull();
    expect(first.items[0]?.story.title).toBe("The Lighthouse Keeper");
    // The first page has 10 items and the two pages together hold 12 different ids, so the second
    // page must bring at least two new ones.
    const rest = await repository.recentlyPlayed(10, "en", first.nextCursor);
    expect(rest.nextCursor).toBeNull();
    const ids = [...idsOf(first), ...idsOf(rest)];
    expect(new Set(ids).size).toBe(12);
    expect(first.items.some((item) => item.completed)).toBe(true);
  });

  // The repository takes limit before locale while the query puts locale first. A null cursor
  // leaves its key out, and the space in "a b" is form-encoded as "+".
  it.each<[string, string | null, string]>([
    ["without a cursor", null, "/api/v1/play/recent?locale=ru&limit=30"],
    ["with a cursor", "a b", "/api/v1/play/recent?locale=ru&limit=30&cursor=a+b"],
  ])("asks %s with the query in its order", async (_, cursor, asked) => {
    const { repository, calls } = answering(() => json(200, { items: [] }));
    await repository.recentlyPlayed(30, "ru", cursor);
    expect(calls.map((c) => new URL(c.url).pathname + new URL(c.url).search)).toEqual([asked]);
  });

  it("fails with the server's code", async () => {
    const { repository } = answering(() => json(401, { error: "unauthorized" }));
    // Turns the rejection into a value so both its class and its code can be checked; a call that
    // wrongly succeeds yields a page and fails the class check.
    const failure = await repository.recentlyPlayed(10, "en").catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).error).toBe("unauthorized");
  });
});

describe("the page's reading", () => {
  // In the last row "b" has a text where a number belongs, so reading it throws a `FormatError`
  // that drops only that item, leaving "a" and "c". A bare array is no object, so its card is
  // ignored and the page is empty.
  it.each<[string, unknown, string[], string | null]>([
    ["items and a cursor", { items: [card("a"), card("b")], nextCursor: "n" }, ["a", "b"], "n"],
    ["no items", { nextCursor: null }, [], null],
    ["null items", { items: null, nextCursor: "n" }, [], "n"],
    ["a body that is no object", [card("a")], [], null],
    ["elements that are no objects, skipped", { items: [1, "x", null, card("a")] }, ["a"], null],
    [
      "an element that does not read, skipped",
      { items: [card("a"), card("b", { chapterPosition: "2" }), card("c")] },
      ["a", "c"],
      null,
    ],
  ])("takes %s", async (_, body, ids, next) => {
    const { repository } = answering(() => json(200, body));
    const page = await repository.recentlyPlayed(10, "en");
    expect(idsOf(page)).toEqual(ids);
    expect(page.nextCursor).toBe(next);
  });

  // Errors in the page's own keys lie outside the per-item catch, so they fail the whole call, and
  // `guardApi` lets the `FormatError` through unchanged.
  it.each<[string, unknown]>([
    ["items that are no list", { items: { a: card("a") } }],
    ["a cursor that is no text", { items: [], nextCursor: 5 }],
  ])("fails on %s", async (_, body) => {
    const { repository } = answering(() => json(200, body));
    await expect(repository.recentlyPlayed(10, "en")).rejects.toBeInstanceOf(FormatError);
  });
});
