/*
 * Drives the wardrobe and artifact overlays on a test page and checks what a press, a swipe or a
 * scene control changes on screen and in the harness's event list. `open` loads one view and waits
 * until it is ready; the scene controls then put it into the state a test needs, and the small
 * locator helpers read the picker bar. Events are compared as a whole ordered list, so an extra
 * event fails a test just as a missing one does. The behaviour tests repeat for each entry of
 * PHONE_AND_DESKTOP, with `touch` choosing between taps and clicks, while the last two groups fix
 * one viewport each and compare screenshots.
 */
import type { Locator, Page } from "@playwright/test";
import { boxOf, expect, PHONE_AND_DESKTOP, press, readOnlyPagesTest as test } from "./fixtures";
import { pageEntries } from "./page-calls";
import type { controls as ArtifactControls } from "./pages/game-overlays/artifact-scene";
import type { controls as WardrobeControls } from "./pages/game-overlays/wardrobe-scene";
import type { overlayHarness as Harness } from "./pages/game-overlays-harness";

const harness = pageEntries<typeof Harness>("overlayHarness");
/**
 * `wardrobe` and `artifact` are bound to the same page entry, "overlayScene", and differ only in
 * their types. Which one fits depends on the view `open` loaded; the type checker cannot catch a
 * call made on the other view.
 */
const wardrobe = pageEntries<typeof WardrobeControls>("overlayScene");
const artifact = pageEntries<typeof ArtifactControls>("overlayScene");

interface Open {
  lang?: "en" | "ru";
  brightness?: "light" | "dark";
  theme?: "lighthouse" | "snow";
}

/**
 * Loads the page afresh, so a test that opens a second view sets its scene controls again.
 * Anything left out of the options falls back to English, light and lighthouse.
 */
async function open(
  page: Page,
  view: "wardrobe" | "artifact",
  { lang = "en", brightness = "light", theme = "lighthouse" }: Open = {},
) {
  await page.goto(
    `/__test/pages/game-overlays.html?view=${view}&lang=${lang}&brightness=${brightness}&theme=${theme}`,
  );
  // The scene controls are called inside the page, so a test must not go on before the page marks
  // itself ready; the end of `goto` alone does not tell that.
  await expect(page.locator("body")).toHaveAttribute("data-ready", "true");
}

const bar = (page: Page) => page.locator("[data-picker-bar]");
const arrow = (page: Page, name: string) => page.locator(`[data-picker-arrow=${name}]`);
const confirm = (page: Page) => page.locator("[data-picker-confirm]");
/** The name shown, not one still fading out. */
const optionName = (page: Page) => page.locator(":not([data-switch=out]) > [data-option-name]");
const counter = (page: Page) => page.locator("[data-option-counter]");
const underPrice = (page: Page) => page.locator("[data-option-price]");
/** The balance shown, not one still sliding out. */
const balance = (page: Page) => page.locator(":not([data-switch=out]) > [data-picker-balance]");
/**
 * Reads the list once, without retrying. Where a press should have an effect on screen, wait for
 * that effect first, then compare the events.
 */
const events = (page: Page) => harness(page, "events");

/** Nothing moves any more: the name's cross-fade, the balance's slide and the carousel's step. */
const still = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((run) => run.playState !== "running"));

/** A tap or click that does not wait for the control to be enabled: a dimmed control must do nothing. */
async function pressAnyway(target: Locator, touch: boolean): Promise<void> {
  // `force` skips Playwright's actionability checks. Without it the press on a disabled control
  // would wait for it to be enabled and end in a timeout, rather than show that nothing happens.
  if (touch) await target.tap({ force: true });
  else await target.click({ force: true });
}

const box = boxOf;

