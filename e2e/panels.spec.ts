/*
 * Opens the gallery's panels section and works its framed screens with taps, clicks, drags and the
 * wheel, then reads back what arrived. Two outputs on the page carry most results: a log naming
 * the calls the panels made, and a counter on each screen for taps that reached the stage behind
 * them. The first group runs once per device in the shared list, by finger or by mouse; the later
 * groups fix one device each. Tests that aim by coordinates first scroll the screen into view and
 * wait for the rows to stop, since a measured box is stale once anything moves.
 */
import type { Locator, Page } from "@playwright/test";
import { boxOf, expect, openGallery, PHONE_AND_DESKTOP, test } from "./fixtures";

/**
 * Both values go unquoted into the CSS selector, so a frame name has to be a plain identifier
 * without spaces or punctuation.
 */
const frame = (page: Page, theme: "lighthouse" | "snow", name: string): Locator =>
  page.locator(`[data-panels-theme=${theme}] [data-panels-frame=${name}]`);
/**
 * The attribute of this element holds the tap count, and its box also serves as the stage's bounds
 * in the keyboard test.
 */
const stageTaps = (screen: Locator): Locator => screen.locator("[data-stage-taps]");
const panelLog = (page: Page): Locator => page.locator("[data-panel-log]");
/**
 * Matches by a part of the text, so a label must occur in only one choice of the screen; a second
 * match would make the strict locator fail.
 */
const plate = (screen: Locator, label: string): Locator =>
  screen.locator("[data-choice]", { hasText: label });

/** The rows slide in; taps by position wait until they stand still. */
const settled = (page: Page) =>
  page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (run) =>
          run.playState !== "running" ||
          !(run.effect instanceof KeyframeEffect && run.effect.target?.closest("[data-choice-arrival]")),
      ),
  );

const box = boxOf;

