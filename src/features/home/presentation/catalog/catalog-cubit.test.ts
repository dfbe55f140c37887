/*
 * Drives `CatalogCubit` against fake repositories and checks the state it holds while a request is
 * pending and after it is answered or failed. Catalog reads are settled by hand, so a test can
 * start a call without awaiting it, look at the in-between state, and then choose the order in
 * which competing requests finish. `setUp` gives each test its own cubit and fakes, and its
 * `ready` brings the grid to a loaded first page. `lastCatalog()` means the newest request, so a
 * test that needs an earlier one takes hold of it before the next call, or picks it from
 * `catalogCalls` by position.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/network/api-exception";
import { FormatError } from "@/core/network/format-error";
import { FakeSocialRepository } from "@/features/social/testing/fake-social-repository";
import { CatalogPage } from "@/features/stories/domain/catalog";
import { CatalogFilters, type CatalogMode } from "@/features/stories/domain/catalog-filters";
import { StoryDetail } from "@/features/stories/domain/story-detail";
import { StorySocial, StorySummary } from "@/features/stories/domain/story-summary";
import { FakeStoriesRepository } from "@/features/stories/testing/fake-stories-repository";
import { CatalogCubit, type CatalogState, CatalogSwitch } from "./catalog-cubit";

/**
 * Defaults to 7 likes, not liked and not saved. The constructor takes the favourite flag before
 * the like flag, both booleans, so swapping them would still compile.
 */
const marks = (fields: { liked?: boolean; favorite?: boolean; likes?: number } = {}) =>
  new StorySocial(3, fields.likes ?? 7, 20, fields.favorite ?? false, fields.liked ?? false, false);

/**
 * Everything but the title and marks comes from `n`, so two stories with the same `n` share a
 * `storyId`, and only a different title or marks tells which copy the grid kept.
 */
const story = (n: number, social = marks(), title = `Story ${n}`) =>
  new StorySummary({ storyId: `st-${n}`, slug: `slug-${n}`, releaseId: `r-${n}`, title, social });

/**
 * The default `null` cursor makes this the last page; pass a cursor when the test goes on to
 * `loadMore`. All stories of the page get the same marks.
 */
const page = (numbers: readonly number[], cursor: string | null = null, social = marks()) =>
  new CatalogPage(
    numbers.map((n) => story(n, social)),
    cursor,
  );

/**
 * `refreshStory` reads only `.story` of the detail, so the empty lists and the null have no
 * bearing on these tests.
 */
const detailOf = (summary: StorySummary) => new StoryDetail(summary, [], [], [], null);

/**
 * `count` is a length, not an end: `range(1, 6)` gives 1 to 6, and `range(7, 2)` gives 7 and 8.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

/**
 * Cuts the three characters of "st-" and turns the rest into a number, so "st-12" becomes 12 and a
 * grid compares with a plain number list in order.
 */
const idsOf = (state: CatalogState) => state.stories.map((s) => s.storyId.slice(3)).map(Number);

const GENRE = new CatalogFilters({ genres: ["HORROR"] });

function setUp() {
  // Held reads leave each `catalog` call pending until the test settles it, which is what makes
  // the loading and switching states observable.
  const stories = new FakeStoriesRepository({ holdListReads: true });
  const social = new FakeSocialRepository();
  const cubit = new CatalogCubit(stories, social);
  const states: CatalogState[] = [];
  // Collects emitted states, for tests that must prove that nothing was emitted or count how often
  // something was.
  cubit.subscribe((state) => states.push(state));
  /** Loads a first page and answers it, so the grid is ready. */
  const ready = async (
    numbers: readonly number[],
    options: { cursor?: string | null; mode?: CatalogMode; languageCode?: string } = {},
  ) => {
    // `load` runs synchronously up to its `catalog` call, so `lastCatalog()` on the next line is
    // already this request. Without `options.mode` the cubit falls back to the mode it shows,
    // "newest" at first.
    const done = cubit.load(options.languageCode ?? "en", { mode: options.mode });
    // The stories are saved, so they also make a believable favourites grid and a test there can
    // unsave one. Tests that compare marks later must expect `favorite: true`.
    await stories.lastCatalog().answer(page(numbers, options.cursor ?? null, marks({ favorite: true })));
    // Once `load` has settled, its `finally` has released `loadInFlight`; before that, `loadMore`
    // would return without asking.
    await done;
    // Empties the very array the subscriber pushes to, so a test sees only the states that come
    // after the grid is ready.
    states.length = 0;
  };
  return { stories, social, cubit, states, ready };
}

