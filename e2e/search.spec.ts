/*
 * Runs each device size in the one language and colour scheme that `homeLookFor` gives it, and
 * takes every expected text from the matching table. The tests all go through `openSearch`, which
 * starts a guest, settles the language and loads the screen by its address. Where the number of
 * requests matters, a recorder is attached before that load and compared as a whole list at the
 * end, so an extra search at any moment fails the test.
 */
import type { Page } from "@playwright/test";
import { startAsGuest } from "./entry-helpers";
import { expect, PHONE_AND_DESKTOP, press, showsRoute, test } from "./fixtures";
import { homeLookFor } from "./home-feed-steps";

/**
 * The search screen at "/search" against the local story server: the popular tags, typing a
 * title, a query too short to send, a query with more matches than one answer holds, and a
 * story page opened from the results and left again.
 */

const SEARCH = "/api/v1/play/search";

/**
 * These values are tied to the seeded stories: `tag` must be the first popular tag, `title` must
 * match exactly one story, and `series` must match more than 30.
 */
const TEXTS = {
  en: {
    placeholder: "Search stories",
    tags: "Popular tags",
    tag: "secrets",
    title: "Snow Station",
    found: "1 story found",
    series: "tale",
    firstThirty: "Showing the first 30. Narrow the search to find the rest.",
    back: "Back",
  },
  ru: {
    placeholder: "Поиск историй",
    tags: "Популярные теги",
    tag: "тайны",
    title: "Снежная станция",
    found: "Найдена 1 история",
    series: "история",
    firstThirty: "Показаны первые 30. Уточните запрос, чтобы найти остальные.",
    back: "Назад",
  },
} as const;

const field = (page: Page) => page.locator('[data-screen="SearchPage"] input');
/**
 * The attribute's value tells what the area shows; it reads `tags` while no search is in force.
 */
const body = (page: Page) => page.locator("[data-search]");
const cards = (page: Page) => page.locator("[data-results] [data-columns] > *");

/** Every search the page sent, by its query. */
function searches(page: Page): string[] {
  // The array is returned empty and the listener fills it later, so call this before navigating
  // and read it after results appear. A search without `q` is recorded as an empty string.
  const sent: string[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (url.pathname === SEARCH) sent.push(url.searchParams.get("q") ?? "");
  });
  return sent;
}

for (const { name, touch, viewport } of PHONE_AND_DESKTOP) {
  test.describe(name, () => {
    test.use({ viewport, hasTouch: touch, isMobile: touch });

    const { lang, colorScheme } = homeLookFor(touch);
    const texts = TEXTS[lang];

    test.describe(`${lang}, ${colorScheme}`, () => {
      test.use({ colorScheme, reducedMotion: "reduce" });

      // The language is switched, and seen on the `html` element, before "/search" loads, so the
      // screen opens in it from the start.
      async function openSearch(page: Page, hooks: { setLocale(code: string | null): Promise<void> }) {
        await startAsGuest(page);
        if (lang === "ru") {
          await hooks.setLocale("ru");
          await expect(page.locator("html")).toHaveAttribute("lang", "ru");
        }
        await page.goto("/search");
        await showsRoute(page, "/search");
      }

      test("opens on a focused field over the popular tags; a tag searches at once", async ({
        page,
        hooks,
      }) => {
        // Attached before the screen opens, so a search sent merely by opening it would be caught
        // as well.
        const sent = searches(page);
        await openSearch(page, hooks);
        await expect(field(page)).toBeFocused();
        await expect(field(page)).toHaveAttribute("placeholder", texts.placeholder);
        await expect(page.getByRole("heading", { name: texts.tags })).toBeVisible();
        const chips = page.locator("[data-popular-tags] [role='button']");
        await expect(chips.first()).toHaveText(texts.tag);
        expect(await chips.count()).toBeGreaterThan(10);
        // The language and scheme are part of the name, so each look is compared with its own
        // picture.
        await expect(page).toHaveScreenshot(`search-tags-${lang}-${colorScheme}.png`);

        await press(chips.first(), touch);
        await expect(field(page)).toHaveValue(texts.tag);
        await expect(field(page)).not.toBeFocused();
        await expect(cards(page).first()).toBeVisible();
        // Exactly one entry: filling the field from the tag must not send a second search beside
        // the one the press made.
        expect(sent).toEqual([texts.tag]);
      });

      test("a single letter stays idle; a title is found after the pause, once", async ({ page, hooks }) => {
        const sent = searches(page);
        await openSearch(page, hooks);
        await field(page).pressSequentially("s");
        await expect(body(page)).toHaveAttribute("data-search", "tags");
        // `fill` sets the whole title in one step, so no partial words are typed. The final list
        // must be `["Snow Station"]` in English; a sent "s" would appear ahead of it.
        await field(page).fill(texts.title);
        await expect(cards(page)).toHaveCount(1);
        await expect(page.locator("[data-results] p").first()).toHaveText(texts.found);
        await expect(cards(page).first()).toContainText(texts.title);
        expect(sent).toEqual([texts.title]);
      });

      test("a query with more matches than one answer holds shows the first 30 and says so", async ({
        page,
        hooks,
      }) => {
        await openSearch(page, hooks);
        await field(page).fill(texts.series);
        await field(page).press("Enter");
        await expect(cards(page)).toHaveCount(30);
        const note = page.locator("[data-search-more]");
        await expect(note).toHaveText(texts.firstThirty);
        // The note may lie outside the view with thirty cards on the page, so the test scrolls to
        // it and then checks that it can really be seen.
        await note.scrollIntoViewIfNeeded();
        await expect(note).toBeInViewport();
      });

      test("a result opens its story page, and Back comes back to the same search", async ({
        page,
        hooks,
      }) => {
        await openSearch(page, hooks);
        await field(page).fill(texts.title);
        await expect(cards(page)).toHaveCount(1);
        await press(cards(page).first().getByRole("button").first(), touch);
        // The address is the same in both languages; only the displayed title differs.
        await showsRoute(page, "/stories/snow-station");
        await press(page.getByRole("button", { name: texts.back, exact: true }).first(), touch);
        await showsRoute(page, "/search");
        await expect(field(page)).toHaveValue(texts.title);
        await expect(cards(page)).toHaveCount(1);
        await expect(cards(page).first()).toContainText(texts.title);
        // A fresh opening focuses the field, as the first test checks; coming back must restore
        // the query and its result without doing so.
        await expect(field(page)).not.toBeFocused();
      });
    });
  });
}
