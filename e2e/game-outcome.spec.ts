/*
 * Opens one of three views by name, outcome, ending or error, and checks its words and which of
 * its buttons answer. Setters called in the page change the state in place, without a reload. The
 * scene writes its answers into an element of the page as a comma-separated text, which is never
 * cleared within a test, so one exact comparison at the end covers all the presses before it.
 * Behaviour runs on a phone and a desktop; the Russian plural forms and the screenshots are
 * checked at one phone size.
 */
import type { Page } from "@playwright/test";
import { expect, PHONE_AND_DESKTOP, press, readOnlyPagesTest } from "./fixtures";
import { pageEntries } from "./page-calls";
import type { EndingSetup } from "./pages/game-overlays/ending-scene";
import type { OutcomeState } from "./pages/game-overlays/outcome-scene";

/**
 * The chapter outcome overlay, the ending screen and the game's error view in the game overlays
 * harness: what each state says, which pills answer, and that the ending keeps every tap.
 */

const test = readOnlyPagesTest;

/**
 * `show` swaps the chapter's state and must leave the text scale alone: the scrolling test sets
 * the scale once, then shows two states at it.
 */
type OutcomeControls = {
  show(state: OutcomeState): void;
  setBusy(on: boolean): void;
  setTextScale(scale: number): void;
};
/**
 * Changes add up: what an earlier call set stays until a later one names it again.
 */
type EndingControls = {
  set(changes: Partial<EndingSetup>): void;
};

const outcome = pageEntries<OutcomeControls>("overlayScene");
const ending = pageEntries<EndingControls>("overlayScene");

interface Open {
  lang?: "en" | "ru";
  brightness?: "light" | "dark";
  theme?: "lighthouse" | "snow" | "default";
}

/**
 * `view` also decides which typed handle fits: `outcome` and `ending` name the same page entry,
 * and the compiler can't check the match.
 */
async function open(
  page: Page,
  view: string,
  { lang = "en", brightness = "light", theme = "lighthouse" }: Open = {},
) {
  await page.goto(
    `/__test/pages/game-overlays.html?${new URLSearchParams({ view, lang, brightness, theme })}`,
  );
  await page.waitForSelector("body[data-ready=true]", { state: "attached" });
}

/**
 * The cast gives the page's global a type. `evaluate` waits for the promise returned in the page,
 * so this ends only when `settled` does.
 */
const settled = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { overlayHarness: { settled(): Promise<void> } }).overlayHarness.settled(),
  );
const log = (page: Page) => page.locator("[data-scene-log]");
/**
 * An exact match on the whole accessible name, so a longer label that contains the words doesn't
 * count.
 */
const pill = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