describe("the first page", () => {
  it("shows loading, then the page in server order with a story repeated within it taken once", async () => {
    const { stories, cubit } = setUp();
    // Not awaited yet: the request is still held, so awaiting here would never get to the answer
    // below.
    const done = cubit.load("en");
    expect(cubit.state.status).toBe("loading");
    expect(stories.lastCatalog().args).toEqual({
      filters: CatalogFilters.empty,
      languageCode: "en",
      mode: "newest",
      cursor: null,
    });
    // Ids 2, 1, 2, 3 go through `newStories` with nothing seen yet: the second 2 is skipped, which
    // leaves 2, 1, 3 and the title "first".
    const items = [story(2, marks(), "first"), story(1), story(2, marks(), "again"), story(3)];
    await stories.lastCatalog().answer(new CatalogPage(items, "c2"));
    await done;
    expect([cubit.state.status, idsOf(cubit.state), cubit.state.cursor]).toEqual(["ready", [2, 1, 3], "c2"]);
    expect(cubit.state.stories[0]?.title).toBe("first");
  });

  it("that fails shows the error with its code; the next load shows loading again, then the grid", async () => {
    const { stories, cubit } = setUp();
    // The promise can be ignored because `load` catches an `ApiException` itself. With no ready
    // grid the failure becomes `errorCode`, and the action error serial stays 0.
    void cubit.load("en");
    await stories.lastCatalog().fail(new ApiException("server"));
    expect([cubit.state.status, cubit.state.errorCode, cubit.state.actionErrorSerial]).toEqual([
      "error",
      "server",
      0,
    ]);
    void cubit.load("en");
    // `load` doesn't clear the code itself; `copyWith` forces `errorCode` to null for any status
    // other than "error".
    expect([cubit.state.status, cubit.state.errorCode]).toEqual(["loading", null]);
    await stories.lastCatalog().answer(page([1]));
    expect([cubit.state.status, idsOf(cubit.state)]).toEqual(["ready", [1]]);
  });

  it("from a ready but empty grid, a new mode goes through loading with the target's chips", async () => {
    const { stories, cubit, ready } = setUp();
    // Ready with no stories is the edge case: there is no old grid worth keeping, so `load` takes
    // the full loading branch instead of setting `switchingTo`, and a failure then ends in "error"
    // rather than an action error.
    await ready([]);
    void cubit.load("en", { mode: "favorites" });
    expect([cubit.state.status, cubit.state.mode, cubit.state.switchingTo]).toEqual([
      "loading",
      "favorites",
      null,
    ]);
    await stories.lastCatalog().fail(new ApiException("network"));
    expect([cubit.state.status, cubit.state.errorCode, cubit.state.actionErrorSerial]).toEqual([
      "error",
      "network",
      0,
    ]);
  });
});

