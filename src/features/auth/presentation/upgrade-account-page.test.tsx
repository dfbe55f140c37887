/*
 * Drives the upgrade screen through its two steps, the e-mail and then the code with a password
 * and an optional login, and out to the settings. Each test opens it as a signed-in guest with
 * scripted answers to the auth calls, acts through visible labels, then reads back field errors,
 * the snack bar, the location or the log of calls. Second-step tests go through atCodeStep, which
 * submits the e-mail form and so also starts the 60-second countdown. Time is moved with flush,
 * and a held answer lets a test look at the screen between a request and its reply.
 */
import { act } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CrashReporting } from "@/core/crash/crash-reporting";
import { UpgradeRequest } from "../domain/auth-repository";
import { User } from "../domain/user";
import { held, openScreen, refuse } from "../testing/page-fixtures";
import type { Handler } from "../testing/scripted-auth";
import { UpgradeAccountPage } from "./upgrade-account-page";

const EMAIL = "Email";
const CODE = "Code from the email";
const PASSWORD = "Password";
const LOGIN = "Login (optional)";
const SEND = "Send the code";
const FINISH = "Finish registration";
const AGAIN = "Send the code again";

const created = new Date(Date.UTC(2024, 0, 1));
/**
 * Shares the id "g1" with the registered user below, since an upgrade keeps the account and
 * changes what is known about it.
 */
const guest = new User({ id: "g1", login: "guest_ab12", isGuest: true, createdAt: created });
const registered = new User({ id: "g1", login: "Reader_1", email: "reader@example.com", createdAt: created });

/**
 * The answer carries a masked address, yet the code step is expected to name the full one: the
 * form builds that sentence from the typed e-mail, not from this reply.
 */
const codeSent = () => new UpgradeRequest("r***@example.com");

/** The screen of a signed-in guest. */
function open(on: Record<string, Handler> = {}, language: "en" | "ru" = "en") {
  // The spread comes last, so a handler given by a test replaces the default that accepts the
  // request.
  return openScreen(<UpgradeAccountPage />, {
    path: "/settings/upgrade",
    on: { requestUpgrade: codeSent, resendUpgrade: codeSent, ...on },
    state: { status: "authenticated", user: guest, guestAccountKey: "KEY-1" },
    language,
  });
}

type Screen = ReturnType<typeof open>;

/**
 * Passes the first step the way a user would. The spaces around the address are deliberate: the
 * tests that look for it in the log or the text expect it trimmed. Labels are looked up by their
 * visible text, so the Russian screen needs its own pair here.
 */
async function atCodeStep(on: Record<string, Handler> = {}, language: "en" | "ru" = "en") {
  const screen = open(on, language);
  screen.type(language === "ru" ? "Эл. почта" : EMAIL, " reader@example.com ");
  await screen.tap(language === "ru" ? "Прислать код" : SEND);
  return screen;
}

/**
 * The defaults pass every local check, so a test names only the field it is about. An empty string
 * counts as given, because ?? falls back only on null or undefined.
 */
function fill(screen: Screen, fields: { code?: string; password?: string; login?: string }) {
  screen.type(CODE, fields.code ?? "123456");
  screen.type(PASSWORD, fields.password ?? "long enough");
  screen.type(LOGIN, fields.login ?? "");
}

/**
 * Reads all three fields together, so a comparison also proves that the fields not at fault show
 * nothing.
 */
const errors = (screen: Screen) => ({
  code: screen.errorUnder(CODE),
  password: screen.errorUnder(PASSWORD),
  login: screen.errorUnder(LOGIN),
});

/**
 * Log lines begin with the method name followed by its arguments, so a prefix is enough to count
 * or compare the calls of one method.
 */
const calls = (screen: Screen, method: string) => screen.log.filter((line) => line.startsWith(method));