for (const { name, touch, viewport } of PHONE_AND_DESKTOP) {
  test.describe(name, () => {
    test.use({ viewport, hasTouch: touch, isMobile: touch });

    test("a completed chapter lists its stat changes and artifacts, and each pill answers once", async ({
      page,
    }) => {
      await open(page, "outcome");
      const overlay = page.locator("[data-chapter-outcome=chapter]");
      // The text of neighbouring elements is joined without a space, so the label runs straight
      // into the chapter's title. The rows below read the same way: name, value and signed change
      // give "Courage7(+2)".
      await expect(overlay.locator("header")).toHaveText("Chapter completeThe Keeper's Night");
      await expect(overlay.locator("[data-outcome-section] h3")).toHaveText([
        "What changed",
        "Received",
        "Lost",
      ]);
      await expect(overlay.locator("[data-outcome-section=stats] [data-outcome-row]")).toHaveText([
        "Courage7(+2)",
        "trust4(-3)",
      ]);
      // The story's stat shows its icon; one the story does not list, the insights glyph.
      await expect(
        overlay.locator("[data-outcome-section=stats] [data-outcome-tile]").first(),
      ).toHaveAttribute("data-outcome-tile", "picture");
      await expect(
        overlay.locator("[data-outcome-row]", { hasText: "trust" }).locator("[data-icon=insights]"),
      ).toBeVisible();
      await expect(overlay.locator("[data-outcome-section=gained]")).toContainText("Storm lamp");
      await expect(overlay.locator("[data-outcome-section=lost]")).toContainText("Old map of the coast");
      await press(pill(page, "Continue to the next chapter"), touch);
      await press(pill(page, "Restart chapter"), touch);
      await press(pill(page, "Back to story"), touch);
      // Pressing one pill must not disable the others, and a pill that answered twice would show
      // up here as a repeated word.
      await expect(log(page)).toHaveText("continue,restart,back");
    });

    test("each way a chapter can end reads as it should", async ({ page }) => {
      await open(page, "outcome");
      const overlay = page.locator("[data-chapter-outcome]");
      await outcome(page, "show", "unchanged");
      await expect(overlay.locator("[data-outcome-nothing]")).toHaveText("Nothing changed in this chapter.");
      await expect(overlay.locator("[data-outcome-section]")).toHaveCount(0);
      // Unlike "unchanged", this state has no sentence either: only the pills remain.
      await outcome(page, "show", "empty");
      await expect(overlay.locator("[data-outcome-nothing]")).toHaveCount(0);
      await expect(overlay.locator("[data-outcome-section]")).toHaveCount(0);
      await expect(overlay.locator("[data-outcome-pill]")).toHaveCount(3);
      await outcome(page, "show", "storyEnd");
      await expect(overlay.locator("header > *")).toHaveText([
        "Ending",
        "The End",
        "The Keeper's Night",
        "You've reached the end of this universe.",
      ]);
      await expect(overlay.locator("[data-outcome-pill]")).toHaveText(["Replay chapter", "Back to story"]);
      // The header's children are compared as a list, so an untitled story must leave the title's
      // element out rather than keep an empty one.
      await outcome(page, "show", "storyEndUntitled");
      await expect(overlay.locator("header > *")).toHaveText([
        "Ending",
        "The End",
        "You've reached the end of this universe.",
      ]);
      await press(pill(page, "Replay chapter"), touch);
      // The pill has another label at the story's end but gives the same answer as Restart.
      await expect(log(page)).toHaveText("restart");
    });

    test("while busy, Continue and Restart are faint and deaf; Back to story still works", async ({
      page,
    }) => {
      await open(page, "outcome");
      await outcome(page, "setBusy", true);
      for (const label of ["Continue to the next chapter", "Restart chapter"]) {
        await expect(pill(page, label)).toHaveCSS("opacity", "0.45");
        await expect(pill(page, label)).toBeDisabled();
        // A normal press would wait for the button to become enabled. Dispatching the event skips
        // that wait and tests that the click has no effect.
        await pill(page, label).dispatchEvent("click");
      }
      await expect(pill(page, "Back to story")).toHaveCSS("opacity", "1");
      await press(pill(page, "Back to story"), touch);
      // "back" alone proves that the two dispatched clicks answered nothing.
      await expect(log(page)).toHaveText("back");
    });

    test("at accessibility text sizes the whole body scrolls as one, fading at the bottom while more lies below", async ({
      page,
    }) => {
      await open(page, "outcome");
      await outcome(page, "setTextScale", 2);
      await outcome(page, "show", "long");
      await settled(page);
      const fade = page.locator("[data-fade-key=outcome-scroll-fade]");
      await expect(fade).toBeVisible();
      const fill = page.locator("[data-fill-or-grow]");
      await fill.evaluate((element) => {
        // The scrolling element is two levels above the marked one, so a change in that nesting
        // breaks this step. The browser clamps `scrollTop`, and the full height lands at the
        // bottom.
        const scroller = element.parentElement!.parentElement!;
        scroller.scrollTop = scroller.scrollHeight;
      });
      // The fade is removed at the end of the scroll, not just made transparent.
      await expect(fade).toHaveCount(0);
      await expect(pill(page, "Back to story")).toBeInViewport();
      // Short content fills the room instead: the buttons sit at its bottom.
      await outcome(page, "show", "empty");
      await settled(page);
      const room = (await page.locator("[data-chapter-outcome]").boundingBox())!;
      const back = (await pill(page, "Back to story").boundingBox())!;
      // The last button ends 24 px above the bottom of the overlay, give or take 2. With the
      // overlay's bottom at 844, the button's should be at about 820.
      expect(Math.abs(room.y + room.height - 24 - (back.y + back.height))).toBeLessThan(2);
    });

    test("the ending shows its words, its count and two ways on, and keeps every tap from the stage", async ({
      page,
    }) => {
      await open(page, "ending");
      const screen = page.locator("[data-ending-screen]");
      await expect(screen.locator("h1")).toHaveText("The Keeper's Light");
      await expect(screen).toContainText("ENDING UNLOCKED");
      await expect(screen.locator("[data-ending-counter]")).toHaveText("2 of 5 endings");
      await expect(screen.locator("[data-ending-picture=cover] img")).toBeVisible();
      const box = (await screen.boundingBox())!;
      // The background beside the title, a point in the picture, and the words.
      for (const [x, y] of [
        [box.x + 4, box.y + box.height * 0.6],
        [box.x + box.width / 2, box.y + 40],
      ] as const) {
        if (touch) await page.touchscreen.tap(x, y);
        else await page.mouse.click(x, y);
      }
      await press(screen.locator("h1"), touch);
      // No tap so far may leave an entry. An empty text can match before a late entry arrives, but
      // the exact "new,exit" below would still expose it.
      await expect(log(page)).toHaveText("");
      await press(pill(page, "New playthrough"), touch);
      await press(pill(page, "Exit"), touch);
      await expect(log(page)).toHaveText("new,exit");
    });

    test("the ending's counter, its review form and its busy form", async ({ page }) => {
      await open(page, "ending");
      const counter = page.locator("[data-ending-counter]");
      // The pair is endings found and the total, and the noun follows the total: 1 gives "ending",
      // 5 gives "endings". Null removes the counter altogether.
      await ending(page, "set", { collection: [1, 1] });
      await expect(counter).toHaveText("1 of 1 ending");
      await ending(page, "set", { collection: null });
      await expect(counter).toHaveCount(0);
      await ending(page, "set", { review: true });
      await expect(page.locator("[data-outcome-pill]")).toHaveText(["Exit"]);
      // Review has to be switched off by name, or New playthrough would still be missing. Unlike
      // the chapter outcome, the busy ending turns off its way out as well.
      await ending(page, "set", { review: false, busy: true });
      for (const label of ["New playthrough", "Exit"]) {
        await expect(pill(page, label)).toHaveCSS("opacity", "0.45");
        await pill(page, label).dispatchEvent("click");
      }
      await expect(log(page)).toHaveText("");
    });

    test("short words let the picture grow to its bound, long words push it down to 30 % and scroll", async ({
      page,
    }) => {
      await open(page, "ending");
      const area = page.locator("[data-picture-height]");
      // Bounds are shares of the whole screen, whatever room the buttons leave.
      const { width, height } = (await page.locator("[data-ending-screen]").boundingBox())!;
      // The bound is the smaller of the height of a 3:4 picture at full width and 52 % of the
      // screen. At 390 by 844 that is min(520, 438.88), so 439; with long words it becomes 30 %,
      // 253. The attribute holds whole numbers, so the test must round as the page does.
      await expect(area).toHaveAttribute(
        "data-picture-height",
        String(Math.round(Math.min(width / 0.75, 0.52 * height))),
      );
      await ending(page, "set", { long: true });
      await settled(page);
      await expect(area).toHaveAttribute("data-picture-height", String(Math.round(0.3 * height)));
      await expect(page.locator("[data-fade-key=ending-words-fade]")).toBeVisible();
      // The long words are still set here; without a picture, a field with a flag takes its place.
      await ending(page, "set", { picture: false });
      await expect(page.locator("[data-ending-picture=field] [data-icon=flag]")).toBeVisible();
    });

    test("the error view shows the sentence for its code, and both ways out leave", async ({ page }) => {
      await open(page, "error", { lang: "ru" });
      await expect(page.locator("[data-game-error] p")).toHaveText("Эта история больше недоступна.");
      await press(page.getByRole("button", { name: "Закрыть" }), touch);
      await press(page.getByRole("button", { name: "Назад к истории" }), touch);
      // Two buttons with different labels give the same answer, once for each press.
      await expect(log(page)).toHaveText("leave,leave");
    });
  });
}

