/*
 * Opens the journal window in the overlays page and settles its pending read from the test, so the
 * loading state lasts exactly as long as a test wants. `openScene` loads the page, `openJournal`
 * presses the button and waits for the fade, and a call such as `resolveFull` or `reject` then
 * gives the answer. The scene's totals of closes and reads grow for as long as the page lives, so
 * a test that closes the window several times expects a rising number. The behaviour tests run on
 * a phone and a desktop, and screenshots follow.
 */
import type { Page } from "@playwright/test";
import { boxOf, expect, PHONE_AND_DESKTOP, press, readOnlyPagesTest } from "./fixtures";
import { pageEntries } from "./page-calls";
import type { JournalSceneControls } from "./pages/game-overlays/journal-scene";

/**
 * The journal window over the game, in the game overlays harness: what it shows while the server's
 * journal is read and after each answer, which taps close it, and where each kind of entry sits.
 */

const test = readOnlyPagesTest;

const call = pageEntries<JournalSceneControls>("overlayScene");
const harness = pageEntries<{ settled: () => Promise<void> }>("overlayHarness");

interface Open {
  theme?: "lighthouse" | "snow";
  lang?: "en" | "ru";
  brightness?: "light" | "dark";
}

async function openScene(page: Page, { theme = "lighthouse", lang = "en", brightness = "light" }: Open = {}) {
  await page.goto(
    `/__test/pages/game-overlays.html?${new URLSearchParams({ view: "journal", theme, lang, brightness })}`,
  );
  await page.waitForSelector("body[data-ready=true]", { state: "attached" });
}

/**
 * The locators below build on this one, so they find nothing as soon as the window starts to
 * close. `closedTimes` uses a wider selector on purpose, to wait until the closing window is gone
 * too.
 */
const journal = (page: Page) => page.locator('[data-overlay="game-journal"]:not([data-closing])');
const note = (page: Page) => journal(page).getByTestId("journal-note");
const list = (page: Page) => journal(page).getByTestId("journal-list");
/**
 * The text matches as a case-insensitive part of a line. It has to pick out one line or choice,
 * since acting on a locator with several matches is an error.
 */
const lineWith = (page: Page, text: string) =>
  journal(page).locator("[data-journal-line], [data-journal-choice]").filter({ hasText: text });

/** Opens the window with the button, as a reader's tap on the HUD would, and waits for its fade. */
async function openJournal(page: Page, touch: boolean): Promise<void> {
  await press(page.getByTestId("open-journal"), touch);
  await expect(journal(page)).toBeVisible();
  // Playwright counts an element with opacity 0 as visible, so the check above can pass before the
  // fade has run. The opacity itself is polled until it is 1.
  await expect
    .poll(async () =>
      Number(
        await journal(page)
          .locator("[data-journal-route]")
          .evaluate((e) => getComputedStyle(e).opacity),
      ),
    )
    .toBe(1);
}

async function closes(page: Page): Promise<number> {
  return (await call(page, "state")).closes;
}

/** Waits until the window has gone and the scene has heard it close `count` times in all. */
async function closedTimes(page: Page, count: number): Promise<void> {
  await expect(page.locator('[data-overlay="game-journal"]')).toHaveCount(0);
  // The total is compared exactly, so a window that reported its closing twice would spoil this
  // count or the next one.
  await expect.poll(() => closes(page)).toBe(count);
}

async function pressAt(page: Page, x: number, y: number, touch: boolean): Promise<void> {
  if (touch) await page.touchscreen.tap(x, y);
  else await page.mouse.click(x, y);
}

const box = boxOf;

const LOADING = "Loading the earlier part of the chapter…";

