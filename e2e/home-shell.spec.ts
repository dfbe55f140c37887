/*
 * Checks the frame around the home screens: the catalog that stays mounted under pushed pages and
 * sheets, the scroll kept for each tab, and the bottom tab bar's layout. The shell's data-covered
 * attribute is the main signal, read before, during and after something lies on top. The first
 * group follows one catalog through navigation, and the second measures the bar on both devices in
 * both languages. A last test hides the store through the server's status document.
 */
import type { Locator, Page } from "@playwright/test";
import { startAsGuest } from "./entry-helpers";
import { boxOf, expect, showsRoute, test } from "./fixtures";
import {
  catalogPage,
  gridAtRest,
  gridCard,
  gridCards,
  modeChip,
  pageToTheEnd,
  SAMPLE_COUNT,
} from "./home-feed-steps";
import { STORE_HIDDEN } from "./status-documents";

const shell = (page: Page) => page.locator('[data-shell="home"]');
const tabBar = (page: Page) => page.locator("nav[data-tab-bar]");
const tabItem = (page: Page, tab: string) => page.locator(`[data-tab-item="${tab}"] [role="tab"]`);
const catalog = catalogPage;
const popularChip = (page: Page) => modeChip(page, "Popular");
/** A story of the grid in its "Popular" order, several rows down. */
const FAR_CARD = { title: "Paper Ghosts", slug: "paper-ghosts" };

/** Marks the catalog's element, so a test can tell whether the one shown later is the same. */
const markCatalog = (page: Page) =>
  catalog(page).evaluate((element) => {
    // A property set on the DOM element lives only as long as that element. If the catalog were
    // rebuilt, the new element would lack it, even with identical content.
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
    // Derived from the width: 390 gives touch and 1280 gives a mouse. A device added between these
    // needs a look at the 600 limit, here and in the tab bar tests.
    const touch = device.use.viewport.width < 600;
    const press = (target: Locator) => (touch ? target.tap() : target.click());

    test("a pushed page lies over the kept catalog; Back shows the same catalog at the same scroll", async ({
      page,
    }) => {
      await startAsGuest(page);
      await gridAtRest(page);
      // The chosen mode is the catalog's own state, which a new catalog would not have.
      await press(popularChip(page));
      // Waits for the reordered grid, so that the mark and the scroll position are not taken from
      // the order before the switch.
      await expect(gridCards(page).first()).toContainText("The Lighthouse Keeper");
      await gridAtRest(page);
      await markCatalog(page);
      await expect(shell(page)).toHaveAttribute("data-covered", "false");

      const card = gridCard(page, FAR_CARD.title);
      await card.scrollIntoViewIfNeeded();
      // Scrolling may bring in more of the grid, so the position is read only once the grid is at
      // rest again.
      await gridAtRest(page);
      const scrolled = await page.evaluate(() => window.scrollY);
      // A position near 0 would make the restore check pass even if the scroll had been lost.
      expect(scrolled).toBeGreaterThan(200);
      await press(card);
      await showsRoute(page, `/stories/${FAR_CARD.slug}`);

      // Covered: still there, but hidden, inert and out of the accessibility tree.
      await expect(shell(page)).toHaveAttribute("data-covered", "true");
      await expect(shell(page)).toBeHidden();
      // closest starts at the element itself, so inert may sit on the shell or on any ancestor.
      expect(await shell(page).evaluate((e) => e.closest("[inert]") !== null)).toBe(true);
      // Role queries skip hidden elements, so a count of 0 shows that the chip is out of reach
      // although the catalog is still in the document.
      await expect(page.getByRole("button", { name: "Popular" })).toHaveCount(0);
      // The pushed page opens at its top.
      expect(await page.evaluate(() => window.scrollY)).toBe(0);
      await page.screenshot({ path: test.info().outputPath("story-page.png") });

      await page.goBack();
      await showsRoute(page, "/stories");
      await expect(shell(page)).toHaveAttribute("data-covered", "false");
      // Proves that Back shows the very element marked earlier. The pressed chip below then shows
      // that its state survived as well.
      expect(await catalogIsMarked(page)).toBe(true);
      await expect(popularChip(page)).toHaveAttribute("aria-pressed", "true");
      // Polled, since the scroll may be restored a moment after the route shows.
      await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(scrolled);
      await page.screenshot({ path: test.info().outputPath("catalog-back.png") });
    });

    test("each tab keeps its own scroll; a sheet over the home covers it without hiding it", async ({
      page,
    }) => {
      await startAsGuest(page);
      await gridAtRest(page);
      await gridCards(page).last().scrollIntoViewIfNeeded();
      await gridAtRest(page);
      const scrolled = await page.evaluate(() => window.scrollY);
      expect(scrolled).toBeGreaterThan(200);
      // Leaves by the tab bar and not by a card, so this covers switching tabs, where nothing is
      // pushed over the catalog.
      await press(tabItem(page, "me"));
      await showsRoute(page, "/me");
      await press(tabItem(page, "stories"));
      await showsRoute(page, "/stories");
      await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(scrolled);

      // The bell stands in the open bar, at the feed's top.
      await page.evaluate(() => window.scrollTo({ top: 0 }));
      await press(page.getByRole("button", { name: "Open notifications" }));
      await expect(page.locator("[data-sheet]")).toBeVisible();
      await expect(shell(page)).toHaveAttribute("data-covered", "true");
      // Only attachment is checked under the sheet. Unlike a pushed page, the sheet leaves the
      // home in view while data-covered is true.
      await expect(catalog(page)).toBeAttached();
      await page.keyboard.press("Escape");
      await expect(page.locator("[data-sheet]")).toHaveCount(0);
      await expect(shell(page)).toHaveAttribute("data-covered", "false");
    });
  });
}

