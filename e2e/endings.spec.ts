/*
 * Checks the endings section of the gallery on a touch phone and on a desktop. A reached ending
 * with a description is a button that opens a dialog sheet, while the other cells are plain
 * images. Both tests go through press, which activates a cell the way the device at hand does.
 */
import type { Page } from "@playwright/test";
import { expect, openGallery, test } from "./fixtures";

/**
 * Matches a sheet whatever its title, so a count of zero means that none is open.
 */
const sheet = (page: Page) => page.locator("[data-sheet]");

for (const [device, options] of [
  ["a touch phone", { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true }],
  ["a desktop", { viewport: { width: 1280, height: 800 } }],
] as const) {
  test.describe(`on ${device}`, () => {
    test.use(options);
    const press = (page: Page, name: string) => {
      const cell = page.getByRole("button", { name });
      // Playwright's tap fails in a context without touch, and the desktop entry has no hasTouch
      // key, so it clicks instead.
      return "hasTouch" in options ? cell.tap() : cell.click();
    };

    test("a reached ending opens its description in a sheet; one without a description takes no taps", async ({
      page,
    }) => {
      await openGallery(page, { section: "endings" });
      await expect(page.getByRole("heading", { name: "Endings · 4/7" })).toBeVisible();
      // Agrees with the heading: 7 endings less 4 reached leaves 3 not found.
      await expect(page.getByRole("img", { name: "Not found yet" })).toHaveCount(3);

      // Reached but without a description, this ending has the image role, so it is looked up as
      // an image to be clicked.
      await expect(page.getByRole("button", { name: "Village Lights" })).toHaveCount(0);
      await page.getByRole("img", { name: "Village Lights" }).click();
      await expect(sheet(page)).toHaveCount(0);

      await press(page, "Keeper of the Light");
      const opened = page.getByRole("dialog", { name: "Keeper of the Light" });
      await expect(opened).toContainText("You stayed on the island, and the lamp never went out again.");
      // The tap's late events must not dismiss the sheet it opened.
      await page.waitForTimeout(600);
      await expect(opened).toBeVisible();
      await page.keyboard.press("Escape");
      await expect(sheet(page)).toHaveCount(0);
    });

    test("the endings read in Russian", async ({ page }) => {
      await openGallery(page, { section: "endings", lang: "ru" });
      await expect(page.getByRole("heading", { name: "Концовки · 4/7" })).toBeVisible();
      await expect(page.getByRole("img", { name: "Ещё не открыта" })).toHaveCount(3);
      await press(page, "Тёплая дежурка");
      await expect(page.getByRole("dialog", { name: "Тёплая дежурка" })).toContainText(
        "Чай, печка и долгие рассказы до утра.",
      );
    });
  });
}
