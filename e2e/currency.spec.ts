/*
 * Plays the gallery's currency section from a shortfall dialog through to the store overlay, and
 * checks what the wallet plate does when the balance moves. The dialog tests run for each entry of
 * the phone and desktop list, passing its touch flag to every press, while the balance test runs
 * once with plain clicks. The dialog tests end on the page's shortfall log, which shows the
 * callbacks in the order they came, so the log has to be read after the step that should have
 * added to it.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, openDialog, openGallery, PHONE_AND_DESKTOP, press, test } from "./fixtures";

/**
 * An overlay marked as closing no longer matches here, so this finds only a store that is still
 * open. The checks that everything has gone count `[data-overlay]` instead, which also matches one
 * on its way out.
 */
const storeOverlay = (page: Page): Locator =>
  page.locator("[data-overlay]:not([data-closing]) [data-store-overlay]");
const shortfallLog = (page: Page): Locator => page.locator("[data-shortfall-log]");

for (const { name, touch, viewport } of PHONE_AND_DESKTOP) {
  test.describe(name, () => {
    test.use({ viewport, hasTouch: touch, isMobile: touch });

    test("the shortfall dialog opens the store overlay, and closing it ends the callbacks", async ({
      page,
    }) => {
      await openGallery(page, { section: "currency", style: "lamp_evening" });
      await press(page.getByRole("button", { name: "Shortfall with the store" }), touch);
      const dialog = openDialog(page);
      await expect(dialog).toContainText("Not enough sparks");
      await expect(dialog).toContainText(
        "It costs 12500 sparks — you are 120 short. You can top up in the store.",
      );

      await press(dialog.getByRole("button", { name: "Open the store", exact: true }), touch);
      const store = storeOverlay(page);
      await expect(store).toBeVisible();
      await expect(store.getByRole("heading", { name: "Nothing here yet" })).toBeVisible();
      await expect(store.getByRole("img", { name: "Sparks: 380" })).toBeVisible();
      await expect(store.getByRole("img", { name: "Diamonds: 1,250" })).toBeVisible();
      // A string is compared with the whole text, so this also proves that neither "closed" nor
      // "done" is logged while the store is still up.
      await expect(shortfallLog(page)).toHaveText("Shortfall: opened");

      await press(store.getByRole("button", { name: "Close", exact: true }), touch);
      await expect(page.locator("[data-overlay]")).toHaveCount(0);
      await expect(shortfallLog(page)).toHaveText("Shortfall: opened, closed, done");
    });

    test("the browser's back closes the store overlay", async ({ page }) => {
      await openGallery(page, { section: "currency", lang: "ru" });
      await press(page.getByRole("button", { name: "Shortfall with the game's note" }), touch);
      await expect(openDialog(page)).toContainText(
        "Платить нужно один раз: купленное в истории остаётся вашим во всех её вселенных.",
      );
      await press(openDialog(page).getByRole("button", { name: "Открыть магазин", exact: true }), touch);
      await expect(storeOverlay(page)).toBeVisible();
      // One step back has to end just as the Close button does: no overlay left, the same three
      // log entries, and the gallery page still there to show them.
      await page.goBack();
      await expect(page.locator("[data-overlay]")).toHaveCount(0);
      await expect(shortfallLog(page)).toHaveText("Shortfall: opened, closed, done");
    });

    test("without a store the dialog has one OK and opens nothing", async ({ page }) => {
      await openGallery(page, { section: "currency" });
      await press(page.getByRole("button", { name: "Shortfall without a store" }), touch);
      const dialog = openDialog(page);
      await expect(dialog).toContainText("Sparks come from daily rewards and achievements.");
      // A list checks the number of buttons as well as their text, so a second button would fail
      // here.
      await expect(dialog.getByRole("button")).toHaveText(["OK"]);
      await press(dialog.getByRole("button", { name: "OK", exact: true }), touch);
      await expect(page.locator("[data-overlay]")).toHaveCount(0);
      await expect(shortfallLog(page)).toHaveText("Shortfall: done");
    });
  });
}

test("a rise of the balance bursts in a look with a flourish, a drop does not", async ({ page }) => {
  await openGallery(page, { section: "currency", style: "lamp_evening" });
  const plate = page.locator("[data-wallet-amounts]");
  await page.getByRole("button", { name: "Lower balance" }).click();
  // Waiting for the new amount comes first: a count of 0 would pass at once if it were read before
  // the drop had reached the plate.
  await expect(plate.getByRole("img", { name: "Diamonds: 1,225" })).toBeVisible();
  await expect(plate.locator("[data-sparkle-burst]")).toHaveCount(0);
  await page.getByRole("button", { name: "Raise balance" }).click();
  await expect(plate.getByRole("img", { name: "Diamonds: 1,250" })).toBeVisible();
  await expect(plate.locator("[data-sparkle-burst]")).toHaveCount(2);
});
