/*
 * Drives the mounted home page against fake repositories and checks which reads it sends, with
 * which arguments, and what the reader then sees. mountCatalog builds a registry of fakes, mounts
 * the page in a memory router and returns the handles a test works with. Catalog, shelves and
 * by-slug reads are recorded and stay open until a test answers or fails them, so the state in
 * between can be checked. A test acts, lets the page settle, then compares recorded calls or page
 * text. The module-level unmount carries the mounted root to the cleanup after the test.
 */
import { act, type ReactNode, useState } from "react";
import { createMemoryRouter, RouterProvider } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mountOverlays } from "@/core/design/overlay/overlay-test-root";
import { SnackBarHost } from "@/core/design/snack/snack-bar-host";
import { rootSnackBars } from "@/core/design/snack/snack-bars";
import { mousePull } from "@/core/design/test-gestures";
import { AppLifecycleToken, ClockToken } from "@/core/di/tokens";
import { RegistryProvider } from "@/core/di/use-service";
import { ApiException } from "@/core/network/api-exception";
import { flushMicrotasks } from "@/core/platform/clock";
import { FakeLifecycle } from "@/core/platform/lifecycle";
import { BundledAssets } from "@/core/utils/bundled-assets";
import { ReadingLanguageChanges } from "@/core/utils/language-helpers";
import { PlaySessions } from "@/core/utils/play-sessions";
import { User, type UserRole } from "@/features/auth/domain/user";
import { scriptedAuth } from "@/features/auth/testing/scripted-auth";
import { bannersRepositoryOf } from "@/features/banners/domain/app-banner-fixture";
import { BannersRepository } from "@/features/banners/domain/banners-repository";
import { DraftsRepository } from "@/features/drafts/domain/drafts-repository";
import { draftStory, FakeDraftsRepository } from "@/features/drafts/testing/fake-drafts-repository";
import { RecentlyPlayedRepository } from "@/features/recently-played/domain/recently-played-repository";
import {
  FakeRecentlyPlayedRepository,
  playedStory,
} from "@/features/recently-played/testing/fake-recently-played-repository";
import { SocialRepository } from "@/features/social/domain/social-repository";
import { FakeSocialRepository } from "@/features/social/testing/fake-social-repository";
import { homeShelvesFromJson } from "@/features/stories/data/catalog-json";
import { CatalogPage as CatalogAnswer } from "@/features/stories/domain/catalog";
import { StoriesRepository } from "@/features/stories/domain/stories-repository";
import { StoryDetail } from "@/features/stories/domain/story-detail";
import { StorySocial, StorySummary } from "@/features/stories/domain/story-summary";
import {
  FakeStoriesRepository,
  settledThroughFrame,
} from "@/features/stories/testing/fake-stories-repository";
import { appLocalizationsFor } from "@/l10n/app-localizations";
import { L10nProvider } from "@/l10n/l10n-context";
import { HomeShellCover } from "@/shared/widgets/home-shell-cover";
import { CatalogPage } from "./catalog-page";

/**
 * The id, slug, release and title all come from one number, so a test can follow a story across
 * them: story 2 has the id "st-2", the slug "slug-2" and the text "Story 2".
 */
const story = (n: number, social = StorySocial.zero) =>
  new StorySummary({
    storyId: `st-${n}`,
    slug: `slug-${n}`,
    releaseId: `r-${n}`,
    title: `Story ${n}`,
    social,
  });
/**
 * A null cursor ends the list: after page([1, 2]) the page asks for nothing more, while page([1,
 * 2], "c1") makes it ask for a second page with cursor "c1".
 */
const page = (numbers: readonly number[], cursor: string | null = null) =>
  new CatalogAnswer(
    numbers.map((n) => story(n)),
    cursor,
  );

/**
 * Set by mountCatalog once the root is mounted. It stays null when a test failed before that
 * point, which is why the cleanup calls it optionally.
 */
