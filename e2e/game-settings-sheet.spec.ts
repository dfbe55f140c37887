/*
 * Works the game's settings sheet on a test page and checks each change twice: in what the sheet
 * shows and in the settings or events the harness holds. `openScene` loads the page, and
 * `openSheet` goes on to press the HUD's button and wait out the slide; tests that must prepare
 * the story first, or only want a picture, open the sheet through the scene control instead. The
 * language choice and the download question open over the settings, so they are reached through
 * `topSheet`. The harness is read once without retrying, so those reads come after an assertion
 * that waits for the sheet to change.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, PHONE_AND_DESKTOP, press, readOnlyPagesTest as test } from "./fixtures";
import { pageEntries } from "./page-calls";
import type { SettingsSceneControls } from "./pages/game-overlays/settings-scene";
import type { overlayHarness as OverlayHarness } from "./pages/game-overlays-harness";

const scene = pageEntries<SettingsSceneControls>("overlayScene");
const harness = pageEntries<typeof OverlayHarness>("overlayHarness");

/**
 * A key left out is missing from the address, and the page then uses its own default. Leave keys
 * out instead of setting them to undefined, which URLSearchParams would write as the text
 * "undefined".
 */
interface SceneQuery {
  lang?: "en" | "ru";
  brightness?: "light" | "dark";
  theme?: "lighthouse" | "snow" | "default";
  content?: "none";
}

async function openScene(page: Page, query: SceneQuery = {}): Promise<void> {
  const params = new URLSearchParams({ view: "settings", ...query });
  await page.goto(`/__test/pages/game-overlays.html?${params}`);
  // `attached` is enough here: the default waits for a visible element, and a body with no height
  // of its own would not count as one.
  await page.waitForSelector("body[data-ready=true]", { state: "attached" });
}

/** The settings sheet, opened as the HUD opens it. */
async function openSheet(page: Page, touch: boolean, query: SceneQuery = {}): Promise<Locator> {
  await openScene(page, query);
  await press(page.getByRole("button", { name: "Open settings" }), touch);
  // Leaves out an overlay that is still sliding away, so the locator cannot settle on a sheet
  // about to vanish.
  const sheet = page.locator("[data-overlay]:not([data-closing]) [data-game-settings]");
  await expect(sheet).toBeVisible();
  // A tap aimed at a row while the sheet still slides in would land beside it.
  await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished)));
  return sheet;
}

const switchOf = (row: Locator) => row.locator("[data-switch]");
/**
 * Matches the start of the name only, because the row also holds the current language, which
 * changes during the tests.
 */
const languageRow = (sheet: Locator) => sheet.getByRole("button", { name: /^Story language/ });
/** The sheet on top: the language sheet once it opened over the settings. */
const topSheet = (page: Page) => page.locator("[data-overlay]:not([data-closing]) [data-sheet]").last();
/**
 * The computed size is text such as "20px"; parseFloat keeps the 20.
 */
const storyLineSize = (page: Page) =>
  page.locator("[data-story-line]").evaluate((line) => Number.parseFloat(getComputedStyle(line).fontSize));