for (const { name, touch, viewport } of PHONE_AND_DESKTOP) {
  test.describe(name, () => {
    test.use({ viewport, hasTouch: touch, isMobile: touch });

    /** A horizontal drag across the carousel by `dx`, by finger or by mouse. */
    async function swipe(page: Page, dx: number) {
      const area = await box(page.locator("[data-artifact-pager]"));
      // The drag starts at the carousel's centre, so `dx` may carry the pointer past its edge; a
      // positive `dx` goes right, towards the previous option.
      const [x, y] = [area.x + area.width / 2, area.y + area.height / 2];
      if (touch) {
        // Playwright's touchscreen can tap but not drag, so the finger's path is sent as raw
        // DevTools events, which ties this branch to Chromium.
        const cdp = await page.context().newCDPSession(page);
        await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
        // Eight even moves make a drag and not a jump: for a `dx` of 240 the finger advances 30 px
        // each time, and the eighth move lands exactly on x + 240.
        for (let step = 1; step <= 8; step++)
          await cdp.send("Input.dispatchTouchEvent", {
            type: "touchMove",
            touchPoints: [{ x: x + (dx * step) / 8, y }],
          });
        // A touch end carries no points, since the finger has left the screen.
        await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
        await cdp.detach();
      } else {
        await page.mouse.move(x, y);
        await page.mouse.down();
        await page.mouse.move(x + dx, y, { steps: 8 });
        await page.mouse.up();
      }
    }

    test("the wardrobe says it prepares its looks and takes no tap until they are ready", async ({
      page,
    }) => {
      await open(page, "wardrobe");
      await wardrobe(page, "setReady", false);
      // The axis arrows exist only in this mode (switching it off below removes them), so it has
      // to be on for the forced taps on them to find a target.
      await wardrobe(page, "setFromHud", true);
      await expect(optionName(page)).toHaveText("Preparing looks…");
      await expect(counter(page)).toHaveCount(0);
      for (const target of ["previous", "next", "axis-previous", "axis-next"])
        await pressAnyway(arrow(page, target), touch);
      await pressAnyway(confirm(page), touch);
      expect(await events(page)).toEqual([]);

      await wardrobe(page, "setReady", true);
      await expect(optionName(page)).toHaveText("Harbour coat");
      await expect(counter(page)).toHaveText("1 / 4");
      await press(arrow(page, "axis-next"), touch);
      await wardrobe(page, "setFromHud", false);
      await expect(arrow(page, "axis-next")).toHaveCount(0);
      // One event in the whole list also shows that the taps made during preparation were dropped,
      // not kept and replayed once the looks were ready.
      expect(await events(page)).toEqual(['GameFreeWardrobeAxisBrowsed {"delta":1}']);
    });

    test("browsing moves the cursor; a priced look shows its price under the name and confirms", async ({
      page,
    }) => {
      await open(page, "wardrobe");
      await press(arrow(page, "next"), touch);
      await expect(optionName(page)).toHaveText("Storm cloak");
      await expect(underPrice(page)).toHaveText("1,250");
      // A priced look has its price under the name and no counter; the counter is back on the free
      // look below.
      await expect(counter(page)).toHaveCount(0);
      await expect(confirm(page)).toHaveText("Confirm");
      await press(confirm(page), touch);
      await press(arrow(page, "previous"), touch);
      // The first step back returns from look 2 to look 1, the second wraps round from 1 to 4,
      // hence "4 / 4".
      await press(arrow(page, "previous"), touch);
      await expect(optionName(page)).toHaveText("Linen shirt");
      await expect(counter(page)).toHaveText("4 / 4");
      expect(await events(page)).toEqual([
        'GameWardrobeBrowsed {"delta":1}',
        "GameWardrobeConfirmed",
        'GameWardrobeBrowsed {"delta":-1}',
        'GameWardrobeBrowsed {"delta":-1}',
      ]);
    });

    test("a locked look reads 'Buy for' with its price and buys instead of confirming", async ({ page }) => {
      await open(page, "wardrobe");
      // `select` counts from zero while the counter counts from one: 2 is the look shown as "3 /
      // 4".
      await wardrobe(page, "select", 2);
      // The label and the amount are separate elements with no space between their texts, so they
      // read as one run here; the currency is named only in the amount's aria-label.
      await expect(confirm(page)).toHaveText("Buy for12");
      await expect(confirm(page).locator("[data-currency-amount]")).toHaveAttribute(
        "aria-label",
        "Diamonds: 12",
      );
      await expect(underPrice(page)).toHaveCount(0);
      await expect(counter(page)).toHaveText("3 / 4");
      await press(confirm(page), touch);
      // A purchase is counted on the page and not in the event list. Waiting for the count first
      // proves that the press was handled, so the empty list below means no confirm was sent.
      await expect(page.locator("[data-wardrobe-buys]")).toHaveAttribute("data-wardrobe-buys", "1");
      expect(await events(page)).toEqual([]);
    });

    test("the balance shows above the bar only for a priced look and only once the wallet is ready", async ({
      page,
    }) => {
      await open(page, "wardrobe");
      await wardrobe(page, "select", 1);
      await expect(underPrice(page)).toBeVisible();
      // The price is already visible at this point, so a count of zero means the balance is held
      // back, not that the look has yet to render.
      await expect(balance(page)).toHaveCount(0);
      await wardrobe(page, "openWallet");
      await expect(balance(page)).toHaveText("1,250");
      await expect(balance(page).locator("[data-currency-amount]")).toHaveCount(1);
      // The balance follows the look's currency: 1,250 for the look before, 48 for this one, which
      // is priced in diamonds.
      await wardrobe(page, "select", 2);
      await expect(balance(page)).toHaveText("48");
      await press(arrow(page, "next"), touch);
      // A free look: the chip slides out and the slot closes.
      await expect(page.locator("[data-picker-balance]")).toHaveCount(0);
      await still(page);
      await expect(page.locator("[data-balance-slot]")).toHaveJSProperty("offsetHeight", 0);
    });

    test("while busy the bar stays in place and takes no tap", async ({ page }) => {
      await open(page, "wardrobe");
      await wardrobe(page, "setFromHud", true);
      await wardrobe(page, "setBusy", true);
      // Forced taps do not wait for anything, so the busy state must have reached the bar before
      // they are sent.
      await expect(bar(page)).toHaveAttribute("data-busy", "true");
      for (const target of ["previous", "next", "axis-previous", "axis-next"])
        await pressAnyway(arrow(page, target), touch);
      await pressAnyway(confirm(page), touch);
      await expect(optionName(page)).toHaveText("Harbour coat");
      expect(await events(page)).toEqual([]);
    });

    test("a swipe back from the first artifact shows the last and the counter follows", async ({ page }) => {
      await open(page, "artifact");
      await expect(optionName(page)).toHaveText("Charm of courage");
      await expect(counter(page)).toHaveText("1 / 3");
      await swipe(page, 0.6 * viewport.width);
      await expect(optionName(page)).toHaveText("Old key");
      await expect(counter(page)).toHaveText("3 / 3");
      // Two swipes forward from the third artifact: the first wraps from 3 to 1, the second goes
      // on to 2.
      await swipe(page, -0.6 * viewport.width);
      await swipe(page, -0.6 * viewport.width);
      await expect(counter(page)).toHaveText("2 / 3");
      await expect(optionName(page)).toHaveText("Dusk postcard");
      // Right after a fling the browser takes a tap as the fling's stop and sends no click.
      await expect(async () => {
        await press(confirm(page), touch);
        // The list must hold exactly one pick, so the retries end with the first tap that is taken
        // as a click.
        expect(await events(page)).toEqual(['GameArtifactPicked {"artifactId":"dusk-postcard"}']);
      }).toPass();
    });

    test("while busy the carousel does not scroll and its bar takes no tap; one option does not turn", async ({
      page,
    }) => {
      await open(page, "artifact");
      await artifact(page, "setBusy", true);
      await swipe(page, -0.6 * viewport.width);
      await pressAnyway(arrow(page, "next"), touch);
      await pressAnyway(confirm(page), touch);
      // Turning the carousel records no event, as the swipe test shows, so the counter is what
      // proves that neither the swipe nor the arrow moved it; the empty list covers the confirm.
      await expect(counter(page)).toHaveText("1 / 3");
      expect(await events(page)).toEqual([]);

      // Busy has to be lifted first, or it would be the reason the carousel stays put and the
      // single option would go untested.
      await artifact(page, "setBusy", false);
      await artifact(page, "setOneOption", true);
      await swipe(page, -0.6 * viewport.width);
      await expect(arrow(page, "next")).toBeDisabled();
      await expect(counter(page)).toHaveCount(0);
      await expect(page.locator("[data-artifact-page]")).toHaveCount(1);
      await expect(optionName(page)).toHaveText("Charm of courage");
    });
  });
}

