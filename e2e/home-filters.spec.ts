/*
 * Drives the filter sheet in a real browser and checks both what the grid shows and what the
 * catalog endpoint was asked. Each device gets one language and colour scheme from homeLookFor,
 * and TEXTS supplies the labels and expected titles for that language. One test carries the filter
 * state through three rounds: a match, an empty result and a cleared filter. The rounds build on
 * each other, so their order matters.
 */
import { startAsGuest } from "./entry-helpers";
import { expect, PHONE_AND_DESKTOP, press, test } from "./fixtures";
import { gridAtRest, gridTitles, homeLookFor, modeChip, pageToTheEnd, SAMPLE_COUNT } from "./home-feed-steps";

/**
 * The catalog's filters as a reader uses them: the chip opens the sheet, "Show" narrows the grid
 * to the stories of every picked group, the chip counts the groups, and "Clear" brings all back.
 */

const STORIES = "/api/v1/play/stories";

const TEXTS = {
  en: {
    filters: "Filters",
    counted: "Filters · 2",
    genre: "Mystery",
    show: "Show",
    clear: "Clear",
    found: ["Night Shift", "Paper Ghosts"],
    nothing: "Nothing matches these filters.",
    sport: "Sport",
  },
  ru: {
    filters: "Фильтры",
    counted: "Фильтры · 2",
    genre: "Мистика",
    show: "Показать",
    clear: "Сбросить",
    found: ["Ночная смена", "Бумажные призраки"],
    nothing: "Ничего не найдено под эти фильтры.",
    sport: "Спорт",
  },
} as const;

for (const { name, touch, viewport } of PHONE_AND_DESKTOP) {
  test.describe(name, () => {
    test.use({ viewport, hasTouch: touch, isMobile: touch });
    const { lang, colorScheme } = homeLookFor(touch);
    const texts = TEXTS[lang];

    test.describe(`${lang}, ${colorScheme}`, () => {
      test.use({ colorScheme, reducedMotion: "reduce" });

      test("the sheet narrows the grid to every picked group, the chip counts the groups, Clear brings all back", async ({
        page,
        server,
        hooks,
      }) => {
        await startAsGuest(page);
        if (lang === "ru") await hooks.setLocale("ru");
        // The grid has to settle in the chosen language first, because the chip and the titles are
        // found by translated text.
        await gridAtRest(page);
        const chip = modeChip(page, texts.filters);
        await expect(chip).toHaveAttribute("aria-pressed", "false");

        await press(chip, touch);
        const sheet = page.locator("[data-filters-sheet]");
        await expect(sheet).toBeVisible();
        const pick = (label: string) =>
          press(sheet.getByRole("button", { name: label, exact: true }).first(), touch);
        await pick(texts.genre);
        await pick("16+");
        // Nothing reaches the catalog before "Show".
        const asked = (await server.requests(STORIES)).length;
        await press(sheet.getByRole("button", { name: texts.show, exact: true }), touch);
        await expect(sheet).toHaveCount(0);

        await expect(modeChip(page, texts.counted)).toHaveAttribute("aria-pressed", "true");
        await gridAtRest(page);
        expect(await gridTitles(page)).toEqual(texts.found);
        // The count taken before Show cuts off earlier requests. With 3 calls before and 4 after,
        // slice(3).at(-1) is the fourth. If Show sent nothing, the query is undefined, both get
        // calls return null and the comparison fails.
        const query = new URLSearchParams((await server.requests(STORIES)).slice(asked).at(-1)?.query);
        expect([query.get("genres"), query.get("ageRatings")]).toEqual(["MYSTIC", "AGE_16"]);

        // Filters that match nothing say so, under the same heading and chips.
        await press(modeChip(page, texts.counted), touch);
        await pick(texts.genre);
        await pick(texts.sport);
        // The sheet locator is lazy, so the one made at the first opening also finds the reopened
        // sheet.
        await press(sheet.getByRole("button", { name: texts.show, exact: true }), touch);
        await expect(page.getByText(texts.nothing)).toBeVisible();

        // The chip is looked up by its count again, so the picks behind the empty result must
        // still span two groups.
        await press(modeChip(page, texts.counted), touch);
        await press(sheet.getByRole("button", { name: texts.clear, exact: true }), touch);
        // Clear leaves the sheet open, so Show is still needed to apply the emptied picks.
        await press(sheet.getByRole("button", { name: texts.show, exact: true }), touch);
        await expect(modeChip(page, texts.filters)).toHaveAttribute("aria-pressed", "false");
        // Every story again, page by page as the reader scrolls.
        await pageToTheEnd(page, SAMPLE_COUNT);
      });
    });
  });
}
