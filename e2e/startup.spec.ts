/*
 * Drives the app's start-up in a browser and checks where it goes, what it fetches and what it
 * keeps. Location tracking is installed before each test body, since the splash is looked up in
 * the recorded locations and not in the current URL. The tests with a separate media host read the
 * server's request log, where the origin of an entry tells which host was asked. The reload tests
 * also compare the stored status document before and after a failure.
 */
import type { Page } from "@playwright/test";
import { API_HEADERS, expect, locationsSeen, test, trackLocations } from "./fixtures";

/**
 * Has to equal the key the app writes; with another key `readCache` answers null and the reload
 * tests time out in their poll.
 */
const CACHE_KEY = "tavo.remoteConfig.document";

/** The app showed the splash screen (it moves on once the sign-in state settles). */
async function reachesSplash(page: Page): Promise<void> {
  // Searches the whole recorded history, so a splash that has already been left still counts.
  await expect
    .poll(async () => (await locationsSeen(page)).some((l) => l.startsWith("/splash")), { timeout: 15_000 })
    .toBe(true);
}

// Runs ahead of every `goto`, so the first navigation is recorded too.
test.beforeEach(async ({ page }) => {
  await trackLocations(page);
});

/**
 * Call it before `goto`: the listeners hear only what comes later. The returned array keeps
 * filling while the page runs, so check it at the end.
 */
function collectConsoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  page.on("pageerror", (error) => errors.push(error.message));
  return errors;
}

const readCache = (page: Page) => page.evaluate((key) => localStorage.getItem(key), CACHE_KEY);

/** The cached document; the preferences store keeps a text as {"t":"s","v":text}. */
function cachedDocument(raw: string): unknown {
  // The text is encoded twice: {"t":"s","v":"{\"schema\":1}"} is parsed to the entry, then its `v`
  // to {schema: 1}.
  const entry = JSON.parse(raw) as { t?: unknown; v?: unknown };
  expect(entry.t).toBe("s");
  return JSON.parse(String(entry.v));
}

test("the root route goes to the splash without console errors", async ({ page }) => {
  const errors = collectConsoleErrors(page);
  await page.goto("/");
  await reachesSplash(page);
  expect(errors).toEqual([]);
});

test("refused storage shows the start failure view with a reload, never a blank page", async ({ page }) => {
  // As a browser that blocks site data does: touching IndexedDB throws.
  await page.addInitScript(() => {
    Object.defineProperty(window, "indexedDB", {
      get() {
        throw new DOMException("The user denied permission to access the database.", "SecurityError");
      },
    });
  });
  await page.goto("/");
  await expect(page.getByRole("alert")).toContainText("could not start");
  await expect(page.getByRole("button", { name: "Reload" })).toBeVisible();
});

test.describe("with a separate media host", () => {
  test.use({ mediaHost: true });

  test("the status document comes from the media host without API headers or cookies", async ({
    page,
    context,
    server,
  }) => {
    // A cookie on the host: ports do not separate cookies, so a credentialed fetch would carry it.
    await context.addCookies([{ name: "tavo_session", value: "secret", url: server.url }]);
    await page.goto("/");
    // Waiting for at least one request also keeps the loop below from passing over an empty list.
    await expect
      .poll(async () => (await server.requests("/status.json")).filter((r) => r.origin === "media").length)
      .toBeGreaterThan(0);

    const fromMedia = (await server.requests("/status.json")).filter((r) => r.origin === "media");
    for (const request of fromMedia) {
      // A preflight (OPTIONS) would mean the plain GET grew custom headers.
      expect(request.method).toBe("GET");
      expect(request.cookie).toBeNull();
      for (const header of Object.keys(API_HEADERS)) expect(request.headers).not.toHaveProperty(header);
    }
  });

  test("nonsense on the media host sends the app to the API origin's status document", async ({
    page,
    server,
  }) => {
    await server.setMediaStatusDocument("<html>this is not a status document</html>");
    await page.goto("/");
    await expect
      .poll(async () => (await server.requests("/status.json")).filter((r) => r.origin === "api").length)
      .toBeGreaterThan(0);

    // `indexOf` finds the first request to each host: ["media", "api"] gives 0 and 1. A missing
    // "media" would give -1, which is also less than 1, hence the separate check that it is there.
    const origins = (await server.requests("/status.json")).map((r) => r.origin);
    expect(origins.indexOf("media")).toBeGreaterThanOrEqual(0);
    expect(origins.indexOf("media")).toBeLessThan(origins.indexOf("api"));
    await reachesSplash(page);
  });

  test.describe("the cached document survives a reload when the status document fails", () => {
    for (const [name, failure] of [
      ["answers 503", { status: 503, body: '{"error":"unavailable"}' }],
      ["drops the connection", { dropConnection: true }],
    ] as const) {
      test(`when it ${name}`, async ({ page, server }) => {
        await page.goto("/");
        await reachesSplash(page);
        // The entry may be written after the splash shows, so its arrival is polled for before it
        // is read.
        await expect.poll(() => readCache(page)).not.toBeNull();
        const cached = await readCache(page);
        expect(cachedDocument(cached!)).toMatchObject({
          schema: 1,
          ttlSec: 300,
          maintenance: { active: false },
        });

        await server.fault({ path: "/status.json", ...failure });
        // Counted after the first load, so a higher number later proves that the reload itself
        // asked again and met the fault.
        const before = (await server.requests("/status.json")).length;
        await page.reload();
        await reachesSplash(page);
        await expect.poll(async () => (await server.requests("/status.json")).length).toBeGreaterThan(before);
        // Compares the raw stored text, so an entry rewritten with any difference fails as well as
        // a removed one.
        expect(await readCache(page)).toBe(cached);
      });
    }
  });
});

test("every API call carries the app's headers", async ({ page, server }) => {
  // Network idle rather than the splash: this checks whatever calls start-up makes, however far it gets.
  await page.goto("/", { waitUntil: "networkidle" });
  for (const request of await server.requests("/api/v1/")) {
    expect(request.headers, `${request.method} ${request.path}`).toMatchObject(API_HEADERS);
  }
});