test.describe("as drawn", () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test("the Russian counter follows the total", async ({ page }) => {
    await open(page, "ending", { lang: "ru" });
    await ending(page, "set", { collection: [3, 21] });
    await expect(page.locator("[data-ending-counter]")).toHaveText("3 из 21 концовки");
    // This pair shows which number the noun follows: after 2 it would be "концовки", but the total
    // of 5 asks for "концовок". A total of 21 ends in one and takes the singular form.
    await ending(page, "set", { collection: [2, 5] });
    await expect(page.locator("[data-ending-counter]")).toHaveText("2 из 5 концовок");
  });

  for (const [view, open_] of [
    ["outcome", { lang: "en", brightness: "light", theme: "lighthouse" }],
    ["outcome", { lang: "ru", brightness: "dark", theme: "snow" }],
    ["ending", { lang: "en", brightness: "dark", theme: "lighthouse" }],
    ["ending", { lang: "ru", brightness: "light", theme: "snow" }],
  ] as const) {
    test(`${view} in ${open_.theme}, ${open_.lang}, ${open_.brightness}`, async ({ page }) => {
      await open(page, view, open_);
      // Only the ending is expected to have a cover, so waiting for one in the outcome view would
      // time out.
      if (view === "ending") await page.locator("[data-ending-picture=cover] img").waitFor();
      await settled(page);
      // Brightness is not part of the name, so view, theme and language together must stay unique
      // among the rows above.
      await expect(page).toHaveScreenshot(`${view}-${open_.theme}-${open_.lang}.png`);
    });
  }
});
