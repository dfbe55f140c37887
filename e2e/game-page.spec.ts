/*
 * Plays the game page at phone size with touch and at desktop size with a mouse, steering by the
 * data attributes the page renders. Most tests sign in as a guest, create a run, wait out the
 * loading view and then tap until a wanted line or phase appears. Steps within a test share one
 * page and one playthrough, so each begins where the step before it ended and their order matters.
 * The sound test creates and opens its run through QuietPage instead, because an ordinary
 * evaluation would count as a gesture.
 */
import type { Page } from "@playwright/test";
import { startAsGuest } from "./entry-helpers";
import { expect, openDialog, showsRoute, test } from "./fixtures";
import {
  autoplayChip,
  choice,
  countElements,
  dialogue,
  expectLine,
  expectPhase,
  hud,
  LIGHTHOUSE_STORY_ID,
  LOADING_HOLD_MS,
  loadingView,
  movesSent,
  newLighthouseRun,
  playAndMeasureHold,
  playing,
  QuietPage,
  ROAD_TIMEOUT,
  snackBar,
  tapStage,
  tapTopBand,
  tapUntilLine,
  tapUntilPhase,
  typed,
  typedLine,
  watchSound,
} from "./game-page-steps";

/**
 * A new reader's road through the lighthouse sample on the real game page, against the test's
 * own story server: the loading hold, the typewriter and the taps, the sound's first tap, the
 * choices and the wallet, the HUD and the back press, the chapter's end and the ending.
 */

// The browser as readers have it, without an autoplay flag: no sound before the page has had a
// gesture. The trace's snapshots run script in the page as a gesture would: none is taken.
test.use({ trace: "off" });

/** The states of the page's sound outputs (the browser's audio contexts), as the init script saw them. */
const SOUND_STATES = "window.__soundSeen.contexts.map((c) => c.state)";

/**
 * The width also serves as the expected cover width in the loading test. With this size tapStage
 * lands at x 195, y 253.2 (390 / 2 and 844 * 0.3).
 */
const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true } as const;
/**
 * Playwright's touchscreen needs hasTouch, so tests under this profile must pass false to the tap
 * helpers.
 */
const DESKTOP = { viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false } as const;

/**
 * These texts must match the sample exactly: tapUntilLine compares with ===, so one changed
 * character keeps it tapping until its timeout.
 */
const FIRST_LINE = "The ferry leaves you on a shore of black sand.";
const SECOND_LINE = "Above the cliffs, the lighthouse is dark.";
const TOM_LINE = "So you're the new keeper. The lamp went out three nights ago.";
const BACK_NOTICE = "Go back once more to leave the story";

