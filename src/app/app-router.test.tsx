/*
 * Drives the app's real route table through createAppRouter in a DOM and checks redirects, history
 * entries, screens kept alive under others, and scroll positions. A few pages are replaced by
 * small marked elements, and tests find screens by their data-screen attribute. open() mounts a
 * router over a chosen history and sign-in source, go() navigates, and the later checks compare
 * DOM nodes by identity to tell a kept screen from a rebuilt one. Time comes from a fake clock, so
 * fades end only when a test advances it.
 */
import { act } from "react";
import { createRoot } from "react-dom/client";
import { RouterProvider } from "react-router";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Broadcast } from "@/core/bloc/broadcast";
import { skyDecodes } from "@/core/design/backdrop/sky-decodes";
import { rootOverlays } from "@/core/design/overlay/overlay-stack";
import { RegistryProvider } from "@/core/di/use-service";
import { FakeClock, flushMicrotasks } from "@/core/platform/clock";
import { type AppRouter, createAppRouter, type SignInSource } from "@/core/router/app-router";
import type { SignInView } from "@/core/router/redirect";
import { withExtra } from "@/core/router/route-extras";
import { PendingVerification } from "@/features/auth/domain/auth-repository";
import { type ScriptedAuth, scriptedAuth } from "@/features/auth/testing/scripted-auth";
import { appLocalizationsFor } from "@/l10n/app-localizations";
import { L10nProvider } from "@/l10n/l10n-context";
import { appRoutes, preloadScreens } from "./route-table";
import { signInSourceOf } from "./sign-in-source";

// The routes' own behaviour, not the game's: the play screen is a marked stand-in here.
vi.mock("@/features/game/presentation/pages/game-page", () => ({
  GamePage: () => <div data-screen="GamePage" />,
}));
// The same for the story page, which reads services these tests do not register.
vi.mock("@/features/stories/presentation/story-page/story-preview-page", () => ({
  // Shows only whether a story was passed, which is enough to tell a held extra from a lost one.
  StoryPreviewPage: ({ story }: { story: unknown }) => (
    <div data-screen="StoryPreviewPage">
      <dl data-arg="story">
        <dd>{story === undefined ? "none" : "given"}</dd>
      </dl>
    </div>
  ),
}));

// And for search, which reads the stories repository.
vi.mock("@/features/stories/presentation/search/search-page", () => ({
  SearchPage: () => <div data-screen="SearchPage" />,
}));

// And for the catalog: a stand-in that counts taps, so a test can tell the same page is kept.
vi.mock("@/features/home/presentation/catalog-page", async () => {
  // vi.mock is hoisted above the imports, so the factory loads what it needs by itself.
  const { useState } = await import("react");
  const { Placeholder } = await import("@/core/router/splash-placeholder");
  return {
    CatalogPage: () => {
      // The count lives in component state, so a page that was unmounted and built again would
      // start from 0.
      const [taps, setTaps] = useState(0);
      return (
        <>
          <Placeholder name="CatalogPage" args={{ taps: String(taps) }} />
          <button type="button" data-action="tap" onClick={() => setTaps((n) => n + 1)}>
            tap
          </button>
        </>
      );
    },
  };
});

// Tells React that this environment supports act(), which keeps it from warning about updates made
// inside it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Shared by the play and drafts paths; one test changes its first digit to get a second game.
 */
const ID = "0f8fad5b-d9cb-469f-a165-70867728950e";
// A reader, not an author: the drafts are refused.
const signedIn: SignInView = { status: "authenticated", isAuthor: false };

/**
 * A sign-in source whose state the test sets by hand, for cases that need no real auth cubit
 * behind the router.
 */
class FakeSignIn implements SignInSource {
  private readonly changes = new Broadcast<SignInView>();
  constructor(public state: SignInView) {}
  subscribe(listener: () => void) {
    return this.changes.listen(listener);
  }
  async set(state: SignInView): Promise<void> {
    // Stored before the broadcast, because a listener is given no state and has to read this
    // field.
    this.state = state;
    await act(async () => {
      this.changes.add(state);
      // The redirect runs through promises, so they are flushed inside act() and the new screen is
      // rendered when set() returns.
      await flushMicrotasks();
    });
  }
}

