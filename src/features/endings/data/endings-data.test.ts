/*
 * Tests the way of an endings answer from HTTP to domain value. The JSON reader and the equality
 * of collections are called directly; the client and repository run over a real `HttpClient` whose
 * fetch is a recording one, so requests and failures can be checked without a network. Each test
 * that needs the chain builds its own with `setUp`, so no recorded call carries over to another
 * test.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/network/api-exception";
import { FormatError } from "@/core/network/format-error";
import { HttpClient } from "@/core/network/http-client";
import { json, recordingFetch } from "@/core/network/test-fetch";
import { EndingCollection, EndingCollectionItem } from "@/features/endings/domain/ending-collection";
import { endingCollectionFromJson } from "./ending-collection-json";
import { EndingsApi } from "./endings-api";
import { EndingsRepositoryImpl } from "./endings-repository-impl";

const BASE = "https://api.test/api/v1";

/**
 * The default answer is a valid empty collection, so a test that looks only at the request need
 * not give a body.
 */
function setUp(answer: () => Response = () => json(200, { total: 0, unlocked: 0, items: [] })) {
  const { fetchImpl, calls } = recordingFetch(answer);
  const http = new HttpClient({ baseUrl: BASE, headerTimeoutMs: 0, bodyTimeoutMs: 0, fetch: fetchImpl });
  const api = new EndingsApi(http);
  return { api, repository: new EndingsRepositoryImpl(api), calls };
}

/**
 * Texts left out become null, which is what the reader yields for a locked ending or an unusable
 * text. So `item("s2", 1, false)` is the full expectation for a locked ending.
 */
const item = (
  sceneId: string,
  chapterPosition: number,
  unlocked: boolean,
  title?: string,
  description?: string,
  imageId?: string,
) =>
  new EndingCollectionItem(
    sceneId,
    chapterPosition,
    unlocked,
    title ?? null,
    description ?? null,
    imageId ?? null,
  );

describe("the endings answer is read", () => {
  // Every member here is usable. Cases spread it and change one member, so a different result
  // comes from that member alone.
  const full = {
    sceneId: "s1",
    chapterPosition: 2,
    unlocked: true,
    title: "T",
    description: "D",
    imageId: "i",
  };

  // Each row is a name, the raw answer and the expected value. Counts come from their own members:
  // in the skipping case seven elements leave one item, yet the counts stay 4 and 2. The last row
  // needs `JSON.parse`, because `__proto__` in an object literal would set the prototype instead
  // of making an own member; its nested total of 5 must not show up as the total.
  it.each<[string, unknown, EndingCollection]>([
    [
      "with counts and items in the server's order",
      { total: 3, unlocked: 1, items: [full, { sceneId: "s2", chapterPosition: 1 }] },
      new EndingCollection(3, 1, [item("s1", 2, true, "T", "D", "i"), item("s2", 1, false)]),
    ],
    [
      "hiding what a locked item carries",
      { total: 1, unlocked: 0, items: [{ ...full, unlocked: false }] },
      new EndingCollection(1, 0, [item("s1", 2, false)]),
    ],
    [
      "unlocked only for the JSON value true",
      {
        total: 2,
        items: [
          { ...full, unlocked: "true" },
          { ...full, unlocked: 1 },
        ],
      },
      new EndingCollection(2, 0, [item("s1", 2, false), item("s1", 2, false)]),
    ],
    [
      "dropping empty or mistyped texts of an unlocked item",
      { items: [{ sceneId: "s1", unlocked: true, title: "", description: 7, imageId: null }] },
      new EndingCollection(0, 0, [item("s1", 0, true)]),
    ],
    [
      "skipping elements that are no object or lack a usable scene id, keeping the server's counts",
      {
        total: 4,
        unlocked: 2,
        items: [null, "s0", [full], { ...full, sceneId: "" }, { title: "x" }, { ...full, sceneId: 9 }, full],
      },
      new EndingCollection(4, 2, [item("s1", 2, true, "T", "D", "i")]),
    ],
    [
      "with integer parts of real numbers",
      { total: 3.9, unlocked: 1.2, items: [{ sceneId: "s", chapterPosition: 2.7 }] },
      new EndingCollection(3, 1, [item("s", 2, false)]),
    ],
    [
      "as empty when every member is missing or null",
      { total: null, unlocked: null, items: null },
      EndingCollection.empty,
    ],
    ["looking up own members only", JSON.parse('{"__proto__": {"total": 5}}'), EndingCollection.empty],
  ])("%s", (_, answer, expected) => {
    expect(endingCollectionFromJson(answer as Record<string, unknown>)).toEqual(expected);
    // The same answer is read a second time and compared through the collection's own `equals`, so
    // a comparison that misses equal items fails here too.
    expect(endingCollectionFromJson(answer as Record<string, unknown>).equals(expected)).toBe(true);
  });

  it.each([
    ["a text total", { total: "3" }],
    ["a boolean unlocked count", { unlocked: true }],
    ["an object for items", { items: { sceneId: "s1" } }],
    ["a text chapter position", { items: [{ sceneId: "s1", chapterPosition: "2" }] }],
  ])("and fails with a format error for %s", (_, answer) => {
    // The read is wrapped in a function because it throws synchronously. The chapter position row
    // has a usable scene id, so its element gets past the skipping checks and the mistyped number
    // fails the whole read.
    expect(() => endingCollectionFromJson(answer)).toThrow(FormatError);
  });
});

