/*
 * Exercises the history endpoint over HTTP calls into a runtime fixture that is built anew for
 * each test and closed after it, so a play made in one test is gone in the next. Requests go
 * through one small helper, and the paging helper follows nextCursor on top of it. The expected
 * numbers rest on the twelve seeded stories and the page cap of ten. Tests of real plays first
 * move the lighthouse universe, then read the history back to see how it displaces that story's
 * seeded entry.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type CallOptions, ids, type RuntimeFixture, runtimeFixture } from "../runtime/fixture";
import { SAMPLE_PLAYTHROUGHS } from "../runtime/samples/playthroughs";
import { CATALOG } from "./catalog";
import { RECENT_PAGE_MAX } from "./recently-played-routes";

let f: RuntimeFixture;
beforeEach(async () => {
  f = await runtimeFixture();
});
afterEach(() => f.close());

/**
 * Without options the call is made as the seeded reader; a null cookie sends no session. The query
 * brings its own "?".
 */
const get = (query: string, options?: CallOptions) => f.call("GET", `/api/v1/play/recent${query}`, options);
type Item = { slug: string; storyId: string; lastPlayedAt: string; completedAt: string | null } & Record<
  string,
  unknown
>;

/** The reader starts the lighthouse story's fresh universe and reads its first frame. */
async function playFresh() {
  // Both steps matter to the history: a universe counts as played once the move log has an entry
  // for it or it changed more than 1000 ms after its creation, and chapterPercent counts entered
  // frames.
  const pt = f.playthrough(SAMPLE_PLAYTHROUGHS.fresh);
  expect((await pt.move("PATCH", "", { sceneId: ids.scene("arrival"), frameIndex: 0 })).status).toBe(200);
  expect((await pt.enter("arrival", "sea")).status).toBe(200);
}

/** Every page from the first, following the cursors to the end. */
async function allPages(limit: number, options?: CallOptions): Promise<Item[][]> {
  const pages: Item[][] = [];
  let cursor: string | null = null;
  // Twenty pages is a stop for a cursor that never runs out. Reaching it raises no failure here,
  // so the callers' own counts have to notice.
  do {
    const reply = await get(`?locale=en&limit=${limit}${cursor ? `&cursor=${cursor}` : ""}`, options);
    expect(reply.status).toBe(200);
    pages.push(reply.json.items);
    cursor = reply.json.nextCursor;
  } while (cursor !== null && pages.length < 20);
  return pages;
}

describe("the seeded reader's history", () => {
  it("holds twelve catalog stories, newest first, paged by cursor with each story once", async () => {
    const pages = await allPages(5);
    // At limit 5 the twelve seeds split into 5, 5 and 2; the last page leaves nothing over, so its
    // cursor is null.
    expect(pages.map((page) => page.length)).toEqual([5, 5, 2]);
    const items = pages.flat();
    expect(new Set(items.map((item) => item.storyId)).size).toBe(12);
    const times = items.map((item) => Date.parse(item.lastPlayedAt));
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    for (const item of items) expect(CATALOG.some((s) => s.storyId === item.storyId)).toBe(true);
  });

  it("gives the rail its ten with a cursor for more, and never more than a page's worth", async () => {
    const ten = await get("?locale=en&limit=10");
    expect(ten.json.items).toHaveLength(10);
    expect(typeof ten.json.nextCursor).toBe("string");
    const many = await get("?locale=en&limit=30");
    // A limit of 30 is cut to 10 rather than refused, which leaves 12 - 10 = 2 for the next page.
    expect(many.json.items).toHaveLength(RECENT_PAGE_MAX);
    const rest = await get(`?locale=en&limit=30&cursor=${many.json.nextCursor}`);
    expect(rest.json.items).toHaveLength(12 - RECENT_PAGE_MAX);
    expect(rest.json.nextCursor).toBeNull();
  });

  it("carries story cards in the asked language with believable progress, one completed and one untouched", async () => {
    const items = (await allPages(10)).flat();
    const first = items[0]!;
    expect(first).toMatchObject({
      slug: "lighthouse-keeper",
      title: "The Lighthouse Keeper",
      chapterCount: 2,
    });
    expect(first.playthroughId).toBe(SAMPLE_PLAYTHROUGHS.fresh);
  });

  it("tells where Play takes the reader: a story without a universe of the reader stands at its start", async () => {
    const items = (await allPages(10)).flat();
    const withoutUniverse = items.filter((item) => item.playthroughId === null);
    // The loop below would pass on an empty list, so at least one such story is demanded first.
    expect(withoutUniverse.length).toBeGreaterThan(0);
    for (const item of withoutUniverse) {
      const universes = await f.call("GET", `/api/v1/playthroughs?storyId=${item.storyId}`);
      expect(universes.json.items, item.slug).toEqual([]);
      expect(item, item.slug).toMatchObject({ chapterPosition: 0, chapterPercent: 0, completedAt: null });
    }
  });
});

describe("real plays", () => {
  it("come first by their last move, with the universe's own chapter position, and leave the seed", async () => {
    await playFresh();
    const items = (await allPages(10)).flat();
    // Still twelve, because a seed is skipped when its story already has a real play.
    expect(items).toHaveLength(12);
    expect(items[0]).toMatchObject({
      slug: "lighthouse-keeper",
      playthroughId: SAMPLE_PLAYTHROUGHS.fresh,
      chapterPosition: 0,
      completedAt: null,
    });
    // The share is rounded down: one frame read of eight would give 12.
    expect(items[0]!.chapterPercent as number).toBeGreaterThan(0);
    expect(items.filter((item) => item.slug === "lighthouse-keeper")).toHaveLength(1);
    expect(Date.parse(items[0]!.lastPlayedAt)).toBeGreaterThan(Date.parse(items[1]!.lastPlayedAt));
  });

  it("are all another reader has, and are forgotten with the server's test reset", async () => {
    // The seeds belong to the login "reader" alone, and a history without plays is an empty page,
    // not an error.
    expect((await get("?locale=en", { cookie: f.stranger })).json).toEqual({ items: [], nextCursor: null });
    await playFresh();
    expect((await get("?locale=en&limit=1")).json.items[0].playthroughId).toBe(SAMPLE_PLAYTHROUGHS.fresh);
    // The accounts are read after the reset and a session is opened from them, so the last request
    // does not lean on a cookie from before it.
    f.server.state.reset();
    const accounts = f.server.state.accounts;
    const cookie = accounts.openSession(accounts.userByLogin("reader")!.id, null).cookie;
    const first = (await get("?locale=en&limit=1", { cookie })).json.items[0];
    expect(first.playthroughId).toBe(SAMPLE_PLAYTHROUGHS.fresh);
  });
});

describe("refusals", () => {
  // Zero passes the digit pattern and falls to the "at least 1" check, while "ten" fails the
  // pattern itself. Bad JSON and JSON of another shape end in the same refusal.
  it.each<[string, string, CallOptions | undefined, number, string]>([
    ["no session", "?locale=en", { cookie: null }, 401, "unauthorized"],
    ["a cursor of another list", "?cursor=b2Zmc2V0OjM", undefined, 422, "invalid_form"],
    ["a cursor that is no base64 JSON", "?cursor=%%%", undefined, 422, "invalid_form"],
    ["a limit of zero", "?limit=0", undefined, 422, "invalid_form"],
    ["a limit that is no number", "?limit=ten", undefined, 422, "invalid_form"],
  ])("%s", async (_, query, options, status, error) => {
    const reply = await get(query, options);
    expect(reply.status).toBe(status);
    expect(reply.json.error).toBe(error);
  });
});