for (const { name, touch, viewport } of PHONE_AND_DESKTOP) {
  test.describe(name, () => {
    test.use({ viewport, hasTouch: touch, isMobile: touch });

    test("each switch flips its own setting, stores it, and flips back", async ({ page }) => {
      const sheet = await openSheet(page, touch);
      const rows = [
        ["Music", "music"],
        ["Sound effects", "sfx"],
        ["Voice-over", "voice"],
        ["Vibration", "haptics"],
        ["Typewriter text", "typewriter"],
      ] as const;
      for (const [title, field] of rows) {
        // `exact` matters: by default a name matches any button that contains it, in any letter
        // case.
        const row = sheet.getByRole("button", { name: title, exact: true });
        // `data-on` is a presence flag: empty when the switch is on, absent when it is off. All
        // five start on.
        await expect(switchOf(row)).toHaveAttribute("data-on", "");
        await press(row, touch);
        await expect(switchOf(row)).not.toHaveAttribute("data-on");
        expect((await harness(page, "settings"))[field]).toBe(false);
      }
      // Reading all five again after the loop shows that no later press turned an earlier setting
      // back on.
      const stored = await harness(page, "settings");
      expect([stored.music, stored.sfx, stored.voice, stored.haptics, stored.typewriter]).toEqual([
        false,
        false,
        false,
        false,
        false,
      ]);
      const music = sheet.getByRole("button", { name: "Music", exact: true });
      await press(music, touch);
      await expect(switchOf(music)).toHaveAttribute("data-on", "");
      expect((await harness(page, "settings")).music).toBe(true);
    });

    test("the auto-advance speed takes the segment pressed", async ({ page }) => {
      const sheet = await openSheet(page, touch);
      const speed = sheet.getByRole("group", { name: "Auto-advance speed" });
      await press(speed.getByRole("button", { name: "Fast" }), touch);
      await expect(speed.getByRole("button", { name: "Fast" })).toHaveAttribute("aria-pressed", "true");
      expect((await harness(page, "settings")).autoplaySpeed).toBe("fast");
    });

    test("the text size slider rescales the story line behind the sheet at once", async ({ page }) => {
      const sheet = await openSheet(page, touch);
      const slider = sheet.getByRole("slider", { name: "Text size in stories" });
      await expect(sheet).toContainText("×1.0");
      // Taken while the sheet reads ×1.0, so this is the unscaled size the later one is measured
      // against.
      const base = await storyLineSize(page);
      if (touch) {
        // The step two thirds along: 0.8 + 4 × 0.1.
        const box = (await slider.boundingBox())!;
        // The scale runs from 0.8 to 1.4, so 1.2 lies at 0.4 / 0.6, two thirds of the track: 200
        // px along a slider 300 px wide.
        await page.touchscreen.tap(box.x + box.width * (2 / 3), box.y + box.height / 2);
      } else {
        // The keys go to whatever has focus. Each press is one step of 0.1, so two lead from 1.0
        // to 1.2.
        await slider.focus();
        await page.keyboard.press("ArrowRight");
        await page.keyboard.press("ArrowRight");
      }
      await expect(sheet).toContainText("×1.2");
      // `toBe` is exact, and adding 0.1 twice to 1.0 in floating point gives 1.2000000000000002,
      // so the stored scale has to be a rounded one.
      expect((await harness(page, "settings")).gameTextScale).toBe(1.2);
      // One digit of precision allows a difference below 0.05 px: a base of 20 px must come out at
      // 24 px almost exactly.
      await expect.poll(() => storyLineSize(page)).toBeCloseTo(base * 1.2, 1);
      if (!touch) {
        // Past the end the scale stays at its largest.
        for (let i = 0; i < 4; i++) await page.keyboard.press("ArrowRight");
        // Of the four presses the first two go to 1.3 and 1.4; the other two must change nothing.
        await expect(sheet).toContainText("×1.4");
        expect((await harness(page, "settings")).gameTextScale).toBe(1.4);
      }
    });

    test("optimized images change only once the reader agrees to download again", async ({ page }) => {
      const sheet = await openSheet(page, touch);
      const row = sheet.getByRole("button", { name: "Optimized images" });
      await press(row, touch);
      await expect(topSheet(page)).toContainText("The story will download again");
      await press(topSheet(page).getByRole("button", { name: "Cancel" }), touch);
      // With the settings on top again the question has been dismissed, so the value read next is
      // the one after cancelling.
      await expect(topSheet(page)).toContainText("Settings");
      expect((await harness(page, "settings")).optimizedImages).toBe(false);
      await press(row, touch);
      await press(topSheet(page).getByRole("button", { name: "Apply and download" }), touch);
      await expect(switchOf(row)).toHaveAttribute("data-on", "");
      expect((await harness(page, "settings")).optimizedImages).toBe(true);
    });

    test("a language picked is sent to the session; following the app again sends no locale", async ({
      page,
    }) => {
      const sheet = await openSheet(page, touch);
      await expect(languageRow(sheet)).toContainText("English");
      await press(languageRow(sheet), touch);
      await press(topSheet(page).getByRole("button", { name: "Русский" }), touch);
      await expect(languageRow(sheet)).toContainText("Русский");
      expect(await harness(page, "events")).toEqual(['GameReadingLocaleChanged {"locale":"ru"}']);

      await press(languageRow(sheet), touch);
      await press(topSheet(page).getByRole("button", { name: /^Same as the app/ }), touch);
      await expect(languageRow(sheet)).toContainText("English");
      // The list keeps the first change. Going back to the app's language sends null and not "en",
      // although the row reads "English" again.
      expect(await harness(page, "events")).toEqual([
        'GameReadingLocaleChanged {"locale":"ru"}',
        'GameReadingLocaleChanged {"locale":null}',
      ]);
    });

    test("a pick after the session ended sends nothing", async ({ page }) => {
      const sheet = await openSheet(page, touch);
      await press(languageRow(sheet), touch);
      // The order is the point: the language sheet is already open when the session ends, so the
      // pick is made from a sheet that outlived it.
      await scene(page, "closeSession");
      await press(topSheet(page).getByRole("button", { name: "Русский" }), touch);
      // The sheet still closes as after any pick; waiting for that gives a wrongly sent event time
      // to show up in the list.
      await expect(topSheet(page)).toContainText("Settings");
      expect(await harness(page, "events")).toEqual([]);
    });
  });
}

