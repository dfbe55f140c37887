/*
 * Checks the discussion endpoints through the API against the seeded threads: a story's reviews,
 * the talk at a choice point, the choice scene of a playthrough, and one post by its id. A new
 * fixture is made before each test and closed after it; requests go through get, with reviews and
 * own building the longer paths. Many expected values are computed from the sample threads, so
 * they follow a change to the seeds. Some checks still lean on particular seeds, such as the storm
 * review being the most liked and having more than three replies.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ids, type RuntimeFixture, runtimeFixture } from "../runtime/fixture";
import { LIGHTHOUSE } from "../runtime/samples/lighthouse";
import { NORTHERN_LIGHTS } from "../runtime/samples/northern-lights";
import { SAMPLE_PLAYTHROUGHS } from "../runtime/samples/playthroughs";
import { FORK_SCENE_ID, FORK_TALK, LIGHTHOUSE_REVIEWS, NORTHERN_REVIEWS, postCount } from "./sample-posts";

let f: RuntimeFixture;
beforeEach(async () => {
  f = await runtimeFixture();
});
afterEach(() => f.close());

/**
 * Leaving cookie out hands undefined to f.call, while null asks for a call without a session; the
 * 401 case below depends on that difference.
 */
const get = (path: string, cookie?: string | null) => f.call("GET", `/api/v1/discussions${path}`, { cookie });
const reviews = (storyId: string, query = "") => get(`/stories/${storyId}/posts${query}`);
const own = (playthroughId: string, sceneId: string) => `/playthroughs/${playthroughId}/scenes/${sceneId}`;
const MID = SAMPLE_PLAYTHROUGHS.midChapter;

describe("a story's reviews", () => {
  it("come twenty at a time, the most liked first, and the cursor walks every root post once", async () => {
    const first = await reviews(LIGHTHOUSE.storyId, "?limit=20&sort=popular");
    expect(first.status).toBe(200);
    expect(first.json.items).toHaveLength(20);
    // totalCount includes replies: 23 root posts with 8 and 1 replies make 32, although the cursor
    // walks just the 23 roots.
    expect(first.json.totalCount).toBe(postCount(LIGHTHOUSE_REVIEWS.posts));
    const likes = first.json.items.map((post: { likeCount: number }) => post.likeCount);
    // The copy matters, as sort works in place and would otherwise reorder the very list being
    // checked.
    expect(likes).toEqual([...likes].sort((a, b) => b - a));
    const second = await reviews(
      LIGHTHOUSE.storyId,
      `?limit=20&sort=popular&cursor=${first.json.nextCursor}`,
    );
    // The first cursor is after-20, and the second page would end at 40, past the 23 roots, so no
    // cursor follows.
    expect(second.json.nextCursor).toBeNull();
    const seen = [...first.json.items, ...second.json.items].map((post: { id: string }) => post.id);
    // The Set drops repeats, so it reaches 23 only when no root post fell between the two pages.
    expect(new Set(seen).size).toBe(LIGHTHOUSE_REVIEWS.posts.length);
  });

  it.each([
    ["newest", (a: number, b: number) => b - a],
    ["oldest", (a: number, b: number) => a - b],
  ])("sorted %s follow their times", async (sort, order) => {
    const { json } = await reviews(NORTHERN_LIGHTS.storyId, `?sort=${sort}`);
    const times = json.items.map((post: { createdAt: string }) => Date.parse(post.createdAt));
    expect(times).toEqual([...times].sort(order));
  });

  it("carry what the client reads: author, content nodes, the first replies and their cursor", async () => {
    const { json } = await reviews(LIGHTHOUSE.storyId);
    // The storm review has 42 likes, the highest among the seeds, so the default popular sort puts
    // it first.
    const storm = json.items[0];
    expect(storm).toMatchObject({
      rootPostId: null,
      content: { version: 1, nodes: [{ type: "text", text: storm.plainText }] },
      author: { login: "mila_reads", isStoryAuthor: false },
      replies: [{}, {}, {}],
      repliesNextCursor: "after-3",
    });
    expect(storm.replies[0]).toMatchObject({ rootPostId: storm.id, replyToAuthorLogin: "mila_reads" });
    const keeper = json.items.find((post: { replies: unknown[] }) => post.replies.length === 1);
    expect(keeper.replies[0].author).toMatchObject({ login: "reader", isStoryAuthor: true });
  });

  it("page a root post's replies after the ones that came with it", async () => {
    const storm = LIGHTHOUSE_REVIEWS.posts[0]!;
    const base = `/stories/${LIGHTHOUSE.storyId}/posts/${storm.id}/replies`;
    const page = await get(`${base}?cursor=after-3&limit=20`);
    // Storm has 8 replies and 3 came with it, so offset 3 yields the other 5 in their stored
    // order.
    expect(page.json.items.map((reply: { id: string }) => reply.id)).toEqual(
      storm.replies.slice(3).map((reply) => reply.id),
    );
    expect(page.json.nextCursor).toBeNull();
    // A post of another discussion is not this one's.
    expect((await get(`/stories/${NORTHERN_LIGHTS.storyId}/posts/${storm.id}/replies`)).status).toBe(404);
  });

  it("of a story nobody reviewed are an empty page", async () => {
    // No thread is known for this id, and the page is then built from an empty list instead of
    // answering 404.
    expect((await reviews("5d9a7c31-0000-4b6a-9c8d-000000000000")).json).toMatchObject({
      totalCount: 0,
      items: [],
      nextCursor: null,
    });
  });

  it.each([
    ["a cursor this server never gave", "?cursor=abc", 422, "invalid_cursor"],
    ["an unknown sort", "?sort=loudest", 422, "invalid_form"],
    ["a limit of 0", "?limit=0", 422, "invalid_form"],
  ])("refuse %s", async (_, query, status, error) => {
    const reply = await reviews(LIGHTHOUSE.storyId, query);
    // Status and error code are compared as one pair, so a failure shows both at once.
    expect([reply.status, reply.json.error]).toEqual([status, error]);
  });
});

