/*
 * Exercises the repository together with `DraftsApi` and the JSON readers in two settings.
 * `signedIn` talks to the local story server as a given login, so its expected lists depend on
 * that server's stories. `answering` gives the same canned answer to each request and records the
 * URLs, which suits the checks on queries, odd bodies, sorting and failures.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/network/api-exception";
import { FormatError } from "@/core/network/format-error";
import { HttpClient } from "@/core/network/http-client";
import { json, recordingFetch } from "@/core/network/test-fetch";
import { signedInHttpClient, startLocalStoryServer } from "@/core/network/testing/local-story-server";
import { DRAFTS } from "../../../../server/stories/drafts";
import { DraftsApi } from "./drafts-api";
import { DraftsRepositoryImpl } from "./drafts-repository-impl";

startLocalStoryServer();

/**
 * Finds the id by slug so that tests need not repeat ids. The `!` is only a type assertion: an
 * unknown slug throws when `storyId` is read.
 */
const draftId = (slug: string) => DRAFTS.find((d) => d.slug === slug)!.storyId;

/**
 * Builds a new client and repository at each call, so one test's login does not carry over through
 * them.
 */
async function signedIn(login: string) {
  return new DraftsRepositoryImpl(new DraftsApi(await signedInHttpClient(login)));
}

/** A repository over one canned answer, recording the calls. */
function answering(answer: () => Response) {
  // `answer` is a function and not a ready `Response`, because a response body can be read only
  // once and a test may send several requests.
  const { fetchImpl, calls } = recordingFetch(answer);
  const http = new HttpClient({
    baseUrl: "https://api.test/api/v1",
    headerTimeoutMs: 0,
    bodyTimeoutMs: 0,
    fetch: fetchImpl,
  });
  // Reads `calls` when it is called, so call it after the requests have been awaited. It drops the
  // host but keeps the base path and the query as encoded.
  const sent = () => calls.map((c) => new URL(c.url).pathname + new URL(c.url).search);
  return { repository: new DraftsRepositoryImpl(new DraftsApi(http)), sent };
}

describe("drafts from the local server", () => {
  it("give the author's drafts and tested stories, the latest edit first", async () => {
    const author = await signedIn("author");
    const drafts = await author.myDrafts("ru");
    // The taken-down draft stays in the list with its date set: the repository sorts stories but
    // does not filter them out.
    expect(drafts.map((d) => [d.title, d.myRole, d.deactivatedAt !== null])).toEqual([
      ["Соль и сигнал", "owner", false],
      ["Стеклянный сад", "owner", false],
      ["Зимние письма", "coauthor", false],
      ["Жестяная корона", "owner", true],
    ]);
    expect((await author.testingStories("en")).map((d) => [d.title, d.myRole])).toEqual([
      ["The Clockwork Fox", "tester"],
    ]);
  });

  it("give a plain reader no drafts and the one story on test", async () => {
    const reader = await signedIn("reader");
    expect(await reader.myDrafts("en")).toEqual([]);
    expect((await reader.testingStories("en")).map((d) => d.slug)).toEqual(["salt-and-signal"]);
  });

  it("give a draft's chapters by position and its releases by version", async () => {
    const author = await signedIn("author");
    const chapters = await author.chapters(draftId("tin-crown"), "en");
    expect(chapters.map((c) => [c.position, c.title])).toEqual([
      [1, "Coronation"],
      [2, "The Royal Decree"],
      [3, "The Crown Goes Missing"],
      [4, "Long Live the Goat"],
    ]);
    const releases = await author.releases(draftId("salt-and-signal"));
    expect(releases.map((r) => [r.version, r.status, r.chapterCount])).toEqual([[1, "published", 2]]);
  });

  it("fail with the server's code for a draft the reader has no part in", async () => {
    const reader = await signedIn("reader");
    // Turns the rejection into a value, so both its class and its code can be checked. If the call
    // succeeded, the list would fail the class check.
    const failure = await reader.releases(draftId("glass-orchard")).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).error).toBe("story_not_found");
  });
});

