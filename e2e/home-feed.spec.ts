/*
 * Drives the home screen in a browser, once per entry of PHONE_AND_DESKTOP, and then runs a
 * pull-to-refresh test under fixed phone settings. Most tests enter as a guest or reader, wait in
 * gridAtRest until paging stops, act, and then check both what the page shows and which requests
 * the story server logged. That wait matters because faults are one-shot: a page of the grid still
 * loading could use up the delay or error meant for the next action. The request log grows during
 * a test, so checks compare against a baseline, look at the last entry or filter by query.
 */
import type { CDPSession, Page } from "@playwright/test";
import { signInAsReader, startAsGuest } from "./entry-helpers";
import { boxOf, expect, openDialog, PHONE_AND_DESKTOP, press, showsRoute, test } from "./fixtures";
import {
  catalogPage,
  catalogSection,
  gridAtRest,
  gridCard,
  gridCards,
  gridTitles,
  homeLookFor,
  modeChip,
  pageToTheEnd,
  SAMPLE_COUNT,
  twoFrames,
} from "./home-feed-steps";
import { STORE_HIDDEN } from "./status-documents";

/**
 * The home feed at "/stories" as a reader meets it: the top bar over the rails and the paging
 * catalog grid, its mode chips, reactions, story pages, living covers and refreshes, against the
 * local story server and its faults.
 */

const STORIES = "/api/v1/play/stories";
/**
 * Counted apart from STORIES, so a test can tell a fresh read of the rails from one of the
 * catalog.
 */
const HOME = "/api/v1/play/home";
/** The newest sample story, first of the "New" grid, and the most read, first of "Popular". */
const NEWEST = { title: "Garden of Echoes", slug: "garden-of-echoes" };
/**
 * Also the one story whose living cover is expected to play while the feed rests at its top.
 */
const MOST_READ = "The Lighthouse Keeper";

/**
 * Keyed by the `lang` that homeLookFor picks. The sparks patterns accept any whole number, so the
 * balance itself is not pinned, while the newest story is looked up by its translated title in
 * Russian.
 */
const TEXTS = {
  en: {
    guest: "Guest",
    heading: "Stories",
    trending: "Trending now",
    sparks: /^Sparks: \d+$/,
    newest: NEWEST.title,
  },
  ru: {
    guest: "Гость",
    heading: "Истории",
    trending: "Сейчас читают",
    sparks: /^Искры: \d+$/,
    newest: "Сад отголосков",
  },
} as const;

/**
 * Null marks a first page, since a call without a cursor starts the list from its beginning; later
 * pages carry one.
 */
const cursorOf = (query: string) => new URLSearchParams(query).get("cursor");
const activeCovers = (page: Page) => page.locator('[data-home-cover="living"][data-active="true"]');

