/*
 * Drives the home rail's cubit and the full screen's list cubit against a fake repository whose
 * recorded calls are answered or failed by hand. That control over timing lets the tests overlap
 * loads, finish them in the wrong order and look at the state while a request is still open. Play
 * sessions are ended by hand too, to check the automatic reload and that closing stops it.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/network/api-exception";
import { PlaySessions } from "@/core/utils/play-sessions";
import { lastOf } from "@/features/stories/testing/fake-stories-repository";
import { RecentlyPlayedPage } from "../domain/recently-played-story";
import {
  FakeRecentlyPlayedRepository,
  playedStory,
  settled,
} from "../testing/fake-recently-played-repository";
import { RecentlyPlayedCubit } from "./recently-played-cubit";
import { RecentlyPlayedListCubit } from "./recently-played-list-cubit";

/**
 * Without `next` the cursor is null, which both cubits take as the end of the history.
 */
const page = (ids: string[], next: string | null = null) =>
  new RecentlyPlayedPage(
    ids.map((id) => playedStory(id)),
    next,
  );
const idsOf = (state: { items: readonly { story: { storyId: string } }[] }) =>
  state.items.map((item) => item.story.storyId);
const offline = () => new ApiException("network");

function rail() {
  const repository = new FakeRecentlyPlayedRepository();
  const sessions = new PlaySessions();
  return { repository, sessions, cubit: new RecentlyPlayedCubit(repository, sessions) };
}

describe("the home rail", () => {
  it.each<[string, string | null, boolean]>([
    ["carried a next cursor", "c1", true],
    ["was the last page", null, false],
  ])("shows See all only when the answer for the ten %s", async (_, next, hasMore) => {
    const { repository, cubit } = rail();
    // The load is not awaited because it cannot finish until the test answers the recorded call.
    // The call is already there on the next line, since an async method runs synchronously up to
    // its first await.
    void cubit.load("ru");
    expect(lastOf(repository.calls, "rail").args).toEqual({ limit: 10, locale: "ru", cursor: null });
    await lastOf(repository.calls, "rail").answer(page(["a", "b"], next));
    expect([cubit.state.status, cubit.state.hasMore, idsOf(cubit.state)]).toEqual([
      "ready",
      hasMore,
      ["a", "b"],
    ]);
  });

  // A load shows the loading state only when the rail is not ready: the retry after the error
  // does, the refresh of the shown rail does not. The failed refresh then leaves both the items
  // and the null error code alone.
  it("fails a first load with the code, and keeps a shown rail whatever a refresh meets", async () => {
    const { repository, cubit } = rail();
    void cubit.load("en");
    await lastOf(repository.calls, "rail").fail(offline());
    expect([cubit.state.status, cubit.state.errorCode]).toEqual(["error", "network"]);
    void cubit.load("en");
    expect(cubit.state.status).toBe("loading");
    await lastOf(repository.calls, "rail").answer(page(["a"]));
    void cubit.load("en");
    expect(cubit.state.status).toBe("ready");
    await lastOf(repository.calls, "rail").fail(offline());
    expect([cubit.state.status, idsOf(cubit.state), cubit.state.errorCode]).toEqual(["ready", ["a"], null]);
  });

  // The loads take generations 1 and 2. When the older answer arrives last, its 1 no longer equals
  // the current 2, so neither its items nor its cursor reach the state.
  it("drops the answer of a load that a newer one overtook", async () => {
    const { repository, cubit } = rail();
    void cubit.load("en");
    void cubit.load("ru");
    const [older, newer] = repository.calls;
    await newer!.answer(page(["new"]));
    await older!.answer(page(["old"], "c1"));
    expect([idsOf(cubit.state), cubit.state.hasMore]).toEqual([["new"], false]);
  });

  it("reloads in the remembered language when a play session ends, and not after close", async () => {
    const { repository, sessions, cubit } = rail();
    // No load has set a language yet, so the session's end must send no request.
    sessions.ended();
    expect(repository.calls).toHaveLength(0);
    void cubit.load("ru");
    await lastOf(repository.calls, "rail").answer(page(["a"]));
    sessions.ended();
    // The first load plus one reload make two calls; the count stays at two after close because
    // closing cancels the session subscription.
    expect(repository.calls).toHaveLength(2);
    expect(lastOf(repository.calls, "rail").args.locale).toBe("ru");
    await lastOf(repository.calls, "rail").answer(page(["b", "a"]));
    expect(idsOf(cubit.state)).toEqual(["b", "a"]);
    await cubit.close();
    sessions.ended();
    expect(repository.calls).toHaveLength(2);
  });
});

/**
 * The list cubit gets its language in the constructor, unlike the rail, which learns it from
 * `load`.
 */
function screen() {
  const repository = new FakeRecentlyPlayedRepository();
  const sessions = new PlaySessions();
  return { repository, sessions, cubit: new RecentlyPlayedListCubit(repository, "en", sessions) };
}

/** A screen showing the first page ["a", "b"] with the cursor "c1". */
async function shownScreen() {
  // Leaves one call in the repository, so call counts in tests built on this start from 1.
  const made = screen();
  void made.cubit.load();
  await lastOf(made.repository.calls, "first page").answer(page(["a", "b"], "c1"));
  return made;
}

