/*
 * Drives AuthPage through openScreen with canned answers for the sign-in calls, then checks three
 * results: what the page shows, what reached the repository and where the router stands. The local
 * open helper supplies a signed-out start and successful answers; a test overrides just the state
 * or call it is about. Input goes in through type, tap, press or submit, and a flush lets pending
 * promises settle before anything asynchronous is asserted. The call log is compared as text, so
 * argument order and trimming are part of what is checked, and an empty log proves that a refusal
 * was local.
 */
import { describe, expect, it } from "vitest";
import { SystemClipboard } from "@/core/platform/clipboard";
import { AuthOutcome, GuestSession, PendingVerification } from "../domain/auth-repository";
import { User } from "../domain/user";
import { type OpenScreenOptions, openScreen, refuse } from "../testing/page-fixtures";
import { AuthPage } from "./auth-page";

/**
 * These English texts double as selectors: fields and errors are looked up by the label on screen,
 * so a wording change in the page has to be repeated here.
 */
const USERNAME = "Username";
const PASSWORD = "Password";
const KEY = "Account key";
const REQUIRED = "This field is required.";
const KEY_REFUSED = "This key was not recognised. Check it and try again.";
const NEW_GUEST = "Continue as a new guest";
/**
 * Sixteen key characters in four dashed groups, the form in which the page shows and sends a key.
 * Differently typed inputs below are expected to end up as exactly this string.
 */
const GUEST_KEY = "ABCD-EFGH-JKMN-PQRS";

/**
 * The id is what tells accounts apart; a login may differ for the same id, which the leaving tests
 * rely on. The fixed creation date keeps the users identical from run to run.
 */
const user = (id: string, login: string, isGuest = false) =>
  new User({ id, login, isGuest, createdAt: new Date(0) });
const READER = user("u-reader", "reader");
const GUEST = user("u-guest", "guest_7", true);

/**
 * The test's own answers are spread after the defaults, so overriding login leaves the other two
 * calls working. The path comes after the passed options and stays "/auth"; a different start
 * address goes in through "at".
 */
function open({
  state = { status: "signedOut" },
  on = {},
  ...options
}: Omit<OpenScreenOptions, "path"> = {}) {
  const screen = openScreen(<AuthPage />, {
    ...options,
    path: "/auth",
    state,
    on: {
      login: () => AuthOutcome.signedIn(READER),
      loginWithKey: () => READER,
      createGuest: () => new GuestSession(GUEST, GUEST_KEY),
      ...on,
    },
  });
  // The field lookup throws when no such field is mounted; turning that into false lets a test
  // assert absence.
  const hasField = (label: string) => {
    try {
      screen.field(label);
      return true;
    } catch {
      return false;
    }
  };
  /** A design-system button by its name; the login segment shares "Sign in" with the main button. */
  const mainButton = (label: string) => screen.find(`[role="button"][aria-label="${label}"]`) as HTMLElement;
  // Sign-out lines are left out so that exact comparisons cover the remaining calls, whether or
  // not a sign-out was logged along the way.
  const requests = () => screen.log.filter((line) => !line.startsWith("logout"));
  return { ...screen, hasField, mainButton, requests };
}

type Screen = ReturnType<typeof open>;

/**
 * Use this for the main button and screen.tap for the mode segment: both are called "Sign in", and
 * tapping that text switches the mode instead of submitting. The flush lets the started sign-in
 * finish before the caller asserts.
 */
async function press(screen: Screen, label: string) {
  screen.act(() => screen.mainButton(label).click());
  await screen.flush();
}

