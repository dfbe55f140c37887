/*
 * Drives the app in a browser through its start: guest creation, deep links, a start without the
 * server, and live switches of language and style. Page checks show where the reader ends up,
 * while the server's request log shows how the account came about. Location tracking begins before
 * navigation, so even a route that is soon left can be checked.
 */
import { expect, locationsSeen, showsRoute, test, trackLocations } from "./fixtures";

test.beforeEach(async ({ page }) => {
  await trackLocations(page);
});

test("a first start becomes a guest and lands on the stories; a reload resumes the same account", async ({
  page,
  server,
}) => {
  await page.goto("/");
  await showsRoute(page, "/stories");
  expect((await locationsSeen(page))[0]).toBe("/splash");
  expect(await server.requests("/api/v1/auth/guest")).toHaveLength(1);

  await page.reload();
  await showsRoute(page, "/stories");
  // The log still holds the request from the first load, so a second guest account would make this
  // two.
  expect(await server.requests("/api/v1/auth/guest")).toHaveLength(1);
  expect((await server.requests("/api/v1/auth/me")).length).toBeGreaterThan(0);
});

test("a cold start on a deep link passes the splash with the link as its return path", async ({ page }) => {
  await page.goto("/stories/some-story");
  await showsRoute(page, "/stories/some-story");
  expect(await locationsSeen(page)).toContain("/splash?from=%2Fstories%2Fsome-story");
});

test("without the server on first start the reader lands on needs-network, and Try again creates the guest", async ({
  page,
  server,
}) => {
  await server.fault({ path: "/api/v1/auth/guest", dropConnection: true, times: 20 });
  await page.goto("/");
  await showsRoute(page, "/needs-network");
  // Only a lower bound, so the app may try more than once before it gives up.
  expect(await server.requests("/api/v1/auth/guest")).not.toHaveLength(0);

  await server.reset();
  await page.getByRole("button", { name: "Try again" }).click();
  await showsRoute(page, "/stories");
  // Exactly one, although failed attempts were logged above: the reset empties the request log as
  // well as lifting the fault.
  expect(await server.requests("/api/v1/auth/guest")).toHaveLength(1);
});

test("the language and the app style switch live", async ({ page, hooks }) => {
  await page.goto("/");
  await showsRoute(page, "/stories");
  await expect(page.getByRole("heading", { name: "Stories", exact: true })).toBeVisible();

  await hooks.setLocale("ru");
  await expect(page.getByRole("heading", { name: "Истории", exact: true })).toBeVisible();
  await expect(page.locator("html")).toHaveAttribute("lang", "ru");

  const before = await page.locator("html").getAttribute("data-theme");
  expect(before).toBe("lamp_evening");
  await hooks.run((h) => h.appTheme.apply("classic", null));
  await expect(page.locator("html")).toHaveAttribute("data-theme", "classic");
  const background = await page.evaluate(() =>
    getComputedStyle(document.documentElement).getPropertyValue("--color-background"),
  );
  // An undefined custom property reads as an empty string, and a defined one may carry leading
  // whitespace, hence the trim.
  expect(background.trim()).not.toBe("");
});
