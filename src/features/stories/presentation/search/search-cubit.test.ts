/*
 * Runs the search cubit without a screen, a network or real time: a fake repository records each
 * call and holds it open until the test answers or fails it, and a fake clock moves only when
 * advanced. A test types or submits text, then checks which queries were sent and which state the
 * cubit shows. Since answers are released by hand, they can arrive late, in reverse order or after
 * closing, which is how the dropping of outdated answers is exercised. The first three groups
 * check the pure rules for text and state that the later ones build on.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/network/api-exception";
import { FakeClock } from "@/core/platform/clock";
import {
  FakeSearchRepository,
  refusal,
  resultOf,
  tagsOf,
} from "@/features/stories/testing/fake-search-repository";
import { settled } from "@/features/stories/testing/fake-stories-repository";
import { SearchCubit, SearchState } from "./search-cubit";

function setUp() {
  const repository = new FakeSearchRepository();
  const clock = new FakeClock();
  const cubit = new SearchCubit(repository, "ru", clock);
  return { repository, clock, cubit };
}

/** A cubit showing the answer to `query`. */
async function showing(query: string, count = 3) {
  const set = setUp();
  // Not awaited: the promise of submit settles only once the search is answered, and that happens
  // on the next line, so awaiting here would hang.
  void set.cubit.submit(query);
  await set.repository.lastSearch().answer(resultOf(query, count));
  return set;
}

const emoji = "🌊";
/**
 * 99 letters, then a pair at indexes 99 and 100. A cut at 100 units keeps only the first half of
 * the pair, which normalize then drops, leaving 99.
 */
const long = `${"a".repeat(99)}${emoji}tail`;

describe("SearchCubit.normalize", () => {
  // The case that lays bare an end is 99 + 1 + 10 = 110 units long: the cut at 100 ends on the
  // space, so a second trim is needed after it and 99 units remain.
  it.each<[string, string, string]>([
    ["trims both ends", "  sea  ", "sea"],
    ["joins runs of spaces, tabs and line breaks into one space", " two \t\n  words ", "two words"],
    ["keeps a query of exactly 100 units", "b".repeat(100), "b".repeat(100)],
    ["cuts a longer one to 100 units", "c".repeat(150), "c".repeat(100)],
    ["drops a high surrogate that the cut would leave alone (99 units)", long, "a".repeat(99)],
    ["trims the end the cut lays bare", `${"d".repeat(99)} ${"e".repeat(10)}`, "d".repeat(99)],
    ["keeps a pair that ends exactly at 100", `${"f".repeat(98)}${emoji}g`, `${"f".repeat(98)}${emoji}`],
  ])("%s", (_name, text, expected) => {
    expect(SearchCubit.normalize(text)).toBe(expected);
  });
});

describe("SearchCubit.searchable", () => {
  // Code points are counted, not code units, so one emoji of length 2 is too short. The trailing
  // space in the last case counts as a point because nothing is trimmed here; callers normalize
  // first.
  it.each<[string, boolean]>([
    ["", false],
    ["a", false],
    [emoji, false],
    [`${emoji}${emoji}`, true],
    ["ab", true],
    ["я ", true],
  ])("%j → %s", (text, expected) => {
    expect(SearchCubit.searchable(text)).toBe(expected);
  });
});

describe("SearchState.copyWith", () => {
  it("keeps what is not given and the error code only while the status is error", () => {
    const failed = SearchState.initial.copyWith({ status: "error", query: "ab", errorCode: "boom" });
    expect(failed.errorCode).toBe("boom");
    expect(failed.copyWith({ query: "abc" }).errorCode).toBe("boom");
    // The query is still "ab": copyWith returned a new state for "abc" and left this one as it
    // was. Leaving the error status clears the code without being asked to.
    expect(failed.copyWith({ status: "loading" })).toEqual(
      SearchState.initial.copyWith({ status: "loading", query: "ab" }),
    );
    // The initial status is idle, so even a code that is passed in is discarded.
    expect(SearchState.initial.copyWith({ errorCode: "boom" }).errorCode).toBeNull();
  });
});

