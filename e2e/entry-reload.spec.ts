/*
 * Checks that the multi-step entry flows keep their place through a page reload: confirming an
 * e-mail at sign-in, resetting a password, and turning a guest into a registered account. A test
 * first brings the app to the sign-in screen or the registration page in one language, then walks
 * the steps by their visible labels, reloading or going back between them. Codes come from the
 * test server through lastCode, not from the page, so a reload does not affect them. Where the
 * screen alone does not settle the outcome, the auth state is read through the hooks.
 */
import type { Page } from "@playwright/test";
import { button, field, lastCode, mainButton, startAsGuest } from "./entry-helpers";
import { expect, showsRoute, type TestHooks, type TestServer, test } from "./fixtures";

/** What the reader reads and taps on the entry steps, in each language. */
const LANGUAGES = [
  {
    lang: "en",
    welcome: "Welcome to Tavo",
    loginMode: "Sign in",
    username: "Username",
    password: "Password",
    signIn: "Sign in",
    verifyTitle: "Confirm your email",
    code: "Code from the email",
    confirm: "Confirm",
    forgot: "Forgot your password?",
    email: "Email",
    sendCode: "Send the code",
    resetCodeStep: "If an account with that email exists, a code is on its way.",
    newPassword: "New password",
    setPassword: "Set new password",
    passwordUpdated: "Password updated. Sign in with the new one.",
    // A function, because the sentence contains the address the code went to.
    upgradeCodeSent: (email: string) => `We sent a code to ${email}.`,
    finish: "Finish registration",
    registered: "Registration complete",
  },
  {
    lang: "ru",
    welcome: "Добро пожаловать в Tavo",
    loginMode: "Вход",
    username: "Логин",
    password: "Пароль",
    signIn: "Войти",
    verifyTitle: "Подтвердите почту",
    code: "Код из письма",
    confirm: "Подтвердить",
    forgot: "Забыли пароль?",
    email: "Эл. почта",
    sendCode: "Прислать код",
    resetCodeStep: "Если аккаунт с такой почтой существует, код уже в пути.",
    newPassword: "Новый пароль",
    setPassword: "Задать новый пароль",
    passwordUpdated: "Пароль обновлён. Войдите с новым.",
    upgradeCodeSent: (email: string) => `Мы отправили код на ${email}.`,
    finish: "Завершить регистрацию",
    registered: "Регистрация завершена",
  },
] as const;

/**
 * The union of the two language entries, so a helper can take either, and a label missing from one
 * of them is a type error where it is used.
 */
type Texts = (typeof LANGUAGES)[number];

/** A first start's guest in the language, signed out: the device is on the sign-in screen. */
async function signedOutIn(page: Page, hooks: TestHooks, t: Texts): Promise<void> {
  await startAsGuest(page);
  // Set before the sign-out, so that the sign-in screen checked below already appears in this
  // language.
  await hooks.setLocale(t.lang);
  await hooks.run((h) => h.auth.logout());
  await showsRoute(page, "/auth");
  await expect(page.getByText(t.welcome)).toBeVisible();
}

/** Signs in as the seeded account that must confirm its e-mail; waits for the code screen. */
async function loginNeedingCodeIn(page: Page, t: Texts): Promise<void> {
  // After a guest the screen opens on the key form, so the username form has to be chosen first.
  // The aria-pressed selector picks the mode switch, since in English the main button is also
  // called "Sign in".
  await page.locator("button[aria-pressed]", { hasText: t.loginMode }).click();
  await field(page, t.username).fill("verify");
  await field(page, t.password).fill("correct horse");
  await mainButton(page, t.signIn).click();
  await showsRoute(page, "/auth/verify");
  await expect(page.getByText(t.verifyTitle)).toBeVisible();
}

/** From the sign-in screen to the password reset's first step. */
async function openReset(page: Page, t: Texts): Promise<void> {
  await page.locator("button[aria-pressed]", { hasText: t.loginMode }).click();
  await button(page, t.forgot).click();
  await showsRoute(page, "/auth/forgot");
}

