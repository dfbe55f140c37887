/*
 * Checks the signed-in devices of one account in the browser: signing them out singly or together,
 * the Russian texts, and recovery from a list that failed to load. A test signs this page in as
 * the seeded reader, adds other devices as separate browser contexts of the same account, and then
 * opens the list. The expected row count therefore follows from which sign-ins are still alive.
 */
import type { Page } from "@playwright/test";
import { anotherDevice, deviceRows, dialogButton, otherDeviceRow, signInAsReader } from "./entry-helpers";
import { expect, openDialog, showsRoute, test } from "./fixtures";

const DEVICES = "/settings/devices";

async function openDevices(page: Page): Promise<void> {
  await page.goto(DEVICES);
  await showsRoute(page, DEVICES);
}

test("lists the account's devices, signs out another one, all others, then this one", async ({
  page,
  browser,
  server,
}) => {
  // Signed in before the list is opened, so the first load already holds two rows, this device and
  // the second one.
  const second = await anotherDevice(browser, server.url);
  await signInAsReader(page);
  await openDevices(page);
  await expect(page.getByText("Devices", { exact: true }).first()).toBeVisible();
  await expect(deviceRows(page)).toHaveCount(2);
  await expect(page.getByText("This device", { exact: true })).toHaveCount(1);
  await expect(page.getByText(/Last active /).first()).toBeVisible();

  // Leaving out the row marked "This device" leaves one match out of two, and a click needs
  // exactly one.
  await otherDeviceRow(page, "This device").click();
  await expect(openDialog(page)).toContainText("That device will have to sign in again.");
  await dialogButton(page, "Sign out").click();
  await expect(deviceRows(page)).toHaveCount(1);
  await expect(page.getByText("No other devices")).toBeVisible();
  expect(await server.requests("/api/v1/auth/devices/")).toHaveLength(1);
  // The signed-out device finds out when it next asks the server.
  await second.reload();
  await showsRoute(second, "/auth");

  // The earlier second device is signed out by now, so a new one is added and the list loaded
  // again: 1 + 1 = 2 rows.
  await anotherDevice(browser, server.url);
  await openDevices(page);
  await expect(deviceRows(page)).toHaveCount(2);
  // The page's button and the dialog's confirming button share this name, so one is looked up in
  // main and the other in the open dialog.
  await page.getByRole("main").getByRole("button", { name: "Sign out on other devices" }).click();
  await expect(openDialog(page)).toContainText("Every device except this one will have to sign in again.");
  await dialogButton(page, "Sign out on other devices").click();
  await expect(page.locator("[data-snack-bar]")).toHaveText("Other devices signed out");
  await expect(deviceRows(page)).toHaveCount(1);
  await expect(page.getByText("No other devices")).toBeVisible();

  // This device goes last, because signing it out ends the session the steps above depend on.
  await page.locator("[data-page-scroller] [role='button']").filter({ hasText: "This device" }).click();
  await expect(openDialog(page)).toContainText(
    "This is the device you are using now: you will be signed out here.",
  );
  await dialogButton(page, "Sign out").click();
  await showsRoute(page, "/auth");
  expect(await server.requests("/api/v1/auth/logout")).toHaveLength(1);
});

test("in Russian: the list, and signing out the other devices", async ({ page, hooks, browser, server }) => {
  await anotherDevice(browser, server.url);
  await signInAsReader(page);
  await openDevices(page);
  // The locale changes with the list already open and the test loads no page afterwards, so the
  // open page itself must show the Russian texts.
  await hooks.setLocale("ru");
  await expect(page.getByText("Устройства", { exact: true }).first()).toBeVisible();
  const othersButton = page.getByRole("main").getByRole("button", { name: "Выйти на других устройствах" });
  await expect(page.getByText("Это устройство", { exact: true })).toHaveCount(1);
  await expect(page.getByText(/Активно /).first()).toBeVisible();

  await othersButton.click();
  await expect(openDialog(page)).toContainText("Всем устройствам, кроме этого, придётся войти снова.");
  // Cancelling must leave both sign-ins alive, hence still two rows.
  await dialogButton(page, "Отмена").click();
  await expect(deviceRows(page)).toHaveCount(2);

  await othersButton.click();
  await dialogButton(page, "Выйти на других устройствах").click();
  await expect(page.locator("[data-snack-bar]")).toHaveText("На других устройствах выполнен выход");
  await expect(page.getByText("Других устройств нет")).toBeVisible();
});

test("a failed load shows the error view, and Try again brings the list", async ({ page, server }) => {
  await signInAsReader(page);
  // Set before the list is opened and good for one request: the first load gets the 500, and the
  // one after Try again goes through.
  await server.fault({ path: "/api/v1/auth/devices", status: 500, times: 1 });
  await openDevices(page);
  await expect(page.getByRole("button", { name: "Try again" })).toBeVisible();
  await page.getByRole("button", { name: "Try again" }).click();
  await expect(deviceRows(page)).toHaveCount(1);
  await expect(page.getByText("No other devices")).toBeVisible();
});
