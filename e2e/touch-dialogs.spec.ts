import type { Browser, Locator, Page } from "@playwright/test";
import { expect, showsRoute, TestHooks, test } from "./fixtures";

// A phone: taps come as touches, followed by the mouse events the browser makes up for them.
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

const DEVICES = "/settings/devices";

/** Longer than any overlay's exit: a dialog that a tap's late events dismissed would be gone by then. */
const SETTLE_MS = 1000;

async function signInAsReader(page: Page): Promise<void> {
  await page.goto("/");
  await showsRoute(page, "/stories");
  await new TestHooks(page).run(({ auth }) => auth.login("en", "reader", "correct horse"));
}

/** Another browser profile signed in as the reader: a second device of the account. */
async function anotherDevice(browser: Browser, baseURL: string): Promise<void> {
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
  await signInAsReader(await context.newPage());
}

const rows = (page: Page): Locator =>
  page.locator("[data-page-scroller] [data-icon='android'], [data-page-scroller] [data-icon='phone']");

const openDialog = (page: Page): Locator =>
  page.locator("[data-overlay]:not([data-closing]) [role='dialog']");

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
  await expect(rows(page)).toHaveCount(2);

  const other = page
    .locator("[data-page-scroller] [role='button']")
    .filter({ has: page.locator("[data-icon]") })
    .filter({ hasNotText: "This device" });
  await tapOpen(page, other, "That device will have to sign in again.");
  await openDialog(page).getByRole("button", { name: "Cancel", exact: true }).tap();
  await expect(openDialog(page)).toHaveCount(0);
  await expect(rows(page)).toHaveCount(2);

  await anotherDevice(browser, server.url);
  await page.reload();
  await showsRoute(page, DEVICES);
  await expect(rows(page)).toHaveCount(3);
  const others = page.getByRole("main").getByRole("button", { name: "Sign out on other devices" });
  await tapOpen(page, others, "Every device except this one will have to sign in again.");
  await openDialog(page).getByRole("button", { name: "Sign out on other devices", exact: true }).tap();
  await expect(page.locator("[data-snack-bar]")).toHaveText("Other devices signed out");
  await expect(rows(page)).toHaveCount(1);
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
      await page.goto("/__test/pages/gallery.html?section=sheets");
      await page.waitForSelector("body[data-ready=true]", { state: "attached" });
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
