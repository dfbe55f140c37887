import type { Browser, Locator, Page } from "@playwright/test";
import { expect, openDialog, showsRoute, TestHooks, type TestServer } from "./fixtures";

/** A form field by its exact label. */
export const field = (page: Page, label: string): Locator => page.getByLabel(label, { exact: true });

/** A button by its exact accessible name. */
export const button = (page: Page, name: string): Locator => page.getByRole("button", { name, exact: true });

/** A screen's main action, by its aria-label. */
export const mainButton = (page: Page, name: string): Locator =>
  page.locator(`[role="button"][aria-label="${name}"]`);

/** The last code the server "mailed" to `email`. */
export async function lastCode(server: TestServer, email: string): Promise<string> {
  const response = await fetch(`${server.url}/__test/accounts/last-code?email=${encodeURIComponent(email)}`);
  expect(response.ok).toBe(true);
  return ((await response.json()) as { code: string }).code;
}

/** A first start: the app makes a guest and lands on the stories. */
export async function startAsGuest(page: Page): Promise<void> {
  await page.goto("/");
  await showsRoute(page, "/stories");
}

/** A first start's guest, signed out: the device is on the sign-in screen, on the key form. */
export async function signedOutAfterGuest(page: Page, hooks: TestHooks): Promise<void> {
  await startAsGuest(page);
  await hooks.run((h) => h.auth.logout());
  await showsRoute(page, "/auth");
}

/** The username form, which a device whose last account was a guest does not open with. */
export async function loginForm(page: Page, name = "Sign in"): Promise<void> {
  await page.locator("button[aria-pressed]", { hasText: name }).click();
}

/**
 * From the sign-in screen, signs in as the seeded account that must confirm its e-mail, and waits
 * for the code screen. `submit` is how the form is sent: its main button, or Enter in the password.
 */
export async function loginNeedingCode(page: Page, submit: "button" | "enter" = "button"): Promise<void> {
  await loginForm(page);
  await page.getByLabel("Username").fill("verify");
  const password = page.getByLabel("Password", { exact: true });
  await password.fill("correct horse");
  if (submit === "enter") await password.press("Enter");
  else await mainButton(page, "Sign in").click();
  await showsRoute(page, "/auth/verify");
}

/** A first start (a guest of its own), then a sign-in as the seeded reader. */
export async function signInAsReader(page: Page): Promise<void> {
  await startAsGuest(page);
  await new TestHooks(page).run(({ auth }) => auth.login("en", "reader", "correct horse"));
}

/** Another browser profile signed in as the reader: a second device of the account. */
export async function anotherDevice(browser: Browser, baseURL: string): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await signInAsReader(page);
  return page;
}

/** The device rows of the devices page: what holds a device icon's tile. */
export const deviceRows = (page: Page): Locator =>
  page.locator("[data-page-scroller] [data-icon='android'], [data-page-scroller] [data-icon='phone']");

/** The row of a device other than the one marked with `badge`. */
export const otherDeviceRow = (page: Page, badge: string): Locator =>
  page
    .locator("[data-page-scroller] [role='button']")
    .filter({ has: page.locator("[data-icon]") })
    .filter({ hasNotText: badge });

/** A button of the open dialog. */
export const dialogButton = (page: Page, name: string): Locator =>
  openDialog(page).getByRole("button", { name, exact: true });
