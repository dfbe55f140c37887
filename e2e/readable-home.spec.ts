/*
 * Walks the home feed and a story page as a guest and checks what assistive technology and the eye
 * are given: roles, names, contrast and placement. Tests are generated per device, and then per
 * language or colour scheme where that matters. Each starts with a guest session, waits for the
 * screen it needs, and only then measures, because the audit helpers read the page as it stands.
 * The audits return lists of offenders that are compared with an empty list, so a failure shows
 * the offending entries.
 */
import type { Locator, Page } from "@playwright/test";
import { SAMPLE_BANNERS } from "../server/banners/banner-routes";
import {
  drawnColour,
  drawnContrast,
  groundUnder,
  lowContrast,
  namesAgainstText,
  nestedControls,
  roleColour,
  textSamples,
} from "./a11y-audit";
import { startAsGuest } from "./entry-helpers";
import { boxOf, expect, PHONE_AND_DESKTOP, press, showsRoute, test } from "./fixtures";
import { catalogSection, gridAtRest, modeChip } from "./home-feed-steps";

/**
 * The home and a story page as every reader meets them: tabs that say they are tabs, no control
 * inside another, names that say what a control shows, text that can be read against what lies
 * under it, and screens still to come that say so in the reader's language.
 */

const STORIES = "/api/v1/play/stories";
const STORY_PAGE = "/stories/lighthouse-keeper";

/**
 * The tab labels stand in the order of the bar, and the tests pick them by position: 0 for
 * stories, 1 for profile, 2 for store. The story language pattern is anchored only at its start,
 * because the button's name goes on after the colon.
 */
const TEXTS = {
  en: {
    tabs: ["Stories", "Profile", "Store", "Settings"],
    willPlay: "Will play",
    soon: "Coming soon",
    storyLanguage: /^Story language: /,
    sheetTitle: "Story language",
  },
  ru: {
    tabs: ["Истории", "Профиль", "Магазин", "Настройки"],
    willPlay: "Буду играть",
    soon: "Скоро",
    storyLanguage: /^Язык истории: /,
    sheetTitle: "Язык истории",
  },
} as const;

/** The sample banner drawn over a picture, with light text. */
const PICTURE_BANNER = SAMPLE_BANNERS.find(
  (banner) => banner.imageId !== undefined && banner.textTone === "LIGHT",
)!;

const tabList = (page: Page): Locator => page.locator("nav[data-tab-bar]").getByRole("tablist");

for (const { name, touch, viewport } of PHONE_AND_DESKTOP) {
  for (const lang of ["en", "ru"] as const) {
    const texts = TEXTS[lang];
    test.describe(`${name}, ${lang}`, () => {
      test.use({ viewport, hasTouch: touch, isMobile: touch, reducedMotion: "reduce" });

      test("the tab bar is a tab list whose selected tab follows the reader; a screen still to come says so", async ({
        page,
        hooks,
      }) => {
        await startAsGuest(page);
        // The language is changed after the guest start, on the running page; the English runs
        // keep the language the page starts in.
        if (lang === "ru") await hooks.setLocale("ru");
        const tabs = tabList(page).getByRole("tab");
        // A list here checks number and order too, so an extra, missing or moved tab fails.
        await expect(tabs).toHaveText([...texts.tabs]);
        const tab = (label: string) => tabList(page).getByRole("tab", { name: label, exact: true });
        // Both tabs are checked before and after the press, so a bar that marks two tabs as
        // selected, or never clears the old one, fails.
        await expect(tab(texts.tabs[0])).toHaveAttribute("aria-selected", "true");
        await expect(tab(texts.tabs[1])).toHaveAttribute("aria-selected", "false");

        await press(tab(texts.tabs[1]), touch);
        await showsRoute(page, "/me");
        await expect(tab(texts.tabs[1])).toHaveAttribute("aria-selected", "true");
        await expect(tab(texts.tabs[0])).toHaveAttribute("aria-selected", "false");
        // The profile has not landed: the reader is told, in their language, and sees no code names.
        const screen = page.locator('[data-route="/me"]');
        await expect(screen.getByRole("heading", { name: texts.soon, exact: true })).toBeVisible();
        await expect(screen).not.toContainText("ProfilePage");
        await expect(screen).not.toContainText("/me");
      });

      test("Profile, Store and the story language are buttons by their names, over the name, balance and code they show", async ({
        page,
        hooks,
      }) => {
        await startAsGuest(page);
        if (lang === "ru") await hooks.setLocale("ru");
        const bar = page.locator("[data-home-top-bar]");
        // Searched inside the top bar only, since the tab list carries the same labels.
        const profile = bar.getByRole("button", { name: texts.tabs[1], exact: true });
        // The reader's name and login are text of their own, not a button's text its name hides.
        await expect(profile).toHaveText("");
        await expect(bar.locator("[data-home-shown-name]")).toBeVisible();
        await press(profile, touch);
        await showsRoute(page, "/me");
        // Profile took the reader to another route, so the test returns to the feed before using
        // the top bar again.
        await page.goBack();
        await showsRoute(page, "/stories");
        const store = bar.getByRole("button", { name: texts.tabs[2], exact: true });
        await expect(store).toHaveText("");
        await press(store, touch);
        await showsRoute(page, "/store");

        // A full page load, not a move inside the app: in the Russian runs the chosen language has
        // to survive it, as the button is next looked up by its Russian name.
        await page.goto(STORY_PAGE);
        await showsRoute(page, STORY_PAGE);
        const language = page.getByRole("button", { name: texts.storyLanguage });
        await expect(language).toHaveText("");
        await press(language, touch);
        await expect(page.getByRole("heading", { name: texts.sheetTitle, exact: true })).toBeVisible();
      });
    });
  }
}

