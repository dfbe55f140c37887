/*
 * Checks the rails of the home feed for three kinds of visitor: the seeded reader, the seeded
 * author and a guest. Expected ids and titles come mostly from the server's own sample data, so
 * the tests follow the seeds instead of repeating them. Signed-in tests start with homeOf, which
 * leaves the feed loaded and at rest, and then find rails by their translated heading and cards by
 * their draft id. A last group plays a story on a phone and checks that the history rail reorders
 * itself.
 */
import type { Locator, Page } from "@playwright/test";
import { CATALOG } from "../server/stories/catalog";
import { DRAFTS } from "../server/stories/drafts";
import { signInAsReader, startAsGuest } from "./entry-helpers";
import { boxOf, expect, PHONE_AND_DESKTOP, press, showsRoute, type TestHooks, test } from "./fixtures";
import { playing, ROAD_TIMEOUT, tapStage } from "./game-page-steps";
import { gridAtRest, homeLookFor, twoFrames } from "./home-feed-steps";

/**
 * The rails above the home feed's trending rail, against the local story server's seeded
 * accounts: the search pill, the author's drafts, the stories on test and the recently played
 * stories, each with what it opens and the way back to the feed.
 */

const TEXTS = {
  en: {
    search: "Search stories",
    drafts: "My drafts",
    testing: "On test",
    recent: "Recently played",
    trending: "Trending now",
    seeAll: "See all",
    draftChip: "Draft",
    testingChip: "Testing",
    takenDown: "Taken down",
    completed: "Completed",
    chapter: /^Ch\. \d+ · \d+%$/,
    back: "Back",
  },
  ru: {
    search: "Поиск историй",
    drafts: "Мои черновики",
    testing: "На тесте",
    recent: "Недавно играли",
    trending: "Сейчас читают",
    seeAll: "Смотреть все",
    draftChip: "Черновик",
    testingChip: "Тест",
    takenDown: "Снята",
    completed: "Завершено",
    chapter: /^Глава \d+ · \d+%$/,
    back: "Назад",
  },
} as const;
/**
 * Taken from the keys of TEXTS, so a language added there must also be given to bothTitles before
 * the types agree.
 */
type Lang = keyof typeof TEXTS;

/** A sample's title in both languages of these checks. */
function bothTitles(title: Readonly<Record<string, string>>): Record<Lang, string> {
  const { en, ru } = title;
  // An undefined title would otherwise surface much later as a confusing text mismatch. The
  // message prints whichever language is present, to help find the sample.
  if (en === undefined || ru === undefined) throw new Error(`a title without both languages: ${en ?? ru}`);
  return { en, ru };
}

/**
 * Looks a sample up by slug and keeps only what the tests compare. The calls below run while the
 * file loads, so a slug missing from the seeds stops the whole file at once and not halfway
 * through a test.
 */
const draft = (slug: string) => {
  const found = DRAFTS.find((sample) => sample.slug === slug);
  if (!found) throw new Error(`no draft sample "${slug}"`);
  return { id: found.storyId, title: bothTitles(found.title) };
};
/** The author's own draft, the one taken down, and the story the author tests. */
const OWN = draft("glass-orchard");
const TAKEN_DOWN = draft("tin-crown");
const TESTED_BY_AUTHOR = draft("clockwork-fox");
/** The author's story that the seeded reader tests. */
const TESTED_BY_READER = draft("salt-and-signal");

/** The newest play of the seeded reader's history. */
const NEWEST_PLAYED = {
  title: { en: "The Lighthouse Keeper", ru: "Смотритель маяка" },
  slug: "lighthouse-keeper",
};

/**
 * Matches the region's accessible name exactly. A rail that is not rendered gives a locator with
 * count 0, which is how the tests prove that a rail is absent.
 */
const rail = (page: Page, title: string): Locator => page.getByRole("region", { name: title, exact: true });
/**
 * Counts every direct child of the rail, so a closing See all tile is counted along with the story
 * cards.
 */
const railCards = (region: Locator): Locator => region.locator("[data-rail] > *");
const pill = (page: Page): Locator => page.locator("[data-search-pill]");
const searchField = (page: Page): Locator => page.locator('[data-screen="SearchPage"] input');
const draftCard = (page: Page, id: string): Locator => page.locator(`[data-draft="${id}"]`);
/**
 * Reads one value from the list of arguments that the universes screen prints, which lets a test
 * see what the route handed over.
 */
const universesArg = (page: Page, key: string): Locator =>
  page.locator(`[data-screen="UniversesPage"] [data-arg="${key}"] dd`);