describe("a switch of mode or filters", () => {
  // Each row names only one half of the target; the expected switch shows the other half filled in
  // from the grid on screen.
  it.each<[string, { mode?: CatalogMode; filters?: CatalogFilters }, CatalogSwitch]>([
    ["a mode", { mode: "popular" }, new CatalogSwitch(CatalogFilters.empty, "popular")],
    ["filters", { filters: GENRE }, new CatalogSwitch(GENRE, "newest")],
  ])("to %s keeps the old grid with switchingTo set, then replaces it", async (_, target, expected) => {
    const { stories, cubit, ready } = setUp();
    await ready(range(1, 30), { cursor: "c2" });
    void cubit.load("en", target);
    expect(idsOf(cubit.state)).toEqual(range(1, 30));
    expect([cubit.state.status, cubit.state.mode, cubit.state.switchingTo]).toEqual([
      "ready",
      "newest",
      expected,
    ]);
    // The chips already show the target while `mode` still describes the stories on screen.
    expect([cubit.state.shownMode, cubit.state.shownFilters]).toEqual([expected.mode, expected.filters]);
    expect(stories.lastCatalog().args).toMatchObject({ mode: expected.mode, filters: expected.filters });

    // This page has no cursor, so the old "c2" must be cleared with the grid; kept, it would page
    // the new mode with the old mode's cursor.
    await stories.lastCatalog().answer(page([40, 41]));
    expect(idsOf(cubit.state)).toEqual([40, 41]);
    expect([cubit.state.mode, cubit.state.filters, cubit.state.switchingTo, cubit.state.cursor]).toEqual([
      expected.mode,
      expected.filters,
      null,
      null,
    ]);
  });

  it("that fails keeps the old grid, puts the chips back and reports one action error each time", async () => {
    const { stories, cubit, ready, states } = setUp();
    await ready(range(1, 30), { cursor: "c2" });
    // The same code fails twice on purpose: the code alone would look unchanged, while the serial
    // goes from 1 to 2.
    for (const serial of [1, 2]) {
      void cubit.load("en", { mode: "popular" });
      await stories.lastCatalog().fail(new ApiException("network"));
      expect(idsOf(cubit.state)).toEqual(range(1, 30));
      expect([cubit.state.switchingTo, cubit.state.shownMode, cubit.state.cursor]).toEqual([
        null,
        "newest",
        "c2",
      ]);
      expect([cubit.state.actionErrorCode, cubit.state.actionErrorSerial]).toEqual(["network", serial]);
    }
    // `copyWith` drops `actionErrorCode` unless it is passed, so the second switch's first state
    // no longer carries it. Two failures therefore give exactly two states with a code.
    expect(states.filter((s) => s.actionErrorCode !== null)).toHaveLength(2);
  });

  // The second column says how the older request ends, the third in which order the two are
  // settled; the latest one always succeeds.
  it.each<[string, "answer" | "fail", readonly ("older" | "latest")[]]>([
    ["the older answers first", "answer", ["older", "latest"]],
    ["the older answers last", "answer", ["latest", "older"]],
    ["the older fails first", "fail", ["older", "latest"]],
    ["the older fails last", "fail", ["latest", "older"]],
  ])("twice before either answers applies only the latest, when %s", async (_, older, order) => {
    const { stories, cubit, ready } = setUp();
    await ready(range(1, 6));
    void cubit.load("en", { mode: "trending" });
    void cubit.load("en", { mode: "popular" });
    // The first call in the list belongs to `ready`, so the last two are the competing switches in
    // the order they were made.
    const [trending, popular] = stories.catalogCalls.slice(-2);
    expect([trending?.args.mode, popular?.args.mode]).toEqual(["trending", "popular"]);
    for (const which of order) {
      if (which === "latest") await popular!.answer(page([20, 21]));
      else if (older === "answer") await trending!.answer(page([10, 11]));
      else await trending!.fail(new ApiException("network"));
      // Whether it answers or fails, the older request belongs to a passed generation, so it must
      // not report an error for a choice the user has already replaced.
      if (which === "older") expect(cubit.state.actionErrorSerial).toBe(0);
    }
    expect([cubit.state.mode, idsOf(cubit.state), cubit.state.switchingTo]).toEqual([
      "popular",
      [20, 21],
      null,
    ]);
    expect(cubit.state.actionErrorSerial).toBe(0);
  });

  it("in progress lends its target to a load that names none, filters and mode alike", async () => {
    const { stories, cubit, ready } = setUp();
    await ready(range(1, 6));
    void cubit.load("en", { filters: GENRE });
    // Names only the mode, so the filters come from the pending switch, not from the grid: the
    // target becomes GENRE with "popular". The bare `load` after it inherits both halves.
    void cubit.load("en", { mode: "popular" });
    expect(stories.lastCatalog().args).toMatchObject({ mode: "popular", filters: GENRE });
    void cubit.load("en");
    expect(stories.lastCatalog().args).toMatchObject({ mode: "popular", filters: GENRE });
    expect(cubit.state.switchingTo).toEqual(new CatalogSwitch(GENRE, "popular"));
  });

  it("is called off by a load of what is shown: the chips go back at once and the switch's answer is dropped", async () => {
    const { stories, cubit, ready } = setUp();
    await ready(range(1, 6));
    void cubit.load("en", { mode: "popular" });
    const popular = stories.lastCatalog();
    // "newest" is what the grid shows, so this counts as a refresh: it clears `switchingTo`,
    // raises the generation so the popular page is dropped, and still sends a request of its own.
    void cubit.load("en", { mode: "newest" });
    expect([cubit.state.switchingTo, cubit.state.shownMode]).toEqual([null, "newest"]);
    await popular.answer(page([20]));
    expect(idsOf(cubit.state)).toEqual(range(1, 6));
    await stories.lastCatalog().answer(page([7, 1]));
    expect([cubit.state.mode, idsOf(cubit.state)]).toEqual(["newest", [7, 1]]);
  });
});

