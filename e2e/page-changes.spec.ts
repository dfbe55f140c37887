import type { Page } from "@playwright/test";
import { startAsGuest } from "./entry-helpers";
import { boxOf, expect, showsRoute, test } from "./fixtures";
import { ROAD_TIMEOUT } from "./game-page-steps";
import { LIGHTHOUSE_SLUG, openStoryCard, storyPage } from "./story-page-steps";

/** Moves between pages as a reader makes them with a finger: taps while the page changes. */

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

const STORY_PATH = `/stories/${LIGHTHOUSE_SLUG}`;
/** How long taps are held after the page changed. */
const PAGE_CHANGE_HOLD_MS = 300;

async function atPath(page: Page, path: string): Promise<void> {
  await expect.poll(() => new URL(page.url()).pathname, { timeout: ROAD_TIMEOUT }).toBe(path);
}

/** Starts noting, for every click from now on, whether the page change's hold took it. */
async function noteClicks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const noted: string[] = [];
    (window as unknown as { __clicks: string[] }).__clicks = noted;
    document.addEventListener(
      "click",
      (event) => {
        const held = event.target instanceof Element && event.target.closest("[data-input-hold]");
        noted.push(held ? "held" : "page");
      },
      true,
    );
  });
}

const clicks = (page: Page) => page.evaluate(() => (window as unknown as { __clicks: string[] }).__clicks);

test("a double tap on the story page's Back leaves for the stories, and its second tap opens nothing there", async ({
  page,
  hooks,
}) => {
  await page.clock.install();
  await startAsGuest(page);
  await openStoryCard(hooks, LIGHTHOUSE_SLUG, "en");
  await atPath(page, STORY_PATH);
  const back = storyPage(page).getByRole("button", { name: "Back", exact: true });
  const at = await boxOf(back);
  const [x, y] = [at.x + at.width / 2, at.y + at.height / 2];
  // Only the test moves the page's timers on from here, so the hold lasts until it says.
  await expect(async () => {
    const now = await page.evaluate(() => Date.now());
    await page.clock.pauseAt(now + 100);
  }).toPass();
  await noteClicks(page);

  await page.touchscreen.tap(x, y);
  await showsRoute(page, "/stories");
  await page.touchscreen.tap(x, y);
  await expect.poll(() => clicks(page)).toEqual(["page", "held"]);
  expect(new URL(page.url()).pathname).toBe("/stories");

  // Once the change has settled, the same tap is the home's: it opens the profile.
  await page.clock.runFor(PAGE_CHANGE_HOLD_MS);
  await expect(page.locator("[data-input-hold]")).toHaveCount(0);
  await page.touchscreen.tap(x, y);
  await atPath(page, "/me");
  expect(await clicks(page)).toEqual(["page", "held", "page"]);
});