test.describe("the story language row", () => {
  test("shows only for a story in two languages or more", async ({ page }) => {
    await openScene(page, { content: "none" });
    await scene(page, "open");
    // A locator is looked up anew at each use, so this one stays good across the page loads below.
    const sheet = page.locator("[data-game-settings]");
    // The row's absence counts only once the sheet has rendered, which the Music row proves.
    await expect(sheet.getByRole("button", { name: "Music", exact: true })).toBeVisible();
    await expect(languageRow(sheet)).toHaveCount(0);

    await openScene(page);
    await scene(page, "storyLanguages", ["ru"]);
    await scene(page, "open");
    await expect(sheet.getByRole("button", { name: "Music", exact: true })).toBeVisible();
    await expect(languageRow(sheet)).toHaveCount(0);

    await openScene(page);
    // Three languages give the opposite case: without it the two checks for absence would also
    // pass if the row never appeared.
    await scene(page, "storyLanguages", ["ru", "en", "fr"]);
    await scene(page, "open");
    await expect(languageRow(sheet)).toContainText("English");
  });
});

test.describe("as the reader sees it", () => {
  for (const look of [
    { theme: "lighthouse", lang: "en", brightness: "light", device: PHONE_AND_DESKTOP[0] },
    { theme: "snow", lang: "ru", brightness: "dark", device: PHONE_AND_DESKTOP[1] },
  ] as const) {
    test.describe(`${look.theme}, ${look.lang}, ${look.brightness}`, () => {
      // `test.use` applies to a whole group, so each look needs a describe of its own to get its
      // own device.
      test.use({ viewport: look.device.viewport, hasTouch: look.device.touch, isMobile: look.device.touch });

      test("the sheet over the story", async ({ page }) => {
        await openScene(page, { theme: look.theme, lang: look.lang, brightness: look.brightness });
        await scene(page, "open");
        // The sheet was opened by the scene control, without the wait in `openSheet`, so the
        // picture needs this one.
        await harness(page, "settled");
        await expect(page).toHaveScreenshot(`settings-${look.theme}-${look.lang}-${look.brightness}.png`, {
          animations: "disabled",
        });
      });
    });
  }
});
