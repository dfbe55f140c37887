/*
 * Renders the reset page over scripted auth answers and works it as a reader would, by its visible
 * labels, the keyboard and the history. Checks look at the errors under the fields, the snack bar,
 * the location and the log of auth calls. `open` starts at the e-mail step and `atSecondStep` goes
 * on to the code; `held` keeps an answer back until `settle`, for what happens while a request
 * runs or after the screen has closed.
 */
import { act } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CrashReporting } from "@/core/crash/crash-reporting";
import { held, openScreen, refuse } from "../testing/page-fixtures";
import type { Handler } from "../testing/scripted-auth";
import { ForgotPasswordPage } from "./forgot-password-page";

const EMAIL = "Email";
const CODE = "Code from the email";
const NEW_PASSWORD = "New password";
const SEND = "Send the code";
const SET = "Set new password";

/**
 * A handler that returns undefined accepts. The request is accepted unless a test overrides it,
 * since `on` is spread last; confirming has no default here, so a test that gets that far passes
 * its own.
 */
function open(on: Record<string, Handler> = {}, language: "en" | "ru" = "en") {
  return openScreen(<ForgotPasswordPage />, {
    path: "/auth/forgot",
    on: { requestPasswordReset: () => undefined, ...on },
    state: { status: "signedOut" },
    language,
  });
}

/** Opens the screen and gets through the first step with `email`. */
async function atSecondStep(on: Record<string, Handler> = {}, email = "reader@example.com") {
  const screen = open(on);
  screen.type(EMAIL, email);
  await screen.tap(SEND);
  return screen;
}

describe("ForgotPasswordPage, the e-mail step", () => {
  // Spaces alone count as nothing typed, while an address without a top-level domain or without a
  // name before the @ counts as badly formed.
  it.each([
    ["", "Email is required."],
    ["     ", "Email is required."],
    ["reader@example", "Please enter a valid email."],
    ["reader example.com", "Please enter a valid email."],
    ["@example.com", "Please enter a valid email."],
  ])("refuses %j locally with %j and asks nothing", async (email, message) => {
    const screen = open();
    screen.type(EMAIL, email);
    await screen.tap(SEND);
    expect(screen.errorUnder(EMAIL)).toBe(message);
    // Matched by prefix, so a call with whatever arguments would be caught.
    expect(screen.log).not.toContainEqual(expect.stringMatching(/^requestPasswordReset/));
    expect(screen.hasButton(SEND)).toBe(true);
  });

  it("says the checks in Russian", async () => {
    const screen = open({}, "ru");
    expect(screen.text()).toContain("Сброс пароля");
    // Nothing is typed, so the first check fails, here with its Russian sentence.
    await screen.tap("Прислать код");
    expect(screen.errorUnder("Эл. почта")).toBe("Укажите почту.");
  });

  it("sends a valid address trimmed with the screen's language, then shows the second step", async () => {
    const screen = await atSecondStep({}, "  reader@example.com ");
    expect(screen.log).toContain('requestPasswordReset("reader@example.com", "en")');
    // The address is locked at this step because confirming sends it along with the code; a
    // changed one would no longer be the address the code was requested for.
    expect(screen.field(EMAIL).disabled).toBe(true);
    expect(screen.hasButton(SET)).toBe(true);
    // Worded with an "if", so the sentence doesn't tell whether the address has an account.
    expect(screen.text()).toContain("If an account with that email exists, a code is on its way.");
    expect(screen.field(NEW_PASSWORD).type).toBe("password");
  });

  it("submits from the keyboard's action key", async () => {
    const screen = open();
    screen.type(EMAIL, "reader@example.com");
    // Goes through the field's own submit, not the button.
    screen.submit(EMAIL);
    await screen.flush();
    expect(screen.log).toContain('requestPasswordReset("reader@example.com", "en")');
    expect(screen.hasButton(SET)).toBe(true);
  });

  it("typing clears the e-mail error", async () => {
    const screen = open();
    await screen.tap(SEND);
    screen.type(EMAIL, "r");
    expect(screen.errorUnder(EMAIL)).toBeNull();
  });

  it("a refused request stays on the first step with the sentence in a snack bar", async () => {
    const screen = open({ requestPasswordReset: refuse("rate_limited") });
    screen.type(EMAIL, "reader@example.com");
    await screen.tap(SEND);
    // At this step a refusal goes to a snack bar and leaves the field unmarked; at the code step
    // it goes under the code field.
    expect(screen.snackBar()).toBe("Codes can be requested once a minute. Wait a moment and try again.");
    expect(screen.field(EMAIL).disabled).toBe(false);
    expect(screen.errorUnder(EMAIL)).toBeNull();
    expect(screen.hasButton(SEND)).toBe(true);
  });

  it("is busy while the request runs and sends no second one", async () => {
    const answer = held();
    const screen = open({ requestPasswordReset: answer.handler });
    screen.type(EMAIL, "reader@example.com");
    await screen.tap(SEND);
    expect(screen.button(SEND).getAttribute("aria-disabled")).toBe("true");
    // The keyboard is a second way to submit besides the disabled button, so the attempt has to be
    // stopped on this path too.
    screen.submit(EMAIL);
    await screen.flush();
    expect(screen.log.filter((line) => line.startsWith("requestPasswordReset"))).toHaveLength(1);

    answer.settle(() => undefined);
    await screen.flush();
    // The held request has been accepted, so the next step's button shows, and it is enabled
    // because the busy flag has dropped.
    expect(screen.button(SET).getAttribute("aria-disabled")).toBeNull();
  });
});