// `touch` sets the browser's touch and mobile emulation here and is also handed to each `press`,
// so input matches the emulated device.
for (const { name, touch, viewport } of PHONE_AND_DESKTOP) {
  test.describe(name, () => {
    test.use({ viewport, hasTouch: touch, isMobile: touch });

    // Worked out while the tests are being declared, because the group's title and its `test.use`
    // both need the values before any test runs.
    const { lang, colorScheme } = homeLookFor(touch);

    // A group of its own, so the colour scheme and reduced motion apply to the screenshot test and
    // not to its siblings, one of which needs a real smooth scroll.
    test.describe(`${lang}, ${colorScheme}`, () => {
      // Reduced motion holds the sky still for the screenshot.
      test.use({ colorScheme, reducedMotion: "reduce" });

      test("a fresh guest sees the top bar, the ranked trending rail and the grid, which pages to all the stories", async ({
        page,
        server,
        hooks,
      }) => {
        const texts = TEXTS[lang];
        await startAsGuest(page);
        // Stories may already have been requested in another language before this switch, which is
        // why the request count at the end of the test keeps just the calls in `lang`.
        if (lang === "ru") {
          await hooks.setLocale("ru");
          await expect(page.locator("html")).toHaveAttribute("lang", "ru");
        }
        const bar = page.locator("[data-home-top-bar]");
        await expect(bar.locator("[data-home-shown-name]")).toHaveText(texts.guest);
        await expect(
          bar.locator("[data-home-store-link]").getByRole("img", { name: texts.sparks }),
        ).toBeVisible();
        const rail = page.getByRole("region", { name: texts.trending });
        // An array given to toHaveText fixes both number and order: exactly six ranks, from first
        // to sixth.
        await expect(rail.locator('[data-chip="rank"]')).toHaveText(["#1", "#2", "#3", "#4", "#5", "#6"]);
        await expect(page.getByRole("heading", { name: texts.heading, exact: true })).toBeVisible();
        await gridAtRest(page);
        await expect(gridCards(page).first()).toContainText(texts.newest);

        // Settled at the top: the covers drawn, nothing moving but the living covers (masked). The
        // guest's login is made up at each start: a fixed one stands in for it.
        await page.waitForFunction(() => [...document.images].every((image) => image.complete));
        // Changes the text in the page's DOM alone; the guest's real login is untouched. It comes
        // right before the screenshot, after the last wait.
        await bar
          .locator("[data-home-identity]")
          .getByText(/^@guest_/)
          .evaluate((login) => {
            login.textContent = "@guest_0000";
          });
        // The name carries device, language and scheme, giving for example
        // home-feed-phone-en-light.png, so each look has its own baseline.
        await expect(page).toHaveScreenshot(
          `home-feed-${touch ? "phone" : "desktop"}-${lang}-${colorScheme}.png`,
          {
            animations: "disabled",
            mask: [page.locator('[data-home-cover="living"]')],
          },
        );

        // Has to follow the screenshot, because it scrolls the window away from the top.
        await pageToTheEnd(page, SAMPLE_COUNT);
        const titles = await gridTitles(page);
        // Paging stops on the number of cards alone, so 46 cards could still hide a repeated story
        // in place of a missing one. 46 distinct titles rule that out.
        expect(new Set(titles).size).toBe(SAMPLE_COUNT);
        // In the shown language: the first page, then one call per cursor, each cursor once.
        const calls = (await server.requests(STORIES))
          .filter((call) => new URLSearchParams(call.query).get("locale") === lang)
          .map((call) => cursorOf(call.query));
        const cursors = calls.filter((cursor) => cursor !== null);
        // A lower bound, since the first page may be read more than once without upsetting the
        // paging.
        expect(calls.filter((cursor) => cursor === null).length).toBeGreaterThanOrEqual(1);
        // With 46 stories in pages of six, 46 / 6 rounds up to 8 pages. The first needs no cursor,
        // which leaves 7 calls with one.
        expect(cursors.length).toBe(Math.ceil(SAMPLE_COUNT / 6) - 1);
        expect(new Set(cursors).size).toBe(cursors.length);
      });
    });

    test("a mode chip switches without a blank grid; a failed switch keeps the old grid and says why", async ({
      page,
      server,
    }) => {
      await startAsGuest(page);
      await gridAtRest(page);
      const before = await gridTitles(page);
      expect(before[0]).toBe(NEWEST.title);

      // A switch the server refuses: the old grid stays, "New" lights again, a notice says why.
      await server.fault({
        path: STORIES,
        status: 500,
        body: JSON.stringify({ error: "internal_error", message: "The catalog is resting." }),
        times: 1,
      });
      // This request uses up the single 500 answer, so the later switch to "Popular" meets just
      // its own delay.
      await press(modeChip(page, "Trending"), touch);
      await expect(page.locator("[data-snack-bar]")).toHaveText("Something went wrong. Please try again.");
      await expect(modeChip(page, "New")).toHaveAttribute("aria-pressed", "true");
      await expect(modeChip(page, "Trending")).toHaveAttribute("aria-pressed", "false");
      await expect(catalogSection(page)).toHaveAttribute("data-catalog", "ready");
      expect(await gridTitles(page)).toEqual(before);
      // Proves the switch reached the server and was refused there, rather than being dropped in
      // the page.
      expect((await server.requests(STORIES)).at(-1)?.query).toContain("sort=trending");

      // A slow switch: the old cards stay under the switch bar until the new order arrives.
      await server.fault({ path: STORIES, delayMs: 3000, times: 1 });
      await press(modeChip(page, "Popular"), touch);
      // The chip lights before the answer is in. This check and the next two have to land within
      // the 3 seconds for which the answer is held.
      await expect(modeChip(page, "Popular")).toHaveAttribute("aria-pressed", "true");
      await expect(page.locator("[data-switching]")).toBeVisible();
      expect(await gridTitles(page)).toEqual(before);
      await expect(page.locator("[data-switching]")).toHaveCount(0, { timeout: 10_000 });
      await expect(gridCards(page).first()).toContainText(MOST_READ);
      expect((await server.requests(STORIES)).at(-1)?.query).toContain("sort=popular");
      await expect(modeChip(page, "New")).toHaveAttribute("aria-pressed", "false");
    });

    test("a guest's like asks for registration and sends nothing", async ({ page, server }) => {
      await startAsGuest(page);
      await gridAtRest(page);
      const card = gridCard(page, NEWEST.title);
      await press(card.getByRole("button", { name: "Like", exact: true }), touch);
      await expect(openDialog(page)).toContainText("Full registration needed");
      // Read once the dialog is up, so a request sent by the press itself would have had time to
      // be logged.
      expect(await server.requests("/api/v1/social")).toEqual([]);
      await press(openDialog(page).getByRole("button", { name: "Later", exact: true }), touch);
      await expect(openDialog(page)).toHaveCount(0);
      // The name is still "Like" and not "Remove like", so the card was not marked behind the
      // dialog.
      await expect(card.getByRole("button", { name: "Like", exact: true })).toBeVisible();
    });

    test("a reader's like and save show on the card once the server confirms; Will play lists the saved story", async ({
      page,
      server,
    }) => {
      await signInAsReader(page);
      await page.reload();
      await showsRoute(page, "/stories");
      await gridAtRest(page);
      const card = gridCard(page, NEWEST.title);
      // True while the icon's path has fill "none", meaning the mark is not set. The button is
      // found by its current name, so pass the old label before the server confirms and the new
      // one afterwards.
      const outline = async (label: string) =>
        (await card
          .getByRole("button", { name: label, exact: true })
          .locator("path")
          .getAttribute("fill")) === "none";

      // Each row holds the button's name before, its name after, and the last part of the path the
      // request must use. Saving to "Will play" is called "favorite" there.
      for (const [label, done, kind] of [
        ["Like", "Remove like", "like"],
        ["Save to Will play", "Remove from Will play", "favorite"],
      ] as const) {
        // Holds the answer for 3 seconds to open a gap between request and confirmation. It serves
        // one request, so each round sets its own.
        await server.fault({ path: "/api/v1/social/stories/*", delayMs: 3000, times: 1 });
        await press(card.getByRole("button", { name: label, exact: true }), touch);
        // Polled because the press can return before the server has logged the call. In the second
        // round the log also holds the earlier like, so the pattern is tied to `kind`.
        await expect
          .poll(async () =>
            (await server.requests("/api/v1/social/stories/")).map((call) => call.method + call.path),
          )
          .toContainEqual(expect.stringMatching(new RegExp(`^PUT/api/v1/social/stories/[^/]+/${kind}$`)));
        // Asked, not answered: the mark stays as it was.
        expect(await outline(label)).toBe(true);
        await expect(card.getByRole("button", { name: done, exact: true })).toBeVisible({ timeout: 10_000 });
        expect(await outline(done)).toBe(false);
      }

      await press(modeChip(page, "Will play"), touch);
      await expect(modeChip(page, "Will play")).toHaveAttribute("aria-pressed", "true");
      // A lit chip does not mean its list has arrived, so the titles are read after the switch bar
      // is gone and paging has stopped.
      await expect(page.locator("[data-switching]")).toHaveCount(0);
      await gridAtRest(page);
      expect(await gridTitles(page)).toContain(NEWEST.title);
      expect((await server.requests(STORIES)).at(-1)?.query).toContain("filter=favorites");
    });

    test("a card opens its story page with its summary at once; Back reads the card and the rails again", async ({
      page,
      server,
    }) => {
      await startAsGuest(page);
      await gridAtRest(page);
      const bySlug = `${STORIES}/by-slug/${NEWEST.slug}`;
      await server.fault({ path: bySlug, delayMs: 3000, times: 1 });
      await press(gridCard(page, NEWEST.title), touch);
      await showsRoute(page, `/stories/${NEWEST.slug}`);
      // The card's summary shows while the page's own read is held back.
      await expect(page.locator("[data-story-page]").getByText(NEWEST.title).first()).toBeVisible();
      // The baseline for the way back: opening the story cost exactly one read by slug.
      expect(await server.requests(bySlug)).toHaveLength(1);

      // Taken after the story page is open and before going back, so the one extra call expected
      // below belongs to the return.
      const homeCalls = (await server.requests(HOME)).length;
      await page.goBack();
      await showsRoute(page, "/stories");
      // The first read was the story page's; the second comes with the return and refreshes that
      // one card by its slug.
      await expect.poll(async () => (await server.requests(bySlug)).length).toBe(2);
      await expect.poll(async () => (await server.requests(HOME)).length).toBe(homeCalls + 1);
      await expect(gridCard(page, NEWEST.title)).toBeVisible();
    });

    test("one living cover plays once scrolling stops, none while it scrolls, and none in the classic style", async ({
      page,
      hooks,
    }) => {
      await startAsGuest(page);
      await gridAtRest(page);
      // Climbs from each playing cover to its card and reads the title there. The Set merges
      // several cover elements of one card, so a single-entry result means one story is playing,
      // however many elements draw it.
      const activeTitles = () =>
        activeCovers(page).evaluateAll((covers) => [
          ...new Set(
            covers.map(
              (cover) =>
                cover.closest("[role='button']")?.firstElementChild?.querySelector(":scope > span")
                  ?.textContent,
            ),
          ),
        ]);
      await expect.poll(activeTitles).toEqual([MOST_READ]);

      // A smooth scroll runs over several frames; each of its steps after the first finds none playing.
      const seenWhileScrolling = await page.evaluate(
        () =>
          new Promise<number[]>((done) => {
            const seen: number[] = [];
            let steps = 0;
            // Sampling begins with the third scroll event; the first two are passed over while the
            // page reacts to the scroll's start.
            const onScroll = () => {
              steps += 1;
              if (steps > 2)
                seen.push(document.querySelectorAll('[data-home-cover="living"][data-active="true"]').length);
            };
            // Both listeners are attached before the scroll begins, so neither its first steps nor
            // its end can be missed. `scrollend` removes the sampler and hands the counts back to
            // the test.
            window.addEventListener("scroll", onScroll);
            window.addEventListener(
              "scrollend",
              () => {
                window.removeEventListener("scroll", onScroll);
                done(seen);
              },
              { once: true },
            );
            window.scrollTo({ top: 420, behavior: "smooth" });
          }),
      );
      // Needed because `every` is true for an empty list: without any samples the next check would
      // pass having seen nothing.
      expect(seenWhileScrolling.length).toBeGreaterThan(0);
      expect(seenWhileScrolling.every((count) => count === 0)).toBe(true);
      // Back at the top, scrolling stopped: the rail's first cover plays again, alone.
      await page.evaluate(() => window.scrollTo({ top: 0 }));
      await expect.poll(activeTitles).toEqual([MOST_READ]);

      await hooks.run((h) => h.appTheme.apply("classic", null));
      await expect(page.locator("html")).toHaveAttribute("data-theme", "classic");
      await expect(page.locator('[data-home-cover="living"]')).toHaveCount(0);
      // Jumps away and back to give a cover the same cue that restarted one earlier in the test.
      await page.evaluate(() => window.scrollTo({ top: 300 }));
      await page.evaluate(() => window.scrollTo({ top: 0 }));
      // The check below expects an absence and would pass at once, so the page first gets two
      // frames in which a cover could start.
      await twoFrames(page);
      await expect(page.locator('[data-home-cover][data-active="true"]')).toHaveCount(0);
    });

    test("the status document hides the store: no store tab, and the wallet leads nowhere", async ({
      page,
      server,
    }) => {
      // Set before the guest enters, so the app meets this document from its first load.
      await server.setStatusDocument(STORE_HIDDEN);
      await startAsGuest(page);
      await expect(page.locator("nav[data-tab-bar] [data-tab-item]")).toHaveText([
        "Stories",
        "Profile",
        "Settings",
      ]);
      await expect(page.locator('[data-tab-item="store"]')).toHaveCount(0);
      await press(
        page.locator("[data-home-top-bar]").getByRole("button", { name: "Store", exact: true }),
        touch,
      );
      // The route is already "/stories", so checking at once would prove nothing; two frames give
      // a wrong navigation the chance to show.
      await twoFrames(page);
      await showsRoute(page, "/stories");
    });

    test("the top bar collapses as the feed scrolls: the action panel slides up under it", async ({
      page,
    }) => {
      await startAsGuest(page);
      await gridAtRest(page);
      const bar = page.locator("[data-home-top-bar]");
      const actions = bar.locator("[data-home-actions]");
      await expect(actions).toBeVisible();
      // Measured at the top of the feed, as the full height that both collapsed states are
      // compared with.
      const open = await boxOf(bar);
      // Where the catalog's heading lies in the document: the bar's shrinking never moves the feed.
      const headingAt = () =>
        page
          .getByRole("heading", { name: "Stories", exact: true })
          .evaluate((heading) => heading.getBoundingClientRect().top + window.scrollY);
      // In document coordinates, so scrolling cancels out: a heading at 500 has a viewport top of
      // 356 after scrolling 144, and 356 + 144 is 500 again.
      const heading = await headingAt();

      await page.evaluate(() => window.scrollTo({ top: 72 }));
      // The nearest ancestor carrying the slide value. At 72 of the 144 pixels that close the
      // panel, it reads 0.5.
      const half = actions.locator("xpath=ancestor::*[@data-slide-under][1]");
      await expect(half).toHaveAttribute("data-slide-under", "0.5");
      const shown = await boxOf(half);
      const whole = await boxOf(actions);
      // The wrapper shows half while the panel inside keeps its full height. Zero digits of
      // precision allow a difference of under half a pixel.
      expect(shown.height).toBeCloseTo(whole.height / 2, 0);
      expect((await boxOf(bar)).height).toBeLessThan(open.height);

      await page.evaluate(() => window.scrollTo({ top: 144 }));
      // Fully collapsed, the panel leaves the DOM instead of just being covered, while the
      // identity and the store link stay.
      await expect(actions).toHaveCount(0);
      await expect(bar.locator("[data-home-identity]")).toBeVisible();
      await expect(bar.locator("[data-home-store-link]")).toBeVisible();
      await expect(bar.getByRole("button", { name: /notifications/i })).toHaveCount(0);
      expect((await boxOf(bar)).height).toBeLessThan(open.height);
      // Held there: the feed kept its place, so the window did not slide back and reopen the bar.
      await twoFrames(page);
      expect(await page.evaluate(() => window.scrollY)).toBe(144);
      expect(await headingAt()).toBe(heading);
      await expect(actions).toHaveCount(0);
    });
  });
}