describe("the requests", () => {
  it("send the queries they are given and leave out the rest", async () => {
    const { repository, sent } = answering(() => json(200, { items: [] }));
    await repository.myDrafts("ru");
    await repository.myDrafts();
    await repository.testingStories("en");
    await repository.testingStories();
    // This id travels in the query, where a space becomes `+`. The release id below travels in the
    // path, where `/` and `?` must be escaped or they would add a segment and start a query.
    await repository.chapters("s 1", "ru");
    await repository.chapters("s1");
    await repository.releases("a/b?c");
    expect(sent()).toEqual([
      "/api/v1/stories?author=me&locale=ru",
      "/api/v1/stories?author=me",
      "/api/v1/play/testing?locale=en",
      "/api/v1/play/testing",
      "/api/v1/chapters?storyId=s+1&locale=ru",
      "/api/v1/chapters?storyId=s1",
      "/api/v1/stories/a%2Fb%3Fc/releases",
    ]);
  });

  // URL parsing folds "." and ".." segments away, and an empty id would leave a double slash, so
  // each would address another path. The refusal comes as a rejected promise, and the empty
  // `sent()` shows that no request went out.
  it.each(["", ".", ".."])("refuse the id %j in a path before sending anything", async (id) => {
    const { repository, sent } = answering(() => json(200, { items: [] }));
    await expect(repository.releases(id)).rejects.toBeInstanceOf(ApiException);
    expect(sent()).toEqual([]);
  });
});

describe("the items of an answer", () => {
  const good = { id: "s1", updatedAt: "2026-03-01T10:00:00Z" };

  // A body without a list under `items` reads as empty, and elements that are not maps are
  // skipped. `[good]` among the items is itself a list, so it is skipped although it holds a good
  // map.
  it.each<[string, unknown, string[]]>([
    ["items null", { items: null }, []],
    ["a map without items", { total: 3 }, []],
    ["a list at the top level", [good], []],
    ["a text at the top level", "items", []],
    ["a number among the items beside one good map", { items: [7, good] }, ["s1"]],
    ["lists and nulls among the items", { items: [null, [good], good] }, ["s1"]],
  ])("read %s", async (_, body, ids) => {
    const { repository } = answering(() => json(200, body));
    expect((await repository.myDrafts()).map((d) => d.id)).toEqual(ids);
    expect((await repository.testingStories()).map((d) => d.id)).toEqual(ids);
  });

  // Skipping ends where an element is a map: it must read in full, so the item without an id fails
  // the answer even beside a good one.
  it.each<[string, unknown]>([
    ["items that are no list", { items: { a: good } }],
    ["an item without an id", { items: [good, { title: "T" }] }],
    ["an item with a key of the wrong type", { items: [{ ...good, slug: 5 }] }],
  ])("fail the whole answer on %s, as a fault rather than a server failure", async (_, body) => {
    const { repository } = answering(() => json(200, body));
    await expect(repository.myDrafts()).rejects.toBeInstanceOf(FormatError);
  });

  it("sort whatever order the server sends", async () => {
    // One item shape serves all three readers, since each passes over keys it does not know. The
    // id doubles as position and version, so the expected order can be read from the ids: stories
    // descend by date, while chapters and releases ascend.
    const at = (id: string, updatedAt: string) => ({
      id,
      updatedAt,
      position: Number(id),
      version: Number(id),
    });
    const { repository } = answering(() =>
      json(200, { items: [at("2", "2026-01-02"), at("3", "2026-01-03"), at("1", "2026-01-01")] }),
    );
    expect((await repository.myDrafts()).map((d) => d.id)).toEqual(["3", "2", "1"]);
    expect((await repository.chapters("s")).map((c) => c.id)).toEqual(["1", "2", "3"]);
    expect((await repository.releases("s")).map((r) => r.id)).toEqual(["1", "2", "3"]);
  });

  it("turn a server failure into its code", async () => {
    // The code comes from the body's `error` field, not from the status 503.
    const { repository } = answering(() => json(503, { error: "maintenance" }));
    const failure = await repository.testingStories().catch((e: unknown) => e);
    expect((failure as ApiException).error).toBe("maintenance");
  });
});
