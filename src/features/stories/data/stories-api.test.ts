/*
 * Runs the repository, the REST client class and the HTTP client together over a recording fetch,
 * so that only the network is replaced. One half of the cases compares what goes out: method,
 * path, query order and body. The other half feeds canned answers back and checks what the
 * repository makes of them. Lenient readers turn a bad shape into empty results, whereas a story
 * page fails with a FormatError and a server refusal with an ApiException.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/network/api-exception";
import { FormatError } from "@/core/network/format-error";
import { HttpClient } from "@/core/network/http-client";
import { json, recordingFetch } from "@/core/network/test-fetch";
import { CatalogFilters, type CatalogMode } from "@/features/stories/domain/catalog-filters";
import { HttpStoriesApi } from "./http-stories-api";
import { StoriesRepositoryImpl } from "./stories-repository-impl";

const BASE = "https://api.test/api/v1";
const CARD = { storyId: "s1", releaseId: "r1" };

/**
 * The answer is a function because a Response body can be read only once, and a test may send more
 * than one request.
 */
function setUp(answer: () => Response = () => json(200, {})) {
  const { fetchImpl, calls } = recordingFetch(answer);
  const http = new HttpClient({ baseUrl: BASE, headerTimeoutMs: 0, bodyTimeoutMs: 0, fetch: fetchImpl });
  const api = new HttpStoriesApi(http);
  /** Method, path and query of each request, below the base URL, with its body. */
  const sent = () =>
    calls.map((c) => ({ method: c.method, target: c.url.slice(BASE.length), body: c.body ?? null }));
  return { api, repository: new StoriesRepositoryImpl(api), calls, sent };
}

type Repo = StoriesRepositoryImpl;

describe("the requests of each operation", () => {
  const drama = new CatalogFilters({ genres: ["DRAMA", "HORROR"] });
  // Fills all three lists, so the row using it pins the place of each parameter in the query.
  const all = new CatalogFilters({
    genres: ["SCI_FI"],
    progressStatuses: ["COMPLETED", "PAUSED"],
    ageRatings: ["AGE_16"],
  });
  // Returns a function that still waits for the repository, so the rows can be written before any
  // test has built one. A missing cursor becomes null in the repository and is then left out of
  // the query.
  const catalog = (filters: CatalogFilters, mode: CatalogMode, cursor?: string) => (r: Repo) =>
    r.catalog(filters, "en", mode, { cursor });
  // Each row holds a name, the call, and the expected method, target and body. Targets are
  // compared as whole strings, so parameter order and encoding count: a comma is sent as %2C, a
  // space as + and an ampersand as %26.
  const rows: Array<[string, (r: Repo) => Promise<unknown>, string, string, string | null]> = [
    ["home shelves", (r) => r.homeShelves("ru"), "GET", "/play/home?locale=ru", null],
    [
      "the first catalog page: locale and limit only",
      catalog(CatalogFilters.empty, "newest"),
      "GET",
      "/play/stories?locale=en&limit=30",
      null,
    ],
    [
      "favourites with genres: the filter and the genres, no sort",
      catalog(drama, "favorites"),
      "GET",
      "/play/stories?locale=en&limit=30&filter=favorites&genres=DRAMA%2CHORROR",
      null,
    ],
    [
      "a next page in trending with every list, in the table's order",
      catalog(all, "trending", "b2Zmc2V0OjMw"),
      "GET",
      "/play/stories?locale=en&limit=30&cursor=b2Zmc2V0OjMw&sort=trending&genres=SCI_FI&progressStatuses=COMPLETED%2CPAUSED&ageRatings=AGE_16",
      null,
    ],
    [
      "popular",
      catalog(CatalogFilters.empty, "popular"),
      "GET",
      "/play/stories?locale=en&limit=30&sort=popular",
      null,
    ],
    [
      "a story by its slug",
      (r) => r.bySlug("night-shift", "en"),
      "GET",
      "/play/stories/by-slug/night-shift?locale=en",
      null,
    ],
    [
      "search",
      (r) => r.search("sea & sky", "ru"),
      "GET",
      "/play/search?q=sea+%26+sky&locale=ru&limit=30",
      null,
    ],
    ["search tags", (r) => r.searchTags("en"), "GET", "/play/search/tags?locale=en&limit=20", null],
    [
      "a reading language stored",
      (r) => r.setReadingLocale("s1", "ru"),
      "PUT",
      "/play/stories/s1/reading-locale",
      '{"locale":"ru"}',
    ],
    [
      "a reading language cleared",
      (r) => r.setReadingLocale("s1", null),
      "DELETE",
      "/play/stories/s1/reading-locale",
      null,
    ],
  ];
  it.each(rows)("%s", async (_name, call, method, target, body) => {
    // One answer serves every row: the story page needs a "story" object or it would fail, and the
    // other readers accept this shape as empty.
    const { repository, sent } = setUp(() => json(200, { story: CARD }));
    await call(repository);
    // Comparing the whole array also proves that the operation sent exactly one request.
    expect(sent()).toEqual([{ method, target, body }]);
  });
});

