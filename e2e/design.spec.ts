import type { Page } from "@playwright/test";
import { expect, openGallery, test } from "./fixtures";

const STYLES = ["lamp_evening", "classic"] as const;
const BRIGHTNESSES = ["light", "dark"] as const;
const SECTIONS = [
  "buttons",
  "cards",
  "text",
  "motion",
  "layout",
  "sheets",
  "states",
  "fields",
  "rows",
  "people",
  "errors",
] as const;
/** Overlays the sheets section opens at load, shot over the whole window. */
const OVERLAYS = [
  { open: "sheet", selector: "[data-sheet]" },
  { open: "dialog", selector: "[data-dialog-card]" },
] as const;

/** Shoots one section across the whole width, page margins included. */
async function expectSection(page: Page, section: string, name: string): Promise<void> {
  const box = await page.locator(`[data-section="${section}"]`).boundingBox();
  if (!box) throw new Error(`the gallery shows no ${section} section`);
  const clip = { x: 0, y: box.y, width: 390, height: Math.ceil(box.height) };
  await expect(page).toHaveScreenshot(name, { fullPage: true, clip, animations: "disabled" });
}

/** Scrolls the scaffold page's own scroll view to `top` and waits for the frame that follows it. */
async function scrollPageTo(page: Page, top: number): Promise<void> {
  await page.locator("[data-page-scroller]").evaluate((scroller, y) => {
    scroller.scrollTop = y;
  }, top);
  await nextFrames(page);
}

/**
 * `count` animation frames; two by default: the scroll event's frame and the one that paints
 * what it changed.
 */
function nextFrames(page: Page, count = 2): Promise<void> {
  return page.evaluate(
    (left) =>
      new Promise<void>((done) => {
        const frame = (n: number) => (n === 0 ? done() : requestAnimationFrame(() => frame(n - 1)));
        frame(left);
      }),
    count,
  );
}

/** Frames enough for anything painted on animation frames to have been painted again. */
const REPAINT_FRAMES = 20;

interface PageFrameState {
  /** Kind of bar: "settling" or "frosted". */
  bar: string | null;
  /** Alpha of the bar's fill and of its bottom line as painted: colour alpha times opacity. */
  fill: number;
  line: number;
  /** Opacity of the veil over the sky; null without one. */
  veil: number | null;
  /** How far the sky has moved up; null without a sky. */
  skyShift: number | null;
  skyShown: boolean | null;
}

function pageFrameState(page: Page): Promise<PageFrameState> {
  return page.evaluate(() => {
    const alpha = (element: Element | null): number => {
      if (!element) return Number.NaN;
      const style = getComputedStyle(element);
      const channels = /rgba?\(([^)]*)\)/.exec(style.backgroundColor)?.[1]?.split(/[\s,/]+/) ?? [];
      const colourAlpha = channels.length >= 4 ? Number(channels[3]) : 1;
      return colourAlpha * Number(style.opacity);
    };
    const veil = document.querySelector("[data-veil]");
    const sky = document.querySelector<HTMLElement>("[data-sky]");
    return {
      bar: document.querySelector("[data-nav-bar]")?.getAttribute("data-nav-bar") ?? null,
      fill: alpha(document.querySelector("[data-nav-bar-fill]")),
      line: alpha(document.querySelector("[data-nav-bar-line]")),
      veil: veil ? Number(getComputedStyle(veil).opacity) : null,
      // 0 - y rather than -y: at rest that is 0, not -0.
      skyShift: sky ? 0 - new DOMMatrix(getComputedStyle(sky).transform).m42 : null,
      skyShown: sky ? getComputedStyle(sky).visibility !== "hidden" : null,
    };
  });
}

/**
 * Running animations that visibly move: active for more than a millisecond (an infinite one
 * never ends). Reduced motion leaves only 0.01 ms transitions, which jump to their end.
 */
