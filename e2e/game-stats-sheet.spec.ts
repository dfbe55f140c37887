/*
 * Drives a sheet in a real browser by calling into the page: `scene` sets stats, pending moves and
 * the answer to the inventory read, while `harness` is asked for "settled" before pictures or
 * sizes are compared. Each test loads the page with `openScene`, opens the sheet by its button or
 * through the scene, and reads it back with locators scoped to the sheet. The inventory read stays
 * open until a test resolves or rejects it, which holds the loading view still long enough to
 * check. The behaviour tests run for both devices and end by requiring no page errors; the last
 * group compares screenshots.
 */
import type { Page } from "@playwright/test";
import { expect, PHONE_AND_DESKTOP, press, readOnlyPagesTest } from "./fixtures";
import { pageEntries } from "./page-calls";
import type { StatsSceneControls } from "./pages/game-overlays/stats-scene";
import type { overlayHarness } from "./pages/game-overlays-harness";

/**
 * The stats and inventory sheet over the game overlays harness: the stats as the session moves,
 * and the inventory as its read is answered by hand (a list, an empty list, a failure).
 */

const test = readOnlyPagesTest;

/**
 * Both type arguments come from type-only imports, so none of the page's code is loaded into the
 * test process; a call names an entry and passes its arguments.
 */
const scene = pageEntries<StatsSceneControls>("overlayScene");
const harness = pageEntries<typeof overlayHarness>("overlayHarness");

interface Look {
  lang?: "en" | "ru";
  brightness?: "light" | "dark";
  theme?: "lighthouse" | "snow";
}

/**
 * Returns the live error list, not a snapshot: the listener keeps adding to it after this function
 * ends, which is why tests check it last.
 */
async function openScene(page: Page, { lang = "en", brightness = "light", theme = "lighthouse" }: Look = {}) {
  const errors: string[] = [];
  // Attached before the navigation, so errors thrown while the page loads are caught too.
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto(
    `/__test/pages/game-overlays.html?${new URLSearchParams({ view: "stats", lang, brightness, theme })}`,
  );
  // The default state waits for a visible element, which a body without any size would never be;
  // the attribute alone is the signal here.
  await page.waitForSelector("body[data-ready=true]", { state: "attached" });
  return errors;
}

const sheet = (page: Page) => page.locator("[data-stats-sheet]");
/**
 * Without `exact`, a name matches as a case-insensitive part of the label, so "Stats" could also
 * find a longer one.
 */
const tab = (page: Page, label: string) => sheet(page).getByRole("button", { name: label, exact: true });
const rows = (page: Page) => sheet(page).locator("[data-sheet-row]");
const row = (page: Page, title: string) => rows(page).filter({ hasText: title });
const pending = (page: Page) => sheet(page).locator("[data-stats-pending]");
const loader = (page: Page) => sheet(page).locator("[data-loader]");

/** Each row as read: title, value when it has one, and "picture" or its glyph. */
async function seen(page: Page): Promise<string[]> {
  // Reads the rows present at this instant without waiting, and gives an empty list when there are
  // none, so callers poll it.
  return rows(page).evaluateAll((all) =>
    all.map((element) => {
      const title = element.querySelector("[data-row-title]")?.textContent ?? "";
      const value = element.querySelector("[data-stat-value]")?.textContent;
      const img = element.querySelector<HTMLImageElement>("[data-thumb]");
      // A picture still loading also reads as "broken", since only a complete image with a width
      // counts; polling gets past that state.
      const tile = img
        ? img.complete && img.naturalWidth > 0
          ? "picture"
          : "broken"
        : element.querySelector("[data-icon]")?.getAttribute("data-icon");
      // A missing value is dropped, not left as a gap: a row without one reads "A sealed letter |
      // inventory", while one with 3 reads "Courage | 3 | picture". An empty string would stay.
      return [title, value, tile ?? "blank"].filter((part) => part != null).join(" | ");
    }),
  );
}