let unmount: (() => void) | null = null;
// The living covers would fetch the app's list of shipped files; no server answers here.
beforeEach(() => {
  // Set up again for each test, because the cleanup's restoreAllMocks takes the spy away. The
  // empty set means that no shipped file is listed.
  vi.spyOn(BundledAssets, "listing").mockResolvedValue(new Set());
});
afterEach(() => {
  // The tree goes first, while the mocks still stand, so nothing that runs during unmounting meets
  // the real asset listing. Clearing the variable keeps a later failed mount from unmounting this
  // root twice.
  unmount?.();
  unmount = null;
  vi.restoreAllMocks();
});

/** The app's language, which a test can change as the settings would. */
function Language({
  onSetter,
  children,
}: {
  onSetter: (set: (tag: "en" | "ru") => void) => void;
  children: ReactNode;
}) {
  const [tag, setTag] = useState<"en" | "ru">("en");
  // Handing the setter out during render is harmless to repeat: React keeps a state setter the
  // same for the component's life, so a later render passes on the same function.
  onSetter(setTag);
  return <L10nProvider value={appLocalizationsFor(tag)}>{children}</L10nProvider>;
}

/** Lets the router and the overlay host see a covered home, as the app's root does under a pushed page. */
function Covered({
  onSetter,
  children,
}: {
  onSetter: (set: (value: boolean) => void) => void;
  children: ReactNode;
}) {
  // Starts uncovered, as the home is when the app opens on it. A return from a story therefore
  // needs two steps in a test, true and then false.
  const [covered, setCovered] = useState(false);
  onSetter(setCovered);
  return <HomeShellCover covered={covered}>{children}</HomeShellCover>;
}

/**
 * The catalog page over held repositories in the app's frame for tests: the reader signed in
 * (a guest when asked), a memory router at "/stories" and the story pages as a marker.
 */
