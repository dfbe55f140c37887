/**
 * Typewriter: the main-thread cost of typing a 400-unit line with stat icons, per revealed unit,
 * as a ratio to drawing the finished line once (script, style and layout time from Chromium's
 * own counters), and whether anything moves while it types: layout-shift entries and the rows
 * of the line's boxes, sampled every frame, must both stay at zero.
 */
import { spawnSync } from "node:child_process";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { type CDPSession, chromium, type Page } from "playwright-core";
import { CHROMIUM_ARGS, CHROMIUM_MISSING_MESSAGE, findChromium } from "../scripts/chromium";
import { createStoryServer } from "../server/app";

const RUNS = 5;
const VIEWPORT = { width: 390, height: 844 };
const root = fileURLToPath(new URL("..", import.meta.url));

interface Typed {
  frames: number;
  moved: number;
  units: number;
}

function buildTestPages(): void {
  // Always built: the page is small, and an old build would measure old code.
  const build = spawnSync(
    join(root, "node_modules", ".bin", "vite"),
    ["build", "--config", "vite.e2e.config.ts"],
    {
      cwd: root,
      stdio: "inherit",
    },
  );
  if (build.status !== 0) throw new Error("vite build --config vite.e2e.config.ts failed");
}

/** Script, style and layout time so far, in ms. */
async function busyMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send("Performance.getMetrics");
  const of = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  return (of("ScriptDuration") + of("RecalcStyleDuration") + of("LayoutDuration")) * 1000;
}

async function timed<T>(cdp: CDPSession, work: () => Promise<T>): Promise<{ ms: number; result: T }> {
  const before = await busyMs(cdp);
  const result = await work();
  return { ms: (await busyMs(cdp)) - before, result };
}

async function shiftWhile(page: Page, work: () => Promise<Typed>): Promise<{ typed: Typed; shift: number }> {
  await page.evaluate(`(() => {
    window.__shift = 0;
    window.__shifts = new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__shift += e.value; });
    window.__shifts.observe({ type: "layout-shift", buffered: false });
  })()`);
  const typed = await work();
  const shift = await page.evaluate<number>(`(async () => {
    await new Promise((r) => setTimeout(r, 50));
    window.__shifts.disconnect();
    return window.__shift;
  })()`);
  return { typed, shift };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

export async function run(): Promise<void> {
  buildTestPages();
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING_MESSAGE);
  const server = await createStoryServer({ testMode: true, port: 0 });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
  const whole: number[] = [];
  const perUnit: number[] = [];
  const shifts: number[] = [];
  const moved: number[] = [];
  let units = 0;
  let frames = 0;
  try {
    const page = await browser.newPage({ viewport: VIEWPORT });
    page.on("crash", () => console.error("typewriter bench: the page crashed"));
    page.on("pageerror", (error) => console.error(`typewriter bench: ${error.message}`));
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Performance.enable");
    await page.goto(`${server.url}/__test/pages/typewriter-bench.html`);
    await page.waitForSelector("body[data-ready=true]", { state: "attached" });
    // One unmeasured round warms the code and the icon's decode.
    await page.evaluate("bench.whole()");
    await page.evaluate("bench.type()");
    for (let i = 0; i < RUNS; i++) {
      await page.evaluate("bench.clear()");
      whole.push((await timed(cdp, () => page.evaluate<void>("bench.whole()"))).ms);
      await page.evaluate("bench.clear()");
      const { ms, result } = await timed(cdp, () =>
        shiftWhile(page, () => page.evaluate<Typed>("bench.type()")),
      );
      units = result.typed.units;
      frames = result.typed.frames;
      perUnit.push(ms / units);
      shifts.push(result.shift);
      moved.push(result.typed.moved);
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const unit = median(perUnit);
  const once = median(whole);
  console.log(
    `typewriter: a ${units}-unit line with stat icons at ${VIEWPORT.width} px, typed on the real clock ` +
      `(${frames} frames), ${RUNS} runs (Chromium without GPU); script + style + layout time`,
  );
  console.log(`  per revealed unit     ${unit.toFixed(3)} ms (median)`);
  console.log(`  whole line, once      ${once.toFixed(3)} ms (median)`);
  console.log(`  ratio                 ${(unit / once).toFixed(3)} (a unit against one paint of the line)`);
  console.log(
    `  whole typing          ${(unit * units).toFixed(1)} ms, ${((unit * units) / once).toFixed(1)} × one paint`,
  );
  console.log(
    `  layout shift          ${Math.max(...shifts)} (largest sum over a run; Chromium scores a text node whose first character moves on, even where no glyph moves)`,
  );
  console.log(`  line rows changed     ${Math.max(...moved)} frames (the rows of the line boxes; must be 0)`);
}