function movingAnimations(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    document
      .getAnimations()
      .filter(
        (animation) =>
          animation.playState === "running" &&
          Number(animation.effect?.getComputedTiming().activeDuration) > 1,
      )
      .map((animation) => {
        const target = (animation.effect as KeyframeEffect | null)?.target;
        const name = animation instanceof CSSAnimation ? animation.animationName : animation.constructor.name;
        return `${name} on ${target?.getAttribute("class") || target?.tagName || "?"}`;
      }),
  );
}

function runningCount(page: Page): Promise<number> {
  return page.evaluate(
    () => document.getAnimations().filter((animation) => animation.playState === "running").length,
  );
}

interface GlintCanvas {
  /** A digest of the pixels, to tell whether the glints are still being repainted. */
  digest: string;
  /** How many pixels are painted at all. */
  lit: number;
}

function glintCanvas(page: Page): Promise<GlintCanvas | null> {
  return page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>("[data-glints]");
    const pixels = canvas?.getContext("2d")?.getImageData(0, 0, canvas.width, canvas.height).data;
    if (!canvas || !pixels) return null;
    let hash = 0;
    let lit = 0;
    for (let i = 0; i < pixels.length; i++) hash = (hash * 31 + pixels[i]!) | 0;
    for (let i = 3; i < pixels.length; i += 4) if (pixels[i]! > 0) lit++;
    return { digest: `${canvas.width}x${canvas.height}:${hash}`, lit };
  });
}

test.describe("gallery screenshots", () => {
  // Still pictures: entrances, sheens and the sky show their resting states at once.
  test.use({ viewport: { width: 390, height: 844 }, reducedMotion: "reduce" });

  for (const style of STYLES) {
    for (const brightness of BRIGHTNESSES) {
      for (const section of SECTIONS) {
        test(`${section} in ${style} ${brightness}`, async ({ page }) => {
          await openGallery(page, { style, brightness, section });
          await expectSection(page, section, `${section}-${style}-${brightness}.png`);
        });
      }

      for (const { open, selector } of OVERLAYS) {
        test(`${open} open in ${style} ${brightness}`, async ({ page }) => {
          await openGallery(page, { style, brightness, section: "sheets", open });
          await expect(page.locator(selector)).toBeVisible();
          // The whole window: the scrim over the page and the surface of the style on it.
          await expect(page).toHaveScreenshot(`${open}-open-${style}-${brightness}.png`, {
            animations: "disabled",
          });
        });
      }

      test(`scaffold in ${style} ${brightness}`, async ({ page }) => {
        await openGallery(page, { style, brightness, section: "scaffold" });
        // The bar over the sky and the first rows at the top of the page; then the settled bar
        // over the veiled sky, part way down.
        await expect(page).toHaveScreenshot(`scaffold-top-${style}-${brightness}.png`, {
          clip: { x: 0, y: 0, width: 390, height: 340 },
        });
        await scrollPageTo(page, 200);
        await expect(page).toHaveScreenshot(`scaffold-scrolled-${style}-${brightness}.png`, {
          clip: { x: 0, y: 0, width: 390, height: 200 },
        });
      });
    }
  }

  test("errors in Russian", async ({ page }) => {
    await openGallery(page, { style: "lamp_evening", brightness: "light", section: "errors", lang: "ru" });
    await expect(page.locator("html")).toHaveAttribute("lang", "ru");
    await expectSection(page, "errors", "errors-ru-lamp_evening-light.png");
  });
});

