/**
 * `npm test`: every check the project has, in order, each timed. It goes on after a failure
 * so one run shows everything that is wrong, and ends with the line "N passed, N failed".
 */
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { CHROMIUM_MISSING_MESSAGE, findChromium } from "./chromium";
import { budgetBytes, measureFirstPage, sizeReport } from "./first-page-size";
import {
  summaryLine,
  sumTallies,
  type Tally,
  tallyCheck,
  tallyPlaywright,
  tallyVitest,
} from "./test-summary";

/**
 * Resolved from this script's own location, so the commands run in the project folder wherever the
 * script was started.
 */
const root = fileURLToPath(new URL("..", import.meta.url));
const bin = (name: string) => join(root, "node_modules", ".bin", name);
const reports = mkdtempSync(join(tmpdir(), "tavo-test-"));
const tallies: Tally[] = [];

/**
 * True only for exit status 0. A command that could not start or was ended by a signal has a null
 * status and so counts as failed.
 */
function run(command: string, args: string[], env: NodeJS.ProcessEnv = {}): boolean {
  const result = spawnSync(command, args, { cwd: root, stdio: "inherit", env: { ...process.env, ...env } });
  if (result.error) console.error(`Could not run ${command}: ${result.error.message}`);
  return result.status === 0;
}

/**
 * Only a boolean result decides the mark; anything else, such as a path, is shown as passed. The
 * body must be synchronous, or the time would cover just its start.
 */
function step<T>(name: string, body: () => T): T {
  console.log(`\n▶ ${name}`);
  const started = performance.now();
  const result = body();
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  const ok = typeof result === "boolean" ? result : true;
  console.log(`${ok ? "✔" : "✘"} ${name} (${seconds} s)`);
  return result;
}

function readReport(path: string): string | null {
  // Null lets the tally functions turn an absent report into one failure instead of an exception
  // here.
  return existsSync(path) ? readFileSync(path, "utf8") : null;
}

function ensureChromium(): string | null {
  const found = findChromium();
  if (found) {
    console.log(`Chromium: ${found}`);
    return found;
  }
  // An explicit path that does not work is reported, not replaced by an installed browser.
  if (process.env.CHROMIUM_PATH?.trim()) {
    console.error(`CHROMIUM_PATH is set to "${process.env.CHROMIUM_PATH}", which is not an executable file.`);
    return null;
  }
  // Installing packages needs root. Where getuid does not exist, the comparison also fails and the
  // message is printed.
  if (process.getuid?.() !== 0) {
    console.error(CHROMIUM_MISSING_MESSAGE);
    return null;
  }
  console.log("Chromium is missing; installing Debian's chromium package.");
  const installed = run("sh", ["-c", "apt-get update && apt-get install -y chromium"], {
    DEBIAN_FRONTEND: "noninteractive",
  });
  const after = installed ? findChromium() : null;
  if (!after) console.error(`Installing chromium failed. ${CHROMIUM_MISSING_MESSAGE}`);
  return after;
}

/** The first page's script against the budget kept in the repository; bytes, so it never flakes. */
function checkFirstPageSize(): boolean {
  // A missing manifest or an invalid budget becomes a failed check here, so the later steps still
  // run.
  try {
    const budget = budgetBytes(readFileSync(join(root, "build", "size-budget.json"), "utf8"));
    const report = sizeReport(measureFirstPage(join(root, "dist")), budget);
    for (const line of report.lines) (report.ok ? console.log : console.error)(line);
    return report.ok;
  } catch (e) {
    console.error(`Could not measure the first page script: ${e instanceof Error ? e.message : String(e)}`);
    return false;
  }
}

try {
  tallies.push(tallyCheck(step("type-check (tsc)", () => run(bin("tsc"), ["--noEmit", "-p", "."]))));
  tallies.push(tallyCheck(step("lint (biome)", () => run(bin("biome"), ["check", "."]))));

  const vitestReport = join(reports, "vitest.json");
  // The result of the step is used only for its printed mark; the counts come from the JSON
  // report.
  step("unit tests (vitest)", () =>
    run(bin("vitest"), ["run", "--reporter=default", "--reporter=json", `--outputFile.json=${vitestReport}`]),
  );
  tallies.push(tallyVitest(readReport(vitestReport)));

  // The second build starts only if the first succeeds, and both together count as one check.
  const built = step(
    "build (vite)",
    () => run(bin("vite"), ["build"]) && run(bin("vite"), ["build", "--config", "vite.e2e.config.ts"]),
  );
  tallies.push(tallyCheck(built));

  tallies.push(
    tallyCheck(
      step("first page script size (budget in build/size-budget.json)", () => {
        // A size measured now could come from an earlier build's output, so this counts as a
        // failure instead.
        if (!built) {
          console.error("Not measured: the build failed.");
          return false;
        }
        return checkFirstPageSize();
      }),
    ),
  );

  // Null becomes false so that step prints a cross; a found path stays a string, which the next
  // condition tests for.
  const chromium = step("Chromium", () => ensureChromium() ?? false);

  if (built && typeof chromium === "string") {
    const playwrightReport = join(reports, "playwright.json");
    step("end-to-end tests (playwright)", () =>
      run(bin("playwright"), ["test", "--reporter=list,json"], {
        CHROMIUM_PATH: chromium,
        PLAYWRIGHT_JSON_OUTPUT_FILE: playwrightReport,
      }),
    );
    tallies.push(tallyPlaywright(readReport(playwrightReport)));
  } else {
    console.log(`\n✘ end-to-end tests skipped: ${built ? "no Chromium" : "the build failed"}`);
    // Skipped end-to-end tests add one failure, so the run cannot end as a success without them.
    tallies.push(tallyCheck(false));
  }
} finally {
  // Runs even when a step throws; the exception then goes on and no closing line is printed.
  rmSync(reports, { recursive: true, force: true });
}

const total = sumTallies(tallies);
console.log(`\n${summaryLine(total)}`);
// Setting exitCode instead of calling process.exit lets pending output be written before Node
// ends.
process.exitCode = total.failed > 0 ? 1 : 0;
