/*
 * Drives the account key page through a test harness: what it shows for a held key, how copy and
 * share hand the key on, and how a new key is issued. Each test opens the page with a chosen
 * sign-in state and scripted server or share answers, taps buttons by their visible labels, then
 * reads the plate, clipboard, snack bar, dialog and call log. The plate has to follow the sign-in
 * state, so several tests change that state while the page is open.
 */
import { act } from "react";
import { describe, expect, it } from "vitest";
import { installFakeLayout } from "@/core/design/text/test-dom";
import { User } from "../domain/user";
import { held, type OpenScreenOptions, openScreen, refuse } from "../testing/page-fixtures";
import type { ScreenHarness } from "../testing/screen-harness";
import { AccountKeyPage } from "./account-key-page";

const KEY = "ABCD-EFGH-JKMN-PQRS";
const NEW_KEY = "WXYZ-2345-6789-TUVW";
const guest = new User({ id: "g1", login: "guest_1", isGuest: true, createdAt: new Date(0) });
const reader = new User({ id: "u1", login: "reader", createdAt: new Date(0) });

/** The screen of a signed-in guest whose key the state holds, unless `state` says otherwise. */
function open({
  state = { user: guest, guestAccountKey: KEY },
  ...options
}: Omit<OpenScreenOptions, "path"> = {}) {
  // A `state` passed by a test replaces the default one whole, so a test that names only a user
  // also drops the key. It is spread after `status` and could override that too.
  return openScreen(<AccountKeyPage />, {
    ...options,
    path: "/settings/account-key",
    state: { status: "authenticated", ...state },
  });
}

/**
 * Null means there is no plate at all, which differs from a plate with empty text.
 */
const plate = (screen: ScreenHarness) => screen.find("[data-account-key]")?.textContent ?? null;
/**
 * Gives the labels in document order, so comparing the whole list also catches an extra, missing
 * or moved button.
 */
const pageButtons = (screen: ScreenHarness) =>
  [...screen.container.querySelectorAll('main [role="button"]')].map((b) => b.getAttribute("aria-label"));

/** Asks for a new key and confirms it. */
async function rotate(screen: ScreenHarness) {
  // The page button and the dialog's confirm button share this label: the tap only opens the
  // dialog, and the answer starts the rotation. The labels are English, so a Russian screen has to
  // do both steps itself.
  await screen.tap("Issue a new key");
  await screen.answerDialog("Issue a new key");
}

