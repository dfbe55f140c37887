/*
 * Exercises the catalog, home, story page, search, reading language and age endpoints through a
 * fixture server made anew for each test, so saved stories, follows and declarations do not carry
 * over. Expected lists are mostly computed from the same CATALOG the server answers from, with the
 * sorting repeated here, and compared with slugs taken from the replies. State changes are made by
 * one request and observed through another, often as a second account to show they belong to one
 * reader. The last group leaves HTTP aside and opens a DemoStore twice on one directory to check
 * what survives a restart.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DemoStore, STATE_FILE } from "../demo-store";
import { type CallOptions, type RuntimeFixture, runtimeFixture } from "../runtime/fixture";
import { sampleStories } from "../runtime/runtime-state";
import { LIGHTHOUSE } from "../runtime/samples/lighthouse";
import { CATALOG } from "./catalog";
import { CATALOG_PAGE_MAX } from "./routes";

let f: RuntimeFixture;
beforeEach(async () => {
  f = await runtimeFixture();
});
afterEach(() => f.close());

/**
 * Leaving out the options calls as the seeded reader; f.stranger is the cookie of another account,
 * and null means no session.
 */
const get = (path: string, options?: CallOptions) => f.call("GET", `/api/v1${path}`, options);
const slugs = (reply: { json: { items: Array<{ slug: string }> } }) => reply.json.items.map((s) => s.slug);
const bySlug = (slug: string) => CATALOG.find((s) => s.slug === slug)!;
/**
 * Sorting works in place, so a copy is sorted and the shared CATALOG keeps its order. The sort is
 * stable, as is the route's, so stories of the same date fall in catalog order on both sides.
 */
const newest = [...CATALOG].sort((a, b) => Date.parse(b.publishedAt) - Date.parse(a.publishedAt));

/** Every page of a catalog query, following the cursors to the end. */
async function allPages(query: string, options?: CallOptions) {
  const pages: string[][] = [];
  let cursor: string | null = null;
  // The bound of twenty pages ends a cursor loop that would never finish; at six stories a page it
  // reaches 120 stories.
  do {
    const reply = await get(`/play/stories?${query}${cursor ? `&cursor=${cursor}` : ""}`, options);
    expect(reply.status).toBe(200);
    pages.push(slugs(reply));
    cursor = reply.json.nextCursor;
  } while (cursor !== null && pages.length < 20);
  return pages;
}

