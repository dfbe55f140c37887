import type { Locator, Page } from "@playwright/test";
import {
  IDLE_WAIT_MS,
  PULSE_PASS_MS,
  PULSE_PASSES,
} from "@/features/game/presentation/widgets/hud/idle-hint-state";
import { drawnColour, drawnContrast, groundUnder } from "./a11y-audit";
import { boxOf, expect, PHONE_AND_DESKTOP, readOnlyPagesTest } from "./fixtures";
import { pageEntries } from "./page-calls";
import type { columnHarness } from "./pages/column-harness";

/**
 * The text column and the game screen's quiet views composed over the game stage, played through
 * the column harness's screens on its own frozen time: what a reader sees and what their taps do.
 */

const test = readOnlyPagesTest;

const call = pageEntries<typeof columnHarness>("columnHarness");

/** The screens, by their place in the harness's list. */
const THOUGHT = 1;
const NARRATION = 2;
const LOW = 3;
const CHOICES = 4;
const NAME = 5;

/** Long enough for the stage's entry and any line of the list to be typed whole. */
const TYPED_MS = 2600;
/** Typed, and the choices and the status row have come in after the line. */
const CHOICES_IN_MS = TYPED_MS + 300;

interface Open {
  theme?: "lighthouse" | "snow";
  lang?: "en" | "ru";
  brightness?: "light" | "dark";
}

/** Opens the harness: the speech screen is drawn at page time 0, which stands still. */
async function openColumn(
  page: Page,
  { theme = "lighthouse", lang = "en", brightness = "light" }: Open = {},
) {
  await page.goto(`/__test/pages/column.html?${new URLSearchParams({ theme, lang, brightness })}`);
  await page.waitForSelector("body[data-ready=true]", { state: "attached" });
}

/** Shows screen `index` afresh and waits until its stage is drawn. */
async function show(page: Page, index: number): Promise<void> {
  expect((await call(page, "show", index)).index).toBe(index);
  await call(page, "settled");
}

const box = boxOf;

/** Taps (or clicks) the screen at a point, whatever element takes it there. */
async function pressAt(page: Page, x: number, y: number, touch: boolean): Promise<void> {
  if (touch) await page.touchscreen.tap(x, y);
  else await page.mouse.click(x, y);
}

async function press(page: Page, target: Locator, touch: boolean): Promise<void> {
  const { x, y, width, height } = await box(target);
  await pressAt(page, x + width / 2, y + height / 2, touch);
}

const dialogue = (page: Page) => page.locator("[data-dialogue-box]");
const choiceRow = (page: Page, label: string) => page.locator("[data-choice]", { hasText: label });
const idleHint = (page: Page) => page.locator("[data-idle-hint]");
const pill = (page: Page) => page.locator("[data-connection-indicator] [data-connection-pill]");
const pillShown = (page: Page) =>
  page.locator("[data-connection-indicator]").evaluate((layer) => !layer.querySelector("[data-hidden]"));

