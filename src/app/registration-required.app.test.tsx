/*
 * Drives the app's own route table and router, with fakes in the registry behind the screens, from
 * the catalog to the upgrade screen and back. The registration dialog is opened by a plain call
 * rather than by a route, and reaches the router only through the `push` callback it is given. The
 * test presses the dialog's button in the DOM, then judges the outcome by the router's location
 * and by the `data-screen` marks of the mounted pages.
 */
import { act } from "react";
import { RouterProvider } from "react-router";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { appRoutes, preloadScreens } from "@/app/route-table";
import { signInSourceOf } from "@/app/sign-in-source";
import { skyDecodes } from "@/core/design/backdrop/sky-decodes";
import { mountOverlays } from "@/core/design/overlay/overlay-test-root";
import { RegistryProvider } from "@/core/di/use-service";
import { flushMicrotasks } from "@/core/platform/clock";
import { createAppRouter } from "@/core/router/app-router";
import { PlaySessions } from "@/core/utils/play-sessions";
import { User } from "@/features/auth/domain/user";
import { showRegistrationRequired } from "@/features/auth/presentation/registration-required";
import { scriptedAuth } from "@/features/auth/testing/scripted-auth";
import { bannersRepositoryOf } from "@/features/banners/domain/app-banner-fixture";
import { BannersRepository } from "@/features/banners/domain/banners-repository";
import { DraftsRepository } from "@/features/drafts/domain/drafts-repository";
import { FakeDraftsRepository } from "@/features/drafts/testing/fake-drafts-repository";
import { RecentlyPlayedRepository } from "@/features/recently-played/domain/recently-played-repository";
import { FakeRecentlyPlayedRepository } from "@/features/recently-played/testing/fake-recently-played-repository";
import { SocialRepository } from "@/features/social/domain/social-repository";
import { FakeSocialRepository } from "@/features/social/testing/fake-social-repository";
import { StoriesRepository } from "@/features/stories/domain/stories-repository";
import { FakeStoriesRepository } from "@/features/stories/testing/fake-stories-repository";
import { appLocalizationsFor } from "@/l10n/app-localizations";
import { L10nProvider } from "@/l10n/l10n-context";
import { sharedViewsTextsEn } from "@/l10n/shared-views/shared-views-texts-en";

// Loading every screen's code takes seconds under the test transform, more on a busy machine.
const SCREEN_CODE_TIMEOUT_MS = 30_000;
// Screens load lazily, and an import still under way may not finish within the microtasks the test
// flushes, so their code is loaded before the test runs.
beforeAll(() => preloadScreens(), SCREEN_CODE_TIMEOUT_MS);
// The decoder is module state that outlives a test: each sky decode answers null at once here, and
// the decoder is unset again afterwards.
beforeEach(() => skyDecodes.setDecoder(async () => null));
afterEach(() => skyDecodes.setDecoder(null));

describe("the registration dialog in the app's router", () => {
  it("Register opens the real upgrade screen over the catalog, and Back returns to the catalog", async () => {
    const scripted = scriptedAuth();
    // The guest is signed in before the router exists, as the root loader consults the sign-in
    // state before the first render.
    scripted.cubit.put({
      status: "authenticated",
      user: new User({ id: "u1", login: "guest-1", createdAt: new Date(0), isGuest: true }),
    });
    // What the catalog reads; its lists answer empty.
    scripted.registry.registerSingleton(StoriesRepository, new FakeStoriesRepository());
    scripted.registry.registerSingleton(SocialRepository, new FakeSocialRepository());
    scripted.registry.registerSingleton(PlaySessions, new PlaySessions());
    scripted.registry.registerSingleton(BannersRepository, bannersRepositoryOf());
    scripted.registry.registerSingleton(DraftsRepository, new FakeDraftsRepository());
    scripted.registry.registerSingleton(RecentlyPlayedRepository, new FakeRecentlyPlayedRepository([]));
    const router = createAppRouter({
      auth: signInSourceOf(scripted.cubit),
      routes: appRoutes,
      storeHidden: () => false,
      initialEntries: ["/stories"],
    });
    const root = mountOverlays(
      <L10nProvider value={appLocalizationsFor("en")}>
        <RegistryProvider registry={scripted.registry}>
          <RouterProvider router={router} />
        </RegistryProvider>
      </L10nProvider>,
      { router },
    );
    const screen = (name: string) => root.find(`[data-screen="${name}"]`);
    const flush = () => act(() => flushMicrotasks());
    try {
      await flush();
      expect(screen("CatalogPage")).not.toBeNull();

      // The promise is kept, not awaited, because it settles only after the button below is
      // pressed; awaiting it here would hang the test.
      const closed = root.act(() =>
        showRegistrationRequired({
          texts: sharedViewsTextsEn,
          // A plain navigate pushes an entry above `/stories`, which is what the later step of -1
          // returns to.
          push: (path) => router.navigate(path),
          stillShown: () => true,
        }),
      );
      const register = root.find('[role="dialog"] [role="button"][aria-label="Register"]');
      root.act(() => register?.click());
      await act(async () => {
        await closed;
      });
      await root.settle();
      await flush();
      expect(router.state.location.pathname).toBe("/settings/upgrade");
      expect(screen("UpgradeAccountPage")).not.toBeNull();
      // The dialog must be gone by now, not left open over the upgrade screen.
      expect(root.open()).toEqual([]);

      await act(async () => {
        await router.navigate(-1);
      });
      await flush();
      expect(router.state.location.pathname).toBe("/stories");
      // The home stays mounted but hidden under pushed routes, so finding the catalog is not
      // enough: no ancestor may be hidden. A missing catalog fails too, since the optional chain
      // then gives undefined, not null.
      expect(screen("CatalogPage")?.closest("[hidden]")).toBeNull();
      expect(screen("UpgradeAccountPage")).toBeNull();
    } finally {
      // The tree is unmounted before its router is disposed, and both happen even when an
      // expectation fails.
      root.unmount();
      router.dispose();
    }
  });
});