for (const { name, touch, viewport } of PHONE_AND_DESKTOP) {
  test.describe(name, () => {
    test.use({ viewport, hasTouch: touch, isMobile: touch });

    // Sends the tap to a bare point with no element in mind, so whatever the page finds there
    // receives it. Nothing scrolls or waits first, unlike with a locator.
    const tapAt = (page: Page, x: number, y: number) =>
      touch ? page.touchscreen.tap(x, y) : page.mouse.click(x, y);
    // Goes through the locator, which scrolls to the element and waits until it is visible, still
    // and enabled.
    const press = (target: Locator) => (touch ? target.tap() : target.click());

    test("a tap between choices, below the last one or beside the pill reaches the stage, however near a plate; a tap on a choice chooses it", async ({
      page,
    }) => {
      await openGallery(page, { section: "panels" });
      const screen = frame(page, "lighthouse", "normal");
      // Scrolling comes before measuring because boxes are relative to the viewport; a later
      // scroll would shift every point worked out below.
      await screen.scrollIntoViewIfNeeded();
      await settled(page);
      const first = await box(plate(screen, "Open the lighthouse door"));
      const priced = await box(plate(screen, "Pay the keeper"));
      const last = await box(plate(screen, "Climb the tower"));
      const pill = await box(screen.locator("[data-discussion-pill]"));

      // A finger has an area: the browser would snap a tap in a gap to the nearest plate.
      const reachStage: [where: string, x: number, y: number][] = [
        ["the middle of the gap", first.x + first.width / 2, (first.y + first.height + priced.y) / 2],
        ["the gap, 2 px above a priced choice", first.x + first.width / 2, priced.y - 2],
        ["the gap, 2 px below a choice", first.x + first.width / 2, first.y + first.height + 2],
        ["3 px below the last choice", first.x + 20, last.y + last.height + 3],
        ["beside the pill", first.x + 20, pill.y + pill.height / 2],
      ];
      for (const [i, [where, x, y]] of reachStage.entries()) {
        await tapAt(page, x, y);
        // Checked after each tap, so a lost tap is reported under its own place: the first must
        // bring the count to 1, the fifth to 5.
        await expect(stageTaps(screen), where).toHaveAttribute("data-stage-taps", String(i + 1));
      }
      // The five taps must also have called no panel, not merely have reached the stage as well.
      await expect(panelLog(page)).toHaveText("Panels: -");

      // Just inside a plate's edge is the plate's.
      await tapAt(page, priced.x + priced.width / 2, priced.y + 2);
      // These two presses follow the edge tap, so the log below also proves that the tap 2 px
      // inside the priced plate chose it first.
      await press(plate(screen, "Open the lighthouse door"));
      await press(screen.locator("[data-discussion-pill]"));
      await expect(panelLog(page)).toHaveText("Panels: choose:keeper, choose:door, discussion");
      // Still five: the three presses on plates and pill were not passed on to the stage.
      await expect(stageTaps(screen)).toHaveAttribute("data-stage-taps", String(reachStage.length));
    });

    test("a disabled priced choice shows its price without the lock and explains instead of choosing", async ({
      page,
    }) => {
      await openGallery(page, { section: "panels" });
      const screen = frame(page, "lighthouse", "normal");
      const closed = plate(screen, "Climb the tower");
      await expect(closed.locator("[data-price]")).toBeVisible();
      await expect(closed.locator("[data-icon=lock]")).toHaveCount(0);
      // The lock is drawn for this choice although it can still be pressed and sends a choose call
      // below, so the lock and the closed state are separate things.
      await expect(plate(screen, "Bribe the guard").locator("[data-icon=lock]")).toBeVisible();
      await expect(plate(screen, "Pay the keeper").locator("[data-icon=lock]")).toHaveCount(0);
      await expect(closed).toHaveAttribute("aria-description", "Unavailable. Tap to find out why.");

      // Playwright presses only what it finds enabled, so the closed choice has to stay pressable
      // to give its explanation.
      await press(closed);
      await press(plate(screen, "Bribe the guard"));
      await expect(panelLog(page)).toHaveText("Panels: explain:tower, choose:guard");
    });

    test("while busy no choice, pill or name confirm reaches the game, and the stage does not hear them", async ({
      page,
    }) => {
      await openGallery(page, { section: "panels" });
      // Busy is switched on for the gallery before any press, and applies to both screens used
      // here.
      await press(page.getByRole("button", { name: "Busy: off" }));
      const screen = frame(page, "snow", "low");
      await press(plate(screen, "Open the lighthouse door"));
      await press(screen.locator("[data-discussion-pill]"));
      const name = frame(page, "snow", "name");
      await expect(name.locator("input")).toBeDisabled();
      await expect(name.locator("[data-name-confirm]")).toBeDisabled();
      await expect(panelLog(page)).toHaveText("Panels: -");
      // A busy plate or pill still takes the press: ignoring it must not let it fall through to
      // the stage.
      await expect(stageTaps(screen)).toHaveAttribute("data-stage-taps", "0");
    });

    test("the name button stays off while the name is blank and sends it trimmed, at most 52 units", async ({
      page,
    }) => {
      await openGallery(page, { section: "panels", lang: "ru" });
      const screen = frame(page, "lighthouse", "name");
      const field = screen.getByPlaceholder("Имя вашего персонажа");
      const confirm = screen.getByRole("button", { name: "Использовать имя" });
      await expect(confirm).toBeDisabled();
      await field.fill("    ");
      await expect(confirm).toBeDisabled();
      // The emoji takes two UTF-16 units, so this is 51 + 2 = 53 units. Cutting at 52 would leave
      // half of a surrogate pair; the whole emoji is dropped and 51 letters stay.
      await field.fill(`${"я".repeat(51)}😀`);
      await expect(field).toHaveValue("я".repeat(51));
      await field.fill("  Мира  ");
      await expect(confirm).toBeEnabled();
      await press(confirm);
      await expect(panelLog(page)).toHaveText("Panels: name:Мира");
    });
  });
}

