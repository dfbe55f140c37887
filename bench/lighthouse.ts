/**
 * Lighthouse (its default mobile run: a mid-range phone's screen, simulated slow 4G and 4× CPU)
 * on "/" and "/auth" of a freshly built app, served by the local story server as `npm start`
 * serves it, in the machine's Chromium. Scores are 0–100, medians of a few runs each since the
 * performance score moves between runs; the metrics behind it are printed beside.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import lighthouse from "lighthouse";
import { CHROMIUM_MISSING_MESSAGE, findChromium } from "../scripts/chromium";
import { createStoryServer } from "../server/app";
import { buildApp } from "./build";
import { median } from "./stats";

const RUNS = 3;
const PATHS = ["/", "/auth"];
/**
 * Performance must stay first: `run` reads its median by position, as `medians[0]`, to judge the
 * goal.
 */
const CATEGORIES = ["performance", "accessibility", "best-practices"] as const;
/**
 * Pairs of a Lighthouse audit id, used to look the value up in the report, and the short label it
 * is printed under.
 */
const METRICS = [
  ["first-contentful-paint", "FCP"],
  ["largest-contentful-paint", "LCP"],
  ["total-blocking-time", "TBT"],
  ["cumulative-layout-shift", "CLS"],
  ["speed-index", "SI"],
] as const;
/**
 * Only decides between "ok" and "MISSED" in the printed table; a miss neither throws nor changes
 * the exit code.
 */
const GOAL_PERFORMANCE = 95;

/** A headless Chromium with a DevTools port, for Lighthouse to drive; resolves with the port. */
function launchChromium(
  executablePath: string,
  profile: string,
): Promise<{ port: number; process: ChildProcess }> {
  // Port 0 lets the system pick a free port, so the real one is known only from what Chromium
  // prints to stderr, the one stream piped here.
  const child = spawn(
    executablePath,
    [
      "--headless=new",
      "--remote-debugging-port=0",
      `--user-data-dir=${profile}`,
      "--no-sandbox",
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "about:blank",
    ],
    { stdio: ["ignore", "ignore", "pipe"] },
  );
  return new Promise((resolve, reject) => {
    // Kept whole across chunks, since the awaited line may arrive in pieces, and quoted in both
    // errors.
    let output = "";
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error(`Chromium printed no DevTools address within 20 s:\n${output}`));
    }, 20_000);
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`Chromium exited (${code}) before it was ready:\n${output}`));
    });
    child.stderr!.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      // The slash after the digits guards against a port cut by a chunk boundary: with ":41" in
      // one chunk and "235/" in the next, nothing matches until 41235 is complete.
      const port = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(output)?.[1];
      if (port) {
        clearTimeout(timer);
        // From here an exit is the caller's to handle. The data listener stays and keeps draining
        // stderr; resolving again on later output has no effect.
        child.removeAllListeners("exit");
        resolve({ port: Number(port), process: child });
      }
    });
  });
}

interface Run {
  scores: Record<(typeof CATEGORIES)[number], number>;
  metrics: Record<string, string>;
  /** The accessibility and best-practice audits that failed, so a lost point says why. */
  failed: string[];
}

async function audit(url: string, port: number): Promise<Run> {
  const result = await lighthouse(url, {
    port,
    output: "json",
    logLevel: "error",
    onlyCategories: [...CATEGORIES],
  });
  if (!result) throw new Error(`Lighthouse returned nothing for ${url}`);
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.message}`);
  const scores = {} as Run["scores"];
  for (const category of CATEGORIES) {
    // A category without a numeric score stops the bench, so it cannot slip into the medians as a
    // 0.
    const score = lhr.categories[category]?.score;
    if (typeof score !== "number") throw new Error(`Lighthouse on ${url} gave no ${category} score`);
    // Lighthouse scores run from 0 to 1. Rounding also clears floating-point residue: 0.57 * 100
    // gives 56.99999999999999, stored as 57.
    scores[category] = Math.round(score * 100);
  }
  const metrics: Record<string, string> = {};
  for (const [id, label] of METRICS) metrics[label] = lhr.audits[id]?.displayValue ?? "?";
  // Audits of weight 0 do not move a category's score, so they are left out. Only a score of
  // exactly 0 counts as failed; null (not applicable, say) and partial scores are not listed.
  const failed = CATEGORIES.filter((category) => category !== "performance").flatMap((category) =>
    (lhr.categories[category]?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0 && lhr.audits[ref.id]?.score === 0)
      .map((ref) => ref.id),
  );
  return { scores, metrics, failed };
}

export async function run(): Promise<void> {
  buildApp();
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING_MESSAGE);
  const server = await createStoryServer({ testMode: false, port: 0 });
  const profile = mkdtempSync(join(tmpdir(), "tavo-bench-lighthouse-"));
  const runs = new Map<string, Run[]>();
  let chromium: ChildProcess | null = null;
  try {
    const launched = await launchChromium(executablePath, profile);
    chromium = launched.process;
    // Audits go one at a time, "/" then "/auth" in each round, so they do not compete for the CPU
    // and a page's runs are spread over the whole bench.
    for (let i = 0; i < RUNS; i++) {
      for (const path of PATHS) {
        const list = runs.get(path) ?? [];
        list.push(await audit(`${server.url}${path}`, launched.port));
        runs.set(path, list);
      }
    }
  } finally {
    // Chromium writes its profile until it has exited, so the folder goes only after that.
    if (chromium && chromium.exitCode === null) {
      // Listening starts before the kill, so the exit cannot be missed.
      const exited = new Promise((done) => chromium?.once("exit", done));
      chromium.kill();
      await exited;
    }
    await server.close();
    rmSync(profile, { recursive: true, force: true, maxRetries: 5 });
  }

  console.log(`lighthouse ${RUNS} runs per page, mobile, medians of the scores (0–100)`);
  console.log(`${"page".padEnd(10)}${CATEGORIES.map((c) => c.padStart(16)).join("")}`);
  for (const [path, list] of runs) {
    // Each category's median is taken on its own, so the figures in one row may come from
    // different runs.
    const medians = CATEGORIES.map((c) => median(list.map((r) => r.scores[c])));
    const performance = medians[0]!;
    console.log(
      `${path.padEnd(10)}${medians.map((m) => String(m).padStart(16)).join("")}   ${performance >= GOAL_PERFORMANCE ? "ok" : "MISSED"} (goal: performance ≥ ${GOAL_PERFORMANCE})`,
    );
    for (const [i, r] of list.entries()) {
      const metrics = Object.entries(r.metrics)
        .map(([label, value]) => `${label} ${value}`)
        .join(", ");
      console.log(`  run ${i + 1}: performance ${r.scores.performance}; ${metrics}`);
      if (r.failed.length > 0) console.log(`    failed audits: ${r.failed.join(", ")}`);
    }
  }
}
