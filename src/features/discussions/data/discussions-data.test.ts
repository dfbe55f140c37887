/*
 * Checks the path from a discussions endpoint's JSON to the model objects at three depths. The
 * readers and the path builder are first called directly on plain values. Then the repository runs
 * over an HttpClient with a recorded fetch, so a test can see both the URL sent and how a canned
 * answer is read. Last, the same repository talks to a local story server and its results are
 * compared with the server's own sample data. Two kinds of failure are kept apart throughout:
 * FormatError for an answer of the wrong shape, ApiException for an unusable id or an error
 * answer.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/network/api-exception";
import { FormatError } from "@/core/network/format-error";
import { HttpClient } from "@/core/network/http-client";
import { json, recordingFetch } from "@/core/network/test-fetch";
import { signedInHttpClient, startLocalStoryServer } from "@/core/network/testing/local-story-server";
import {
  ChoiceDiscussionContext,
  type DiscussionContext,
  discussionBase,
  SceneChoiceDiscussionContext,
  StoryDiscussionContext,
} from "@/features/discussions/domain/discussion-context";
import {
  FORK_SCENE_ID,
  FORK_TALK,
  LIGHTHOUSE_REVIEWS,
  postCount,
} from "../../../../server/discussions/sample-posts";
import { LIGHTHOUSE } from "../../../../server/runtime/samples/lighthouse";
import { SAMPLE_PLAYTHROUGHS } from "../../../../server/runtime/samples/playthroughs";
import { discussionPageFromJson, discussionPostFromJson } from "./discussion-json";
import { DiscussionsApi } from "./discussions-api";
import { DiscussionsRepositoryImpl } from "./discussions-repository-impl";

/**
 * The smallest answer the post reader accepts: drop any of these members and the read fails. The
 * extra members are spread last, so they replace a default of the same name, and passing undefined
 * for one makes it read as missing.
 */
const post = (extra: Record<string, unknown> = {}) => ({
  id: "p1",
  threadId: "t1",
  author: { id: "u1", login: "mila" },
  createdAt: "2026-02-01T09:00:00Z",
  updatedAt: "2026-02-01T09:00:00Z",
  ...extra,
});

describe("a post is read", () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      "with defaults for what is missing or null",
      post({ plainText: null, likeCount: null, replies: null }),
      {
        text: "",
        likeCount: 0,
        spoiler: false,
        hidden: false,
        likedByMe: false,
        replies: [],
        rootPostId: null,
      },
    ],
    [
      "with a count's fraction dropped and flags true only for the literal true",
      post({ likeCount: 2.9, likedByMe: "true", spoiler: 1, hidden: true }),
      { likeCount: 2, likedByMe: false, spoiler: false, hidden: true },
    ],
    [
      "showing version 1 content as its texts and the fallbacks of mentions, emoji and stickers",
      post({
        plainText: "ignored",
        content: {
          version: 1,
          nodes: [
            { type: "text", text: "Hi " },
            { type: "mention", userId: "u2", fallback: "@ana" },
            { type: "emoji", itemId: "e1", fallback: "🙂" },
            { type: "whatever", text: "!" },
            { type: "sticker" },
          ],
        },
      }),
      { text: "Hi @ana🙂!" },
    ],
    [
      "showing the plain text for another content version or an empty node list",
      post({ plainText: "<b>plain</b>", content: { version: 2, nodes: [{ type: "text", text: "x" }] } }),
      { text: "<b>plain</b>" },
    ],
    [
      "showing the plain text for no nodes",
      post({ plainText: "p", content: { version: 1, nodes: [] } }),
      { text: "p" },
    ],
    [
      "with its author",
      post({ author: { id: "u1", login: "mila", name: " ", isVerified: true, avatarFrameId: "f" } }),
      {
        author: {
          id: "u1",
          login: "mila",
          name: " ",
          avatarImageId: null,
          avatarFrameId: "f",
          isVerified: true,
          isStoryAuthor: false,
        },
      },
    ],
  ])("%s", (_, answer, expected) => {
    // toMatchObject compares the listed fields alone, so each row names just what it is about.
    expect(discussionPostFromJson(answer)).toMatchObject(expected);
  });

  it("with the created time in milliseconds and its replies", () => {
    // The nested reply goes through the same reader as its parent, so it needs its own thread id,
    // author and dates, which the helper supplies.
    const read = discussionPostFromJson(post({ replies: [post({ id: "r1", rootPostId: "p1" })] }));
    expect(read.createdAt).toBe(Date.parse("2026-02-01T09:00:00Z"));
    expect(read.replies.map((reply) => [reply.id, reply.rootPostId])).toEqual([["r1", "p1"]]);
  });

  // Each entry breaks one member of an otherwise valid post, so the error can come from that
  // member alone. The thread id and the updated time are in the list although the model keeps
  // neither: the reader still demands them.
  it.each([
    ["no author", { author: undefined }],
    ["no created time", { createdAt: undefined }],
    ["a created time that is no date", { createdAt: "yesterday" }],
    ["no updated time", { updatedAt: undefined }],
    ["no thread id", { threadId: undefined }],
    ["a like count as text", { likeCount: "2" }],
    ["an author without a login", { author: { id: "u1" } }],
    ["a name that is a number", { author: { id: "u1", login: "m", name: 5 } }],
    ["a node that is no object", { content: { version: 1, nodes: ["x"] } }],
    ["a malformed reply", { replies: [{ id: "r1" }] }],
    ["content that is a list", { content: [] }],
  ])("and fails with a format error for %s", (_, extra) => {
    expect(() => discussionPostFromJson(post(extra))).toThrow(FormatError);
  });

  it("and one malformed post fails its whole page", () => {
    // The first item is valid, so the failure comes from the second, whose null author counts as
    // missing. No partial page is returned.
    expect(() => discussionPageFromJson({ items: [post(), post({ author: null })] })).toThrow(FormatError);
    // Null is not a wrong type here: null items give an empty list, and 4.5 is cut to 4.
    expect(discussionPageFromJson({ items: null, totalCount: 4.5 })).toMatchObject({
      totalCount: 4,
      items: [],
      nextCursor: null,
    });
  });
});