describe("a refresh of what is shown", () => {
  it("shows no loading state, and a failure changes nothing and reports nothing", async () => {
    const { stories, cubit, ready, states } = setUp();
    await ready(range(1, 6), { cursor: "c2" });
    // Kept for an identity check: `toBe` fails even if the cubit replaces the state with an equal
    // copy.
    const before = cubit.state;
    const done = cubit.load("en");
    expect(states).toEqual([]);
    await stories.lastCatalog().fail(new ApiException("network"));
    await done;
    expect(states).toEqual([]);
    expect(cubit.state).toBe(before);
  });

  it("that lands on a loading page stops it without an error, and the dropped page never lands", async () => {
    const { stories, cubit, ready } = setUp();
    await ready(range(1, 6), { cursor: "c2" });
    void cubit.loadMore();
    const next = stories.lastCatalog();
    // Raises the generation while the next page is pending. The dropped page returns without
    // touching `loadingMore`, so the flag stays true until this refresh settles and resets it;
    // otherwise the grid could never page again.
    void cubit.load("en");
    await next.answer(page([7, 8], "c3"));
    expect([idsOf(cubit.state), cubit.state.loadingMore]).toEqual([range(1, 6), true]);
    await stories.lastCatalog().fail(new ApiException("timeout"));
    expect([cubit.state.loadingMore, cubit.state.pageErrorCode, cubit.state.actionErrorSerial]).toEqual([
      false,
      null,
      0,
    ]);
    expect([idsOf(cubit.state), cubit.state.cursor]).toEqual([range(1, 6), "c2"]);
  });

  it("passes a fault that is no server failure on to the caller, and paging works again after it", async () => {
    const { stories, cubit, ready } = setUp();
    await ready(range(1, 6), { cursor: "c2" });
    const done = cubit.load("en");
    // The expectation is attached before the request fails, so the rejection has a handler from
    // the start and isn't reported as unhandled.
    const failing = expect(done).rejects.toBeInstanceOf(FormatError);
    await stories.lastCatalog().fail(new FormatError("story: bad"));
    await failing;
    // Works only because `load` releases `loadInFlight` in a `finally`, which also runs when the
    // error is rethrown.
    void cubit.loadMore();
    expect(stories.lastCatalog().args.cursor).toBe("c2");
  });
});

