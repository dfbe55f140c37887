/*
 * Browser tests of what happens between the steps of signing in, resetting a password and
 * registering a guest. They check how far Back goes in each flow, where an error is shown and when
 * it goes away, and where a sign-in leads when its return path resolves to another host. Each test
 * has its own story server and starts from a helper that leaves the page as a guest or signed out
 * after one. From there it acts through labels and buttons, and checks the route, the texts and,
 * in some tests, the app's auth state read through the hooks.
 */
import type { Page } from "@playwright/test";
import {
  button,
  field,
  loginForm,
  loginNeedingCode,
  mainButton,
  signedOutAfterGuest,
  startAsGuest,
} from "./entry-helpers";
import { expect, showsRoute, type TestServer, test } from "./fixtures";

/** Whether the page shows the app, rather than whatever was before it in the tab. */
function inApp(page: Page, server: TestServer): boolean {
  // The address is read once, without retrying, so call this only after the navigation has been
  // awaited.
  return page.url().startsWith(server.url);
}

test.describe("Back on a second step returns to the first step of the same flow", () => {
  test("from the e-mail code of a sign-in to the sign-in form, where a reload stays", async ({
    page,
    hooks,
    server,
  }) => {
    await signedOutAfterGuest(page, hooks);
    await loginNeedingCode(page);

    await page.goBack();
    // Checked before the route, so a Back that left the app fails here at once instead of after
    // the 15 seconds showsRoute may wait.
    expect(inApp(page, server)).toBe(true);
    await showsRoute(page, "/auth");
    await expect(page.getByText("Welcome to Tavo")).toBeVisible();
    expect(await hooks.run((h) => h.auth.state.status)).toBe("signedOut");

    // The form works again: the same login asks for a code once more. A reload on the form stays on it.
    await page.reload();
    await showsRoute(page, "/auth");
    await expect(page.getByText("Welcome to Tavo")).toBeVisible();
    await loginNeedingCode(page);
  });

  test("from the code and new password of a reset to its e-mail, and from there to sign-in", async ({
    page,
    hooks,
    server,
  }) => {
    await signedOutAfterGuest(page, hooks);
    await loginForm(page);
    await button(page, "Forgot your password?").click();
    await showsRoute(page, "/auth/forgot");
    await field(page, "Email").fill("reader@example.com");
    await button(page, "Send the code").click();
    await expect(field(page, "Code from the email")).toBeVisible();

    await page.goBack();
    await showsRoute(page, "/auth/forgot");
    // The route alone does not tell the steps of the reset apart; the missing code field shows
    // that the e-mail step is back.
    await expect(field(page, "Code from the email")).toHaveCount(0);
    // A code was already requested from this step, so the field must be editable again and still
    // hold the address.
    await expect(field(page, "Email")).toBeEnabled();
    await expect(field(page, "Email")).toHaveValue("reader@example.com");
    await expect(
      page.getByText("Enter the email on your account and we'll send a reset code."),
    ).toBeVisible();

    // The back button leaves the whole flow at once, past the step entries it made, back to the
    // sign-in entry that opened it: the tab's first entry, so one more Back leaves the app.
    await field(page, "Email").fill("writer@example.com");
    await button(page, "Send the code").click();
    await expect(field(page, "Code from the email")).toBeVisible();
    // This is the screen's own button, while page.goBack() is the browser's: above, the browser
    // went back one step, and here the button skips them all.
    await button(page, "Back").click();
    await showsRoute(page, "/auth");
    await page.goBack();
    expect(inApp(page, server)).toBe(false);
  });

  test("from the code of a guest's registration to its e-mail", async ({ page, server }) => {
    await startAsGuest(page);
    await page.goto("/settings/upgrade");
    await showsRoute(page, "/settings/upgrade");
    await field(page, "Email").fill("new.reader@example.com");
    await button(page, "Send the code").click();
    await expect(page.getByText("We sent a code to new.reader@example.com.")).toBeVisible();

    await page.goBack();
    await showsRoute(page, "/settings/upgrade");
    await expect(field(page, "Code from the email")).toHaveCount(0);
    await expect(field(page, "Email")).toBeEnabled();
    await expect(button(page, "Send the code")).toBeVisible();
    expect(inApp(page, server)).toBe(true);
  });
});