test.describe("on a touch phone", () => {
  test.use(PHONE);

  test.describe("with sound that waits for a gesture", () => {
    test("the loading view holds 5 s, the line types, taps finish and turn it, and a reload holds again and resumes at the server's line", async ({
      page,
    }) => {
      // Must come before goto, because an init script reaches only documents loaded after it is
      // added. It runs again on the reload further down, which gives that document a new, empty
      // sound record.
      await watchSound(page);
      // Every step before the first tap runs without a gesture, so the browser itself keeps the sound off.
      await page.goto("/");
      const quiet = await QuietPage.of(page);
      await quiet.until(`document.querySelector('[data-route="/stories"]')`);
      // hasBeenActive stays true once a document has had a gesture, so false here proves that
      // neither the load nor the polling counted as one.
      expect(await quiet.activated()).toBe(false);
      // The expression is source text, so JSON.stringify supplies the id as a quoted literal.
      // QuietPage.run awaits the promise and returns the new playthrough's id.
      const id = await quiet.run<string>(
        `__tavoTest.universes.create(${JSON.stringify(LIGHTHOUSE_STORY_ID)}).then((u) => u.id)`,
      );

      await test.step("the loading view shows its cover and progress and holds 5 s though the server is quick", async () => {
        // Measures as playAndMeasureHold does, but through the quiet session. The observer starts
        // before the navigation so that it can't miss the loading view, and `seen` keeps the time
        // before that view appears from counting as its departure. Leaving at 6100 after
        // navigating at 1000 gives a hold of 5100 ms.
        await quiet.run(`(() => {
          window.__navigatedAt = performance.now();
          window.__loadingLeftAt = null;
          let seen = false;
          new MutationObserver((_, watch) => {
            const shown = document.querySelector("[data-game-loading]") !== null;
            if (shown) seen = true;
            else if (seen) { window.__loadingLeftAt = performance.now(); watch.disconnect(); }
          }).observe(document.body, { subtree: true, childList: true });
          void __tavoTest.navigate("/play/${id}");
        })()`);
        await quiet.until(`document.querySelector("[data-game-loading] [role=progressbar]")`);
        // The cover (the story's picture, or its placeholder while none is known) fills the view.
        const coverWidth = await quiet.run<number>(
          `document.querySelector("[data-game-loading] > :first-child").getBoundingClientRect().width`,
        );
        expect(coverWidth).toBe(390);
        // This works only because the script above set the mark to null first: an unset property
        // is undefined, which also differs from null and would end the wait at once.
        await quiet.until("window.__loadingLeftAt !== null");
        // Both marks come from the page's own clock, so the 50 ms polling adds nothing to the
        // measured hold.
        const held = await quiet.run<number>("window.__loadingLeftAt - window.__navigatedAt");
        expect(held).toBeGreaterThanOrEqual(LOADING_HOLD_MS);
      });

      await test.step("the sound stays silent until the first tap, then starts", async () => {
        await quiet.until(`document.querySelector("[data-game-playing]")`);
        const before = await quiet.run<string[]>(SOUND_STATES);
        // Without at least one recorded context the next check would pass on an empty list and
        // prove nothing.
        expect(before.length).toBeGreaterThan(0);
        expect(before.filter((state) => state === "running")).toEqual([]);
        // This is the first real input of the test, and so the first gesture the browser sees.
        await tapStage(page, true);
        // A context changes state asynchronously, hence the poll; one running output is enough.
        await expect.poll(() => quiet.run<string[]>(SOUND_STATES)).toContain("running");
      });

      await test.step("the stage enters and the line types", async () => {
        await tapUntilLine(page, FIRST_LINE, true);
      });

      await test.step("a tap while the line types finishes it; the next turns the page", async () => {
        // The survey's camera lets the line open; wait for a line caught while typing.
        await expectLine(page, FIRST_LINE);
        const [shown, total] = await typed(page);
        // Taps are counted here: a line still typing costs one tap to finish before the tap that
        // turns the page, while a whole line turns at once.
        if (shown < total) {
          await tapStage(page, true);
          await expect(typedLine(page)).toHaveAttribute("data-shown", String(total));
        }
        await tapStage(page, true);
        await expectLine(page, SECOND_LINE);
        // tapUntilLine won't do here, since it returns only once the line is typed whole. This
        // loop stops as soon as the text matches, leaving the line still typing for the check that
        // follows.
        await expect(async () => {
          if ((await typedLine(page).textContent()) === TOM_LINE) return;
          await tapStage(page, true);
          throw new Error("not at Tom's line yet");
        }).toPass({ timeout: ROAD_TIMEOUT, intervals: [400] });
        // Tom's line is long: the first tap catches it typing and finishes it.
        const [tomShown, tomTotal] = await typed(page);
        // The counts are read right after the line is found; had it finished typing already, the
        // tap below would turn the page instead of finishing it.
        expect(tomShown).toBeLessThan(tomTotal);
        await tapStage(page, true);
        await expect(typedLine(page)).toHaveAttribute("data-shown", String(tomTotal));
        // The finishing tap must not also turn the page.
        await expectLine(page, TOM_LINE);
        // A line that fits its room shows whole: no fade of a column with more below.
        await expect(page.locator("[data-column-scroll-fade]")).toHaveCount(0);
      });

      await quiet.dispose();

      await test.step("a reload straight into the game holds again and resumes at the server's line", async () => {
        await page.reload();
        // The earlier session was detached before the reload; this one serves the new document,
        // which has to show again that it has had no gesture.
        const fresh = await QuietPage.of(page);
        await fresh.until(`document.querySelector("[data-game-loading]")`);
        expect(await fresh.activated()).toBe(false);
        await fresh.until(`document.querySelector("[data-game-playing]")`);
        // A reload straight into the game is silent too until the reader taps.
        expect((await fresh.run<string[]>(SOUND_STATES)).filter((state) => state === "running")).toEqual([]);
        // No tap has been made since the reload, so the line has to come back by itself.
        await expectLine(page, TOM_LINE);
        await fresh.dispose();
      });
    });
  });

  test("the first line waits for the camera's survey of the shore: it reaches the page once, and a tap meanwhile finishes nothing", async ({
    page,
    hooks,
  }) => {
    // Signing in comes first because the run is created for the signed-in reader.
    await startAsGuest(page);
    const id = await newLighthouseRun(hooks);
    // Every dialogue box the page gains, from the navigation on.
    const linesAdded = await countElements(page, "[data-dialogue-box]", "added");
    // The counter above must already be observing at this point. The navigation is in-app, so the
    // document stays and the counter with it; a full page load would discard both.
    await playAndMeasureHold(page, hooks, id);
    // The survey runs for seconds after the loading view: this tap is refused.
    await tapStage(page, true);
    await expectLine(page, FIRST_LINE);
    const [, total] = await typed(page);
    // Nothing taps between the line's appearance and this wait, so the typewriter has to reach the
    // end on its own.
    await expect(typedLine(page)).toHaveAttribute("data-shown", String(total), { timeout: ROAD_TIMEOUT });
    // A box taken out and put back during the survey would make this 2.
    expect(await linesAdded()).toBe(1);
    // The same tap that was refused during the survey now turns the page, as the line is typed
    // whole.
    await tapStage(page, true);
    await expectLine(page, SECOND_LINE);
  });

  test("back and Escape open the HUD with a notice, a second press leaves, the top band and the stage open and close it, and autoplay turns pages until its chip stops it", async ({
    page,
    hooks,
  }) => {
    // The test sits through three loading views, two navigations and a reload, which at 5 s each
    // take at least 15 s before any play.
    test.setTimeout(60_000);
    await startAsGuest(page);
    const id = await newLighthouseRun(hooks);
    await playAndMeasureHold(page, hooks, id);
    await tapUntilLine(page, FIRST_LINE, true);

    await test.step("autoplay from the HUD turns the pages by itself; its chip stops it", async () => {
      await tapTopBand(page, true);
      const before = await typedLine(page).textContent();
      await page.locator("[data-hud-button=autoplay]").tap();
      await expect(hud(page)).toHaveAttribute("data-game-hud", "hidden");
      await expect(autoplayChip(page)).toHaveAttribute("data-autoplay-chip", "shown");
      // No tap is made after autoplay starts, so a changed text can only come from the page
      // turning by itself.
      await expect(typedLine(page)).not.toHaveText(before ?? "", { timeout: ROAD_TIMEOUT });
      await autoplayChip(page).tap();
      await expect(autoplayChip(page)).toHaveAttribute("data-autoplay-chip", "hidden");
    });

    await test.step("the top band opens the HUD; a tap on the stage closes it", async () => {
      // Autoplay has been stopped by now, so this line should stay put and can be compared after
      // the HUD closes.
      const line = (await typedLine(page).textContent()) ?? "";
      await tapTopBand(page, true);
      await expect(hud(page)).toHaveAttribute("data-game-hud", "shown");
      await tapStage(page, true);
      await expect(hud(page)).toHaveAttribute("data-game-hud", "hidden");
      // The tap that closed the HUD turned no page.
      await expectLine(page, line);
    });

    await test.step("back opens the HUD with the notice; back again within 4 s leaves to the stories", async () => {
      await page.goBack();
      await expect(hud(page)).toHaveAttribute("data-game-hud", "shown");
      await expect(snackBar(page)).toHaveText(BACK_NOTICE);
      await page.goBack();
      await showsRoute(page, "/stories");
      // The game screen that left is gone before the reader comes back.
      await expect(page.locator("[data-game-screen]")).toHaveCount(0);
    });

    await test.step("Escape presses further apart than the notice open the HUD, then close it", async () => {
      await playAndMeasureHold(page, hooks, id);
      await expect(dialogue(page)).toBeVisible({ timeout: ROAD_TIMEOUT });
      await page.keyboard.press("Escape");
      await expect(hud(page)).toHaveAttribute("data-game-hud", "shown");
      await expect(snackBar(page)).toHaveText(BACK_NOTICE);
      // The notice has to go before the next press, or that press would count as the second one
      // and leave the game. The 6 s limit leaves 2 s of slack over the 4 s notice.
      await expect(snackBar(page)).toHaveCount(0, { timeout: 6000 });
      await page.keyboard.press("Escape");
      await expect(hud(page)).toHaveAttribute("data-game-hud", "hidden");
      // The hidden HUD alone could also mean the game was left; the unchanged path shows the
      // reader is still in it.
      expect(new URL(page.url()).pathname).toBe(`/play/${id}`);
    });

    await test.step("after a reload straight into the game, back twice lands on the stories", async () => {
      await page.reload();
      await expect(loadingView(page)).toBeVisible();
      await expect(playing(page)).toBeVisible({ timeout: ROAD_TIMEOUT });
      await page.goBack();
      await expect(hud(page)).toHaveAttribute("data-game-hud", "shown");
      await page.goBack();
      await showsRoute(page, "/stories");
    });
  });

  test("a new reader plays chapter 1 to its end, cannot buy a choice the wallet cannot pay, and reaches the ending of chapter 2", async ({
    page,
    hooks,
    server,
  }) => {
    test.setTimeout(90_000);
    // The reader's wallet holds 1 spark and no diamonds: the ferry's 3 sparks are out of reach.
    await server.fault({
      path: "/api/v1/wallet",
      status: 200,
      body: JSON.stringify({ sparks: 1, diamonds: 0 }),
    });
    // Comes after the wallet answer is set, so that even the first wallet read gets 1 spark.
    await startAsGuest(page);
    const id = await newLighthouseRun(hooks);
    await playAndMeasureHold(page, hooks, id);

    await test.step("the name the reader gives is the one the story says", async () => {
      await tapUntilPhase(page, "nameInput", true);
      await page.locator("[data-player-name-panel] input").fill("Ada");
      await page.locator("[data-name-confirm]").tap();
      // The line matches only if the typed name was carried into the story's text.
      await tapUntilLine(page, "Nice to meet you, Ada. The keeper's house is up the path.", true);
    });

    await test.step("the wardrobe is confirmed and an artifact is picked", async () => {
      await tapUntilPhase(page, "wardrobe", true);
      await page.locator("[data-picker-bar] [data-picker-confirm]").tap();
      await tapUntilPhase(page, "artifactPick", true);
      // A text check on a single locator fails when several elements match, so this also requires
      // that just one artifact is on offer.
      await expect(page.locator("[data-artifact-pick-panel] [data-option-name]")).toHaveText("Storm lantern");
      await page.locator("[data-artifact-pick-panel] [data-picker-confirm]").tap();
    });

    const walletReads = async () => (await server.requests("/api/v1/wallet")).length;
    // The baseline for the poll below: with 2 reads logged here, a third one satisfies it.
    const readsBefore = await walletReads();

    await test.step("the choices come in with the speech, and the wallet is read again for their prices", async () => {
      await expectPhase(page, "choices");
      // Waits for all three choices, since they come in with the speech and the screenshot needs
      // the full set. The timer is masked there because its picture changes with time.
      await expect(page.locator("[data-choice]")).toHaveCount(3, { timeout: ROAD_TIMEOUT });
      await expect.poll(walletReads).toBeGreaterThan(readsBefore);
      await expect(page).toHaveScreenshot("phone-choices-en.png", {
        mask: [page.locator("[data-choice-timer]")],
        animations: "disabled",
      });
    });

    await test.step("a priced choice the wallet cannot pay opens the shortfall dialog and sends nothing", async () => {
      await choice(page, "Pay the ferryman").tap();
      await expect(openDialog(page)).toBeVisible();
      // movesSent keeps the path segment after the playthrough id, so a purchase would appear as
      // "choice-purchase". Reading the log after the dialog is visible means the tap has already
      // been handled.
      expect(await movesSent((p) => server.requests(p), id)).not.toContain("choice-purchase");
      await page.keyboard.press("Escape");
      // The dialog must be gone before the next choice is tapped.
      await expect(openDialog(page)).toHaveCount(0);
    });

    await test.step("a disabled choice tells what it needs", async () => {
      await choice(page, "Climb straight up the rocks").tap();
      await expect(page.getByText(/You need 4/)).toBeVisible();
      expect(await movesSent((p) => server.requests(p), id)).not.toContain("choice-purchase");
    });

    await test.step("a free choice plays on to the chapter's end", async () => {
      await choice(page, "Walk the cliff path").tap();
      await expectLine(page, "The wind tries to push you off the path.");
      // Array toContain compares whole entries, so a "choice-purchase" move would not satisfy
      // this.
      expect(await movesSent((p) => server.requests(p), id)).toContain("choices");
      await tapUntilOutcome(page);
      await expect(page.locator("[data-chapter-outcome]")).toBeVisible();
    });

    await test.step("chapter 2 opens with its loading view and its phrase, and plays to the ending", async () => {
      await page.locator("[data-chapter-outcome]").getByRole("button", { name: "Continue" }).tap();
      await expect(loadingView(page)).toBeVisible({ timeout: ROAD_TIMEOUT });
      await expect(loadingView(page)).toContainText("The tide is coming in…");
      await tapUntilLine(page, "Dawn. You kept the light all night.", true);
      // The phase attribute alone isn't enough: the ending screen must also be visible before its
      // text and picture are checked.
      await tapUntilPhase(page, "ending", true, page.locator("[data-ending-screen]"));
      await expect(page.locator("[data-ending-screen]")).toContainText("Keeper of the Light");
      await expect(page).toHaveScreenshot("phone-ending-en.png", { animations: "disabled" });
    });
  });
});