describe("UpgradeAccountPage, the e-mail step", () => {
  it.each([
    ["   ", "Email is required."],
    ["reader@example", "Please enter a valid email."],
  ])("refuses %j locally with %j", async (email, message) => {
    const screen = open();
    screen.type(EMAIL, email);
    await screen.tap(SEND);
    expect(screen.errorUnder(EMAIL)).toBe(message);
    // An empty log shows that the local check stopped the request before it reached the auth
    // layer.
    expect(calls(screen, "requestUpgrade")).toEqual([]);
  });

  it("sends the address trimmed, then shows the code step with the cooldown running", async () => {
    const screen = await atCodeStep();
    expect(screen.log).toContain('requestUpgrade("reader@example.com", "en")');
    expect(screen.text()).toContain("We sent a code to reader@example.com.");
    // The e-mail is locked once its code is out; a refused e-mail leaves the field enabled.
    expect(screen.field(EMAIL).disabled).toBe(true);
    expect(screen.disabled("Resend in 60s")).toBe(true);
    expect(screen.hasButton(FINISH)).toBe(true);
  });

  // These two codes are the ones in EMAIL_REFUSALS; sendEmail marks the field and returns null, so
  // the snack bar has nothing to show.
  it.each([
    ["email_taken", "An account with this email already exists."],
    ["invalid_email", "Please enter a valid email."],
  ])("a refused %s goes under the e-mail field and keeps the first step", async (code, message) => {
    const screen = open({ requestUpgrade: refuse(code) });
    screen.type(EMAIL, "reader@example.com");
    await screen.tap(SEND);
    expect(screen.errorUnder(EMAIL)).toBe(message);
    expect(screen.snackBar()).toBeNull();
    expect(screen.field(EMAIL).disabled).toBe(false);
    expect(screen.hasButton(SEND)).toBe(true);
  });

  // Codes outside EMAIL_REFUSALS come back as a refusal outcome, which leaves the field without an
  // error and the first step in place.
  it.each([
    ["rate_limited", "Codes can be requested once a minute. Wait a moment and try again."],
    ["network", "No connection. Check your network and try again."],
  ])("a refused %s goes to a snack bar", async (code, message) => {
    const screen = open({ requestUpgrade: refuse(code) });
    screen.type(EMAIL, "reader@example.com");
    await screen.tap(SEND);
    expect(screen.snackBar()).toBe(message);
    expect(screen.errorUnder(EMAIL)).toBeNull();
    expect(screen.hasButton(SEND)).toBe(true);
  });

  it("the e-mail's action key asks for the code only once, while busy", async () => {
    const answer = held();
    const screen = open({ requestUpgrade: answer.handler });
    screen.type(EMAIL, "reader@example.com");
    // Both submits happen before anything is flushed, so the second meets a request that is still
    // unanswered and must not send another.
    screen.submit(EMAIL);
    screen.submit(EMAIL);
    await screen.flush();
    expect(screen.disabled(SEND)).toBe(true);
    expect(calls(screen, "requestUpgrade")).toHaveLength(1);
    answer.settle(codeSent);
    await screen.flush();
    // The finish button being enabled shows both that the second step was reached and that the
    // busy state ended with the reply.
    expect(screen.disabled(FINISH)).toBe(false);
  });
});