/** A first start's guest in the language, on the registration's first step. */
async function openUpgrade(page: Page, hooks: TestHooks, t: Texts): Promise<void> {
  await startAsGuest(page);
  await hooks.setLocale(t.lang);
  // This is a full page load, so the language set just before has to outlast it for the later
  // label lookups to match.
  await page.goto("/settings/upgrade");
  await showsRoute(page, "/settings/upgrade");
}

/** Asks for a code to `email` and waits for the code step. */
async function askCode(page: Page, t: Texts, email: string): Promise<void> {
  // The e-mail field is disabled during the code step, so an enabled one confirms that the flow is
  // on its first step.
  await expect(field(page, t.email)).toBeEnabled();
  await field(page, t.email).fill(email);
  await button(page, t.sendCode).click();
  // The code field is what marks the second step, since the route stays the same for both.
  await expect(field(page, t.code)).toBeVisible();
}

/** Types the code mailed to `email` with a new password and presses `finish`. */
async function finishWithCode(
  page: Page,
  server: TestServer,
  t: Texts,
  email: string,
  password: string,
  finish: string,
) {
  // Needs askCode to have run for this same address. The code is fetched at the moment it is
  // typed, so it is the latest one sent.
  await field(page, t.code).fill(await lastCode(server, email));
  // The label differs by flow: the reset passes "New password" and the registration "Password".
  // The match is exact, so the shorter label cannot match the longer one.
  await field(page, password).fill("battery staple");
  await button(page, finish).click();
}

