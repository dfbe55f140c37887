import type { Page } from "@playwright/test";
import { loginNeedingCode, signedOutAfterGuest, startAsGuest } from "./entry-helpers";
import { expect, showsRoute, test } from "./fixtures";

const KEY_PAGE = "/settings/account-key";

const NOTICE = JSON.stringify({
  schema: 1,
  revision: 2,
  ttlSec: 300,
  maintenance: {},
  notices: [
    {
      id: "news-1",
      severity: "info",
      title: { en: "New stories every Friday" },
      body: { en: "Come back at the weekend, when the new chapters are out for every reader." },
    },
  ],
});

/** Gives the page a phone's notch and home indicator, as `env(safe-area-inset-*)` reports them. */
async function setSafeArea(page: Page, top: number, bottom: number): Promise<void> {
  if (top === 0 && bottom === 0) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setSafeAreaInsetsOverride", { insets: { top, bottom } });
}

const CASES = [
  { window: "a phone", top: 0, bottom: 0 },
  { window: "a phone with a notch", top: 47, bottom: 34 },
] as const;

for (const { window, top, bottom } of CASES) {
  test(`on ${window}, the page's top bar starts below the notice banner and its back button answers`, async ({
    page,
    server,
  }) => {
    await server.setStatusDocument(NOTICE);
    await setSafeArea(page, top, bottom);
    await startAsGuest(page);
    await page.goto(KEY_PAGE);
    await showsRoute(page, KEY_PAGE);

    const banner = page.locator("[data-gate-banner]");
    await expect(banner.getByText("New stories every Friday")).toBeVisible();
    const plate = (await banner.boundingBox())!;
    expect(plate.y).toBeGreaterThanOrEqual(top);
    const bannerBottom = plate.y + plate.height;

    const bar = page.locator(`[data-route="${KEY_PAGE}"] [data-nav-bar]`);
    const back = bar.getByRole("button", { name: "Back" });
    const title = bar.getByRole("heading");
    // The bar's fill may reach up under the banner, as it does under the status bar; its contents may not.
    for (const part of [back, title]) {
      const box = (await part.boundingBox())!;
      expect(box.y).toBeGreaterThanOrEqual(bannerBottom - 0.5);
    }

    // The splash curtain of the reload takes taps until it has gone.
    await expect(page.locator('[data-splash-curtain][data-dismissed="false"]')).toHaveCount(0);
    // So does the moment of input held after the change of page.
    await expect(page.locator("[data-input-hold]")).toHaveCount(0);
    const box = (await back.boundingBox())!;
    const hit = await back.evaluate(
      (button, [x, y]) => {
        const found = document.elementFromPoint(x, y);
        return found !== null && button.contains(found);
      },
      [box.x + box.width / 2, box.y + box.height / 2] as const,
    );
    expect(hit).toBe(true);
    await back.click();
    await expect(page.locator(`[data-route="${KEY_PAGE}"]`)).toHaveCount(0);
  });
}

test("on a phone with a notch, an entry screen's heading and its icon start below the notice banner", async ({
  page,
  server,
  hooks,
}) => {
  await server.setStatusDocument(NOTICE);
  await setSafeArea(page, 47, 34);
  await signedOutAfterGuest(page, hooks);
  await loginNeedingCode(page);

  const plate = (await page.locator("[data-gate-banner]").boundingBox())!;
  // The screen's first thing is its icon, above the heading.
  const heading = (await page.locator('[data-route="/auth/verify"] svg').first().boundingBox())!;
  expect(heading.y).toBeGreaterThanOrEqual(plate.y + plate.height);
});
