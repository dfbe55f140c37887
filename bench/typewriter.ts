/**
 * Typewriter: the main-thread cost of typing a 400-unit line with stat icons, per revealed unit,
 * as a ratio to drawing the finished line once (script, style and layout time from Chromium's
 * own counters), and whether anything moves while it types: layout-shift entries and the rows
 * of the line's boxes, sampled every frame. Measured for both ways of hiding the unrevealed
 * rest: the custom highlight (its layout shift must be 0) and the fallback of split spans, which
 * Chromium scores as a shift because a text node's first character moves on, though no glyph does.
 */
import type { CDPSession, Page } from "playwright-core";
import { withTestPages } from "./test-pages";

const RUNS = 5;
const VIEWPORT = { width: 390, height: 844 };

interface Typed {
  frames: number;
  moved: number;
  units: number;
  shift: number;
}

/** The two ways the typewriter hides a line's unrevealed rest, as the page's query selects them. */
const PATHS = [
  { label: "highlight", query: "", note: "one text node per run under a shared custom highlight; must be 0" },
  { label: "split spans", query: "?rest=span", note: "the fallback without custom highlights" },
] as const;

interface Figures {
  unit: number;
  once: number;
  shift: number;
  moved: number;
  units: number;
  frames: number;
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

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function measure(page: Page, cdp: CDPSession, url: string): Promise<Figures> {
  await page.goto(url);
  await page.waitForSelector("body[data-ready=true]", { state: "attached" });
  // One unmeasured round warms the code and the icon's decode.
  await page.evaluate("bench.whole()");
  await page.evaluate("bench.type()");
  const whole: number[] = [];
  const perUnit: number[] = [];
  const shifts: number[] = [];
  const moved: number[] = [];
  let units = 0;
  let frames = 0;
  for (let i = 0; i < RUNS; i++) {
    await page.evaluate("bench.clear()");
    whole.push((await timed(cdp, () => page.evaluate<void>("bench.whole()"))).ms);
    await page.evaluate("bench.clear()");
    const { ms, result } = await timed(cdp, () => page.evaluate<Typed>("bench.type()"));
    units = result.units;
    frames = result.frames;
    perUnit.push(ms / units);
    shifts.push(result.shift);
    moved.push(result.moved);
  }
  return {
    unit: median(perUnit),
    once: median(whole),
    shift: Math.max(...shifts),
    moved: Math.max(...moved),
    units,
    frames,
  };
}

export async function run(): Promise<void> {
  const figures: Figures[] = [];
  await withTestPages(async (browser, serverUrl) => {
    const page = await browser.newPage({ viewport: VIEWPORT });
    page.on("crash", () => console.error("typewriter bench: the page crashed"));
    page.on("pageerror", (error) => console.error(`typewriter bench: ${error.message}`));
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Performance.enable");
    for (const path of PATHS) {
      figures.push(await measure(page, cdp, `${serverUrl}/__test/pages/typewriter-bench.html${path.query}`));
    }
  });
  const { units, frames } = figures[0]!;
  console.log(
    `typewriter: a ${units}-unit line with stat icons at ${VIEWPORT.width} px, typed on the real clock ` +
      `(${frames} frames), ${RUNS} runs per path (Chromium without GPU); script + style + layout time`,
  );
  PATHS.forEach((path, index) => {
    const { unit, once, shift, moved } = figures[index]!;
    console.log(`${path.label} (${path.note})`);
    console.log(`  per revealed unit     ${unit.toFixed(3)} ms (median)`);
    console.log(`  whole line, once      ${once.toFixed(3)} ms (median)`);
    console.log(`  ratio                 ${(unit / once).toFixed(3)} (a unit against one paint of the line)`);
    console.log(
      `  whole typing          ${(unit * units).toFixed(1)} ms, ${((unit * units) / once).toFixed(1)} × one paint`,
    );
    console.log(`  layout shift          ${shift} (largest sum over a run)`);
    console.log(`  line rows changed     ${moved} frames (the rows of the line boxes; must be 0)`);
  });
}
