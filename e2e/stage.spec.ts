import type { Page } from "@playwright/test";
import { sampleId } from "../server/runtime/ids";
import { expect, readOnlyPagesTest } from "./fixtures";
import { pageEntries } from "./page-calls";
import type { stageHarness } from "./pages/stage-harness";
import type { PlateListName } from "./pages/stage-harness-plates";

/**
 * Screenshots of the stage at exact moments of its animations, on the stage harness page (its time
 * stands still unless the test moves it), drawn by the stage's own views.
 */

const test = readOnlyPagesTest;

type Harness = typeof stageHarness;

/** Calls one of the page's harness entry points. */
const call = pageEntries<Harness>("stageHarness");

// The lighthouse sample's looping shore backdrop: a real WebM the server serves.
const SHORE_LOOP = sampleId("lighthouse", "video", "shore-loop");

/** Opens the harness on a plate list. */
async function openStage(page: Page, plates: PlateListName): Promise<void> {
  await page.goto(`/__test/pages/stage.html?${new URLSearchParams({ plates, video: SHORE_LOOP })}`);
  await page.waitForSelector("body[data-ready=true]", { state: "attached" });
}

/** Shows entry `index`, waits until it is drawn, then moves time on by `ms` from its start. */
async function showAt(page: Page, index: number, ms = 0): Promise<void> {
  const shown = await call(page, "show", index);
  expect(shown.index).toBe(index);
  await call(page, "settled");
  const moved = await call(page, "advance", ms);
  expect(moved.elapsed - shown.elapsed).toBe(Math.round(ms));
}

/** Shows entry `index` at `fraction` of its entry clock. */
async function showAtFraction(page: Page, index: number, fraction: number): Promise<void> {
  const { entryMs } = await call(page, "show", index);
  await call(page, "settled");
  const { progress } = await call(page, "advance", fraction * entryMs);
  expect(progress).toBeCloseTo(fraction, 2);
}

const shot = (page: Page, name: string) => expect(page).toHaveScreenshot(name, { animations: "disabled" });

/** The camera's pan from one edge of the room to the other. */
const PAN_MS = 2600;

/** A character's walk-on is 420 ms; this is past it and past a leaving one's 300 ms. */
const SETTLED_MS = 600;

test.describe("the stage box in the window", () => {
  const windows = [
    { name: "phone", size: { width: 390, height: 844 }, touch: true, bar: null },
    // Wider than 3 : 4: black bars left and right.
    {
      name: "desktop",
      size: { width: 1280, height: 800 },
      touch: false,
      bar: { x: 40, y: 400 },
    },
    // Taller than 9 : 25: black bars above and below.
    {
      name: "tall",
      size: { width: 300, height: 1000 },
      touch: false,
      bar: { x: 150, y: 20 },
    },
    // The whole window, drawn 1.4 times larger.
    { name: "large", size: { width: 1080, height: 1920 }, touch: true, bar: null },
  ] as const;

  for (const win of windows) {
    test.describe(win.name, () => {
      test.use({ viewport: win.size, hasTouch: win.touch });

      test(`fits the stage to a ${win.size.width} x ${win.size.height} window`, async ({ page }) => {
        await openStage(page, "viewport");
        await showAt(page, 0, SETTLED_MS);
        await shot(page, `viewport-${win.name}.png`);

        // A tap inside the box never reaches the bars; one on a bar does.
        const { width, height } = win.size;
        if (win.touch) await page.touchscreen.tap(width / 2, height / 2);
        else await page.mouse.click(width / 2, height / 2);
        expect((await call(page, "state")).barTaps).toBe(0);
        if (win.bar) {
          await page.mouse.click(win.bar.x, win.bar.y);
          expect((await call(page, "state")).barTaps).toBe(1);
        }
      });
    });
  }
});

test("pans the room to the frame's focus and plays the video room", async ({ page }) => {
  await openStage(page, "rooms");
  for (const [index, name] of ["room-left", "room-centre", "room-right", "room-video"].entries()) {
    // Past the longest pan, across the whole room.
    await showAt(page, index, PAN_MS);
    await shot(page, `${name}.png`);
  }
});

