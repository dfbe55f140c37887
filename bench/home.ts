/**
 * Home: how smoothly the home feed ("/stories") follows a finger. A fresh guest lands on the feed
 * on a phone-sized touch window at 3× pixels with the CPU 4× slower; once the grid is ready, a
 * fixed run of touch flings (two down, one up, again and again) goes over the feed, each a
 * finger stroke of raw touch events at a fling's speed, left to coast out, so the grid pages while it moves.
 * Frame times come from a requestAnimationFrame sampler put into the page before its scripts,
 * taken from the first fling to the end of the last. The baseline is the same flings over a
 * plain static page as long as the feed grew, at the same CPU rate in the same run, so the share
 * reads against what the machine itself drops. Catalog pages are counted from the page's requests.
 */
import { writeFileSync } from "node:fs";
import type { Browser, CDPSession, Page } from "playwright-core";
import { quantile } from "./frames";
import { newPhone, throttle, withBuiltApp } from "./play";
import { FRAME_BUDGET_MS, overBudgetShare } from "./test-pages";

const RUNS = 3;
const CPU_RATE = 4;
/** Down, down, up: the feed is flung deeper on the whole, so the grid pages on the way. */
const GESTURES = 18;
/** A stroke of 480 px in 8 moves a frame apart: about 3,700 px/s, a brisk finger's fling. */
const FLING_PX = 480;
const FLING_MOVES = 8;
const FLING_STEP_MS = 16;
/** The middle of the stroke, over the feed below the top bar. */
const FLING_AT = { x: 195, y: 500 };
/** A fling counts as coasted out once the page has not moved for this long. */
const STILL_MS = 250;
/** No single fling waits longer than this for the page to come to rest. */
const GESTURE_LIMIT_MS = 6_000;
/**
 * `HOME_TRACE=<file>`: the first measured run of the feed also records a Chromium trace of its
 * flings (timeline, paint, layers, scheduling and a sampled script profile) into `<file>`, to be
 * opened in a browser's performance panel. Tracing costs frames itself, so that run's figures
 * read high. Invalidation tracking is left out: it makes every layout tree rebuild look a
 * hundred times dearer than it is.
 */
const TRACE_FILE = process.env.HOME_TRACE || null;
const TRACE_CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-devtools.timeline.frame",
  "disabled-by-default-devtools.timeline.stack",
  "disabled-by-default-v8.cpu_profiler",
  "blink",
  "blink.user_timing",
  "cc",
  "gpu",
  "viz",
  "benchmark",
  "toplevel",
  "v8.execute",
];
/** The catalog's own pages (not the rails, not a story's page). */
const CATALOG_PAGE = /\/api\/v1\/play\/stories(\?|$)/;

interface FlingResult {
  deltas: number[];
  /** The page's scroll height at the end, which the baseline page copies. */
  height: number;
  /** How far down the flings took the page at their deepest. */
  deepest: number;
}

/** Waits until the window's scroll has stood still for `STILL_MS`, at most `GESTURE_LIMIT_MS`. */
const COASTED = `(async ({ stillMs, limitMs }) => {
  const started = performance.now();
  let last = scrollY;
  let still = performance.now();
  let deepest = scrollY;
  while (performance.now() - started < limitMs) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    deepest = Math.max(deepest, scrollY);
    if (scrollY !== last) {
      last = scrollY;
      still = performance.now();
    } else if (performance.now() - still >= stillMs) break;
  }
  return deepest;
})`;

/**
 * One finger stroke of `FLING_PX` in `FLING_MOVES` steps a frame apart, lifted while moving so
 * the page coasts on. Synthetic scroll gestures of the touch kind do nothing in headless
 * Chromium; raw touch events go through the same touch scrolling a finger does.
 */