describe("the catalog", () => {
  it("pages the newest first by cursor to the end, each story once, at most a page's worth at a time", async () => {
    const pages = await allPages("locale=en&limit=30");
    // The asked limit of 30 is cut to the page maximum, so a catalog of 13 stories would need
    // ceil(13 / 6) = 3 pages.
    expect(pages.length).toBe(Math.ceil(CATALOG.length / CATALOG_PAGE_MAX));
    expect(pages.every((page) => page.length <= CATALOG_PAGE_MAX)).toBe(true);
    // Comparing the joined pages with the whole ordered list catches a story skipped at a page
    // border as well as one repeated.
    expect(pages.flat()).toEqual(newest.map((s) => s.slug));
    const limited = await get("/play/stories?locale=en&limit=2");
    expect(slugs(limited)).toEqual(newest.slice(0, 2).map((s) => s.slug));
  });

  // The series of short stories is older than the rest, so its matches come last.
  const pockets = (match: (s: (typeof CATALOG)[number]) => boolean) =>
    newest.filter((s) => s.slug.startsWith("pocket-") && match(s)).map((s) => s.slug);
  // Values within one list are alternatives, while different lists must all match, so MYSTIC with
  // AGE_16 keeps only stories having both. No sort is given in these queries, hence each expected
  // list runs newest first. The favorites rows rely on the saved stories the reader is seeded
  // with.
  it.each<[string, string, string[]]>([
    [
      "one genre",
      "genres=HORROR",
      ["paper-ghosts", "hollow-house", ...pockets((s) => s.genres.includes("HORROR"))],
    ],
    [
      "any of the genres of a list",
      "genres=HORROR,COMEDY",
      [
        "paper-ghosts",
        "hollow-house",
        "dragon-tea",
        "kitchen-wars",
        ...pockets((s) => s.genres.includes("HORROR") || s.genres.includes("COMEDY")),
      ],
    ],
    ["every list must match", "genres=MYSTIC&ageRatings=AGE_16", ["night-shift", "paper-ghosts"]],
    [
      "a progress status",
      "progressStatuses=PAUSED",
      ["last-summer", "deep-dive", ...pockets((s) => s.progressStatus === "PAUSED")],
    ],
    [
      "two age ratings with a status",
      "ageRatings=AGE_0,AGE_6&progressStatuses=COMPLETED",
      [
        "snow-station",
        "dragon-tea",
        "kitchen-wars",
        ...pockets((s) => ["AGE_0", "AGE_6"].includes(s.ageRating) && s.progressStatus === "COMPLETED"),
      ],
    ],
    ["the reader's saved stories", "filter=favorites", ["night-shift", "lighthouse-keeper"]],
    ["saved stories of a genre", "filter=favorites&genres=DRAMA", ["night-shift"]],
    ["a genre nobody wrote", "genres=WESTERN", []],
  ])("filters by %s", async (_name, query, expected) => {
    // The filter has to be repeated on each page request, as the cursor holds only an offset into
    // the filtered list.
    expect((await allPages(`locale=en&${query}`)).flat()).toEqual(expected);
  });

  it("a new account has no saved stories", async () => {
    expect((await allPages("filter=favorites", { cookie: f.stranger })).flat()).toEqual([]);
  });

  it.each<[string, (s: (typeof CATALOG)[number]) => number]>([
    ["trending", (s) => s.trending],
    ["popular", (s) => s.readsCount],
  ])("sorts by %s", async (sort, score) => {
    // Equal scores keep their catalog order here and in the route, since both sort stably from the
    // same starting order.
    const expected = [...CATALOG].sort((a, b) => score(b) - score(a)).map((s) => s.slug);
    expect((await allPages(`sort=${sort}`)).flat()).toEqual(expected);
  });

  // Each row meets its own check in the handler: the sort must be a known key, the filter can only
  // be "favorites", the cursor must unwrap to an offset, and the limit must be digits worth at
  // least 1.
  it.each([
    ["an unknown sort", "sort=oldest"],
    ["an unknown filter", "filter=liked"],
    ["a cursor of another kind", "cursor=abc"],
    ["a limit that is no number", "limit=many"],
    ["a zero limit", "limit=0"],
  ])("refuses %s as an invalid form", async (_name, query) => {
    const reply = await get(`/play/stories?${query}`);
    expect([reply.status, reply.json.error]).toEqual([422, "invalid_form"]);
  });

  it("answers in the language asked for, else the story's original, with the reader's own marks", async () => {
    // The locale picks the language of the cards and filters nothing, so the full catalog comes
    // back.
    const ru = (await allPages("locale=ru")).flat();
    expect(ru).toHaveLength(CATALOG.length);
    // German is not among this story's languages, so the card falls back to the original, English.
    // The test also counts on the lighthouse being the most read story.
    const page = await get("/play/stories?locale=de&limit=30&sort=popular");
    const [lighthouse] = page.json.items;
    expect(lighthouse).toMatchObject({
      storyId: LIGHTHOUSE.storyId,
      releaseId: LIGHTHOUSE.releaseId,
      title: "The Lighthouse Keeper",
      locale: "en",
      originalLocale: "en",
      languages: ["en", "ru"],
      social: { isFavorite: true },
      author: { login: "reader" },
      readingLocale: null,
    });
    // This story's original is Russian, which shows that the fallback is the story's own language
    // and not English.
    const snow = (await get("/play/stories/by-slug/snow-station?locale=de")).json.story;
    expect([snow.title, snow.locale]).toEqual(["Снежная станция", "ru"]);
    const inRussian = (await get("/play/stories/by-slug/lighthouse-keeper?locale=ru")).json.story;
    expect([inRussian.title, inRussian.tags, inRussian.locale]).toEqual([
      "Смотритель маяка",
      ["море", "шторм", "тайны"],
      "ru",
    ]);
  });

  it("the home shelves: the most trending, and the stories of the authors the reader follows", async () => {
    const home = (await get("/play/home?locale=en")).json;
    expect(home.trending[0].slug).toBe("lighthouse-keeper");
    // A check with every() holds for an empty list too, so the shelf must first be shown to have
    // stories.
    expect(home.following.length).toBeGreaterThan(0);
    expect(home.following.every((s: { author: { login: string } }) => s.author.login === "verify")).toBe(
      true,
    );
    expect((await get("/play/home", { cookie: f.stranger })).json.following).toEqual([]);
  });

  it("the following shelf shows the stories of whom the reader follows now, newest first", async () => {
    // The follow routes take a user id, which is looked up in the running server's accounts rather
    // than written down here.
    const verifyId = f.server.state.accounts.userByLogin("verify")!.id;
    const following = async (cookie: string) =>
      ((await get("/play/home?locale=en", { cookie })).json.following as Array<{ slug: string }>).map(
        (s) => s.slug,
      );
    const byVerify = newest.filter((s) => s.authorLogin === "verify").map((s) => s.slug);
    expect(await following(f.stranger)).toEqual([]);

    expect((await f.call("POST", `/api/v1/users/${verifyId}/follow`, { cookie: f.stranger })).status).toBe(
      204,
    );
    // The shelf is worked out from the follows at each request, so the new follow shows on the
    // very next call. The reader, who follows the same author from the seed, gets the same list.
    expect(await following(f.stranger)).toEqual(byVerify);
    expect(await following(f.cookie)).toEqual(byVerify);

    // Each account drops its own follow and is checked right after; the reader's request can still
    // succeed after the stranger's because follows are kept per account.
    for (const cookie of [f.stranger, f.cookie]) {
      expect((await f.call("DELETE", `/api/v1/users/${verifyId}/follow`, { cookie })).status).toBe(204);
      expect(await following(cookie)).toEqual([]);
    }
  });

  it("needs a session", async () => {
    expect((await get("/play/stories", { cookie: null })).status).toBe(401);
    expect((await get("/play/home", { cookie: null })).status).toBe(401);
  });
});

