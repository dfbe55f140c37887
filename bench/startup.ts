/**
 * Start-up: the app's own marks (the splash route mounted, i.e. committed to the DOM, and the
 * first home screen interactive after its first paint), against a static page as large as the app's shell served by the same
 * server, at 1× and at 4× CPU throttling, on two roads: a first start (a fresh browser profile,
 * which creates a guest) and a returning reader (the same profile opened again, which resumes the
 * stored account). The page writes the marks itself, so a splash shown for a few ms is never
 * missed; the static page's figure is its load event. Runs alternate their order and the figures
 * are medians with their ratio, since these machines are noisy.
 */
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { PERF_MARKS } from "@/core/platform/perf-marks";
import { CHROMIUM_ARGS, CHROMIUM_MISSING_MESSAGE, findChromium } from "../scripts/chromium";
import { createStoryServer } from "../server/app";
import { buildApp } from "./build";
import { median } from "./stats";

const RUNS = 7;
const RATES = [1, 4];
const MARK_TIMEOUT_MS = 30_000;
const GOALS = { splash: 2, home: 3 };

interface AppSample {
  splash: number;
  home: number;
  /** first-contentful-paint: the page shell's CSS boot splash, not the app. */
  firstPaint: number;
}

interface StaticSample {
  load: number;
  firstPaint: number;
}

/**
 * Resolves with the mark's start time once the page has written it; an observer with the
 * buffered entries, so a mark written before this call counts too.
 */
function markTime(page: Page, name: string): Promise<number> {
  return page.evaluate(
    ([mark, timeoutMs]) =>
      new Promise<number>((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new Error(`no "${mark}" mark within ${timeoutMs} ms`)),
          timeoutMs,
        );
        new PerformanceObserver((list, observer) => {
          const entry = list.getEntriesByName(mark)[0];
          if (!entry) return;
          clearTimeout(timer);
          observer.disconnect();
          resolve(entry.startTime);
        }).observe({ type: "mark", buffered: true });
      }),
    [name, MARK_TIMEOUT_MS] as const,
  );
}

function firstPaint(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error("no first-contentful-paint within 10 s")), 10_000);
        new PerformanceObserver((list, observer) => {
          const entry = list.getEntriesByName("first-contentful-paint")[0];
          if (!entry) return;
          clearTimeout(timer);
          observer.disconnect();
          resolve(entry.startTime);
        }).observe({ type: "paint", buffered: true });
      }),
  );
}

/** A page whose main thread runs `rate` times slower, set before it navigates. */
async function throttledPage(context: BrowserContext, rate: number): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  return page;
}

async function openApp(browser: Browser, url: string, rate: number, returning: boolean): Promise<AppSample> {
  const context = await browser.newContext();
  try {
    if (returning) {
      // The first open, unthrottled and unmeasured, leaves the account the second one resumes.
      const first = await context.newPage();
      await first.goto(url, { waitUntil: "commit" });
      await markTime(first, PERF_MARKS.homeInteractive);
      await first.close();
    }
    const page = await throttledPage(context, rate);
    await page.goto(url, { waitUntil: "commit" });
    const splash = await markTime(page, PERF_MARKS.splashMounted).catch((error: Error) => {
      throw new Error(`${url} never wrote "${PERF_MARKS.splashMounted}": ${error.message}`);
    });
    const home = await markTime(page, PERF_MARKS.homeInteractive).catch((error: Error) => {
      throw new Error(`${url} never wrote "${PERF_MARKS.homeInteractive}": ${error.message}`);
    });
    return { splash, home, firstPaint: await firstPaint(page) };
  } finally {
    await context.close();
  }
}

async function openStatic(browser: Browser, url: string, rate: number): Promise<StaticSample> {
  const context = await browser.newContext();
  try {
    const page = await throttledPage(context, rate);
    await page.goto(url, { waitUntil: "load" });
    const load = await page.evaluate(() => {
      const entry = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming | undefined;
      if (!entry) throw new Error("no navigation timing");
      return entry.loadEventEnd;
    });
    return { load, firstPaint: await firstPaint(page) };
  } finally {
    await context.close();
  }
}

function row(label: string, app: number[], baseline: number[], goal?: number): string {
  const a = median(app);
  const b = median(baseline);
  const ratio = a / b;
  const verdict = goal === undefined ? "" : `   ${ratio <= goal ? "ok" : "MISSED"} (goal ≤ ${goal}x)`;
  return `${label.padEnd(30)}${`${a.toFixed(1)} ms`.padStart(11)}${`${b.toFixed(1)} ms`.padStart(12)}${`${ratio.toFixed(2)}x`.padStart(9)}${verdict}`;
}

export async function run(): Promise<void> {
  // The marks are in this tree's code, so a dist/ left from an older tree would measure nothing.
  buildApp();
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING_MESSAGE);

  const server = await createStoryServer({ testMode: true, port: 0 });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
  const appUrl = `${server.url}/`;
  const staticUrl = `${server.url}/__test/static-page`;
  const results: { rate: number; first: AppSample[]; returning: AppSample[]; page: StaticSample[] }[] = [];
  try {
    // One unmeasured round of each warms the server's file reads and the browser process.
    await openStatic(browser, staticUrl, 1);
    await openApp(browser, appUrl, 1, false);
    for (const rate of RATES) {
      const result = {
        rate,
        first: [] as AppSample[],
        returning: [] as AppSample[],
        page: [] as StaticSample[],
      };
      for (let i = 0; i < RUNS; i++) {
        // Alternate which goes first so neither always runs on a warmer machine.
        const steps = [
          async () => result.first.push(await openApp(browser, appUrl, rate, false)),
          async () => result.returning.push(await openApp(browser, appUrl, rate, true)),
          async () => result.page.push(await openStatic(browser, staticUrl, rate)),
        ];
        if (i % 2 === 1) steps.reverse();
        for (const step of steps) await step();
      }
      results.push(result);
    }
  } finally {
    await browser.close();
    await server.close();
  }

  console.log(
    `startup: ${RUNS} runs each, medians, ms after navigation start (baseline: the load event of a static page as large as the app shell)`,
  );
  for (const { rate, first, returning, page } of results) {
    console.log(
      `CPU ${rate}×${"".padEnd(24)}${"app".padStart(11)}${"static page".padStart(12)}${"ratio".padStart(9)}`,
    );
    const load = page.map((s) => s.load);
    for (const [road, samples] of [
      ["first start", first],
      ["returning reader", returning],
    ] as const) {
      console.log(`  ${road}`);
      console.log(
        row(
          "    splash mounted",
          samples.map((s) => s.splash),
          load,
          GOALS.splash,
        ),
      );
      console.log(
        row(
          "    home screen interactive",
          samples.map((s) => s.home),
          load,
          rate === 1 ? GOALS.home : undefined,
        ),
      );
      console.log(
        row(
          "    first contentful paint",
          samples.map((s) => s.firstPaint),
          page.map((s) => s.firstPaint),
        ),
      );
    }
  }
  console.log(
    "  (the app's first contentful paint is the page shell's boot splash, drawn before any script)",
  );
}