async function swipe(cdp: CDPSession, direction: 1 | -1): Promise<void> {
  const { x } = FLING_AT;
  let y = FLING_AT.y - (direction * FLING_PX) / 2;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  for (let i = 0; i < FLING_MOVES; i++) {
    await new Promise((resolve) => setTimeout(resolve, FLING_STEP_MS));
    y += (direction * FLING_PX) / FLING_MOVES;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** The run of flings over whatever page is open, timed by the page's sampler. */
async function fling(page: Page, traceTo: string | null = null): Promise<FlingResult> {
  const cdp = await page.context().newCDPSession(page);
  if (traceTo)
    await cdp.send("Tracing.start", {
      categories: TRACE_CATEGORIES.join(","),
      transferMode: "ReturnAsStream",
    });
  await page.evaluate("window.__playSampler.start()");
  let deepest = 0;
  for (let i = 0; i < GESTURES; i++) {
    const up = i % 3 === 2;
    await swipe(cdp, up ? 1 : -1);
    const reached = (await page.evaluate(
      `${COASTED}(${JSON.stringify({ stillMs: STILL_MS, limitMs: GESTURE_LIMIT_MS })})`,
    )) as number;
    deepest = Math.max(deepest, reached);
  }
  const deltas = (await page.evaluate("window.__playSampler.stop()")) as number[];
  const height = (await page.evaluate("document.documentElement.scrollHeight")) as number;
  if (traceTo) await saveTrace(cdp, traceTo);
  await cdp.detach();
  return { deltas, height, deepest };
}

/** Ends the trace started on `cdp` and writes it whole to `file`. */
async function saveTrace(cdp: CDPSession, file: string): Promise<void> {
  const complete = new Promise<string>((resolve) =>
    cdp.once("Tracing.tracingComplete", (event) => resolve(event.stream ?? "")),
  );
  await cdp.send("Tracing.end");
  const handle = await complete;
  const chunks: string[] = [];
  for (;;) {
    const chunk = await cdp.send("IO.read", { handle });
    chunks.push(chunk.base64Encoded ? Buffer.from(chunk.data, "base64").toString("utf8") : chunk.data);
    if (chunk.eof) break;
  }
  await cdp.send("IO.close", { handle });
  writeFileSync(file, chunks.join(""));
  console.log(`trace of the first measured run: ${file}`);
}

async function home(
  browser: Browser,
  serverUrl: string,
  traceTo: string | null = null,
): Promise<FlingResult & { pages: number; pagesWhileFlinging: number }> {
  const context = await newPhone(browser);
  try {
    const page = await context.newPage();
    let pages = 0;
    let flinging = false;
    let pagesWhileFlinging = 0;
    page.on("request", (request) => {
      const url = new URL(request.url());
      if (!CATALOG_PAGE.test(url.pathname + url.search)) return;
      pages += 1;
      if (flinging) pagesWhileFlinging += 1;
    });
    await page.goto(`${serverUrl}/stories`);
    await page.waitForSelector('[data-screen="CatalogPage"] [data-catalog="ready"] [data-columns]', {
      state: "attached",
      timeout: 60_000,
    });
    await throttle(context, page, CPU_RATE);
    flinging = true;
    const result = await fling(page, traceTo);
    flinging = false;
    return { ...result, pages, pagesWhileFlinging };
  } finally {
    await context.close();
  }
}

/** The same flings over a page of nothing but a tall striped box, `height` px long. */
async function plain(browser: Browser, height: number): Promise<FlingResult> {
  const context = await newPhone(browser);
  try {
    const page = await context.newPage();
    await page.setContent(
      `<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1"><body style="margin:0">` +
        `<div style="height:${height}px;background:repeating-linear-gradient(#223 0 180px,#445 180px 360px)"></div></body>`,
    );
    await throttle(context, page, CPU_RATE);
    return await fling(page);
  } finally {
    await context.close();
  }
}

function figures(deltas: readonly number[]): string {
  const sorted = [...deltas].sort((a, b) => a - b);
  const share = overBudgetShare(sorted);
  const over = Math.round((share * sorted.length) / 100);
  return (
    `${String(sorted.length).padStart(7)}${String(over).padStart(6)}${`${share.toFixed(1)} %`.padStart(9)}` +
    `${`${quantile(sorted, 0.5).toFixed(1)} ms`.padStart(10)}${`${quantile(sorted, 0.95).toFixed(1)} ms`.padStart(10)}`
  );
}

export async function run(): Promise<void> {
  const rows: string[] = [];
  await withBuiltApp(async (browser, serverUrl) => {
    // One unmeasured run warms the server's media and the browser's caches of the app's files.
    await home(browser, serverUrl);
    for (let i = 0; i < RUNS; i++) {
      const feed = await home(browser, serverUrl, i === 0 ? TRACE_FILE : null);
      const base = await plain(browser, feed.height);
      const ratio =
        overBudgetShare(base.deltas) > 0
          ? `${(overBudgetShare(feed.deltas) / overBudgetShare(base.deltas)).toFixed(1)}x`
          : "base had none";
      rows.push(
        `${`run ${i + 1}`.padEnd(7)}home ${figures(feed.deltas)}${`${feed.pages} (${feed.pagesWhileFlinging})`.padStart(10)}` +
          `${`${Math.round(feed.deepest)}/${feed.height} px`.padStart(15)}`,
        `${"".padEnd(7)}base ${figures(base.deltas)}${"".padStart(10)}${`${Math.round(base.deepest)}/${base.height} px`.padStart(15)}` +
          `   over / base ${ratio}`,
      );
    }
  });
  console.log(
    `home: ${GESTURES} touch flings (${FLING_PX} px in ${FLING_MOVES} moves ${FLING_STEP_MS} ms apart, two down, one up) over "/stories" as a fresh ` +
      `guest, 390×844 at 3x, CPU ${CPU_RATE}× slower, Chromium without GPU; goal: ≤ 2 % of frames over ${FRAME_BUDGET_MS} ms`,
  );
  console.log(
    `${"".padEnd(12)}${"frames".padStart(7)}${"over".padStart(6)}${"share".padStart(9)}${"p50".padStart(10)}` +
      `${"p95".padStart(10)}${"pages".padStart(10)}${"deepest/long".padStart(15)}`,
  );
  for (const row of rows) console.log(row);
  console.log(
    "pages: catalog pages fetched in the run (of them while flinging); base: a plain striped page as long as the feed grew",
  );
}