describe("AuthPage, the form it opens with", () => {
  it.each([
    ["a guest signed out last", { lastWasGuest: true, lastLogin: "guest_7" }, "key", ""],
    ["a registered user signed out last", { lastWasGuest: false, lastLogin: "reader" }, "login", "reader"],
    ["nobody before", {}, "login", ""],
  ] as const)("after %s: %s mode, login field %j", async (_, last, mode, login) => {
    const screen = open({ state: { status: "signedOut", ...last } });
    expect(screen.hasField(KEY)).toBe(mode === "key");
    expect(screen.hasField(USERNAME)).toBe(mode === "login");
    // The username field is not mounted in key mode, so the guest case switches first. It then
    // expects an empty field although lastLogin is "guest_7": a guest's login is not offered for a
    // password sign-in.
    if (mode === "key") await screen.tap("Sign in");
    expect(screen.field(USERNAME).value).toBe(login);
  });

  it("keeps the typed texts across mode switches", async () => {
    const screen = open();
    screen.type(USERNAME, "reader");
    await screen.tap("By key");
    screen.type(KEY, "abcd");
    await screen.tap("Sign in");
    expect(screen.field(USERNAME).value).toBe("reader");
    await screen.tap("By key");
    // The key field rewrites its text while it is typed in, so "abcd" comes back in upper case;
    // one full group has no dash after it yet.
    expect(screen.field(KEY).value).toBe("ABCD");
  });
});

describe("AuthPage, signing in by login", () => {
  // Null means no error under that field. A login of three spaces counts as empty because it is
  // judged after trimming.
  it.each([
    ["", "", REQUIRED, REQUIRED],
    ["   ", "correct horse", REQUIRED, null],
    ["reader", "", null, REQUIRED],
  ])("login %j with password %j is refused locally", async (login, password, loginError, passwordError) => {
    const screen = open();
    screen.type(USERNAME, login);
    screen.type(PASSWORD, password);
    await press(screen, "Sign in");
    expect(screen.errorUnder(USERNAME)).toBe(loginError);
    expect(screen.errorUnder(PASSWORD)).toBe(passwordError);
    expect(screen.requests()).toEqual([]);
  });

  // Only the login is trimmed. A password of three spaces is a legal password and must reach the
  // server unchanged, so it passes the required check as well. The last column is the argument
  // text as it appears in the log.
  it.each([
    ["reader", "   ", '"reader", "   "'],
    ["  reader ", "correct horse", '"reader", "correct horse"'],
  ])("sends login %j with password %j (as typed; the login trimmed)", async (login, password, args) => {
    const screen = open();
    screen.type(USERNAME, login);
    screen.type(PASSWORD, password);
    screen.submit(PASSWORD);
    await screen.flush();
    expect(screen.requests()).toEqual([`login("en", ${args})`]);
  });

  it("takes a field's error away when that field is typed in, and only that one", async () => {
    const screen = open();
    await press(screen, "Sign in");
    screen.type(USERNAME, "r");
    expect(screen.errorUnder(USERNAME)).toBeNull();
    expect(screen.errorUnder(PASSWORD)).toBe(REQUIRED);
  });

  it("says the checks and sends the language in Russian", async () => {
    const screen = open({ language: "ru" });
    expect(screen.text()).toContain("Добро пожаловать в Tavo");
    await press(screen, "Войти");
    expect(screen.errorUnder("Логин")).toBe("Это поле обязательно.");
    screen.type("Логин", "reader");
    screen.type("Пароль", "correct horse");
    await press(screen, "Войти");
    // A single entry also shows that the first press, refused for empty fields, sent nothing.
    expect(screen.requests()).toEqual(['login("ru", "reader", "correct horse")']);
  });

  it("shows busy while the sign-in runs, and the keyboard cannot send it twice", async () => {
    // The login promise stays open until the test calls answer, which the promise executor
    // replaces with its resolve function once login is called. The empty function only gives the
    // variable a value before that.
    let answer: (outcome: AuthOutcome) => void = () => {};
    const screen = open({ on: { login: () => new Promise((resolve) => (answer = resolve)) } });
    screen.type(USERNAME, "reader");
    screen.type(PASSWORD, "correct horse");
    screen.submit(PASSWORD);
    await screen.flush();
    expect(screen.mainButton("Sign in").getAttribute("aria-disabled")).toBe("true");
    // Enter in the field does not go through the disabled button, so the form needs its own guard
    // against a second send while the first one is running.
    screen.submit(PASSWORD);
    await screen.flush();
    expect(screen.requests()).toHaveLength(1);
    answer(AuthOutcome.signedIn(READER));
    await screen.flush();
    expect(screen.location()).toBe("/stories");
  });

  it("pushes the password reset; the key mode has no such button", async () => {
    const screen = open();
    await screen.tap("By key");
    expect(screen.hasButton("Forgot your password?")).toBe(false);
    await screen.tap("Sign in");
    await screen.tap("Forgot your password?");
    expect(screen.location()).toBe("/auth/forgot");
  });
});