test.describe("characters", () => {
  test("a character walks on from its side", async ({ page }) => {
    await openStage(page, "cast");
    await showAt(page, 0, 210);
    await shot(page, "cast-entering.png");
    await call(page, "advance", SETTLED_MS);
    await shot(page, "cast-left.png");
  });

  test("a character walks off to its side when the slot empties", async ({ page }) => {
    await openStage(page, "cast");
    await showAt(page, 0, SETTLED_MS);
    await showAt(page, 4, 150);
    await shot(page, "cast-leaving.png");
    await call(page, "advance", SETTLED_MS);
    await shot(page, "cast-gone.png");
  });

  test("stands at its anchor, shifted, mirrored, or in the centre while the looks picker is open", async ({
    page,
  }) => {
    await openStage(page, "cast");
    for (const [index, name] of [
      "cast-left",
      "cast-right-shifted",
      "cast-centre-flipped",
      "cast-wardrobe",
    ].entries()) {
      await showAt(page, index, SETTLED_MS);
      await shot(page, `${name}.png`);
    }
  });
});

test.describe("colour grades", () => {
  test("grades the room and the character", async ({ page }) => {
    await openStage(page, "grades");
    for (const [index, name] of ["grade-mono", "grade-sepia", "grade-night"].entries()) {
      await showAt(page, index, SETTLED_MS);
      await shot(page, `${name}.png`);
    }
  });

  test("leaves the colours alone without a grade", async ({ page }) => {
    await openStage(page, "grades");
    await showAt(page, 3, SETTLED_MS);
    await shot(page, "grade-none.png");
  });
});

test.describe("transitions", () => {
  // Entry index in the covers list and two moments as fractions of the entry.
  const covers = [
    { name: "flash", index: 1, at: [0.1, 0.5] },
    { name: "blink", index: 2, at: [0.25, 0.7] },
    { name: "iris", index: 3, at: [0.3, 0.7] },
    { name: "wipe", index: 4, at: [0.3, 0.7] },
    { name: "slash", index: 5, at: [0.2, 0.7] },
    { name: "fade", index: 6, at: [0.2, 0.6] },
  ] as const;

  /** Entry 0 of the list leads in: the character stands when the transition starts. */
  async function transitionAt(page: Page, index: number, fraction: number): Promise<void> {
    await showAt(page, 0, SETTLED_MS);
    await showAtFraction(page, index, fraction);
  }

  for (const cover of covers) {
    test(`${cover.name} at ${cover.at.join(" and ")} of its entry`, async ({ page }) => {
      await openStage(page, "covers");
      for (const fraction of cover.at) {
        await transitionAt(page, cover.index, fraction);
        await shot(page, `cover-${cover.name}-${fraction * 100}.png`);
      }
    });
  }

  test("the slash stands complete at once with reduced motion", async ({ page }) => {
    await openStage(page, "covers");
    expect((await call(page, "setMotion", false)).motion).toBe(false);
    await transitionAt(page, 5, 0.2);
    await shot(page, "cover-slash-still-20.png");
  });

  test("blink, iris and wipe give way to a plain fade with reduced motion", async ({ page }) => {
    await openStage(page, "covers");
    expect((await call(page, "setMotion", false)).motion).toBe(false);
    for (const [index, name] of [
      [2, "blink"],
      [3, "iris"],
      [4, "wipe"],
    ] as const) {
      await transitionAt(page, index, 0.3);
      await shot(page, `cover-${name}-still-30.png`);
    }
  });
});

