/*
 * Mounts the e-mail code screen over scripted repository answers and fake time, then checks what
 * is drawn, the sign-in holder's state and the repository call log. `open` starts from a login
 * that waits for its code, with handlers that accept the code and the resend; a test overrides
 * just the part it is about. Time moves when a test flushes it, so the countdown and late answers
 * are stepped by hand. Answers that must stay open come from `held`, the others settle within the
 * awaited tap or flush.
 */
import { describe, expect, it } from "vitest";
import { PendingVerification } from "../domain/auth-repository";
import type { AuthStateFields } from "../domain/auth-state";
import { User } from "../domain/user";
import { held, openScreen, refuse } from "../testing/page-fixtures";
import type { Handler } from "../testing/scripted-auth";
import { VerifyEmailPage } from "./verify-email-page";

const CODE = "Code from the email";
const CONFIRM = "Confirm";
const SEND_AGAIN = "Send the code again";
const WRONG = "That code is wrong or has expired.";

const PENDING = new PendingVerification("ticket-1", "v***@example.com");
const READER = new User({ id: "u-reader", login: "reader", createdAt: new Date(0) });

/**
 * `on` is merged over the accepting handlers, so one can be replaced alone. `state` is not merged:
 * a given one replaces the waiting login whole, and a test that still needs the wait must pass
 * `status` and `pending` again.
 */
function open(
  on: Record<string, Handler> = {},
  { state, language }: { state?: Partial<AuthStateFields>; language?: "en" | "ru" } = {},
) {
  return openScreen(<VerifyEmailPage />, {
    path: "/auth/verify",
    on: { verifyEmail: () => READER, resendCode: () => undefined, ...on },
    state: state ?? { status: "pendingVerification", pending: PENDING },
    language,
  });
}

/** Lets the first minute's countdown run out. */
async function pastCooldown(screen: ReturnType<typeof open>) {
  // The countdown starts as the screen mounts, so 60,000 ms brings it to 0. The check makes a
  // later tap on the resend button meaningful, since it would do nothing while disabled.
  await screen.flush(60_000);
  expect(screen.disabled(SEND_AGAIN)).toBe(false);
}