let cleanup: (() => void) | undefined;
// Screens load with their routes; the app fetches them while the splash shows, these tests up
// front, which takes seconds under the test transform, more on a busy machine.
const SCREEN_CODE_TIMEOUT_MS = 30_000;
// Loading the screens beforehand keeps a slow import from being taken for a screen that never
// appeared.
beforeAll(() => preloadScreens(), SCREEN_CODE_TIMEOUT_MS);
// The real entry screens stand on the sky of the default look; nothing here needs it fetched.
beforeEach(() => skyDecodes.setDecoder(async () => null));
afterEach(() => {
  // The tree is unmounted first, while the decoder set for the test is still in place.
  cleanup?.();
  skyDecodes.setDecoder(null);
});

/**
 * Mounts the app at the last of the given entries, with the earlier ones behind it for Back. The
 * default holder is signed out whatever `auth` says, so a test in which both must agree passes its
 * own, as the e-mail code test does.
 */
async function open(
  entry: string | string[],
  auth: SignInSource,
  clock = new FakeClock(),
  // The real entry screens read the app's sign-in holder; the router follows `auth` alone.
  { registry }: ScriptedAuth = signedOutHolder(),
) {
  const initialEntries = typeof entry === "string" ? [entry] : entry;
  const router = createAppRouter({
    auth,
    routes: appRoutes,
    // The store stays available in these tests, so no route is left out on its account.
    storeHidden: () => false,
    clock,
    initialEntries,
  });
  const view = document.createElement("div");
  document.body.append(view);
  // Every screen that ever appears, to prove a forbidden one never did.
  const appeared: string[] = [];
  // Watching starts before the first render, so a screen shown for a moment and then replaced is
  // recorded as well.
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (node instanceof Element) {
          // A record lists only the root of an inserted subtree, so the screens nested inside it
          // are searched for too.
          for (const screen of [node, ...node.querySelectorAll("[data-screen]")]) {
            const name = screen.getAttribute("data-screen");
            if (name) appeared.push(name);
          }
        }
      }
    }
  }).observe(view, { childList: true, subtree: true });
  const root = createRoot(view);
  // The async act() lets the first redirect and the render that follows it finish before open()
  // returns.
  await act(async () => {
    root.render(
      <L10nProvider value={appLocalizationsFor("en")}>
        <RegistryProvider registry={registry}>
          <RouterProvider router={router} />
        </RegistryProvider>
      </L10nProvider>,
    );
    await flushMicrotasks();
  });
  cleanup = () => {
    // Unmounting comes before the router is disposed, so no mounted screen is left reading a
    // disposed router.
    act(() => root.unmount());
    router.dispose();
    view.remove();
  };
  return { router, view, appeared };
}

function signedOutHolder(): ScriptedAuth {
  const scripted = scriptedAuth();
  scripted.cubit.put({ status: "signedOut" });
  return scripted;
}

/**
 * `state` becomes the history entry's state, which is where withExtra's result travels.
 */
async function go(router: AppRouter, to: string, state?: unknown) {
  await act(async () => {
    await router.navigate(to, { state });
  });
}

/**
 * Leaves the hash out, so comparisons cover the path and the query alone.
 */
function here(router: AppRouter): string {
  return router.state.location.pathname + router.state.location.search;
}

/**
 * Gives the first match only. While one play screen fades out and another is open there are two,
 * and that test queries for all of them.
 */
function screen(view: HTMLElement, name: string): HTMLElement | null {
  return view.querySelector(`[data-screen="${name}"]`);
}

/**
 * closest() starts at the element itself, so `hidden` on it or on any ancestor counts. Null and
 * detached elements give false. A play screen that is fading out is told by data-leaving instead.
 */
function shown(element: HTMLElement | null): boolean {
  return element?.isConnected === true && element.closest("[hidden]") === null;
}