describe("AccountKeyPage, the page", () => {
  it.each([
    {
      language: "en",
      title: "Account key",
      texts: [
        "This key is your account: type it into Tavo on another device to keep playing there with the same progress, purchases and wallet. Anyone who has the key can sign in as you, so keep it to yourself.",
      ],
      buttons: ["Back", "Copy", "Share", "Issue a new key"],
    },
    {
      language: "ru",
      title: "Ключ аккаунта",
      texts: [
        "Этот ключ — ваш аккаунт: введите его в Tavo на другом устройстве, и там будут те же прогресс, покупки и кошелёк. Тот, у кого есть ключ, может войти как вы, поэтому никому его не показывайте.",
      ],
      buttons: ["Назад", "Скопировать", "Поделиться", "Выпустить новый ключ"],
    },
  ] as const)("shows the held key as it is, in $language", ({ language, title, texts, buttons }) => {
    const screen = open({ language });
    expect(plate(screen)).toBe(KEY);
    expect(screen.text()).toContain(title);
    for (const text of texts) expect(screen.text()).toContain(text);
    expect(pageButtons(screen)).toEqual(buttons);
  });

  // The tests' measurer gives each character half the font size; the key also has 2 px spacing per character.
  const drawnWidth = (fontSize: number) => KEY.length * (fontSize / 2 + 2);

  // The key has 19 characters, so at size 34 it is 19 * (17 + 2) = 361 px wide: it fits in 600 but
  // not in 300.
  it.each([
    [600, 34],
    [300, null],
  ])(
    "draws the key at 34 bold when it fits the plate (%i wide), else smaller until it does",
    (width, expected) => {
      // The fake width has to be in place before the page opens and measures. Restoring it in
      // `finally` keeps it from leaking into later tests when an expectation fails.
      const restore = installFakeLayout(() => width);
      try {
        const screen = open();
        const drawn = screen.find<HTMLElement>("[data-account-key] span[style*='font-size']");
        expect(drawn?.style.fontWeight).toBe("700");
        expect(drawn?.style.letterSpacing).toBe("2px");
        const fontSize = Number.parseFloat(drawn?.style.fontSize ?? "");
        if (expected !== null) expect(fontSize).toBe(expected);
        else {
          expect(fontSize).toBeLessThan(34);
          expect(drawnWidth(fontSize)).toBeLessThanOrEqual(width);
          // The lower bound stops the key from shrinking more than it needs to. For 300 px the
          // drawn width must be above 285 and at most 300, which means a font size between 26 and
          // about 27.6.
          expect(drawnWidth(fontSize)).toBeGreaterThan(width * 0.95);
        }
      } finally {
        restore();
      }
    },
  );

  // The second row is still a guest, so being a guest is not enough: without a held key there is
  // nothing to show, copy or renew.
  it.each([
    ["a registered account", { user: reader }],
    ["a guest whose key is not held", { user: guest, guestAccountKey: null }],
  ])("is empty for %s", (_who, state) => {
    const screen = open({ state });
    expect(plate(screen)).toBeNull();
    expect(screen.text()).toContain("Account key");
    expect(pageButtons(screen)).toEqual(["Back"]);
  });

  it("empties when the key is dropped, as after an upgrade", () => {
    const screen = open();
    // The state changes under the open page, so the plate and its buttons have to disappear
    // without the page being opened again.
    act(() => screen.cubit.put({ status: "authenticated", user: reader }));
    expect(plate(screen)).toBeNull();
    expect(pageButtons(screen)).toEqual(["Back"]);
  });

  it("the back button leaves to the settings", async () => {
    const screen = open();
    await screen.tap("Back");
    expect(screen.location()).toBe("/settings");
  });
});

describe("AccountKeyPage, copy and share", () => {
  it.each([
    ["en", "Copy", "Key copied"],
    ["ru", "Скопировать", "Ключ скопирован"],
  ] as const)(
    "copy in %s puts exactly the shown key on the clipboard and says so",
    async (language, label, said) => {
      const screen = open({ language });
      await screen.tap(label);
      // Compared with the plate's own text, so the separators have to be copied just as they are
      // shown.
      expect(screen.clipboard.text).toBe(plate(screen));
      expect(screen.snackBar()).toBe(said);
    },
  );

  // Closing the sheet without sharing counts as a normal end: it gives no message and does not
  // fall back to copying.
  it.each([
    { outcome: "shared", language: "en", label: "Share", text: `My Tavo account key: ${KEY}` },
    { outcome: "dismissed", language: "en", label: "Share", text: `My Tavo account key: ${KEY}` },
    { outcome: "shared", language: "ru", label: "Поделиться", text: `Мой ключ аккаунта Tavo: ${KEY}` },
  ] as const)(
    "share in $language hands the text to the sheet and shows nothing after it ($outcome)",
    async ({ outcome, language, label, text }) => {
      const screen = open({ language, share: outcome });
      await screen.tap(label);
      expect(screen.share.shared.map((s) => s.text)).toEqual([text]);
      expect(screen.clipboard.text).toBeNull();
      expect(screen.snackBar()).toBeNull();
    },
  );

  it.each([
    ["en", "Share", `My Tavo account key: ${KEY}`, "Sharing isn't available here, so the text was copied."],
    [
      "ru",
      "Поделиться",
      `Мой ключ аккаунта Tavo: ${KEY}`,
      "Здесь нельзя поделиться, поэтому текст скопирован.",
    ],
  ] as const)(
    "without a share sheet, share in %s copies the text instead and says so",
    async (language, label, text, said) => {
      const screen = open({ language, share: "unavailable" });
      await screen.tap(label);
      // The fallback copies the whole sentence meant for the sheet, unlike the copy button, which
      // takes the bare key.
      expect(screen.clipboard.text).toBe(text);
      expect(screen.snackBar()).toBe(said);
    },
  );
});

