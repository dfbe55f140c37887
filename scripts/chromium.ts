import { accessSync, constants, statSync } from "node:fs";
import { delimiter, join } from "node:path";

/** Flags for every Chromium we drive: no GPU, no QUIC, and no background traffic to skew requests or timings. */
export const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

export const CHROMIUM_MISSING_MESSAGE =
  "Chromium is needed for the end-to-end tests: install it with `sudo apt-get install -y chromium` or set CHROMIUM_PATH";

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/**
 * The machine's Chromium: CHROMIUM_PATH when set (and only it, so a wrong setting is not
 * silently replaced), else `chromium` on PATH, else /usr/bin/chromium. Null when there is none;
 * we never fall back to a downloaded browser.
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const configured = env.CHROMIUM_PATH?.trim();
  if (configured) return isExecutable(configured) ? configured : null;
  for (const dir of (env.PATH ?? "").split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, "chromium");
    if (isExecutable(candidate)) return candidate;
  }
  return isExecutable("/usr/bin/chromium") ? "/usr/bin/chromium" : null;
}