/** Taps on until the chapter's outcome is shown. */
async function tapUntilOutcome(page: Page): Promise<void> {
  // Stops tapping only when the phase is reached and the outcome is visible, so the caller can use
  // its Continue button straight away.
  await tapUntilPhase(page, "chapterComplete", true, page.locator("[data-chapter-outcome]"));
}

test.describe("on a desktop", () => {
  test.use(DESKTOP);

  test("the mouse finishes and turns the line, Escape opens the HUD and a click on the stage closes it", async ({
    page,
    hooks,
  }) => {
    await startAsGuest(page);
    const id = await newLighthouseRun(hooks);
    const held = await playAndMeasureHold(page, hooks, id);
    expect(held).toBeGreaterThanOrEqual(LOADING_HOLD_MS);
    await tapUntilLine(page, FIRST_LINE, false);
    // tapUntilLine returned with the line typed whole, so this single click turns the page.
    await tapStage(page, false);
    await expectLine(page, SECOND_LINE);
    await page.keyboard.press("Escape");
    await expect(hud(page)).toHaveAttribute("data-game-hud", "shown");
    await expect(snackBar(page)).toHaveText(BACK_NOTICE);
    await tapStage(page, false);
    await expect(hud(page)).toHaveAttribute("data-game-hud", "hidden");
    // The click that closed the HUD was spent on closing it and turned no page.
    await expectLine(page, SECOND_LINE);
    // With the HUD closed again, Escape has to reopen it to bring the autoplay button within
    // reach.
    await page.keyboard.press("Escape");
    await page.locator("[data-hud-button=autoplay]").click();
    await expect(autoplayChip(page)).toHaveAttribute("data-autoplay-chip", "shown");
    // Autoplay has to get from the second line to this one without a click; the chip then stops
    // it.
    await expectLine(page, TOM_LINE);
    await autoplayChip(page).click();
    await expect(autoplayChip(page)).toHaveAttribute("data-autoplay-chip", "hidden");
  });
});
