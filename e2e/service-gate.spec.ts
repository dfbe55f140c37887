/*
 * Controls what the server reports about itself, by a status document or by forced 503 answers,
 * and checks how the app reacts: a full-screen gate or a banner. The document or fault is set
 * before the load that has to meet it. Under a full-screen gate no `[data-route]` element may
 * remain, while the banner leaves the app usable. Counting the requests for the status document
 * shows that a press or reload really fetched it again.
 */
import type { Page } from "@playwright/test";
import { expect, showsRoute, test } from "./fixtures";

/** Records what the app asks the browser to open instead of opening it. */
async function recordOpenedLinks(page: Page): Promise<void> {
  // An init script runs ahead of the app's own scripts on every load, so call this before `goto`.
  // Each load also starts a new, empty list.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = (url?: string | URL) => {
      // Null is what a browser returns when no window was opened, so the caller gets a legitimate
      // answer.
      opened.push(String(url));
      return null;
    };
  });
}

const openedLinks = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

/**
 * Milliseconds, to add to `Date.now()`: `2 * HOUR` is 7,200,000.
 */
const HOUR = 3_600_000;

/** A status document: schema 1 with the given maintenance window and notices. */
function statusDocument({
  maintenance = {},
  notices = [],
}: {
  maintenance?: object;
  notices?: object[];
}): string {
  // An omitted part becomes an empty window or an empty list, so each test states only the part it
  // is about.
  return JSON.stringify({ schema: 1, revision: 2, ttlSec: 300, maintenance, notices });
}

/** The locale's medium date, a comma and the short time, as the gate writes an instant. */
function gateTime(page: Page, ms: number, locale: string): Promise<string> {
  // Formatted in the page so that the browser's time zone and locale data apply, not those of the
  // test process. The date and time are formatted apart and joined by a fixed comma, because a
  // single formatter may join them differently: in English the date part looks like `Jan 5, 2025`.
  return page.evaluate(
    ([at, code]) => {
      const date = new Date(at);
      const day = new Intl.DateTimeFormat(code, { dateStyle: "medium" }).format(date);
      return `${day}, ${new Intl.DateTimeFormat(code, { timeStyle: "short" }).format(date)}`;
    },
    [ms, locale] as const,
  );
}

test("maintenance now replaces the app with the expected end, in English and in Russian", async ({
  page,
  hooks,
  server,
}) => {
  // Kept as a number so that the document and both expected texts use the same instant. With a
  // start one hour ago and an end two hours ahead, the present lies well inside the window.
  const until = Date.now() + 2 * HOUR;
  await server.setStatusDocument(
    statusDocument({
      maintenance: { from: new Date(Date.now() - HOUR).toISOString(), until: new Date(until).toISOString() },
    }),
  );
  await page.goto("/");
  const screen = page.locator('[data-gate="maintenance"]');
  await expect(screen.getByRole("heading", { name: "We're working on Tavo" })).toBeVisible();
  await expect(
    screen.getByText("The service is down for planned maintenance. Your progress is safe."),
  ).toBeVisible();
  await expect(screen.getByText(`Expected back by ${await gateTime(page, until, "en")}`)).toBeVisible();
  // Planned maintenance offers no retry, unlike the unavailable screen.
  await expect(page.getByRole("button", { name: "Try again" })).toHaveCount(0);
  // The screens under it are taken down, not covered.
  await expect(page.locator("[data-route]")).toHaveCount(0);

  // The language changes while the gate is up; its texts, including the formatted end time, must
  // follow without a reload.
  await hooks.setLocale("ru");
  await expect(screen.getByRole("heading", { name: "Мы чиним Tavo" })).toBeVisible();
  await expect(screen.getByText(`Ожидаем возвращения к ${await gateTime(page, until, "ru")}`)).toBeVisible();
  await expect(page.getByRole("button", { name: "Открыть канал статуса" })).toBeVisible();
});

