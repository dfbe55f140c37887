import type { Page } from "@playwright/test";
import { startAsGuest } from "./entry-helpers";
import { expect, press, showsRoute, test } from "./fixtures";
import { expectPhase, hud, loadingView, playing, ROAD_TIMEOUT } from "./game-page-steps";
import {
  AGE_RATED_SLUG,
  expectChapters,
  keptScrollTop,
  type Lang,
  LIGHTHOUSE_SLUG,
  markAndScroll,
  mediaRequested,
  openStoryCard,
  picturesSettled,
  playButton,
  playFirstChapter,
  ROAD_TEXTS,
  scroller,
  storyAudioPath,
  storyPage,
  strip,
  warmedFiles,
} from "./story-page-steps";

/**
 * A new guest's road from a story's card to its game and back, against the test's own story
 * server: the page with the card's summary at once and the rest as it loads, the universe made
 * for the guest, Play waiting for the opening media, and the page kept under the game.
 */

// Slow answers to watch the page through its states: the detail, the listing of the guest's
// universes, the new universe, and the story's opening audio that Play waits for.
// Each state lasts long enough to be seen on a loaded machine.
const DETAIL_DELAY_MS = 2000;
const LISTING_DELAY_MS = 1500;
const CREATION_DELAY_MS = 2500;
// Longer than the detail, the listing and the creation together, so Play is pressed while it is held.
const AUDIO_DELAY_MS = 10_000;

const STORY_PATH = `/stories/${LIGHTHOUSE_SLUG}`;

/** Waits until the address is `path` (the story page marks no route of its own). */
async function atPath(page: Page, path: string): Promise<void> {
  await expect.poll(() => new URL(page.url()).pathname, { timeout: ROAD_TIMEOUT }).toBe(path);
}

const CASES = [
  {
    name: "on a touch phone, in English, light",
    lang: "en" as Lang,
    touch: true,
    options: { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, colorScheme: "light" },
    baseline: "phone-light-en.png",
  },
  {
    name: "on a desktop, in Russian, dark",
    lang: "ru" as Lang,
    touch: false,
    options: {
      viewport: { width: 1400, height: 900 },
      hasTouch: false,
      isMobile: false,
      colorScheme: "dark",
    },
    baseline: "desktop-dark-ru.png",
  },
] as const;