describe("createAppRouter", () => {
  it("keeps each home tab mounted, hidden, while another tab shows", async () => {
    const { router, view } = await open("/stories", new FakeSignIn(signedIn));
    const catalog = screen(view, "CatalogPage");
    expect(shown(catalog)).toBe(true);

    await go(router, "/me");
    const profile = screen(view, "ProfilePage");
    expect(shown(profile)).toBe(true);
    expect(catalog!.isConnected).toBe(true);
    expect(shown(catalog)).toBe(false);
    // A hidden tab keeps its own location.
    expect(catalog!.getAttribute("data-route")).toBe("/stories");

    await go(router, "/stories");
    // toBe compares the node itself: the tab must come back as the same element, not as an equal
    // copy.
    expect(screen(view, "CatalogPage")).toBe(catalog);
    expect(shown(catalog)).toBe(true);
    expect(screen(view, "ProfilePage")).toBe(profile);
    expect(shown(profile)).toBe(false);
    // Tabs not yet visited are not built.
    expect(screen(view, "StorePage")).toBeNull();
  });

  it("runs the redirect before the first render and again on every sign-in state", async () => {
    const auth = new FakeSignIn({ status: "unknown", isAuthor: false });
    const { router, view, appeared } = await open("/stories/some-story", auth);
    // The wanted path is carried in `from`, URL-encoded, so that it can be opened once the sign-in
    // is known.
    expect(here(router)).toBe("/splash?from=%2Fstories%2Fsome-story");
    expect(screen(view, "SplashPage")).not.toBeNull();
    // Proves that the story was never built behind the splash, not just that it is absent now.
    expect(appeared).not.toContain("StoryPreviewPage");

    // With the reader known, the router returns to the path kept in `from`.
    await auth.set(signedIn);
    expect(here(router)).toBe("/stories/some-story");
    expect(screen(view, "StoryPreviewPage")).not.toBeNull();

    await auth.set({ status: "signedOut", isAuthor: false });
    expect(here(router)).toBe("/auth?from=%2Fstories%2Fsome-story");
    expect(screen(view, "AuthPage")).not.toBeNull();
  });

  it("puts a redirect at the start in place of the entry, so back does not bounce forward", async () => {
    // "/" is replaced by "/stories", so the history is /me, /stories and not /me, /, /stories.
    const { router } = await open(["/me", "/"], new FakeSignIn(signedIn));
    expect(here(router)).toBe("/stories");
    // The history grows to /me, /stories, /settings, and the refused draft then adds a second
    // /stories at the end.
    await go(router, "/settings");
    // As a player: the drafts are refused, and the refusal is a step of its own.
    await go(router, `/drafts/${ID}`);
    expect(here(router)).toBe("/stories");

    // One step back from the fourth entry is /settings. Two more pass the first /stories and reach
    // /me, which would fail had "/" kept an entry of its own.
    await act(() => router.navigate(-1));
    expect(here(router)).toBe("/settings");
    await act(() => router.navigate(-2));
    expect(here(router)).toBe("/me");
  });

  it("gives the e-mail code of a sign-in an entry of its own; Back gives the code up for the form", async () => {
    const holder = signedOutHolder();
    // The same holder backs both the router and the screens here, because Back has to change the
    // cubit's state and the router has to see it.
    const { router, view } = await open(["/auth"], signInSourceOf(holder.cubit), new FakeClock(), holder);
    await act(async () => {
      holder.cubit.put({ status: "pendingVerification", pending: new PendingVerification("t-1", "v***") });
      await flushMicrotasks();
    });
    expect(here(router)).toBe("/auth/verify");
    // PUSH rather than REPLACE is what leaves the form behind the code screen for Back to return
    // to.
    expect(router.state.historyAction).toBe("PUSH");
    expect(screen(view, "VerifyEmailPage")).not.toBeNull();

    await act(() => router.navigate(-1));
    expect(here(router)).toBe("/auth");
    // Going back also clears the pending code; otherwise the state would still call for the verify
    // screen.
    expect(holder.cubit.state).toMatchObject({ status: "signedOut", pending: null });
    expect(screen(view, "AuthPage")).not.toBeNull();
  });

  it("hands an extra to the opened screen only while it is held in this page load", async () => {
    const { router, view } = await open("/stories", new FakeSignIn(signedIn));
    const arg = () => screen(view, "StoryPreviewPage")?.querySelector('[data-arg="story"] dd')?.textContent;

    await go(router, "/stories/abc", withExtra({ title: "A story" }));
    expect(arg()).toBe("given");
    // What a reload leaves in the history entry: a key of an earlier load.
    await go(router, "/stories/abc", { routeExtra: "earlier:0" });
    expect(arg()).toBe("none");
  });

  it("fades the left play screen out over 300 ms, keeping its instance", async () => {
    const clock = new FakeClock();
    const { router, view } = await open(`/play/${ID}`, new FakeSignIn(signedIn), clock);
    const game = screen(view, "GamePage");
    expect(game).not.toBeNull();

    await go(router, "/stories");
    expect(shown(screen(view, "CatalogPage"))).toBe(true);
    // The fading screen is the same node, so the game is not started afresh just to be faded out.
    expect(screen(view, "GamePage")).toBe(game);
    expect(game!.closest("[data-leaving]")).not.toBeNull();

    // 299 ms is one short of the fade, so the screen must still be there; the next millisecond
    // makes 300 and removes it.
    await act(() => clock.advance(299));
    expect(game!.isConnected).toBe(true);
    await act(() => clock.advance(1));
    expect(game!.isConnected).toBe(false);
  });

  it("opens a play screen shown again while it still fades out as a new one", async () => {
    const clock = new FakeClock();
    const { router, view } = await open(`/play/${ID}`, new FakeSignIn(signedIn), clock);
    const left = screen(view, "GamePage");
    await go(router, "/stories");
    // The first game is 100 ms into its fade when the same path opens again.
    await act(() => clock.advance(100));
    await go(router, `/play/${ID}`);
    const games = [...view.querySelectorAll('[data-screen="GamePage"]')];
    // Both are in the DOM at once: the old one still leaving, the new one without a data-leaving
    // ancestor.
    expect(games).toHaveLength(2);
    const again = games.find((g) => g.closest("[data-leaving]") === null);
    expect(again).not.toBe(left);
    expect(left!.closest("[data-leaving]")).not.toBeNull();
    // The clock now stands at 400 ms, past the end of the old screen's fade at 300, and the new
    // screen must not go with it.
    await act(() => clock.advance(300));
    expect(left!.isConnected).toBe(false);
    expect(again!.isConnected).toBe(true);
  });
});