test.describe("on a touch phone", () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test("the name panel rises 16 px above the keyboard and stays there when it closes", async ({ page }) => {
    await openGallery(page, { section: "panels", lang: "ru", style: "classic", brightness: "dark" });
    const screen = frame(page, "snow", "name");
    // The painted panel around the panel's column.
    const panel = screen.locator("[data-player-name-panel]").locator("..");
    await page.getByRole("button", { name: "Raise the keyboard" }).tap();
    await expect(screen.locator("[data-hanging-band=keyboard]")).toHaveAttribute("data-lifted", "true");
    const stage = await box(screen.locator("[data-stage-taps]"));
    // Distance from the panel's bottom edge up from the stage's bottom edge, rounded so that
    // fractional layout pixels don't matter. The panel is measured anew on each poll, while the
    // stage's box is taken once.
    const above = async () => {
      const { y, height } = await box(panel);
      return Math.round(stage.y + stage.height - (y + height));
    };
    // The band's box runs down to 16 px above the keyboard; the panel sits at its bottom.
    await expect.poll(above).toBe(300 + 16);
    await page.getByRole("button", { name: "Lower the keyboard" }).tap();
    await expect.poll(above).toBe(300 + 16);
    await screen.scrollIntoViewIfNeeded();
    await expect(screen).toHaveScreenshot("name-lifted-snow-ru.png", { animations: "disabled" });
  });

  test("columns low, normal, centred and too tall, in both sample themes", async ({ page }) => {
    await openGallery(page, { section: "panels" });
    for (const theme of ["lighthouse", "snow"] as const) {
      for (const demo of ["normal", "low", "centred", "tall"]) {
        const screen = frame(page, theme, demo);
        await screen.scrollIntoViewIfNeeded();
        // With animations disabled, Playwright runs finite ones to their end before the picture,
        // so the sliding rows need no separate wait here.
        await expect(screen).toHaveScreenshot(`column-${demo}-${theme}.png`, { animations: "disabled" });
      }
    }
  });
});

test.describe("on a touch phone, dragging", () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test("a drag over a choice scrolls the column, not the page", async ({ page }) => {
    await openGallery(page, { section: "panels" });
    const screen = frame(page, "lighthouse", "tall");
    await screen.scrollIntoViewIfNeeded();
    await settled(page);
    const column = screen.locator("[data-column-scroll]");
    const start = await box(plate(screen, "Pay the keeper"));
    const [x, y] = [start.x + start.width / 2, start.y + start.height / 2];
    const pageTop = await page.evaluate(() => scrollY);
    // Playwright's touchscreen offers only a tap, so the drag is sent as raw touch events over a
    // DevTools session, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", at: number) =>
      cdp.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: type === "touchEnd" ? [] : [{ x, y: at }],
      });
    await touch("touchStart", y);
    // Six moves of 30 px carry the finger 180 px up from the plate's middle. The check asks for
    // more than 100 px of scroll, as the browser may spend part of the travel on recognising the
    // drag.
    for (let step = 1; step <= 6; step++) await touch("touchMove", y - step * 30);
    await touch("touchEnd", y - 180);
    await expect.poll(() => column.evaluate((node) => node.scrollTop)).toBeGreaterThan(100);
    expect(await page.evaluate(() => scrollY)).toBe(pageTop);
    // The drag began and ended as a touch on the page, yet the plate under its start must not take
    // it for a tap.
    await expect(panelLog(page)).toHaveText("Panels: -");
  });
});

test.describe("on a desktop", () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test("a column taller than its room fades below, scrolls under a wheel over a choice, and loses the fade at its end", async ({
    page,
  }) => {
    await openGallery(page, { section: "panels" });
    const screen = frame(page, "lighthouse", "tall");
    const column = screen.locator("[data-column-scroll]");
    await expect(column).toHaveAttribute("data-column-scroll-fade", "");
    await expect(frame(page, "lighthouse", "normal").locator("[data-column-scroll]")).not.toHaveAttribute(
      "data-column-scroll-fade",
      "",
    );
    await screen.scrollIntoViewIfNeeded();
    await settled(page);
    const choice = await box(plate(screen, "Open the lighthouse door"));
    // A wheel event goes to what lies under the pointer, so the mouse is put on a plate to show
    // that choices let the column scroll.
    await page.mouse.move(choice.x + choice.width / 2, choice.y + choice.height / 2);
    await page.mouse.wheel(0, 2000);
    // This assertion retries until the fade has gone, so the single read of the scroll position
    // after it comes once the column has moved.
    await expect(column).not.toHaveAttribute("data-column-scroll-fade", "");
    expect(await column.evaluate((node) => node.scrollTop)).toBeGreaterThan(0);
  });
});
