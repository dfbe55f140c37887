/**
 * Media downloads in Chromium against the local server (media host and API origin): a file
 * fetched, staged, verified and stored by the media cache into an emptied cache, against a plain
 * `fetch` of the same bytes read to an ArrayBuffer, for 1, 10 and 50 MB, and once more for 10 MB
 * with the server pacing the body as a real link would, at 25 and at 100 MB/s; the longest
 * main-thread frame during the cache's runs that the app's own scripts took part in (Long Animation
 * Frame attribution, so the browser's and the harness's own work is not counted against the
 * cache); the bytes a 50 MB download cut at half costs once resumed; and where one download's
 * time goes. Runs alternate between the two sides and the figures are medians. Every file must
 * come from the media host: the server's request log is checked, since a silent fallback to the
 * API origin would pass every byte check.
 *
 * The browser profile is a persistent one in a temporary folder, so the private file system is
 * on disk as on a device (a private window keeps it in memory, several times slower).
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Page } from "playwright-core";
import type { Harness } from "../e2e/pages/harness";
import { CHROMIUM_ARGS, CHROMIUM_MISSING_MESSAGE, findChromium } from "../scripts/chromium";
import { createStoryServer, type StoryServer } from "../server/app";
import { buildTestPages } from "./build";
import { median } from "./stats";

const RUNS = 7;
const SIZES = [1_000_000, 10_000_000, 50_000_000];
const RESUME_SIZE = 50_000_000;
const RESUME_CUT = 25_000_000;
/** The ratio goal holds for files up to `ratioUpTo` bytes over loopback. */
const GOALS = { ratio: 2, ratioUpTo: 10_000_000, pacedRatio: 1.1, longTaskMs: 50, resume: 1.05 };
/** Link speeds a reader may have, for runs where the network, not the machine, sets the pace. */
const PACED = { bytes: 10_000_000, bytesPerSecond: [25_000_000, 100_000_000], runs: 5 };
const PROFILE_RUNS = 3;

/**
 * Long Animation Frames of the page, each with the scripts that ran in it. Page script as text:
 * tsx wraps named functions in a helper that does not exist in the page.
 */
const OBSERVE_FRAMES = `(() => {
  window.__frames = PerformanceObserver.supportedEntryTypes.includes("long-animation-frame") ? [] : null;
  if (window.__frames === null) return;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      window.__frames.push({
        start: entry.startTime,
        duration: entry.duration,
        scripts: entry.scripts.map((s) => ({ sourceURL: s.sourceURL, duration: s.duration })),
      });
  }).observe({ type: "long-animation-frame", buffered: true });
})();`;

interface Frame {
  start: number;
  duration: number;
  scripts: { sourceURL: string; duration: number }[];
}

type Media = Harness["media"];