test.describe("on a touch phone, looking", () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test("the wardrobe and the artifact pick in both sample themes and languages", async ({ page }) => {
    await open(page, "wardrobe", { theme: "lighthouse" });
    await wardrobe(page, "select", 1);
    await wardrobe(page, "openWallet");
    // The name's cross-fade and the balance's slide must be over, or the picture could hold the
    // outgoing text beside the new one.
    await still(page);
    await expect(page).toHaveScreenshot("wardrobe-priced-lighthouse-en.png", { animations: "disabled" });

    await open(page, "wardrobe", { theme: "snow", lang: "ru", brightness: "dark" });
    await wardrobe(page, "setFromHud", true);
    await wardrobe(page, "select", 2);
    await wardrobe(page, "openWallet");
    await still(page);
    await expect(page).toHaveScreenshot("wardrobe-locked-snow-ru.png", { animations: "disabled" });

    await open(page, "artifact", { theme: "snow", lang: "ru", brightness: "dark" });
    await still(page);
    await expect(page).toHaveScreenshot("artifact-icon-snow-ru.png", { animations: "disabled" });
  });
});

test.describe("on a desktop, looking", () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test("the artifact pick's scene picture, and one without a picture", async ({ page }) => {
    await open(page, "artifact", { theme: "lighthouse" });
    // The second artifact has a scene picture and the third, reached below, only an icon, so the
    // two presses cover both kinds.
    await press(arrow(page, "next"), false);
    await still(page);
    await expect(page.locator("[data-artifact-page=current] [data-artifact-picture]")).toHaveAttribute(
      "data-artifact-picture",
      "image",
    );
    // The picture is drawn on a canvas, so the screenshot waits until the canvas is marked as
    // shown.
    await expect(page.locator("[data-artifact-page=current] canvas")).toHaveAttribute("data-shown", "shown");
    await expect(page).toHaveScreenshot("artifact-scene-lighthouse-en.png", { animations: "disabled" });
    await press(arrow(page, "next"), false);
    await expect(page.locator("[data-artifact-page=current] [data-artifact-picture]")).toHaveAttribute(
      "data-artifact-picture",
      "icon",
    );
  });
});