describe("a context's path base", () => {
  it.each<[string, DiscussionContext, string]>([
    ["a story", new StoryDiscussionContext("s 1"), "/discussions/stories/s%201"],
    [
      "a playthrough's choice",
      new ChoiceDiscussionContext("p/1", "c?1"),
      "/discussions/playthroughs/p%2F1/scenes/c%3F1",
    ],
    [
      "a story's choice point",
      new SceneChoiceDiscussionContext("s1", "c#1", "en"),
      "/discussions/stories/s1/choice-points/c%231",
    ],
  ])("of %s keeps each id in its segment", (_, context, base) => {
    // The ids hold a space, a slash, a question mark and a hash, which would otherwise split the
    // path or start a query or fragment.
    expect(discussionBase(context)).toBe(base);
  });

  // The %j in the name prints the id in quotes, which keeps the empty one visible in the test
  // report.
  it.each(["", ".", ".."])("refuses the id %j before any request", async (id) => {
    const { fetchImpl, calls } = recordingFetch();
    const http = new HttpClient({
      baseUrl: "https://api.test/api/v1",
      headerTimeoutMs: 0,
      bodyTimeoutMs: 0,
      fetch: fetchImpl,
    });
    const repository = new DiscussionsRepositoryImpl(new DiscussionsApi(http));
    await expect(
      repository.posts(new StoryDiscussionContext(id), { sort: "popular" }),
    ).rejects.toBeInstanceOf(ApiException);
    // The rejection alone could also come from a failed request; the empty call list shows that
    // nothing was sent.
    expect(calls).toHaveLength(0);
  });
});