for (const { name, lang, touch, options, baseline } of CASES) {
  const texts = ROAD_TEXTS[lang];

  test.describe(name, () => {
    test.use(options);

    test("a fresh guest sees the summary at once, then the story's sections and a new universe; Play waits for the warmed media, opens the game, and the page kept under it shows chapter 2 after chapter 1", async ({
      page,
      hooks,
      server,
    }) => {
      test.setTimeout(120_000);
      await startAsGuest(page);
      // The home's covers share files with the chapters: they are in before the page's warm is watched.
      await expect(page.locator('[data-catalog="ready"]')).toBeVisible();
      await page.waitForFunction(() => [...document.images].every((image) => image.complete));
      await server.fault({
        path: `/api/v1/play/stories/by-slug/${LIGHTHOUSE_SLUG}`,
        delayMs: DETAIL_DELAY_MS,
        times: 1,
      });
      // The first call is the listing, the second the creation: the rules apply in that order.
      await server.fault({ path: "/api/v1/playthroughs", delayMs: LISTING_DELAY_MS, times: 1 });
      await server.fault({ path: "/api/v1/playthroughs", delayMs: CREATION_DELAY_MS, times: 1 });
      await server.fault({ path: storyAudioPath(), delayMs: AUDIO_DELAY_MS, times: 1 });
      const mediaBefore = (await mediaRequested(server)).length;
      // Files the home's cards already fetched come from the browser's cache, so the order of the
      // page's warm is watched on the others.
      const fetchedBefore = new Set(await mediaRequested(server));
      const warmedNow = () => warmedFiles(lang).filter((file) => !fetchedBefore.has(file));

      await test.step("the card's summary shows at once while the chapters load", async () => {
        await openStoryCard(hooks, LIGHTHOUSE_SLUG, lang);
        await atPath(page, STORY_PATH);
        await expect(storyPage(page).getByRole("heading", { level: 1 })).toHaveText(texts.title);
        await expect(page.locator("[data-chapters-loading]")).toBeVisible();
        await expect(strip(page)).toHaveAttribute("data-strip", "loading");
      });

      await test.step("the chapters, the endings and the reviews follow", async () => {
        await expectChapters(page, lang);
        await expect(page.locator("[data-chapters-loading]")).toHaveCount(0);
        await expect(page.locator("[data-endings-section]")).toBeVisible();
        await expect(storyPage(page).getByRole("heading", { name: texts.reviews })).toBeVisible();
        await expect(page.locator("[data-discussion]")).toBeVisible();
      });

      await test.step('the strip says "Creating a universe…", then the new one is "Not started"', async () => {
        await expect(strip(page)).toHaveAttribute("data-strip", "creating");
        await expect(strip(page)).toHaveText(texts.creating);
        await expect(strip(page)).toHaveAttribute("data-strip", "ready", { timeout: ROAD_TIMEOUT });
        await expect(strip(page)).toContainText(texts.notStarted);
      });

      if (!touch) {
        await test.step("two panes: the poster with the controls on the left of the list", async () => {
          await expect(storyPage(page)).toHaveAttribute("data-two-pane", "");
          const poster = page.locator("[data-poster-pane]");
          await expect(poster.locator("[data-play-controls]")).toBeVisible();
          const posterBox = (await poster.boundingBox())!;
          const listBox = (await scroller(page).boundingBox())!;
          expect(posterBox.x + posterBox.width).toBeLessThanOrEqual(listBox.x + 1);
        });
      }

      const scrolledTo = await markAndScroll(page, 300);
      expect(scrolledTo).toBeGreaterThan(0);

      await test.step("Play waits while the opening media warms, one file at a time", async () => {
        await press(playButton(page, lang), touch);
        await expect(playButton(page, lang).locator("[data-busy]")).toBeVisible();
        expect(new URL(page.url()).pathname).toBe(STORY_PATH);
        // The story's audio is still held: nothing after it in the order has been asked for.
        const chapterFiles = warmedFiles(lang)
          .slice(2)
          .filter((file) => !fetchedBefore.has(file));
        const asked = (await mediaRequested(server)).slice(mediaBefore);
        expect(asked).toContain(storyAudioPath());
        expect(asked.filter((file) => chapterFiles.includes(file))).toEqual([]);
      });

      await test.step("the game opens once every file is warm, each downloaded once and in order", async () => {
        await expect(loadingView(page)).toBeVisible({ timeout: AUDIO_DELAY_MS + ROAD_TIMEOUT });
        expect(new URL(page.url()).pathname).toMatch(/^\/play\//);
        const asked = (await mediaRequested(server)).slice(mediaBefore);
        const warmed = warmedNow();
        const inOrder = asked.filter((file) => warmed.includes(file));
        // The story's cover may come first: the page's header shows it from the cache the warm fills.
        const cover = warmedFiles(lang)[1];
        const withoutCover = (files: string[]) => files.filter((file) => file !== cover);
        expect(withoutCover(inOrder)).toEqual(withoutCover(warmed));
        expect([...inOrder].sort()).toEqual([...warmed].sort());
      });

      await test.step("after chapter 1, leaving the game shows the same page, where it was, at chapter 2", async () => {
        await expect(playing(page)).toBeVisible({ timeout: ROAD_TIMEOUT });
        await playFirstChapter(page, lang, touch);
        // The universe stands at the next chapter once the game has moved into it.
        await press(
          page.locator("[data-chapter-outcome]").getByRole("button", { name: texts.continueToNext }),
          touch,
        );
        await expect(loadingView(page)).toBeVisible({ timeout: ROAD_TIMEOUT });
        await expectPhase(page, "scene");
        // Back opens the HUD; back again leaves the game.
        await page.goBack();
        await expect(hud(page)).toHaveAttribute("data-game-hud", "shown");
        await page.goBack();
        await atPath(page, STORY_PATH);
        await expect(strip(page)).toContainText(texts.secondChapter, { timeout: ROAD_TIMEOUT });
        expect(await keptScrollTop(page)).toBe(scrolledTo);
      });
    });

    test("a reload on the story page shows it again, and Back leaves it for the stories", async ({
      page,
      hooks,
    }) => {
      await startAsGuest(page);
      await openStoryCard(hooks, LIGHTHOUSE_SLUG, lang);
      await atPath(page, STORY_PATH);
      await expect(strip(page)).toHaveAttribute("data-strip", "ready", { timeout: ROAD_TIMEOUT });

      await page.reload();
      await atPath(page, STORY_PATH);
      await expect(storyPage(page).getByRole("heading", { level: 1 })).toHaveText(texts.title);
      await expectChapters(page, lang);
      // The universe made before the reload is the active one: no second one is made.
      await expect(strip(page)).toHaveAttribute("data-strip", "ready", { timeout: ROAD_TIMEOUT });
      await expect(strip(page)).toContainText(texts.notStarted);
      await expect(page.locator("[data-endings-section]")).toBeVisible();
      await picturesSettled(page);
      await expect(page).toHaveScreenshot(baseline, {
        animations: "disabled",
        mask: [page.locator("[data-discussion]")],
        // The sky's glints sparkle once, for a few seconds after the page is drawn.
        timeout: 10_000,
      });

      await page.goBack();
      await showsRoute(page, "/stories");
      await page.goForward();
      await atPath(page, STORY_PATH);
      await press(page.getByRole("button", { name: texts.back, exact: true }).first(), touch);
      await showsRoute(page, "/stories");
    });

    test("the age-rated sample shows the age gate to a guest, not the story", async ({ page, hooks }) => {
      await startAsGuest(page);
      await openStoryCard(hooks, AGE_RATED_SLUG, lang);
      await atPath(page, `/stories/${AGE_RATED_SLUG}`);
      await expect(page.getByText(texts.ageQuestion)).toBeVisible({ timeout: ROAD_TIMEOUT });
      await expect(storyPage(page)).toHaveCount(0);
      await expect(page.locator("[data-play-controls]")).toHaveCount(0);
    });
  });
}
