/**
 * Stage: how smoothly the game stage plays its heaviest frame (every layer at once while two
 * particle fields cross-fade and a texture hands over to fog, with a pulse) on a phone-sized
 * window at 4× CPU throttling. The stage harness leads in with the frame before it, then plays
 * the heaviest one in real time for 5 s; frame times are the deltas between animation frames,
 * and the longest task is taken from the long-task entries. The baseline is the same page
 * playing a plain frame (a room and one character, nothing moving), measured in the same run.
 */
import type { Browser } from "playwright-core";
import { FRAME_BUDGET_MS, overBudgetShare, withTestPages } from "./test-pages";

const RUNS = 3;
const PLAY_MS = 5_000;
const CPU_RATE = 4;
const GOAL_OVER_SHARE = 2;
const GOAL_LONGEST_TASK_MS = 50;
const VIEWPORT = { width: 390, height: 844 };
const PIXEL_RATIO = 3;

interface RunResult {
  deltas: number[];
  /** The longest task seen while playing, ms; 0 when none passed the browser's 50 ms mark. */
  longestTask: number;
}

// Page script as text: tsx wraps named functions in a helper that does not exist in the page.
// The heaviest frame is the chapter's last; the one before it leads in, so its layers hand over.
const PLAY_AND_MEASURE = `(async ({ playMs, leadIn }) => {
  const harness = window.stageHarness;
  const { count } = harness.state();
  if (leadIn && count > 1) {
    await harness.show(count - 2);
    await harness.settled();
    await harness.advance(6000);
  }
  await harness.show(count - 1);
  await harness.settled();
  let longestTask = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longestTask = Math.max(longestTask, entry.duration);
  });
  observer.observe({ type: "longtask", buffered: false });
  harness.play();
  const deltas = [];
  await new Promise((resolve) => {
    let start = null;
    let last = null;
    const frame = (now) => {
      if (start === null) start = now;
      if (last !== null) deltas.push(now - last);
      last = now;
      if (now - start < playMs) requestAnimationFrame(frame);
      else resolve();
    };
    requestAnimationFrame(frame);
  });
  harness.freeze();
  await new Promise((resolve) => setTimeout(resolve, 100));
  observer.disconnect();
  return { deltas, longestTask };
})`;

async function measure(browser: Browser, url: string, leadIn: boolean): Promise<RunResult> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: PIXEL_RATIO,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(url);
    await page.waitForSelector("body[data-ready=true]", { state: "attached", timeout: 20_000 });
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_RATE });
    return await page.evaluate<RunResult>(
      `${PLAY_AND_MEASURE}(${JSON.stringify({ playMs: PLAY_MS, leadIn })})`,
    );
  } finally {
    await context.close();
  }
}

interface Figures {
  frames: number;
  /** Share of frames over the budget, per cent. */
  over: number;
  longestTask: number;
}

function figures(results: readonly RunResult[]): Figures {
  const deltas = results.flatMap((r) => r.deltas);
  return {
    frames: deltas.length,
    over: overBudgetShare(deltas),
    longestTask: Math.max(0, ...results.map((r) => r.longestTask)),
  };
}

const row = (label: string, f: Figures) =>
  `${label.padEnd(12)}${String(f.frames).padStart(8)}${`${f.over.toFixed(1)} %`.padStart(10)}` +
  `${`${f.longestTask.toFixed(0)} ms`.padStart(10)}`;

export async function run(): Promise<void> {
  const heaviest: RunResult[] = [];
  const plain: RunResult[] = [];
  await withTestPages(async (browser, serverUrl) => {
    const url = (plates: string) => `${serverUrl}/__test/pages/stage.html?plates=${plates}`;
    // One unmeasured run warms the server's file reads and the browser process.
    await measure(browser, url("chapter"), true);
    for (let i = 0; i < RUNS; i++) {
      heaviest.push(await measure(browser, url("chapter"), true));
      plain.push(await measure(browser, url("viewport"), false));
    }
  });

  const heavy = figures(heaviest);
  const base = figures(plain);
  console.log(
    `stage: the harness's heaviest chapter frame, ${VIEWPORT.width}×${VIEWPORT.height} at ${PIXEL_RATIO}x, ` +
      `CPU ${CPU_RATE}× slower, played ${PLAY_MS / 1000} s, ${RUNS} runs (Chromium without GPU)`,
  );
  console.log(
    `${"".padEnd(12)}${"frames".padStart(8)}${`>${FRAME_BUDGET_MS} ms`.padStart(10)}${"longest".padStart(10)}`,
  );
  console.log(row("heaviest", heavy));
  console.log(row("plain frame", base));
  const ratio =
    base.over > 0
      ? `${(heavy.over / base.over).toFixed(2)}x the plain frame's share`
      : "the plain frame had none over";
  const met = heavy.over <= GOAL_OVER_SHARE && heavy.longestTask <= GOAL_LONGEST_TASK_MS;
  console.log(
    `over budget: ${ratio}; goal ≤ ${GOAL_OVER_SHARE} % over and no task over ${GOAL_LONGEST_TASK_MS} ms: ${met ? "ok" : "MISSED"}`,
  );
}
