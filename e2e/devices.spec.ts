import type { Browser, Locator, Page } from "@playwright/test";
import { expect, showsRoute, TestHooks, test } from "./fixtures";

const DEVICES = "/settings/devices";

/** A first start (a guest of its own), then a sign-in as the seeded reader. */
async function signInAsReader(hooks: TestHooks): Promise<void> {
  const { page } = hooks;
  await page.goto("/");
  await showsRoute(page, "/stories");
  await hooks.run(({ auth }) => auth.login("en", "reader", "correct horse"));
}

/** Another browser profile signed in as the reader: a second device of the account. */
async function anotherDevice(browser: Browser, baseURL: string): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await signInAsReader(new TestHooks(page));
  return page;
}

async function openDevices(page: Page): Promise<void> {
  await page.goto(DEVICES);
  await showsRoute(page, DEVICES);
}

/** The device rows: what holds a device icon's tile. */
const rows = (page: Page): Locator =>
  page.locator("[data-page-scroller] [data-icon='android'], [data-page-scroller] [data-icon='phone']");

const otherRow = (page: Page, badge: string): Locator =>
  page
    .locator("[data-page-scroller] [role='button']")
    .filter({ has: page.locator("[data-icon]") })
    .filter({
      hasNotText: badge,
    });

/** The open dialog; one that was answered stays drawn a moment for its exit. */
const dialog = (page: Page): Locator => page.locator("[data-overlay]:not([data-closing]) [role='dialog']");

const dialogButton = (page: Page, name: string): Locator =>
  dialog(page).getByRole("button", { name, exact: true });

test("lists the account's devices, signs out another one, all others, then this one", async ({
  page,
  hooks,
  browser,
  server,
}) => {
  const second = await anotherDevice(browser, server.url);
  await signInAsReader(hooks);
  await openDevices(page);
  await expect(page.getByText("Devices", { exact: true }).first()).toBeVisible();
  await expect(rows(page)).toHaveCount(2);
  await expect(page.getByText("This device", { exact: true })).toHaveCount(1);
  await expect(page.getByText(/Last active /).first()).toBeVisible();

  await otherRow(page, "This device").click();
  await expect(dialog(page)).toContainText("That device will have to sign in again.");
  await dialogButton(page, "Sign out").click();
  await expect(rows(page)).toHaveCount(1);
  await expect(page.getByText("No other devices")).toBeVisible();
  expect(await server.requests("/api/v1/auth/devices/")).toHaveLength(1);
  // The signed-out device finds out when it next asks the server.
  await second.reload();
  await showsRoute(second, "/auth");

  await anotherDevice(browser, server.url);
  await openDevices(page);
  await expect(rows(page)).toHaveCount(2);
  await page.getByRole("main").getByRole("button", { name: "Sign out on other devices" }).click();
  await expect(dialog(page)).toContainText("Every device except this one will have to sign in again.");
  await dialogButton(page, "Sign out on other devices").click();
  await expect(page.locator("[data-snack-bar]")).toHaveText("Other devices signed out");
  await expect(rows(page)).toHaveCount(1);
  await expect(page.getByText("No other devices")).toBeVisible();

  await page.locator("[data-page-scroller] [role='button']").filter({ hasText: "This device" }).click();
  await expect(dialog(page)).toContainText(
    "This is the device you are using now: you will be signed out here.",
  );
  await dialogButton(page, "Sign out").click();
  await showsRoute(page, "/auth");
  expect(await server.requests("/api/v1/auth/logout")).toHaveLength(1);
});

test("in Russian: the list, and signing out the other devices", async ({ page, hooks, browser, server }) => {
  await anotherDevice(browser, server.url);
  await signInAsReader(hooks);
  await openDevices(page);
  await hooks.setLocale("ru");
  await expect(page.getByText("Устройства", { exact: true }).first()).toBeVisible();
  const othersButton = page.getByRole("main").getByRole("button", { name: "Выйти на других устройствах" });
  await expect(page.getByText("Это устройство", { exact: true })).toHaveCount(1);
  await expect(page.getByText(/Активно /).first()).toBeVisible();

  await othersButton.click();
  await expect(dialog(page)).toContainText("Всем устройствам, кроме этого, придётся войти снова.");
  await dialogButton(page, "Отмена").click();
  await expect(rows(page)).toHaveCount(2);

  await othersButton.click();
  await dialogButton(page, "Выйти на других устройствах").click();
  await expect(page.locator("[data-snack-bar]")).toHaveText("На других устройствах выполнен выход");
  await expect(page.getByText("Других устройств нет")).toBeVisible();
});

test("a failed load shows the error view, and Try again brings the list", async ({ page, hooks, server }) => {
  await signInAsReader(hooks);
  await server.fault({ path: "/api/v1/auth/devices", status: 500, times: 1 });
  await openDevices(page);
  await expect(page.getByRole("button", { name: "Try again" })).toBeVisible();
  await page.getByRole("button", { name: "Try again" }).click();
  await expect(rows(page)).toHaveCount(1);
  await expect(page.getByText("No other devices")).toBeVisible();
});