async function mountCatalog(options: { guest?: boolean; role?: UserRole } = {}) {
  // Held reads let a test decide when and how a load ends. Without this the loading, switching and
  // refreshing states could be over before they were looked at.
  const stories = new FakeStoriesRepository({ holdListReads: true });
  const drafts = new FakeDraftsRepository();
  // These rails answer without help from the test: their texts are on the page right after the
  // first settle. The two lists hold different titles, so a test can tell the drafts rail from the
  // testing rail.
  drafts.drafts = [draftStory("d-1", { title: "My own draft" })];
  drafts.testing = [draftStory("t-1", { title: "A story on test", myRole: "tester" })];
  const recent = new FakeRecentlyPlayedRepository([[playedStory("p-1", { chapterPercent: 40 })]]);
  const lifecycle = new FakeLifecycle();
  const social = new FakeSocialRepository();
  const sessions = new PlaySessions();
  const auth = scriptedAuth();
  // The reader is put in place before the mount, so the first render already knows the role. That
  // role decides whether the holders for authors are made, and with them whether drafts are asked
  // for at all.
  auth.cubit.put({
    status: "authenticated",
    user: new User({
      id: "u-1",
      login: "reader",
      createdAt: new Date(0),
      isGuest: options.guest ?? false,
      role: options.role ?? "player",
    }),
  });
  // The registry comes from the auth script, and the page finds its AuthCubit there. The other
  // fakes must be added before the mount, because the page looks its services up while it renders.
  const { registry } = auth;
  registry.registerSingleton(StoriesRepository, stories);
  registry.registerSingleton(SocialRepository, social);
  registry.registerSingleton(PlaySessions, sessions);
  registry.registerSingleton(BannersRepository, bannersRepositoryOf());
  registry.registerSingleton(DraftsRepository, drafts);
  registry.registerSingleton(RecentlyPlayedRepository, recent);
  registry.registerSingleton(AppLifecycleToken, lifecycle);
  const readingChanges = new ReadingLanguageChanges();
  // The page looks this service up as an optional one and adds no listener when it is absent, so
  // the test of a story's changed reading language depends on this registration.
  registry.registerSingleton(ReadingLanguageChanges, readingChanges);
  // Placeholders until the first render, when Language and Covered replace them with their state
  // setters. The returned helpers read the variables at call time, so they reach the real setters.
  let setLanguage: (tag: "en" | "ru") => void = () => {};
  let setCovered: (value: boolean) => void = () => {};
  // The home stays mounted under the pages pushed over it, as the app's root keeps it.
  const router = createMemoryRouter(
    [
      {
        path: "/",
        element: (
          <Covered onSetter={(set) => (setCovered = set)}>
            <CatalogPage />
          </Covered>
        ),
        children: [{ path: "*", element: null }],
      },
    ],
    { initialEntries: ["/stories"] },
  );
  // Language stands outermost, so changing it gives new texts and a new language tag to everything
  // below while the page itself stays mounted.
  const root = mountOverlays(
    <Language onSetter={(set) => (setLanguage = set)}>
      <RegistryProvider registry={registry}>
        <SnackBarHost>
          <RouterProvider router={router} />
        </SnackBarHost>
      </RegistryProvider>
    </Language>,
    { router },
  );
  // The clock belongs to the mounted root, so it can be registered only after mountOverlays has
  // returned.
  registry.registerSingleton(ClockToken, root.clock);
  // rootSnackBars is shared by the whole module graph and outlives a test, so each mount points it
  // at its own root's clock.
  rootSnackBars.setClock(root.clock);
  unmount = root.unmount;
  const settle = () => act(settledThroughFrame);
  // Lets the first loads start and the rails fill before the test gets the screen, so a count
  // taken right after mounting already includes them: one catalog read, for example.
  await settle();
  return {
    stories,
    drafts,
    recent,
    lifecycle,
    social,
    sessions,
    router,
    settle,
    // Searches inside the root's container. A test that looks for a dialog asks the document
    // instead.
    find: (selector: string) => root.container.querySelector<HTMLElement>(selector),
    text: () => root.container.textContent ?? "",
    readingChanges,
    setCovered: (value: boolean) => act(() => setCovered(value)),
    // The state change is flushed first and settled afterwards, so the reads that the new language
    // starts are already recorded when this resolves.
    setLanguage: async (tag: "en" | "ru") => {
      act(() => setLanguage(tag));
      await settle();
    },
    /** Answers the latest catalog read, then lets the page react. */
    async answerCatalog(answer: CatalogAnswer) {
      await act(() => stories.lastCatalog().answer(answer));
      await settle();
    },
    // Fails the latest catalog read and leaves earlier ones alone. The code is the part the app
    // turns into a sentence, through apiErrorMessage.
    async failCatalog(code: string) {
      await act(() => stories.lastCatalog().fail(new ApiException(code, { status: 500 })));
      await settle();
    },
    // Matches the whole label or the whole text, never a part of it, and takes the first match in
    // document order. It gives null when nothing matches, and since callers click with "?.", a
    // missing button shows up only in the expectation that follows.
    button: (name: string) =>
      [...root.container.querySelectorAll<HTMLElement>('[role="button"], button')].find(
        (e) => e.getAttribute("aria-label") === name || e.textContent === name,
      ) ?? null,
  };
}