test.describe("page frame", () => {
  test.use({ reducedMotion: "reduce" });

  test("lamp_evening: the bar settles within 12 px and the sky slides away under a rising veil", async ({
    page,
  }) => {
    await openGallery(page, { style: "lamp_evening", brightness: "light", section: "scaffold" });
    const at = async (top: number) => {
      await scrollPageTo(page, top);
      return pageFrameState(page);
    };
    const near = (value: number) => expect.closeTo(value, 2);
    expect(await at(0)).toEqual({ bar: "settling", fill: 0, line: 0, veil: 0, skyShift: 0, skyShown: true });
    // The bottom line is the separator (alpha 0x14 in light) at the same share as the fill.
    const separator = 0x14 / 255;
    expect(await at(6)).toMatchObject({
      fill: near(0.45),
      line: near(separator / 2),
      veil: near(6 / 420),
      skyShift: near(3),
    });
    expect(await at(12)).toMatchObject({ fill: near(0.9), line: near(separator), skyShift: near(6) });
    expect(await at(100)).toMatchObject({ fill: near(0.9), veil: near(100 / 420), skyShift: near(50) });
    expect(await at(500)).toMatchObject({ fill: near(0.9), veil: 1, skyShown: false });
    // Back at the top, everything is as it was.
    expect(await at(0)).toMatchObject({ fill: 0, veil: 0, skyShift: 0, skyShown: true });
  });

  test("a sideways shelf inside the page leaves the bar and the sky alone", async ({ page }) => {
    await openGallery(page, { style: "lamp_evening", brightness: "dark", section: "scaffold" });
    await page.locator("[data-shelf]").evaluate((shelf) => {
      shelf.scrollLeft = 120;
    });
    await nextFrames(page);
    expect(await page.locator("[data-shelf]").evaluate((shelf) => shelf.scrollLeft)).toBeGreaterThan(0);
    expect(await pageFrameState(page)).toMatchObject({ fill: 0, veil: 0, skyShift: 0 });
  });

  test("classic: a plain ground and a frosted bar from the first frame, scrolled or not", async ({
    page,
  }) => {
    await openGallery(page, { style: "classic", brightness: "light", section: "scaffold" });
    await expect(page.locator("[data-backdrop]")).toHaveAttribute("data-backdrop", "plain");
    const bar = page.locator("[data-nav-bar]");
    await expect(bar).toHaveCSS("backdrop-filter", "blur(20px)");
    for (const top of [0, 300]) {
      await scrollPageTo(page, top);
      expect(await pageFrameState(page)).toMatchObject({
        bar: "frosted",
        fill: expect.closeTo(0.82, 2),
        veil: null,
        skyShift: null,
      });
    }
  });
});

test.describe("reduced motion", () => {
  test.use({ reducedMotion: "reduce" });

  const cases = [
    { section: "scaffold", brightness: "dark", glintsLeft: true },
    { section: "scaffold", brightness: "light", glintsLeft: false },
    { section: "motion", brightness: "dark" },
    { section: "buttons", brightness: "light" },
  ] as const;
  for (const row of cases) {
    test(`lamp_evening ${row.brightness} ${row.section}: nothing moves`, async ({ page }) => {
      await openGallery(page, { style: "lamp_evening", brightness: row.brightness, section: row.section });
      await nextFrames(page);
      expect(await movingAnimations(page)).toEqual([]);
      // And soon nothing runs at all, not even the instant ones.
      await expect.poll(() => runningCount(page), { timeout: 3_000 }).toBe(0);
      if (!("glintsLeft" in row)) return;
      // The sky at rest: no settle on the picture, and the glints as a finished sparkle leaves
      // them (faintly lit in the dark, gone in the light), drawn once and left alone.
      await expect(page.locator("[data-sky-picture]")).toHaveCSS("transform", "none");
      const before = await glintCanvas(page);
      expect((before?.lit ?? 0) > 0).toBe(row.glintsLeft);
      await nextFrames(page, REPAINT_FRAMES);
      expect(await glintCanvas(page)).toEqual(before);
    });
  }
});

test("without reduced motion the sky settles in and the glints sparkle", async ({ page }) => {
  // The other side of the still page: the probes above do see motion when there is some.
  await openGallery(page, { style: "lamp_evening", brightness: "dark", section: "scaffold" });
  expect(await movingAnimations(page)).toContainEqual(expect.stringContaining("sky-settle"));
  const before = await glintCanvas(page);
  await expect.poll(async () => (await glintCanvas(page))?.digest).not.toBe(before?.digest);
});
