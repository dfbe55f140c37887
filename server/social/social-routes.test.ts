/*
 * Drives the social and catalog routes in-process over one shared set of accounts and stories, so
 * a mark made through one app can be read back through the other. The likes and reports groups
 * mostly send requests through the fixture's `call`, while the report limit and the save-and-load
 * test work on the objects directly. Tests build their own state, so they do not depend on each
 * other's order. Counters are expected relative to the catalog story's own numbers, so those may
 * be edited without touching the tests.
 */
import { describe, expect, it } from "vitest";
import { AccountsState } from "../accounts/accounts-state";
import { SESSION_COOKIE } from "../accounts/session-cookie";
import { CATALOG } from "../stories/catalog";
import { storiesRoutes } from "../stories/routes";
import { StoriesState } from "../stories/stories-state";
import { REPORT_DETAILS_MAX, ReportBox, socialRoutes } from "./social-routes";

/** The social and catalog endpoints over one fresh state, called in-process. */
function fixture() {
  const accounts = new AccountsState();
  const stories = new StoriesState(accounts);
  const reports = new ReportBox();
  // Both apps must get the same `stories` and `accounts`: with separate ones a session cookie
  // would not be known to the second app, and a like would not show on the catalog card.
  const social = socialRoutes(stories, accounts, reports);
  const catalog = storiesRoutes(stories, accounts);
  // Adds another user on each call, so two calls give two different readers. The flag is turned
  // round on the way in: `sessionOf(false)` makes a guest.
  const sessionOf = (registered: boolean) =>
    accounts.openSession(accounts.addUser({ isGuest: !registered }).id, null).cookie;
  const reader = sessionOf(true);

  async function call(
    method: string,
    path: string,
    options: { body?: unknown; cookie?: string | null } = {},
  ) {
    // Leaving the cookie out means the default reader, while null means no session at all. `??`
    // would merge the two cases and send the reader's cookie for null.
    const cookie = options.cookie === undefined ? reader : options.cookie;
    const headers: Record<string, string> = { "content-type": "application/json" };
    if (cookie !== null) headers.cookie = `${SESSION_COOKIE}=${cookie}`;
    // A string goes out untouched, which lets a test send broken JSON. Other values are
    // serialized, and JSON.stringify drops keys whose value is undefined, so `targetId: undefined`
    // arrives as a missing field.
    const body =
      typeof options.body === "string" || options.body === undefined
        ? options.body
        : JSON.stringify(options.body);
    const app = path.startsWith("/social/") ? social : catalog;
    const response = await app.request(path, { method, headers, body });
    // Read as text first, because parsing an empty body as JSON would throw; an empty body becomes
    // null instead.
    const text = await response.text();
    // biome-ignore lint/suspicious/noExplicitAny: tests read answers by shape.
    return { status: response.status, json: (text ? JSON.parse(text) : null) as any };
  }
  return { call, reports, reader, sessionOf };
}

/**
 * If this slug leaves the catalog, the paths below throw while the file loads and no test runs.
 */
const story = CATALOG.find((s) => s.slug === "dragon-tea")!;
const likePath = `/social/stories/${story.storyId}/like`;
const favoritePath = `/social/stories/${story.storyId}/favorite`;

describe("likes and favourites", () => {
  it("mark the story for the reader only, answer the counters, and the catalog card carries them", async () => {
    const { call, sessionOf } = fixture();
    const liked = await call("PUT", likePath);
    expect(liked).toEqual({
      status: 200,
      json: {
        social: {
          favoritesCount: story.favoritesCount,
          likesCount: story.likesCount + 1,
          readsCount: story.readsCount,
          isFavorite: false,
          isLiked: true,
          isRead: false,
        },
      },
    });
    // A second like of the same reader counts once.
    expect((await call("PUT", likePath)).json.social.likesCount).toBe(story.likesCount + 1);
    // The like from before must still be set here: the two marks are kept apart, and changing one
    // leaves the other.
    const saved = (await call("PUT", favoritePath)).json.social;
    expect([saved.favoritesCount, saved.isFavorite, saved.isLiked]).toEqual([
      story.favoritesCount + 1,
      true,
      true,
    ]);

    // Without an argument the cookie is undefined, so `call` falls back to the fixture's reader,
    // the one who made the marks.
    const card = async (cookie?: string) =>
      (await call("GET", `/play/stories/by-slug/${story.slug}`, { cookie })).json.story.social;
    expect(await card()).toEqual(saved);
    const other = sessionOf(true);
    // The raised count is shared by all readers, but the flags belong to the one who asks.
    expect(await card(other)).toMatchObject({
      likesCount: story.likesCount + 1,
      isLiked: false,
      isFavorite: false,
    });

    // The like goes first while the favourite is still on, so the answer shows that removing one
    // mark keeps the other.
    const unliked = (await call("DELETE", likePath)).json.social;
    expect([unliked.likesCount, unliked.isLiked, unliked.isFavorite]).toEqual([
      story.likesCount,
      false,
      true,
    ]);
    const unsaved = (await call("DELETE", favoritePath)).json.social;
    expect([unsaved.favoritesCount, unsaved.isFavorite]).toEqual([story.favoritesCount, false]);
    // Taking back what was never given changes nothing.
    expect((await call("DELETE", favoritePath)).json.social.favoritesCount).toBe(story.favoritesCount);
  });

  it("lets a guest save a story but not like it", async () => {
    const { call, sessionOf } = fixture();
    const guest = sessionOf(false);
    expect(await call("PUT", likePath, { cookie: guest })).toMatchObject({
      status: 403,
      json: { error: "registration_required" },
    });
    expect((await call("PUT", favoritePath, { cookie: guest })).json.social.isFavorite).toBe(true);
    // Exactly one more than the catalog's number: the guest's refused like was not counted.
    expect((await call("PUT", likePath)).json.social.likesCount).toBe(story.likesCount + 1);
  });

  // The two unknown-story rows use the registered reader, so they get past the session and guest
  // checks and reach the story lookup.
  it.each([
    ["an unknown story", "PUT", "/social/stories/no-such-story/like", 404, "story_not_found"],
    [
      "an unknown story's favourite",
      "DELETE",
      "/social/stories/no-such-story/favorite",
      404,
      "story_not_found",
    ],
    ["no session", "PUT", likePath, 401, "unauthorized"],
  ])("refuse %s", async (_, method, path, status, error) => {
    const { call } = fixture();
    const cookie = error === "unauthorized" ? null : undefined;
    expect(await call(method, path, { cookie })).toMatchObject({ status, json: { error } });
  });
});