test("two server failures show the unavailable screen; Try again checks afresh and returns to the app", async ({
  page,
  server,
}) => {
  await page.goto("/");
  // Reaching the stories first shows that the app works, so the gate after the reload comes from
  // the faults set next.
  await showsRoute(page, "/stories");

  // On the reload every call meets a 503 until the server is back: a single answer in between
  // would show it is up.
  await server.fault({ path: "/status.json", status: 503 });
  await server.fault({ path: "/api/v1/*", status: 503 });
  await page.reload();
  const screen = page.locator('[data-gate="unavailable"]');
  await expect(screen.getByRole("heading", { name: "Tavo is unreachable" })).toBeVisible();
  await expect(page.locator("[data-route]")).toHaveCount(0);

  // Still failing: the status document is fetched again and the screen stays.
  const before = (await server.requests("/status.json")).length;
  await page.getByRole("button", { name: "Try again" }).click();
  // The count was taken just before the press, so exactly one more means one fetch for one press.
  await expect.poll(async () => (await server.requests("/status.json")).length).toBe(before + 1);
  // The button being enabled again is awaited before the screen is checked and before the next
  // press.
  await expect(screen.getByRole("button", { name: "Try again" })).toBeEnabled();
  await expect(screen).toBeVisible();

  // The server is back.
  await server.clearFaults();
  await page.getByRole("button", { name: "Try again" }).click();
  // The gate must be gone from the page, not merely hidden, and then some route must be visible
  // again.
  await expect(screen).toHaveCount(0);
  await expect(page.locator("[data-route]:visible").first()).toBeVisible();
});

test("a required update blocks the app and its button opens the https address", async ({ page, server }) => {
  // Must come before `goto`, since it only affects documents loaded afterwards.
  await recordOpenedLinks(page);
  await server.setStatusDocument(
    statusDocument({
      notices: [
        {
          id: "update-1",
          severity: "hard",
          // The test build carries no build number, which reads as build 0.
          match: { platform: "android", buildMax: 0 },
          title: { en: "Time to update", ru: "Пора обновиться" },
          body: { en: "This build is too old." },
          action: { url: "https://get.tavo.example/app", label: { en: "Get the new build" } },
        },
      ],
    }),
  );
  await page.goto("/");
  const screen = page.locator('[data-gate="blocking"]');
  await expect(screen.getByRole("heading", { name: "Time to update" })).toBeVisible();
  await expect(screen.getByText("This build is too old.")).toBeVisible();
  await expect(page.locator("[data-route]")).toHaveCount(0);
  await page.getByRole("button", { name: "Get the new build" }).click();
  // The whole list is compared, so one press must open this address once and nothing else.
  expect(await openedLinks(page)).toEqual(["https://get.tavo.example/app"]);
});

test("an info notice shows in the banner; dismissed, it stays dismissed after a reload", async ({
  page,
  server,
}) => {
  // This notice has no `match` and still applies; its `info` severity leaves the app running,
  // where `hard` above blocked it.
  await server.setStatusDocument(
    statusDocument({
      notices: [
        {
          id: "news-1",
          severity: "info",
          title: { en: "New stories every Friday" },
          body: { en: "Come back at the weekend." },
        },
      ],
    }),
  );
  await page.goto("/");
  await showsRoute(page, "/stories");
  const banner = page.locator("[data-gate-banner]");
  await expect(banner.getByText("New stories every Friday")).toBeVisible();
  await expect(banner.getByText("Come back at the weekend.")).toBeVisible();

  await banner.getByRole("button", { name: "Close" }).click();
  await expect(banner).toHaveCount(0);

  // Counted before the reload: without proof of a new fetch, a missing banner could simply mean
  // that the notice had not arrived yet.
  const fetched = (await server.requests("/status.json")).length;
  await page.reload();
  await showsRoute(page, "/stories");
  // The reload has fetched the document afresh, with the notice still in it.
  await expect.poll(async () => (await server.requests("/status.json")).length).toBeGreaterThan(fetched);
  await expect(page.locator("[data-gate-banner]")).toHaveCount(0);
});
