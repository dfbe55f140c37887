/**
 * Play: what a reader feels on the real game page. A guest plays the Northern Lights chapter (every
 * stage effect in a row) from its first frame to its ending on a phone-sized window at 3× pixels, by
 * taps at a reader's pace: each line is let finish typing, read for 1.2 s, then tapped on. Figures:
 * the page's own "tavo:page-turn" measures (tap to the first paint of the next screen), median and
 * worst, and the share of animation frames over budget while playing, from a requestAnimationFrame
 * sampler put into the page before its scripts. Once with the CPU 4× slower, once at full speed.
 * The baseline is the same sampler on a page that does nothing but request frames, at the same
 * CPU rate in the same run, so the share reads against what the machine itself drops.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { chromium } from "playwright-core";
import { CHROMIUM_ARGS, CHROMIUM_MISSING_MESSAGE, findChromium } from "../scripts/chromium";
import { createStoryServer } from "../server/app";
import { NORTHERN_LIGHTS } from "../server/runtime/samples/northern-lights";
import { buildApp } from "./build";
import { median } from "./stats";
import { FRAME_BUDGET_MS, overBudgetShare } from "./test-pages";

const VIEWPORT = { width: 390, height: 844 };
const PIXEL_RATIO = 3;
const CPU_RATES = [4, 1] as const;
/** How long a reader looks at a typed line before tapping on. */
const READ_MS = 1_200;
/** A tap the page did not take (it was still busy) is made again after this long. */
const RETAP_MS = 3_000;
const BASELINE_MS = 10_000;
const TAP_AT = { x: 195, y: 420 };
const PAGE_TURN_MEASURE = "tavo:page-turn";