for (const { name, touch, viewport } of PHONE_AND_DESKTOP) {
  for (const colorScheme of ["light", "dark"] as const) {
    test.describe(`${name}, ${colorScheme}`, () => {
      test.use({ viewport, hasTouch: touch, isMobile: touch, colorScheme, reducedMotion: "reduce" });

      // Each page, and the parts of it whose text reads against its ground with no pairing aside.
      for (const [where, open, plain] of [
        ["the home feed", async (_page: Page) => {}, (page: Page) => [page.locator("[data-search-pill]")]],
        [
          "a story page",
          async (page: Page) => {
            await page.goto(STORY_PAGE);
            await showsRoute(page, STORY_PAGE);
            await expect(page.locator("[data-social-counters]")).toBeVisible();
          },
          (_page: Page) => [],
        ],
      ] as const) {
        test(`${where}: no control inside another, names that hold the text shown, and its text reads against its ground (the style's own pairings aside)`, async ({
          page,
        }) => {
          await startAsGuest(page);
          // The feed is left to settle before the page under test is opened, and for the home
          // feed, whose open step does nothing, this is the wait the audits rely on.
          await gridAtRest(page);
          await open(page);
          expect(await nestedControls(page)).toEqual([]);
          expect(await namesAgainstText(page)).toEqual([]);
          // Two colours the style uses in pairings of its own. They are read from the open page,
          // so they hold the values of the colour scheme under test, and the check below sets them
          // aside.
          const set = [
            await roleColour(page, "--color-accent"),
            await roleColour(page, "--color-text-tertiary"),
          ];
          expect(lowContrast(await textSamples(page), set)).toEqual([]);
          // The home feed gives its search pill here; the story page gives an empty list, so this
          // loop does nothing there.
          for (const part of plain(page)) {
            await expect(part).toBeVisible();
            const samples = await textSamples(page, part, true);
            // Without a sample the contrast check after it would pass having looked at nothing.
            expect(samples).not.toEqual([]);
            // No colours are passed as exceptions this time, so in these parts even the accent and
            // tertiary text must read.
            expect(lowContrast(samples)).toEqual([]);
          }
        });
      }
    });
  }
}

for (const { name, touch, viewport } of PHONE_AND_DESKTOP) {
  test.describe(name, () => {
    test.use({ viewport, hasTouch: touch, isMobile: touch, reducedMotion: "reduce" });

    test("a banner's title over its picture reads against the brightest part of the picture under it", async ({
      page,
    }) => {
      await startAsGuest(page);
      // The value is quoted because it contains a colon, which an unquoted attribute value can't
      // hold.
      const card = page.locator(`[data-banner-carousel] [data-page="banner:${PICTURE_BANNER.id}"]`);
      const title = card.getByText(PICTURE_BANNER.title.en!, { exact: true });
      await expect(title).toBeVisible();
      // Waits until the cover is the picture, since the contrast is to be measured over that and
      // not over another kind of cover.
      await expect(card.locator("[data-cover]")).toHaveAttribute("data-cover", "image");
      // Being in the page doesn't mean an image has pixels yet; decoding it and asking for a width
      // above 0 ensures there is a picture to sample.
      const picture = card.locator("[data-cover] img");
      await expect
        .poll(() =>
          picture.evaluate((image: HTMLImageElement) => image.decode().then(() => image.naturalWidth)),
        )
        .toBeGreaterThan(0);
      // The title is light, so the brightest ground gives the lowest contrast: if it reads there,
      // it reads over the darker parts too.
      const { brightest } = await groundUnder(page, title);
      expect(drawnContrast(await drawnColour(title), brightest)).toBeGreaterThanOrEqual(4.5);
    });
  });
}

for (const { name, touch, viewport } of PHONE_AND_DESKTOP) {
  test.describe(name, () => {
    test.use({ viewport, hasTouch: touch, isMobile: touch, reducedMotion: "reduce" });

    test("Will play's empty state, and the loader of the next switch, stand right under the chips", async ({
      page,
      server,
    }) => {
      await startAsGuest(page);
      await gridAtRest(page);
      const chips = page.locator("[data-catalog] [role='toolbar']");
      // The gap from the bottom of the chip row to the top of the target. With chips at y 100, 40
      // high, and a target at y 190, it is 190 - 140 = 50, within the 64 allowed.
      const below = async (target: Locator) => {
        const [row, shown] = [await boxOf(chips), await boxOf(target)];
        return shown.y - (row.y + row.height);
      };
      await press(modeChip(page, TEXTS.en.willPlay), touch);
      const empty = catalogSection(page).locator("[data-empty]");
      // Waiting for the text first means the box is taken from the finished empty state.
      await expect(empty).toContainText("Nothing saved yet");
      expect(await below(empty)).toBeLessThanOrEqual(64);

      // The next list is slow to come: its loader shows where the reader looks, not a screen lower.
      await server.fault({ path: STORIES, delayMs: 3000, times: 1 });
      // The delay is in place before this press and serves one request only; its three seconds
      // keep the loader up long enough to be found and measured.
      await press(modeChip(page, "New"), touch);
      const loader = catalogSection(page).locator("[data-loader]");
      await expect(loader).toBeInViewport();
      expect(await below(loader)).toBeLessThanOrEqual(64);
    });
  });
}
