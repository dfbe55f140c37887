import { type Context, Hono } from "hono";
import { AccountError, accountErrorResponse, invalidForm } from "../accounts/account-error";
import type { AccountsState } from "../accounts/accounts-state";
import { requireSession } from "../accounts/session-cookie";
import { readBody, text } from "../accounts/validation";
import type { ServerEnv } from "../server-env";
import type { CatalogStory } from "./catalog";
import { isAgeThreshold, type StoriesState } from "./stories-state";
import { detailJson, searchableTexts, summaryJson, type Viewer } from "./story-json";

/** The most stories one catalog page holds, whatever "limit" asks: small, so the app pages. */
export const CATALOG_PAGE_MAX = 6;
const SEARCH_MAX = 30;
const TAGS_MAX = 50;
const HOME_TRENDING = 6;

const storyNotFound = () => new AccountError("story_not_found", 404, "No such story.");

const byNewest = (a: CatalogStory, b: CatalogStory) => Date.parse(b.publishedAt) - Date.parse(a.publishedAt);
const byTrending = (a: CatalogStory, b: CatalogStory) => b.trending - a.trending;
const SORTS = new Map([
  ["trending", byTrending],
  ["popular", (a: CatalogStory, b: CatalogStory) => b.readsCount - a.readsCount],
]);

/** A whole number 1..max from the query, `fallback` when absent; anything else is refused. */
function limitOf(c: Context, fallback: number, max: number): number {
  const raw = c.req.query("limit");
  if (raw === undefined || raw === "") return fallback;
  if (!/^\d{1,4}$/.test(raw) || Number(raw) < 1)
    throw invalidForm('"limit" must be a positive whole number.');
  return Math.min(Number(raw), max);
}

/** A comma list of the query; empty entries are dropped, an absent list is none. */
function listOf(c: Context, name: string): string[] {
  return (c.req.query(name) ?? "")
    .split(",")
    .map((item) => item.trim())
    .filter((item) => item !== "");
}

/** The cursor is the offset of the next page, base64url-wrapped so clients treat it as opaque. */
function cursorFor(offset: number): string {
  return Buffer.from(`offset:${offset}`).toString("base64url");
}

function offsetOf(cursor: string | undefined): number {
  if (cursor === undefined || cursor === "") return 0;
  const match = /^offset:(\d{1,6})$/.exec(Buffer.from(cursor, "base64url").toString("utf8"));
  if (!match) throw invalidForm('"cursor" is not a cursor of this catalog.');
  return Number(match[1]);
}

/** The reader's age for a story whose rating asks for one; refuses until they declared it. */
function checkAge(state: StoriesState, userId: string, story: CatalogStory): void {
  if (story.ageRating !== "AGE_18") return;
  const declared = state.ageDeclaration(userId, 18);
  if (declared === true) return;
  if (declared === false)
    throw new AccountError("age_18_restricted", 403, "This story is for readers aged 18 or older.");
  throw new AccountError("age_18_required", 403, "Confirm that you are 18 or older to open this story.");
}

/**
 * The catalog, home feed and story page endpoints, and the reader's age declaration, relative to
 * the API base ("/api/v1"). Every call needs a session (a guest has one): answers carry the
 * reader's own saved stories, reading languages and age checks.
 */