for (const { name, touch, viewport } of PHONE_AND_DESKTOP) {
  test.describe(name, () => {
    test.use({ viewport, hasTouch: touch, isMobile: touch });

    test("the speech types its line with the player's name and a real stat icon under the speaker's badge, astride its top edge", async ({
      page,
    }) => {
      await openColumn(page);
      const line = dialogue(page).locator("[data-units]");
      const units = async (): Promise<[typed: number, total: number]> => [
        Number(await line.getAttribute("data-shown")),
        Number(await line.getAttribute("data-units")),
      ];
      await call(page, "advance", 600);
      expect((await call(page, "state")).typing).toBe(true);
      const [typed, total] = await units();
      expect(typed).toBeGreaterThan(0);
      expect(typed).toBeLessThan(total);
      expect((await call(page, "advance", TYPED_MS)).typing).toBe(false);
      expect(await units()).toEqual([total, total]);
      await expect(dialogue(page)).toContainText(
        "Mira, the lamp must be lit before the tide turns. Your courage",
      );
      await expect(dialogue(page)).toContainText("is all we have.");
      // The stat icon is the lighthouse story's picture, decoded and drawn, not an empty square.
      await expect(dialogue(page).locator('canvas[data-shown="shown"]')).toHaveCount(1);
      const badge = page.locator("[data-speaker-name]", { hasText: "Keeper Oren" });
      await expect(badge).toBeVisible();
      // An overlapping name rides astride the box's top edge, on the speaker's (right) side.
      const [tag, window] = [await box(badge.locator("..")), await box(dialogue(page))];
      expect(Math.abs(tag.y + tag.height / 2 - window.y)).toBeLessThanOrEqual(2);
      expect(tag.x + tag.width / 2).toBeGreaterThan(window.x + window.width / 2);
      // The status row has nothing to show outside the choices.
      await expect(page.locator("[data-status-row]")).toHaveCount(0);
    });

    test("taps on empty room, the idle hint and the line reach the stage; a tap on a black bar does not", async ({
      page,
    }) => {
      await openColumn(page);
      await call(page, "advance", TYPED_MS);
      const stage = await box(page.getByTestId("stage-box"));
      const line = await box(dialogue(page));
      // Above the column, where the idle hint's band, the stack and the pill's strip lie over the stage.
      await pressAt(page, stage.x + stage.width / 2, line.y - 120, touch);
      // Beside the badge, in the room its rider row leaves free.
      await pressAt(page, line.x + 12, line.y - 10, touch);
      await press(page, dialogue(page), touch);
      await expect.poll(async () => (await call(page, "state")).stageTaps).toBe(3);
      await expect(page.locator("[data-stage-taps]")).toHaveText("Stage taps: 3");
      if (!touch) {
        // The desktop window is wider than the stage: the bar beside it takes its own taps.
        await pressAt(page, stage.x / 2, stage.y + stage.height / 2, touch);
        await expect.poll(async () => (await call(page, "state")).barTaps).toBe(1);
      }
      expect((await call(page, "state")).stageTaps).toBe(3);
    });

    test("the idle hint shows after 4 s of nothing and waits anew after a tap on the stage", async ({
      page,
    }) => {
      await openColumn(page);
      await call(page, "advance", 3999);
      await expect(idleHint(page)).toHaveAttribute("data-idle-hint", "waiting");
      await call(page, "advance", 1);
      await expect(idleHint(page)).toHaveAttribute("data-idle-hint", "shown");
      await expect(idleHint(page)).toContainText("Tap to continue");
      await press(page, idleHint(page), touch);
      await expect(idleHint(page)).toHaveAttribute("data-idle-hint", "waiting");
      await call(page, "advance", 3999);
      await expect(idleHint(page)).toHaveAttribute("data-idle-hint", "waiting");
      await call(page, "advance", 1);
      await expect(idleHint(page)).toHaveAttribute("data-idle-hint", "shown");
    });

    test("of five notifications three show, and they leave on their own clocks", async ({ page }) => {
      await openColumn(page);
      const shown = page.locator("[data-notification-id]");
      await expect(shown).toHaveCount(3);
      expect((await call(page, "state")).notifications).toBe(5);
      expect((await call(page, "advance", 5999)).notifications).toBe(5);
      // The frame notice and the courage change go after 6 s; the two waiting ones move up.
      expect((await call(page, "advance", 1)).notifications).toBe(3);
      await call(page, "advance", 200);
      await expect(shown).toHaveCount(3);
      await expect(shown.first()).toHaveAttribute("data-notification", "choiceStats");
      expect((await call(page, "advance", 8000)).notifications).toBe(0);
      await call(page, "advance", 200);
      await expect(shown).toHaveCount(0);
    });

    test("a thought pulses its bubbles while it types and rests them after", async ({ page }) => {
      await openColumn(page);
      await show(page, THOUGHT);
      const bubbles = page.locator("[data-thought-bubble]");
      const scales = () => bubbles.evaluateAll((all) => all.map((b) => (b as HTMLElement).style.transform));
      await call(page, "advance", 700);
      expect((await call(page, "state")).typing).toBe(true);
      await expect(bubbles).toHaveCount(3);
      expect((await scales()).some((transform) => transform.startsWith("scale("))).toBe(true);
      expect((await call(page, "advance", TYPED_MS)).typing).toBe(false);
      expect(await scales()).toEqual(["", "", ""]);
      // The speaker is the reader: the badge shows the player's name.
      await expect(page.locator("[data-speaker-name]")).toHaveText("Mira");
    });

    test("narration is centred at the normal height without a badge; a low line hangs lower", async ({
      page,
    }) => {
      await openColumn(page);
      await show(page, NARRATION);
      await call(page, "advance", TYPED_MS);
      const band = page.locator("[data-hanging-band=column]");
      // The screen asks for the low place, which narration never takes.
      await expect(band).toHaveAttribute("data-placement", "normal");
      await expect(band).toHaveAttribute("data-centred", "true");
      await expect(page.locator("[data-speaker-name]")).toHaveCount(0);
      await expect(dialogue(page)).toHaveAttribute("data-dialogue-box", "narration");
      const centred = await box(dialogue(page));
      await show(page, LOW);
      await call(page, "advance", TYPED_MS);
      await expect(band).toHaveAttribute("data-placement", "low");
      await expect(band).not.toHaveAttribute("data-centred", "true");
      const low = await box(dialogue(page));
      expect(low.y).toBeGreaterThan(centred.y + centred.height);
    });

    test("the choices: prices and a lock, a disabled one that explains in the stack, gaps that reach the stage, and a move that shows the pill after 450 ms", async ({
      page,
    }) => {
      await openColumn(page);
      await show(page, CHOICES);
      await call(page, "advance", CHOICES_IN_MS);
      await expect(page.locator("[data-choice]")).toHaveCount(4);
      await expect(choiceRow(page, "Pay the keeper, Mira").locator("[data-price]")).toHaveText("5");
      await expect(choiceRow(page, "Bribe the guard").locator("[data-price]")).toHaveText("2,000");
      // Only the choice the wallet cannot pay for carries the lock before its price.
      const parts = (label: string) =>
        choiceRow(page, label)
          .locator("[data-price]")
          .evaluate((price) => price.children.length);
      expect(await parts("Bribe the guard")).toBe((await parts("Pay the keeper")) + 1);
      // The wallet's balance in both currencies the prices use, above the column on the left.
      await expect(page.locator("[data-status-row=left] [data-wallet-chip]")).toHaveText(/1,250\s*48/);

      await press(page, choiceRow(page, "Climb the tower"), touch);
      await expect(page.locator("[data-notification=choiceDisabled]")).toHaveText(
        "The tower door is bolted from the inside.",
      );
      expect((await call(page, "state")).log).toEqual(["explain:tower"]);

      // The room between the status row and the line belongs to the stage.
      const [row, line] = [await box(page.locator("[data-status-row]")), await box(dialogue(page))];
      await pressAt(page, row.x + 8, (row.y + row.height + line.y) / 2, touch);
      await expect.poll(async () => (await call(page, "state")).stageTaps).toBe(1);
      if (!touch) {
        // So does the 8 px gap between two rows, for a pointer. (A finger's tap there is drawn to
        // the nearer row by the browser's touch adjustment, as on a phone.)
        const [upper, lower] = [await box(choiceRow(page, "Open")), await box(choiceRow(page, "Pay"))];
        await pressAt(page, upper.x + upper.width / 2, (upper.y + upper.height + lower.y) / 2, touch);
        await expect.poll(async () => (await call(page, "state")).stageTaps).toBe(2);
      }
      const taps = touch ? 1 : 2;
      await expect(idleHint(page)).toContainText("Choose to continue");

      await press(page, choiceRow(page, "Open the lighthouse door"), touch);
      expect((await call(page, "state")).log).toEqual(["explain:tower", "choose:door"]);
      // Busy: the rows stay but take no taps.
      await press(page, choiceRow(page, "Pay the keeper"), touch);
      expect((await call(page, "advance", 449)).log).toEqual(["explain:tower", "choose:door"]);
      expect(await pillShown(page)).toBe(false);
      await call(page, "advance", 1);
      expect(await pillShown(page)).toBe(true);
      await expect(pill(page)).toHaveAttribute("data-connection-pill", "working");
      expect((await call(page, "state")).stageTaps).toBe(taps);
    });

    test("the choice timer counts down from 10 s and runs out once", async ({ page }) => {
      await openColumn(page);
      await show(page, CHOICES);
      const seconds = page.locator("[data-seconds-left]");
      // The timer starts when the status row comes in after the line: found within 100 ms of it.
      while ((await seconds.count()) === 0) await call(page, "advance", 100);
      await expect(seconds).toHaveText("10");
      await call(page, "advance", 3000);
      await expect(seconds).toHaveText("7");
      expect((await call(page, "advance", 6800)).timeouts).toBe(0);
      expect((await call(page, "advance", 200)).timeouts).toBe(1);
      expect((await call(page, "advance", 5000)).timeouts).toBe(1);
    });

    test("reconnecting shows its words in the pill, and each tap on it retries once", async ({ page }) => {
      await openColumn(page);
      await call(page, "setReconnecting", true);
      await call(page, "advance", 300);
      const button = page.getByRole("button", { name: "Reconnecting…. Tap to try now" });
      await expect(button).toBeVisible();
      await press(page, button, touch);
      await press(page, button, touch);
      await expect.poll(async () => (await call(page, "state")).retries).toBe(2);
      expect((await call(page, "state")).stageTaps).toBe(0);
    });

    test("the name panel rises above the keyboard, and the name it takes is the one the next line says", async ({
      page,
    }) => {
      await openColumn(page);
      await show(page, NAME);
      const band = page.locator("[data-hanging-band=keyboard]");
      const panel = page.locator("[data-player-name-panel]");
      await expect(panel).toBeVisible();
      await call(page, "setKeyboard", true);
      await call(page, "advance", 300);
      await expect(band).toHaveAttribute("data-lifted", "true");
      await expect
        .poll(async () => {
          const { y, height } = await box(panel);
          return y + height <= viewport.height - 300;
        })
        .toBe(true);
      await page.getByRole("textbox").fill("Ada");
      await press(page, page.locator("[data-name-confirm]"), touch);
      expect((await call(page, "state")).log).toEqual(["name:Ada"]);
      await call(page, "setKeyboard", false);
      expect((await call(page, "next")).name).toBe("speech");
      await call(page, "advance", TYPED_MS);
      await expect(dialogue(page)).toContainText("Ada, the lamp must be lit");
    });
  });
}

