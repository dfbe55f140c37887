/*
 * Takes a new guest account through two situations: a stored credential that no longer opens, and
 * the settings page that shows, copies and replaces the account key. Each test first creates its
 * guest and keeps the state read then as a reference, so later checks compare user ids and keys
 * with it. The recovery tests damage the storage and then reload, because it is the next start
 * that has to notice. The key tests read the clipboard back and ask the server itself which key
 * still signs in.
 */
import type { Page } from "@playwright/test";
import { startAsGuest } from "./entry-helpers";
import {
  API_HEADERS,
  expect,
  locationsSeen,
  showsRoute,
  type TestHooks,
  test,
  trackLocations,
} from "./fixtures";

// Tracking is set up before any test body navigates; the first test later reads the list to prove
// a passing visit to the splash, which looking at the final screen could not show.
test.beforeEach(async ({ page }) => {
  await trackLocations(page);
});

/**
 * Both nullable fields are why the tests write `?? ""` or `?? "?"` wherever a plain string is
 * required.
 */
interface AuthView {
  status: string;
  userId: string | null;
  accountKey: string | null;
}

/** The app's sign-in state, through the test hooks. */
function authState(hooks: TestHooks): Promise<AuthView> {
  // The callback reduces the state to three plain fields; a missing user becomes null instead of
  // undefined, so the result fits `AuthView`.
  return hooks.run(({ auth: { state } }) => ({
    status: state.status,
    userId: state.user?.id ?? null,
    accountKey: state.guestAccountKey,
  }));
}

/** Starts as a new guest and answers its account. */
async function newGuestAccount(page: Page, hooks: TestHooks): Promise<AuthView> {
  await startAsGuest(page);
  const state = await authState(hooks);
  expect(state).toMatchObject({ status: "authenticated" });
  // Four groups of four joined by hyphens, from capitals and 2 to 9: `AB2C-DE3F-GH4J-KL5M` passes,
  // a key containing 0 or 1 does not. A null key fails here as well, so callers can rely on having
  // one.
  expect(state.accountKey).toMatch(/^[A-Z2-9]{4}(-[A-Z2-9]{4}){3}$/);
  return state;
}

/**
 * Damages every stored copy of the credential: both files in the app support directory get
 * bytes that do not open, and the secure-store slot is removed.
 */
async function corruptStoredCredential(page: Page): Promise<void> {
  // Runs inside the page because both stores belong to its origin. The handles are requested
  // without `create`, so a missing directory or file rejects and fails the test instead of being
  // made on the spot.
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const tavo = await (await root.getDirectoryHandle("support")).getDirectoryHandle("tavo");
    for (const name of ["account.json", "account.bak.json"]) {
      const writable = await (await tavo.getFileHandle(name)).createWritable();
      await writable.write("this is not a sealed credential");
      // The written bytes replace the file's old content only when the stream closes, so every
      // close is awaited before the function goes on.
      await writable.close();
    }
    await new Promise<void>((resolve, reject) => {
      // No version is given, so an existing database opens at its current version and no upgrade
      // runs.
      const open = indexedDB.open("tavoSecure");
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        const tx = db.transaction("entries", "readwrite");
        tx.objectStore("entries").delete("account_credential_v1");
        // Waits for the transaction, not just the delete request, so the removal is committed
        // before the caller reloads. Closing the connection keeps it from holding up a later
        // upgrade of the database.
        tx.oncomplete = () => {
          db.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error);
      };
    });
  });
}

/** Signs in with an account key through the API, as another device would; answers the HTTP status. */
async function keyLoginStatus(serverUrl: string, accountKey: string): Promise<number> {
  // Sent from the test process, so the page's session is neither used nor changed. The status is
  // returned unchecked because one caller expects a refusal and another a success.
  const response = await fetch(`${serverUrl}/api/v1/auth/key-login`, {
    method: "POST",
    headers: { ...API_HEADERS, "content-type": "application/json" },
    body: JSON.stringify({ accountKey, device: { platform: "android" } }),
  });
  return response.status;
}

const snackBar = (page: Page) => page.locator("[data-snack-bar]");

test("a damaged stored account leads to recovery; Try again passes the splash, Cancel keeps it, Start over makes a new guest", async ({
  page,
  hooks,
  server,
}) => {
  const before = await newGuestAccount(page, hooks);
  await corruptStoredCredential(page);

  // The running app already holds the account in memory; a reload makes it read the damaged
  // storage.
  await page.reload();
  await showsRoute(page, "/recovery");
  await expect(page.getByRole("heading", { name: "Account data could not be read" })).toBeVisible();
  await expect(
    page.getByText("The account record on this device is damaged. Nothing has been deleted."),
  ).toBeVisible();

  await page.getByRole("button", { name: "Try again" }).click();
  // Cuts each location at the `?`, so a query string on either screen does not upset the
  // comparison.
  const paths = async () => (await locationsSeen(page)).map((seen) => seen.split("?")[0]);
  // The page stood on "/recovery" before the press too, so the route alone would prove nothing.
  // The last two entries being splash and then recovery show that a whole new attempt ran.
  await expect.poll(async () => (await paths()).slice(-2)).toEqual(["/splash", "/recovery"]);
  await showsRoute(page, "/recovery");

  await page.getByRole("button", { name: "Start over" }).click();
  const dialog = page.getByRole("dialog");
  await expect(dialog.getByRole("heading", { name: "Start over with a new guest?" })).toBeVisible();
  await dialog.getByRole("button", { name: "Cancel" }).click();
  await expect(dialog).toBeHidden();
  await showsRoute(page, "/recovery");
  // The one request is from `newGuestAccount`; opening and cancelling the dialog added none.
  // Confirming below brings the count to two.
  expect(await server.requests("/api/v1/auth/guest")).toHaveLength(1);

  await page.getByRole("button", { name: "Start over" }).click();
  // The screen and the dialog each have a button with this name; searching inside `dialog` picks
  // the confirming one.
  await dialog.getByRole("button", { name: "Start over" }).click();
  await showsRoute(page, "/stories");
  expect(await server.requests("/api/v1/auth/guest")).toHaveLength(2);
  const after = await authState(hooks);
  expect(after.status).toBe("authenticated");
  expect(after.userId).not.toBe(before.userId);

  // The new guest's credential took the damaged record's place.
  await page.reload();
  await showsRoute(page, "/stories");
  expect((await authState(hooks)).userId).toBe(after.userId);
});

