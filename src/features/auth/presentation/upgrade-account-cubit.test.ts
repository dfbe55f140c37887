/*
 * Follows the guest's registration form through its two steps without a server: the e-mail that
 * asks for a code, then the code, password and login that confirm it. `setUp` builds the cubit
 * over scripted steps and records the calls that reach them, and `atCodeStep` goes on from there
 * to the second step. The cases then check three things together: what `submit` or `resend`
 * answers, which field shows a problem, and what was sent. A null outcome covers both a failed
 * check and a refusal shown under a field.
 */
import { describe, expect, it } from "vitest";
import type { UpgradeCodeResult } from "./auth-cubit";
import type { EmailCodeState, FieldProblem, FormFieldName } from "./email-code-form";
import { UpgradeAccountCubit } from "./upgrade-account-cubit";

/**
 * Null stands for success and a string for the server's refusal code. A promise lets a case keep
 * the call pending, or reject it to play a fault.
 */
type CodeAnswer = () => string | null | Promise<string | null>;

/**
 * The hint and the error exclude each other: a refusal has no hint, a success has one.
 */
const sent = (error: string | null): UpgradeCodeResult => ({
  emailHint: error === null ? "r***" : null,
  error,
});

/** An upgrade holder over the sign-in holder's upgrade steps; `calls` lists what reached them. */
function setUp(answers: { request?: CodeAnswer; resend?: CodeAnswer; confirm?: CodeAnswer } = {}) {
  const calls: string[] = [];
  // A step the case does not script succeeds, so a case names only the answer it is about.
  const answer = (of?: CodeAnswer) => (of ?? (() => null))();
  const holder = new UpgradeAccountCubit({
    requestUpgrade: async (email, locale) => {
      calls.push(`request ${JSON.stringify(email)} ${locale}`);
      return sent(await answer(answers.request));
    },
    resendUpgrade: async (locale) => {
      calls.push(`resend ${locale}`);
      return sent(await answer(answers.resend));
    },
    confirmUpgrade: async (code, login, password) => {
      calls.push(`confirm ${JSON.stringify([code, login, password])}`);
      return answer(answers.confirm);
    },
  });
  return { holder, calls };
}

async function atCodeStep(answers: { resend?: CodeAnswer; confirm?: CodeAnswer } = {}) {
  const t = setUp(answers);
  t.holder.edit("email", " reader@example.com ");
  expect(await t.holder.submit("en")).toBe("codeSent");
  // Drops the request that led here, so cases compare only the calls of the code step. The array
  // is emptied in place because the scripted steps push to this very one; a new array in `t` would
  // stay empty.
  t.calls.length = 0;
  return t;
}

/**
 * The defaults pass every check, so a case spells out only the fields it wants to fail. A blank
 * login is valid too, as the field is optional.
 */
function fill(holder: UpgradeAccountCubit, fields: { code?: string; password?: string; login?: string }) {
  holder.edit("code", fields.code ?? "123456");
  holder.edit("password", fields.password ?? "long enough");
  holder.edit("login", fields.login ?? "");
}

/**
 * Picks out the problems of all four fields, so a comparison with `none` also catches a problem
 * shown under the wrong field.
 */
const problems = (state: EmailCodeState) => ({
  email: state.email.problem,
  code: state.code.problem,
  password: state.password.problem,
  login: state.login.problem,
});

const none = { email: null, code: null, password: null, login: null };

