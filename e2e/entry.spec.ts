/*
 * Walks the ways into an account: by password, by a guest's account key and by a code from an
 * e-mail, in English and, for one test, in Russian. The page is driven as a reader would use it,
 * while the hooks tell which account the app holds and sign it out. The server's request log shows
 * what was really sent, so a check made in the form can be told from a refusal by the server. The
 * key is shown to a signed-in guest, so a test that needs it later must read it before logging
 * out.
 */
import type { Page } from "@playwright/test";
import {
  lastCode,
  loginForm,
  loginNeedingCode,
  mainButton,
  signedOutAfterGuest,
  startAsGuest,
} from "./entry-helpers";
import { expect, showsRoute, type TestHooks, test } from "./fixtures";

/**
 * Four groups of four joined by dashes, such as ABCD-EFGH-JKMN-PQRS. Only capitals and digits
 * count, without I, L, O, 0 and 1.
 */
const KEY_FORM = /^[A-HJKMNP-Z2-9]{4}(-[A-HJKMNP-Z2-9]{4}){3}$/;

/** Who is signed in: id and login, or null. */
const signedIn = (hooks: TestHooks) =>
  hooks.run(({ auth }) => auth.state.user && { id: auth.state.user.id, login: auth.state.user.login });

/**
 * Signs out through the app's own auth object, not a button, so it works on any screen; the caller
 * then waits for the route the app moves to.
 */
const logout = (hooks: TestHooks) => hooks.run(({ auth }) => auth.logout());

/**
 * Opens a location the way an in-app link does. A page load of "/auth" while signed in passes
 * the splash, which moves a signed-in reader on to the stories.
 */
async function openInApp(page: Page, path: string) {
  // The new entry's idx is one above the current one, or 1 when the current state has none. The
  // event is dispatched by hand because pushState changes the address silently.
  await page.evaluate((to) => {
    const state = window.history.state as { idx?: number } | null;
    window.history.pushState({ usr: null, key: "e2e", idx: (state?.idx ?? 0) + 1 }, "", to);
    window.dispatchEvent(new PopStateEvent("popstate", { state: window.history.state }));
  }, path);
  // showsRoute compares with the pathname alone, so the path given here must have no query:
  // "/auth?from=x" would open but fail this wait.
  await showsRoute(page, path);
}

test("a guest who opens sign-in sees its key first, copies it, and signs in as another account", async ({
  page,
  hooks,
  context,
  server,
}) => {
  // Granted before anything is copied, since the test later reads the clipboard back from inside
  // the page.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await startAsGuest(page);
  const guest = await signedIn(hooks);

  await openInApp(page, "/auth");
  await expect(page.getByText("The current guest will be replaced")).toBeVisible();
  // A missing text becomes an empty string, which then fails the pattern with a clear message.
  const key = (await page.locator("[data-account-key]").textContent()) ?? "";
  expect(key).toMatch(KEY_FORM);
  // Signed in: no new guest, no legal links, and the username form (the guest has not signed out).
  await expect(page.getByRole("button", { name: "Continue as a new guest" })).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Terms of use" })).toHaveCount(0);

  await page.getByRole("button", { name: "Copy" }).click();
  await expect(page.getByText("Key copied")).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(key);

  await page.getByLabel("Username").fill("reader");
  await page.getByLabel("Password", { exact: true }).fill("correct horse");
  await mainButton(page, "Sign in").click();
  await showsRoute(page, "/stories");
  const now = await signedIn(hooks);
  expect(now?.login).toBe("reader");
  // A different id shows that the guest was replaced by another account, not given a login.
  expect(now?.id).not.toBe(guest?.id);
  expect(await server.requests("/api/v1/auth/login")).toHaveLength(1);
});