test("in Russian, recovery offers the sign-in screen, and signing in with the old key leaves recovery", async ({
  page,
  hooks,
}) => {
  const before = await newGuestAccount(page, hooks);
  await corruptStoredCredential(page);
  await page.reload();
  await showsRoute(page, "/recovery");
  await hooks.setLocale("ru");
  await expect(page.getByRole("heading", { name: "Не удалось прочитать данные аккаунта" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Повторить" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Начать заново" })).toBeVisible();

  await page.getByRole("button", { name: "Войти" }).click();
  await showsRoute(page, "/auth");
  // When reached from recovery, the sign-in screen must not offer a new guest account.
  await expect(page.getByRole("button", { name: "Продолжить как новый гость" })).toHaveCount(0);

  await page.getByRole("button", { name: "По ключу" }).click();
  // The key was read before the storage was damaged. The matching user id at the end shows that
  // the same account came back, not a fresh guest.
  await page.getByLabel("Ключ аккаунта").fill(before.accountKey ?? "");
  await page.getByRole("button", { name: "Войти по ключу" }).click();
  await showsRoute(page, "/stories");
  expect(await authState(hooks)).toMatchObject({ status: "authenticated", userId: before.userId });
});

test("a guest's key page shows the key, copies it, and a new key replaces the old one", async ({
  page,
  hooks,
  server,
}) => {
  // Clipboard permission is granted per origin, and `readText` below depends on it.
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"], { origin: server.url });
  const guest = await newGuestAccount(page, hooks);
  await page.goto("/settings/account-key");
  await showsRoute(page, "/settings/account-key");
  const plate = page.locator("[data-account-key]");
  // The `?` fallback is no valid key, so a null key fails the check, where an empty string could
  // match an empty plate.
  await expect(plate).toHaveText(guest.accountKey ?? "?");

  await page.getByRole("button", { name: "Copy" }).click();
  await expect(snackBar(page)).toHaveText("Key copied");
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(guest.accountKey);

  await page.getByRole("button", { name: "Issue a new key" }).click();
  const dialog = page.getByRole("dialog");
  await expect(dialog.getByRole("heading", { name: "Issue a new key?" })).toBeVisible();
  await dialog.getByRole("button", { name: "Issue a new key" }).click();
  await expect(snackBar(page)).toHaveText("New key issued");
  await expect(plate).not.toHaveText(guest.accountKey ?? "?");
  // Read only after the plate has changed, then compared with it, so the screen and the app's
  // state must agree on the same new key.
  const rotated = (await authState(hooks)).accountKey;
  expect(rotated).not.toBe(guest.accountKey);
  await expect(plate).toHaveText(rotated ?? "?");

  // The server must refuse the old key and accept the new one; a change on the screen alone would
  // not show that.
  expect(await keyLoginStatus(server.url, guest.accountKey ?? "")).toBe(401);
  expect(await keyLoginStatus(server.url, rotated ?? "")).toBe(200);

  // The new key is the one kept for the next start.
  await page.reload();
  await showsRoute(page, "/settings/account-key");
  await expect(plate).toHaveText(rotated ?? "?");
});

test("in Russian, the key page copies the key, and Share copies the text where there is no share sheet", async ({
  page,
  hooks,
  server,
}) => {
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"], { origin: server.url });
  // This browser's share sheet, where it has one, is taken away: the page must fall back to the clipboard.
  await page.addInitScript(() => {
    // Init scripts run before the page's own on each later load, so this is added before the first
    // navigation. `navigator.share` then reads as undefined, though `"share" in navigator` would
    // still be true.
    Object.defineProperty(Navigator.prototype, "share", { value: undefined, configurable: true });
  });
  const guest = await newGuestAccount(page, hooks);
  await page.goto("/settings/account-key");
  await showsRoute(page, "/settings/account-key");
  await hooks.setLocale("ru");
  await expect(page.getByText("Этот ключ — ваш аккаунт:")).toBeVisible();

  await page.getByRole("button", { name: "Скопировать" }).click();
  await expect(snackBar(page)).toHaveText("Ключ скопирован");
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(guest.accountKey);

  await page.getByRole("button", { name: "Поделиться" }).click();
  await expect(snackBar(page)).toHaveText("Здесь нельзя поделиться, поэтому текст скопирован.");
  // The expected text is longer than the bare key copied earlier, so a leftover from the first
  // copy cannot pass.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    `Мой ключ аккаунта Tavo: ${guest.accountKey}`,
  );

  await page.getByRole("button", { name: "Выпустить новый ключ" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Отмена" }).click();
  await expect(page.getByRole("dialog")).toBeHidden();
  await expect(page.locator("[data-account-key]")).toHaveText(guest.accountKey ?? "?");
  // An unchanged plate could hide a rotation the page had not shown yet; zero rotate requests
  // rules that out.
  expect(await server.requests("/api/v1/auth/key/rotate")).toHaveLength(0);
});
