/*
 * Checks when the home rail of played stories appears, when it ends with its last card, and where
 * that card leads. Each test mounts the rail under the scope that hands it a real cubit, starts
 * the load itself, and then answers or fails the held request. Everything runs in Russian, so
 * labels and texts are looked up in that language. The order matters: without a started load there
 * is no request to answer.
 */
import { act } from "react";
import { createMemoryRouter, RouterProvider } from "react-router";
import { afterEach, describe, expect, it } from "vitest";
import { HolderProvider } from "@/core/bloc/holder-scope";
import { mountOverlays } from "@/core/design/overlay/overlay-test-root";
import { Registry } from "@/core/di/registry";
import { AppLifecycleToken } from "@/core/di/tokens";
import { RegistryProvider } from "@/core/di/use-service";
import { ApiException } from "@/core/network/api-exception";
import { FakeLifecycle } from "@/core/platform/lifecycle";
import { PlaySessions } from "@/core/utils/play-sessions";
import { lastOf } from "@/features/stories/testing/fake-stories-repository";
import { appLocalizationsFor } from "@/l10n/app-localizations";
import { L10nProvider } from "@/l10n/l10n-context";
import { RecentlyPlayedPage } from "../domain/recently-played-story";
import {
  FakeRecentlyPlayedRepository,
  playedStory,
  settled,
} from "../testing/fake-recently-played-repository";
import { RecentlyPlayedCubit } from "./recently-played-cubit";
import { RecentlyPlayedScope } from "./recently-played-scope";
import { RecentlyPlayedShelf } from "./recently-played-shelf";

let unmount: (() => void) | null = null;
afterEach(() => {
  unmount?.();
  unmount = null;
});

function mountShelf() {
  const repository = new FakeRecentlyPlayedRepository();
  const cubit = new RecentlyPlayedCubit(repository, new PlaySessions());
  const registry = new Registry();
  registry.registerSingleton(AppLifecycleToken, new FakeLifecycle());
  const router = createMemoryRouter(
    [
      {
        path: "/stories",
        element: (
          <HolderProvider scope={RecentlyPlayedScope} holder={cubit}>
            <RecentlyPlayedShelf />
          </HolderProvider>
        ),
      },
      { path: "*", element: null },
    ],
    { initialEntries: ["/stories"] },
  );
  const root = mountOverlays(
    <L10nProvider value={appLocalizationsFor("ru")}>
      <RegistryProvider registry={registry}>
        <RouterProvider router={router} />
      </RegistryProvider>
    </L10nProvider>,
    { router },
  );
  unmount = root.unmount;
  return {
    router,
    // The load's promise is not awaited: it waits for the answer that the test gives afterwards,
    // so awaiting it here would never end.
    load: () => act(async () => void cubit.load("ru")),
    answer: (page: RecentlyPlayedPage) => act(() => lastOf(repository.calls, "rail").answer(page)),
    fail: () => act(() => lastOf(repository.calls, "rail").fail(new ApiException("network"))),
    seeAll: () => root.container.querySelector<HTMLElement>('[aria-label="Смотреть все"]'),
    text: () => root.container.textContent ?? "",
  };
}

/**
 * Ids s0 to s9, all different, since the rail keys its cards by story id.
 */
const ten = Array.from({ length: 10 }, (_, i) => playedStory(`s${i}`));

describe("RecentlyPlayedShelf", () => {
  it("takes no room while loading, after a failed load, or with nothing played", async () => {
    const loading = mountShelf();
    await loading.load();
    expect(loading.text()).toBe("");
    await loading.fail();
    expect(loading.text()).toBe("");
    // `unmount` holds only the latest tree, so the first is taken down before the second mount
    // overwrites it.
    unmount?.();
    const empty = mountShelf();
    await empty.load();
    // A cursor says there is more, but without a first story the rail returns null before it looks
    // at that.
    await empty.answer(new RecentlyPlayedPage([], "more"));
    expect(empty.text()).toBe("");
  });

  it.each<[string, string | null, boolean]>([
    ["has more", "c1", true],
    ["has no more", null, false],
  ])("ends with See all only when the server %s", async (_, next, shown) => {
    const shelf = mountShelf();
    await shelf.load();
    await shelf.answer(new RecentlyPlayedPage(ten, next));
    expect(shelf.text()).toContain("Недавно играли");
    // The ten stories are the same in both cases; only the cursor differs, "c1" or null, so the
    // card depends on that and not on the number of stories.
    expect(shelf.seeAll() !== null).toBe(shown);
  });

  it("opens the whole history from See all", async () => {
    const shelf = mountShelf();
    await shelf.load();
    await shelf.answer(new RecentlyPlayedPage(ten, "c1"));
    // A missing card would click nothing and leave the path at /stories, which the last line
    // catches.
    await act(async () => shelf.seeAll()?.click());
    await act(() => settled());
    expect(shelf.router.state.location.pathname).toBe("/recently-played");
  });
});