describe("the screen's list", () => {
  it("asks thirty in the given language, then the next page by the cursor", async () => {
    const { repository, cubit } = await shownScreen();
    expect(repository.calls[0]?.args).toEqual({ limit: 30, locale: "en", cursor: null });
    expect([cubit.state.status, cubit.state.cursor, cubit.state.loadingMore]).toEqual(["ready", "c1", false]);
    void cubit.loadMore();
    // The spinner is set before the request is awaited, which is also what blocks a second
    // `loadMore`.
    expect(cubit.state.loadingMore).toBe(true);
    expect(lastOf(repository.calls, "next page").args).toEqual({ limit: 30, locale: "en", cursor: "c1" });
  });

  // With "a" and "b" shown, the answer b, c, a, d adds only c and d, in the server's order. The
  // cursor comes from the answer and not from the items kept, so paging moves on even when stories
  // repeat.
  it("appends only the stories not shown yet, and the cursor still advances", async () => {
    const { repository, cubit } = await shownScreen();
    void cubit.loadMore();
    await lastOf(repository.calls, "next page").answer(page(["b", "c", "a", "d"], "c2"));
    expect([idsOf(cubit.state), cubit.state.cursor, cubit.state.loadingMore]).toEqual([
      ["a", "b", "c", "d"],
      "c2",
      false,
    ]);
  });

  // `loadMore` remembers the current generation without raising it, while `load` raises it. The
  // page asked for under generation 1 therefore finds 2 on arrival and is dropped, though it is
  // answered last.
  it("drops the older page when a load starts while it waits", async () => {
    const { repository, cubit } = await shownScreen();
    void cubit.loadMore();
    const next = lastOf(repository.calls, "next page");
    void cubit.load();
    const reload = lastOf(repository.calls, "reload");
    await reload.answer(page(["z"], "n1"));
    await next.answer(page(["c"], "c2"));
    expect([idsOf(cubit.state), cubit.state.cursor]).toEqual([["z"], "n1"]);
  });

  // The overtaken page returns without touching the state, so it cannot clear `loadingMore`
  // itself. The failed reload has to do it; otherwise the flag would stay true and `loadMore`
  // would return at once from then on.
  it("a failed reload that overtook a next page ends its spinner, and paging goes on", async () => {
    const { repository, cubit } = await shownScreen();
    void cubit.loadMore();
    const next = lastOf(repository.calls, "next page");
    void cubit.load();
    await lastOf(repository.calls, "reload").fail(offline());
    await next.answer(page(["c"], "c2"));
    expect([cubit.state.status, idsOf(cubit.state), cubit.state.loadingMore]).toEqual([
      "ready",
      ["a", "b"],
      false,
    ]);
    // The cursor is still "c1" because neither the failed reload nor the dropped page changed it.
    void cubit.loadMore();
    expect(lastOf(repository.calls, "next page again").args.cursor).toBe("c1");
  });

  // A failed next page keeps the status ready and reports only through `errorCode`; a retry clears
  // that code as it starts, before any answer.
  it("keeps the list and the cursor when the next page fails, and asks the same cursor again", async () => {
    const { repository, cubit } = await shownScreen();
    void cubit.loadMore();
    await lastOf(repository.calls, "next page").fail(offline());
    expect([cubit.state.status, idsOf(cubit.state), cubit.state.cursor]).toEqual(["ready", ["a", "b"], "c1"]);
    expect([cubit.state.loadingMore, cubit.state.errorCode]).toEqual([false, "network"]);
    void cubit.loadMore();
    expect(cubit.state.errorCode).toBeNull();
    expect(lastOf(repository.calls, "retry").args.cursor).toBe("c1");
  });

  // Covers the guards of `loadMore`. The first screen makes two calls, the first page and one next
  // page, because the second request sees `loadingMore`. The other screen makes only one: it is
  // refused while still loading, and again once the answer has brought a null cursor.
  it("asks nothing more while a page is on its way, at the end, or before it is ready", async () => {
    const waiting = await shownScreen();
    void waiting.cubit.loadMore();
    void waiting.cubit.loadMore();
    expect(waiting.repository.calls).toHaveLength(2);

    const ended = screen();
    void ended.cubit.load();
    void ended.cubit.loadMore();
    await lastOf(ended.repository.calls, "first").answer(page(["a"]));
    void ended.cubit.loadMore();
    expect(ended.repository.calls).toHaveLength(1);
  });

  it("shows the error with no list when the first load fails", async () => {
    const { repository, cubit } = screen();
    void cubit.load();
    await lastOf(repository.calls, "first").fail(new ApiException("maintenance"));
    expect([cubit.state.status, cubit.state.items, cubit.state.cursor, cubit.state.errorCode]).toEqual([
      "error",
      [],
      null,
      "maintenance",
    ]);
  });

  // A reload replaces the list instead of merging into it: a, b, c with cursor "c2" becomes c, a,
  // b with cursor "c1", so a story just played can move to the front. The three calls are the
  // first page, the next page and this reload; a session ending after close adds none.
  it("goes back to the first page when a play session ends", async () => {
    const { repository, sessions, cubit } = await shownScreen();
    void cubit.loadMore();
    await lastOf(repository.calls, "next page").answer(page(["c"], "c2"));
    sessions.ended();
    expect(lastOf(repository.calls, "reload").args.cursor).toBeNull();
    await lastOf(repository.calls, "reload").answer(page(["c", "a", "b"], "c1"));
    expect([idsOf(cubit.state), cubit.state.cursor]).toEqual([["c", "a", "b"], "c1"]);
    await cubit.close();
    sessions.ended();
    await settled();
    expect(repository.calls).toHaveLength(3);
  });
});
