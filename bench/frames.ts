/**
 * Frames: how smoothly a page frame scrolls over the "lamp_evening" backdrop while everything on
 * it moves (the sky's drift, the sparkle of the glints, the grain, the settling bar, the veil).
 * The gallery's scaffold page is opened in Chromium without reduced motion and scrolled down and
 * up by a script, one step per frame, for 3 s; frame times are the deltas between animation
 * frames, and long animation frames (or long tasks, where the browser has no such entries) are
 * counted alongside. Each run opens a fresh page, so the sky's arrival plays during the scroll.
 */
import type { Browser } from "playwright-core";
import { FRAME_BUDGET_MS, overBudgetShare, withTestPages } from "./test-pages";

const RUNS = 3;
const SCROLL_MS = 3_000;
/** Pixels per frame, and how far down the page the scroll turns back. */
const STEP_PX = 8;
const TURN_PX = 720;
const VIEWPORT = { width: 390, height: 844 };
const PIXEL_RATIO = 3;
const BRIGHTNESSES = ["light", "dark"] as const;

interface RunResult {
  /** Deltas between consecutive animation frames, ms. */
  deltas: number[];
  /** Long animation frames (or long tasks) seen while scrolling, and which kind was observed. */
  longFrames: number;
  longKind: string;
  /** How far the page scrolled at its deepest, to show the scroll really happened. */
  maxScroll: number;
}

// Page script as text: tsx wraps named functions in a helper that does not exist in the page.
const SCROLL_AND_MEASURE = `(async ({ scrollMs, stepPx, turnPx }) => {
  // The page's own scroller: the nearest scrollable box under the middle of the window.
  const scrollerAt = (x, y) => {
    for (let node = document.elementFromPoint(x, y); node; node = node.parentElement) {
      const overflow = getComputedStyle(node).overflowY;
      if ((overflow === "auto" || overflow === "scroll") && node.scrollHeight > node.clientHeight + 1) return node;
    }
    return document.scrollingElement;
  };
  const scroller = scrollerAt(innerWidth / 2, innerHeight / 2);
  let longFrames = 0;
  let longKind = "none";
  const kinds = PerformanceObserver.supportedEntryTypes ?? [];
  const type = kinds.includes("long-animation-frame") ? "long-animation-frame" : kinds.includes("longtask") ? "longtask" : null;
  let observer = null;
  if (type) {
    longKind = type;
    observer = new PerformanceObserver((list) => { longFrames += list.getEntries().length; });
    observer.observe({ type, buffered: false });
  }
  const deltas = [];
  let maxScroll = 0;
  let direction = 1;
  await new Promise((resolve) => {
    let start = null;
    let last = null;
    const frame = (now) => {
      if (start === null) start = now;
      if (last !== null) deltas.push(now - last);
      last = now;
      const top = scroller.scrollTop;
      maxScroll = Math.max(maxScroll, top);
      if (direction > 0 && top >= turnPx) direction = -1;
      else if (direction < 0 && top <= 0) direction = 1;
      scroller.scrollBy(0, direction * stepPx);
      if (now - start < scrollMs) requestAnimationFrame(frame);
      else resolve();
    };
    requestAnimationFrame(frame);
  });
  // Entries of the last frames arrive a little later.
  await new Promise((resolve) => setTimeout(resolve, 100));
  observer?.disconnect();
  return { deltas, longFrames, longKind, maxScroll };
})`;

async function measure(browser: Browser, url: string): Promise<RunResult> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: PIXEL_RATIO });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForSelector("body[data-ready=true]", { state: "attached", timeout: 20_000 });
    // Scroll once the sky's picture is drawn, so the drift and the sparkle run over it.
    await page.waitForSelector("[data-sky-picture][data-decoded-width]", {
      state: "attached",
      timeout: 20_000,
    });
    return await page.evaluate<RunResult>(
      `${SCROLL_AND_MEASURE}(${JSON.stringify({
        scrollMs: SCROLL_MS,
        stepPx: STEP_PX,
        turnPx: TURN_PX,
      })})`,
    );
  } finally {
    await context.close();
  }
}

export function quantile(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
}

function row(label: string, results: readonly RunResult[]): string {
  const deltas = results.flatMap((r) => r.deltas).sort((a, b) => a - b);
  const share = overBudgetShare(deltas);
  const longFrames = results.reduce((sum, r) => sum + r.longFrames, 0);
  const deepest = Math.min(...results.map((r) => r.maxScroll));
  return [
    label.padEnd(14),
    String(deltas.length).padStart(7),
    `${share.toFixed(1)} %`.padStart(10),
    `${quantile(deltas, 0.5).toFixed(1)} ms`.padStart(10),
    `${quantile(deltas, 0.95).toFixed(1)} ms`.padStart(10),
    `${(deltas[deltas.length - 1] ?? Number.NaN).toFixed(1)} ms`.padStart(10),
    String(longFrames).padStart(7),
    `${Math.round(deepest)} px`.padStart(9),
  ].join("");
}

export async function run(): Promise<void> {
  const results = new Map<string, RunResult[]>();
  await withTestPages(async (browser, serverUrl) => {
    // One unmeasured run warms the server's file reads and the browser process.
    const url = (brightness: string) =>
      `${serverUrl}/__test/pages/gallery.html?style=lamp_evening&brightness=${brightness}&section=scaffold`;
    await measure(browser, url("light"));
    for (let i = 0; i < RUNS; i++) {
      for (const brightness of BRIGHTNESSES) {
        const list = results.get(brightness) ?? [];
        list.push(await measure(browser, url(brightness)));
        results.set(brightness, list);
      }
    }
  });

  const kinds = new Set([...results.values()].flat().map((r) => r.longKind));
  console.log(
    `frames: the gallery's scaffold page in lamp_evening, ${VIEWPORT.width}×${VIEWPORT.height} at ${PIXEL_RATIO}x, ` +
      `scrolled ${STEP_PX} px per frame for ${SCROLL_MS / 1000} s, ${RUNS} runs each (Chromium without GPU)`,
  );
  console.log(
    `${"".padEnd(14)}${"frames".padStart(7)}${`>${FRAME_BUDGET_MS} ms`.padStart(10)}${"median".padStart(10)}` +
      `${"p95".padStart(10)}${"max".padStart(10)}${"long".padStart(7)}${"scrolled".padStart(9)}`,
  );
  for (const [brightness, list] of results) console.log(row(brightness, list));
  console.log(`long: ${[...kinds].join(", ")} entries while scrolling`);
}