/** Signs in as a seeded account and starts the app again, so the feed loads for that account. */
async function homeOf(page: Page, hooks: TestHooks, account: "reader" | "author", lang: Lang) {
  // Both branches must finish signing in before the locale is set and the page reloaded, since the
  // reload is what makes the feed load for that account.
  if (account === "reader") await signInAsReader(page);
  else {
    await startAsGuest(page);
    await hooks.run(({ auth }) => auth.login("en", "author", "correct horse"));
  }
  if (lang === "ru") await hooks.setLocale("ru");
  await page.reload();
  await showsRoute(page, "/stories");
  // The route can be right before the language is applied. Waiting for the html element's lang
  // keeps later lookups by Russian text from racing the switch.
  if (lang === "ru") await expect(page.locator("html")).toHaveAttribute("lang", "ru");
  await gridAtRest(page);
}

/** Where each part starts in the document, so their order can be compared. */
const topOf = async (target: Locator) => (await boxOf(target)).y;

/** Settles the feed at its top for a screenshot: pictures decoded, nothing entering. */
async function settledAtTop(page: Page): Promise<void> {
  // Must come before the wait for pictures, so that any image brought in at the top of the feed is
  // waited for as well.
  await page.evaluate(() => window.scrollTo({ top: 0 }));
  // The complete flag is also true for an image that failed to load, so this waits for loading to
  // end and does not prove that each picture arrived.
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
  await twoFrames(page);
}