describe("VerifyEmailPage", () => {
  it("tells where the code went, in either language", () => {
    expect(open().text()).toContain(
      "We sent a six-digit code to v***@example.com. Enter it to finish signing in.",
    );
    const ru = open({}, { language: "ru" });
    expect(ru.text()).toContain("Подтвердите почту");
    expect(ru.text()).toContain("Мы отправили шестизначный код на v***@example.com.");
    expect(ru.hasButton("Повтор через 60 с")).toBe(true);
  });

  it("shows nothing without a login waiting for its code, also when the wait ends while shown", () => {
    expect(open({}, { state: { status: "signedOut" } }).text()).toBe("");
    const screen = open();
    // Ending the wait goes through `act` so that the redraw is done before the text is read.
    screen.act(() => screen.cubit.cancelVerification());
    expect(screen.text()).toBe("");
    expect(screen.cubit.state.status).toBe("signedOut");
  });

  it("counts the resend down from 60 to 1, disabled, then offers it", async () => {
    const screen = open();
    const labels: string[] = [];
    // Each label is read before its second passes: at `second` 0 it is "Resend in 60s", at 59
    // "Resend in 1s". A label that is absent or enabled is not pushed, so the comparison below
    // fails on the gap. The last flush brings the count to 0.
    for (let second = 0; second < 60; second++) {
      const label = `Resend in ${60 - second}s`;
      if (screen.hasButton(label) && screen.disabled(label)) labels.push(label);
      await screen.flush(1000);
    }
    expect(labels).toEqual(Array.from({ length: 60 }, (_, i) => `Resend in ${60 - i}s`));
    expect(screen.disabled(SEND_AGAIN)).toBe(false);
    expect(screen.log).toEqual([]);
  });

  // A null in the second column means that the screen's own check stops the code and no request is
  // made. " 123456 " shows that spaces around a code do not reach the repository.
  it.each([
    ["abc", null],
    ["  abc  ", null],
    ["", null],
    ["1234", "1234"],
    [" 123456 ", "123456"],
  ])("code %j: sent as %j", async (typed, sent) => {
    const screen = open();
    screen.type(CODE, typed);
    await screen.tap(CONFIRM);
    // The log holds arguments as JSON, hence the quotes around the code and the ticket.
    expect(screen.log).toEqual(sent === null ? [] : [`verifyEmail("${sent}", "ticket-1")`]);
    // A code sent and taken signs in, and the screen then has nothing to show.
    if (sent === null) expect(screen.errorUnder(CODE)).toBe(WRONG);
    else expect(screen.cubit.state.status).toBe("authenticated");
  });

  it("takes the local error away on typing, and submits from the keyboard", async () => {
    const screen = open();
    // The field is still empty here, so the local check refuses it. The log at the end of the test
    // proves this first try sent nothing.
    screen.submit(CODE);
    expect(screen.errorUnder(CODE)).toBe(WRONG);
    screen.type(CODE, "654321");
    expect(screen.errorUnder(CODE)).toBeNull();
    screen.submit(CODE);
    // `submit` does not wait for the work it starts; the flush lets the request finish.
    await screen.flush();
    expect(screen.log).toEqual(['verifyEmail("654321", "ticket-1")']);
  });

  it("shows the server's refusal of the code under the buttons and stays", async () => {
    const screen = open({ verifyEmail: refuse("invalid_code") });
    screen.type(CODE, "000000");
    await screen.tap(CONFIRM);
    expect(screen.cubit.state.status).toBe("pendingVerification");
    // The local error and the refusal use the same sentence, so the alert role is what tells the
    // server's message from the one under the field.
    expect(screen.find('[role="alert"]')?.textContent).toBe(WRONG);
    expect(screen.hasButton(CONFIRM)).toBe(true);
  });

  it("says a short code after a refusal once, under the field, without the refusal", async () => {
    const screen = open({ verifyEmail: refuse("invalid_code") });
    screen.type(CODE, "000000");
    await screen.tap(CONFIRM);
    screen.type(CODE, "12");
    await screen.tap(CONFIRM);
    expect(screen.errorUnder(CODE)).toBe(WRONG);
    expect(screen.find('[role="alert"]')).toBeNull();
    // Splitting on a sentence gives one piece more than its occurrences, so 2 pieces mean it is
    // shown once.
    expect(screen.text().split(WRONG)).toHaveLength(2);
  });

  it("shows Confirm busy while the code is checked", async () => {
    // The unanswered call keeps the holder submitting, which is what the busy button is drawn
    // from.
    const answer = held();
    const screen = open({ verifyEmail: answer.handler });
    screen.type(CODE, "123456");
    await screen.tap(CONFIRM);
    expect(screen.disabled(CONFIRM)).toBe(true);
    // Enter in the field does not pass through the disabled button, so this reaches `submitCode`
    // itself. Its check of `submitting` keeps the log at one call.
    screen.submit(CODE);
    await screen.flush();
    expect(screen.log).toHaveLength(1);
    answer.settle(() => READER);
    await screen.flush();
    expect(screen.cubit.state.status).toBe("authenticated");
  });

  it("a new code restarts the countdown and says so", async () => {
    const screen = open();
    await pastCooldown(screen);
    await screen.tap(SEND_AGAIN);
    expect(screen.log).toEqual(['resendCode("en", "ticket-1")']);
    expect(screen.snackBar()).toBe("A new code is on its way.");
    // The first countdown had run out, so a label of 60 seconds can come only from a new start
    // after the accepted resend.
    expect(screen.disabled("Resend in 60s")).toBe(true);
    await screen.flush(1000);
    expect(screen.hasButton("Resend in 59s")).toBe(true);
  });

  it("a refused resend says why and leaves the button enabled", async () => {
    const screen = open({ resendCode: refuse("rate_limited") }, { language: "ru" });
    await screen.flush(60_000);
    await screen.tap("Отправить код ещё раз");
    expect(screen.log).toEqual(['resendCode("ru", "ticket-1")']);
    expect(screen.snackBar()).not.toBeNull();
    // Together with the check above, this asks for some message other than the success one,
    // without fixing the refusal's wording.
    expect(screen.snackBar()).not.toBe("Новый код отправлен.");
    expect(screen.disabled("Отправить код ещё раз")).toBe(false);
  });

  it.each([
    ["a new code", () => undefined],
    ["a refusal", refuse("rate_limited")],
  ])("ignores %s that arrives after the screen went", async (_, outcome) => {
    const answer = held();
    const screen = open({ resendCode: answer.handler });
    await pastCooldown(screen);
    await screen.tap(SEND_AGAIN);
    // The order matters: the request must still be open when the screen goes, so that its answer
    // meets an unmounted screen. The snack bar is read from the app-wide holder, so it can be
    // checked after that.
    screen.unmount();
    answer.settle(outcome);
    await screen.flush();
    expect(screen.snackBar()).toBeNull();
  });

  it("goes back to sign in: signed out, or to the user who started the login", async () => {
    const screen = open();
    await screen.tap("Back to sign in");
    expect(screen.cubit.state.status).toBe("signedOut");
    expect(screen.cubit.state.pending).toBeNull();

    // With a `user` already in the state, giving up the code returns to that user instead of
    // signing out.
    const signedIn = open({}, { state: { status: "pendingVerification", pending: PENDING, user: READER } });
    await signedIn.tap("Back to sign in");
    expect(signedIn.cubit.state.status).toBe("authenticated");
  });
});