describe("ForgotPasswordPage, the code step", () => {
  it.each([
    {
      code: "123",
      password: "12345678",
      codeError: "That code is wrong or has expired.",
      passwordError: null,
    },
    {
      code: " 123 ",
      password: "12345678",
      codeError: "That code is wrong or has expired.",
      passwordError: null,
    },
    {
      code: "1234",
      password: "1234567",
      codeError: null,
      passwordError: "Password must be at least 8 characters.",
    },
    // Only the first failing check is reported.
    { code: "12", password: "short", codeError: "That code is wrong or has expired.", passwordError: null },
  ])(
    "refuses code $code with password $password locally",
    async ({ code, password, codeError, passwordError }) => {
      const screen = await atSecondStep();
      screen.type(CODE, code);
      screen.type(NEW_PASSWORD, password);
      await screen.tap(SET);
      expect(screen.errorUnder(CODE)).toBe(codeError);
      // With `12` and `short` this is null: the password isn't checked until the code passes.
      expect(screen.errorUnder(NEW_PASSWORD)).toBe(passwordError);
      expect(screen.log).not.toContainEqual(expect.stringMatching(/^confirmPasswordReset/));
    },
  );

  it("sends a four-character code and a password of eight spaces as typed", async () => {
    const screen = await atSecondStep({ confirmPasswordReset: () => undefined });
    screen.type(CODE, "1234");
    screen.type(NEW_PASSWORD, "        ");
    await screen.tap(SET);
    // The arguments are in the order code, address, password, and the password keeps its spaces.
    expect(screen.log).toContain('confirmPasswordReset("1234", "reader@example.com", "        ")');
  });

  it("typing clears the field's own error", async () => {
    const screen = await atSecondStep();
    // Both fields are empty, and the code fails first.
    await screen.tap(SET);
    expect(screen.errorUnder(CODE)).not.toBeNull();
    screen.type(CODE, "1");
    expect(screen.errorUnder(CODE)).toBeNull();
  });

  // Known codes have sentences of their own; `something_new` shows the general one that an unknown
  // code falls back to. Even `invalid_password` appears under the code field.
  it.each([
    ["invalid_code", "That code is wrong or has expired."],
    ["code_expired", "That code has expired. Request a new one."],
    ["too_many_attempts", "Too many incorrect attempts. Request a new code."],
    ["invalid_password", "Password must be at least 8 characters."],
    ["network", "No connection. Check your network and try again."],
    ["something_new", "Something went wrong. Please try again."],
  ])("a refused %s goes under the code field and the fields keep their text", async (code, message) => {
    const screen = await atSecondStep({ confirmPasswordReset: refuse(code) });
    screen.type(CODE, "123456");
    screen.type(NEW_PASSWORD, "new secret");
    await screen.tap(SET);
    expect(screen.errorUnder(CODE)).toBe(message);
    expect(screen.snackBar()).toBeNull();
    expect(screen.field(CODE).value).toBe("123456");
    expect(screen.field(NEW_PASSWORD).value).toBe("new secret");
    expect(screen.location()).toBe("/auth/forgot");
  });

  it("a reset that went through says so and leaves to the sign-in screen", async () => {
    const screen = await atSecondStep({ confirmPasswordReset: () => undefined });
    screen.type(CODE, "123456");
    screen.type(NEW_PASSWORD, "new secret");
    screen.submit(NEW_PASSWORD);
    await screen.flush();
    // The snack bar has to outlast the screen that showed it: it is still there after the move to
    // sign-in.
    expect(screen.snackBar()).toBe("Password updated. Sign in with the new one.");
    expect(screen.location()).toBe("/auth");
  });
});

