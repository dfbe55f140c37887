/** Builds for the browser benchmarks, so each measures this tree's code (a few seconds each). */
import { spawnSync } from "node:child_process";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

export const root = fileURLToPath(new URL("..", import.meta.url));

function vite(args: string[], what: string): void {
  const build = spawnSync(join(root, "node_modules", ".bin", "vite"), args, { cwd: root, stdio: "inherit" });
  if (build.status !== 0) throw new Error(`building ${what} failed`);
}

/** The app into dist/, as `npm start` serves it. */
export function buildApp(): void {
  vite(["build"], "the app");
}

/** The test pages, which hold the harness. */
export function buildTestPages(): void {
  vite(["build", "--config", "vite.e2e.config.ts"], "the test pages");
}
