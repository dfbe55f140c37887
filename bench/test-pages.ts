/**
 * What the benchmarks that open the test pages share: the pages built from the current code, a
 * test-mode story server and a Chromium to open them in, and the frame budget they are held to.
 */
import { spawnSync } from "node:child_process";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, chromium } from "playwright-core";
import { CHROMIUM_ARGS, CHROMIUM_MISSING_MESSAGE, findChromium } from "../scripts/chromium";
import { createStoryServer } from "../server/app";

const root = fileURLToPath(new URL("..", import.meta.url));

export const FRAME_BUDGET_MS = 16.7;
/**
 * Frame times are coarsened to 0.1 ms at each end, so an on-time frame at 60 Hz measures
 * anywhere from 16.5 to 16.8 ms; only a frame beyond that slack is over the budget.
 */
const TIMESTAMP_SLACK_MS = 0.25;

/** The share of frame times over the budget, per cent; NaN for none. */
export function overBudgetShare(deltas: readonly number[]): number {
  if (deltas.length === 0) return Number.NaN;
  const over = deltas.filter((d) => d > FRAME_BUDGET_MS + TIMESTAMP_SLACK_MS).length;
  return (100 * over) / deltas.length;
}

/** Builds the test pages; always, since an old build would measure old code. */
function buildTestPages(): void {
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

/** Runs `work` with a browser and the address of a test-mode story server, closing both after. */
export async function withTestPages<T>(
  work: (browser: Browser, serverUrl: string) => Promise<T>,
): Promise<T> {
  buildTestPages();
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING_MESSAGE);
  const server = await createStoryServer({ testMode: true, port: 0 });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
  try {
    return await work(browser, server.url);
  } finally {
    await browser.close();
    await server.close();
  }
}