const TAB_LABELS = {
  en: ["Stories", "Profile", "Store", "Settings"],
  ru: ["Истории", "Профиль", "Магазин", "Настройки"],
} as const;

for (const device of DEVICES) {
  const wide = device.use.viewport.width >= 600;
  // Crossed with the two devices this gives four runs of the bar test, though only two of them
  // compare with a stored picture.
  for (const [lang, colorScheme] of [
    ["en", "light"],
    ["ru", "dark"],
  ] as const) {
    test.describe(`the tab bar ${device.name}, ${lang}, ${colorScheme}`, () => {
      test.use({ ...device.use, colorScheme });
      const press = (target: ReturnType<typeof tabItem>) => (wide ? target.click() : target.tap());

      test("four tabs at the window's bottom; the page ends above them; a tap moves and marks the tab", async ({
        page,
        hooks,
      }) => {
        await startAsGuest(page);
        if (lang === "ru") await hooks.setLocale("ru");
        const bar = tabBar(page);
        await expect(bar).toHaveAttribute("data-tab-bar", wide ? "wide" : "compact");
        // The array form checks the number of tabs and their order along with the words.
        await expect(bar.locator("[data-tab-item]")).toHaveText([...TAB_LABELS[lang]]);
        await expect(page.getByRole("tab", { name: TAB_LABELS[lang][0], selected: true })).toBeVisible();

        const { height } = device.use.viewport;
        const box = await boxOf(bar);
        // The bar must end exactly at the window's lower edge, with no gap and no overhang.
        expect(box.y + box.height).toBe(height);
        expect(box.height).toBe(52);
        // The row is at most 560 wide, centred.
        const row = await boxOf(bar.locator("[data-tab-item]").first().locator(".."));
        // On the phone min(560, 390) is 390 and x is 0. On the desktop the row is 560 wide and
        // starts at (1280 - 560) / 2 = 360.
        expect(row.width).toBe(Math.min(560, device.use.viewport.width));
        expect(row.x).toBe((device.use.viewport.width - row.width) / 2);

        // Icon and label side by side on a wide window, the label under the icon on a narrow one.
        const icon = await boxOf(tabItem(page, "stories").locator("svg"));
        const label = await boxOf(tabItem(page, "stories").locator("[data-tab-label]"));
        // The gap is at least 8 beside the icon and 2 below it. The half pixel taken off allows
        // for fractional layout positions.
        if (wide) expect(label.x).toBeGreaterThanOrEqual(icon.x + icon.width + 8 - 0.5);
        else expect(label.y).toBeGreaterThanOrEqual(icon.y + icon.height + 2 - 0.5);

        // The last row of the page, scrolled to, is above the bar, not under it.
        await pageToTheEnd(page, SAMPLE_COUNT);
        // Loading the rest of the grid makes the page taller, so the jump to the bottom comes
        // after it.
        await page.evaluate(() => window.scrollTo({ top: document.documentElement.scrollHeight }));
        const last = gridCards(page).last();
        // The card's lower edge is compared with the bar's upper edge. Without room kept for the
        // bar, the last row would end underneath it.
        expect((await boxOf(last)).y + (await boxOf(last)).height).toBeLessThanOrEqual(box.y);

        await press(tabItem(page, "settings"));
        await showsRoute(page, "/settings");
        await expect(page.getByRole("tab", { name: TAB_LABELS[lang][3], selected: true })).toBeVisible();
        await expect(page.getByRole("tab", { name: TAB_LABELS[lang][0], selected: false })).toBeVisible();
        // Two kept baselines (the phone in English and light, the desktop in Russian and dark).
        const name = `tab-bar-${wide ? "wide" : "compact"}-${lang}-${colorScheme}.png`;
        // True when exactly one side holds: English on the phone, or Russian on the desktop. The
        // other two runs only save a picture to the output folder.
        if ((lang === "en") !== wide) await expect(bar).toHaveScreenshot(name, { animations: "disabled" });
        else await bar.screenshot({ path: test.info().outputPath(name), animations: "disabled" });
        await page.screenshot({ path: test.info().outputPath(`page-${name}`) });
      });
    });
  }

  test.describe(`the store hidden by the status document ${device.name}`, () => {
    test.use(device.use);

    test("leaves the store tab out; the others keep their routes", async ({ page, server }) => {
      // Set before the app starts, so the first tab bar drawn is already built from this document.
      await server.setStatusDocument(STORE_HIDDEN);
      await startAsGuest(page);
      await expect(tabBar(page).locator("[data-tab-item]")).toHaveText(["Stories", "Profile", "Settings"]);
      // Tabs are found by their id and not by position, so the lookup still works when the store's
      // place is gone.
      await (wide ? tabItem(page, "settings").click() : tabItem(page, "settings").tap());
      await showsRoute(page, "/settings");
      await (wide ? tabItem(page, "me").click() : tabItem(page, "me").tap());
      await showsRoute(page, "/me");
    });
  });
}
