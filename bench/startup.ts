/**
 * Start-up: navigation start to the first paint of the splash route, against a static page as
 * large as the app's shell served by the same server, on two roads: a first start (a fresh
 * browser profile, which creates a guest) and a returning reader (the same profile opened
 * again, which resumes the stored account). Runs alternate between app and page, and the
 * figures are medians with their ratio, since these machines are noisy.
 */
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, chromium } from "playwright-core";
import { CHROMIUM_ARGS, CHROMIUM_MISSING_MESSAGE, findChromium } from "../scripts/chromium";
import { createStoryServer } from "../server/app";
import { median } from "./stats";

const RUNS = 7;
const SPLASH = '[data-route="/splash"]';
const HOME = '[data-route="/stories"]';
const root = fileURLToPath(new URL("..", import.meta.url));

// Page script as text: tsx wraps named functions in a helper that does not exist in the page.
const MARK_SPLASH = `(() => {
  const mark = () => {
    if (window.__splashAt === undefined && document.querySelector(${JSON.stringify(SPLASH)})) window.__splashAt = performance.now();
    if (window.__homeAt === undefined && document.querySelector(${JSON.stringify(HOME)})) window.__homeAt = performance.now();
    return window.__splashAt !== undefined && window.__homeAt !== undefined;
  };
  if (mark()) return;
  const observer = new MutationObserver(() => { if (mark()) observer.disconnect(); });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
})();`;

interface Sample {
  /** first-contentful-paint, ms after navigation start. */
  firstPaint: number;
  /** When the splash marker was in the page, ms after navigation start. */
  splash: number;
  /** When the home screen ("/stories") was in the page; the static page has none. */
  home: number | null;
}

/** One open of `url`; with `returning`, the profile has opened it once before. */
async function measure(browser: Browser, url: string, returning = false): Promise<Sample> {
  const context = await browser.newContext();
  try {
    // The marker's time is taken inside the page when it appears; reading performance.now() after
    // waitForSelector returns would add a protocol round trip, tens of ms here, to both sides.
    await context.addInitScript(MARK_SPLASH);
    if (returning) {
      const first = await context.newPage();
      await first.goto(url);
      await first.waitForSelector(HOME, { timeout: 20_000 });
      await first.close();
    }
    const page = await context.newPage();
    await page.goto(url, { waitUntil: "commit" });
    await page.waitForSelector(SPLASH, { timeout: 20_000 }).catch((error: Error) => {
      throw new Error(`${url} never showed ${SPLASH} (the splash route's root element): ${error.message}`);
    });
    const splash = await page.evaluate(() => (window as unknown as { __splashAt?: number }).__splashAt);
    if (splash === undefined) throw new Error("the splash marker script did not run in the page");
    const firstPaint = await page.evaluate(
      () =>
        new Promise<number>((resolve, reject) => {
          setTimeout(() => reject(new Error("no first-contentful-paint within 10 s")), 10_000);
          const observer = new PerformanceObserver((list) => {
            const entry = list.getEntriesByName("first-contentful-paint")[0];
            if (entry) resolve(entry.startTime);
          });
          observer.observe({ type: "paint", buffered: true });
        }),
    );
    const home = await page
      .waitForSelector(HOME, { timeout: 20_000 })
      .then(() => page.evaluate(() => (window as unknown as { __homeAt?: number }).__homeAt ?? null))
      .catch(() => null);
    return { firstPaint, splash, home };
  } finally {
    await context.close();
  }
}

function row(label: string, app: number[], baseline: number[]): string {
  const a = median(app);
  const b = median(baseline);
  return `${label.padEnd(24)}${`${a.toFixed(1)} ms`.padStart(12)}${`${b.toFixed(1)} ms`.padStart(14)}${`${(a / b).toFixed(2)}x`.padStart(9)}`;
}

export async function run(): Promise<void> {
  if (!existsSync(join(root, "dist", "index.html"))) {
    console.log("dist/ is missing: building the app first.");
    const build = spawnSync(join(root, "node_modules", ".bin", "vite"), ["build"], {
      cwd: root,
      stdio: "inherit",
    });
    if (build.status !== 0) throw new Error("vite build failed");
  }
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING_MESSAGE);

  const server = await createStoryServer({ testMode: true, port: 0 });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
  const app: Sample[] = [];
  const returning: Sample[] = [];
  const baseline: Sample[] = [];
  try {
    // One unmeasured round warms the server's file reads and the browser process.
    await measure(browser, `${server.url}/__test/static-page`);
    for (let i = 0; i < RUNS; i++) {
      // Alternate which goes first so neither always runs on a warmer machine.
      if (i % 2 === 0) {
        app.push(await measure(browser, `${server.url}/`));
        returning.push(await measure(browser, `${server.url}/`, true));
        baseline.push(await measure(browser, `${server.url}/__test/static-page`));
      } else {
        baseline.push(await measure(browser, `${server.url}/__test/static-page`));
        returning.push(await measure(browser, `${server.url}/`, true));
        app.push(await measure(browser, `${server.url}/`));
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }

  const homes = (samples: Sample[]) => samples.map((s) => s.home ?? Number.NaN);
  console.log(`startup: ${RUNS} runs each, medians (baseline: a static page as large as the app shell)`);
  console.log(`${"".padEnd(24)}${"app".padStart(12)}${"static page".padStart(14)}${"ratio".padStart(9)}`);
  for (const [road, samples] of [
    ["first start", app],
    ["returning reader", returning],
  ] as const) {
    console.log(road);
    console.log(
      row(
        "  first contentful paint",
        samples.map((s) => s.firstPaint),
        baseline.map((s) => s.firstPaint),
      ),
    );
    console.log(
      row(
        "  splash marker in DOM",
        samples.map((s) => s.splash),
        baseline.map((s) => s.splash),
      ),
    );
    console.log(
      row(
        "  home screen in DOM",
        homes(samples),
        baseline.map((s) => s.splash),
      ),
    );
  }
}