for (const { name, touch, viewport } of PHONE_AND_DESKTOP) {
  test.describe(name, () => {
    test.use({ viewport, hasTouch: touch, isMobile: touch });

    test("opens with the device's journal under the loading note, then shows each answer's note", async ({
      page,
    }) => {
      await openScene(page);
      // Each row holds a step name, a function that settles the read, the note expected afterwards
      // and the number of items. Functions keep an answer from being sent before its step runs. A
      // null note means that the note disappears. An incomplete journal still brings the list from
      // 7 items to 11, while none or a failure keeps the device's 7.
      const answers = [
        ["a complete journal", () => call(page, "resolveFull", true), null, 11],
        [
          "an incomplete journal",
          () => call(page, "resolveFull", false),
          "Earlier events of this chapter weren't recorded.",
          11,
        ],
        [
          "none",
          () => call(page, "resolveNone"),
          "The earlier part of the chapter couldn't be loaded. This is what your device has.",
          7,
        ],
        [
          "a failure",
          () => call(page, "reject"),
          "The earlier part of the chapter couldn't be loaded. This is what your device has.",
          7,
        ],
      ] as const;
      let count = 0;
      for (const [label, answer, expected, items] of answers) {
        await test.step(label, async () => {
          await openJournal(page, touch);
          await expect(note(page)).toHaveText(LOADING);
          // Checked at the start of each round: even after an earlier round showed 11 items, a new
          // opening starts again from the device's 7 and the loading note.
          await expect(journal(page).locator("[data-journal-item]")).toHaveCount(7);
          await expect(journal(page).getByText("Chapter 2 · The Long Night")).toBeVisible();
          await answer();
          if (expected === null) await expect(note(page)).toHaveCount(0);
          else await expect(note(page)).toHaveText(expected);
          await expect(journal(page).locator("[data-journal-item]")).toHaveCount(items);
          await press(journal(page).getByTestId("journal-close"), touch);
          await closedTimes(page, ++count);
        });
      }
      // One read for each of the four openings; an answer from an earlier opening is not reused.
      expect((await call(page, "state")).reads).toBe(4);
    });

    test("the scrim, the close button and back close it; a tap on the plate or a line does not", async ({
      page,
    }) => {
      await openScene(page);
      await openJournal(page, touch);
      await press(lineWith(page, "Your courage"), touch);
      await press(journal(page).getByText("Journal", { exact: true }), touch);
      await press(list(page), touch);
      // Lets any closing that the three presses might have started play out, so the checks below
      // don't pass merely by being early.
      await harness(page, "settled");
      await expect(journal(page)).toBeVisible();
      expect(await closes(page)).toBe(0);

      // Above the plate, inside the stage box: only the scrim is there.
      const plate = await box(journal(page).getByTestId("journal-window"));
      await pressAt(page, plate.x + plate.width / 2, plate.y - 10, touch);
      await closedTimes(page, 1);

      await openJournal(page, touch);
      await press(journal(page).getByTestId("journal-close"), touch);
      await closedTimes(page, 2);

      await openJournal(page, touch);
      // Back must be spent on the window alone: the address checked below shows that the page has
      // not moved away from the scene.
      await page.goBack();
      await closedTimes(page, 3);
      await expect(page).toHaveURL(/view=journal/);
    });

    if (!touch) {
      test("a click on the black bar beside the stage box closes it", async ({ page }) => {
        await openScene(page);
        await openJournal(page, touch);
        const stage = await box(journal(page).getByTestId("stage-box"));
        // Makes sure that there is a bar to click. With the box starting at 300 px, say, the click
        // lands at 150, well outside it.
        expect(stage.x).toBeGreaterThan(100);
        await pressAt(page, stage.x / 2, stage.y + stage.height / 2, touch);
        await closedTimes(page, 1);
      });
    }

    test("the player's lines and the choices sit at the end edge, other lines at the start edge", async ({
      page,
    }) => {
      await openScene(page);
      await openJournal(page, touch);
      // The padding is taken off the list's box, which gives the edges its content can reach.
      // Computed padding is a string such as "16px", and `parseFloat` drops the unit.
      const inner = await list(page).evaluate((element) => {
        const r = element.getBoundingClientRect();
        const s = getComputedStyle(element);
        return {
          left: r.left + Number.parseFloat(s.paddingLeft),
          right: r.right - Number.parseFloat(s.paddingRight),
        };
      });
      const sits = async (text: string) => {
        // Measures the last direct child of the line, not the line's own box, which may be wider
        // than what it holds.
        const content = lineWith(page, text).locator("> *").last();
        const r = await box(content);
        // The end edge is tested first, so content that fills the whole width counts as "end". One
        // pixel is allowed for rounding, and the last return puts the numbers into the failure
        // message.
        if (Math.abs(r.x + r.width - inner.right) <= 1) return "end";
        if (Math.abs(r.x - inner.left) <= 1) return "start";
        return `neither (${r.x}..${r.x + r.width} in ${inner.left}..${inner.right})`;
      };
      expect(await sits("It's lit!")).toBe("end");
      expect(await sits("My hands are shaking.")).toBe("end");
      expect(await sits("Light the")).toBe("end");
      expect(await sits("They will.")).toBe("start");
      expect(await sits("The lamp room smells")).toBe("start");
      // The speaker's badge follows its line's side.
      const badge = await box(lineWith(page, "It's lit!").locator("[data-speaker-name]").locator(".."));
      expect(Math.abs(badge.x + badge.width - inner.right)).toBeLessThanOrEqual(1);
    });

    test("a long journal opens scrolled to the newest line and scrolls up to the oldest", async ({
      page,
    }) => {
      await openScene(page);
      // Switched before the window opens, so that the first thing drawn is already the long
      // journal.
      await call(page, "useLocal", "long");
      await openJournal(page, touch);
      await expect(lineWith(page, "They will.")).toBeInViewport();
      await expect(lineWith(page, "Stair 1 creaks")).not.toBeInViewport();
      await list(page).evaluate((element) => {
        // The browser clamps this to the lowest position the list allows, so overshooting is
        // harmless. In a list laid out in reverse, 0 is the newest end and positions above it are
        // negative.
        element.scrollTop = -element.scrollHeight;
      });
      await expect(lineWith(page, "Stair 1 creaks")).toBeInViewport();
      await expect(note(page)).toBeInViewport();
    });
  });
}