describe("the next page", () => {
  it("asks with the grid's cursor, mode, filters and language, and adds only stories not yet shown", async () => {
    const { stories, cubit, ready } = setUp();
    await ready([1, 2, 3], { cursor: "c2", mode: "trending", languageCode: "ru" });
    void cubit.loadMore();
    expect(cubit.state.loadingMore).toBe(true);
    expect(stories.lastCatalog().args).toEqual({
      filters: CatalogFilters.empty,
      languageCode: "ru",
      mode: "trending",
      cursor: "c2",
    });
    // With 1, 2, 3 on screen, the page 3, 4, 4, 1, 5 adds only 4 and 5: 3 and 1 are already shown,
    // and the second 4 repeats within the page.
    await stories.lastCatalog().answer(page([3, 4, 4, 1, 5], "c3"));
    expect([idsOf(cubit.state), cubit.state.cursor, cubit.state.loadingMore]).toEqual([
      [1, 2, 3, 4, 5],
      "c3",
      false,
    ]);
    void cubit.loadMore();
    await stories.lastCatalog().answer(page([6]));
    expect([idsOf(cubit.state), cubit.state.cursor]).toEqual([[1, 2, 3, 4, 5, 6], null]);
  });

  it("comes in the language of the grid shown, not of a refresh that failed", async () => {
    const { stories, cubit, ready } = setUp();
    await ready([1], { cursor: "c2", languageCode: "ru" });
    // The cubit stores a new language only once a first page has arrived, so this failed "en" load
    // leaves "ru" in place and the grid doesn't mix languages.
    void cubit.load("en");
    await stories.lastCatalog().fail(new ApiException("network"));
    void cubit.loadMore();
    expect(stories.lastCatalog().args.languageCode).toBe("ru");
  });

  it("that fails keeps the grid and the cursor, and the retry asks for the same page", async () => {
    const { stories, cubit, ready } = setUp();
    await ready([1, 2], { cursor: "c2" });
    void cubit.loadMore();
    await stories.lastCatalog().fail(new ApiException("network"));
    expect([
      idsOf(cubit.state),
      cubit.state.cursor,
      cubit.state.loadingMore,
      cubit.state.pageErrorCode,
    ]).toEqual([[1, 2], "c2", false, "network"]);
    expect(cubit.state.actionErrorSerial).toBe(0);
    void cubit.loadMore();
    expect([cubit.state.pageErrorCode, stories.lastCatalog().args.cursor]).toEqual([null, "c2"]);
    // The first page, the failed next page and its retry.
    expect(stories.catalogCalls).toHaveLength(3);
  });

  // Each row brings the cubit to a point where `loadMore` must refuse. `void` lets a row finish
  // while its request is still held; awaiting that request would block the test.
  it.each<[string, (t: ReturnType<typeof setUp>) => Promise<void>]>([
    ["while the first page loads", async ({ cubit }) => void cubit.load("en")],
    [
      "while a refresh of the grid is in flight",
      async ({ cubit, ready }) => {
        await ready([1], { cursor: "c2" });
        void cubit.load("en");
      },
    ],
    [
      "while a newer load is in flight after an older one answered",
      async ({ cubit, ready, stories }) => {
        await ready([1], { cursor: "c2" });
        void cubit.load("en");
        const older = stories.lastCatalog();
        // The second refresh now owns `loadInFlight`. When the older one answers, its `finally`
        // sees a different generation and leaves the flag set; clearing it there would let
        // `loadMore` in too early.
        void cubit.load("en");
        await older.answer(page([1], "c2"));
      },
    ],
    [
      "while a switch is in flight",
      async ({ cubit, ready }) => {
        await ready([1], { cursor: "c2" });
        void cubit.load("en", { mode: "popular" });
      },
    ],
    [
      "while a page is loading",
      async ({ cubit, ready }) => {
        await ready([1], { cursor: "c2" });
        void cubit.loadMore();
      },
    ],
    ["without a cursor", async ({ ready }) => ready([1])],
    [
      "in error",
      async ({ cubit, stories }) => {
        void cubit.load("en");
        await stories.lastCatalog().fail(new ApiException("server"));
      },
    ],
  ])("is not asked for %s", async (_, arrange) => {
    const t = setUp();
    await arrange(t);
    const calls = t.stories.catalogCalls.length;
    const before = t.cubit.state;
    void t.cubit.loadMore();
    expect(t.stories.catalogCalls).toHaveLength(calls);
    // The same state object means the refused call emitted nothing, not even a brief
    // `loadingMore`.
    expect(t.cubit.state).toBe(before);
  });
});

/**
 * Index 1 is the next page: `ready` makes call 0, and the switch that follows makes call 2. The
 * positions rely on the order of calls in the test below.
 */
const staleAnswers: [string, (t: ReturnType<typeof setUp>) => Promise<void>][] = [
  ["a next page answered", ({ stories }) => stories.catalogCalls[1]!.answer(page([7, 8], "c3"))],
  ["a next page failed", ({ stories }) => stories.catalogCalls[1]!.fail(new ApiException("network"))],
  ["a story refreshed", ({ stories }) => stories.lastBySlug().answer(detailOf(story(1, marks(), "Renamed")))],
  ["a story whose refresh failed", ({ stories }) => stories.lastBySlug().fail(new ApiException("network"))],
];

