/*
 * Works through the dialogs section of the gallery, whose demos write their outcome into data
 * attributes, so the tests read an answer there instead of following a real navigation. Each
 * behaviour test runs once by touch and once by mouse through the device's own `press`. An overlay
 * is generally awaited until it has gone before the next control is used. The last group opens the
 * overlays in each pairing of language and brightness and saves pictures, without comparing them
 * with stored ones.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, openDialog, openGallery, test } from "./fixtures";

/** A button of the design system (a pressable with the button role), by its accessible name. */
const button = (scope: Page | Locator, name: string) => scope.getByRole("button", { name, exact: true });
/**
 * Several gates stand on the page together; the code picks one, and buttons are then looked up
 * inside it.
 */
const gate = (page: Page, code: string) => page.locator(`[data-age-gate="${code}"]`);
/**
 * A sheet marked as closing is left out, so a count of zero means that none is open, even if one
 * is still on its way out.
 */
const sheet = (page: Page) => page.locator("[data-overlay]:not([data-closing]) [data-sheet]");

const DEVICES = [
  {
    name: "phone, touch",
    use: { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true },
    // Playwright refuses `tap` in a context without touch, so this goes together with `hasTouch`
    // above.
    press: (target: Locator) => target.tap(),
  },
  {
    name: "desktop, mouse",
    use: { viewport: { width: 1280, height: 800 } },
    press: (target: Locator) => target.click(),
  },
] as const;

for (const device of DEVICES) {
  test.describe(device.name, () => {
    test.use(device.use);
    const { press } = device;

    test("the age gate: a yes shows the loader and then the retry; a no leaves for the catalog", async ({
      page,
    }) => {
      await openGallery(page, { section: "dialogs" });
      const sixteen = gate(page, "age_16_required");
      await expect(sixteen.locator("h2")).toHaveText("Are you 16 or older?");
      await press(button(sixteen, "Yes, I’m 16 or older"));
      // The loader is only a passing state before the retry, so it has to be checked first.
      await expect(sixteen.locator("[data-loader]")).toBeVisible();
      await expect(sixteen.locator("[data-retried]")).toBeVisible();

      const eighteen = gate(page, "age_18_required");
      await press(button(eighteen, "No, I’m under 18"));
      await expect(eighteen.locator("[data-went]")).toHaveAttribute("data-went", "/stories");
      // Both answers are recorded in the order given: yes to 16, then no to 18.
      await expect(page.locator("body")).toHaveAttribute("data-declarations", "true 16, false 18");
    });

    test("the restricted gate asks nothing and Close leaves for the catalog", async ({ page }) => {
      await openGallery(page, { section: "dialogs" });
      const restricted = gate(page, "age_18_restricted");
      await expect(restricted.locator("h2")).toHaveText(
        "This story is available to readers aged 18 or older.",
      );
      await expect(button(restricted, "Yes, I’m 18 or older")).toHaveCount(0);
      await press(button(restricted, "Close"));
      await expect(restricted.locator("[data-went]")).toHaveAttribute("data-went", "/stories");
      // The pattern matches any value, even an empty one, so its negation requires the attribute
      // to be absent: closing this gate declares nothing about age.
      await expect(page.locator("body")).not.toHaveAttribute("data-declarations", /.*/);
    });

    test("a guest's action: Later stays, Register pushes the upgrade screen", async ({ page }) => {
      await openGallery(page, { section: "dialogs" });
      const demo = page.locator('[data-demo="registration"]');
      await press(button(demo, "Comment as a guest"));
      await expect(openDialog(page).locator("h2")).toHaveText("Full registration needed");
      await press(button(openDialog(page), "Later"));
      await expect(openDialog(page)).toHaveCount(0);
      // No `data-went` means that Later closed the dialog without going anywhere.
      await expect(demo.locator("[data-went]")).toHaveCount(0);

      await press(button(demo, "Comment as a guest"));
      await press(button(openDialog(page), "Register"));
      await expect(demo.locator("[data-went]")).toHaveAttribute("data-went", "/settings/upgrade");
      await expect(openDialog(page)).toHaveCount(0);
    });

    test("the story language sheet answers the pick, or none for what is in force", async ({ page }) => {
      await openGallery(page, { section: "dialogs" });
      const answer = page.locator("[data-language-answer]");
      // Opens the sheet, picks a row by its exact name and waits for the sheet to go, so the next
      // opener is not covered. The answer is left for the caller to check.
      const pick = async (opener: string, row: string) => {
        await press(button(page, opener));
        await expect(sheet(page)).toBeVisible();
        await press(sheet(page).getByRole("button", { name: row, exact: true }));
        await expect(sheet(page)).toHaveCount(0);
      };
      await pick("Story language", "English");
      await expect(answer).toHaveAttribute("data-language-answer", "en");
      // This opener starts with English already chosen, so picking it again changes nothing and
      // answers `none`; the same row answered `en` above.
      await pick("Story language, English chosen", "English");
      await expect(answer).toHaveAttribute("data-language-answer", "none");
      // Following the app is a different choice from English, even while the app itself is in
      // English, so this gives a real answer and not `none`.
      await pick("Story language, English chosen", "Same as the app Now: English");
      await expect(answer).toHaveAttribute("data-language-answer", "same as the app");
    });

    test("the gameplay rows store what is chosen; Cancel on the asking switch stores nothing", async ({
      page,
    }) => {
      await openGallery(page, { section: "dialogs" });
      const stored = page.locator("[data-settings]");
      const rows = page.locator('[data-demo="gameplay"]');
      await press(rows.getByRole("button", { name: "Fast" }));
      // The attribute holds two values: the chosen speed, then whether optimized images are on.
      await expect(stored).toHaveAttribute("data-settings", "fast false");

      // Both switches carry the same text, so only their order tells them apart: the first stores
      // at once, the second asks in a sheet.
      const [plain, asking] = [
        rows.getByRole("button").filter({ hasText: "Optimized images" }).nth(0),
        rows.getByRole("button").filter({ hasText: "Optimized images" }).nth(1),
      ];
      await press(plain);
      await expect(stored).toHaveAttribute("data-settings", "fast true");
      await expect(sheet(page)).toHaveCount(0);

      await press(asking);
      await expect(sheet(page).locator("h2")).toHaveText("The story will download again");
      await press(button(sheet(page), "Cancel"));
      await expect(sheet(page)).toHaveCount(0);
      await expect(stored).toHaveAttribute("data-settings", "fast true");

      // The switch's picture is part of the one control: a press on it asks too.
      await expect(asking).toHaveAttribute("aria-pressed", "true");
      await press(asking.locator("[data-switch]"));
      await press(button(sheet(page), "Apply and download"));
      // The setting was on, so confirming turns it off: `fast true` becomes `fast false`.
      await expect(stored).toHaveAttribute("data-settings", "fast false");
    });
  });
}

