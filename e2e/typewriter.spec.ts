import type { Page } from "@playwright/test";
import { expect, openGallery, test } from "./fixtures";

type Lines = [top: number, bottom: number, left: number, right: number][];

/** Each typewriter's line boxes (rows of its text and icons), by its case, once its pictures settled. */
async function lineBoxes(page: Page, theme: string): Promise<Record<string, Lines>> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll("[data-stat-icon] canvas")].every(
      (canvas) => (canvas as HTMLElement).dataset.shown !== "loading",
    ),
  );
  return page.evaluate((theme) => {
    const out: Record<string, [number, number, number, number][]> = {};
    for (const box of document.querySelectorAll<HTMLElement>(
      `[data-theme="${theme}"][data-typewriter-case]`,
    )) {
      const range = document.createRange();
      range.selectNodeContents(box);
      const rows = new Map<number, [number, number, number, number]>();
      for (const r of range.getClientRects()) {
        if (r.width === 0) continue;
        const key = Math.round(r.bottom);
        const row = rows.get(key);
        rows.set(
          key,
          row
            ? [
                Math.min(row[0], r.top),
                Math.max(row[1], r.bottom),
                Math.min(row[2], r.left),
                Math.max(row[3], r.right),
              ]
            : [r.top, r.bottom, r.left, r.right],
        );
      }
      const origin = box.getBoundingClientRect();
      out[box.dataset.typewriterCase!] = [...rows.values()]
        .map(
          ([t, b, l, r]) =>
            [t - origin.top, b - origin.top, l - origin.left, r - origin.left] as [
              number,
              number,
              number,
              number,
            ],
        )
        .sort((a, b) => a[0] - b[0]);
    }
    return out;
  }, theme);
}

for (const lang of ["en", "ru"] as const) {
  for (const theme of ["lighthouse", "snow"]) {
    test(`a ${lang} line on the ${theme} panel keeps its line boxes at 0 units, half-typed and whole`, async ({
      page,
    }) => {
      await openGallery(page, { style: "lamp_evening", brightness: "light", lang, section: "typewriter" });
      const boxes = await lineBoxes(page, theme);
      expect(boxes.full!.length).toBeGreaterThan(1);
      expect(boxes.zero).toEqual(boxes.full);
      expect(boxes.half).toEqual(boxes.full);
    });
  }
}

test("a stat icon whose picture fails keeps its empty square of 1.2 × the font size", async ({ page }) => {
  await openGallery(page, { style: "lamp_evening", brightness: "light", section: "typewriter" });
  const full = page.locator('[data-theme="lighthouse"][data-typewriter-case="full"]');
  const broken = full.locator('[data-stat-icon="gallery-icon-broken"]');
  await expect(broken.locator("canvas")).toHaveAttribute("data-shown", "failed");
  const size = await broken.boundingBox();
  // Layout rounds to 1/64 px.
  expect(size?.width).toBeCloseTo(17 * 1.2, 1);
  expect(size?.height).toBeCloseTo(17 * 1.2, 1);
  await expect(full.locator('[data-stat-icon="gallery-icon-courage"] canvas')).toHaveAttribute(
    "data-shown",
    "shown",
  );
});

for (const [label, viewport, brightness, lang] of [
  ["phone-light-en", { width: 390, height: 844 }, "light", "en"],
  ["desktop-dark-ru", { width: 1280, height: 800 }, "dark", "ru"],
] as const) {
  test(`the typewriter section looks right (${label})`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await openGallery(page, { style: "lamp_evening", brightness, lang, section: "typewriter" });
    await lineBoxes(page, "lighthouse");
    const section = page.locator('[data-section="typewriter"]');
    await expect(section).toHaveScreenshot(`typewriter-${label}.png`, { animations: "disabled" });
  });
}