describe("collections", () => {
  it("are equal by value, item by item", () => {
    const a = new EndingCollection(2, 1, [item("s1", 1, true, "T"), item("s2", 1, false)]);
    // Both sides are built separately, so sharing the same item objects cannot make them equal.
    expect(a.equals(new EndingCollection(2, 1, [item("s1", 1, true, "T"), item("s2", 1, false)]))).toBe(true);
    // Each one differs from `a` in a single respect: the total, the unlocked count, the number of
    // items, a title, and the image id of the second item.
    for (const other of [
      new EndingCollection(3, 1, a.items),
      new EndingCollection(2, 2, a.items),
      new EndingCollection(2, 1, [item("s1", 1, true, "T")]),
      new EndingCollection(2, 1, [item("s1", 1, true, "U"), item("s2", 1, false)]),
      new EndingCollection(2, 1, [item("s1", 1, true, "T"), item("s2", 1, false, undefined, undefined, "i")]),
    ]) {
      expect(a.equals(other)).toBe(false);
    }
  });
});

describe("the endings client and repository", () => {
  it.each([
    ["with the locale", "st-1", "ru", "/play/stories/st-1/endings?locale=ru"],
    ["without a locale", "st-1", null, "/play/stories/st-1/endings"],
    [
      "with the story id as one encoded segment",
      "a/../b?c#d",
      "en",
      "/play/stories/a%2F..%2Fb%3Fc%23d/endings?locale=en",
    ],
  ])("sends one GET %s", async (_, storyId, locale, target) => {
    const { repository, calls } = setUp();
    await repository.collection(storyId, locale);
    // Comparing the whole list also proves that only one request went out. The slashes, "?" and
    // "#" of the third id must arrive escaped, or the id would change the path or start a query.
    expect(calls.map((c) => [c.method, c.url])).toEqual([["GET", BASE + target]]);
  });

  it.each(["", ".", ".."])("refuses the story id %j without sending anything", async (storyId) => {
    const { repository, calls } = setUp();
    // The path is built inside the guarded callback, so a refused id arrives as a rejection and
    // not as a synchronous throw. Escaping could not help with "." and "..", which URL parsing
    // takes as path steps.
    await expect(repository.collection(storyId, null)).rejects.toBeInstanceOf(ApiException);
    expect(calls).toEqual([]);
  });

  it.each([
    ["a list", []],
    ["a text", "endings"],
    ["null", null],
  ])("reads %s as no endings", async (_, body) => {
    const { repository } = setUp(() => json(200, body));
    expect(await repository.collection("st", null)).toEqual(EndingCollection.empty);
  });

  it("turns a server failure into an ApiException and lets a mistyped answer fail as it is", async () => {
    const failing = setUp(() => json(503, { error: "maintenance" }));
    await expect(failing.repository.collection("st", null)).rejects.toBeInstanceOf(ApiException);
    const mistyped = setUp(() => json(200, { total: "many" }));
    // Catching turns the rejection into a value, so both classes can be checked on one error. The
    // story endings holder swallows an `ApiException` but rethrows anything else, so the two must
    // stay apart.
    const error = await mistyped.repository.collection("st", null).catch((e: unknown) => e);
    expect([error instanceof FormatError, error instanceof ApiException]).toEqual([true, false]);
  });
});
