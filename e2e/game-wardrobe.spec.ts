import type { Page, Route } from "@playwright/test";
import { startAsGuest } from "./entry-helpers";
import { expect, type TestHooks, test } from "./fixtures";
import {
  countElements,
  expectLine,
  newLighthouseRun,
  playAndMeasureHold,
  ROAD_TIMEOUT,
  tapTopBand,
  typed,
  typedLine,
} from "./game-page-steps";

/**
 * The wardrobe a reader opens from the HUD in the lighthouse sample: its bar shows at once and
 * says it prepares the looks, stays up when they are ready, and offers to try again when they
 * cannot be made.
 */

const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true } as const;
const FIRST_LINE = "The ferry leaves you on a shore of black sand.";

const bar = (page: Page) => page.locator("[data-picker-bar]");
const optionName = (page: Page) => bar(page).locator("[data-option-name]");
const button = (page: Page) => bar(page).locator("[data-picker-confirm]");

/** Holds the previews' compositions until the test lets them go. */
async function holdCompositions(page: Page): Promise<{ release: () => Promise<void> }> {
  const held: Route[] = [];
  let holding = true;
  await page.route("**/api/v1/playthroughs/*/composition*", (route) => {
    if (holding) held.push(route);
    else void route.continue();
  });
  return {
    release: async () => {
      holding = false;
      await Promise.all(held.splice(0).map((route) => route.continue()));
    },
  };
}

/** Plays to the first line, typed whole after the survey of the shore. */
async function playFirstLine(page: Page, hooks: TestHooks): Promise<void> {
  await startAsGuest(page);
  const id = await newLighthouseRun(hooks);
  await playAndMeasureHold(page, hooks, id);
  await expectLine(page, FIRST_LINE);
  const [, total] = await typed(page);
  await expect(typedLine(page)).toHaveAttribute("data-shown", String(total), { timeout: ROAD_TIMEOUT });
}

/** Opens the wardrobe from the HUD with a tap. */
async function openWardrobe(page: Page): Promise<void> {
  await tapTopBand(page, true);
  await page.locator("[data-hud-button=wardrobe]").tap();
}

test.describe("on a touch phone", () => {
  test.use(PHONE);

  test("the bar shows at once with a spinning ring while the looks are prepared, and stays up when they are ready", async ({
    page,
    hooks,
  }) => {
    await playFirstLine(page, hooks);
    const compositions = await holdCompositions(page);
    const barsGone = await countElements(page, "[data-picker-bar]", "removed");
    await openWardrobe(page);
    await expect(bar(page)).toHaveAttribute("data-ready", "false", { timeout: ROAD_TIMEOUT });
    await expect(optionName(page)).toHaveText("Preparing looks…");
    await expect(bar(page).locator("[data-option-preparing] [role=progressbar]")).toBeVisible();
    await compositions.release();
    await expect(bar(page)).toHaveAttribute("data-ready", "true", { timeout: ROAD_TIMEOUT });
    await expect(bar(page).locator("[data-option-preparing]")).toHaveCount(0);
    // The ready look is the same frame: the camera does not survey the room again over the bar.
    expect(await barsGone()).toBe(0);
    await button(page).tap();
    await expect(bar(page)).toHaveCount(0, { timeout: ROAD_TIMEOUT });
    await expect(page.locator("[data-game-playing]")).toHaveAttribute("data-game-playing", "scene");
  });

  test("looks that cannot be prepared say so, and Try again prepares them", async ({ page, hooks }) => {
    await playFirstLine(page, hooks);
    await page.route("**/api/v1/playthroughs/*/composition*", (route) =>
      route.fulfill({ status: 500, contentType: "application/json", body: '{"error":"server"}' }),
    );
    await openWardrobe(page);
    await expect(bar(page)).toHaveAttribute("data-failed", "true", { timeout: ROAD_TIMEOUT });
    // The name cross-fades from the preparing text, so both may stand for a moment.
    await expect(optionName(page).last()).toHaveText("Could not prepare the looks.");
    await expect(button(page)).toHaveText("Try again");
    await page.unroute("**/api/v1/playthroughs/*/composition*");
    await button(page).tap();
    await expect(bar(page)).toHaveAttribute("data-ready", "true", { timeout: ROAD_TIMEOUT });
    await expect(bar(page)).toHaveAttribute("data-failed", "false");
    await expect(button(page)).toHaveText("Confirm");
  });
});
