/*
 * Drives the overlays page in a browser: a test opens it with its view and look in the query
 * string, changes the scene through calls run inside the page, then checks what is drawn and what
 * the taps have logged. `open` has to come first, since those calls need a page that has marked
 * itself ready. The behaviour tests run once for each entry of PHONE_AND_DESKTOP, whose `touch`
 * flag picks finger or mouse; the last group compares screenshots at one phone size. Moving parts
 * are waited out before they are measured, and the loading tests stop the page's clock instead.
 */
import type { Page } from "@playwright/test";
import { boxOf, expect, PHONE_AND_DESKTOP, press, readOnlyPagesTest } from "./fixtures";
import { pageEntries } from "./page-calls";
import type { overlayHarness } from "./pages/game-overlays-harness";

/**
 * The game HUD, its menu sheet, the autoplay chip and the loading view in the game overlays page:
 * what a reader sees and what their taps reach.
 */

const test = readOnlyPagesTest;

/**
 * `set` takes any part of these, and knobs left out must keep their value: the chip test turns
 * autoplay on once, then only toggles `visible` and expects the chip to come back.
 */
type HudKnobs = {
  visible: boolean;
  canSkip: boolean;
  canStepBack: boolean;
  autoplayOn: boolean;
  surveying: boolean;
};
/**
 * The log grows until `clearLog`, in the order of the answers. Tests compare it whole, so a
 * doubled answer or a stray "stage" entry fails them as surely as a missing one.
 */
type HudControls = {
  set: (changes: Partial<HudKnobs>) => Promise<void>;
  log: () => string[];
  clearLog: () => void;
};
type LoadingControls = {
  setProgress: (progress: number) => void;
  setPhraseCount: (count: 0 | 1 | 3) => void;
  copyPhrases: () => void;
  otherPhrases: () => void;
  setWithBack: (withBack: boolean) => void;
  backs: () => string[];
};

/**
 * Both handles name the same page entry and differ only in type. The compiler can't tell which
 * view is open, so the handle must match the view passed to `open`.
 */
const hud = pageEntries<HudControls>("overlayScene");
const loading = pageEntries<LoadingControls>("overlayScene");
const harness = pageEntries<typeof overlayHarness>("overlayHarness");

interface Open {
  view: "hud" | "loading";
  lang?: "en" | "ru";
  brightness?: "light" | "dark";
  theme?: "lighthouse" | "snow";
}

async function open(page: Page, { view, lang = "en", brightness = "light", theme = "lighthouse" }: Open) {
  await page.goto(
    `/__test/pages/game-overlays.html?${new URLSearchParams({ view, lang, brightness, theme })}`,
  );
  // "attached" asks only that the marked body exists; the default would also wait for it to count
  // as visible.
  await page.waitForSelector("body[data-ready=true]", { state: "attached" });
}

const hudRoot = (page: Page) => page.locator("[data-game-hud]");
const hudButton = (page: Page, id: string) => page.locator(`[data-hud-button="${id}"]`);
const chip = (page: Page) => page.locator("[data-autoplay-chip]");
const box = boxOf;

/** Waits until the HUD's slide and fade have ended. */
async function settledHud(page: Page, shown: boolean) {
  // The attribute tells which way the HUD is heading, and the poll then waits for the motion.
  // Opacity and the number of running animations are read together: no animations alone could also
  // be true before the move starts, and full opacity alone could come while the slide still runs.
  // Computed opacity is a string, hence "1" and "0".
  await expect(hudRoot(page)).toHaveAttribute("data-game-hud", shown ? "shown" : "hidden");
  await expect
    .poll(() => hudRoot(page).evaluate((el) => [getComputedStyle(el).opacity, el.getAnimations().length]))
    .toEqual([shown ? "1" : "0", 0]);
}

/** Stops the page's installed clock just ahead of now, so only the test moves its timers on. */
async function holdClock(page: Page) {
  // The time is read inside the page because the installed clock lives there. The clock runs on
  // between the two calls, so the 100 ms keep the pause point ahead of it.
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 100);
}

/**
 * Aims at a point, not an element, so whatever lies on top there gets the tap. The touchscreen
 * branch needs a context with `hasTouch`, which the groups set from the same flag.
 */
async function tapAt(page: Page, x: number, y: number, touch: boolean) {
  if (touch) await page.touchscreen.tap(x, y);
  else await page.mouse.click(x, y);
}