// Page script as text: tsx wraps named functions in a helper that does not exist in the page.
export const FRAME_SAMPLER = `(() => {
  const deltas = [];
  let on = false;
  let last = null;
  window.__playSampler = {
    start() { on = true; last = null; },
    stop() { on = false; return deltas.slice(); },
  };
  const tick = (now) => {
    if (on) {
      if (last !== null) deltas.push(now - last);
      last = now;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

/** The line on screen has been typed whole: the typewriter's box shows every unit it has. */
const LINE_TYPED = `(() => {
  const boxes = [...document.querySelectorAll("[data-tap-layer] [data-units]")];
  return boxes.length > 0 && boxes.every((box) => box.getAttribute("data-shown") === box.getAttribute("data-units"));
})()`;

interface PlayResult {
  turns: number[];
  deltas: number[];
  taps: number;
}

export async function newPhone(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: PIXEL_RATIO,
    hasTouch: true,
    isMobile: true,
  });
  await context.addInitScript(FRAME_SAMPLER);
  return context;
}

export async function throttle(context: BrowserContext, page: Page, rate: number): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}

const frameIdOf = (page: Page) =>
  page.evaluate(() => document.querySelector("[data-stage-frame]")?.getAttribute("data-stage-frame") ?? null);
const ended = (page: Page) => page.evaluate(() => document.querySelector("[data-ending-screen]") !== null);

/** Plays the chapter through as a reader would; the page's time runs for real. */
async function play(browser: Browser, serverUrl: string, rate: number): Promise<PlayResult> {
  const context = await newPhone(browser);
  try {
    const page = await context.newPage();
    await page.goto(`${serverUrl}/`);
    await page.waitForSelector('[data-route="/stories"]', { timeout: 30_000 });
    await page.evaluate(`(async (storyId) => {
      const hooks = globalThis.__tavoTest;
      const universe = await hooks.universes.create(storyId);
      await hooks.navigate("/play/" + universe.id);
    })(${JSON.stringify(NORTHERN_LIGHTS.storyId)})`);
    await page.waitForSelector("[data-stage-frame]", { state: "attached", timeout: 60_000 });
    await throttle(context, page, rate);
    await page.evaluate("window.__playSampler.start()");
    let taps = 0;
    while (!(await ended(page))) {
      const before = await frameIdOf(page);
      await page.waitForFunction(LINE_TYPED, undefined, { timeout: 60_000, polling: "raf" });
      await page.waitForTimeout(READ_MS);
      await page.tap("[data-tap-layer]", { position: TAP_AT });
      taps += 1;
      // A tap that finished a line or met a busy page turns nothing; the loop reads and taps again.
      await page
        .waitForFunction(
          `(() => document.querySelector("[data-ending-screen]") !== null ||
            document.querySelector("[data-stage-frame]")?.getAttribute("data-stage-frame") !== ${JSON.stringify(before)})()`,
          undefined,
          { timeout: RETAP_MS, polling: "raf" },
        )
        .catch(() => {});
    }
    const deltas = (await page.evaluate("window.__playSampler.stop()")) as number[];
    const turns = (await page.evaluate(
      `performance.getEntriesByName(${JSON.stringify(PAGE_TURN_MEASURE)}).map((entry) => entry.duration)`,
    )) as number[];
    return { turns, deltas, taps };
  } finally {
    await context.close();
  }
}

/** The same sampler on a page that only requests frames, for as long. */
async function idleFrames(browser: Browser, rate: number): Promise<number[]> {
  const context = await newPhone(browser);
  try {
    const page = await context.newPage();
    await page.setContent("<!doctype html><body style='background:#000'></body>");
    await throttle(context, page, rate);
    await page.evaluate("window.__playSampler.start()");
    await page.waitForTimeout(BASELINE_MS);
    return (await page.evaluate("window.__playSampler.stop()")) as number[];
  } finally {
    await context.close();
  }
}

const ms = (value: number) => `${value.toFixed(1)} ms`.padStart(10);
const share = (value: number) => `${value.toFixed(1)} %`.padStart(9);

/** Runs `work` with a browser and a test-mode story server serving this tree's build, closing both after. */
export async function withBuiltApp(
  work: (browser: Browser, serverUrl: string) => Promise<void>,
): Promise<void> {
  buildApp();
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING_MESSAGE);
  const server = await createStoryServer({ testMode: true, port: 0, mediaPort: null });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
  try {
    await work(browser, server.url);
  } finally {
    await browser.close();
    await server.close();
  }
}

export async function run(): Promise<void> {
  const rows: string[] = [];
  await withBuiltApp(async (browser, serverUrl) => {
    // One unmeasured play warms the server's media and the browser's caches of the app's files.
    await play(browser, serverUrl, 1);
    for (const rate of CPU_RATES) {
      const played = await play(browser, serverUrl, rate);
      const baseline = overBudgetShare(await idleFrames(browser, rate));
      const over = overBudgetShare(played.deltas);
      const ratio = baseline > 0 ? `${(over / baseline).toFixed(1)}x` : "base had none";
      rows.push(
        `${`${rate}× CPU`.padEnd(9)}${String(played.turns.length).padStart(6)}${String(played.taps).padStart(6)}` +
          `${ms(median(played.turns))}${ms(Math.max(...played.turns))}${String(played.deltas.length).padStart(8)}` +
          `${share(over)}${share(baseline)}${ratio.padStart(15)}`,
      );
    }
  });
  console.log(
    `play: Northern Lights played through by taps (read ${READ_MS / 1000} s after each typed line), ` +
      `${VIEWPORT.width}×${VIEWPORT.height} at ${PIXEL_RATIO}x, Chromium without GPU`,
  );
  console.log(
    `${"".padEnd(9)}${"turns".padStart(6)}${"taps".padStart(6)}${"median".padStart(10)}${"worst".padStart(10)}` +
      `${"frames".padStart(8)}${`>${FRAME_BUDGET_MS}`.padStart(9)}${"rAF-only".padStart(9)}${"over / base".padStart(15)}`,
  );
  for (const row of rows) console.log(row);
  console.log("turns: tap → first paint of the next screen, the page's own measure; frames: while playing");
}