describe("typing", () => {
  it("searches 300 ms after the last keystroke, once for a quick run of keys, in the screen's language", async () => {
    const { repository, clock, cubit } = setUp();
    // Each key cancels the timer of the one before. The last key falls at 200 ms and the loop ends
    // at 300 ms, so 100 ms of its pause are gone; 199 more make 299, and the final 1 completes the
    // 300.
    for (const text of ["a", "ab", "abc"]) {
      cubit.queryChanged(text);
      await clock.advance(100);
    }
    expect(repository.queries).toEqual([]);
    await clock.advance(199);
    expect(repository.queries).toEqual([]);
    await clock.advance(1);
    expect(repository.searchCalls.map((c) => c.args)).toEqual([{ query: "abc", languageCode: "ru" }]);
    expect([cubit.state.status, cubit.state.query]).toEqual(["loading", "abc"]);
    // Two stories are returned out of seven matches, so the length of the list and the total must
    // be kept apart.
    await repository.lastSearch().answer(resultOf("abc", 2, 7));
    expect([cubit.state.status, cubit.state.items.length, cubit.state.total]).toEqual(["ready", 2, 7]);
  });

  it("one character shows the idle screen and sends nothing", async () => {
    const { repository, clock, cubit } = setUp();
    cubit.queryChanged("a");
    await clock.advance(1000);
    expect(repository.queries).toEqual([]);
    expect(cubit.state.status).toBe("idle");
  });

  it("two words with spaces around are searched as one-spaced words; a trailing space sends nothing more", async () => {
    const { repository, clock, cubit } = setUp();
    cubit.queryChanged("  red   thread ");
    await clock.advance(300);
    await repository.lastSearch().answer(resultOf("red thread", 1));
    // Normalizes to the query already shown, so queryChanged returns before it sets a timer; the
    // empty list of pending delays below proves that.
    cubit.queryChanged("red thread  ");
    await clock.advance(1000);
    expect(repository.queries).toEqual(["red thread"]);
    expect(clock.pendingDelays).toEqual([]);
  });

  it("the same query while its search runs sends nothing; a new one then drops the late answer", async () => {
    const { repository, clock, cubit } = setUp();
    cubit.queryChanged("sea");
    await clock.advance(300);
    // The status is still loading and the normalized text is the same, so the running search is
    // left alone and its generation stays current.
    cubit.queryChanged("sea ");
    await clock.advance(300);
    expect(repository.queries).toEqual(["sea"]);
    cubit.queryChanged("storm");
    await clock.advance(300);
    const [sea, storm] = repository.searchCalls;
    // Answered in reverse order: "storm" belongs to generation 2 and is shown, while the five
    // stories of "sea" come from generation 1 and are dropped.
    await storm!.answer(resultOf("storm", 1));
    await sea!.answer(resultOf("sea", 5));
    expect([cubit.state.query, cubit.state.items.length]).toEqual(["storm", 1]);
  });

  it("a query that becomes too short goes idle at once, cancels the pause and drops the answer on its way", async () => {
    const { repository, clock, cubit } = await showing("sea");
    cubit.queryChanged("sea storm");
    await clock.advance(300);
    // Leaves a pause pending on top of the unanswered "sea storm", so that clearing the field has
    // both a timer to cancel and an answer to outdate.
    cubit.queryChanged("sea storms");
    cubit.queryChanged("");
    expect(clock.pendingDelays).toEqual([]);
    expect(cubit.state).toEqual(SearchState.initial);
    // This search ran as generation 2 and going idle raised the counter to 3, so its answer no
    // longer matches.
    await repository.lastSearch().answer(resultOf("sea storm", 4));
    expect(cubit.state).toEqual(SearchState.initial);
    expect(repository.queries).toEqual(["sea", "sea storm"]);
  });
});

describe("submitting", () => {
  it("searches at once, cancelling the pending pause", async () => {
    const { repository, clock, cubit } = setUp();
    cubit.queryChanged("dra");
    void cubit.submit("dragon");
    // Holds without any waiting, because submit runs synchronously up to the repository call.
    expect(repository.queries).toEqual(["dragon"]);
    await clock.advance(1000);
    expect(repository.queries).toEqual(["dragon"]);
  });

  it.each<[string, (cubit: SearchCubit) => Promise<void>, string[]]>([
    ["the shown query sends nothing", (c) => c.submit(" sea "), ["sea"]],
    ["a too short text goes idle", (c) => c.submit(emoji), ["sea"]],
    ["another query searches", (c) => c.submit("storm"), ["sea", "storm"]],
  ])("over shown results: %s", async (_name, act, queries) => {
    const { repository, cubit } = await showing("sea");
    // Not awaited, as the search for "storm" is never answered here and its promise would stay
    // open.
    void act(cubit);
    await settled();
    expect(repository.queries).toEqual(queries);
  });

  it("keeps the earlier results on screen while a new search runs", async () => {
    const { cubit } = await showing("sea", 3);
    void cubit.submit("storm");
    // The loading state is copied without new items, so the three stories of "sea" stay under the
    // new query.
    expect([cubit.state.status, cubit.state.query, cubit.state.items.length]).toEqual([
      "loading",
      "storm",
      3,
    ]);
  });
});