describe("requests", () => {
  // Builds a fresh repository and call list for each use, so calls[0] is the first request of that
  // test. The default answer is an empty page, enough for tests that look at the URL alone.
  function setUp(answer = () => json(200, { items: [] })) {
    const { fetchImpl, calls } = recordingFetch(answer);
    const http = new HttpClient({
      baseUrl: "https://api.test/api/v1",
      headerTimeoutMs: 0,
      bodyTimeoutMs: 0,
      fetch: fetchImpl,
    });
    return { repository: new DiscussionsRepositoryImpl(new DiscussionsApi(http)), calls };
  }
  // Search parameters are strings, which is why the expected limit is "20" and not 20.
  const query = (url: string) => Object.fromEntries(new URL(url).searchParams);

  it.each<[string, DiscussionContext, string | null, Record<string, string>]>([
    ["a story's first page", new StoryDiscussionContext("s1"), null, { limit: "20", sort: "popular" }],
    [
      "a story's later page",
      new StoryDiscussionContext("s1"),
      "c2",
      { cursor: "c2", limit: "20", sort: "popular" },
    ],
    [
      "a playthrough choice without a locale",
      new ChoiceDiscussionContext("p1", "c1"),
      null,
      { limit: "20", sort: "popular" },
    ],
    [
      "a choice point with its locale",
      new SceneChoiceDiscussionContext("s1", "c1", "ru"),
      null,
      { limit: "20", sort: "popular", locale: "ru" },
    ],
  ])("of %s send their query", async (_, context, cursor, expected) => {
    const { repository, calls } = setUp();
    await repository.posts(context, { cursor, sort: "popular" });
    // toEqual wants exactly these keys, so a null cursor or locale that slipped into the query
    // would fail the row.
    expect(query(calls[0]!.url)).toEqual(expected);
  });

  it("of one post ask its own path, the id kept in its segment, and need the post object", async () => {
    // The answer carries stickers beside the post to show that the reader ignores them.
    const { repository, calls } = setUp(() => json(200, { post: post({ id: "a/b" }), stickers: {} }));
    expect((await repository.post("a/b")).post.id).toBe("a/b");
    expect(new URL(calls[0]!.url).pathname).toBe("/api/v1/discussions/posts/a%2Fb");
    // A successful status does not save an answer without its post: the FormatError passes through
    // guardApi unchanged.
    await expect(setUp(() => json(200, { stickers: {} })).repository.post("p1")).rejects.toThrow(FormatError);
    await expect(setUp().repository.post("..")).rejects.toBeInstanceOf(ApiException);
  });

  it("of a count answer a missing count as 0 and fail an answer that is no object", async () => {
    const context = new ChoiceDiscussionContext("p1", "c1");
    expect(await setUp(() => json(200, {})).repository.choiceCount(context)).toBe(0);
    // An array is valid JSON but not an object, so asJsonObject rejects it before the count is
    // read.
    await expect(setUp(() => json(200, [3])).repository.choiceCount(context)).rejects.toThrow(FormatError);
    await expect(
      setUp(() => json(500, { error: "server" })).repository.choiceCount(context),
    ).rejects.toMatchObject({
      error: "server",
    });
  });
});

describe("against the local story server", () => {
  // Called in the describe body, which runs before the tests below it; the result itself is not
  // used.
  const _local = startLocalStoryServer();

  async function signedInReader(): Promise<DiscussionsRepositoryImpl> {
    const http = await signedInHttpClient();
    return new DiscussionsRepositoryImpl(new DiscussionsApi(http));
  }

  it("pages a story's reviews and a review's replies to their ends", async () => {
    const repository = await signedInReader();
    const context = new StoryDiscussionContext(LIGHTHOUSE.storyId);
    const first = await repository.posts(context, { sort: "newest" });
    expect(first.totalCount).toBe(postCount(LIGHTHOUSE_REVIEWS.posts));
    // If the first page held everything, its null cursor would fetch that page again and the sum
    // below would come out doubled, so the sum also proves that there are two different pages.
    const second = await repository.posts(context, { cursor: first.nextCursor, sort: "newest" });
    expect(second.nextCursor).toBeNull();
    // Root posts alone are counted here, while totalCount above covers replies too.
    expect(first.items.length + second.items.length).toBe(LIGHTHOUSE_REVIEWS.posts.length);

    // A non-null cursor marks a post whose replies did not all come with the page. The test relies
    // on the samples having one, and on it being the first sample post.
    const storm = [...first.items, ...second.items].find((p) => p.repliesNextCursor !== null)!;
    const replies = await repository.replies(context, storm.id, storm.repliesNextCursor);
    // The replies embedded in the post and those of the next page must add up without overlap or
    // gap.
    expect(storm.replies.length + replies.items.length).toBe(LIGHTHOUSE_REVIEWS.posts[0]!.replies.length);
    expect(replies.nextCursor).toBeNull();
  });

  it("fetches a reply by its id with its root, and a missing post as not found", async () => {
    const repository = await signedInReader();
    const storm = LIGHTHOUSE_REVIEWS.posts[0]!;
    const view = await repository.post(storm.replies[5]!.id);
    // The root id lets a caller that knows just a reply's id find the post it belongs under.
    expect([view.post.id, view.post.rootPostId]).toEqual([storm.replies[5]!.id, storm.id]);
    await expect(repository.post("c0a80101-0000-4000-8000-0000000000ff")).rejects.toMatchObject({
      error: "not_found",
    });
  });

  it("counts the choice scene of the reader's own playthrough, and refuses another's", async () => {
    const repository = await signedInReader();
    const own = new ChoiceDiscussionContext(SAMPLE_PLAYTHROUGHS.midChapter, FORK_SCENE_ID);
    expect(await repository.choiceCount(own)).toBe(postCount(FORK_TALK.posts));
    // The scene is the one that was counted just above, so the refusal hinges on the playthrough
    // id.
    const missing = new ChoiceDiscussionContext("c0a80101-0000-4000-8000-0000000000ff", FORK_SCENE_ID);
    await expect(repository.choiceCount(missing)).rejects.toMatchObject({ error: "not_found", status: 404 });
  });
});