describe("AuthPage, signing in by account key", () => {
  it.each([
    ["abcd efgh jkmn pqrs", GUEST_KEY],
    ["ABCD-EFGH-JKMN-PQRS", GUEST_KEY],
  ])("accepts %j, shown and sent as %j", async (typed, shown) => {
    const screen = open({ state: { status: "signedOut", lastWasGuest: true } });
    screen.type(KEY, typed);
    expect(screen.field(KEY).value).toBe(shown);
    screen.submit(KEY);
    await screen.flush();
    // The key comes first and the language second here, the reverse of login.
    expect(screen.requests()).toEqual([`loginWithKey("${shown}", "en")`]);
  });

  it.each([
    ["too few characters", "ABCD-EFGH-JKMN-PQR"],
    ["letters outside the alphabet", "ABCD-EFGH-JKMN-PQIO"],
    ["nothing", ""],
  ])("refuses %s locally", async (_, typed) => {
    const screen = open({ state: { status: "signedOut", lastWasGuest: true } });
    screen.type(KEY, typed);
    await press(screen, "Sign in with the key");
    expect(screen.errorUnder(KEY)).toBe(KEY_REFUSED);
    expect(screen.requests()).toEqual([]);
    // One more typed character is enough to clear the error; the new text is not judged until the
    // next submit.
    screen.type(KEY, `${typed}a`);
    expect(screen.errorUnder(KEY)).toBeNull();
  });

  it("keeps at most 16 key characters of a paste", () => {
    const screen = open({ state: { status: "signedOut", lastWasGuest: true } });
    // Twenty letters are pasted: the first 16 fill the four groups and "tuvw" is dropped.
    screen.type(KEY, "abcdefghjkmnpqrstuvw");
    expect(screen.field(KEY).value).toBe(GUEST_KEY);
  });
});