/** Sends one finger's touch through the browser's input pipeline, as a real drag would. */
async function touchDrag(session: CDPSession, x: number, fromY: number, toY: number): Promise<void> {
  await session.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y: fromY }] });
  const steps = 8;
  // Eight equal moves instead of one jump. From 320 to 620 each adds 37.5, so the first lands at
  // 357.5 and the last exactly on `toY`.
  for (let step = 1; step <= steps; step += 1) {
    const y = fromY + ((toY - fromY) * step) / steps;
    await session.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
  }
  // The list is empty because no finger is left on the screen; this release ends the pull.
  await session.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

test.describe("pull to refresh on a touch phone", () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test("reloads the catalog and the rails; the spinner ends also when one load fails", async ({
    page,
    server,
  }) => {
    await startAsGuest(page);
    await gridAtRest(page);
    // Raw touch input goes through the DevTools protocol, which Playwright offers for
    // Chromium-based browsers. Both rounds share the one session.
    const session = await page.context().newCDPSession(page);
    const spinner = page.locator("[data-refreshing]");
    // Counts calls without a cursor, so pages fetched further down the grid do not pass for a
    // reload.
    const firstPages = async () =>
      (await server.requests(STORIES)).filter((call) => cursorOf(call.query) === null).length;
    const homeCalls = async () => (await server.requests(HOME)).length;

    // Both rounds run on the same page, the failing one second, so it also shows that a finished
    // refresh leaves the pull ready to use again.
    for (const failing of [false, true]) {
      // No page of the grid on its way, which would take the held answer meant for the refresh.
      await gridAtRest(page);
      // Taken anew each round, since the log still holds the calls of the round before.
      const [stories, home] = [await firstPages(), await homeCalls()];
      // The rails' answer is held a moment so the spinner can be seen turning, then fails or not.
      await server.fault({ path: HOME, delayMs: 1500, times: 1, ...(failing ? { status: 500 } : {}) });
      // The pull has to begin at the very top of the feed.
      expect(await page.evaluate(() => window.scrollY)).toBe(0);
      // Down 300 pixels along the middle of the 390-pixel-wide screen.
      await touchDrag(session, 195, 320, 620);
      await expect(spinner, `refreshing, ${failing ? "with" : "without"} a failure`).toBeVisible();
      await expect(spinner).toHaveCount(0, { timeout: 10_000 });
      // Exactly one reload of each per pull, also when the rails' answer is a 500: their failure
      // neither skips the catalog nor triggers a second try.
      expect(await firstPages()).toBe(stories + 1);
      expect(await homeCalls()).toBe(home + 1);
      await expect(catalogSection(page)).toHaveAttribute("data-catalog", "ready");
    }
    await expect(catalogPage(page)).toBeVisible();
  });
});