describe("answers of an older generation", () => {
  // Crosses the four stale answers with both moments, before and after the switch's page, which
  // gives eight cases.
  it.each(
    staleAnswers.flatMap(([what, answer]) => [
      [`${what} before the switch's page`, answer, "before"] as const,
      [`${what} after the switch's page`, answer, "after"] as const,
    ]),
  )("are dropped: %s", async (_, answerStale, when) => {
    const t = setUp();
    const { stories, cubit, ready } = t;
    await ready([1, 2], { cursor: "c2" });
    // The page and the story refresh start under the same generation; the `load` two lines down
    // raises it and makes both stale at once.
    void cubit.loadMore();
    void cubit.refreshStory("st-1", "en");
    void cubit.load("en", { mode: "popular" });
    const switching = cubit.state;
    // Story 1 is in the old grid and the new one, so a stale "Renamed" answer would find a card to
    // change if only the id were checked.
    const answerSwitch = () => stories.catalogCalls[2]!.answer(page([1, 30], "p2"));
    if (when === "before") {
      await answerStale(t);
      expect(cubit.state).toBe(switching);
      await answerSwitch();
    } else {
      await answerSwitch();
      await answerStale(t);
    }
    expect([idsOf(cubit.state), cubit.state.cursor, cubit.state.pageErrorCode]).toEqual([
      [1, 30],
      "p2",
      null,
    ]);
    expect([cubit.state.stories[0]?.title, cubit.state.loadingMore]).toEqual(["Story 1", false]);
  });
});

describe("refreshing one story after its page", () => {
  // The third column is the saved flag in the fresh answer. Only favourites with an unsaved story
  // drops the card; in "newest" the same answer just updates it.
  it.each<[string, CatalogMode, boolean, number[]]>([
    ["in newest, replaces it in place with its fresh marks", "newest", false, [1, 2, 3]],
    ["in favorites, replaces a story still saved", "favorites", true, [1, 2, 3]],
    ["in favorites, removes a story no longer saved", "favorites", false, [1, 3]],
  ])("%s", async (_, mode, stillSaved, expected) => {
    const { stories, cubit, ready } = setUp();
    await ready([1, 2, 3], { mode });
    // The refresh uses the language passed in, "ru", although the grid was loaded in "en".
    void cubit.refreshStory("st-2", "ru");
    expect(stories.lastBySlug().args).toEqual({ slug: "slug-2", languageCode: "ru" });
    await stories
      .lastBySlug()
      .answer(detailOf(story(2, marks({ favorite: stillSaved, likes: 99 }), "Fresh")));
    expect(idsOf(cubit.state)).toEqual(expected);
    const fresh = cubit.state.stories.find((s) => s.storyId === "st-2");
    // In the removal case there is no card left to look at, and the id list above has already
    // checked that.
    if (fresh) expect([fresh.title, fresh.social.likesCount]).toEqual(["Fresh", 99]);
  });

  it("swallows a server failure and keeps the card; drops an answer for another story", async () => {
    const { stories, cubit, ready } = setUp();
    await ready([1, 2]);
    const before = cubit.state;
    const done = cubit.refreshStory("st-1", "en");
    await stories.lastBySlug().fail(new ApiException("story_not_found", { status: 404 }));
    await expect(done).resolves.toBeUndefined();
    void cubit.refreshStory("st-1", "en");
    // The slug request comes back with story 9 instead of 1; the ids differ, so the answer is
    // ignored rather than put in the wrong card's place.
    await stories.lastBySlug().answer(detailOf(story(9)));
    expect(cubit.state).toBe(before);
  });

  it("asks nothing for a story not in the grid, or before the grid is ready", async () => {
    const { stories, cubit, ready } = setUp();
    // The initial state has no stories, so the lookup finds nothing and no request goes out.
    void cubit.refreshStory("st-1", "en");
    await ready([1]);
    void cubit.refreshStory("st-5", "en");
    expect(stories.bySlugCalls).toHaveLength(0);
  });
});

