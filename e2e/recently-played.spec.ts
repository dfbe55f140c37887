import type { Page } from "@playwright/test";
import { signInAsReader } from "./entry-helpers";
import { expect, PHONE_AND_DESKTOP, press, showsRoute, test } from "./fixtures";
import { twoFrames } from "./home-feed-steps";

/**
 * The "/recently-played" screen of the seeded reader: twelve stories, newest first, in a grid
 * that pages by itself, each card with its chapter chip and progress bar.
 */

const ROUTE = "/recently-played";
const RECENT = "/api/v1/play/recent";
/** The seeded reader's history holds this many stories. */
const HISTORY_COUNT = 12;

const TEXTS = {
  en: { title: "Recently played", completed: "Completed", untouched: "Ch. 1 · 0%", back: "Back" },
  ru: { title: "Недавно играли", completed: "Завершено", untouched: "Глава 1 · 0%", back: "Назад" },
} as const;

const cards = (page: Page) => page.locator(`[data-route="${ROUTE}"] [data-columns] > *`);
const chips = (page: Page) => cards(page).locator("[data-chip]");

/** Waits until the grid holds the whole history and no next page is on its way. */
async function wholeHistory(page: Page): Promise<void> {
  await expect(cards(page)).toHaveCount(HISTORY_COUNT, { timeout: 15_000 });
  await expect(page.locator("[data-loading-more]")).toHaveCount(0);
  await twoFrames(page);
}

type RequestLog = { requests(prefix?: string): Promise<{ query: string }[]> };

/** The screen's own history calls: pages of 30 (the home tab's rail asks for ten). */
async function screenCalls(server: RequestLog) {
  return (await server.requests(RECENT)).filter(
    (call) => new URLSearchParams(call.query).get("limit") === "30",
  );
}

/** First pages the screen asked for: its history calls without a cursor. */
async function firstPagesAsked(server: RequestLog) {
  return (await screenCalls(server)).filter((call) => !new URLSearchParams(call.query).has("cursor")).length;
}

for (const { name, touch, viewport } of PHONE_AND_DESKTOP) {
  test.describe(name, () => {
    test.use({ viewport, hasTouch: touch, isMobile: touch });

    for (const lang of ["en", "ru"] as const) {
      test(`in ${lang}: the whole history with its chips, a refresh, and Back to the home tab`, async ({
        page,
        server,
        hooks,
      }) => {
        const texts = TEXTS[lang];
        await signInAsReader(page);
        if (lang === "ru") await hooks.setLocale("ru");
        // A deep link: nothing to go back to.
        await page.goto(ROUTE);
        await showsRoute(page, ROUTE);
        await expect(page.getByText(texts.title, { exact: true }).first()).toBeVisible();
        await wholeHistory(page);

        // The first page carried ten and a cursor; the grid asked for the rest by itself.
        const calls = await screenCalls(server);
        expect(calls.map((call) => new URLSearchParams(call.query).has("cursor"))).toEqual([false, true]);
        expect(calls.every((call) => new URLSearchParams(call.query).get("locale") === lang)).toBe(true);
        await expect(chips(page).filter({ hasText: texts.completed })).toHaveCount(1);
        // Every story but the completed one is where Play opens it: at its first chapter's start
        // (the lighthouse's and the northern lights' fresh universes, and stories without one).
        await expect(chips(page).filter({ hasText: texts.untouched })).toHaveCount(HISTORY_COUNT - 1);
        await expect(chips(page).first()).toHaveText(lang === "en" ? /^Ch\. 1 · \d+%$/ : /^Глава 1 · \d+%$/);
        const bars = await cards(page)
          .locator("[data-progress] > *")
          .evaluateAll((fills) => fills.map((fill) => (fill as HTMLElement).style.width));
        expect(bars).toHaveLength(HISTORY_COUNT);
        expect(bars).toContain("100%");
        expect(bars).toContain("0%");

        if (touch && lang === "en") {
          await page.waitForFunction(() => [...document.images].every((image) => image.complete));
          // Away from the home page the living covers stay still, so nothing needs a mask.
          await expect(page).toHaveScreenshot("recently-played-phone-en.png", { animations: "disabled" });
        }
        if (!touch && lang === "ru") {
          await page.waitForFunction(() => [...document.images].every((image) => image.complete));
          await expect(page).toHaveScreenshot("recently-played-desktop-ru.png", { animations: "disabled" });
        }

        // A refresh goes back to the first page and keeps the grid: a pull with the mouse on a
        // desktop, a reload on the phone.
        const before = await firstPagesAsked(server);
        if (touch) {
          await page.reload();
          await showsRoute(page, ROUTE);
        } else {
          const scroller = page.locator(`[data-route="${ROUTE}"] [data-page-scroller]`);
          const box = await scroller.boundingBox();
          if (!box) throw new Error("the grid's scroller is not laid out");
          await page.mouse.move(box.x + box.width / 2, box.y + 40);
          await page.mouse.down();
          await page.mouse.move(box.x + box.width / 2, box.y + 260, { steps: 8 });
          await page.mouse.up();
        }
        await expect.poll(() => firstPagesAsked(server)).toBe(before + 1);
        await wholeHistory(page);

        await press(page.getByRole("button", { name: texts.back, exact: true }), touch);
        await showsRoute(page, "/stories");
      });
    }
  });
}
