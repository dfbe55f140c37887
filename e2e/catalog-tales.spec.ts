import type { Locator, Page } from "@playwright/test";
import { CATALOG } from "../server/stories/catalog";
import { startAsGuest } from "./entry-helpers";
import { expect, press, test } from "./fixtures";
import {
  choice,
  expectLine,
  playing,
  ROAD_TIMEOUT,
  tapStage,
  tapTopBand,
  tapUntilLine,
} from "./game-page-steps";

/**
 * The catalog's stories beyond the written samples, which once answered "This story is no longer
 * available": each card's Play opens the game, whose short tale runs from the story's description
 * to a choice and on to the chapter's end, or to an ending where the story has one chapter.
 */

const CASES = [
  {
    name: "on a touch phone, in English: Clockwork City from the trending rail",
    lang: "en",
    touch: true,
    options: { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true },
    slug: "clockwork-city",
    rail: "Trending now",
    play: "Play",
    closeJournal: "Close the journal",
    ageYes: null,
    choice: "Step forward",
    after: "You step forward, and the page turns.",
    end: "[data-chapter-outcome]",
  },
  {
    name: "on a desktop, in Russian: the 18+ Hollow House after the age question",
    lang: "ru",
    touch: false,
    options: { viewport: { width: 1400, height: 900 }, hasTouch: false, isMobile: false },
    slug: "hollow-house",
    rail: "Сейчас читают",
    play: "Играть",
    closeJournal: "Закрыть журнал",
    ageYes: "Да, мне есть 18",
    choice: "Подождать и посмотреть",
    after: "Вы ждёте, и история сама приходит к вам.",
    end: "[data-ending-screen]",
  },
] as const;

/** Taps the stage until `shown` is visible: the chapter's outcome or the ending comes after the last line. */
async function tapUntilShown(page: Page, shown: Locator, touch: boolean): Promise<void> {
  await expect(async () => {
    if (await shown.isVisible()) return;
    if ((await playing(page).count()) > 0) await tapStage(page, touch);
    throw new Error("not there yet");
  }).toPass({ timeout: ROAD_TIMEOUT, intervals: [300] });
}

for (const c of CASES) {
  const story = CATALOG.find((s) => s.slug === c.slug)!;
  const title = story.title[c.lang]!;

  test.describe(c.name, () => {
    test.use(c.options);

    test("the card opens the story page, Play opens the game, and its tale plays to the end", async ({
      page,
      hooks,
    }) => {
      test.setTimeout(90_000);
      await startAsGuest(page);
      if (c.lang === "ru") await hooks.setLocale("ru");
      const card = page
        .getByRole("region", { name: c.rail })
        .locator("[role='button']", { has: page.getByText(title, { exact: true }) });
      await press(card, c.touch);
      await expect
        .poll(() => new URL(page.url()).pathname, { timeout: ROAD_TIMEOUT })
        .toBe(`/stories/${c.slug}`);
      if (c.ageYes !== null) await press(page.getByRole("button", { name: c.ageYes, exact: true }), c.touch);

      const play = page.locator("[data-play-controls]").getByRole("button", { name: c.play, exact: true });
      await expect(page.locator("[data-play-controls] [data-strip]")).toHaveAttribute("data-strip", "ready", {
        timeout: ROAD_TIMEOUT,
      });
      await press(play, c.touch);
      await expect(playing(page)).toBeVisible({ timeout: ROAD_TIMEOUT });
      expect(new URL(page.url()).pathname).toMatch(/^\/play\//);

      await tapUntilLine(page, story.description[c.lang]!, c.touch);

      // On the chapter's first line the server's journal covers the chapter: no note once it is read.
      await tapTopBand(page, c.touch);
      await press(page.locator("[data-hud-button=journal]"), c.touch);
      const journal = page.locator('[data-overlay="game-journal"]:not([data-closing])');
      const lines = journal.locator("[data-journal-item=line]");
      await expect(lines).toHaveCount(1);
      await expect(lines).toContainText(story.description[c.lang]!);
      await expect(journal.getByTestId("journal-note")).toHaveCount(0, { timeout: ROAD_TIMEOUT });
      await expect(journal.getByTestId("journal-close")).toHaveAccessibleName(c.closeJournal);
      await press(journal.getByTestId("journal-close"), c.touch);
      await expect(page.locator('[data-overlay="game-journal"]')).toHaveCount(0);
      await tapUntilShown(page, choice(page, c.choice), c.touch);
      await press(choice(page, c.choice), c.touch);
      await expectLine(page, c.after);
      await tapUntilShown(page, page.locator(c.end), c.touch);
    });
  });
}
