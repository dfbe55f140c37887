/*
 * Drives the password reset and guest upgrade forms through their visible labels, then checks the
 * outcome in the page, the app's state and the server's request log. Each test begins as a guest;
 * the reset tests log out first to reach the sign-in screen. In the successful runs the form must
 * send the code before `lastCode` reads it from the server, and only then can the second half be
 * filled in. The failing runs check that the error belongs to its field and that the reader can go
 * on from there.
 */
import { button, field, lastCode, startAsGuest } from "./entry-helpers";
import { API_HEADERS, expect, showsRoute, test } from "./fixtures";

test("a signed-out reader resets the password with the mailed code and signs in with the new one", async ({
  page,
  hooks,
  server,
}) => {
  await startAsGuest(page);
  await hooks.run((h) => h.auth.logout());
  await showsRoute(page, "/auth");
  // The last account was a guest, so the sign-in screen opens on the key.
  await button(page, "Sign in").click();
  await button(page, "Forgot your password?").click();
  await showsRoute(page, "/auth/forgot");
  await expect(page.getByRole("heading", { name: "Reset password" })).toBeVisible();

  await field(page, "Email").fill("reader@example.com");
  await button(page, "Send the code").click();
  await expect(page.getByText("If an account with that email exists, a code is on its way.")).toBeVisible();
  await expect(field(page, "Email")).toBeDisabled();

  // Read only after the page has confirmed the request: asked for earlier, the code might not
  // exist yet.
  await field(page, "Code from the email").fill(await lastCode(server, "reader@example.com"));
  await field(page, "New password").fill("battery staple");
  await button(page, "Set new password").click();
  await expect(page.getByText("Password updated. Sign in with the new one.")).toBeVisible();
  await showsRoute(page, "/auth");

  // `first()` is needed wherever several buttons match the label, since a Playwright click throws
  // on more than one match.
  await button(page, "Sign in").first().click();
  await field(page, "Username").fill("reader");
  await field(page, "Password").fill("battery staple");
  await field(page, "Password").press("Enter");
  await showsRoute(page, "/stories");
  // The reset went by e-mail and the sign-in by username, so this shows that both reach the same
  // account. With no user the value is undefined and the check fails.
  expect(await hooks.run((h) => h.auth.state.user?.login)).toBe("reader");
});

test("a wrong reset code is said under the code field, in Russian", async ({ page, hooks }) => {
  await startAsGuest(page);
  await hooks.setLocale("ru");
  await hooks.run((h) => h.auth.logout());
  await showsRoute(page, "/auth");
  await button(page, "Вход").click();
  await button(page, "Забыли пароль?").click();
  await expect(page.getByRole("heading", { name: "Сброс пароля" })).toBeVisible();

  // A username without an @ stops at the form's own message, and the same field then takes a full
  // address.
  await field(page, "Эл. почта").fill("reader");
  await button(page, "Прислать код").click();
  await expect(page.getByText("Введите корректную почту.")).toBeVisible();

  await field(page, "Эл. почта").fill("reader@example.com");
  await button(page, "Прислать код").click();
  await field(page, "Код из письма").fill("000000x");
  await field(page, "Новый пароль").fill("battery staple");
  await button(page, "Задать новый пароль").click();
  // The accessible description ties the message to this field; the same words elsewhere on the
  // page would not pass.
  await expect(field(page, "Код из письма")).toHaveAccessibleDescription("Код неверен или истёк.");
  await expect(page).toHaveURL(/\/auth\/forgot$/);
});

test("a guest completes the registration and keeps the account, now registered", async ({
  page,
  hooks,
  server,
}) => {
  await startAsGuest(page);
  await page.goto("/settings/upgrade");
  await showsRoute(page, "/settings/upgrade");
  await expect(page.getByRole("heading", { name: "Complete registration" })).toBeVisible();
  await expect(page.getByText("By finishing registration you accept")).toBeVisible();

  // The spaces around the address are deliberate: the confirmation below must show it trimmed.
  await field(page, "Email").fill("  new.reader@example.com ");
  await button(page, "Send the code").click();
  await expect(page.getByText("We sent a code to new.reader@example.com.")).toBeVisible();
  // The pattern accepts any number of seconds, because the countdown moves while the test runs.
  await expect(page.getByRole("button", { name: /^Resend in \d+s$/ })).toHaveAttribute(
    "aria-disabled",
    "true",
  );

  await field(page, "Code from the email").fill(await lastCode(server, "new.reader@example.com"));
  await field(page, "Password").fill("battery staple");
  // Spaces are trimmed but capitals stay: " New_Reader " must come back as "New_Reader" from the
  // app's state, the server's account and the request body.
  await field(page, "Login (optional)").fill(" New_Reader ");
  await button(page, "Finish registration").click();
  await expect(page.getByText("Registration complete")).toBeVisible();
  await showsRoute(page, "/settings");

  const user = await hooks.run((h) => h.auth.state.user);
  expect(user).toMatchObject({ login: "New_Reader", isGuest: false, email: "new.reader@example.com" });
  // The fetch runs inside the page, so it goes out with the browser's own session. The headers are
  // passed as an argument because the callback cannot see variables of the test process.
  const me = await page.evaluate(
    (headers) => fetch("/api/v1/auth/me", { headers }).then((r) => r.json()),
    API_HEADERS,
  );
  expect(me.user).toMatchObject({ login: "New_Reader", isGuest: false });
  // With no logged request the body falls back to "{}", so the match fails with a readable
  // difference instead of a parse error.
  const [confirm] = await server.requests("/api/v1/auth/upgrade/confirm");
  expect(JSON.parse(confirm?.body ?? "{}")).toMatchObject({
    login: "New_Reader",
    password: "battery staple",
  });
});

test("an e-mail that has an account already is said under the field, in English and in Russian", async ({
  page,
  hooks,
}) => {
  await startAsGuest(page);
  await page.goto("/settings/upgrade");
  await showsRoute(page, "/settings/upgrade");
  await field(page, "Email").fill("reader@example.com");
  await button(page, "Send the code").click();
  await expect(field(page, "Email")).toHaveAccessibleDescription(
    "An account with this email already exists.",
  );
  // After a refusal the address stays editable, unlike the reset form's field once its code is
  // sent.
  await expect(field(page, "Email")).toBeEnabled();

  // The language changes on the open form; waiting for the Russian heading keeps the next lookups
  // from running against English labels.
  await hooks.setLocale("ru");
  await expect(page.getByRole("heading", { name: "Полная регистрация" })).toBeVisible();
  // The capitals differ from the address tried above, yet the same account must be found.
  await field(page, "Эл. почта").fill("Reader@Example.com");
  await button(page, "Прислать код").click();
  await expect(field(page, "Эл. почта")).toHaveAccessibleDescription(
    "Аккаунт с такой почтой уже существует.",
  );
  await expect(button(page, "Прислать код")).toBeVisible();
});
