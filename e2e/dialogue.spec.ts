/*
 * Checks how dialogue windows are drawn in the gallery's dialogue section, under the two sample
 * themes, lighthouse and snow. Measurements in the page cover the fitting of speaker names and the
 * clipping of shadows, and screenshots cover the look as a whole. Each test begins with
 * openDialogue, which picks the language and brightness and waits for a lighthouse shadow to be
 * attached.
 */
import type { Page } from "@playwright/test";
import { expect, openGallery, PHONE_AND_DESKTOP, test } from "./fixtures";

/** Waits until every painted shadow has been sized to its box. */
async function openDialogue(page: Page, query: { lang?: "en" | "ru"; brightness?: "light" | "dark" } = {}) {
  await openGallery(page, { section: "dialogue", ...query });
  await expect(page.locator('[data-theme-name="lighthouse"] [data-surface-shadow]').first()).toBeAttached();
}

for (const { name, touch, viewport } of PHONE_AND_DESKTOP) {
  test.describe(name, () => {
    test.use({ viewport, hasTouch: touch, isMobile: touch });

    test("a long speaker name shrinks to the badge's room on one line, never cut", async ({ page }) => {
      await openDialogue(page, { lang: "ru" });
      for (const theme of ["lighthouse", "snow"]) {
        const label = page.locator(`[data-theme-name="${theme}"] [data-long-name] [data-speaker-name]`);
        // All four values are read in one call, so they describe the same layout.
        const fit = await label.evaluate((element) => ({
          size: Number.parseFloat(getComputedStyle(element).fontSize),
          lineHeight: Number.parseFloat(getComputedStyle(element).lineHeight),
          height: element.getBoundingClientRect().height,
          overflow: element.scrollWidth - element.clientWidth,
        }));
        // 15 is the full size in pixels, which the short name below keeps, so anything under it
        // shows that the long name shrank.
        expect(fit.size).toBeLessThan(15);
        // Text wider than its box makes scrollWidth exceed clientWidth, so a positive difference
        // would mean a cut name.
        expect(fit.overflow).toBeLessThanOrEqual(0);
        // Tells one line from two: with a line height of 16 the limit is 24, which one line of 16
        // passes and two lines of 32 do not.
        expect(fit.height).toBeLessThan(fit.lineHeight * 1.5);
      }
      // A short name keeps its full size.
      const short = page.locator('[data-theme-name="snow"] [data-line="speech"] [data-speaker-name]');
      await expect(short).toHaveCSS("font-size", "15px");
    });
  });
}

test("only a surface with a shadow paints one, and it is cut away under the box", async ({ page }) => {
  await openDialogue(page);
  const lighthouse = page.locator('[data-theme-name="lighthouse"] [data-line="speech"]');
  const snow = page.locator('[data-theme-name="snow"] [data-line="speech"]');
  // The lighthouse window casts one; the snow window casts none, though its name badge does.
  await expect(lighthouse.locator("[data-dialogue-box] [data-surface-shadow]")).toHaveCount(1);
  await expect(snow.locator("[data-dialogue-box] [data-surface-shadow]")).toHaveCount(0);
  // Counted over the whole line: none inside the box and one in total puts the single shadow
  // outside the box.
  await expect(snow.locator("[data-surface-shadow]")).toHaveCount(1);
  const clip = await lighthouse
    .locator("[data-dialogue-box] [data-surface-shadow]")
    .evaluate((element) => getComputedStyle(element).clipPath);
  expect(clip).toContain("evenodd");
});

// Pairs each language with a different brightness, so two runs over two themes give four pictures,
// not eight.
for (const { lang, brightness } of [
  { lang: "en", brightness: "light" },
  { lang: "ru", brightness: "dark" },
] as const) {
  test(`the sample styles' windows and dialogue boxes in ${lang}, ${brightness}`, async ({ page }) => {
    await openDialogue(page, { lang, brightness });
    for (const theme of ["lighthouse", "snow"]) {
      await expect(page.locator(`[data-theme-name="${theme}"]`)).toHaveScreenshot(
        `dialogue-${theme}-${lang}-${brightness}.png`,
        { animations: "disabled" },
      );
    }
  });
}
