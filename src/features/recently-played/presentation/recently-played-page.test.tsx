/*
 * Checks the recently played screen and its chapter chip, the screen running its real list logic
 * over a repository whose requests hang until the test settles them. Each screen test mounts a
 * complete tree at the screen's own route, then alternates between answering or failing the newest
 * request and reading the DOM or the router. After an answer it waits through an animation frame,
 * because the page decides in a frame callback whether to ask for another page. One module
 * variable holds the teardown of the mounted tree, so a test works with one tree at a time.
 */
import { act } from "react";
import { createMemoryRouter, RouterProvider } from "react-router";
import { afterEach, describe, expect, it } from "vitest";
import { mountOverlays } from "@/core/design/overlay/overlay-test-root";
import { SnackBarHost } from "@/core/design/snack/snack-bar-host";
import { mousePull } from "@/core/design/test-gestures";
import { Registry } from "@/core/di/registry";
import { AppLifecycleToken, ClockToken } from "@/core/di/tokens";
import { RegistryProvider } from "@/core/di/use-service";
import { ApiException } from "@/core/network/api-exception";
import { FakeLifecycle } from "@/core/platform/lifecycle";
import { PlaySessions } from "@/core/utils/play-sessions";
import { lastOf, settledThroughFrame } from "@/features/stories/testing/fake-stories-repository";
import { appLocalizationsFor } from "@/l10n/app-localizations";
import { L10nProvider } from "@/l10n/l10n-context";
import { recentlyPlayedTextsEn } from "@/l10n/recently-played/recently-played-texts-en";
import { recentlyPlayedTextsRu } from "@/l10n/recently-played/recently-played-texts-ru";
import { RecentlyPlayedRepository } from "../domain/recently-played-repository";
import { RecentlyPlayedPage as Page } from "../domain/recently-played-story";
import { FakeRecentlyPlayedRepository, playedStory } from "../testing/fake-recently-played-repository";
import { RecentlyPlayedPage } from "./recently-played-page";
import { badgeFor } from "./recently-played-poster";

let unmount: (() => void) | null = null;
afterEach(() => {
  unmount?.();
  unmount = null;
});

describe("the badge", () => {
  it.each<[string, Parameters<typeof playedStory>[1], string, string]>([
    ["the first chapter untouched", { chapterPosition: 0, chapterPercent: 0 }, "Ch. 1 · 0%", "Глава 1 · 0%"],
    ["a chapter under way", { chapterPosition: 2, chapterPercent: 45 }, "Ch. 3 · 45%", "Глава 3 · 45%"],
    [
      "a finished story",
      { completed: true, chapterPosition: 1, chapterPercent: 30 },
      "Completed",
      "Завершено",
    ],
  ])("of %s", (_, progress, english, russian) => {
    // Positions count from zero and the chip from one, so position 2 at 45 percent reads "Ch. 3 ·
    // 45%"; a completed story ignores both numbers, as the 1 and 30 of the last case show.
    const story = playedStory("a", progress);
    expect(badgeFor(recentlyPlayedTextsEn, story)).toBe(english);
    expect(badgeFor(recentlyPlayedTextsRu, story)).toBe(russian);
  });
});

/**
 * The first story is completed and the others stand at 40 percent of chapter position 0, so one
 * page holds both kinds of chip. `next` is the cursor of the following page; null ends the list.
 */
const page = (ids: string[], next: string | null = null) =>
  new Page(
    ids.map((id, i) => playedStory(id, i === 0 ? { completed: true } : { chapterPercent: 40 })),
    next,
  );

/** The screen over a held repository, reached at "/recently-played" as by a deep link. */
async function mountScreen() {
  const repository = new FakeRecentlyPlayedRepository();
  // The same instance goes to the page and to the test, so a test can end a session that the
  // page's cubit listens to.
  const sessions = new PlaySessions();
  const registry = new Registry();
  registry.registerSingleton(RecentlyPlayedRepository, repository);
  registry.registerSingleton(PlaySessions, sessions);
  registry.registerSingleton(AppLifecycleToken, new FakeLifecycle());
  // A single history entry leaves nothing to go back to, and the catch-all route takes whichever
  // other address a test navigates to.
  const router = createMemoryRouter(
    [
      { path: "/recently-played", element: <RecentlyPlayedPage /> },
      { path: "*", element: <p data-marker="">elsewhere</p> },
    ],
    { initialEntries: ["/recently-played"] },
  );
  const root = mountOverlays(
    <L10nProvider value={appLocalizationsFor("en")}>
      <RegistryProvider registry={registry}>
        <SnackBarHost>
          <RouterProvider router={router} />
        </SnackBarHost>
      </RegistryProvider>
    </L10nProvider>,
    { router },
  );
  // The clock comes from the mounted root, so it can be registered only after mounting, in the
  // registry the tree already holds.
  registry.registerSingleton(ClockToken, root.clock);
  unmount = root.unmount;
  const settle = () => act(settledThroughFrame);
  await settle();
  const find = (selector: string) => root.container.querySelector<HTMLElement>(selector);
  return {
    repository,
    sessions,
    router,
    settle,
    find,
    text: () => root.container.textContent ?? "",
    async answer(answer: Page) {
      // The fake keeps first pages, next pages and reloads in one list, so this answers the newest
      // request of whatever kind. Settling afterwards runs the page's frame check, which may
      // already send the next request.
      await act(() => lastOf(repository.calls, "history").answer(answer));
      await settle();
    },
    async fail(code: string) {
      await act(() => lastOf(repository.calls, "history").fail(new ApiException(code, { status: 500 })));
      await settle();
    },
    // Matches the label or the whole text, and gives null when nothing fits; callers click through
    // `?.`, so a missing button shows up as a failed expectation further on.
    button: (name: string) =>
      [...root.container.querySelectorAll<HTMLElement>('[role="button"], button')].find(
        (e) => e.getAttribute("aria-label") === name || e.textContent === name,
      ) ?? null,
    pull: () => mousePull(find("[data-page-scroller]")!),
  };
}