describe("AuthPage, the server's refusal", () => {
  it("shows one notice above the main button; switching the mode takes it and the field errors away", async () => {
    const screen = open({ on: { login: refuse("invalid_credentials") } });
    screen.type(USERNAME, "reader");
    screen.type(PASSWORD, "wrong");
    await press(screen, "Sign in");
    const notices = [...screen.container.querySelectorAll('[role="alert"]')];
    expect(notices.map((n) => n.textContent)).toEqual(["Incorrect username or password."]);
    // The result is a bit mask, hence the bitwise test: FOLLOWING is set when the button comes
    // after the notice in document order.
    const order = notices[0]!.compareDocumentPosition(screen.mainButton("Sign in"));
    expect(order & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();

    await screen.tap("By key");
    await press(screen, "Sign in with the key");
    expect(screen.errorUnder(KEY)).toBe(KEY_REFUSED);
    expect(screen.container.querySelector('[role="alert"]')).toBeNull();
    // The code must leave the cubit as well as the screen, or the notice would return with the
    // next render that reads it.
    expect(screen.cubit.state.errorCode).toBeNull();
    // The empty key left an error under its field; going to the login form and back must not bring
    // it along.
    await screen.tap("Sign in");
    await screen.tap("By key");
    expect(screen.errorUnder(KEY)).toBeNull();
  });

  it("choosing the shown mode again changes nothing", async () => {
    const screen = open({ on: { login: refuse("invalid_credentials") } });
    // Empty fields give local errors first, then a refused login gives a server notice; tapping
    // the active segment must keep both kinds.
    await press(screen, "Sign in");
    await screen.tap("Sign in");
    expect(screen.errorUnder(USERNAME)).toBe(REQUIRED);
    screen.type(USERNAME, "reader");
    screen.type(PASSWORD, "wrong");
    await press(screen, "Sign in");
    await screen.tap("Sign in");
    expect(screen.cubit.state.errorCode).toBe("invalid_credentials");
    expect(screen.find('[role="alert"]')?.textContent).toBe("Incorrect username or password.");
  });

  it.each([
    ["key", { loginWithKey: refuse("invalid_account_key") }, KEY, GUEST_KEY, "ABCD", "Sign in with the key"],
    ["login", { login: refuse("invalid_credentials") }, PASSWORD, "wrong", "", "Sign in"],
  ] as const)(
    "in %s mode a failed check after a refusal is said once, under its field, without the old notice",
    async (mode, on, label, refused, failing, action) => {
      const screen = open({ state: { status: "signedOut", lastWasGuest: mode === "key" }, on });
      if (mode === "login") screen.type(USERNAME, "reader");
      screen.type(label, refused);
      await press(screen, action);
      expect(screen.container.querySelectorAll('[role="alert"]')).toHaveLength(1);

      screen.type(label, failing);
      await press(screen, action);
      const sentence = mode === "key" ? KEY_REFUSED : REQUIRED;
      expect(screen.errorUnder(label)).toBe(sentence);
      expect(screen.container.querySelector('[role="alert"]')).toBeNull();
      // Splitting gives one piece more than there are occurrences, so two pieces mean the sentence
      // appears exactly once.
      expect(screen.text().split(sentence)).toHaveLength(2);
      // The single request is the refused one. The second press never reached signInFlow, so its
      // clearError cannot be what removed the old notice; the page has to do that itself.
      expect(screen.requests()).toHaveLength(1);
    },
  );

  it("a form shown again drops the refusal of an earlier visit", () => {
    const screen = open({ state: { status: "signedOut", errorCode: "invalid_credentials" } });
    expect(screen.container.querySelector('[role="alert"]')).toBeNull();
    expect(screen.cubit.state.errorCode).toBeNull();
  });
});

describe("AuthPage, what a signed-in user is told", () => {
  it.each(["en", "ru"] as const)(
    "a guest with a key sees it and copies exactly it (%s)",
    async (language) => {
      const screen = open({
        state: { status: "authenticated", user: GUEST, guestAccountKey: GUEST_KEY },
        language,
      });
      const [heading, copy, copied] =
        language === "en"
          ? ["The current guest will be replaced", "Copy", "Key copied"]
          : ["Текущий гость будет заменён", "Скопировать", "Ключ скопирован"];
      expect(screen.text()).toContain(heading);
      expect(screen.find("[data-account-key]")?.textContent).toBe(GUEST_KEY);
      await screen.tap(copy);
      expect(screen.clipboard.text).toBe(GUEST_KEY);
      expect(screen.snackBar()).toBe(copied);
    },
  );

  it("announces no copy the clipboard refused", async () => {
    // Only setText is given, hence the cast; it replaces the clipboard that the screen would
    // otherwise use.
    const refusing = { setText: () => Promise.reject(new Error("denied")) } as SystemClipboard;
    const screen = open({
      state: { status: "authenticated", user: GUEST, guestAccountKey: GUEST_KEY },
      services: (registry) => registry.registerSingleton(SystemClipboard, refusing),
    });
    await screen.tap("Copy");
    // Gives the rejected copy time to settle, so the missing snack bar is not just one that has
    // yet to appear.
    await screen.flush();
    expect(screen.snackBar()).toBeNull();
  });

  it.each([
    ["a guest whose key is not held", GUEST, "guest_7"],
    ["a registered user", READER, "reader"],
  ])("%s sees the account by name, no key", (_, signedIn, login) => {
    const screen = open({ state: { status: "authenticated", user: signedIn } });
    expect(screen.find("[data-replace-notice]")?.textContent).toBe(
      `You are signed in as @${login}. Signing in with another account replaces it on this phone.`,
    );
    expect(screen.hasButton("Copy")).toBe(false);
  });

  it("closes to the profile; a signed-out device has no close action", async () => {
    expect(open().hasButton("Close")).toBe(false);
    const screen = open({ state: { status: "authenticated", user: READER } });
    await screen.tap("Close");
    expect(screen.location()).toBe("/me");
  });
});

describe("AuthPage, what only a signed-out device is offered", () => {
  // The last two columns differ: the guest button and legal links need a signed-out device, while
  // the consent note also needs key mode. In recovery this page offers no new guest, although
  // continueAsNewGuest accepts that status.
  it.each([
    ["signedOut", "login", true, false],
    ["signedOut", "key", true, true],
    ["recovery", "key", false, false],
    ["authenticated", "key", false, false],
  ] as const)(
    "%s in %s mode: guest and legal links %s, consent note %s",
    (status, mode, offered, consent) => {
      const screen = open({
        state: { status, user: status === "authenticated" ? READER : null, lastWasGuest: mode === "key" },
      });
      expect(screen.hasButton(NEW_GUEST)).toBe(offered);
      expect(screen.hasButton("Terms of use")).toBe(offered);
      expect(screen.hasButton("Privacy policy")).toBe(offered);
      expect(screen.hasButton("Contact support")).toBe(false);
      expect(screen.text().includes("By finishing registration you accept")).toBe(consent);
    },
  );

  it.each(["en", "ru"] as const)(
    "continues as a new guest with the screen's language (%s)",
    async (language) => {
      const screen = open({ language });
      await screen.tap(language === "en" ? NEW_GUEST : "Продолжить как новый гость");
      expect(screen.requests()).toEqual([`createGuest("${language}")`]);
      expect(screen.location()).toBe("/stories");
    },
  );
});

describe("AuthPage, leaving once signed in", () => {
  // The target arrives percent-encoded: "%2Fme%3Ftab%3D1" decodes to "/me?tab=1" and keeps its
  // query. Values that are not a plain path inside the app fall back to "/stories": a leading
  // double slash, a dot segment that collapses into one, a backslash, which URL parsers read as a
  // slash, a missing leading slash or a full address.
  it.each([
    ["/auth?from=%2Fstories%2Fsome-story", "/stories/some-story"],
    ["/auth?from=%2Fme%3Ftab%3D1", "/me?tab=1"],
    ["/auth", "/stories"],
    ["/auth?from=%2F%2Fevil.example", "/stories"],
    ["/auth?from=%2F.%2F%2F127.0.0.1%3A5393%2Fx", "/stories"],
    ["/auth?from=%2F%5Cevil.example", "/stories"],
    ["/auth?from=stories", "/stories"],
    ["/auth?from=https%3A%2F%2Fevil.example%2F", "/stories"],
  ])("from %s goes to %s", async (at, target) => {
    const screen = open({ at });
    screen.type(USERNAME, "reader");
    screen.type(PASSWORD, "correct horse");
    await press(screen, "Sign in");
    expect(screen.location()).toBe(target);
  });

  it("leaves once per new account: the same user stays, another one leaves", async () => {
    const screen = open({ state: { status: "authenticated", user: READER } });
    // The page opened with this user already signed in, so neither a busy flag nor a new login
    // under the same id counts as a sign-in; only a different id does.
    screen.act(() => screen.cubit.put({ status: "authenticated", user: READER, submitting: true }));
    screen.act(() => screen.cubit.put({ status: "authenticated", user: user("u-reader", "reader_renamed") }));
    await screen.flush();
    expect(screen.location()).toBe("/auth");

    screen.act(() => screen.cubit.put({ status: "authenticated", user: user("u-other", "other") }));
    await screen.flush();
    expect(screen.location()).toBe("/stories");
  });

  it("does not leave while the login waits for its e-mail code", async () => {
    // With a pending outcome the cubit stores the ticket and changes the status without signing a
    // user in, so there is no new account for the page to leave on.
    const pending = new PendingVerification("t-1", "v***@example.com");
    const screen = open({ on: { login: () => AuthOutcome.pendingVerification(pending) } });
    screen.type(USERNAME, "verify");
    screen.type(PASSWORD, "correct horse");
    await press(screen, "Sign in");
    expect(screen.cubit.state.status).toBe("pendingVerification");
    expect(screen.location()).toBe("/auth");
  });
});