test.describe("the idle hint on any stage", () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  for (const [stage, ground] of [
    ["snow or a lit sky", "#ffffff"],
    ["a night", "#000000"],
  ] as const) {
    test(`"Choose to continue" reads against ${stage} under it, at the rest of its pulse`, async ({
      page,
    }) => {
      await openColumn(page);
      await show(page, CHOICES);
      await call(page, "advance", CHOICES_IN_MS + IDLE_WAIT_MS);
      await expect(idleHint(page)).toHaveAttribute("data-idle-hint", "shown");
      await call(page, "advance", PULSE_PASS_MS * PULSE_PASSES + 100);
      const label = idleHint(page).getByText("Choose to continue", { exact: true });
      await expect(label).toBeVisible();
      // The stage's art gives way to one flat colour, the brightest or darkest a picture can be.
      await page.addStyleTag({
        content: `[data-stage-frame] * { visibility: hidden !important; } [data-stage-frame] { background: ${ground} !important; }`,
      });
      const { brightest, darkest } = await groundUnder(page, label);
      const drawn = await drawnColour(label);
      expect(drawnContrast(drawn, brightest)).toBeGreaterThanOrEqual(4.5);
      expect(drawnContrast(drawn, darkest)).toBeGreaterThanOrEqual(4.5);
    });
  }
});

test.describe("as the reader sees it", () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  const shot = (page: Page, name: string) => expect(page).toHaveScreenshot(name, { animations: "disabled" });

  for (const look of [
    { theme: "lighthouse", lang: "en", brightness: "light" },
    { theme: "snow", lang: "ru", brightness: "dark" },
  ] as const) {
    const suffix = `${look.theme}-${look.lang}-${look.brightness}`;
    test(`speech, thought, narration and choices in ${suffix}`, async ({ page }) => {
      await openColumn(page, look);
      await call(page, "advance", TYPED_MS);
      await call(page, "settled");
      await shot(page, `speech-${suffix}.png`);
      await show(page, THOUGHT);
      // Half-typed, the bubbles swollen by the pulse.
      await call(page, "advance", 700);
      await shot(page, `thought-${suffix}.png`);
      await show(page, NARRATION);
      await call(page, "advance", TYPED_MS);
      await shot(page, `narration-${suffix}.png`);
      await show(page, CHOICES);
      await call(page, "advance", CHOICES_IN_MS);
      await call(page, "settled");
      await shot(page, `choices-${suffix}.png`);
    });
  }
});