test.describe("screenshots", () => {
  test.use({ viewport: { width: 390, height: 844 }, reducedMotion: "reduce" });

  for (const lang of ["en", "ru"] as const) {
    for (const brightness of ["light", "dark"] as const) {
      test(`the dialogs section and its overlays in ${lang} ${brightness}`, async ({ page }) => {
        await openGallery(page, { section: "dialogs", lang, brightness });
        const info = test.info();
        // Saves into the test's own output directory, under names such as
        // `dialogs-registration-en-dark.png`, so the four runs do not overwrite one another.
        const shot = (name: string) =>
          page.screenshot({ path: info.outputPath(`dialogs-${name}-${lang}-${brightness}.png`) });
        await page.screenshot({
          path: info.outputPath(`dialogs-page-${lang}-${brightness}.png`),
          fullPage: true,
        });
        // `EN` and `RU` are declared at the end of the module; that works because this body runs
        // only after the whole module has been evaluated.
        const texts = lang === "en" ? EN : RU;
        await page.locator('[data-demo="registration"]').getByRole("button").click();
        await expect(openDialog(page)).toBeVisible();
        await shot("registration");
        await page.keyboard.press("Escape");
        // The dialog must be gone before the next opener is clicked, or it would still lie over
        // the page.
        await expect(openDialog(page)).toHaveCount(0);

        // The opener's label stays English in the Russian run too; only the sheet's heading is
        // looked up in `texts`.
        await button(page, "Story language, English chosen").click();
        await expect(sheet(page)).toBeVisible();
        await expect(sheet(page).locator("h2")).toHaveText(texts.storyLanguage);
        await shot("story-language");
        await page.keyboard.press("Escape");
        await expect(sheet(page)).toHaveCount(0);

        // Index 1 is the second switch, the one that asks; the first would store its value without
        // opening a sheet.
        await page.locator('[data-demo="gameplay"] [data-switch]').nth(1).click();
        await expect(sheet(page).locator("h2")).toHaveText(texts.askTitle);
        await shot("optimized-images-ask");
      });
    }
  }
});

/**
 * Only the two sheet headings are needed per language, since the registration dialog is checked
 * just for being visible.
 */
const EN = { storyLanguage: "Story language", askTitle: "The story will download again" };
const RU = { storyLanguage: "Язык истории", askTitle: "Историю придётся загрузить заново" };