describe("a choice point's talk", () => {
  it("is shared by every reader and told in the asked language", async () => {
    const path = `/stories/${LIGHTHOUSE.storyId}/choice-points/${FORK_SCENE_ID}/posts`;
    const ru = await get(`${path}?locale=ru`, f.stranger);
    // An empty list would pass the check of every post below, so this line has to come first.
    expect(ru.json.items.length).toBeGreaterThan(0);
    expect(ru.json.items.every((post: { plainText: string }) => /[а-я]/i.test(post.plainText))).toBe(true);
    // Without a locale all three root posts come back; with ru only the rocks post remains.
    expect((await get(path)).json.items).toHaveLength(FORK_TALK.posts.length);
  });
});

describe("the choice scene of a reader's own playthrough", () => {
  it("counts the scene's posts, replies included", async () => {
    const reply = await get(`${own(MID, FORK_SCENE_ID)}/count`);
    // Three root posts and one reply make 4, since no locale is given and both languages count.
    expect(reply.json).toEqual({ count: postCount(FORK_TALK.posts) });
  });

  it("pages the scene's posts with the choice statistics", async () => {
    const { json } = await get(`${own(MID, FORK_SCENE_ID)}/posts?limit=20&sort=newest`);
    expect(json.items).toHaveLength(FORK_TALK.posts.length);
    expect(json.choiceStats.items.map((item: { choiceId: string }) => item.choiceId)).toEqual([
      ids.choice("walk"),
      ids.choice("ferry"),
      ids.choice("climb"),
    ]);
  });

  it.each([
    ["another reader's playthrough", own(MID, FORK_SCENE_ID), "stranger", 403],
    ["a scene without choices", own(MID, ids.scene("arrival")), "reader", 404],
    [
      "a playthrough that does not exist",
      own("c0a80101-0000-4000-8000-0000000000ff", FORK_SCENE_ID),
      "reader",
      404,
    ],
    ["no session", own(MID, FORK_SCENE_ID), "none", 401],
  ])("answers %s as not theirs, missing or unauthorised", async (_, base, who, status) => {
    const cookie = who === "stranger" ? f.stranger : who === "none" ? null : undefined;
    // Access and scene are checked before a post is looked up, so all three paths must refuse with
    // the same status.
    for (const path of ["/count", "/posts", `/posts/${FORK_TALK.posts[1]!.id}/replies`]) {
      expect((await get(base + path, cookie)).status).toBe(status);
    }
  });
});

describe("one post by its id", () => {
  const storm = LIGHTHOUSE_REVIEWS.posts[0]!;

  it("is a root post with its first replies and their cursor, as in its page", async () => {
    const reply = await get(`/posts/${storm.id}`);
    expect(reply.status).toBe(200);
    // Storm is sure to be on the first page because of its likes; comparing against that entry
    // shows that both endpoints build the same JSON.
    const listed = (await reviews(LIGHTHOUSE.storyId)).json.items.find(
      (post: { id: string }) => post.id === storm.id,
    );
    expect(reply.json).toEqual({ post: listed, stickers: {} });
  });

  it.each([
    ["a reply, naming its root", storm.replies[4]!, { rootPostId: storm.id, replies: [] }],
    ["a review of another story", NORTHERN_REVIEWS.posts[0]!, { rootPostId: null }],
    ["a post of a choice point's talk", FORK_TALK.posts[1]!, { rootPostId: null }],
  ])("finds %s", async (_, post, expected) => {
    const { json } = await get(`/posts/${post.id}`);
    expect(json.post).toMatchObject({ id: post.id, plainText: post.text, ...expected });
  });

  it("of an unknown id is missing", async () => {
    const reply = await get("/posts/c0a80101-0000-4000-8000-0000000000ff");
    expect([reply.status, reply.json.error]).toEqual([404, "not_found"]);
  });
});