describe("AccountKeyPage, issuing a new key", () => {
  it("asks first, with the renew icon", async () => {
    const screen = open();
    await screen.tap("Issue a new key");
    expect(screen.dialog()?.textContent).toContain("Issue a new key?");
    expect(screen.dialog()?.textContent).toContain(
      "The current key stops working at once. Devices already signed in stay signed in.",
    );
    expect(screen.dialog()?.querySelector('[data-icon="renew"]')).not.toBeNull();
  });

  it.each([
    ["Cancel", (screen: ScreenHarness) => screen.answerDialog("Cancel")],
    [
      "Escape",
      async (screen: ScreenHarness) => {
        // `escape` is not awaitable here, so the screen has to settle before the dialog is
        // checked.
        screen.escape();
        await screen.settle();
      },
    ],
  ])("%s keeps the key and asks the server nothing", async (_how, close) => {
    // The server would grant a new key if asked, so the unchanged plate and the empty log show
    // that closing the dialog stopped the call.
    const screen = open({ on: { rotateAccountKey: () => ({ accountKey: NEW_KEY, stored: true }) } });
    await screen.tap("Issue a new key");
    await close(screen);
    expect(screen.dialog()).toBeNull();
    expect(screen.log).toEqual([]);
    expect(plate(screen)).toBe(KEY);
    expect(screen.snackBar()).toBeNull();
  });

  it("a confirmed rotation shows the new key and says so", async () => {
    const screen = open({ on: { rotateAccountKey: () => ({ accountKey: NEW_KEY, stored: true }) } });
    await rotate(screen);
    expect(screen.log).toEqual(["rotateAccountKey"]);
    expect(plate(screen)).toBe(NEW_KEY);
    expect(screen.snackBar()).toBe("New key issued");
    // Copying after the rotation shows that the button uses the current key, not the one the page
    // opened with.
    await screen.tap("Copy");
    expect(screen.clipboard.text).toBe(NEW_KEY);
  });

  it("says so in Russian", async () => {
    const screen = open({
      language: "ru",
      on: { rotateAccountKey: () => ({ accountKey: NEW_KEY, stored: true }) },
    });
    await screen.tap("Выпустить новый ключ");
    expect(screen.dialog()?.textContent).toContain("Выпустить новый ключ?");
    await screen.answerDialog("Выпустить новый ключ");
    expect(screen.snackBar()).toBe("Новый ключ выпущен");
  });

  it("a refused rotation keeps the old key and shows the sentence", async () => {
    const screen = open({
      on: { rotateAccountKey: refuse("timeout") },
    });
    await rotate(screen);
    // Both the plate and the state behind it are checked, since a failed call must not clear or
    // replace the key in either place.
    expect(plate(screen)).toBe(KEY);
    expect(screen.cubit.state.guestAccountKey).toBe(KEY);
    expect(screen.snackBar()).toBe("The server took too long to respond.");
  });

  it("runs one rotation at a time", async () => {
    // `held` keeps the server's answer open until `settle`, which leaves the first rotation
    // running while the button is tapped again.
    const answer = held();
    const screen = open({ on: { rotateAccountKey: answer.handler } });
    await rotate(screen);
    await screen.tap("Issue a new key");
    // The second tap is dropped before the question is asked, so no dialog opens and the log keeps
    // its single call.
    expect(screen.dialog()).toBeNull();
    expect(screen.log).toEqual(["rotateAccountKey"]);
    // The ignored tap must not disturb the first rotation: its answer still puts the new key on
    // the plate.
    answer.settle(() => ({ accountKey: NEW_KEY, stored: true }));
    await screen.flush();
    expect(plate(screen)).toBe(NEW_KEY);
  });

  it("an answer that arrives after the screen closed shows nothing", async () => {
    const answer = held();
    const screen = open({ on: { rotateAccountKey: answer.handler } });
    await rotate(screen);
    // The page has to be gone before the answer is released, otherwise this would be an ordinary
    // successful rotation with its message.
    screen.unmount();
    answer.settle(() => ({ accountKey: NEW_KEY, stored: true }));
    // The late answer needs time to run through first; a check made right away would find no snack
    // bar in either case.
    await screen.flush(2000);
    expect(screen.snackBar()).toBeNull();
  });
});