describe("a story page", () => {
  it("carries a playable sample's own chapters, and art the media host serves", async () => {
    const story = (await get("/play/stories/by-slug/lighthouse-keeper?locale=en")).json.story;
    // The page's chapters are held against the compiled story the runtime plays, so ids and
    // positions must agree between the two.
    const compiled = sampleStories().find((s) => s.storyId === LIGHTHOUSE.storyId)!;
    expect(story.chapters.map((c: { id: string; position: number }) => [c.id, c.position])).toEqual(
      compiled.chapters.map((c) => [c.id, c.position]),
    );
    expect(story.chapters[0].title).toBe("The Keeper's Night");
    expect(story.credits.map((c: { login: string; role: string }) => [c.login, c.role])).toEqual([
      ["reader", "Writer"],
      ["verify", "Illustrator"],
    ]);
    expect(story.upcomingChapters).toHaveLength(1);
    const images = CATALOG.flatMap((s) => [
      ...Object.values(s.cover),
      ...s.chapters.flatMap((c) => Object.values(c.cover)),
    ]);
    // The set asks for an image shared by several covers only once, and the id is passed as the
    // message so that a failure names the missing image.
    for (const id of new Set(images)) expect(f.server.state.media.get("images", id), id).toBeDefined();
    // Reading every cover draws it: a few seconds on a busy machine.
  }, 30_000);

  it.each([
    ["an unknown slug", "no-such-story"],
    // Taken by the runtime's endings route while it was mounted first.
    ["the slug of another route's word", "endings"],
    ["an encoded slash", "lighthouse-keeper%2Fextra"],
  ])("answers %s with story_not_found", async (_case, slug) => {
    // A path no route takes could also give 404, so the error code is checked as well: it shows
    // that the story lookup answered. The encoded slash stays inside the one slug segment and
    // matches no story.
    const reply = await get(`/play/stories/by-slug/${slug}`);
    expect([reply.status, reply.json.error]).toEqual([404, "story_not_found"]);
  });

  it("answers the endings of every story, a written sample's and a short tale's, from the runtime", async () => {
    // This route goes by story id, unlike the story page, which goes by slug.
    for (const storyId of [LIGHTHOUSE.storyId, bySlug("clockwork-city").storyId]) {
      const played = await get(`/play/stories/${storyId}/endings?locale=en`);
      expect(played.status).toBe(200);
      expect(played.json.total).toBeGreaterThan(0);
    }
  });

  it("has a guide link on one story only", async () => {
    expect(CATALOG.filter((s) => s.guideUrl !== null).map((s) => s.slug)).toEqual(["clockwork-city"]);
    const story = (await get("/play/stories/by-slug/clockwork-city")).json.story;
    expect(story.guideUrl).toMatch(/^https:\/\//);
  });
});

describe("search", () => {
  // The lowercased query is looked for as a part of each searchable text, and those texts are not
  // limited to the language asked for: the Russian word finds its story although the locale is
  // "en".
  it.each<[string, string, string[]]>([
    ["a title in another language than the app's", "маяк", ["lighthouse-keeper"]],
    ["a tag, whatever its case", "STEAMPUNK", ["clockwork-city"]],
    ["a slogan", "last train", ["snow-station"]],
    ["an author", "verify", CATALOG.filter((s) => s.authorLogin === "verify").map((s) => s.slug)],
  ])("finds %s", async (_name, q, expected) => {
    const reply = await get(`/play/search?q=${encodeURIComponent(q)}&locale=en&limit=30`);
    expect(reply.status).toBe(200);
    // Sets are compared because the reply runs newest first while the author row's expected list
    // is in catalog order.
    expect(new Set(slugs(reply))).toEqual(new Set(expected));
    // The reply repeats the query as typed apart from outer spaces; lowercasing is for matching
    // only, so "STEAMPUNK" comes back in capitals.
    expect([reply.json.query, reply.json.total]).toEqual([q, expected.length]);
  });

  it.each(["tale", "история"])("finds more stories for %j than one answer holds", async (q) => {
    // Thirty is also the most one search answer holds. The total is taken before the cut, which is
    // how it can exceed the items.
    const reply = await get(`/play/search?q=${encodeURIComponent(q)}&locale=en&limit=30`);
    expect(reply.json.items).toHaveLength(30);
    expect(reply.json.total).toBeGreaterThan(30);
  });

  it("counts every match in total while the items keep to the limit", async () => {
    const reply = await get("/play/search?q=secrets&locale=en&limit=2");
    expect([reply.json.items.length, reply.json.total]).toEqual([2, 4]);
  });

  // The query is trimmed and then counted in code points, with two as the least. " a " shrinks to
  // one, and the wave is one as well, although its JavaScript string length is 2.
  it.each(["", "a", " a ", "🌊"])("refuses the query %j as too short", async (q) => {
    const reply = await get(`/play/search?q=${encodeURIComponent(q)}`);
    expect([reply.status, reply.json.error]).toEqual([422, "invalid_query"]);
  });

  it("lists the popular tags in the language asked for, most used first, within the limit", async () => {
    const en = (await get("/play/search/tags?locale=en&limit=20")).json.items;
    expect(en[0]).toEqual({ label: "secrets", count: 4 });
    expect(en.length).toBeLessThanOrEqual(20);
    const counts = en.map((t: { count: number }) => t.count);
    // Only the counts are compared, as tags used equally often are ordered by label.
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
    // Tags are counted on cards already put into the asked language, so the Russian list has its
    // own labels and not translations of the English result.
    const ru = (await get("/play/search/tags?locale=ru&limit=3")).json.items;
    expect(ru).toHaveLength(3);
    expect(ru[0]).toEqual({ label: "тайны", count: 4 });
  });
});

describe("the reading language", () => {
  const path = `/api/v1/play/stories/${LIGHTHOUSE.storyId}/reading-locale`;
  // Called without a cookie it reads as the seeded reader. The value is fetched from the story
  // page each time, never from the reply to the change.
  const readingLocale = async (cookie?: string) =>
    (await get("/play/stories/by-slug/lighthouse-keeper?locale=en", { cookie })).json.story.readingLocale;

  it("is stored per reader and story, shown in that reader's answers, and cleared", async () => {
    const stored = await f.call("PUT", path, { body: { locale: "ru" } });
    expect([stored.status, stored.json]).toEqual([200, { readingLocale: "ru" }]);
    expect(await readingLocale()).toBe("ru");
    expect(await readingLocale(f.stranger)).toBeNull();
    // The catalog cards must carry the mark too. The saved stories are few enough to fit one page,
    // so the lighthouse is certain to be on it.
    const page = await get("/play/stories?filter=favorites");
    expect(page.json.items.find((s: { slug: string }) => s.slug === "lighthouse-keeper").readingLocale).toBe(
      "ru",
    );
    expect((await get("/play/stories/by-slug/snow-station")).json.story.readingLocale).toBeNull();

    const cleared = await f.call("DELETE", path);
    expect([cleared.status, cleared.json]).toEqual([200, { readingLocale: null }]);
    expect(await readingLocale()).toBeNull();
  });

  it("shows the story in the reader's reading language over the one asked for, until it is cleared", async () => {
    // Locale and title are taken from one reply, so a changed label over an unchanged text would
    // show up. The request asks for "en" each time; only the stored choice varies.
    const shown = async () => {
      const { story } = (await get("/play/stories/by-slug/lighthouse-keeper?locale=en")).json;
      return [story.locale, story.title];
    };
    expect(await shown()).toEqual(["en", "The Lighthouse Keeper"]);
    await f.call("PUT", path, { body: { locale: "ru" } });
    expect(await shown()).toEqual(["ru", "Смотритель маяка"]);
    await f.call("DELETE", path);
    expect(await shown()).toEqual(["en", "The Lighthouse Keeper"]);
  });

  it.each<[string, unknown]>([
    ["a language the story is not offered in", { locale: "de" }],
    ["no language", {}],
    ["a language that is no text", { locale: 7 }],
    ["a body that is no object", ["ru"]],
  ])("refuses %s and keeps what was stored", async (_name, body) => {
    // A valid choice is stored first, because only then can the last check tell a refusal that
    // left it alone from one that cleared or replaced it.
    await f.call("PUT", path, { body: { locale: "ru" } });
    const reply = await f.call("PUT", path, { body });
    expect([reply.status, reply.json.error]).toEqual([422, "invalid_form"]);
    expect(await readingLocale()).toBe("ru");
  });

  it("answers an unknown story with story_not_found", async () => {
    // The body is a valid one, which leaves the unknown id as the sole reason to refuse.
    const reply = await f.call("PUT", "/api/v1/play/stories/nope/reading-locale", { body: { locale: "en" } });
    expect([reply.status, reply.json.error]).toEqual([404, "story_not_found"]);
  });
});

describe("the reader's age", () => {
  // A function and not a stored reply, since the same page is requested before and after a
  // declaration.
  const adultStory = () => get("/play/stories/by-slug/hollow-house?locale=en");
  const declare = (body: unknown) => f.call("PUT", "/api/v1/users/me/age", { body });

  it("the 18+ story is refused until the reader declares they are 18, then opens", async () => {
    // The refusals below mean something only while the catalog rates this story AGE_18, so that is
    // settled first.
    expect(bySlug("hollow-house").ageRating).toBe("AGE_18");
    const refused = await adultStory();
    expect([refused.status, refused.json.error]).toEqual([403, "age_18_required"]);
    expect((await declare({ threshold: 18, eligible: true })).status).toBe(200);
    const opened = await adultStory();
    expect([opened.status, opened.json.story.ageRating]).toEqual([200, "AGE_18"]);
    // Only the reader who declared it.
    expect((await get("/play/stories/by-slug/hollow-house", { cookie: f.stranger })).status).toBe(403);
  });

  it("after a no the story is restricted, and a later yes is refused with the restriction", async () => {
    expect((await declare({ threshold: 18, eligible: false })).status).toBe(200);
    const refused = await adultStory();
    expect([refused.status, refused.json.error]).toEqual([403, "age_18_restricted"]);
    // The stored "no" is looked up before anything is written, so this "yes" never replaces it and
    // the page asked for next is still restricted.
    const yes = await declare({ threshold: 18, eligible: true });
    expect([yes.status, yes.json.error]).toEqual([403, "age_18_restricted"]);
    expect((await adultStory()).json.error).toBe("age_18_restricted");
  });

  it("a yes for 16 does not open an 18+ story; other stories need no declaration", async () => {
    // Declarations are kept per threshold, and the gate asks only about 18, so a "yes" for 16
    // leaves it unanswered: "required", not "restricted".
    await declare({ threshold: 16, eligible: true });
    expect((await adultStory()).json.error).toBe("age_18_required");
    // This story is rated AGE_16, and the gate lets through whatever is not AGE_18.
    expect((await get("/play/stories/by-slug/night-shift")).status).toBe(200);
  });

  it.each<[string, unknown]>([
    ["another threshold", { threshold: 17, eligible: true }],
    ["a threshold as a text", { threshold: "18", eligible: true }],
    ["an answer that is no boolean", { threshold: 18, eligible: "yes" }],
    ["no answer", { threshold: 18 }],
  ])("refuses %s", async (_name, body) => {
    const reply = await declare(body);
    expect([reply.status, reply.json.error]).toEqual([422, "invalid_form"]);
    // Had a refused body been stored as a "no", the page would now say "age_18_restricted";
    // "required" shows that no answer was kept.
    expect((await adultStory()).json.error).toBe("age_18_required");
  });

  it("needs a session", async () => {
    // The empty body would earn a 422 by itself, so the 401 also shows that the session is checked
    // before the body.
    expect((await f.call("PUT", "/api/v1/users/me/age", { body: {}, cookie: null })).status).toBe(401);
  });
});

describe("the local run's data file", () => {
  let dir: string;
  // Each test has a directory of its own, so a data file left by one cannot be picked up by the
  // next.
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "tavo-stories-"));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it("keeps reading languages, saved stories and age declarations across a restart", () => {
    // Only the first store is opened as fresh; the second, on the same directory, has to take up
    // what this one left. The empty "say" keeps its messages out of the test output.
    const first = new DemoStore({ dir, fresh: true, say: () => {} });
    const reader = first.state.accounts.userByLogin("reader")!;
    first.state.stories.setReadingLocale(reader.id, LIGHTHOUSE.storyId, "ru");
    first.state.stories.declareAge(reader.id, 18, false);
    // The first store is closed before the second opens the directory, in the order of a real
    // restart.
    first.close();

    const second = new DemoStore({ dir, say: () => {} });
    const stories = second.state.stories;
    expect(stories.readingLocale(reader.id, LIGHTHOUSE.storyId)).toBe("ru");
    // A declared "no" is false, which must stay distinct from never having answered; losing it
    // would turn "restricted" back into "required".
    expect(stories.ageDeclaration(reader.id, 18)).toBe(false);
    // Nothing in this test saved the story, so this checks that the reader's seeded favorite is
    // still there after the restart.
    expect(stories.isFavorite(reader.id, LIGHTHOUSE.storyId)).toBe(true);
  });

  it("a file from before stories were kept gives the restored reader the seeded saved stories", () => {
    const first = new DemoStore({ dir, fresh: true, say: () => {} });
    const reader = first.state.accounts.userByLogin("reader")!;
    first.close();
    const file = join(dir, STATE_FILE);
    // Taking the "stories" key out and writing the rest back produces a file of the older shape,
    // with the accounts left as they were.
    const { stories: _dropped, ...older } = JSON.parse(readFileSync(file, "utf8"));
    writeFileSync(file, JSON.stringify(older));

    const second = new DemoStore({ dir, say: () => {} });
    // The same id shows that the account came from the file and was not made anew. Saved stories
    // are looked up by user id, so the seeded ones have to be attached to this restored id.
    expect(second.state.accounts.userByLogin("reader")!.id).toBe(reader.id);
    expect(second.state.stories.isFavorite(reader.id, LIGHTHOUSE.storyId)).toBe(true);
  });
});
