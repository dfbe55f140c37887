/*
 * Drives the two screens a start-up can stop at, the recovery page and the needs-network page,
 * through a mounted screen and scripted repository calls. `open` puts the sign-in state into the
 * status that belongs to the page; a case then taps buttons or answers the dialog and compares the
 * texts, the cubit's state and `screen.log`, the list of repository calls made. Calls made with
 * `held()` stay unanswered until `settle`, which lets a test look at the screen while work is
 * under way.
 */
import { act, type ReactNode } from "react";
import { describe, expect, it } from "vitest";
import { GuestSession } from "../domain/auth-repository";
import type { AuthStateFields } from "../domain/auth-state";
import { User } from "../domain/user";
import { held, type OpenScreenOptions, openScreen, refuse } from "../testing/page-fixtures";
import type { ScreenHarness } from "../testing/screen-harness";
import { NeedsNetworkPage } from "./needs-network-page";
import { RecoveryPage } from "./recovery-page";

/**
 * What the held `createGuest` call resolves to. The cubit's state is later compared with both its
 * user and its account key.
 */
const newGuest = new GuestSession(
  new User({ id: "g2", login: "guest_2", isGuest: true, createdAt: new Date(0) }),
  "ABCD-EFGH-JKMN-PQRS",
);

/**
 * `as const satisfies` checks that the statuses are real ones yet keeps the literal keys, so
 * `open` accepts just these two names.
 */
const PAGES = {
  recovery: { path: "/recovery", page: <RecoveryPage />, status: "recovery" },
  needsNetwork: { path: "/needs-network", page: <NeedsNetworkPage />, status: "needsNetwork" },
} as const satisfies Record<string, { path: string; page: ReactNode; status: AuthStateFields["status"] }>;

/**
 * The page's own status is spread first, so a case can add an error code without repeating the
 * status, and could still override it. The path is left out of the options because it comes from
 * `PAGES`.
 */
function open(which: keyof typeof PAGES, { state, ...options }: Omit<OpenScreenOptions, "path"> = {}) {
  const { path, page, status } = PAGES[which];
  return openScreen(page, { ...options, path, state: { status, ...state } });
}

/**
 * Looks for the busy marker inside the button. This is checked apart from `disabled`, since the
 * page marks "Start over" as busy but takes the handler away from the other two.
 */
const busy = (screen: ScreenHarness, name: string) =>
  screen.button(name).querySelector("[data-busy]") !== null;