describe("the home shell under pushed routes", () => {
  // data-covered on this element tells whether something lies over the home, which is separate
  // from whether the home is hidden.
  const shell = (view: HTMLElement) => view.querySelector<HTMLElement>('[data-shell="home"]');
  const taps = (view: HTMLElement) =>
    screen(view, "CatalogPage")?.querySelector('[data-arg="taps"] dd')?.textContent;

  it("keeps the catalog, hidden and inert, under a pushed page and shows the same one on Back", async () => {
    const { router, view } = await open("/stories", new FakeSignIn(signedIn));
    const catalog = screen(view, "CatalogPage");
    // One tap puts the count at 1; finding 1 again after Back shows that the state was kept along
    // with the node.
    act(() => view.querySelector<HTMLButtonElement>('[data-action="tap"]')!.click());
    expect(taps(view)).toBe("1");
    expect(shell(view)!.dataset.covered).toBe("false");

    await go(router, "/stories/some-story");
    expect(shown(screen(view, "StoryPreviewPage"))).toBe(true);
    expect(catalog!.isConnected).toBe(true);
    expect(shown(catalog)).toBe(false);
    // Inert as well as hidden, so focus and clicks cannot reach the page underneath.
    expect(catalog!.closest("[inert]")).not.toBeNull();
    expect(shell(view)!.dataset.covered).toBe("true");
    // The hidden catalog still shows where it was, not where the router is now.
    expect(catalog!.getAttribute("data-route")).toBe("/stories");

    await act(() => router.navigate(-1));
    expect(screen(view, "CatalogPage")).toBe(catalog);
    expect(shown(catalog)).toBe(true);
    expect(catalog!.closest("[inert]")).toBeNull();
    expect(taps(view)).toBe("1");
    expect(shell(view)!.dataset.covered).toBe("false");
    expect(screen(view, "StoryPreviewPage")).toBeNull();
  });

  it("is covered while a sheet or dialog of the root overlays is open, without hiding", async () => {
    const { view } = await open("/stories", new FakeSignIn(signedIn));
    // Attached by the test itself, and detached in `finally` so that a failed check does not leave
    // a host behind for later tests.
    const detach = rootOverlays.attachHost();
    try {
      act(() => void rootOverlays.open({ kind: "TSheet", exitMs: () => 0, render: () => null }));
      expect(shell(view)!.dataset.covered).toBe("true");
      // An overlay covers the home without hiding it, unlike a pushed page.
      expect(shown(screen(view, "CatalogPage"))).toBe(true);
      act(() => {
        rootOverlays.dismissAll();
        // Dismissed entries are also taken out one by one, so the overlay stack is empty when the
        // shell is checked.
        for (const entry of rootOverlays.snapshot) rootOverlays.remove(entry.id);
      });
      expect(shell(view)!.dataset.covered).toBe("false");
    } finally {
      detach();
    }
  });

  it("is not built by screens shown before the home, and is dropped when the reader signs out", async () => {
    const auth = new FakeSignIn({ status: "unknown", isAuthor: false });
    const { router, view } = await open("/stories/some-story", auth);
    // Only the splash has been shown so far, and it does not bring up the home.
    expect(shell(view)).toBeNull();
    await auth.set(signedIn);
    // Straight to a pushed page: the home was never shown, so nothing lies under it.
    expect(screen(view, "StoryPreviewPage")).not.toBeNull();
    expect(shell(view)).toBeNull();

    // Visiting a tab builds the shell, and the search page pushed next keeps it underneath.
    await go(router, "/stories");
    await go(router, "/search");
    expect(shell(view)).not.toBeNull();
    await auth.set({ status: "signedOut", isAuthor: false });
    expect(here(router)).toMatch(/^\/auth/);
    // The kept tabs belong to the reader who left, so signing out removes them and does not merely
    // hide them.
    expect(shell(view)).toBeNull();
  });

  it("keeps the shell under the play screen and shows it at once as the play screen fades out", async () => {
    const clock = new FakeClock();
    const { router, view } = await open("/stories", new FakeSignIn(signedIn), clock);
    const catalog = screen(view, "CatalogPage");
    await go(router, `/play/${ID}`);
    expect(shown(catalog)).toBe(false);
    await act(() => router.navigate(-1));
    expect(screen(view, "CatalogPage")).toBe(catalog);
    // The clock has not moved, so the catalog is visible from the first moment of the fade and not
    // after it.
    expect(shown(catalog)).toBe(true);
    expect(screen(view, "GamePage")!.closest("[data-leaving]")).not.toBeNull();
  });

  it("keeps the screen a game was opened from, hidden, and shows the same one on Back", async () => {
    const clock = new FakeClock();
    // Starts on the second entry, so the opener is a screen with no home tab shown before it in
    // this page load.
    const { router, view } = await open(
      ["/stories", "/universes/some-story"],
      new FakeSignIn(signedIn),
      clock,
    );
    const opener = screen(view, "UniversesPage");
    await go(router, `/play/${ID}`);
    expect(opener!.isConnected).toBe(true);
    expect(shown(opener)).toBe(false);
    expect(opener!.closest("[inert]")).not.toBeNull();
    // It still shows where it was, not where the router is now.
    expect(opener!.getAttribute("data-route")).toBe("/universes/some-story");
    // Play again puts a new game in place of the first one; the opener stays under it.
    await act(() => router.navigate(`/play/${ID.replace(/^0/, "1")}`, { replace: true }));
    expect(opener!.isConnected).toBe(true);

    await act(() => router.navigate(-1));
    // The same node comes back, neither hidden nor inert.
    expect(screen(view, "UniversesPage")).toBe(opener);
    expect(shown(opener)).toBe(true);
    expect(opener!.closest("[inert]")).toBeNull();
  });

  it("keeps a screen pushed over a home tab under the game it opens, and shows the same one on Back", async () => {
    const { router, view } = await open("/stories", new FakeSignIn(signedIn));
    await go(router, "/stories/some-story");
    const opener = screen(view, "StoryPreviewPage");
    // Three layers are now in play: the home tab, the story page pushed over it, and the game on
    // top.
    await go(router, `/play/${ID}`);
    expect(opener!.isConnected).toBe(true);
    expect(shown(opener)).toBe(false);

    await act(() => router.navigate(-1));
    // Back from the game uncovers the story page, not the home tab below it.
    expect(screen(view, "StoryPreviewPage")).toBe(opener);
    expect(shown(opener)).toBe(true);
  });

  it("lets the kept screen go when the game leaves for anywhere else", async () => {
    const { router, view } = await open(["/stories", "/universes/some-story"], new FakeSignIn(signedIn));
    const opener = screen(view, "UniversesPage");
    await go(router, `/play/${ID}`);
    // Pushes a new entry instead of going back, although the path is the opener's own.
    await go(router, "/universes/some-story");
    // A new entry of the same path is another visit: a new screen, and the kept one is gone.
    expect(opener!.isConnected).toBe(false);
    expect(shown(screen(view, "UniversesPage"))).toBe(true);
  });
});