describe("UpgradeAccountCubit, the e-mail step", () => {
  it.each<[string, string | null, unknown, Partial<Record<FormFieldName, FieldProblem>>, "email" | "code"]>([
    ["sent: the code step follows", null, "codeSent", {}, "code"],
    [
      "email_taken goes under the e-mail",
      "email_taken",
      null,
      { email: { refusal: "email_taken" } },
      "email",
    ],
    [
      "invalid_email goes under the e-mail",
      "invalid_email",
      null,
      { email: { refusal: "invalid_email" } },
      "email",
    ],
    ["rate_limited goes to a snack bar", "rate_limited", { refusal: "rate_limited" }, {}, "email"],
    ["network goes to a snack bar", "network", { refusal: "network" }, {}, "email"],
  ])("%s", async (_name, refusal, outcome, shown, step) => {
    const { holder, calls } = setUp({ request: () => refusal });
    holder.edit("email", " reader@example.com ");
    expect(await holder.submit("ru")).toEqual(outcome);
    // The spaces are still there: they do not fail the form's own check, and the address is handed
    // on as typed.
    expect(calls).toEqual(['request " reader@example.com " ru']);
    expect(problems(holder.state)).toEqual({ ...none, ...shown });
    expect(holder.state.step).toBe(step);
  });

  it.each([
    ["   ", "emailRequired"],
    ["reader@example", "emailInvalid"],
  ])("refuses %j before sending", async (email, problem) => {
    const { holder, calls } = setUp();
    holder.edit("email", email);
    expect(await holder.submit("en")).toBeNull();
    expect(problems(holder.state)).toEqual({ ...none, email: problem });
    // The empty list proves that the check ran before the request, so a bad address costs no call.
    expect(calls).toEqual([]);
  });
});

describe("UpgradeAccountCubit, the checks before confirming", () => {
  it.each<
    [
      string,
      { code?: string; password?: string; login?: string },
      Partial<Record<FormFieldName, FieldProblem>>,
    ]
  >([
    [
      "every failing check at once",
      { code: "123", password: "1234567", login: "a!" },
      { code: "codeWrong", password: "passwordTooShort", login: "loginInvalid" },
    ],
    ["a login of two letters", { login: "ab" }, { login: "loginInvalid" }],
    ["a login starting with a digit", { login: "1abc" }, { login: "loginInvalid" }],
    ["a login of seventeen letters", { login: "a".repeat(17) }, { login: "loginInvalid" }],
    ["a login with a space inside", { login: "a b" }, { login: "loginInvalid" }],
    ["a code short once trimmed", { code: " 123 " }, { code: "codeWrong" }],
  ])("%s is refused before sending", async (_name, fields, shown) => {
    const { holder, calls } = await atCodeStep();
    fill(holder, fields);
    // The first row breaks three fields and expects three problems, so checking must not stop at
    // the first failure. Its password has seven characters; a password of eight passes in the
    // sending test below.
    expect(await holder.submit("en")).toBeNull();
    expect(problems(holder.state)).toEqual({ ...none, ...shown });
    expect(calls).toEqual([]);
  });

  it.each([
    ["", "null"],
    ["   ", "null"],
    [" Reader_1 ", '"Reader_1"'],
    ["_abc", '"_abc"'],
  ])("sends the login %j as %s, and the code and password as typed", async (login, sentLogin) => {
    const { holder, calls } = await atCodeStep();
    fill(holder, { code: " 1234 ", password: "        ", login });
    expect(await holder.submit("en")).toBe("done");
    // The login is trimmed and a blank one becomes null, but the code and password are passed on
    // unchanged. " 1234 " passes because four characters remain once trimmed, where " 123 " with
    // three is refused; the spaces are nevertheless sent.
    expect(calls).toEqual([`confirm [" 1234 ",${sentLogin},"        "]`]);
  });

  it("keeps a server's problem on a field that passes until that field is edited", async () => {
    const { holder } = await atCodeStep({ confirm: () => "login_taken" });
    fill(holder, { login: "taken_name" });
    await holder.submit("en");
    expect(problems(holder.state).login).toEqual({ refusal: "login_taken" });

    // "12" fails the form's own check, so the second submit never reaches the server. The refused
    // login therefore has to keep its problem, as nothing has shown that the name is free.
    holder.edit("code", "12");
    await holder.submit("en");
    expect(problems(holder.state)).toEqual({ ...none, code: "codeWrong", login: { refusal: "login_taken" } });

    // Editing the login is what removes its problem, even before anything is sent again.
    holder.edit("login", "free_name");
    expect(problems(holder.state).login).toBeNull();
  });

  it("a confirmation that starts clears the problems of earlier attempts and shows busy", async () => {
    // Assigned only when the second confirmation is asked for, hence the `!`. Calling it earlier
    // would fail.
    let answer!: (refusal: string | null) => void;
    // The answers are taken in order: the first attempt is refused at once, the second waits until
    // the test calls `answer`.
    const answers: CodeAnswer[] = [() => "login_taken", () => new Promise((resolve) => (answer = resolve))];
    const { holder } = await atCodeStep({ confirm: () => answers.shift()!() });
    fill(holder, { login: "taken_name" });
    await holder.submit("en");
    holder.edit("password", "still long enough");
    holder.edit("code", "654321");
    // Edits to the password and the code do not clear the login's problem; starting the
    // confirmation does, as checked next.
    expect(problems(holder.state).login).toEqual({ refusal: "login_taken" });
    // Not awaited yet. The problems must be gone and busy set by the time `submit` hands back its
    // promise, so the form reacts at once and not after the answer.
    const running = holder.submit("en");
    expect(problems(holder.state)).toEqual(none);
    expect(holder.state.busy).toBe(true);
    answer(null);
    expect(await running).toBe("done");
    expect(holder.state.busy).toBe(false);
  });
});