describe("the recovery and needs-network screens", () => {
  it.each([
    {
      which: "recovery",
      language: "en",
      texts: [
        "Account data could not be read",
        "The account record on this device is damaged. Nothing has been deleted. Try again, sign in with your login or key, or start over with a new guest.",
      ],
      buttons: ["Try again", "Sign in", "Start over"],
    },
    {
      which: "recovery",
      language: "ru",
      texts: [
        "Не удалось прочитать данные аккаунта",
        "Запись об аккаунте на этом устройстве повреждена. Ничего не удалено. Попробуйте ещё раз, войдите по логину или ключу — или начните заново с новым гостем.",
      ],
      buttons: ["Повторить", "Войти", "Начать заново"],
    },
    {
      which: "needsNetwork",
      language: "en",
      texts: [
        "Tavo needs the internet once",
        "The first launch creates your account on the server. Connect to the internet and try again.",
      ],
      buttons: ["Try again"],
    },
    {
      which: "needsNetwork",
      language: "ru",
      texts: [
        "Tavo нужен интернет — один раз",
        "При первом запуске приложение создаёт ваш аккаунт на сервере. Подключитесь к интернету и попробуйте снова.",
      ],
      buttons: ["Повторить"],
    },
  ] as const)(
    "$which in $language shows its texts and offers exactly $buttons",
    ({ which, language, texts, buttons }) => {
      const screen = open(which, { language });
      for (const text of texts) expect(screen.text()).toContain(text);
      // The labels are read in document order and compared as a whole list, so an extra, missing
      // or reordered button fails the case.
      const offered = [...screen.container.querySelectorAll('main [role="button"]')].map((b) =>
        b.getAttribute("aria-label"),
      );
      expect(offered).toEqual(buttons);
      expect(screen.find(`main[data-route="${PAGES[which].path}"]`)).not.toBeNull();
      // The state carries no error code here, and an alert is drawn only for one.
      expect(screen.find('[role="alert"]')).toBeNull();
    },
  );

  it.each([
    {
      language: "en",
      texts: [
        "Not enough space on this device",
        "Could not save the account on this device. Free up some space and try again.",
      ],
      internet: "Tavo needs the internet once",
      tryAgain: "Try again",
    },
    {
      language: "ru",
      texts: [
        "На устройстве не хватает места",
        "Не удалось сохранить аккаунт на этом устройстве. Освободите место и попробуйте снова.",
      ],
      internet: "Tavo нужен интернет — один раз",
      tryAgain: "Повторить",
    },
  ] as const)(
    "needs-network in $language says that the device had no room for the new account, not that the internet is missing",
    ({ language, texts, internet, tryAgain }) => {
      // This code makes the page swap its whole heading, instead of adding an error line under the
      // usual one as it does for other codes such as "timeout".
      const screen = open("needsNetwork", { language, state: { errorCode: "credential_write_failed" } });
      expect(screen.find("h1")?.textContent).toBe(texts[0]);
      for (const text of texts) expect(screen.text()).toContain(text);
      // The two headings exclude each other: telling the reader to connect would be wrong advice
      // when the storage is full.
      expect(screen.text()).not.toContain(internet);
      expect(screen.find('[data-icon="folderOff"]')).not.toBeNull();
      expect(screen.disabled(tryAgain)).toBe(false);
    },
  );

  it.each([
    ["recovery", "timeout", "The server took too long to respond."],
    ["needsNetwork", "timeout", "The server took too long to respond."],
    ["needsNetwork", "no_such_code", "Something went wrong. Please try again."],
  ] as const)("%s shows the sentence of the error code %s", (which, errorCode, sentence) => {
    // A code without a sentence of its own, such as "no_such_code", still gives the reader the
    // general sentence rather than the raw code.
    const screen = open(which, { state: { errorCode } });
    expect(screen.find('[role="alert"]')?.textContent).toBe(sentence);
  });

  it.each([
    ["recovery", "en", "Try again"],
    ["recovery", "ru", "Повторить"],
    ["needsNetwork", "en", "Try again"],
    ["needsNetwork", "ru", "Повторить"],
  ] as const)(
    "%s: Try again in %s runs the whole start-up again, through the splash",
    async (which, language, label) => {
      // Holding the read of the credentials stops the start-up at its first repository call, so
      // the state in between can be examined.
      const reading = held();
      const screen = open(which, {
        on: { readCredentials: reading.handler },
        language,
        state: { errorCode: "timeout" },
      });
      await screen.tap(label);
      expect(screen.cubit.bootstrapLocale).toBe(language);
      // The router shows the splash for this status while the start-up runs.
      expect(screen.cubit.state.status).toBe("unknown");
      // The "timeout" of the previous attempt is gone as soon as the new attempt begins, not when
      // it ends.
      expect(screen.cubit.state.errorCode).toBeNull();
      expect(screen.log).toEqual(["readCredentials"]);
      // A broken record ends in recovery from either page. For the needs-network rows this is a
      // change of status, which shows that the start-up was really run again from the reading of
      // the record.
      reading.settle(() => ({ kind: "broken" }));
      await screen.flush();
      expect(screen.cubit.state.status).toBe("recovery");
    },
  );
});