describe("UpgradeAccountPage, the checks before confirming", () => {
  it("reports a short code, a short password and a bad login together", async () => {
    const screen = await atCodeStep();
    // Each value just misses its rule: three characters of code, seven of a password that needs
    // eight, and a login that is too short and has a forbidden sign. sendCode gathers all failures
    // before it marks them, so none hides another.
    fill(screen, { code: "123", password: "1234567", login: "a!" });
    await screen.tap(FINISH);
    expect(errors(screen)).toEqual({
      code: "That code is wrong or has expired.",
      password: "Password must be at least 8 characters.",
      login: "Username must be 3–16 letters, digits or _, starting with a letter.",
    });
    expect(calls(screen, "confirmUpgrade")).toEqual([]);
  });

  // One case for each way to fail: two characters, a leading digit, seventeen characters where
  // sixteen is the limit, and a space inside. Code and password keep their passing defaults, so
  // the login alone is marked.
  it.each(["ab", "1abc", "a".repeat(17), "a b"])("refuses the login %j locally", async (login) => {
    const screen = await atCodeStep();
    fill(screen, { login });
    await screen.tap(FINISH);
    expect(errors(screen)).toEqual({
      code: null,
      password: null,
      login: expect.stringContaining("Username"),
    });
    expect(calls(screen, "confirmUpgrade")).toEqual([]);
  });

  // sendCode trims the login and turns an empty result into null, which means the current login is
  // kept. So "" and three spaces both end as null, while " Reader_1 " loses its outer spaces.
  it.each([
    { login: "", sent: "null" },
    { login: "   ", sent: "null" },
    { login: " Reader_1 ", sent: '"Reader_1"' },
    { login: "_abc", sent: '"_abc"' },
  ])("sends the login $login as $sent, and the code and password as typed", async ({ login, sent }) => {
    const screen = await atCodeStep({ confirmUpgrade: () => registered });
    // Eight spaces make a password that is long enough, and they must arrive unchanged: sendCode
    // checks the length and does not trim. The code is expected without its outer spaces.
    fill(screen, { code: " 1234 ", password: "        ", login });
    await screen.tap(FINISH);
    expect(calls(screen, "confirmUpgrade")).toEqual([`confirmUpgrade("1234", ${sent}, "        ")`]);
  });

  it("keeps a server's error on a field that passes until that field is edited", async () => {
    const screen = await atCodeStep({ confirmUpgrade: refuse("login_taken") });
    fill(screen, { login: "taken_name" });
    await screen.tap(FINISH);
    expect(errors(screen).login).toBe("This username is already taken.");

    // Two characters fail the code check, so sendCode marks the code and returns before the line
    // that clears all three problems. The login passes the local check, which is why its server
    // error survives this attempt.
    screen.type(CODE, "12");
    await screen.tap(FINISH);
    expect(errors(screen)).toEqual({
      code: "That code is wrong or has expired.",
      password: null,
      login: "This username is already taken.",
    });

    // Editing the field is what drops the error, since the refusal was about the old text.
    screen.type(LOGIN, "free_name");
    expect(errors(screen).login).toBeNull();
  });

  it("a confirmation that starts clears the errors of earlier attempts", async () => {
    const answer = held();
    const screen = await atCodeStep({ confirmUpgrade: answer.handler });
    fill(screen, { login: "taken_name" });
    await screen.tap(FINISH);
    answer.settle(refuse("login_taken"));
    await screen.flush();
    // Both edits leave values that pass, so the next tap gets beyond the local checks and starts a
    // real confirmation.
    screen.type(PASSWORD, "still long enough");
    screen.type(CODE, "654321");
    // The login error stays through the edits of other fields, and goes when a confirmation starts.
    expect(errors(screen).login).not.toBeNull();
    await screen.tap(FINISH);
    // This confirmation is still unanswered, so the empty errors come from the clearing done
    // before the call, not from its result.
    expect(errors(screen)).toEqual({ code: null, password: null, login: null });
    expect(screen.disabled(FINISH)).toBe(true);
  });
});

