import type { Page } from "@playwright/test";
import { expect, openGallery, test } from "./fixtures";

// Overlays leave at once under reduced motion, so a closed one is gone as soon as it closed.
test.use({ viewport: { width: 390, height: 844 }, reducedMotion: "reduce" });

const WINDOW = { width: 390, height: 844 };

/** Two animation frames: whatever an input did has been drawn by then. */
function nextFrames(page: Page): Promise<void> {
  return page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

const openOverlays = (page: Page) => page.locator("[data-overlay]:not([data-closing])");

/** The ways a reader dismisses the top overlay; `scrim` is a point on the scrim, clear of the surface. */
const DISMISSALS = [
  {
    how: "a tap on the scrim",
    run: (page: Page, scrim: { x: number; y: number }) => page.mouse.click(scrim.x, scrim.y),
  },
  { how: "the browser's back", run: (page: Page) => page.goBack().then(() => {}) },
  { how: "Escape", run: (page: Page) => page.keyboard.press("Escape") },
] as const;

/** Above the sheet, which rises at most 0.92 of the window's height. */
const OVER_SHEET = { x: WINDOW.width / 2, y: 30 };
/** Beside the dialog's card, which keeps 24 pixels from the window's edges. */
const BESIDE_DIALOG = { x: 8, y: WINDOW.height / 2 };

/** Whether the page's own history entry is still under the overlay's (back closed no page). */
async function expectStillOnGallery(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/__test\/pages\/gallery\.html\?section=sheets$/);
}

test.describe("sheet", () => {
  for (const { how, run } of DISMISSALS) {
    test(`its long body scrolls inside it, and ${how} dismisses it with none`, async ({ page }) => {
      await openGallery(page, { section: "sheets" });
      await page.getByRole("button", { name: "Open sheet" }).click();
      const sheet = page.locator("[data-sheet]");
      await expect(sheet).toBeVisible();
      await expect(sheet).toBeFocused();

      // At the window's bottom, no taller than 0.92 of it, however long the content.
      const box = (await sheet.boundingBox())!;
      expect(box.height).toBeLessThanOrEqual(0.92 * WINDOW.height + 0.5);
      expect(box.y + box.height).toBeCloseTo(WINDOW.height, 0);

      // The body scrolls under a wheel; the sheet and its header stay where they are.
      const body = page.locator("[data-sheet-body]");
      expect(await body.evaluate((e) => e.scrollHeight > e.clientHeight + 100)).toBe(true);
      await page.mouse.move(WINDOW.width / 2, box.y + box.height / 2);
      await page.mouse.wheel(0, 600);
      await expect.poll(() => body.evaluate((e) => e.scrollTop)).toBeGreaterThan(0);
      expect((await sheet.boundingBox())?.y).toBeCloseTo(box.y, 0);
      await expect(page.getByRole("heading", { name: "Chapter notes" })).toBeInViewport({ ratio: 1 });
      await expect(page.getByRole("button", { name: "Done" })).toBeInViewport({ ratio: 1 });

      await run(page, OVER_SHEET);
      await expect(page.locator("[data-overlay]")).toHaveCount(0);
      await expect(page.locator('[data-answer="sheet"]')).toHaveText("Sheet: none");
      await expectStillOnGallery(page);
      // Focus went back to the button that opened it.
      await expect(page.getByRole("button", { name: "Open sheet" })).toBeFocused();
    });
  }

  test("its own button closes it with its value", async ({ page }) => {
    await openGallery(page, { section: "sheets" });
    await page.getByRole("button", { name: "Open sheet" }).click();
    await page.getByRole("button", { name: "Done" }).click();
    await expect(page.locator("[data-overlay]")).toHaveCount(0);
    await expect(page.locator('[data-answer="sheet"]')).toHaveText("Sheet: done");
    // The history entry the sheet added is taken back: one step back leaves the gallery.
    await expect.poll(() => page.evaluate(() => history.state?.tavoOverlay ?? null)).toBeNull();
  });
});

test.describe("held sheet", () => {
  for (const { how, run } of DISMISSALS) {
    test(`refuses every dismissal while held; let go, ${how} closes it`, async ({ page }) => {
      await openGallery(page, { section: "sheets" });
      await page.getByRole("button", { name: "Open held sheet" }).click();
      await expect(page.locator('[data-held-state="held"]')).toBeVisible();

      for (const attempt of DISMISSALS) {
        await attempt.run(page, OVER_SHEET);
        if (attempt.how === "the browser's back") {
          // The refused back is answered by a fresh entry for the sheet over the page's.
          await expect.poll(() => page.evaluate(() => typeof history.state?.tavoOverlay)).toBe("string");
        }
        await nextFrames(page);
        await expect(openOverlays(page), `after ${attempt.how}`).toHaveCount(1);
      }
      await expect(page.locator('[data-answer="held"]')).toHaveText("Held sheet: -");
      await expectStillOnGallery(page);

      await page.getByRole("button", { name: "Let go" }).click();
      await expect(page.locator('[data-held-state="free"]')).toBeVisible();
      await run(page, OVER_SHEET);
      await expect(page.locator("[data-overlay]")).toHaveCount(0);
      await expect(page.locator('[data-answer="held"]')).toHaveText("Held sheet: none");
      await expectStillOnGallery(page);
    });
  }

  test("its own answer closes it while held", async ({ page }) => {
    await openGallery(page, { section: "sheets" });
    await page.getByRole("button", { name: "Open held sheet" }).click();
    await expect(page.locator('[data-held-state="held"]')).toBeVisible();
    await page.getByRole("button", { name: "Close", exact: true }).click();
    await expect(page.locator("[data-overlay]")).toHaveCount(0);
    await expect(page.locator('[data-answer="held"]')).toHaveText("Held sheet: closed");
  });
});