describe("RecoveryPage, starting over", () => {
  it.each([
    ["Cancel", (screen: ScreenHarness) => screen.answerDialog("Cancel")],
    [
      "Escape",
      async (screen: ScreenHarness) => {
        screen.escape();
        await screen.settle();
      },
    ],
    [
      "a tap outside",
      async (screen: ScreenHarness) => {
        // The scrim is clicked directly on the DOM node, so `act` is needed for React to process
        // the update before the test goes on.
        act(() => screen.find("[data-dialog-scrim]")?.click());
        await screen.settle();
      },
    ],
  ])("asks first; %s changes nothing", async (_how, close) => {
    const screen = open("recovery");
    await screen.tap("Start over");
    expect(screen.dialog()?.textContent).toContain("Start over with a new guest?");
    expect(screen.dialog()?.textContent).toContain(
      "A new guest account will be created. The old account stays on the server: you can come back to it with its account key, or with your login and password if you completed registration.",
    );
    await close(screen);
    expect(screen.dialog()).toBeNull();
    // An empty log means that no repository call was made, so dismissing the dialog touched
    // neither the server nor the device's record.
    expect(screen.log).toEqual([]);
    expect(screen.cubit.state.status).toBe("recovery");
  });

  it("draws the dialog's restart icon in the error colour", async () => {
    const screen = open("recovery");
    await screen.tap("Start over");
    const icon = screen.find("[data-dialog-icon]");
    // The tone travels as a CSS custom property on the icon's wrapper, so the test reads the
    // property rather than a computed colour.
    expect(icon?.style.getPropertyValue("--dialog-icon-tone")).toBe("var(--color-error)");
    expect(icon?.querySelector('[data-icon="restart"]')).not.toBeNull();
  });

  it.each([
    { language: "en", label: "Start over", tryAgain: "Try again", signIn: "Sign in" },
    { language: "ru", label: "Начать заново", tryAgain: "Повторить", signIn: "Войти" },
  ] as const)(
    "confirmed in $language, creates a new guest in that language while the buttons wait",
    async ({ language, label, tryAgain, signIn }) => {
      // Guest creation is held open so that the buttons can be checked while the request is still
      // running.
      const creating = held();
      const screen = open("recovery", { on: { createGuest: creating.handler }, language });
      await screen.tap(label);
      // The dialog's confirming button bears the same label as the page's button, which is why
      // `label` is used twice: first on the page, then in the dialog.
      await screen.answerDialog(label);
      expect(screen.log).toEqual([`createGuest("${language}")`]);

      expect(screen.disabled(tryAgain)).toBe(true);
      expect(screen.disabled(signIn)).toBe(true);
      expect(busy(screen, label)).toBe(true);
      // A tap on the waiting button must do nothing. The log still holds the single `createGuest`
      // entry afterwards, so no start-up ran alongside the creation.
      await screen.tap(tryAgain);
      expect(screen.log).toEqual([`createGuest("${language}")`]);

      creating.settle(() => newGuest);
      await screen.flush();
      // The user, the key and the end of `submitting` are checked together: a signed-in state
      // without the account key would leave the new guest with no key to show.
      expect(screen.cubit.state).toMatchObject({
        status: "authenticated",
        user: newGuest.user,
        guestAccountKey: newGuest.accountKey,
        submitting: false,
      });
    },
  );

  it("a refused start-over stays in recovery and shows the sentence, with the buttons back", async () => {
    const screen = open("recovery", {
      on: { createGuest: refuse("timeout") },
    });
    await screen.tap("Start over");
    await screen.answerDialog("Start over");
    expect(screen.cubit.state.status).toBe("recovery");
    expect(screen.find('[role="alert"]')?.textContent).toBe("The server took too long to respond.");
    // The refusal ends the submission, so both the handlers and the busy marker must be reset;
    // otherwise the reader would be stuck on this screen.
    expect(screen.disabled("Try again")).toBe(false);
    expect(busy(screen, "Start over")).toBe(false);
  });
});

describe("RecoveryPage, signing in", () => {
  it("opens the sign-in screen on top of the recovery screen", async () => {
    const screen = open("recovery");
    await screen.tap("Sign in");
    expect(screen.location()).toBe("/auth");
    // A push keeps the recovery screen in the history, so Back returns to it; a replace would
    // reach the same location but lose that way back.
    expect(screen.router.state.historyAction).toBe("PUSH");
  });
});