describe("UpgradeAccountPage, the confirmation's outcome", () => {
  // The first six codes follow CONFIRM_REFUSALS to their field; the rest have no entry there and
  // go to the snack bar. That includes email_taken, which belongs under the e-mail field only in
  // the first step.
  it.each([
    ["invalid_code", "code", "That code is wrong or has expired."],
    ["code_expired", "code", "That code has expired. Request a new one."],
    ["too_many_attempts", "code", "Too many incorrect attempts. Request a new code."],
    ["invalid_password", "password", "Password must be at least 8 characters."],
    ["invalid_login", "login", "Username must be 3–16 letters, digits or _, starting with a letter."],
    ["login_taken", "login", "This username is already taken."],
    ["rate_limited", "snack", "Codes can be requested once a minute. Wait a moment and try again."],
    ["email_taken", "snack", "An account with this email already exists."],
    ["timeout", "snack", "The server took too long to respond."],
  ] as const)("a refused %s goes to the %s", async (code, where, message) => {
    const screen = await atCodeStep({ confirmUpgrade: refuse(code) });
    fill(screen, { login: "Reader_1" });
    await screen.tap(FINISH);
    // The computed key overwrites one of the four nulls, so the comparison checks the right place
    // and also that the other three stay empty.
    const shown = { code: null, password: null, login: null, snack: null, [where]: message };
    expect({ ...errors(screen), snack: screen.snackBar() }).toEqual(shown);
    expect(screen.location()).toBe("/settings/upgrade");
    expect(screen.hasButton(FINISH)).toBe(true);
  });

  it("a finished registration says so and leaves to the settings as a registered account", async () => {
    const screen = await atCodeStep({ confirmUpgrade: () => registered });
    fill(screen, { login: "Reader_1" });
    // Submits from the login field's action key instead of the button; both lead to the same
    // submit.
    screen.submit(LOGIN);
    await screen.flush();
    expect(screen.snackBar()).toBe("Registration complete");
    expect(screen.location()).toBe("/settings");
    expect(screen.auth.state.user?.isGuest).toBe(false);
    // The guest key that open put into the state must be gone once the account is registered.
    expect(screen.auth.state.guestAccountKey).toBeNull();
  });
});

describe("UpgradeAccountPage, resending the code", () => {
  afterEach(() => {
    // CrashReporting.instance is shared, so a spy left on it would carry over into later tests.
    vi.restoreAllMocks();
  });

  it("counts down once a second and offers the resend at 0", async () => {
    const screen = await atCodeStep();
    // The start shows 60, one second gives 59, 58 more give 1, and the last one gives 0, where the
    // label changes and the button is enabled.
    await screen.flush(1000);
    expect(screen.disabled("Resend in 59s")).toBe(true);
    await screen.flush(58_000);
    expect(screen.disabled("Resend in 1s")).toBe(true);
    await screen.flush(1000);
    expect(screen.disabled(AGAIN)).toBe(false);
    // At 0 no further timer is set, so five more seconds must not push the count below zero.
    await screen.flush(5000);
    expect(screen.hasButton(AGAIN)).toBe(true);
  });

  it("a resend that went through says so and restarts the countdown at 60", async () => {
    const screen = await atCodeStep();
    await screen.flush(60_000);
    await screen.tap(AGAIN);
    expect(screen.log).toContain('resendUpgrade("en")');
    expect(screen.snackBar()).toBe("A new code is on its way.");
    expect(screen.disabled("Resend in 60s")).toBe(true);
    await screen.flush(1000);
    expect(screen.hasButton("Resend in 59s")).toBe(true);
  });

  it("a refused resend shows its sentence and leaves the resend offered", async () => {
    const screen = await atCodeStep({ resendUpgrade: refuse("rate_limited") });
    await screen.flush(60_000);
    await screen.tap(AGAIN);
    expect(screen.snackBar()).toBe("Codes can be requested once a minute. Wait a moment and try again.");
    // The countdown restarts only after a successful resend, so it stays at 0 and the button can
    // be pressed again.
    expect(screen.disabled(AGAIN)).toBe(false);
  });

  it("sends one resend at a time", async () => {
    const answer = held();
    const screen = await atCodeStep({ resendUpgrade: answer.handler });
    await screen.flush(60_000);
    // The button stays enabled while a resend is unanswered, because the countdown starts with the
    // reply. The second tap therefore reaches the holder, whose resending flag turns it away.
    await screen.tap(AGAIN);
    await screen.tap(AGAIN);
    expect(calls(screen, "resendUpgrade")).toHaveLength(1);
    answer.settle(codeSent);
    await screen.flush();
    expect(screen.hasButton("Resend in 60s")).toBe(true);
  });

  it("a resend that fails with no server answer is reported and can be tried again", async () => {
    const recorded = vi.spyOn(CrashReporting.instance, "recordError");
    const screen = await atCodeStep({
      resendUpgrade: () => {
        // A thrown TypeError is no refusal from the server, so it has to be recorded and shown as
        // the general failure sentence.
        throw new TypeError("malformed answer");
      },
    });
    await screen.flush(60_000);
    await screen.tap(AGAIN);
    expect(recorded).toHaveBeenCalledTimes(1);
    expect(screen.snackBar()).toBe("Something went wrong. Please try again.");
    await screen.tap(AGAIN);
    // The second call gets through because resend clears its flag in a finally block, even when
    // the call throws.
    expect(calls(screen, "resendUpgrade")).toHaveLength(2);
  });

  it("counts down in Russian", async () => {
    const screen = await atCodeStep({}, "ru");
    await screen.flush(1000);
    expect(screen.hasButton("Повтор через 59 с")).toBe(true);
    expect(screen.text()).toContain("Мы отправили код на reader@example.com.");
    await screen.flush(59_000);
    expect(screen.hasButton("Отправить код ещё раз")).toBe(true);
  });
});