describe("the home tab bar", () => {
  // The move runs the root loader first, so it lands a few microtasks after the tap.
  const tapTab = (view: HTMLElement, tab: string) =>
    act(async () => {
      view.querySelector<HTMLElement>(`[data-tab-item="${tab}"] [role="button"]`)!.click();
      await flushMicrotasks();
    });
  /** Scrolls the document as a reader would: the offset, then the event the shell notes it from. */
  const scrollTo = (top: number) =>
    act(() => {
      // An instant scroll sets the offset at once, with no animation that the test would have to
      // wait for.
      window.scrollTo({ top, left: 0, behavior: "instant" });
      window.dispatchEvent(new Event("scroll"));
    });
  // The window is shared by the tests, so an offset left by one would carry over into the next.
  afterEach(() => window.scrollTo({ top: 0, left: 0, behavior: "instant" }));

  it("shows another tab as it was left, and resets the tab shown to its root at its top", async () => {
    const { router, view } = await open("/stories", new FakeSignIn(signedIn));
    // Gives the tab a query, an extra and, below, an offset: the three things that must come back
    // with it.
    await go(router, "/me?section=frames", withExtra({ kept: true }));
    const extra = router.state.location.state;
    scrollTo(300);

    await tapTab(view, "stories");
    expect(here(router)).toBe("/stories");
    // The stories tab was never scrolled, so it opens at its own top and does not take over the
    // 300 of the tab just left.
    expect(window.scrollY).toBe(0);
    await tapTab(view, "me");
    // Where the tab was left: its query, its extra and its scroll.
    expect(here(router)).toBe("/me?section=frames");
    expect(router.state.location.state).toEqual(extra);
    expect(router.state.historyAction).toBe("PUSH");
    expect(window.scrollY).toBe(300);

    const profile = screen(view, "ProfilePage");
    // Tapping the tab already shown clears its query and extra and goes to the top. It replaces
    // the entry, so Back does not lead to the state just cleared.
    await tapTab(view, "me");
    expect(here(router)).toBe("/me");
    expect(router.state.location.state).toBeNull();
    expect(router.state.historyAction).toBe("REPLACE");
    expect(window.scrollY).toBe(0);
    // The same page, brought back to its root, not a new one.
    expect(screen(view, "ProfilePage")).toBe(profile);

    // The reset offset is not brought back by a later visit.
    await tapTab(view, "stories");
    // The offset noted for this tab was 300 before the reset, so 0 here shows that the note was
    // cleared too.
    await tapTab(view, "me");
    expect(window.scrollY).toBe(0);
  });
});