for (const { name, touch, viewport } of PHONE_AND_DESKTOP) {
  test.describe(name, () => {
    test.use({ viewport, hasTouch: touch, isMobile: touch });

    test("opened from its button, the stats follow the session and the tabs switch", async ({ page }) => {
      const errors = await openScene(page);
      await press(page.getByRole("button", { name: "Open stats" }), touch);
      await expect(sheet(page)).toBeVisible();
      await harness(page, "settled");
      // Named by the story (the unlisted one by its key), sorted by key; a picture that fails
      // gives the glyph.
      await expect
        .poll(() => seen(page))
        .toEqual([
          "Courage | 3 | picture",
          "luck | 2 | insights",
          "Wit and wisdom of the road | 5 | insights",
        ]);
      const box = await sheet(page).locator("[data-tab]").boundingBox();
      // The height is 42% of the viewport's, kept within 220 to 420: 800 gives 336, 500 gives 210
      // and is raised to 220, 1100 gives 462 and is cut to 420. Precision 0 allows a difference
      // under half a pixel.
      expect(box!.height).toBeCloseTo(Math.min(Math.max(0.42 * viewport.height, 220), 420), 0);

      await expect(pending(page)).toHaveCount(0);
      await scene(page, "setPending", 1);
      await expect(pending(page)).toHaveText("Catching up with the story…");
      // Changed while a move is still pending, so the sheet has to take in a new value without
      // being reopened.
      await scene(page, "setStat", "courage", 4);
      await scene(page, "setPending", 0);
      await expect(pending(page)).toHaveCount(0);
      await expect(row(page, "Courage").locator("[data-stat-value]")).toHaveText("4");

      await press(tab(page, "Inventory"), touch);
      await expect(tab(page, "Inventory")).toHaveAttribute("aria-pressed", "true");
      await expect(loader(page)).toBeVisible();
      // The stats rows must not linger under the inventory's loader.
      await expect(rows(page)).toHaveCount(0);
      await press(tab(page, "Stats"), touch);
      await expect(rows(page)).toHaveCount(3);
      // Asked for once, at opening; switching tabs asks for nothing more.
      expect(await scene(page, "inventoryReads")).toBe(1);
      expect(errors).toEqual([]);
    });

    test("the inventory: its list, an empty one, and a failure with a retry", async ({ page }) => {
      const errors = await openScene(page);
      await scene(page, "open");
      await press(tab(page, "Inventory"), touch);
      await scene(page, "resolveInventory", "artifacts");
      await harness(page, "settled");
      await expect
        .poll(() => seen(page))
        .toEqual(["Sword of the first dawn | picture", "A sealed letter | inventory"]);

      await closeSheet(page, touch);
      await scene(page, "open");
      // Every opening reads the inventory afresh; the first answer is not reused.
      expect(await scene(page, "inventoryReads")).toBe(2);
      await press(tab(page, "Inventory"), touch);
      await scene(page, "resolveInventory", "empty");
      await expect(sheet(page).locator("[data-sheet-empty]")).toHaveText("Your inventory is empty.");

      await closeSheet(page, touch);
      await scene(page, "open");
      await press(tab(page, "Inventory"), touch);
      await scene(page, "rejectInventory");
      await expect(sheet(page).locator("[data-empty] h2")).toHaveText("Could not load the inventory.");
      await press(sheet(page).getByRole("button", { name: "Try again" }), touch);
      // Three openings and one retry make four reads.
      expect(await scene(page, "inventoryReads")).toBe(4);
      // The retry replaces the failure view with the loader until its own answer comes.
      await expect(loader(page)).toBeVisible();
      await scene(page, "resolveInventory", "artifacts");
      await expect(rows(page)).toHaveCount(2);
      expect(errors).toEqual([]);
    });

    test("a story without stats says so even while moves are pending; a late answer after closing is dropped", async ({
      page,
    }) => {
      const errors = await openScene(page, { lang: "ru" });
      await scene(page, "clearStats");
      await scene(page, "setPending", 2);
      await scene(page, "open");
      await expect(sheet(page).locator("[data-sheet-empty]")).toHaveText("В этой истории нет параметров.");
      // With no stats to catch up, the pending notice stays away even though two moves are
      // pending.
      await expect(pending(page)).toHaveCount(0);
      await closeSheet(page, touch);
      expect(await scene(page, "closedCount")).toBe(1);
      // The read begun at opening is still unanswered here. Its failure must neither bring the
      // sheet back nor surface as a page error.
      await scene(page, "rejectInventory");
      await expect(sheet(page)).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  });
}

/** Taps the scrim above the sheet and waits until the sheet has gone. */
async function closeSheet(page: Page, touch: boolean) {
  const { width } = page.viewportSize()!;
  // A touchscreen tap throws in a context without touch, so the desktop run has to click.
  if (touch) await page.touchscreen.tap(width / 2, 40);
  else await page.mouse.click(width / 2, 40);
  // Tests open the sheet again right after this, so the old one must be out of the page first.
  await expect(sheet(page)).toHaveCount(0);
}

test.describe("as the reader sees it", () => {
  const shot = (page: Page, name: string) => expect(page).toHaveScreenshot(name, { animations: "disabled" });

  test.describe("on a phone", () => {
    // Fixed here instead of taken from the shared devices, because the stored screenshots depend
    // on the exact size.
    test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

    test("the stats while moves are pending, in English and light", async ({ page }) => {
      await openScene(page);
      await scene(page, "open");
      await scene(page, "setPending", 1);
      // Waits for the picture itself, since one that loads after the shot begins would change the
      // image.
      await expect.poll(() => seen(page)).toContain("Courage | 3 | picture");
      await harness(page, "settled");
      await shot(page, "stats-lighthouse-en-light.png");
    });

    test("the inventory in Russian and dark", async ({ page }) => {
      await openScene(page, { lang: "ru", brightness: "dark", theme: "snow" });
      await scene(page, "open");
      await press(tab(page, "Инвентарь"), true);
      await scene(page, "resolveInventory", "artifacts");
      await expect.poll(() => seen(page)).toContain("Меч первого рассвета | picture");
      await harness(page, "settled");
      await shot(page, "inventory-snow-ru-dark.png");
    });
  });

  test.describe("on a desktop", () => {
    test.use({ viewport: { width: 1280, height: 800 } });

    test("the inventory's failure view", async ({ page }) => {
      await openScene(page, { theme: "snow" });
      await scene(page, "open");
      await press(tab(page, "Inventory"), false);
      await scene(page, "rejectInventory");
      // The failure view must have replaced the loader before the page is asked to settle and the
      // shot is taken.
      await expect(sheet(page).getByRole("button", { name: "Try again" })).toBeVisible();
      await harness(page, "settled");
      await shot(page, "inventory-failed-snow-en-light.png");
    });
  });
});
