/*
 * Drives the rails' cubit against a repository whose reads stay open until a test answers or fails
 * them, so overlapping loads can settle in a chosen order. The tests follow the state from loading
 * to ready or error, through reloads that keep shown rails, and past answers that come too late.
 * The second group ends play sessions to see which reloads they cause, before the first load,
 * after it and after closing.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/network/api-exception";
import { FormatError } from "@/core/network/format-error";
import { PlaySessions } from "@/core/utils/play-sessions";
import { HomeShelves } from "@/features/stories/domain/catalog";
import { StorySummary } from "@/features/stories/domain/story-summary";
import { FakeStoriesRepository } from "@/features/stories/testing/fake-stories-repository";
import { HomeShelvesCubit, HomeShelvesState } from "./home-shelves-cubit";

const story = (id: string) => new StorySummary({ storyId: id, slug: id, releaseId: `r-${id}` });
const shelves = (trending: string[], following: string[] = []) =>
  new HomeShelves(trending.map(story), following.map(story));
const ready = (trending: string[], following: string[] = []) =>
  new HomeShelvesState("ready", trending.map(story), following.map(story), null);

/**
 * Subscribes before a load is made, so `states` records what is emitted from then on; the state
 * the cubit was built with is not in it.
 */
function setUp() {
  const stories = new FakeStoriesRepository({ holdListReads: true });
  const sessions = new PlaySessions();
  const cubit = new HomeShelvesCubit(stories, sessions);
  const states: HomeShelvesState[] = [];
  cubit.subscribe((state) => states.push(state));
  return { stories, sessions, cubit, states };
}

describe("the home rails", () => {
  it("load both rails in the language asked for", async () => {
    const { stories, cubit } = setUp();
    expect(cubit.state).toEqual(HomeShelvesState.loading);
    const done = cubit.load("ru");
    // The request goes out within the call to `load`, before its first await, so the fake already
    // holds it here.
    expect(stories.lastHomeShelves().args).toEqual({ languageCode: "ru" });
    await stories.lastHomeShelves().answer(shelves(["a", "b"], ["c"]));
    await done;
    expect(cubit.state).toEqual(ready(["a", "b"], ["c"]));
  });

  it("that never loaded show the error, and pass through loading again on the next load", async () => {
    const { stories, cubit, states } = setUp();
    void cubit.load("en");
    await stories.lastHomeShelves().fail(new ApiException("network"));
    expect(cubit.state).toEqual(new HomeShelvesState("error", [], [], "network"));
    void cubit.load("en");
    expect(cubit.state).toEqual(HomeShelvesState.loading);
    await stories.lastHomeShelves().answer(shelves(["a"]));
    // The first load adds no "loading" entry, since the cubit was already in an equal state. The
    // second one does, because it starts from "error".
    expect(states.map((s) => s.status)).toEqual(["error", "loading", "ready"]);
  });

  it("that are shown stay on screen through a reload, and a failed reload keeps them", async () => {
    const { stories, cubit, states } = setUp();
    void cubit.load("en");
    await stories.lastHomeShelves().answer(shelves(["a"], ["b"]));
    // Forgets the first load, so what follows shows the reloads alone.
    states.length = 0;
    void cubit.load("en");
    await stories.lastHomeShelves().fail(new ApiException("server"));
    // A reload of ready rails emits no loading state, and its failure returns before an error is
    // emitted.
    expect(states).toEqual([]);
    void cubit.load("en");
    await stories.lastHomeShelves().answer(shelves(["c"]));
    // The new answer replaces both rails: "b" is gone from the following list as well.
    expect(states).toEqual([ready(["c"])]);
  });

  // The columns are the test's name, how the older load ends, and the order in which the two loads
  // settle. The latest load is answered in all four cases.
  it.each<[string, "answer" | "fail", readonly ("older" | "latest")[]]>([
    ["the older answers first", "answer", ["older", "latest"]],
    ["the older answers last", "answer", ["latest", "older"]],
    ["the older fails last", "fail", ["latest", "older"]],
    ["the older fails first", "fail", ["older", "latest"]],
  ])("apply only the latest load when %s", async (_, older, order) => {
    const { stories, cubit } = setUp();
    void cubit.load("en");
    void cubit.load("ru");
    // The calls are listed in the order they were made: "en" is generation 1 and "ru" is
    // generation 2, so whatever comes of "en" no longer matches the current generation.
    const [first, latest] = stories.homeShelvesCalls;
    for (const which of order) {
      if (which === "latest") await latest!.answer(shelves(["ru"]));
      else if (older === "answer") await first!.answer(shelves(["en"]));
      else await first!.fail(new ApiException("network"));
      // The state here is "loading" when the older load settles first and "ready" when it settles
      // last; a stale failure must turn neither into an error.
      if (which === "older") expect(cubit.state.status).not.toBe("error");
    }
    expect(cubit.state).toEqual(ready(["ru"]));
  });

  it("pass a fault that is no server failure on to the caller", async () => {
    const { stories, cubit } = setUp();
    // The expectation is attached before the read fails, so the rejection has a handler when it
    // comes.
    const failing = expect(cubit.load("en")).rejects.toBeInstanceOf(FormatError);
    await stories.lastHomeShelves().fail(new FormatError("shelves: bad"));
    await failing;
    // The error is thrown on before anything is emitted, so the state stays as the load left it.
    expect(cubit.state).toEqual(HomeShelvesState.loading);
  });
});

describe("the home rails and play sessions", () => {
  it("reload in the last language each time a play session ends, from construction on", async () => {
    const { stories, sessions, cubit } = setUp();
    sessions.ended();
    // No language is known before the first load, so the end of a session has nothing to reload
    // in.
    expect(stories.homeShelvesCalls).toHaveLength(0);
    void cubit.load("en");
    void cubit.load("ru");
    sessions.ended();
    sessions.ended();
    // Two loads by hand and one for each ended session; both reloads use "ru", the language of the
    // last load, and not the "en" before it.
    expect(stories.homeShelvesCalls.map((c) => c.args.languageCode)).toEqual(["en", "ru", "ru", "ru"]);
    // Answers the fourth call, the latest generation; the three before it are still open and do
    // not hold it back.
    await stories.lastHomeShelves().answer(shelves(["fresh"]));
    expect(cubit.state).toEqual(ready(["fresh"]));
  });

  it("stop listening once closed", async () => {
    const { stories, sessions, cubit } = setUp();
    void cubit.load("en");
    await cubit.close();
    sessions.ended();
    expect(stories.homeShelvesCalls).toHaveLength(1);
    // Closing does not raise the generation, so this answer passes the check for stale loads; it
    // leaves no trace because a closed cubit drops what it emits.
    await stories.lastHomeShelves().answer(shelves(["late"]));
    expect(cubit.state).toEqual(HomeShelvesState.loading);
  });
});