for (const { name, touch, viewport } of PHONE_AND_DESKTOP) {
  test.describe(name, () => {
    test.use({ viewport, hasTouch: touch, isMobile: touch });

    test("the HUD drops in from above with its eight buttons and goes back up", async ({ page }) => {
      await open(page, { view: "hud" });
      const hidden = await box(hudRoot(page));
      // The bottom edge must lie at or above the top of the screen; half a pixel is allowed for
      // fractional layout.
      expect(hidden.y + hidden.height).toBeLessThanOrEqual(0.5);
      await hud(page, "set", { visible: true });
      await settledHud(page, true);
      // The count catches an extra button, the list of ids below a missing or renamed one.
      await expect(page.locator("[data-hud-button]")).toHaveCount(8);
      for (const id of ["leave", "skip", "autoplay", "back", "settings", "wardrobe", "stats", "journal"]) {
        await expect(hudButton(page, id)).toBeInViewport();
      }
      const left = await box(hudButton(page, "leave"));
      const right = await box(hudButton(page, "settings"));
      expect(left.x).toBeCloseTo(16, 0);
      expect(right.x + right.width).toBeCloseTo(viewport.width - 16, 0);
      // Two columns share the width left by two 16 px margins and a 12 px gap, up to 160 px each.
      // At 390 px wide, (390 - 44) / 2 is 173, so the button is 160; at 360 px it would be 158.
      expect(left.width).toBeCloseTo(Math.min(160, (viewport.width - 32 - 12) / 2), 0);
      await hud(page, "set", { visible: false });
      await settledHud(page, false);
      const gone = await box(hudRoot(page));
      expect(gone.y + gone.height).toBeLessThanOrEqual(0.5);
    });

    test("each enabled button answers a tap once, and the tap never reaches the stage", async ({ page }) => {
      await open(page, { view: "hud" });
      await hud(page, "set", { visible: true });
      await settledHud(page, true);
      for (const id of ["skip", "back", "journal", "autoplay"]) await press(hudButton(page, id), touch);
      // Exactly four entries in tap order: a tap that also fell through would add "stage" between
      // them.
      expect(await hud(page, "log")).toEqual(["skip", "step back", "journal", "autoplay on"]);
      await expect(hudButton(page, "autoplay")).toHaveAttribute("aria-pressed", "true");
      // The room between the columns is the stage's.
      await tapAt(page, viewport.width / 2, 60, touch);
      expect((await hud(page, "log")).at(-1)).toBe("stage");
      expect(await harness(page, "events")).toEqual([]);
    });

    test("hidden, the HUD takes no taps: a tap at a button's place reaches the stage", async ({ page }) => {
      await open(page, { view: "hud" });
      await hud(page, "set", { visible: true });
      await settledHud(page, true);
      // Measured while the HUD is shown, because once hidden it has moved above the screen and its
      // box no longer marks the button's place.
      const place = await box(hudButton(page, "journal"));
      await hud(page, "set", { visible: false });
      await settledHud(page, false);
      await tapAt(page, place.x + place.width / 2, place.y + place.height / 2, touch);
      expect(await hud(page, "log")).toEqual(["stage"]);
    });

    test("disabled Skip and Back, and both during a survey, are drawn at 0.4 and do nothing", async ({
      page,
    }) => {
      await open(page, { view: "hud" });
      await hud(page, "set", { visible: true, canSkip: false, canStepBack: false });
      await settledHud(page, true);
      // The empty first round keeps both buttons off through their own knobs. The second turns
      // those knobs on and adds the survey, so only the survey can be what disables them.
      for (const knobs of [{}, { canSkip: true, canStepBack: true, surveying: true }]) {
        await hud(page, "set", knobs);
        for (const id of ["skip", "back"]) {
          await expect(hudButton(page, id)).toHaveCSS("opacity", "0.4");
          await expect(hudButton(page, id)).toHaveAttribute("aria-disabled", "true");
          // Playwright waits for an aria-disabled target to be enabled, so the tap goes to its place.
          const place = await box(hudButton(page, id));
          await tapAt(page, place.x + place.width / 2, place.y + place.height / 2, touch);
        }
        // Leave at full opacity shows that the dimming belongs to the two buttons, not to the
        // whole HUD.
        await expect(hudButton(page, "leave")).toHaveCSS("opacity", "1");
      }
      // An empty log also means the taps on disabled buttons did not fall through to the stage.
      expect(await hud(page, "log")).toEqual([]);
    });

    test("the game menu answers resume, restart or exit, and nothing when dismissed", async ({ page }) => {
      await open(page, { view: "hud" });
      await hud(page, "set", { visible: true });
      await settledHud(page, true);
      // A sheet on its way out is left out, so the count drops to 0 when closing begins and the
      // next round can't match the old sheet.
      const sheet = page.locator("[data-overlay]:not([data-closing]) [data-game-menu]");
      for (const [label, answer] of [
        ["Resume", "resume"],
        ["Restart chapter", "restart"],
        ["Exit to story", "exit"],
      ] as const) {
        await hud(page, "clearLog");
        await press(hudButton(page, "leave"), touch);
        await expect(sheet).toBeVisible();
        await press(sheet.getByRole("button", { name: label }), touch);
        await expect(sheet).toHaveCount(0);
        // Polled, because the sheet can stop matching before its answer is logged.
        await expect.poll(() => hud(page, "log")).toEqual(["leave", `menu ${answer}`]);
      }
      await hud(page, "clearLog");
      await press(hudButton(page, "leave"), touch);
      await expect(sheet).toBeVisible();
      // A point near the top of the screen, above the sheet. The tap must dismiss the menu and
      // leave no "stage" entry.
      await tapAt(page, viewport.width / 2, 40, touch);
      await expect(sheet).toHaveCount(0);
      await expect.poll(() => hud(page, "log")).toEqual(["leave", "menu dismissed"]);
    });

    test("the autoplay chip shows while autoplay runs and the HUD is closed, and a tap stops autoplay", async ({
      page,
    }) => {
      await open(page, { view: "hud" });
      await expect(chip(page)).toHaveAttribute("data-autoplay-chip", "hidden");
      await hud(page, "set", { autoplayOn: true });
      await expect(chip(page)).toHaveCSS("opacity", "1");
      // The visible plate is measured, not the chip, whose own box is larger and takes taps around
      // it.
      const plate = await box(chip(page).locator("[data-surface]"));
      expect(plate.x + plate.width).toBeCloseTo(viewport.width - 8, 0);
      await hud(page, "set", { visible: true });
      await expect(chip(page)).toHaveCSS("opacity", "0");
      await expect(chip(page)).toHaveAttribute("data-autoplay-chip", "hidden");
      await hud(page, "set", { visible: false });
      await expect(chip(page)).toHaveCSS("opacity", "1");
      // Its margin takes the tap too.
      const whole = await box(chip(page));
      await tapAt(page, whole.x + 3, whole.y + 3, touch);
      expect(await hud(page, "log")).toEqual(["chip stop"]);
      await expect(chip(page)).toHaveAttribute("data-autoplay-chip", "hidden");
    });

    test("the loading view turns its phrases every 2.4 s and shows its progress", async ({ page }) => {
      // Installed before the page loads, so the phrase timer is created on the clock the test
      // controls.
      await page.clock.install();
      await open(page, { view: "loading" });
      await holdClock(page);
      const line = page.locator("[data-loading-line]");
      const percent = page.locator("[data-loading-percent]");
      await expect(line).toHaveText("The tide is coming in…");
      await expect(percent).toHaveText("38%");
      const seen: string[] = [];
      for (let i = 0; i < 3; i++) {
        // One period per round: three phrases and three turns bring the line back to the first.
        // Time stands still between rounds, so a single read is enough.
        await page.clock.runFor(2400);
        seen.push((await line.textContent()) ?? "");
      }
      expect(seen).toEqual([
        "Someone lit the lamp upstairs.",
        "The keeper counts the stairs.",
        "The tide is coming in…",
      ]);
      // A fourth turn moves off the first phrase. `copyPhrases` must then leave the second one
      // showing, where a restart would show the first again.
      await page.clock.runFor(2400);
      await loading(page, "copyPhrases");
      await expect(line).toHaveText("Someone lit the lamp upstairs.");
      await loading(page, "otherPhrases");
      await expect(line).toHaveText("Another chapter.");
      await loading(page, "setPhraseCount", 0);
      await expect(line).toHaveText("Preparing the story…");

      const track = await box(page.locator("[role=progressbar]"));
      // Values outside 0 to 1 are clamped in both the text and the bar: 1.2 reads 100% with a full
      // bar, -0.1 reads 0% with an empty one.
      for (const [progress, shown, fill] of [
        [1.2, "100%", 1],
        [-0.1, "0%", 0],
      ] as const) {
        await loading(page, "setProgress", progress);
        await expect(percent).toHaveText(shown);
        const bar = await page.locator("[data-loading-bar]").boundingBox();
        // A bar without a box counts as zero wide. Two digits allow the share to be off by less
        // than 0.005.
        expect((bar?.width ?? 0) / track.width).toBeCloseTo(fill, 2);
      }
      await press(page.getByRole("button", { name: "Back to story" }), touch);
      expect(await loading(page, "backs")).toEqual(["back"]);
      await loading(page, "setWithBack", false);
      await expect(page.locator("button")).toHaveCount(0);
    });
  });
}

test.describe("looks", () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  for (const look of [
    { lang: "en", brightness: "light", theme: "lighthouse" },
    { lang: "ru", brightness: "dark", theme: "snow" },
  ] as const) {
    test(`the open HUD with Skip disabled and autoplay on (${look.lang}, ${look.brightness}, ${look.theme})`, async ({
      page,
    }) => {
      await open(page, { view: "hud", ...look });
      await hud(page, "set", { visible: true, canSkip: false, autoplayOn: true });
      await settledHud(page, true);
      await harness(page, "settled");
      // The file name leaves out brightness, so two looks that differ only in brightness would
      // share one picture.
      await expect(page).toHaveScreenshot(`hud-${look.lang}-${look.theme}.png`);
    });
  }

  test("the loading view over the dusk cover (ru, dark)", async ({ page }) => {
    await page.clock.install();
    await open(page, { view: "loading", lang: "ru", brightness: "dark", theme: "snow" });
    // Images are waited for before the clock stops; `complete` is also true for an image that
    // failed. The stopped clock then keeps the phrase from turning while the picture is taken.
    await page.waitForFunction(() => [...document.images].every((image) => image.complete));
    await holdClock(page);
    await expect(page).toHaveScreenshot("loading-ru-dark.png");
  });
});