function call<K extends keyof Media>(
  page: Page,
  name: K,
  ...args: Parameters<Media[K]>
): Promise<Awaited<ReturnType<Media[K]>>> {
  return page.evaluate(
    ([n, a]) =>
      ((window as unknown as { harness: Harness }).harness.media[n] as (...args: unknown[]) => unknown)(...a),
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<Media[K]>>>;
}

async function control(server: StoryServer, method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${server.url}/__test/media/${path}`, {
    method,
    headers: { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
  return response.json();
}

async function generate(server: StoryServer, id: string, bytes: number): Promise<string> {
  await control(server, "POST", "generate", { kind: "videos", id, bytes });
  return `${server.mediaUrl}/videos/${id}.bin`;
}

interface Timed {
  start: number;
  ms: number;
}

/** The frames the app's own scripts (served from `origin`) took part in. */
function appFrames(frames: Frame[], origin: string): Frame[] {
  return frames.filter((f) => f.scripts.some((s) => s.sourceURL.startsWith(`${origin}/`)));
}

/** Fails unless every request for `id` went to the media host, and at least `atLeast` did. */
async function assertMediaHostServed(server: StoryServer, id: string, atLeast: number): Promise<number> {
  const { byOrigin } = (await control(server, "GET", `requests?id=${encodeURIComponent(id)}`)) as {
    byOrigin: { api: number; media: number };
  };
  if (byOrigin.api !== 0 || byOrigin.media < atLeast) {
    throw new Error(
      `${id}: the media host served ${byOrigin.media} requests and the API origin ${byOrigin.api}; expected every one (at least ${atLeast}) from the media host`,
    );
  }
  return byOrigin.media;
}

/** Longest task that overlaps any of the windows, in ms; 0 when none. */
function longestWithin(tasks: { start: number; duration: number }[], windows: Timed[]): number {
  let longest = 0;
  for (const task of tasks) {
    const overlaps = windows.some((w) => task.start < w.start + w.ms && task.start + task.duration > w.start);
    if (overlaps) longest = Math.max(longest, task.duration);
  }
  return longest;
}

function mark(ok: boolean): string {
  return ok ? "ok" : "MISSED";
}

/** One measured download into an emptied cache. */
async function cacheRun(page: Page, url: string, bytes: number): Promise<Timed> {
  await call(page, "clear");
  const run = await call(page, "timeDownload", url);
  if (run.length !== bytes) throw new Error(`the cache stored ${run.length} of ${bytes} bytes`);
  return run;
}

async function plainRun(page: Page, url: string, bytes: number): Promise<Timed> {
  const run = await call(page, "timePlainFetch", url);
  if (run.length !== bytes) throw new Error(`the plain fetch read ${run.length} of ${bytes} bytes`);
  return run;
}

/** A drop at half, then the resume; the bytes the server sent and those the page read. */
async function resumeRun(page: Page, server: StoryServer) {
  const id = "bench-resume";
  const url = await generate(server, id, RESUME_SIZE);
  await call(page, "wipe");
  await call(page, "open");
  await control(server, "POST", "fault", {
    origin: "media",
    kind: "videos",
    id,
    mode: "drop",
    afterBytes: RESUME_CUT,
    times: 1,
  });
  const first = await call(page, "warm", [url]);
  if (first.failed.length !== 1) throw new Error("the cut download did not fail");
  const kept = (await call(page, "partialSize", url)) ?? 0;
  const second = await call(page, "warm", [url]);
  if (second.failed.length !== 0) throw new Error("the resumed download failed");
  const stored = await call(page, "stored", url);
  if (stored?.length !== RESUME_SIZE) throw new Error("the resumed file was not stored whole");
  const { requests } = (await control(server, "GET", `requests?id=${id}`)) as {
    requests: { range: string | null }[];
  };
  const from = Number(/^bytes=(\d+)-$/.exec(requests[1]?.range ?? "")?.[1] ?? 0);
  // The server sent the cut's bytes, then everything from where the resume asked.
  const sent = RESUME_CUT + (RESUME_SIZE - from);
  return { kept, sent, read: await call(page, "bytesReceived"), requests: requests.length };
}

type Profile = Awaited<ReturnType<Media["profileDownload"]>>;

/** Medians of a few profiles: the whole download, its file calls and the steps apart. */
function summarize(profiles: Profile[]): {
  total: number;
  ops: [string, number, number][];
  steps: [string, number][];
} {
  const first = profiles[0]!;
  const ops = Object.keys(first.ops).map((name): [string, number, number] => [
    name,
    median(profiles.map((p) => p.ops[name]?.count ?? 0)),
    median(profiles.map((p) => p.ops[name]?.ms ?? 0)),
  ]);
  ops.sort((a, b) => b[2] - a[2]);
  const steps = Object.keys(first.steps).map((name): [string, number] => [
    name,
    median(profiles.map((p) => p.steps[name] ?? 0)),
  ]);
  return { total: median(profiles.map((p) => p.total)), ops, steps };
}

async function pacedRuns(
  page: Page,
  server: StoryServer,
  bytesPerSecond: number,
): Promise<{ bytesPerSecond: number; cache: number; plain: number }> {
  const id = `bench-paced-${bytesPerSecond}`;
  const url = await generate(server, id, PACED.bytes);
  await control(server, "POST", "fault", {
    origin: "media",
    kind: "videos",
    id,
    mode: "throttle",
    bytesPerSecond,
  });
  const cache: number[] = [];
  const plain: number[] = [];
  for (let i = 0; i < PACED.runs; i++) {
    // Alternate which goes first so neither always runs on a warmer machine.
    if (i % 2 === 0) {
      cache.push((await cacheRun(page, url, PACED.bytes)).ms);
      plain.push((await plainRun(page, url, PACED.bytes)).ms);
    } else {
      plain.push((await plainRun(page, url, PACED.bytes)).ms);
      cache.push((await cacheRun(page, url, PACED.bytes)).ms);
    }
  }
  await assertMediaHostServed(server, id, 2 * PACED.runs);
  return { bytesPerSecond, cache: median(cache), plain: median(plain) };
}

export async function run(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING_MESSAGE);
  buildTestPages();

  const server = await createStoryServer({ testMode: true, port: 0, mediaPort: 0 });
  const profile = mkdtempSync(join(tmpdir(), "tavo-bench-media-"));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    args: CHROMIUM_ARGS,
    headless: true,
  });
  const rows: { bytes: number; cache: number; plain: number }[] = [];
  const cacheWindows: Timed[] = [];
  const plainWindows: Timed[] = [];
  let resume: Awaited<ReturnType<typeof resumeRun>>;
  let longTasks: { start: number; duration: number }[];
  let frames: Frame[];
  const paced: Awaited<ReturnType<typeof pacedRuns>>[] = [];
  const profiles = new Map<number, Profile[]>();
  try {
    await context.addInitScript(OBSERVE_FRAMES);
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${server.url}/__test/pages/`);
    await page.waitForSelector("body[data-ready=true]", { state: "attached" });
    await call(page, "wipe");
    await call(page, "open");
    for (const bytes of SIZES) {
      const url = await generate(server, `bench-${bytes}`, bytes);
      // One unmeasured round of each warms the server, the connection and the worker's code.
      await cacheRun(page, url, bytes);
      await plainRun(page, url, bytes);
      const cache: number[] = [];
      const plain: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        // Alternate which goes first so neither always runs on a warmer machine.
        const order = i % 2 === 0 ? ["cache", "plain"] : ["plain", "cache"];
        for (const side of order) {
          if (side === "cache") {
            const w = await cacheRun(page, url, bytes);
            cache.push(w.ms);
            cacheWindows.push(w);
          } else {
            const w = await plainRun(page, url, bytes);
            plain.push(w.ms);
            plainWindows.push(w);
          }
        }
      }
      rows.push({ bytes, cache: median(cache), plain: median(plain) });
      await assertMediaHostServed(server, `bench-${bytes}`, 2 * (RUNS + 1));
      if (bytes !== SIZES[1]) {
        const runs: Profile[] = [];
        for (let i = 0; i < PROFILE_RUNS; i++) runs.push(await call(page, "profileDownload", url));
        profiles.set(bytes, runs);
      }
    }
    // Before the paced runs and the profiles' own work could add tasks of their own.
    longTasks = await call(page, "longTasks");
    const seen = await page.evaluate(() => (window as unknown as { __frames: Frame[] | null }).__frames);
    if (seen === null) throw new Error("this Chromium reports no long-animation-frame entries");
    frames = seen;
    for (const rate of PACED.bytesPerSecond) paced.push(await pacedRuns(page, server, rate));
    resume = await resumeRun(page, server);
    await assertMediaHostServed(server, "bench-resume", 2);
    await call(page, "wipe");
  } finally {
    await context.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }

  console.log(
    `media: ${RUNS} runs each, medians; the cache into an emptied cache, the plain fetch read to an ArrayBuffer`,
  );
  console.log(
    `${"size".padEnd(20)}${"cache".padStart(12)}${"plain fetch".padStart(14)}${"ratio".padStart(9)}`,
  );
  for (const row of rows) {
    const ratio = row.cache / row.plain;
    console.log(
      `${`${row.bytes / 1e6} MB`.padEnd(20)}${`${row.cache.toFixed(1)} ms`.padStart(12)}${`${row.plain.toFixed(1)} ms`.padStart(14)}${`${ratio.toFixed(2)}x`.padStart(9)}${row.bytes <= GOALS.ratioUpTo ? `   ${mark(ratio <= GOALS.ratio)} (goal ≤ ${GOALS.ratio}x)` : ""}`,
    );
  }
  for (const run of paced) {
    const pacedRatio = run.cache / run.plain;
    console.log(
      `${`${PACED.bytes / 1e6} MB at ${run.bytesPerSecond / 1e6} MB/s`.padEnd(20)}${`${run.cache.toFixed(1)} ms`.padStart(12)}${`${run.plain.toFixed(1)} ms`.padStart(14)}${`${pacedRatio.toFixed(2)}x`.padStart(9)}   ${mark(pacedRatio <= GOALS.pacedRatio)} (goal ≤ ${GOALS.pacedRatio}x; the server paced, ${PACED.runs} runs)`,
    );
  }
  console.log(
    "every file came from the media host (the server's request log: no request reached the API origin)",
  );
  const ours = appFrames(frames, server.url);
  const longest = longestWithin(ours, cacheWindows);
  const plainLongest = longestWithin(ours, plainWindows);
  const over = ours.filter(
    (f) => f.duration > GOALS.longTaskMs && longestWithin([f], cacheWindows) > 0,
  ).length;
  console.log(
    `longest main-thread frame the app's scripts took part in: ${longest.toFixed(0)} ms during the cache's runs, ${over} over ${GOALS.longTaskMs} ms (${plainLongest.toFixed(0)} ms during the plain fetches)   ${mark(longest <= GOALS.longTaskMs)} (goal ≤ ${GOALS.longTaskMs} ms)`,
  );
  console.log(
    `  ${frames.length} long animation frames seen over the timed runs, ${ours.length} with the app's scripts in them`,
  );
  console.log(
    `  for comparison, any long task: ${longestWithin(longTasks, cacheWindows).toFixed(0)} ms during the cache's runs, ${longestWithin(longTasks, plainWindows).toFixed(0)} ms during the plain fetches`,
  );
  const ratio = resume.sent / RESUME_SIZE;
  console.log(
    `resume: ${RESUME_SIZE / 1e6} MB cut at ${RESUME_CUT / 1e6} MB, then resumed: ${(resume.sent / 1e6).toFixed(1)} MB sent by the server, ratio ${ratio.toFixed(3)}   ${mark(ratio <= GOALS.resume)} (goal ≤ ${GOALS.resume})`,
  );
  console.log(
    `  the partial kept ${(resume.kept / 1e6).toFixed(1)} MB of the ${RESUME_CUT / 1e6} MB sent before the cut; the page read ${(resume.read / 1e6).toFixed(1)} MB in ${resume.requests} requests`,
  );
  for (const [bytes, runs] of profiles) {
    const { total, ops, steps } = summarize(runs);
    console.log(
      `where the time goes, ${bytes / 1e6} MB (medians of ${runs.length}; one download ${total.toFixed(1)} ms):`,
    );
    console.log(
      `  file calls: ${ops.map(([name, count, ms]) => `${name} ${ms.toFixed(1)} ms (${count}×)`).join(", ")}`,
    );
    console.log(`  apart:      ${steps.map(([name, ms]) => `${name} ${ms.toFixed(1)} ms`).join(", ")}`);
  }
}