for (const t of LANGUAGES) {
  test.describe(`entry steps the server still holds, in ${t.lang}`, () => {
    // Each check reloads the app two or three times and walks a sign-in flow around them.
    test.describe.configure({ timeout: 90_000 });

    test("the e-mail code survives a reload, and Back after it was confirmed shows no sign-in form", async ({
      page,
      hooks,
      server,
    }) => {
      await signedOutIn(page, hooks, t);
      await loginNeedingCodeIn(page, t);

      // A reload keeps the code step; Back from it gives the code up, back to the form.
      await page.reload();
      await showsRoute(page, "/auth/verify");
      await expect(page.getByText(t.verifyTitle)).toBeVisible();
      // The visible title could be there without a matching session state, so the status is
      // checked too.
      expect(await hooks.run((h) => h.auth.state.status)).toBe("pendingVerification");
      await page.goBack();
      await showsRoute(page, "/auth");
      await expect(page.getByText(t.welcome)).toBeVisible();
      // Back does more than change the screen: the pending sign-in is dropped, which is why the
      // next part has to log in again.
      expect(await hooks.run((h) => h.auth.state.status)).toBe("signedOut");

      // Again, with a reload on the code, which the reader then confirms.
      await loginNeedingCodeIn(page, t);
      await page.reload();
      await expect(page.getByText(t.verifyTitle)).toBeVisible();
      // Read after the second sign-in, so a code mailed for it takes the place of the first one's.
      await field(page, t.code).fill(await lastCode(server, "verify@example.com"));
      await mainButton(page, t.confirm).click();
      await showsRoute(page, "/stories");
      // With nobody signed in the optional chain gives undefined, which fails here as well.
      expect(await hooks.run((h) => h.auth.state.user?.login)).toBe("verify");

      // The sign-in is done: Back does not return to its form, nor to the code.
      await page.goBack();
      await showsRoute(page, "/stories");
      await expect(page.getByText(t.welcome)).toHaveCount(0);
      await expect(page.getByText(t.verifyTitle)).toHaveCount(0);
      // Checked again after Back, because leaving the code step earlier ended the sign-in, and a
      // confirmed one must outlast the same key.
      expect(await hooks.run((h) => h.auth.state.user?.login)).toBe("verify");
    });

    test("the e-mail code confirmed without a reload: Back shows no sign-in form either", async ({
      page,
      hooks,
      server,
    }) => {
      await signedOutIn(page, hooks, t);
      await loginNeedingCodeIn(page, t);
      await field(page, t.code).fill(await lastCode(server, "verify@example.com"));
      // Sends the form with Enter, where the test above presses the main button, so both ways of
      // confirming are covered.
      await field(page, t.code).press("Enter");
      await showsRoute(page, "/stories");

      await page.goBack();
      await showsRoute(page, "/stories");
      await expect(page.getByText(t.welcome)).toHaveCount(0);
      expect(await hooks.run((h) => h.auth.state.user?.login)).toBe("verify");
    });

    test("the password reset stays through a reload at each step; Back returns from the code to the e-mail", async ({
      page,
      hooks,
    }) => {
      await signedOutIn(page, hooks, t);
      await openReset(page, t);
      // Reloaded before an address is typed, which checks the first step by itself; the code step
      // gets its own reload below.
      await page.reload();
      await showsRoute(page, "/auth/forgot");
      await askCode(page, t, "reader@example.com");

      await page.reload();
      await showsRoute(page, "/auth/forgot");
      await expect(page.getByText(t.resetCodeStep)).toBeVisible();
      await expect(field(page, t.code)).toBeVisible();
      // On the code step the address stays visible but locked, so the reader sees where the code
      // went and cannot change it there.
      await expect(field(page, t.email)).toBeDisabled();
      await expect(field(page, t.email)).toHaveValue("reader@example.com");

      // Both steps share one route, so the route check cannot tell them apart. The missing code
      // field and the enabled e-mail field do, and the address must still be filled in.
      await page.goBack();
      await showsRoute(page, "/auth/forgot");
      await expect(field(page, t.code)).toHaveCount(0);
      await expect(field(page, t.email)).toBeEnabled();
      await expect(field(page, t.email)).toHaveValue("reader@example.com");
    });

    test("a reset finished after a reload on its code sets the password", async ({ page, hooks, server }) => {
      await signedOutIn(page, hooks, t);
      await openReset(page, t);
      await askCode(page, t, "reader@example.com");
      await page.reload();
      // The reload has emptied the page's memory, so the code is accepted only if the app restored
      // the step it belongs to.
      await finishWithCode(page, server, t, "reader@example.com", t.newPassword, t.setPassword);
      await expect(page.getByText(t.passwordUpdated)).toBeVisible();
      await showsRoute(page, "/auth");
      await expect(page.getByText(t.welcome)).toBeVisible();

      // Opened again, the reset starts at its e-mail: the finished step is not kept.
      await openReset(page, t);
      await expect(field(page, t.email)).toBeEnabled();
      await expect(field(page, t.code)).toHaveCount(0);
    });

    test("the guest's registration keeps its code step through a reload, and Back returns to the e-mail", async ({
      page,
      hooks,
    }) => {
      await openUpgrade(page, hooks, t);
      await page.reload();
      await askCode(page, t, "new.reader@example.com");
      // The sentence includes the address, so finding it again after the reload shows that the
      // address was kept along with the step.
      await expect(page.getByText(t.upgradeCodeSent("new.reader@example.com"))).toBeVisible();

      await page.reload();
      await showsRoute(page, "/settings/upgrade");
      await expect(page.getByText(t.upgradeCodeSent("new.reader@example.com"))).toBeVisible();
      await expect(field(page, t.code)).toBeVisible();
      await expect(field(page, t.email)).toBeDisabled();

      // Back stays within the registration page, from its second step to its first, and keeps the
      // typed address for correction.
      await page.goBack();
      await showsRoute(page, "/settings/upgrade");
      await expect(field(page, t.code)).toHaveCount(0);
      await expect(field(page, t.email)).toBeEnabled();
      await expect(field(page, t.email)).toHaveValue("new.reader@example.com");
    });

    test("the guest's registration finished after a reload on its code", async ({ page, hooks, server }) => {
      await openUpgrade(page, hooks, t);
      await askCode(page, t, "new.reader@example.com");
      await page.reload();
      // Here the password field is labelled plain "Password", unlike the reset's "New password".
      await finishWithCode(page, server, t, "new.reader@example.com", t.password, t.finish);
      await expect(page.getByText(t.registered)).toBeVisible();
      await showsRoute(page, "/settings");
      // Compared with false exactly, so a missing user, which gives undefined, does not pass for a
      // registered one.
      expect(await hooks.run((h) => h.auth.state.user?.isGuest)).toBe(false);
    });
  });
}