test.describe("each error is said once, where it belongs", () => {
  test("a short key after a refused key shows the check under the field and no banner", async ({
    page,
    hooks,
  }) => {
    await signedOutAfterGuest(page, hooks);
    const key = page.getByLabel("Account key");
    // This has the full shape of a key, four groups of four, and its refusal appears as a banner.
    // The short key below is reported at the field instead.
    await key.fill("ABCD-EFGH-JKMN-PQRS");
    await mainButton(page, "Sign in with the key").click();
    await expect(page.getByRole("alert")).toHaveText("This key was not recognised. Check it and try again.");

    await key.fill("abcd");
    await mainButton(page, "Sign in with the key").click();
    await expect(key).toHaveAccessibleDescription("This key was not recognised. Check it and try again.");
    await expect(page.getByRole("alert")).toHaveCount(0);
    // Banner and field use the same words, so a banner left over from the first attempt would make
    // this count 2.
    await expect(page.getByText("This key was not recognised. Check it and try again.")).toHaveCount(1);
  });

  test("the sign-in form shown again after the reset has no old login error", async ({ page, hooks }) => {
    await signedOutAfterGuest(page, hooks);
    await loginForm(page);
    await page.getByLabel("Username").fill("reader");
    await page.getByLabel("Password", { exact: true }).fill("wrong horse");
    await mainButton(page, "Sign in").click();
    await expect(page.getByRole("alert")).toHaveText("Incorrect username or password.");

    await button(page, "Forgot your password?").click();
    await showsRoute(page, "/auth/forgot");
    await page.goBack();
    await showsRoute(page, "/auth");
    await expect(page.getByText("Welcome to Tavo")).toBeVisible();
    // A count of zero passes at once on a page still being drawn, so the welcome text is awaited
    // first.
    await expect(page.getByRole("alert")).toHaveCount(0);
  });
});

test("a return path that resolves to another host is refused: the sign-in goes on to the stories", async ({
  page,
  hooks,
  server,
}) => {
  // Listening starts before the crafted location is opened, so an uncaught error at any later
  // step, such as a history call refused for a foreign origin, fails the last check.
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await signedOutAfterGuest(page, hooks);
  // The host includes the port, so landing on the neighbouring port would not pass as the same
  // place.
  const { host } = new URL(server.url);
  // Another port is another origin.
  const elsewhere = `127.0.0.1:${Number(new URL(server.url).port) + 1}`;
  // Opened the way an in-app link does: a page load would pass the splash, which drops the path.
  const crafted = `/auth?from=${encodeURIComponent(`/.//${elsewhere}/x`)}`;
  // The callback runs in the browser, so the location is passed as an argument. pushState fires no
  // popstate event by itself; the one dispatched here tells the app that the address changed.
  await page.evaluate((to) => {
    const state = window.history.state as { idx?: number } | null;
    window.history.pushState({ usr: null, key: "e2e", idx: (state?.idx ?? 0) + 1 }, "", to);
    window.dispatchEvent(new PopStateEvent("popstate", { state: window.history.state }));
  }, crafted);
  await showsRoute(page, "/auth");
  // The query must still be there unchanged; otherwise the sign-in below would reach the stories
  // without having met the return path.
  expect(new URL(page.url()).search).toBe(crafted.slice("/auth".length));

  await loginForm(page);
  await page.getByLabel("Username").fill("reader");
  await page.getByLabel("Password", { exact: true }).fill("correct horse");
  await mainButton(page, "Sign in").click();
  await showsRoute(page, "/stories");
  expect(new URL(page.url()).host).toBe(host);
  expect(await hooks.run((h) => h.auth.state.user?.login)).toBe("reader");
  expect(errors).toEqual([]);
});