test.describe("a scripted chapter on the game stage", () => {
  /** Index of a chapter frame by its name. */
  const CHAPTER = [
    "open",
    "pan",
    "survey",
    "cross-fade",
    "snow",
    "rain-fog",
    "frost",
    "shake",
    "sway",
    "pulse",
    "zoom",
    "slash",
    "before-heaviest",
    "heaviest",
  ].map((name) => `chapter-${name}`);
  const at = (name: string) => CHAPTER.indexOf(`chapter-${name}`);
  /** Past the longest thing a frame runs: a survey of up to 5.2 s after its lead. */
  const THROUGH_MS = 6000;

  /** The beats played since harness time `since`, as [ms after it, strength]. */
  async function beatsSince(page: Page, since: number): Promise<[number, string][]> {
    const { haptics } = await call(page, "state");
    return haptics.filter((b) => b.at >= since).map((b) => [b.at - since, b.beat]);
  }

  test("plays through, frame by frame", async ({ page }) => {
    await openStage(page, "chapter");
    const { count } = await call(page, "state");
    expect(count).toBe(CHAPTER.length);
    for (const [index, name] of CHAPTER.entries()) {
      const shown = await call(page, "show", index);
      expect(shown.name).toBe(name);
      await call(page, "settled");
      const done = await call(page, "advance", THROUGH_MS);
      expect(done.progress).toBe(1);
    }
    await expect(page.locator("[data-speech]")).toBeVisible();
  });

  test("shakes, zooms and slashes at moments of their runs", async ({ page }) => {
    await openStage(page, "chapter");
    await showAtFraction(page, at("open"), 0.5);
    await shot(page, "chapter-fade-50.png");
    // A quarter of the shake's first swing: the art is thrown furthest right.
    await showAt(page, at("shake"), 75);
    await shot(page, "chapter-shake-75.png");
    await showAtFraction(page, at("zoom"), 0.3);
    await shot(page, "chapter-zoom-30.png");
    await showAt(page, at("before-heaviest"), THROUGH_MS);
    await showAt(page, at("heaviest"), THROUGH_MS);
    await shot(page, "chapter-heaviest.png");
  });

  test("a covering entry after words on screen waits 180 ms for them to clear", async ({ page }) => {
    await openStage(page, "chapter");
    await showAt(page, at("pan"), THROUGH_MS);
    expect((await call(page, "state")).speechOpen).toBe(true);
    const shown = await call(page, "show", at("open"));
    // The art holds the new frame's words closed at once; the entry still waits for the old ones.
    expect(shown.speechOpen).toBe(false);
    expect((await call(page, "advance", 176)).progress).toBe(0);
    // The entry starts on the first frame after the wait.
    expect((await call(page, "advance", 4)).progress).toBe(0);
    const { progress } = await call(page, "advance", shown.entryMs / 2);
    expect(progress).toBeCloseTo(0.5, 2);
  });

  test("knocks along with a shake, beats with a pulse, and a sway stops the knocks", async ({ page }) => {
    await openStage(page, "chapter");
    const shake = await call(page, "show", at("shake"));
    await call(page, "advance", 1000);
    expect(await beatsSince(page, shake.elapsed)).toEqual([
      ...[75, 150, 225, 300].map((ms) => [ms, "heavy"]),
      ...[375, 450, 525, 600].map((ms) => [ms, "medium"]),
      ...[675, 750].map((ms) => [ms, "light"]),
    ]);
    await expect(page.locator("[data-haptics] li")).toHaveCount(10);

    const pulse = await call(page, "show", at("pulse"));
    await call(page, "advance", 2000);
    expect(await beatsSince(page, pulse.elapsed)).toEqual([
      [126, "heavy"],
      [414, "light"],
      [1026, "heavy"],
      [1314, "light"],
    ]);

    const again = await call(page, "show", at("shake"));
    await call(page, "advance", 200);
    await call(page, "show", at("sway"));
    await call(page, "advance", 3000);
    expect(await beatsSince(page, again.elapsed)).toEqual([
      [75, "heavy"],
      [150, "heavy"],
    ]);
  });

  test("with reduced motion only the shake plays, knocks and all", async ({ page }) => {
    await openStage(page, "chapter");
    await call(page, "setMotion", false);
    for (const name of ["sway", "pulse"]) {
      const shown = await call(page, "show", at(name));
      await call(page, "advance", 3000);
      expect(await beatsSince(page, shown.elapsed)).toEqual([]);
    }
    const shake = await call(page, "show", at("shake"));
    await call(page, "advance", 1000);
    expect(await beatsSince(page, shake.elapsed)).toHaveLength(10);
  });
});