describe("RecentlyPlayedPage", () => {
  it("loads thirty, shows the loader, then the grid with the badges and progress bars", async () => {
    const screen = await mountScreen();
    expect(screen.find("[data-loader]")).not.toBeNull();
    expect(screen.repository.calls[0]?.args).toEqual({ limit: 30, locale: "en", cursor: null });
    await screen.answer(page(["a", "b"]));
    expect(screen.text()).toContain("Recently played");
    expect(screen.text()).toContain("Story a");
    expect(screen.text()).toContain("Completed");
    expect(screen.text()).toContain("Ch. 1 · 40%");
    // The completed story fills its bar whatever its percent, and the second one's 40 / 100
    // becomes 40%.
    const bars = [...document.querySelectorAll<HTMLElement>("[data-progress] > *")].map((b) => b.style.width);
    expect(bars).toEqual(["100%", "40%"]);
  });

  it("shows the error with Try again, which loads again", async () => {
    const screen = await mountScreen();
    await screen.fail("unknown");
    expect(screen.find("[data-loader]")).toBeNull();
    await act(async () => screen.button("Try again")?.click());
    await screen.settle();
    expect(screen.repository.calls).toHaveLength(2);
    await screen.answer(page(["a"]));
    expect(screen.text()).toContain("Story a");
  });

  it("says so when nothing was played", async () => {
    const screen = await mountScreen();
    await screen.answer(page([]));
    expect(screen.find("[data-empty]")?.textContent).toContain("Nothing played yet");
  });

  it("goes on paging while the list is short of two screens, and shows the small spinner meanwhile", async () => {
    const screen = await mountScreen();
    await screen.answer(page(["a", "b"], "c1"));
    expect(lastOf(screen.repository.calls, "next").args.cursor).toBe("c1");
    expect(screen.find("[data-loading-more]")).not.toBeNull();
    // Story b comes again on this page, yet the final list has it once. A cursor keeps the paging
    // going, and the third page, with none, stops it at three requests.
    await screen.answer(page(["b", "c"], "c2"));
    expect(lastOf(screen.repository.calls, "next").args.cursor).toBe("c2");
    await screen.answer(page(["d"]));
    expect(screen.find("[data-loading-more]")).toBeNull();
    expect(screen.repository.calls).toHaveLength(3);
    expect([...screen.text().matchAll(/Story (\w)/g)].map((m) => m[1])).toEqual(["a", "b", "c", "d"]);
  });

  it("reloads the first page on a pull, keeping the grid while it runs", async () => {
    const screen = await mountScreen();
    await screen.answer(page(["a"]));
    await screen.pull();
    expect(screen.repository.calls).toHaveLength(2);
    // A reload starts from the top, with no cursor, and the old story must still be on screen
    // while this request hangs.
    expect(lastOf(screen.repository.calls, "refresh").args.cursor).toBeNull();
    expect(screen.text()).toContain("Story a");
    await screen.answer(page(["z", "a"]));
    expect(screen.text()).toContain("Story z");
  });

  it("reloads when a play session ends", async () => {
    const screen = await mountScreen();
    await screen.answer(page(["a"]));
    act(() => screen.sessions.ended());
    expect(screen.repository.calls).toHaveLength(2);
  });

  it("goes to /stories on Back when it was reached by a deep link", async () => {
    const screen = await mountScreen();
    await act(async () => screen.button("Back")?.click());
    await screen.settle();
    expect(screen.router.state.location.pathname).toBe("/stories");
  });

  it("opens the story page on a tap of a card", async () => {
    const screen = await mountScreen();
    await screen.answer(page(["a"]));
    // The title is only a span; the tap handler sits on the button around it.
    const title = [...document.querySelectorAll("span")].find((e) => e.textContent === "Story a");
    await act(async () => title?.closest<HTMLElement>('[role="button"]')?.click());
    await screen.settle();
    expect(screen.router.state.location.pathname).toBe("/stories/a");
  });
});
