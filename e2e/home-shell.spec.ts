import type { Page } from "@playwright/test";
import { startAsGuest } from "./entry-helpers";
import { expect, showsRoute, test } from "./fixtures";

const shell = (page: Page) => page.locator('[data-shell="home"]');
const catalog = (page: Page) => page.locator('[data-screen="CatalogPage"]');
const taps = (page: Page) => catalog(page).locator('[data-arg="taps"] dd');

/** Marks the catalog's element, so a test can tell whether the one shown later is the same. */
const markCatalog = (page: Page) =>
  catalog(page).evaluate((element) => {
    (element as HTMLElement & { __kept?: boolean }).__kept = true;
  });
const catalogIsMarked = (page: Page) =>
  catalog(page).evaluate((element) => (element as HTMLElement & { __kept?: boolean }).__kept === true);

const DEVICES = [
  { name: "phone (touch)", use: { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true } },
  { name: "desktop", use: { viewport: { width: 1280, height: 800 } } },
] as const;

for (const device of DEVICES) {
  test.describe(device.name, () => {
    test.use(device.use);
    const press = (page: Page, selector: string) =>
      device.use.viewport.width < 600 ? page.tap(selector) : page.click(selector);

    test("a pushed page lies over the kept catalog; Back shows the same catalog at the same scroll", async ({
      page,
    }) => {
      await startAsGuest(page);
      await press(page, '[data-action="tap"]');
      await expect(taps(page)).toHaveText("1");
      await markCatalog(page);
      await expect(shell(page)).toHaveAttribute("data-covered", "false");

      const link = page.locator('a[href="/stories/story-40"]');
      await link.scrollIntoViewIfNeeded();
      const scrolled = await page.evaluate(() => window.scrollY);
      expect(scrolled).toBeGreaterThan(200);
      await press(page, 'a[href="/stories/story-40"]');
      await showsRoute(page, "/stories/story-40");

      // Covered: still there, but hidden, inert and out of the accessibility tree.
      await expect(shell(page)).toHaveAttribute("data-covered", "true");
      await expect(shell(page)).toBeHidden();
      expect(await shell(page).evaluate((e) => e.closest("[inert]") !== null)).toBe(true);
      await expect(page.getByRole("link", { name: "story-40" })).toHaveCount(0);
      // The pushed page opens at its top.
      expect(await page.evaluate(() => window.scrollY)).toBe(0);
      await page.screenshot({ path: test.info().outputPath("story-page.png") });

      await page.goBack();
      await showsRoute(page, "/stories");
      await expect(shell(page)).toHaveAttribute("data-covered", "false");
      expect(await catalogIsMarked(page)).toBe(true);
      await expect(taps(page)).toHaveText("1");
      await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(scrolled);
      await page.screenshot({ path: test.info().outputPath("catalog-back.png") });
    });

    test("each tab keeps its own scroll; a sheet over the home covers it without hiding it", async ({
      page,
    }) => {
      await startAsGuest(page);
      await page.locator('a[href="/stories/story-50"]').scrollIntoViewIfNeeded();
      const scrolled = await page.evaluate(() => window.scrollY);
      await press(page, 'nav a[href="/me"]');
      await showsRoute(page, "/me");
      await press(page, 'nav a[href="/stories"]');
      await showsRoute(page, "/stories");
      await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(scrolled);

      await press(page, '[data-action="sheet"]');
      await expect(page.locator("[data-sheet]")).toBeVisible();
      await expect(shell(page)).toHaveAttribute("data-covered", "true");
      await expect(catalog(page)).toBeAttached();
      await page.keyboard.press("Escape");
      await expect(page.locator("[data-sheet]")).toHaveCount(0);
      await expect(shell(page)).toHaveAttribute("data-covered", "false");
    });
  });
}
