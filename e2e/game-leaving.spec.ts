import type { Page } from "@playwright/test";
import { startAsGuest } from "./entry-helpers";
import { expect, press, showsRoute, test } from "./fixtures";
import { hud, newLighthouseRun, playing, ROAD_TIMEOUT, snackBar } from "./game-page-steps";
import { gridAtRest, gridCard } from "./home-feed-steps";
import { type Lang, LIGHTHOUSE_SLUG, playButton, ROAD_TEXTS, storyPage } from "./story-page-steps";

/**
 * Leaving the game by Back as a reader does it, from a story page opened by its card on the home:
 * Back opens the HUD with its notice, Back again returns to the story page, also after a reload
 * in the game, and Back from the story page goes home; a game opened by a link leaves for the home.
 */

const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true } as const;
const DESKTOP = { viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false } as const;

const STORY_PATH = `/stories/${LIGHTHOUSE_SLUG}`;
const BACK_NOTICE: Record<Lang, string> = {
  en: "Go back once more to leave the story",
  ru: "Ещё раз назад — и вы выйдете к истории",
};

const gameScreens = (page: Page) => page.locator("[data-game-screen]");

/**
 * The reader's Back in the game: the phone's back gesture (the browser's history) with a finger,
 * Escape at a desktop.
 */
async function gameBack(page: Page, touch: boolean): Promise<void> {
  if (touch) await page.goBack();
  else await page.keyboard.press("Escape");
}

/** Back twice in the game: the HUD and its notice, then the game is left. */
async function leaveGame(page: Page, touch: boolean, lang: Lang): Promise<void> {
  await gameBack(page, touch);
  await expect(hud(page)).toHaveAttribute("data-game-hud", "shown");
  await expect(snackBar(page)).toHaveText(BACK_NOTICE[lang]);
  await gameBack(page, touch);
}

const ROADS = [
  { device: "a touch phone", use: PHONE, touch: true, lang: "en", reload: true },
  { device: "a desktop", use: DESKTOP, touch: false, lang: "ru", reload: true },
  { device: "a touch phone", use: PHONE, touch: true, lang: "ru", reload: false },
  { device: "a desktop", use: DESKTOP, touch: false, lang: "en", reload: false },
] as const;

for (const { device, use, touch, lang, reload } of ROADS) {
  test.describe(`on ${device} in ${lang}`, () => {
    test.use(use);

    test(`from a story opened by its card, Play${reload ? ", a reload in the game" : ""} and Back twice return to the story page, and Back there goes home`, async ({
      page,
      hooks,
    }) => {
      test.setTimeout(90_000);
      await startAsGuest(page);
      await hooks.setLocale(lang);
      await gridAtRest(page);
      await press(gridCard(page, ROAD_TEXTS[lang].title).locator("[role='button']").first(), touch);
      await showsRoute(page, STORY_PATH);
      await press(playButton(page, lang), touch);
      await expect(playing(page)).toBeVisible({ timeout: 2 * ROAD_TIMEOUT });

      if (reload) {
        await page.reload();
        await expect(playing(page)).toBeVisible({ timeout: ROAD_TIMEOUT });
      }
      await leaveGame(page, touch, lang);
      await showsRoute(page, STORY_PATH);
      await expect(storyPage(page)).toContainText(ROAD_TEXTS[lang].title);
      await expect(gameScreens(page)).toHaveCount(0);

      // The phone's back gesture there, or the page's own Back button.
      if (touch) await page.goBack();
      else await storyPage(page).getByRole("button", { name: ROAD_TEXTS[lang].back, exact: true }).click();
      await showsRoute(page, "/stories");
      await expect(gameScreens(page)).toHaveCount(0);
    });
  });
}

test.describe("on a touch phone", () => {
  test.use(PHONE);

  test("a game opened by a link in a new tab leaves by Back twice for the home, and Back from there leaves the app instead of opening the game again", async ({
    page,
    context,
    hooks,
  }) => {
    test.setTimeout(60_000);
    await startAsGuest(page);
    const id = await newLighthouseRun(hooks);
    const tab = await context.newPage();
    await tab.goto(`/play/${id}`);
    await expect(playing(tab)).toBeVisible({ timeout: 2 * ROAD_TIMEOUT });
    await leaveGame(tab, true, "en");
    await showsRoute(tab, "/stories");
    await expect(gameScreens(tab)).toHaveCount(0);
    await tab.goBack();
    await expect.poll(() => tab.url()).toBe("about:blank");
  });
});
