/*
 * Checks the timing of the in-game overlay on a gallery page whose clock the tests move by hand.
 * openHud freezes time before the page loads, so every timer starts from a known moment and can be
 * tested one millisecond before its limit and again on it. Results are mostly read from the text
 * logs that the gallery board prints. The last group moves the clock to a quiet moment and
 * compares screenshots.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, openGallery, PHONE_AND_DESKTOP, press, test } from "./fixtures";

/** The page's time starts here and stands still until a test moves it. */
const START = Date.UTC(2026, 0, 1);

async function openHud(page: Page, lang: "en" | "ru" = "en"): Promise<Locator> {
  // Installed before the page opens, so the page's own timers are created on this clock.
  await page.clock.install({ time: START });
  // Once installed the clock runs, and it can only be paused at a moment still ahead. The extra
  // second leaves room for the time between the two calls.
  await page.clock.pauseAt(START + 1000);
  await openGallery(page, { section: "hud", lang, brightness: "dark" });
  return page.locator("[data-hud-theme=lighthouse]");
}

const log = (board: Locator) => board.locator("[data-hud-log]");
const stack = (board: Locator) => board.locator("[data-hud-stage=stack]");

/** Taps (or clicks) the screen where `target` lies, whatever element takes it there. */
async function pressAt(page: Page, target: Locator, touch: boolean): Promise<void> {
  // Works from coordinates because a normal click waits until the target itself receives the
  // event, which does not happen when the notice lets the tap through to the stage.
  const box = (await target.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  if (touch) await page.touchscreen.tap(x, y);
  else await page.mouse.click(x, y);
}

for (const { name, touch, viewport } of PHONE_AND_DESKTOP) {
  test.describe(name, () => {
    test.use({ viewport, hasTouch: touch, isMobile: touch });

    test("three of five notifications show; each leaves on its own clock, the waiting ones counting from when they move up", async ({
      page,
    }) => {
      const board = await openHud(page);
      const entries = stack(board).locator("[data-notification-id]");
      // Only three entries are drawn while the log counts all five, so the other two are waiting.
      await expect(entries).toHaveCount(3);
      await expect(log(board)).toContainText("Shown 5");
      // Time adds up over the test: 5999 + 1 reaches 6 s, where two entries leave. Another 2000
      // reaches 8 s and takes the choice statistics. The two that moved up at 6 s then last until
      // 12 s, which is 8000 + 3999 + 1.
      await page.clock.runFor(5999);
      await expect(log(board)).toContainText("Shown 5");
      // The frame notice and the stat change go after 6 s; the last two move up and start counting.
      await page.clock.runFor(1);
      await expect(log(board)).toContainText("Shown 3");
      await expect(entries.first()).toHaveAttribute("data-notification", "choiceStats");
      await page.clock.runFor(2000);
      await expect(log(board)).toContainText("Shown 2");
      await page.clock.runFor(3999);
      await expect(log(board)).toContainText("Shown 2");
      await page.clock.runFor(1);
      await expect(log(board)).toContainText("Shown 0");
    });

    test("a tap on a notice reaches the stage outside the choices; in them it takes the notice away", async ({
      page,
    }) => {
      const board = await openHud(page);
      const notice = stack(board).locator("[data-notification=frame]");
      // Coordinates are measured within the window, so the notice has to be on screen before its
      // box is used.
      await notice.scrollIntoViewIfNeeded();
      await pressAt(page, notice, touch);
      await expect(log(board)).toContainText("Shown 5, statistics opened 0, retries 0, stage taps 1");
      await press(board.getByRole("button", { name: "Enter the choices" }), touch);
      await press(notice, touch);
      // Gives the notice time to leave, since nothing on the page advances while the clock stands
      // still.
      await page.clock.runFor(200);
      // The stage count stays at 1: inside the choices the notice keeps the tap to itself.
      await expect(log(board)).toContainText("Shown 4, statistics opened 0, retries 0, stage taps 1");
    });

    test("the choice-statistics banner opens the statistics once, and the pill retries once per tap", async ({
      page,
    }) => {
      const board = await openHud(page);
      await press(board.getByRole("button", { name: "42% of readers chose this too · Discuss" }), touch);
      await page.clock.runFor(200);
      await expect(log(board)).toContainText("Shown 4, statistics opened 1, retries 0");
      const pill = board.getByRole("button", { name: "Reconnecting…. Tap to try now" });
      await press(pill, touch);
      await press(pill, touch);
      // Two taps give two retries, so quick repeats are not merged into one.
      await expect(log(board)).toContainText("retries 2");
    });

    test("the spinner shows only after 450 ms of a move in flight", async ({ page }) => {
      const board = await openHud(page);
      // The page's clock stood still from the start, so the move has been in flight for 0 ms.
      const pill = board.locator("[data-hud-stage=slow] [data-connection-pill]");
      await expect(pill).toBeHidden();
      await page.clock.runFor(449);
      await expect(pill).toBeHidden();
      await page.clock.runFor(1);
      await expect(pill).toBeVisible();
      // Visible but without words: at this point only the spinner shows.
      await expect(pill).toHaveText("");
    });

    test("the choice timer counts down, stands while a move is in flight, and times out once", async ({
      page,
    }) => {
      const board = await openHud(page);
      const seconds = board.locator("[data-seconds-left]");
      await expect(seconds).toHaveText("10");
      // The digits are painted on frames: the last one before 4.1 s is past 4 s.
      await page.clock.runFor(4100);
      // After 4.1 s there are 5.9 s left, and the display rounds up to 6.
      await expect(seconds).toHaveText("6");
      await press(board.getByRole("button", { name: "Send a move" }), touch);
      // Twice the whole countdown passes while the move is in flight, so a timer that kept running
      // would have reached 0 long before.
      await page.clock.runFor(20_000);
      await expect(seconds).toHaveText("6");
      await press(board.getByRole("button", { name: "Answer the move" }), touch);
      // The 4100 ms already counted plus 5899 make 9999, one short of the full 10 s. The 20 s in
      // flight add nothing.
      await page.clock.runFor(5899);
      await expect(board.locator("[data-timer-log]")).toHaveText("Timeouts 0");
      await page.clock.runFor(1);
      await expect(seconds).toHaveText("0");
      await expect(board.locator("[data-timer-log]")).toHaveText("Timeouts 1");
      // Runs far past the end to show that the timeout is not reported again.
      await page.clock.runFor(20_000);
      await expect(board.locator("[data-timer-log]")).toHaveText("Timeouts 1");
    });

    test("the idle hint shows after 4 s of nothing, and a touch hides it and waits again", async ({
      page,
    }) => {
      const board = await openHud(page);
      const hint = board.getByText("Tap to continue", { exact: true });
      const shown = board.locator("[data-idle-hint]").first();
      await expect(shown).toHaveAttribute("data-idle-hint", "waiting");
      await page.clock.runFor(4000);
      await expect(shown).toHaveAttribute("data-idle-hint", "shown");
      await expect(hint).toBeVisible();
      await press(board.getByRole("button", { name: "Touch" }), touch);
      await expect(shown).toHaveAttribute("data-idle-hint", "waiting");
      // Counted from the touch and not from the page's start. If the touch had not restarted the
      // wait, the hint would be back well before this.
      await page.clock.runFor(3999);
      await expect(shown).toHaveAttribute("data-idle-hint", "waiting");
      await page.clock.runFor(1);
      await expect(shown).toHaveAttribute("data-idle-hint", "shown");
    });
  });
}

test.describe("looks", () => {
  for (const lang of ["en", "ru"] as const) {
    for (const theme of ["lighthouse", "snow"] as const) {
      test(`the stack under the pill and the status row, ${theme} in ${lang}`, async ({ page }) => {
        await openHud(page, lang);
        const board = page.locator(`[data-hud-theme=${theme}]`);
        // The hint needs its 4 s to appear. With the 3700 below the clock stands at 7.7 s, after
        // the first two notices leave at 6 s and before the choice statistics go at 8 s, so no
        // entry is due to leave during the screenshot.
        await page.clock.runFor(4000);
        await expect(board.locator("[data-idle-hint]").first()).toHaveAttribute("data-idle-hint", "shown");
        // The pulse rests at its top after three passes, and 700 ms into its second the hourglass
        // has finished its turn, so the last frame's exact time shows nowhere.
        await page.clock.runFor(3700);
        await expect(stack(board)).toHaveScreenshot(`stack-${theme}-${lang}.png`);
        await expect(board.locator("[data-hud-stage=status]")).toHaveScreenshot(
          `status-${theme}-${lang}.png`,
        );
      });
    }
  }
});