/** The dialog's scrolling text part: the one element in the card that scrolls. */
function dialogScroll(page: Page) {
  return page.locator("[data-dialog-card]").evaluate((card) => {
    const scroller = [...card.querySelectorAll<HTMLElement>("*")].find(
      (e) => getComputedStyle(e).overflowY === "auto",
    );
    if (!scroller) throw new Error("the dialog has no scrolling part");
    return {
      top: scroller.scrollTop,
      hidden: scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop,
    };
  });
}

test.describe("dialog", () => {
  for (const { how, run } of DISMISSALS) {
    test(`its long message scrolls under the fade above its buttons, and ${how} dismisses it with none`, async ({
      page,
    }) => {
      await openGallery(page, { section: "sheets" });
      await page.getByRole("button", { name: "Open dialog" }).click();
      const card = page.locator("[data-dialog-card]");
      await expect(card).toBeVisible();
      const fade = page.locator('[data-fade-key="dialog-message"]');
      const buttons = [
        page.getByRole("button", { name: "Delete" }),
        page.getByRole("button", { name: "Keep it" }),
      ];

      // Longer than the window allows: it scrolls, the fade says so, and the buttons are in view.
      const box = (await card.boundingBox())!;
      expect(box.y).toBeGreaterThanOrEqual(24 - 0.5);
      expect(box.y + box.height).toBeLessThanOrEqual(WINDOW.height - 24 + 0.5);
      expect((await dialogScroll(page)).hidden).toBeGreaterThan(100);
      await expect(fade).toBeVisible();
      for (const button of buttons) await expect(button).toBeInViewport({ ratio: 1 });

      // Scrolled to the end, the fade goes; the buttons have not moved.
      const before = await buttons[0]!.boundingBox();
      await page.mouse.move(WINDOW.width / 2, box.y + box.height / 3);
      await page.mouse.wheel(0, 5000);
      await expect.poll(async () => (await dialogScroll(page)).hidden).toBeLessThan(1);
      await expect(fade).toHaveCount(0);
      for (const button of buttons) await expect(button).toBeInViewport({ ratio: 1 });
      expect(await buttons[0]!.boundingBox()).toEqual(before);

      await run(page, BESIDE_DIALOG);
      await expect(page.locator("[data-overlay]")).toHaveCount(0);
      await expect(page.locator('[data-answer="dialog"]')).toHaveText("Dialog: none");
      await expectStillOnGallery(page);
    });
  }

  for (const { button, answer } of [
    { button: "Delete", answer: "true" },
    { button: "Keep it", answer: "false" },
  ]) {
    test(`"${button}" closes it with ${answer}`, async ({ page }) => {
      await openGallery(page, { section: "sheets" });
      await page.getByRole("button", { name: "Open dialog" }).click();
      await page.getByRole("button", { name: button }).click();
      await expect(page.locator("[data-overlay]")).toHaveCount(0);
      await expect(page.locator('[data-answer="dialog"]')).toHaveText(`Dialog: ${answer}`);
    });
  }
});

test.describe("text field with a 10-unit limit", () => {
  const units = (text: string) => text.length;

  test("typing past the limit is refused whole, an emoji included", async ({ page }) => {
    await openGallery(page, { section: "fields" });
    const field = page.getByLabel("Universe name");
    await field.click();
    await page.keyboard.type("abcdefghi");
    await expect(field).toHaveValue("abcdefghi");
    // Two units with room for one: refused whole, never half a surrogate pair.
    await page.keyboard.type("😀");
    await expect(field).toHaveValue("abcdefghi");
    // One unit still fits, and after it nothing does.
    await page.keyboard.type("j");
    await expect(field).toHaveValue("abcdefghij");
    await page.keyboard.type("k");
    await expect(field).toHaveValue("abcdefghij");
    expect(units(await field.inputValue())).toBe(10);
  });

  test("a paste is cut at a character boundary, or refused when not one character fits", async ({
    page,
    context,
  }) => {
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await openGallery(page, { section: "fields" });
    const field = page.getByLabel("Universe name");
    const rows = [
      // A thumb with a skin tone is one character of four units: cut before it, not inside.
      { before: "", paste: "abcdefg👍🏽xyz", after: "abcdefg" },
      // A family of three joined people is one character of eight units.
      { before: "abcd", paste: "ef👨‍👩‍👧gh", after: "abcdef" },
      { before: "abcdefghi", paste: "😀x", after: "abcdefghi" },
      { before: "abcdefghi", paste: "x😀", after: "abcdefghix" },
    ];
    for (const row of rows) {
      await test.step(`${JSON.stringify(row.before)} + ${JSON.stringify(row.paste)}`, async () => {
        await field.fill(row.before);
        await expect(field).toHaveValue(row.before);
        await page.evaluate((text) => navigator.clipboard.writeText(text), row.paste);
        await field.press("ControlOrMeta+V");
        await expect(field).toHaveValue(row.after);
        expect(units(await field.inputValue())).toBeLessThanOrEqual(10);
      });
    }
  });
});