export function storiesRoutes(state: StoriesState, accounts: AccountsState): Hono<ServerEnv> {
  const app = new Hono<ServerEnv>();
  const viewer = (c: Context): Viewer => ({
    user: requireSession(c, accounts).user,
    locale: c.req.query("locale") || null,
  });
  const cards = (stories: readonly CatalogStory[], who: Viewer) =>
    stories.map((story) => summaryJson(story, who, state, accounts));

  // "following" is read from the accounts' follows at each call, so a follow or an unfollow on a
  // profile shows on the next reload of the rail.
  app.get("/play/home", (c) => {
    const who = viewer(c);
    const follows = (login: string) => {
      const author = accounts.userByLogin(login);
      return author !== null && accounts.isFollowing(who.user.id, author.id);
    };
    const trending = [...state.catalog].sort(byTrending).slice(0, HOME_TRENDING);
    const following = state.catalog.filter((s) => follows(s.authorLogin)).sort(byNewest);
    return c.json({ trending: cards(trending, who), following: cards(following, who) });
  });

  app.get("/play/stories", (c) => {
    const who = viewer(c);
    const limit = Math.min(limitOf(c, 30, 100), CATALOG_PAGE_MAX);
    const offset = offsetOf(c.req.query("cursor"));
    const filter = c.req.query("filter");
    if (filter !== undefined && filter !== "favorites") throw invalidForm('"filter" must be "favorites".');
    const sort = c.req.query("sort");
    const order = sort === undefined ? byNewest : SORTS.get(sort);
    if (!order) throw invalidForm('"sort" must be "trending" or "popular".');
    const wanted: Array<[readonly string[], (s: CatalogStory) => readonly string[]]> = [
      [listOf(c, "genres"), (s) => s.genres],
      [listOf(c, "progressStatuses"), (s) => [s.progressStatus]],
      [listOf(c, "ageRatings"), (s) => [s.ageRating]],
    ];
    const matches = state.catalog
      .filter((s) => filter === undefined || state.isFavorite(who.user.id, s.storyId))
      .filter((s) =>
        wanted.every(([picks, of]) => picks.length === 0 || of(s).some((v) => picks.includes(v))),
      )
      .sort(order);
    const page = matches.slice(offset, offset + limit);
    const next = offset + page.length;
    return c.json({ items: cards(page, who), nextCursor: next < matches.length ? cursorFor(next) : null });
  });

  app.get("/play/stories/by-slug/:slug", (c) => {
    const who = viewer(c);
    const story = state.storyBySlug(c.req.param("slug"));
    if (!story) throw storyNotFound();
    checkAge(state, who.user.id, story);
    return c.json(detailJson(story, who, state, accounts));
  });

  app.get("/play/search", (c) => {
    const who = viewer(c);
    const query = (c.req.query("q") ?? "").trim();
    if ([...query].length < 2) throw new AccountError("invalid_query", 422, "The query is too short.");
    const needle = query.toLocaleLowerCase();
    const matches = state.catalog
      .filter((s) => searchableTexts(s, accounts).some((t) => t.toLocaleLowerCase().includes(needle)))
      .sort(byNewest);
    const items = cards(matches.slice(0, limitOf(c, SEARCH_MAX, SEARCH_MAX)), who);
    return c.json({ items, query, total: matches.length });
  });

  app.get("/play/search/tags", (c) => {
    const who = viewer(c);
    const counts = new Map<string, number>();
    for (const item of cards(state.catalog, who)) {
      for (const tag of item.tags as string[]) counts.set(tag, (counts.get(tag) ?? 0) + 1);
    }
    const items = [...counts]
      .map(([label, count]) => ({ label, count }))
      .sort((a, b) => b.count - a.count || a.label.localeCompare(b.label))
      .slice(0, limitOf(c, 20, TAGS_MAX));
    return c.json({ items });
  });

  const readingLocaleStory = (c: Context) => {
    const story = state.story(c.req.param("storyId") ?? "");
    if (!story) throw storyNotFound();
    return story;
  };
  app.put("/play/stories/:storyId/reading-locale", async (c) => {
    const { user } = requireSession(c, accounts);
    const story = readingLocaleStory(c);
    const locale = text(await readBody(c), "locale");
    if (!story.languages.includes(locale))
      throw invalidForm(`"locale" must be one of the story's languages: ${story.languages.join(", ")}.`);
    state.setReadingLocale(user.id, story.storyId, locale);
    return c.json({ readingLocale: locale });
  });
  app.delete("/play/stories/:storyId/reading-locale", (c) => {
    const { user } = requireSession(c, accounts);
    const story = readingLocaleStory(c);
    state.setReadingLocale(user.id, story.storyId, null);
    return c.json({ readingLocale: null });
  });

  // A "no" stands: a later "yes" for the same threshold is refused, so the gate shows the lock.
  app.put("/users/me/age", async (c) => {
    const { user } = requireSession(c, accounts);
    const body = await readBody(c);
    const { threshold, eligible } = body;
    if (!isAgeThreshold(threshold)) throw invalidForm('"threshold" must be 16 or 18.');
    if (typeof eligible !== "boolean") throw invalidForm('"eligible" must be true or false.');
    if (eligible && state.ageDeclaration(user.id, threshold) === false) {
      throw new AccountError(
        `age_${threshold}_restricted`,
        403,
        `This account is for readers under ${threshold}.`,
      );
    }
    state.declareAge(user.id, threshold, eligible);
    return c.json({ threshold, eligible });
  });

  app.onError((error, c) => {
    if (error instanceof AccountError) return accountErrorResponse(c, error);
    console.error(error);
    return c.json({ error: "server", message: "The server failed." }, 500);
  });
  return app;
}