describe("likes and favourites", () => {
  // `on` is the value requested, the reverse of the card's flag: not liked asks for true, saved
  // asks for false.
  it.each<[string, "toggleLike" | "toggleFavorite", "like" | "favorite", boolean]>([
    ["a like asks for the opposite of the card's like", "toggleLike", "like", true],
    ["a favourite asks for the opposite of the card's favourite", "toggleFavorite", "favorite", false],
  ])("%s, and flips the card only with the answer", async (_, toggle, kind, on) => {
    const { social, cubit, ready } = setUp();
    await ready([1, 2]); // the grid's stories are saved, not liked
    void cubit[toggle]("st-1");
    expect(social.lastReaction().args).toEqual({ kind, storyId: "st-1", on });
    expect([...cubit.state.reactionBusy]).toEqual(["st-1"]);
    expect(cubit.state.stories[0]?.social).toEqual(marks({ favorite: true }));
    // Builds the flags the server would hold after either toggle, with 8 likes instead of 7 to
    // show that the whole answer replaces the card's marks, not just one flag.
    const answer = marks({ liked: kind === "like", favorite: kind !== "favorite", likes: 8 });
    await social.lastReaction().answer(answer);
    expect([cubit.state.stories[0]?.social, cubit.state.reactionBusy.size]).toEqual([answer, 0]);
  });

  it("two quick taps on one card send one request; another card may react meanwhile", async () => {
    const { social, cubit, ready } = setUp();
    await ready([1, 2]);
    void cubit.toggleLike("st-1");
    void cubit.toggleLike("st-1");
    // A different reaction on the same card is refused too, because `reactionBusy` holds story ids
    // and not kinds. Of these four taps only the first and the last send a request.
    void cubit.toggleFavorite("st-1");
    void cubit.toggleLike("st-2");
    expect(social.reactions.map((c) => c.args.storyId)).toEqual(["st-1", "st-2"]);
    await social.reactions[0]!.answer(marks({ liked: true, favorite: true }));
    // The answer freed the card and marked it liked, so the next tap asks for false.
    void cubit.toggleLike("st-1");
    expect(social.lastReaction().args).toEqual({ kind: "like", storyId: "st-1", on: false });
  });

  it("that fail keep the card's flags and report an action error each time", async () => {
    const { social, cubit, ready } = setUp();
    await ready([1]);
    // The second round also proves that the failure released the card; had it stayed busy, no new
    // request would go out and the serial would stop at 1.
    for (const serial of [1, 2]) {
      void cubit.toggleLike("st-1");
      await social.lastReaction().fail(new ApiException("registration_required", { status: 403 }));
      expect([
        cubit.state.reactionBusy.size,
        cubit.state.actionErrorCode,
        cubit.state.actionErrorSerial,
      ]).toEqual([0, "registration_required", serial]);
      expect(cubit.state.stories[0]?.social).toEqual(marks({ favorite: true }));
    }
  });

  it("in favorites, unsaving removes the card only once the server confirms", async () => {
    const { social, cubit, ready } = setUp();
    await ready([1, 2], { mode: "favorites" });
    void cubit.toggleFavorite("st-1");
    expect(idsOf(cubit.state)).toEqual([1, 2]);
    // The answer says not saved and the mode is "favorites", so `react` removes the card and
    // clears its busy mark in the same state.
    await social.lastReaction().answer(marks({ favorite: false }));
    expect([idsOf(cubit.state), cubit.state.reactionBusy.size]).toEqual([[2], 0]);
  });

  it("in favorites, a failed unsave keeps the card and reports the error", async () => {
    const { social, cubit, ready } = setUp();
    await ready([1, 2], { mode: "favorites" });
    void cubit.toggleFavorite("st-1");
    await social.lastReaction().fail(new ApiException("network"));
    expect([idsOf(cubit.state), cubit.state.actionErrorCode, cubit.state.actionErrorSerial]).toEqual([
      [1, 2],
      "network",
      1,
    ]);
  });

  it("land on the grid current when they answer, by story id", async () => {
    const { stories, social, cubit, ready } = setUp();
    await ready([1, 2]);
    void cubit.toggleLike("st-2");
    // Raises the generation while the like is pending. Unlike a page or a story refresh, a
    // reaction isn't dropped for that, since the server has already changed the marks.
    void cubit.load("en", { mode: "popular" });
    // Story 2 moves from second to first place and arrives not liked, so the result true, false
    // shows that the answer found it by id and left story 5 alone.
    await stories.lastCatalog().answer(page([2, 5]));
    await social.lastReaction().answer(marks({ liked: true }));
    expect(cubit.state.stories.map((s) => s.social.isLiked)).toEqual([true, false]);
  });
});
