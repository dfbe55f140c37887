import type { Locator, Page } from "@playwright/test";
import { expect } from "./fixtures";

/** The sample catalog of the local story server holds this many stories. */
export const SAMPLE_COUNT = 46;

/** The home feed's parts, as a reader finds them. */
export const catalogPage = (page: Page): Locator => page.locator('[data-screen="CatalogPage"]');
export const catalogSection = (page: Page): Locator => page.locator("[data-catalog]");
export const gridCards = (page: Page): Locator => page.locator("[data-catalog] [data-columns] > *");
/** A catalog card by its story's title. */
export const gridCard = (page: Page, title: string): Locator =>
  gridCards(page).filter({ has: page.getByText(title, { exact: true }) });
/** A mode chip of the catalog by its label. */
export const modeChip = (page: Page, label: string): Locator =>
  page.locator("[data-catalog] [role='toolbar']").getByRole("button", { name: label, exact: true });

/** The titles of the grid's cards, in order. */
export const gridTitles = (page: Page): Promise<string[]> =>
  gridCards(page).locator(CARD_TITLE).allTextContents();

/** A card's title: the first line of text under its cover. */
const CARD_TITLE = "[role='button'] > div > span:first-of-type";

/**
 * Waits until the grid is ready and stops paging by itself: the check for the next page runs
 * in the frame after each page, so no spinner over two frames means none is coming.
 */
export async function gridAtRest(page: Page): Promise<void> {
  await expect(catalogSection(page)).toHaveAttribute("data-catalog", "ready");
  for (let round = 0; round < 10; round += 1) {
    await expect(page.locator("[data-loading-more]")).toHaveCount(0);
    const quiet = await page.evaluate(
      () =>
        new Promise<boolean>((done) =>
          requestAnimationFrame(() =>
            requestAnimationFrame(() => done(document.querySelector("[data-loading-more]") === null)),
          ),
        ),
    );
    if (quiet) return;
  }
  throw new Error("the grid kept paging");
}

/** Scrolls to the feed's end until the grid holds `count` cards. */
export async function pageToTheEnd(page: Page, count: number): Promise<void> {
  await expect
    .poll(
      async () => {
        await page.evaluate(() => window.scrollTo({ top: document.documentElement.scrollHeight }));
        return gridCards(page).count();
      },
      { timeout: 15_000 },
    )
    .toBe(count);
  await gridAtRest(page);
}

/** Resolves after two frames of the page, so what a change set in motion has been drawn. */
export const twoFrames = (page: Page): Promise<void> =>
  page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );

/**
 * The language and brightness the home specs try on each device: the phone in English and
 * light, the desktop in Russian and dark, the two kept baselines.
 */
export const homeLookFor = (touch: boolean) =>
  touch ? ({ lang: "en", colorScheme: "light" } as const) : ({ lang: "ru", colorScheme: "dark" } as const);