for (const { name, touch, viewport } of PHONE_AND_DESKTOP) {
  test.describe(name, () => {
    test.use({ viewport, hasTouch: touch, isMobile: touch });

    const { lang, colorScheme } = homeLookFor(touch);
    const texts = TEXTS[lang];

    test.describe(`${lang}, ${colorScheme}`, () => {
      test.use({ colorScheme, reducedMotion: "reduce" });

      test("a reader's feed: the pill, then On test and Recently played above trending, no drafts; the pill opens search", async ({
        page,
        hooks,
      }) => {
        await homeOf(page, hooks, "reader", lang);
        const testing = rail(page, texts.testing);
        const recent = rail(page, texts.recent);
        const trending = rail(page, texts.trending);
        // A single child means one tested story and no See all tile.
        await expect(railCards(testing)).toHaveCount(1);
        await expect(draftCard(page, TESTED_BY_READER.id)).toContainText(TESTED_BY_READER.title[lang]);
        await expect(draftCard(page, TESTED_BY_READER.id).locator("[data-chip]")).toHaveText(
          texts.testingChip,
        );
        await expect(recent).toBeVisible();
        await expect(trending).toBeVisible();
        // Checked after the other rails are visible. Asked earlier, a count of 0 could simply mean
        // that the feed had not rendered yet.
        await expect(rail(page, texts.drafts)).toHaveCount(0);
        // The expected order from top to bottom. Nothing scrolls between the four measurements, so
        // their y values can be compared with each other.
        const order = [
          await topOf(pill(page)),
          await topOf(testing),
          await topOf(recent),
          await topOf(trending),
        ];
        // Sorts a copy, because sort works in place and would otherwise make the array equal to
        // itself whatever the order.
        expect(order).toEqual([...order].sort((a, b) => a - b));
        // Rules out ties, which the sorted comparison lets through: 10, 80, 80, 300 equals its
        // sorted copy, but its set has 3 members and not 4.
        expect(new Set(order).size).toBe(order.length);

        // The baseline's file name fixes phone, English and light, so only the touch run may
        // compare against it.
        if (touch) {
          await settledAtTop(page);
          await expect(page).toHaveScreenshot("home-rails-reader-phone-en-light.png", {
            animations: "disabled",
            mask: [page.locator('[data-home-cover="living"]')],
          });
        }

        const button = page.getByRole("button", { name: texts.search, exact: true });
        await press(button, touch);
        await showsRoute(page, "/search");
        await expect(searchField(page)).toBeFocused();
        // The screen's own back button on the phone, the browser's on the desktop.
        if (touch) await press(page.getByRole("button", { name: texts.back, exact: true }), touch);
        else await page.goBack();
        // Both ways back have to end on the same route with the rails still there.
        await showsRoute(page, "/stories");
        await expect(pill(page)).toBeVisible();
        await expect(rail(page, texts.recent)).toBeVisible();
      });

      test("a reader's recently played: the chapter and Completed chips, See all and Back to the same place, a card's story page", async ({
        page,
        hooks,
      }) => {
        await homeOf(page, hooks, "reader", lang);
        const recent = rail(page, texts.recent);
        const chips = recent.locator("[data-chip]");
        // Ten stories of the history; the server has more, so See all closes the rail.
        await expect(railCards(recent)).toHaveCount(11);
        // One chip fewer than the rail has children, because the See all tile carries none.
        await expect(chips).toHaveCount(10);
        // The pattern is anchored at both ends, so the chip must hold the chapter and the
        // percentage and nothing else, as in "Ch. 3 · 40%".
        await expect(chips.first()).toHaveText(texts.chapter);
        await expect(chips.filter({ hasText: texts.completed })).toHaveCount(1);
        // Reads the inline width and not the measured one, so the result is the percentage itself
        // and does not depend on the card's size.
        const bars = await recent
          .locator("[data-progress] > *")
          .evaluateAll((fills) => fills.map((fill) => (fill as HTMLElement).style.width));
        expect(bars).toHaveLength(10);
        // The finished story's bar has to be full, in line with the single Completed chip above.
        expect(bars).toContain("100%");

        // Down the feed a little, the rail scrolled to its end: the place Back must find again.
        const seeAll = recent.getByRole("button", { name: texts.seeAll, exact: true });
        await page.evaluate(() => window.scrollTo({ top: 120 }));
        // The tile is the last child, so bringing it into view scrolls the rail sideways. This may
        // move the page too, which is why the position is read afterwards instead of assuming 120.
        await seeAll.scrollIntoViewIfNeeded();
        await twoFrames(page);
        // Reads the vertical position of the page and the horizontal position of the rail
        // together. The same function gives the value before leaving and the one polled after
        // Back.
        const place = async () => ({
          page: await page.evaluate(() => window.scrollY),
          rail: await recent.locator("[data-rail]").evaluate((element) => element.scrollLeft),
        });
        const before = await place();
        // Without this the later comparison would prove little: a rail that never moved from 0
        // would match even if nothing was restored.
        expect(before.rail).toBeGreaterThan(0);
        await press(seeAll, touch);
        await showsRoute(page, "/recently-played");
        // Twelve stories against the ten in the rail, which shows that the screen goes beyond what
        // the feed already had.
        await expect(page.locator('[data-route="/recently-played"] [data-columns] > *')).toHaveCount(12, {
          timeout: 15_000,
        });
        await page.goBack();
        await showsRoute(page, "/stories");
        // Polled because the route can show before both scroll positions are back in place.
        await expect.poll(place).toEqual(before);

        await page.evaluate(() => window.scrollTo({ top: 0 }));
        const first = railCards(recent).first();
        await expect(first).toContainText(NEWEST_PLAYED.title[lang]);
        await press(first.getByRole("button").first(), touch);
        await showsRoute(page, `/stories/${NEWEST_PLAYED.slug}`);
        await expect(page.locator("[data-story-page]")).toBeVisible();
        await page.goBack();
        await showsRoute(page, "/stories");
        await expect(recent).toBeVisible();
      });

      test("an author's drafts: the Draft chips and the Taken down badge; a draft and a tested story open the universes screen", async ({
        page,
        server,
        hooks,
      }) => {
        await homeOf(page, hooks, "author", lang);
        const drafts = rail(page, texts.drafts);
        const testing = rail(page, texts.testing);
        await expect(drafts).toBeVisible();
        // The order of these two rails is checked here because the reader's feed has no drafts
        // rail to compare.
        expect(await topOf(drafts)).toBeLessThan(await topOf(testing));
        // Three of the author's own and the one written with another author: all drafts to the author.
        await expect(railCards(drafts)).toHaveCount(4);
        // Given an array, toHaveText needs exactly four chips with these texts in order, so a
        // fifth chip or one odd label fails.
        await expect(drafts.locator("[data-chip]")).toHaveText(Array(4).fill(texts.draftChip));
        // One badge in the whole rail, then the card that carries it. Together these show that no
        // other draft is marked as taken down.
        await expect(drafts.locator("[data-taken-down]")).toHaveCount(1);
        await expect(draftCard(page, TAKEN_DOWN.id).locator("[data-taken-down]")).toHaveText(texts.takenDown);
        await expect(draftCard(page, OWN.id).locator("[data-taken-down]")).toHaveCount(0);
        await expect(railCards(testing)).toHaveCount(1);
        await expect(draftCard(page, TESTED_BY_AUTHOR.id).locator("[data-chip]")).toHaveText(
          texts.testingChip,
        );
        // The same endpoint can be called with other parameters, so only the calls asking for the
        // author's own stories are kept.
        const asked = (await server.requests("/api/v1/stories")).filter(
          (call) => new URLSearchParams(call.query).get("author") === "me",
        );
        // The last ask, the one the rail shows, was made in the feed's language.
        expect(new URLSearchParams(asked.at(-1)?.query).get("locale")).toBe(lang);

        if (!touch) {
          await settledAtTop(page);
          await expect(page).toHaveScreenshot("home-rails-author-desktop-ru-dark.png", {
            animations: "disabled",
            mask: [page.locator('[data-home-cover="living"]')],
          });
        }

        // Both cards open the same screen by different routes. The entry value tells them apart:
        // "author" for a draft of one's own, "tester" for a story on test.
        for (const [card, path, entry] of [
          [OWN, `/drafts/${OWN.id}`, "author"],
          [TESTED_BY_AUTHOR, `/testing/${TESTED_BY_AUTHOR.id}`, "tester"],
        ] as const) {
          await press(draftCard(page, card.id).getByRole("button").first(), touch);
          await showsRoute(page, path);
          await expect(universesArg(page, "entry")).toHaveText(entry);
          await expect(universesArg(page, "id")).toHaveText(card.id);
          // The card's story came along with the route.
          await expect(universesArg(page, "draft")).toHaveText("given");
          // Going back inside the loop matters, because the next round needs its card on the feed.
          await page.goBack();
          await showsRoute(page, "/stories");
          await expect(draftCard(page, card.id)).toBeVisible();
        }
      });
    });

    // Stands outside the group with a fixed language because it starts in English and switches to
    // Russian itself. It still runs once per device.
    test("a guest's feed has no drafts rail and never asks for drafts, also after a language change", async ({
      page,
      server,
      hooks,
    }) => {
      await startAsGuest(page);
      await gridAtRest(page);
      await expect(pill(page)).toBeVisible();
      await expect(rail(page, TEXTS.en.trending)).toBeVisible();
      await hooks.setLocale("ru");
      // The language reload reached the catalog and the rails.
      await expect(rail(page, TEXTS.ru.trending)).toBeVisible();
      // Waits until the catalog has been asked in Russian. The absence checks below would mean
      // little if they ran before the language reload had sent its requests.
      await expect
        .poll(async () =>
          (await server.requests("/api/v1/play/stories")).some(
            (call) => new URLSearchParams(call.query).get("locale") === "ru",
          ),
        )
        .toBe(true);
      await gridAtRest(page);
      // Looks for the heading in both languages, so a rail left over from before the switch would
      // be caught too.
      for (const texts of Object.values(TEXTS)) {
        await expect(rail(page, texts.drafts)).toHaveCount(0);
      }
      expect(await page.locator("[data-draft]").count()).toBe(0);
      const asked = (await server.requests("/api/v1/stories")).filter(
        (call) => new URLSearchParams(call.query).get("author") === "me",
      );
      // An empty list covers the whole visit, before and after the switch, so a request whose
      // answer was never shown would still fail here.
      expect(asked).toEqual([]);
    });
  });
}