describe("path values", () => {
  // Unencoded, a slash would add a segment, a question mark would start the query and a hash would
  // cut off the rest. Dots inside a longer word are harmless, so "a..b" goes out as it is.
  it.each([
    ["a slash", "a/b", "/play/stories/by-slug/a%2Fb"],
    ["a question mark and a hash", "what?#now", "/play/stories/by-slug/what%3F%23now"],
    ["a dot-dot inside a word", "a..b", "/play/stories/by-slug/a..b"],
  ])("a slug with %s stays one segment", async (_name, slug, path) => {
    const { repository, sent } = setUp(() => json(200, { story: CARD }));
    await repository.bySlug(slug, "en");
    expect(sent()[0]?.target).toBe(`${path}?locale=en`);
  });

  // URL parsing resolves "." and ".." away, so such a value would address a different endpoint.
  // The reading language is tried with "ru" and with null because these take separate requests,
  // PUT and DELETE.
  it.each(["..", ".", ""])("refuses %j as a slug or story id without sending anything", async (value) => {
    const { repository, calls } = setUp();
    await expect(repository.bySlug(value, "en")).rejects.toBeInstanceOf(ApiException);
    await expect(repository.setReadingLocale(value, "ru")).rejects.toBeInstanceOf(ApiException);
    await expect(repository.setReadingLocale(value, null)).rejects.toBeInstanceOf(ApiException);
    // The path is built before the HTTP client is called, so a refused value never reaches fetch.
    expect(calls).toHaveLength(0);
  });
});

describe("reading the answers", () => {
  // An unreadable card shortens the page without failing it: two entries give one item. A cursor
  // that is not text reads as null, the same as on the last page.
  it.each<[string, unknown, number, string | null]>([
    ["a page with a cursor", { items: [CARD, { storyId: "x" }], nextCursor: "c2" }, 1, "c2"],
    ["the last page", { items: [CARD], nextCursor: null }, 1, null],
    ["a cursor that is a number is no cursor", { items: [CARD], nextCursor: 12 }, 1, null],
    ["an answer that is a list", [CARD], 0, null],
  ])("catalog: %s", async (_name, answer, count, cursor) => {
    const { repository } = setUp(() => json(200, answer));
    const page = await repository.catalog(CatalogFilters.empty, "en", "newest");
    expect([page.items.length, page.nextCursor]).toEqual([count, cursor]);
  });

  // The result is what the server says it stores, not what was sent: "ru" is sent in every row,
  // yet an empty answer gives null.
  it.each<[string, unknown, string | null]>([
    ["the stored language", { readingLocale: "ru" }, "ru"],
    ["an answer without it", {}, null],
    ["a language that is no text", { readingLocale: 1 }, null],
    ["an answer that is no object", "ru", null],
  ])("reading language: %s", async (_name, answer, expected) => {
    const { repository } = setUp(() => json(200, answer));
    expect(await repository.setReadingLocale("s1", "ru")).toBe(expected);
  });

  // The total stays 40 because it is larger than the 3 items received. Repeated cards are not
  // merged, and "sea" is filled in because the answer has no query.
  it("search keeps the total of the answer and the query that was sent", async () => {
    const { repository } = setUp(() => json(200, { items: [CARD, CARD, CARD], total: 40 }));
    const result = await repository.search("sea", "en");
    expect([result.items.length, result.total, result.query]).toEqual([3, 40, "sea"]);
  });

  it("a story page without a story object is a FormatError, not an ApiException", async () => {
    // The card is readable in itself, but it sits at the top level and the story page is looked up
    // under "story".
    const { repository } = setUp(() => json(200, CARD));
    await expect(repository.bySlug("s", "en")).rejects.toBeInstanceOf(FormatError);
  });

  it("a refusal arrives as an ApiException with the server's code", async () => {
    const { repository } = setUp(() => json(403, { error: "age_18_required", message: "18+" }));
    // Turning the rejection into a value lets both checks look at the same error. Had the call
    // succeeded, the value would be a story page and the first check would fail.
    const failure = await repository.bySlug("s", "en").catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).isReaderAgeRefusal).toBe(true);
  });

  it("malformed list answers give empty lists", async () => {
    // The body is valid JSON, a plain string, so decoding succeeds and only the shape is wrong.
    const { repository } = setUp(() => json(200, "nonsense"));
    const shelves = await repository.homeShelves("en");
    expect([shelves.trending, shelves.following, await repository.searchTags("en")]).toEqual([[], [], []]);
  });
});