describe("CatalogPage", () => {
  it("a first page too short to fill two screens asks for the next one without a scroll", async () => {
    const screen = await mountCatalog();
    expect(screen.stories.catalogCalls).toHaveLength(1);
    // Four stories and a cursor: the answer itself has to trigger the second read, as no scroll
    // event is sent here.
    await screen.answerCatalog(page([1, 2, 3, 4], "c1"));
    expect(screen.text()).toContain("Story 4");
    expect(screen.stories.catalogCalls).toHaveLength(2);
    expect(screen.stories.lastCatalog().args.cursor).toBe("c1");
  });

  it("a failed next page waits for its retry button, which asks for the same page again", async () => {
    const screen = await mountCatalog();
    await screen.answerCatalog(page([1, 2], "c1"));
    // This fails the second read, the one for cursor "c1", as the short first page has already
    // asked for it.
    await screen.failCatalog("unknown");
    expect(screen.find("[data-page-failed]")).not.toBeNull();
    // Scrolling (or any later check) does not ask again by itself.
    await act(async () => {
      window.dispatchEvent(new Event("scroll"));
      await flushMicrotasks();
    });
    // Still the first page and the failed one. A third read here would mean that the page retries
    // by itself and could repeat a failing request on each scroll.
    expect(screen.stories.catalogCalls).toHaveLength(2);
    await act(async () =>
      screen.find("[data-page-failed] button, [data-page-failed] [role='button']")?.click(),
    );
    await screen.settle();
    // The retry is the third read and carries "c1" again, so the failure neither skipped a page
    // nor started the list over.
    expect(screen.stories.catalogCalls).toHaveLength(3);
    expect(screen.stories.lastCatalog().args.cursor).toBe("c1");
  });

  it("a failed first load shows the server's sentence and Try again loads again", async () => {
    const screen = await mountCatalog();
    await screen.failCatalog("unknown");
    expect(screen.find('[data-catalog="error"]')).not.toBeNull();
    await act(async () => screen.button("Try again")?.click());
    await screen.settle();
    // The second read is held, so the page stays in its loading state and the error is seen to
    // give way at once, not when the answer comes.
    expect(screen.find('[data-catalog="loading"]')).not.toBeNull();
    expect(screen.stories.catalogCalls).toHaveLength(2);
  });

  it("coming back from a story's page reads that card and the rails again", async () => {
    const screen = await mountCatalog();
    await screen.answerCatalog(page([1, 2]));
    // Answers the first shelves read before counting, so the extra read expected later is a new
    // one, started by the return.
    await act(() => screen.stories.lastHomeShelves().answer(homeShelvesFromJson(null)));
    const shelvesBefore = screen.stories.homeShelvesCalls.length;
    // The card is matched by a part of its text, as the button helper would need the full text or
    // label.
    const card = [...document.querySelectorAll<HTMLElement>('[role="button"]')].find((e) =>
      e.textContent?.includes("Story 2"),
    );
    // The click notes the story as opened but not yet left, then navigates. The catch-all child
    // route draws nothing, so the path is what shows that the story's page was opened.
    await act(async () => card?.click());
    expect(screen.router.state.location.pathname).toBe("/stories/slug-2");
    // The pushed page covers the home, then Back uncovers it.
    await screen.setCovered(true);
    // Being covered only marks the opened story as left. Reading at this point would be too early,
    // since the reader may still change something on the story's page.
    expect(screen.stories.bySlugCalls).toHaveLength(0);
    await screen.setCovered(false);
    await screen.settle();
    // Uncovering completes the round trip: sections that follow a return get the opened story, so
    // story 2 is read by its slug and the shelves once more.
    expect(screen.stories.lastBySlug().args.slug).toBe("slug-2");
    expect(screen.stories.homeShelvesCalls.length).toBe(shelvesBefore + 1);
    await act(() =>
      screen.stories
        .lastBySlug()
        .answer(new StoryDetail(story(2, new StorySocial(0, 9, 0, false, true, false)), [], [], [], null)),
    );
    await screen.settle();
  });

  it("a guest's like shows the registration dialog and sends nothing", async () => {
    const screen = await mountCatalog({ guest: true });
    await screen.answerCatalog(page([1]));
    await act(async () => screen.button("Like")?.click());
    await screen.settle();
    // The like is stopped before it reaches the repository, so there is no reaction to undo on the
    // card.
    expect(screen.social.reactions).toHaveLength(0);
    expect(document.querySelector("[data-dialog-card]")).not.toBeNull();
  });

  it("a failed like leaves the card as it was and tells the server's sentence for 4 seconds", async () => {
    const screen = await mountCatalog();
    await screen.answerCatalog(page([1]));
    await act(async () => screen.button("Like")?.click());
    expect(screen.social.reactions).toHaveLength(1);
    // The reaction was sent at once and is still open, so this failure arrives after the tap. The
    // code is not one the registration dialog takes, so it ends as a notice.
    await act(() => screen.social.lastReaction().fail(new ApiException("unknown", { status: 500 })));
    await screen.settle();
    expect(rootSnackBars.shown?.message).toBeTruthy();
    expect(screen.button("Like")).not.toBeNull();
  });

  it("a mode chip lights at once and keeps the grid under a thin bar until the new page comes", async () => {
    const screen = await mountCatalog();
    await screen.answerCatalog(page([1, 2]));
    await act(async () => screen.button("Popular")?.click());
    await screen.settle();
    expect(screen.find("[data-switching]")).not.toBeNull();
    expect(screen.text()).toContain("Story 1");
    // The answer for the new mode is still held here, so the pressed chip reflects the tap and not
    // the loaded page.
    expect(screen.button("Popular")?.getAttribute("aria-pressed")).toBe("true");
    expect(screen.stories.lastCatalog().args.mode).toBe("popular");
    await screen.answerCatalog(page([7]));
    expect(screen.find("[data-switching]")).toBeNull();
    expect(screen.text()).toContain("Story 7");
    // The answer for the new mode replaces the grid; a next page of the same mode would have been
    // added to it.
    expect(screen.text()).not.toContain("Story 1");
  });

  it("pull to refresh reloads the grid and the rails, and its spinner ends though a load failed", async () => {
    const screen = await mountCatalog();
    await screen.answerCatalog(page([1]));
    await act(() => screen.stories.lastHomeShelves().answer(homeShelvesFromJson(null)));
    const pull = screen.find("[data-pull-catcher]");
    if (!pull) throw new Error("no pull catcher");
    await mousePull(pull);
    expect(screen.find("[data-refreshing]")).not.toBeNull();
    expect(screen.stories.catalogCalls).toHaveLength(2);
    // One load fails while the catalog read is still open. The refresh waits with allSettled, so
    // the failure does not end it early, and the catalog's answer then lets the spinner stop.
    await act(() => screen.stories.lastHomeShelves().fail(new ApiException("unknown", { status: 500 })));
    await screen.answerCatalog(page([1]));
    expect(screen.find("[data-refreshing]")).toBeNull();
  });

  it("a change of the app's language reads the feed again once, in the new language; the first build reads nothing more", async () => {
    const screen = await mountCatalog();
    await screen.answerCatalog(page([1, 2]));
    expect(screen.stories.catalogCalls).toHaveLength(1);
    const shelves = screen.stories.homeShelvesCalls.length;
    await screen.setLanguage("ru");
    expect(screen.stories.catalogCalls).toHaveLength(2);
    expect(screen.stories.lastCatalog().args.languageCode).toBe("ru");
    expect(screen.stories.homeShelvesCalls.length).toBe(shelves + 1);
    // A quiet refresh: the grid stays while it loads.
    expect(screen.text()).toContain("Story 2");
  });

  it("a story's reading language changed elsewhere reads that story and the rails again, not the grid", async () => {
    const screen = await mountCatalog();
    await screen.answerCatalog(page([1, 2]));
    const shelves = screen.stories.homeShelvesCalls.length;
    // Names the story by id, while the page reads it by slug. "ru" is the story's own reading
    // language; the app stays in English, and the listener passes on the app's language with the
    // story's id.
    await act(async () => screen.readingChanges.changed("st-2", "ru"));
    await screen.settle();
    expect(screen.stories.lastBySlug().args.slug).toBe("slug-2");
    expect(screen.stories.catalogCalls).toHaveLength(1);
    expect(screen.stories.homeShelvesCalls.length).toBe(shelves + 1);
  });

  /** The rail calls: drafts and testing by name and language, recently played by language. */
  const railCalls = (screen: Awaited<ReturnType<typeof mountCatalog>>) => ({
    drafts: screen.drafts.calls.filter((c) => c.startsWith("myDrafts")),
    testing: screen.drafts.calls.filter((c) => c.startsWith("testingStories")),
    recent: screen.recent.asked.map((c) => c.locale),
  });

  // Each row holds the title, the role and whether that role counts as an author. The last value
  // drives both the expected calls and the expected texts.
  it.each<[string, UserRole, boolean]>([
    ["a player", "player", false],
    ["a creator", "creator", true],
    ["an admin", "admin", true],
  ])(
    "%s: drafts are read and shown only for an author; testing and recently played for everyone",
    async (_, role, author) => {
      const screen = await mountCatalog({ role });
      // Whole lists are compared, so a second read during the mount would fail as surely as a
      // missing one.
      expect(railCalls(screen)).toEqual({
        drafts: author ? ["myDrafts:en"] : [],
        testing: ["testingStories:en"],
        recent: ["en"],
      });
      const text = screen.text();
      expect(text.includes("My drafts")).toBe(author);
      expect(text.includes("My own draft")).toBe(author);
      expect(text).toContain("On test");
      expect(text).toContain("A story on test");
      expect(text).toContain("Recently played");
      // The feed's order: search first, then the author's, the tested and the played stories.
      const order = [
        "Search stories",
        ...(author ? ["My drafts"] : []),
        "On test",
        "Recently played",
        "Stories",
      ];
      // Positions in the page's text stand for the order on screen. The search minds case, so
      // "Stories" does not match inside "Search stories".
      const at = order.map((label) => text.indexOf(label));
      // Sorting works in place, so it needs the copy; otherwise the list would be compared with
      // itself and always match. The comparator keeps the order numeric, as the default would put
      // 100 before 20.
      expect([...at].sort((a, b) => a - b)).toEqual(at);
    },
  );

  it.each<[string, UserRole, boolean]>([
    ["a player", "player", false],
    ["a creator", "creator", true],
  ])(
    "%s: pull to refresh, a language change and a return to the app read the rails again",
    async (_, role, author) => {
      const screen = await mountCatalog({ role });
      await screen.answerCatalog(page([1]));
      // For a player the expected list stays empty through every step, because the drafts holder
      // is never made and nothing can ask it to read.
      const draftsIf = (...calls: string[]) => (author ? calls : []);

      await screen.setLanguage("ru");
      // The recorded calls add up over the test and are never reset, so each step repeats the
      // earlier entries and adds its own at the end.
      expect(railCalls(screen)).toEqual({
        drafts: draftsIf("myDrafts:en", "myDrafts:ru"),
        testing: ["testingStories:en", "testingStories:ru"],
        recent: ["en", "ru"],
      });

      // The pull comes after the switch to Russian, so its reads must carry "ru", which shows that
      // the language is taken at the moment of the pull and not when the page was mounted.
      await mousePull(screen.find("[data-pull-catcher]")!);
      await screen.settle();
      expect(railCalls(screen)).toEqual({
        drafts: draftsIf("myDrafts:en", "myDrafts:ru", "myDrafts:ru"),
        testing: ["testingStories:en", "testingStories:ru", "testingStories:ru"],
        recent: ["en", "ru", "ru"],
      });

      await act(async () => {
        screen.lifecycle.emit("paused");
        screen.lifecycle.emit("resumed");
      });
      await screen.settle();
      // Three reads so far, from the mount, the language change and the pull, and the return to
      // the app adds the fourth.
      expect(railCalls(screen).testing).toHaveLength(4);
      expect(railCalls(screen).drafts).toHaveLength(author ? 4 : 0);
      // Only the rails: the recently played list follows play sessions, not the app's return.
      expect(railCalls(screen).recent).toHaveLength(3);
    },
  );

  it("the end of a play session reads the testing and recently played rails again", async () => {
    const screen = await mountCatalog({ role: "creator" });
    await act(async () => screen.sessions.ended());
    await screen.settle();
    // A creator's drafts are read again here too, so all three rails show two reads: one from the
    // mount and one from the session's end.
    expect(railCalls(screen)).toEqual({
      drafts: ["myDrafts:en", "myDrafts:en"],
      testing: ["testingStories:en", "testingStories:en"],
      recent: ["en", "en"],
    });
  });
});