test("a guest signed out comes back by its account key, typed loosely", async ({ page, hooks, server }) => {
  await startAsGuest(page);
  const guest = await signedIn(hooks);
  await openInApp(page, "/auth");
  // Read now, because after the logout the test has no other source for the key.
  const key = (await page.locator("[data-account-key]").textContent()) ?? "";
  await page.getByRole("button", { name: "Close" }).click();
  await showsRoute(page, "/me");

  await logout(hooks);
  await showsRoute(page, "/auth");
  expect(new URL(page.url()).search).toBe("?from=%2Fme");
  // The last account was a guest: the key form is shown, with its note and the legal links.
  const field = page.getByLabel("Account key");
  await expect(field).toBeVisible();
  await expect(page.getByText("By finishing registration you accept")).toBeVisible();
  await expect(page.getByRole("button", { name: "Terms of use" })).toBeVisible();

  await field.fill("abcd");
  await mainButton(page, "Sign in with the key").click();
  await expect(page.getByText("This key was not recognised. Check it and try again.")).toBeVisible();
  // The short key is stopped in the form: the message is already visible and no request has gone
  // out.
  expect(await server.requests("/api/v1/auth/key-login")).toHaveLength(0);

  // ABCD-EFGH-JKMN-PQRS would be typed as "abcd efgh jkmn pqrs"; the field must turn it back into
  // capitals with dashes.
  await field.fill(key.toLowerCase().replaceAll("-", " "));
  await expect(field).toHaveValue(key);
  await field.press("Enter");
  // Signed out on the profile, so the sign-in returns there.
  await showsRoute(page, "/me");
  expect(await signedIn(hooks)).toEqual(guest);
  // The one guest request is from the start of the test, so the key reopened the old account and
  // no new guest was made.
  expect(await server.requests("/api/v1/auth/guest")).toHaveLength(1);
});

test("a login that needs an e-mail code: countdown, a wrong code, then the right one", async ({
  page,
  hooks,
  server,
}) => {
  await signedOutAfterGuest(page, hooks);
  await loginNeedingCode(page, "enter");
  await expect(page.getByText("Confirm your email")).toBeVisible();

  // Matched by the start of its label, so the locator keeps finding the button while the seconds
  // change.
  const resend = page.locator('[role="button"][aria-label^="Resend in "]');
  // A second may pass before the first look, so 59 is accepted as well as 60. The later check for
  // 50 to 58 shows that the countdown moves.
  await expect(resend).toHaveAttribute("aria-label", /^Resend in (60|59)s$/);
  await expect(resend).toHaveAttribute("aria-disabled", "true");
  await expect(resend).toHaveAttribute("aria-label", /^Resend in 5[0-8]s$/, { timeout: 4000 });

  const code = await lastCode(server, "verify@example.com");
  // The wrong code must differ from the real one even when that happens to be 000000.
  const wrong = code === "000000" ? "111111" : "000000";
  const field = page.getByLabel("Code from the email");
  await field.fill(wrong);
  await mainButton(page, "Confirm").click();
  await expect(page.getByRole("alert")).toHaveText("That code is wrong or has expired.");
  await showsRoute(page, "/auth/verify");

  // The right code must still work after a wrong attempt, without asking for a new one.
  await field.fill(code);
  await field.press("Enter");
  await showsRoute(page, "/stories");
  expect((await signedIn(hooks))?.login).toBe("verify");
});

test("back to sign in from the code screen", async ({ page, hooks }) => {
  await signedOutAfterGuest(page, hooks);
  await loginNeedingCode(page);
  await page.getByRole("button", { name: "Back to sign in" }).click();
  await showsRoute(page, "/auth");
});

test("in Russian: the checks, the server's refusal, and a sign-in", async ({ page, hooks }) => {
  await signedOutAfterGuest(page, hooks);
  // The language changes on the open page without a reload, so the Russian greeting is awaited
  // before any Russian label is used.
  await hooks.setLocale("ru");
  await expect(page.getByText("Добро пожаловать в Tavo")).toBeVisible();
  // The guest signed out last, so the key form shows; the login form is one tap away.
  await loginForm(page, "Вход");

  await mainButton(page, "Войти").click();
  // Both fields are empty, so the message appears twice, once for each.
  await expect(page.getByText("Это поле обязательно.")).toHaveCount(2);

  await page.getByLabel("Логин").fill("reader");
  await page.getByLabel("Пароль", { exact: true }).fill("wrong horse");
  await mainButton(page, "Войти").click();
  await expect(page.getByRole("alert")).toHaveText("Неверный логин или пароль.");

  await page.getByRole("button", { name: "По ключу", exact: true }).click();
  await expect(page.getByRole("alert")).toHaveCount(0);
  await loginForm(page, "Вход");
  // Going to the key form and back clears the error but keeps the login typed, so only the
  // password has to be entered again.
  await expect(page.getByLabel("Логин")).toHaveValue("reader");

  await page.getByLabel("Пароль", { exact: true }).fill("correct horse");
  await page.getByLabel("Пароль", { exact: true }).press("Enter");
  await showsRoute(page, "/stories");
});