describe("UpgradeAccountPage, the page", () => {
  it("hints at the current login and follows it", async () => {
    const screen = await atCodeStep();
    expect(screen.field(LOGIN).placeholder).toBe("Leave empty to keep guest_ab12");
    const renamed = new User({ id: "g1", login: "guest_zz", isGuest: true, createdAt: created });
    // The state is changed from outside the screen's own helpers, so act is needed for React to
    // render it before the next check. The id stays the same; only the login differs.
    act(() => screen.auth.put({ status: "authenticated", user: renamed }));
    expect(screen.field(LOGIN).placeholder).toBe("Leave empty to keep guest_zz");
  });

  it("shows the consent with the terms and privacy links, without support", () => {
    const screen = open();
    expect(screen.text()).toContain(
      "By finishing registration you accept the terms of use and the privacy policy.",
    );
    expect(screen.hasButton("Terms of use")).toBe(true);
    expect(screen.hasButton("Privacy policy")).toBe(true);
    expect(screen.text()).not.toContain("Contact support");
  });

  it("the back button leaves to the settings", async () => {
    const screen = open();
    await screen.tap("Back");
    expect(screen.location()).toBe("/settings");
  });

  it("ignores a sent code that arrives after the screen closed", async () => {
    const answer = held();
    const screen = open({ requestUpgrade: answer.handler });
    screen.type(EMAIL, "reader@example.com");
    await screen.tap(SEND);
    screen.unmount();
    // The reply comes after the unmount. A refusal is used because on an open screen it would show
    // a snack bar, so silence here means it was dropped.
    answer.settle(refuse("rate_limited"));
    await screen.flush(2000);
    expect(screen.snackBar()).toBeNull();
  });

  it("ignores a registration that finishes after the screen closed, and its countdown stops", async () => {
    const answer = held();
    const screen = await atCodeStep({ confirmUpgrade: answer.handler });
    fill(screen, {});
    await screen.tap(FINISH);
    screen.unmount();
    answer.settle(() => registered);
    await screen.flush(2000);
    expect(screen.snackBar()).toBeNull();
    // On an open screen this success would leave to the settings, so an unchanged location shows
    // that the late result did not navigate.
    expect(screen.location()).toBe("/settings/upgrade");
    // The countdown began when the code step opened; its timer must be cancelled on unmount, not
    // left to run out.
    expect(screen.clock.pendingDelays).toEqual([]);
  });
});