describe("UpgradeAccountCubit, the confirmation's outcome", () => {
  it.each<[string, FormFieldName | "snack"]>([
    ["invalid_code", "code"],
    ["code_expired", "code"],
    ["too_many_attempts", "code"],
    ["invalid_password", "password"],
    ["invalid_login", "login"],
    ["login_taken", "login"],
    ["rate_limited", "snack"],
    ["email_taken", "snack"],
    ["timeout", "snack"],
  ])("a refused %s goes to the %s", async (refusal, where) => {
    const { holder } = await atCodeStep({ confirm: () => refusal });
    fill(holder, { login: "Reader_1" });
    const outcome = await holder.submit("en");
    // A refusal without a field of its own on this step is returned to the caller. "email_taken"
    // shows the difference: on the e-mail step it goes under the field, but here the e-mail is no
    // longer being edited.
    if (where === "snack") {
      expect(outcome).toEqual({ refusal });
      expect(problems(holder.state)).toEqual(none);
    } else {
      expect(outcome).toBeNull();
      expect(problems(holder.state)).toEqual({ ...none, [where]: { refusal } });
    }
    // A refusal does not send the reader back to the e-mail step, and busy is released so that
    // another try is possible.
    expect(holder.state).toMatchObject({ step: "code", busy: false });
  });
});

describe("UpgradeAccountCubit, resending the code", () => {
  it.each<[string, CodeAnswer, unknown]>([
    ["sent", () => null, "codeSent"],
    ["refused", () => "rate_limited", { refusal: "rate_limited" }],
  ])("a resend %s says so and leaves the form alone", async (_name, resend, outcome) => {
    const { holder, calls } = await atCodeStep({ resend });
    const before = holder.state;
    expect(await holder.resend("ru")).toEqual(outcome);
    expect(calls).toEqual(["resend ru"]);
    // Compared by identity, so a resend must not emit even an equal copy of the state.
    expect(holder.state).toBe(before);
  });

  it("sends one resend at a time, and another after a fault", async () => {
    let answer!: (refusal: string | null) => void;
    let fault = false;
    const { holder, calls } = await atCodeStep({
      resend: () =>
        fault ? Promise.reject(new TypeError("malformed answer")) : new Promise((r) => (answer = r)),
    });
    const first = holder.resend("en");
    // The first resend is still pending, so this one answers null at once and sends nothing.
    expect(await holder.resend("en")).toBeNull();
    answer(null);
    expect(await first).toBe("codeSent");
    fault = true;
    // A fault is not turned into a refusal: it rejects through to the caller. It must still
    // release the guard against parallel resends, or the third one below would answer null.
    await expect(holder.resend("en")).rejects.toThrow("malformed answer");
    fault = false;
    const third = holder.resend("en");
    // Each pending resend puts its own resolver into `answer`, so this settles the third call and
    // has to come after it has started.
    answer(null);
    expect(await third).toBe("codeSent");
    // Four resends were asked for but three were sent; the missing one is the call made while the
    // first was running.
    expect(calls).toEqual(["resend en", "resend en", "resend en"]);
  });
});