describe("failures", () => {
  it("a refusal empties the results and keeps its code; submitting the same query after it searches again", async () => {
    const { repository, cubit } = await showing("sea");
    void cubit.submit("storm");
    await repository.lastSearch().fail(refusal("too_many_searches"));
    expect(cubit.state).toEqual(
      SearchState.initial.copyWith({ status: "error", query: "storm", errorCode: "too_many_searches" }),
    );
    // The guard against repeating a query covers only loading and ready; after an error the same
    // text must pass, or submitting could not recover.
    void cubit.submit("storm");
    expect([repository.queries, cubit.state.status, cubit.state.errorCode]).toEqual([
      ["sea", "storm", "storm"],
      "loading",
      null,
    ]);
  });

  it("retry searches the failed query again, and does nothing in any other status", async () => {
    const { repository, cubit } = await showing("sea");
    // The status is ready, so retry returns before touching the repository and can be awaited.
    await cubit.retry();
    expect(repository.queries).toEqual(["sea"]);
    void cubit.submit("storm");
    await repository.lastSearch().fail(refusal("network"));
    void cubit.retry();
    await repository.lastSearch().answer(resultOf("storm", 2));
    expect([repository.queries, cubit.state.status, cubit.state.items.length]).toEqual([
      ["sea", "storm", "storm"],
      "ready",
      2,
    ]);
  });

  it("a late failure of an older search is dropped", async () => {
    const { repository, cubit } = setUp();
    void cubit.submit("sea");
    void cubit.submit("storm");
    const [sea] = repository.searchCalls;
    // Generation 1 fails while 2 is current; without the check in the catch branch, this would put
    // an error over the running search.
    await sea!.fail(refusal("network"));
    expect([cubit.state.status, cubit.state.query]).toEqual(["loading", "storm"]);
  });

  it("a fault that is not a server failure is not swallowed", async () => {
    const { repository, cubit } = setUp();
    // The promise is kept so that the rejection can be asserted: run rethrows anything but an
    // ApiException, and submit passes it on to its caller.
    const search = cubit.submit("sea");
    void repository.lastSearch().fail(new TypeError("bug"));
    await expect(search).rejects.toThrow("bug");
  });
});

describe("popular tags", () => {
  it("are read in the screen's language and join the state whatever the search is doing", async () => {
    const { repository, cubit } = setUp();
    // Both requests are open at once. The tags are copied into whatever state is current when they
    // arrive, so the loading status survives.
    void cubit.loadTags();
    void cubit.submit("sea");
    await repository.lastTags().answer(tagsOf("sea", "storm"));
    expect(repository.lastTags().args).toEqual({ languageCode: "ru" });
    expect([cubit.state.status, cubit.state.tags.map((t) => t.label)]).toEqual(["loading", ["sea", "storm"]]);
    await repository.lastSearch().answer(resultOf("sea", 1));
    // Going idle resets the query, the items and the total but leaves the tags, which are not read
    // again.
    cubit.queryChanged("");
    expect(cubit.state.tags.map((t) => t.label)).toEqual(["sea", "storm"]);
  });

  it("a failed read leaves them empty", async () => {
    const { repository, cubit } = setUp();
    const load = cubit.loadTags();
    await repository.lastTags().fail(new ApiException("network"));
    // Resolves rather than rejects, since loadTags catches an ApiException and emits nothing.
    await load;
    expect(cubit.state).toEqual(SearchState.initial);
  });
});

describe("closing", () => {
  it("cancels the pending pause and drops answers that come after", async () => {
    const { repository, clock, cubit } = setUp();
    void cubit.submit("sea");
    void cubit.loadTags();
    // One search, one tags read and one pause are now outstanding, so closing has to deal with all
    // three.
    cubit.queryChanged("storm");
    await cubit.close();
    expect(clock.pendingDelays).toEqual([]);
    await repository.lastSearch().answer(resultOf("sea", 1));
    await repository.lastTags().answer(tagsOf("sea"));
    expect(repository.queries).toEqual(["sea"]);
    // Closing does not raise the generation, so the answer still counts as current in run; it is
    // the emit after closing that is dropped, and the last state before it remains.
    expect(cubit.state.status).toBe("loading");
  });
});
