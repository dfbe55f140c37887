import type { Page } from "@playwright/test";
import { expect, showsRoute, test } from "./fixtures";
import { newLighthouseRun } from "./game-page-steps";

/**
 * What a reader is told when the device cannot keep the app's data, or when the device forgot
 * the account a universe belongs to: each says what happened, in the reader's language.
 */

const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };

const LANGUAGES = [
  {
    locale: "en-US",
    full: "Not enough space on this device",
    account: "Could not save the account on this device. Free up some space and try again.",
    startBody: "Free up some space and reload.",
    internet: "Tavo needs the internet once",
    refused: "refused the storage",
    tryAgain: "Try again",
    reload: "Reload",
    notYours: "You don't have access to this.",
    gone: "This story is no longer available.",
    back: "Back to story",
  },
  {
    locale: "ru-RU",
    full: "На устройстве не хватает места",
    account: "Не удалось сохранить аккаунт на этом устройстве. Освободите место и попробуйте снова.",
    startBody: "Освободите место и перезагрузите страницу.",
    internet: "Tavo нужен интернет — один раз",
    refused: "не дал приложению доступ",
    tryAgain: "Повторить",
    reload: "Перезагрузить",
    notYours: "Нет доступа.",
    gone: "Эта история больше недоступна.",
    back: "Назад к истории",
  },
] as const;

/**
 * Sets the site's storage quota to `bytes`, as a full disk leaves it; the returned call gives the
 * real quota back. The override lasts as long as its DevTools session, so that stays open.
 */
async function fillDisk(page: Page, origin: string, bytes: number): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Storage.overrideQuotaForOrigin", { origin, quotaSize: bytes });
  return async () => {
    await cdp.send("Storage.overrideQuotaForOrigin", { origin });
  };
}

for (const lang of LANGUAGES) {
  test.describe(`in ${lang.locale} on a touch phone`, () => {
    test.use({ ...PHONE, locale: lang.locale });

    test("a first start on a full disk says the device is full, and Reload starts once there is room", async ({
      page,
      server,
    }) => {
      const freeSpace = await fillDisk(page, new URL(server.url).origin, 1);
      await page.goto("/");
      const failure = page.locator('[data-route="start-failure"]');
      await expect(failure.getByRole("heading")).toHaveText(lang.full);
      await expect(failure).toContainText(lang.startBody);
      await expect(failure).not.toContainText(lang.refused);

      await freeSpace();
      await failure.getByRole("button", { name: lang.reload }).tap();
      await showsRoute(page, "/stories");
    });

    test("a first start whose account cannot be written says so, not that the internet is missing, and Try again goes on once there is room", async ({
      page,
      server,
    }) => {
      // The private file system refuses every write for want of room; the rest of storage still works.
      await page.addInitScript(() => {
        const room = window as unknown as { __full: boolean };
        room.__full = true;
        const writable = FileSystemWritableFileStream.prototype;
        const write = writable.write;
        writable.write = function (this: FileSystemWritableFileStream, ...args: Parameters<typeof write>) {
          if (room.__full)
            return Promise.reject(
              new DOMException("The storage quota has been exceeded.", "QuotaExceededError"),
            );
          return write.apply(this, args);
        };
      });
      await page.goto("/");
      await showsRoute(page, "/needs-network");
      await expect(page.getByRole("heading", { level: 1 })).toHaveText(lang.full);
      await expect(page.locator("main")).toContainText(lang.account);
      await expect(page.locator("main")).not.toContainText(lang.internet);
      // The account the server made for the start was signed out again, so no session stays behind.
      expect(await server.requests("/api/v1/auth/logout")).toHaveLength(1);

      await page.evaluate(() => {
        (window as unknown as { __full: boolean }).__full = false;
      });
      await page.getByRole("button", { name: lang.tryAgain }).tap();
      await showsRoute(page, "/stories");
    });

    test("after site data is cleared, an old universe's address says it is not the reader's; an unknown one that the story is gone", async ({
      page,
      hooks,
      server,
    }) => {
      await page.goto("/");
      await showsRoute(page, "/stories");
      const old = await newLighthouseRun(hooks);

      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Storage.clearDataForOrigin", {
        origin: new URL(server.url).origin,
        storageTypes: "all",
      });
      await cdp.detach();
      await page.context().clearCookies();

      for (const [id, sentence] of [
        [old, lang.notYours],
        ["c0a80101-0000-4000-8000-0000000000ff", lang.gone],
      ] as const) {
        await page.goto(`/play/${id}`);
        const error = page.locator("[data-game-error]");
        await expect(error).toContainText(sentence, { timeout: 15_000 });
        await error.getByRole("button", { name: lang.back }).tap();
        await expect(error).toHaveCount(0);
        await expect(page).not.toHaveURL(/\/play\//);
      }
      // The device started afresh as a new guest.
      expect(await server.requests("/api/v1/auth/guest")).toHaveLength(2);
    });
  });
}