describe("reports", () => {
  // The base for the refusal rows below, which spread it and break one field each. The outer
  // spaces in `details` are there to be trimmed.
  const valid = {
    targetType: "story",
    targetId: story.storyId,
    reason: "spam",
    details: "  Copies another story.  ",
  };

  it("are kept with trimmed details, none for blank details", async () => {
    const { call, reports } = fixture();
    expect((await call("POST", "/social/reports", { body: valid })).status).toBe(201);
    await call("POST", "/social/reports", { body: { ...valid, reason: "other", details: "   " } });
    // Only story targets are looked up, so "post-1" is accepted although nothing here creates it.
    await call("POST", "/social/reports", {
      body: { targetType: "discussion_post", targetId: "post-1", reason: "hate", details: null },
    });
    expect(reports.reports.map(({ targetType, reason, details }) => [targetType, reason, details])).toEqual([
      ["story", "spam", "Copies another story."],
      ["story", "other", null],
      ["discussion_post", "hate", null],
    ]);
  });

  // The over-limit row has 1001 characters, one more than allowed. The last row is well formed and
  // fails only at the story lookup, hence 404 instead of 400.
  it.each<[string, unknown, number, string]>([
    ["a body that is no JSON", "{not json", 400, "invalid_report"],
    ["a list for a body", "[]", 400, "invalid_report"],
    ["an unknown target type", { ...valid, targetType: "discussionPost" }, 400, "invalid_report"],
    ["a missing target id", { ...valid, targetId: undefined }, 400, "invalid_report"],
    ["a blank target id", { ...valid, targetId: "  " }, 400, "invalid_report"],
    ["an unknown reason", { ...valid, reason: "boring" }, 400, "invalid_report"],
    ["details that are no text", { ...valid, details: 7 }, 400, "invalid_report"],
    [
      "details over the limit",
      { ...valid, details: "é".repeat(REPORT_DETAILS_MAX + 1) },
      400,
      "invalid_report",
    ],
    ["a story that does not exist", { ...valid, targetId: "no-such-story" }, 404, "story_not_found"],
  ])("refuse %s and keep nothing", async (_, body, status, error) => {
    const { call, reports } = fixture();
    const answer = await call("POST", "/social/reports", { body });
    expect(answer).toMatchObject({ status, json: { error, message: expect.any(String) } });
    expect(reports.reports).toEqual([]);
  });

  it("count details by characters as the reader sees them", async () => {
    const { call, reports } = fixture();
    // Each family emoji is one character of several code points.
    const details = "👨‍👩‍👧".repeat(REPORT_DETAILS_MAX);
    // One family emoji is 8 UTF-16 units, so this text has a `length` of 8000 yet counts as 1000
    // characters, just at the limit. A check by `length` would refuse it.
    expect((await call("POST", "/social/reports", { body: { ...valid, details } })).status).toBe(201);
    expect(reports.reports).toHaveLength(1);
  });

  it("keep only the newest", () => {
    const box = new ReportBox();
    // Adds t0 to t502, 503 reports in all. The oldest three drop out, which leaves t3 as the first
    // of 500.
    for (let i = 0; i < ReportBox.KEPT + 3; i++) {
      box.add({ userId: "u", targetType: "user", targetId: `t${i}`, reason: "spam", details: null });
    }
    expect(box.reports).toHaveLength(ReportBox.KEPT);
    expect(box.reports[0]?.targetId).toBe("t3");
  });
});

describe("the marks of the local run", () => {
  it("survive a restart, and a file from before likes were kept reads with none", () => {
    const accounts = new AccountsState();
    const stories = new StoriesState(accounts);
    const reader = accounts.userByLogin("reader")!;
    stories.setLiked(reader.id, story.storyId, true);
    // Starts without the like, so finding it after the load proves that it came from the saved
    // data.
    const restored = new StoriesState(accounts);
    restored.fromJSON(JSON.parse(JSON.stringify(stories)));
    expect([restored.isLiked(reader.id, story.storyId), restored.counts(story).likesCount]).toEqual([
      true,
      story.likesCount + 1,
    ]);
    // `restored` still holds the like from the load above, so the false below also shows that
    // loading replaces the likes instead of adding to them.
    const { likes: _, ...older } = stories.toJSON();
    restored.fromJSON(older);
    expect(restored.isLiked(reader.id, story.storyId)).toBe(false);
  });
});
