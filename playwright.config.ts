import { defineConfig } from "@playwright/test";
import { CHROMIUM_ARGS, CHROMIUM_MISSING_MESSAGE, findChromium } from "./scripts/chromium";

const executablePath = findChromium();
// Without the machine's Chromium, Playwright would look for a browser of its own: we never download one.
if (!executablePath) throw new Error(CHROMIUM_MISSING_MESSAGE);

export default defineConfig({
  testDir: "e2e",
  // Each test starts its own story server on free ports, so tests share nothing and run in parallel.
  fullyParallel: true,
  workers: 4,
  forbidOnly: !!process.env.CI,
  retries: 0,
  reporter: "list",
  use: {
    browserName: "chromium",
    headless: true,
    launchOptions: { executablePath, args: CHROMIUM_ARGS },
    viewport: { width: 390, height: 844 },
    trace: "retain-on-failure",
  },
});