test.describe("the journal's looks", () => {
  const shot = (page: Page, name: string) => expect(page).toHaveScreenshot(name, { animations: "disabled" });

  test.describe("on a phone", () => {
    // Only the viewport is set, without touch, which is why these tests open the journal with
    // `touch` false. The index relies on the phone coming first in the list and the desktop
    // second.
    test.use({ viewport: PHONE_AND_DESKTOP[0].viewport });
    for (const [lang, brightness, theme] of [
      ["en", "light", "lighthouse"],
      ["ru", "dark", "snow"],
    ] as const) {
      test(`${lang}, ${brightness}, ${theme}: the fuller journal after a complete answer`, async ({
        page,
      }) => {
        await openScene(page, { lang, brightness, theme });
        await openJournal(page, false);
        await call(page, "resolveFull", true);
        // The note's disappearance marks that the answer has been drawn; a picture taken earlier
        // could show the loading state.
        await expect(note(page)).toHaveCount(0);
        await harness(page, "settled");
        await shot(page, `journal-${lang}-${brightness}-${theme}.png`);
      });
    }
  });

  test("on a desktop, ru, light, snow, loading at the largest story text", async ({ page }) => {
    await page.setViewportSize(PHONE_AND_DESKTOP[1].viewport);
    await openScene(page, { lang: "ru", brightness: "light", theme: "snow" });
    // Set before opening, so the window is laid out at this scale from the start. No answer
    // follows, which keeps the loading note in the picture.
    await call(page, "setTextScale", 1.4);
    await openJournal(page, false);
    await harness(page, "settled");
    await shot(page, "journal-desktop-ru-light-snow-loading.png");
  });
});