test.describe("after a play on a touch phone", () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test("the recently played rail shows the story just played first, once", async ({ page, hooks }) => {
    const sample = CATALOG.find((story) => story.slug === "northern-lights");
    if (!sample) throw new Error("no catalog sample northern-lights");
    const played = { storyId: sample.storyId, title: bothTitles(sample.title) };
    await homeOf(page, hooks, "reader", "en");
    const recent = rail(page, TEXTS.en.recent);
    // A function and not a stored list, because the texts are read once before the play and once
    // after it.
    const titles = () => railCards(recent).allTextContents();
    await expect(railCards(recent).first()).toContainText(NEWEST_PLAYED.title.en);
    const before = (await titles()).filter((text) => text.includes(played.title.en));
    // The story must already be in the rail once. Only then does the final count of one show that
    // the play moved its card instead of adding a second.
    expect(before).toHaveLength(1);

    // A new universe of a story further down the history, played a little and left.
    const id = await hooks.run((h, storyId) => h.universes.create(storyId).then((u) => u.id), played.storyId);
    // Goes to the game through the app's own navigation, without reloading the page, so the feed
    // has to pick up the new play while the app keeps running.
    await hooks.run((h, path) => h.navigate(path), `/play/${id}`);
    await expect(playing(page)).toBeVisible({ timeout: ROAD_TIMEOUT });
    await tapStage(page, true);
    await tapStage(page, true);
    // Back opens the HUD with its notice; back again leaves the game.
    await page.goBack();
    await page.goBack();
    await showsRoute(page, "/stories");

    // The longer timeout leaves room for the rail to refresh after the game is left.
    await expect(railCards(recent).first()).toContainText(played.title.en, { timeout: 10_000 });
    // The former first card moves down exactly one place, so the rest of the order is not
    // disturbed at the top.
    await expect(railCards(recent).nth(1)).toContainText(NEWEST_PLAYED.title.en);
    expect((await titles()).filter((text) => text.includes(played.title.en))).toHaveLength(1);
  });
});
