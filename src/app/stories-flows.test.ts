/*
 * Drives the stories repository through one long reader's journey and a set of refusals, with the
 * registry built as the app builds it and a local story server answering. Each test signs in
 * first, then calls the repository and checks both the mapped results and, for some calls, the
 * exact query strings in the server's request log. Steps in the journey depend on order: the log
 * is read before further requests add to it, and the reading language is set before it is cleared.
 */
import { describe, expect, it } from "vitest";
import { Registry } from "@/core/di/registry";
import { ApiException } from "@/core/network/api-exception";
import { createFakePlatform } from "@/core/platform/fake-platform";
import { AuthRepository } from "@/features/auth/domain/auth-repository";
import { CatalogFilters } from "@/features/stories/domain/catalog-filters";
import { StoriesRepository } from "@/features/stories/domain/stories-repository";
import { LIGHTHOUSE } from "../../server/runtime/samples/lighthouse";
import { CATALOG } from "../../server/stories/catalog";
import { configureDependencies } from "./configure-dependencies";
import { localStoryServerPerTest } from "./testing/local-story-server";

/**
 * The stories repository as the app's registry makes it (its code loaded on first use), over the
 * real HTTP client and cookie jar, against the local story server in-process.
 */
const local = localStoryServerPerTest();

/**
 * Fills a new registry and signs in through that registry's own auth repository before handing out
 * the stories repository, so the calls that follow are made as the signed-in reader.
 */
async function signedInReader(): Promise<StoriesRepository> {
  const registry = new Registry();
  await configureDependencies(null, createFakePlatform(), { registry });
  await registry.get(AuthRepository).login("en", "reader", "correct horse");
  return registry.get(StoriesRepository);
}

/**
 * Lists the query strings logged for one endpoint. The filter demands the exact path, so a request
 * to a longer path beneath it cannot slip into the result.
 */
const queries = (path: string) =>
  local.server.state.log
    .list(`/api/v1${path}`)
    .filter((r) => r.path === `/api/v1${path}`)
    .map((r) => r.query);

describe("the stories repository through the registry", () => {
  it("reads the shelves, pages the catalog, opens a story, searches, and stores then clears a reading language", async () => {
    const stories = await signedInReader();

    const shelves = await stories.homeShelves("en");
    expect(shelves.trending.length).toBeGreaterThan(0);
    expect(shelves.following.every((s) => s.author?.login === "verify")).toBe(true);

    const first = await stories.catalog(CatalogFilters.empty, "en", "newest");
    // Read before the second page is requested, so one entry is expected. It also shows that empty
    // filters and the "newest" order add no parameters of their own.
    expect(queries("/play/stories")).toEqual(["locale=en&limit=30"]);
    expect(first.nextCursor).not.toBeNull();
    const second = await stories.catalog(CatalogFilters.empty, "en", "newest", { cursor: first.nextCursor });
    const seen = [...first.items, ...second.items].map((s) => s.storyId);
    // A story returned on both pages would make the set smaller than the list, so equal sizes
    // prove that the cursor does not repeat items.
    expect(new Set(seen).size).toBe(seen.length);
    expect(seen.length).toBeLessThanOrEqual(CATALOG.length);

    const saved = await stories.catalog(new CatalogFilters({ genres: ["MYSTIC"] }), "en", "favorites");
    // Sorted before comparing, so the test fixes which stories match and not the order they arrive
    // in.
    expect(saved.items.map((s) => s.slug).sort()).toEqual(["lighthouse-keeper", "night-shift"]);

    const page = await stories.bySlug("lighthouse-keeper", "en");
    // The reading language starts as null, which gives the set and clear steps at the end a known
    // starting point.
    expect([page.story.storyId, page.story.title, page.story.readingLocale]).toEqual([
      LIGHTHOUSE.storyId,
      "The Lighthouse Keeper",
      null,
    ]);
    expect(page.chapters.map((c) => c.position)).toEqual([1, 2]);
    expect(page.credits.map((c) => c.role)).toEqual(["Writer", "Illustrator"]);
    // toISOString prints UTC, so the expected text does not depend on the time zone of the machine
    // running the test.
    expect(page.upcomingChapters[0]?.plannedReleaseAt.toISOString()).toBe("2031-03-01T18:00:00.000Z");

    // A Russian word finds the story although the requested locale is English.
    const found = await stories.search("маяк", "en");
    expect([found.items.map((s) => s.slug), found.query, found.total]).toEqual([
      ["lighthouse-keeper"],
      "маяк",
      1,
    ]);
    const tags = await stories.searchTags("ru");
    expect(tags[0]).toMatchObject({ label: "тайны", count: 4 });
    expect(queries("/play/search/tags")).toEqual(["locale=ru&limit=20"]);

    // The return value alone would not show that the choice was kept, so the story is opened again
    // to read it back; the same is done after clearing with null.
    expect(await stories.setReadingLocale(LIGHTHOUSE.storyId, "ru")).toBe("ru");
    expect((await stories.bySlug("lighthouse-keeper", "en")).story.readingLocale).toBe("ru");
    expect(await stories.setReadingLocale(LIGHTHOUSE.storyId, null)).toBeNull();
    expect((await stories.bySlug("lighthouse-keeper", "en")).story.readingLocale).toBeNull();
  });

  it("the server's refusals arrive as ApiException with their codes", async () => {
    const stories = await signedInReader();
    // Turns a rejection into a value that can be inspected. A call that unexpectedly succeeds
    // gives null, which fails the instance check or throws when its error code is read.
    const refusal = (call: Promise<unknown>) =>
      call.then(
        () => null,
        (e: unknown) => e,
      );
    const age = await refusal(stories.bySlug("hollow-house", "en"));
    expect(age).toBeInstanceOf(ApiException);
    expect((age as ApiException).isReaderAgeRefusal).toBe(true);
    expect(((await refusal(stories.bySlug("nope", "en"))) as ApiException).error).toBe("story_not_found");
    // A one-letter query is refused, while the four-letter search in the test above is answered.
    expect(((await refusal(stories.search("a", "en"))) as ApiException).error).toBe("invalid_query");
    // "de" is refused for the same story that accepts "ru" above.
    expect(((await refusal(stories.setReadingLocale(LIGHTHOUSE.storyId, "de"))) as ApiException).error).toBe(
      "invalid_form",
    );
  });
});
