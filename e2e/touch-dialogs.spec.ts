import type { Locator, Page } from "@playwright/test";
import { anotherDevice, deviceRows, dialogButton, otherDeviceRow, signInAsReader } from "./entry-helpers";
import { expect, openDialog, openGallery, showsRoute, test } from "./fixtures";

// A phone: taps come as touches, followed by the mouse events the browser makes up for them.
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

const DEVICES = "/settings/devices";

/** Longer than any overlay's exit: a dialog that a tap's late events dismissed would be gone by then. */
const SETTLE_MS = 1000;

/** Taps `opener`, and checks the dialog it opens is still there, and still alone, a second later. */
async function tapOpen(page: Page, opener: Locator, message: string): Promise<void> {
  await opener.tap();
  await expect(openDialog(page)).toContainText(message);
  await page.waitForTimeout(SETTLE_MS);
  await expect(openDialog(page)).toContainText(message);
  await expect(page.locator("[data-overlay][data-closing]")).toHaveCount(0);
}

test("dialogs opened by a tap stay open until answered with a tap", async ({ page, browser, server }) => {
  await anotherDevice(browser, server.url);
  await signInAsReader(page);
  await page.goto(DEVICES);
  await showsRoute(page, DEVICES);
  await expect(deviceRows(page)).toHaveCount(2);

  await tapOpen(page, otherDeviceRow(page, "This device"), "That device will have to sign in again.");
  await dialogButton(page, "Cancel").tap();
  await expect(openDialog(page)).toHaveCount(0);
  await expect(deviceRows(page)).toHaveCount(2);

  await anotherDevice(browser, server.url);
  await page.reload();
  await showsRoute(page, DEVICES);
  await expect(deviceRows(page)).toHaveCount(3);
  const others = page.getByRole("main").getByRole("button", { name: "Sign out on other devices" });
  await tapOpen(page, others, "Every device except this one will have to sign in again.");
  await dialogButton(page, "Sign out on other devices").tap();
  await expect(page.locator("[data-snack-bar]")).toHaveText("Other devices signed out");
  await expect(deviceRows(page)).toHaveCount(1);
});

test.describe("in the gallery", () => {
  const CASES = [
    // Above the sheet, which rises at most 0.92 of the window's height.
    { kind: "sheet", opener: "Open sheet", scrim: { x: 195, y: 30 } },
    // Beside the dialog's card, which keeps 24 pixels from the window's edges.
    { kind: "dialog", opener: "Open dialog", scrim: { x: 8, y: 422 } },
  ] as const;

  for (const { kind, opener, scrim } of CASES) {
    test(`a ${kind} opened by a tap stays open, and a tap on its scrim dismisses it`, async ({ page }) => {
      await openGallery(page, { section: "sheets" });
      await page.getByRole("button", { name: opener }).tap();
      await expect(openDialog(page)).toBeVisible();
      await page.waitForTimeout(SETTLE_MS);
      await expect(openDialog(page)).toBeVisible();
      await expect(page.locator(`[data-answer="${kind}"]`)).toContainText(": -");

      await page.touchscreen.tap(scrim.x, scrim.y);
      await expect(openDialog(page)).toHaveCount(0);
      await expect(page.locator(`[data-answer="${kind}"]`)).toContainText(": none");
    });
  }
});