describe("ForgotPasswordPage, an answer that is not the server's", () => {
  afterEach(() => {
    // `CrashReporting.instance` is shared, so a spy left in place would carry over into later
    // tests.
    vi.restoreAllMocks();
  });

  it("reports the fault, says something went wrong and stays usable", async () => {
    const recorded = vi.spyOn(CrashReporting.instance, "recordError");
    const screen = open({
      requestPasswordReset: () => {
        // Thrown, not refused: an error of this kind carries no server code, so it is recorded and
        // the reader gets the general sentence.
        throw new TypeError("malformed answer");
      },
    });
    screen.type(EMAIL, "reader@example.com");
    await screen.tap(SEND);
    expect(recorded).toHaveBeenCalledWith(expect.any(TypeError), expect.any(String));
    expect(screen.snackBar()).toBe("Something went wrong. Please try again.");
    // A busy flag left set would keep the button disabled and the reader stuck.
    expect(screen.button(SEND).getAttribute("aria-disabled")).toBeNull();
  });
});

describe("ForgotPasswordPage, the steps in the history", () => {
  it("gives the code step an entry of its own: Back returns to the e-mail, kept and editable", async () => {
    const screen = await atSecondStep();
    // Both steps share one path, so the pushed entry is what gives Back a step to return to.
    expect(screen.router.state.historyAction).toBe("PUSH");
    await act(() => screen.router.navigate(-1));
    expect(screen.location()).toBe("/auth/forgot");
    expect(screen.field(EMAIL)).toMatchObject({ value: "reader@example.com", disabled: false });
    expect(screen.hasButton(SEND)).toBe(true);
    expect(screen.text()).not.toContain(CODE);

    // Forward onto the step given up shows the e-mail step still, and keeps no entry for it.
    await act(() => screen.router.navigate(1));
    // Lets the page clear the stale entry's state after the navigation has rendered.
    await screen.flush();
    expect(screen.hasButton(SEND)).toBe(true);
    expect(screen.router.state.location.state).toEqual({});
  });
});

describe("ForgotPasswordPage, leaving", () => {
  it("the back button leaves to the sign-in screen", async () => {
    const screen = open();
    await screen.tap("Back");
    expect(screen.location()).toBe("/auth");
  });

  it("ignores a refusal of the request that arrives after the screen closed", async () => {
    const answer = held();
    const screen = open({ requestPasswordReset: answer.handler });
    screen.type(EMAIL, "reader@example.com");
    await screen.tap(SEND);
    // Closing comes before the answer; otherwise the refusal would show its snack bar as usual.
    screen.unmount();
    answer.settle(refuse("rate_limited"));
    await screen.flush();
    expect(screen.snackBar()).toBeNull();
  });

  it("ignores a reset that goes through after the screen closed", async () => {
    const answer = held();
    const screen = await atSecondStep({ confirmPasswordReset: answer.handler });
    screen.type(CODE, "123456");
    screen.type(NEW_PASSWORD, "new secret");
    await screen.tap(SET);
    screen.unmount();
    answer.settle(() => undefined);
    await screen.flush();
    expect(screen.snackBar()).toBeNull();
    // Moving to sign-in here would pull the reader away from wherever they went after closing the
    // screen.
    expect(screen.location()).toBe("/auth/forgot");
  });
});
