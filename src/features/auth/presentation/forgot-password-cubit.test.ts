/*
 * Drives the password reset's state holder without rendering a page. `setUp` hands it two scripted
 * functions in place of the auth service and lists what reaches them, so a test can compare the
 * outcome of `submit`, the holder's state and the calls sent. `atCodeStep` goes through the e-mail
 * step first, because `submit` confirms a code only once the request has gone through.
 */
import { describe, expect, it } from "vitest";
import { EmailCodeState, type FieldProblem, FormField } from "./email-code-form";
import { ForgotPasswordCubit } from "./forgot-password-cubit";

/**
 * Null accepts, a string is the refusal's code, and a promise lets a test hold the answer back or
 * reject it.
 */
type Answer = () => string | null | Promise<string | null>;

/** A reset holder over the sign-in holder's two reset steps; `calls` lists what reached them. */
function setUp(answers: { request?: Answer; confirm?: Answer } = {}) {
  const calls: string[] = [];
  // No pending steps are passed, so the holder runs with null for them.
  const holder = new ForgotPasswordCubit({
    requestPasswordReset: async (email, locale) => {
      // Quoting through JSON makes leading and trailing spaces visible in the recorded call.
      calls.push(`request ${JSON.stringify(email)} ${locale}`);
      return (answers.request ?? (() => null))();
    },
    confirmPasswordReset: async (code, email, password) => {
      calls.push(`confirm ${JSON.stringify([code, email, password])}`);
      return (answers.confirm ?? (() => null))();
    },
  });
  return { holder, calls };
}

/** A holder at the code step, reached with `email`. */
async function atCodeStep(answers: { confirm?: Answer } = {}, email = "reader@example.com") {
  const t = setUp(answers);
  t.holder.edit("email", email);
  await t.holder.submit("en");
  // Empties the same array the scripted functions push to; assigning a new one would leave them
  // writing to the old list. From here on the request that led to this step no longer counts.
  t.calls.length = 0;
  return t;
}

const problems = (state: EmailCodeState) => ({
  email: state.email.problem,
  code: state.code.problem,
  password: state.password.problem,
});

describe("ForgotPasswordCubit, the e-mail step", () => {
  it.each<[string, string, FieldProblem]>([
    ["nothing typed", "", "emailRequired"],
    ["only spaces", "   ", "emailRequired"],
    ["no top-level domain", "reader@example", "emailInvalid"],
    ["a space for the @", "reader example.com", "emailInvalid"],
  ])("%s is refused before sending", async (_name, email, problem) => {
    const { holder, calls } = setUp();
    holder.edit("email", email);
    expect(await holder.submit("en")).toBeNull();
    // Comparing the whole state also shows that the step, the busy flag and the other fields are
    // at their defaults.
    expect(holder.state).toEqual(new EmailCodeState({ email: new FormField(email, problem) }));
    expect(calls).toEqual([]);
  });

  it.each<[string, Answer, unknown, "email" | "code"]>([
    ["sent: the code step follows", () => null, "codeSent", "code"],
    [
      "refused: the sentence goes to a snack bar, the step stays",
      () => "rate_limited",
      { refusal: "rate_limited" },
      "email",
    ],
  ])("%s", async (_name, request, outcome, step) => {
    const { holder, calls } = setUp({ request });
    holder.edit("email", " reader@example.com ");
    expect(await holder.submit("ru")).toEqual(outcome);
    // The spaces around the address pass the check and go out as typed: the holder itself doesn't
    // trim.
    expect(calls).toEqual(['request " reader@example.com " ru']);
    expect(holder.state).toEqual(new EmailCodeState({ step, email: new FormField(" reader@example.com ") }));
  });

  it("a passing address clears the problem an earlier attempt left", async () => {
    const { holder } = setUp();
    await holder.submit("en");
    expect(holder.state.email.problem).toBe("emailRequired");
    holder.edit("email", "reader@example.com");
    await holder.submit("en");
    expect(holder.state.email.problem).toBeNull();
  });
});

describe("ForgotPasswordCubit, the code step", () => {
  // A code needs four characters once trimmed, a password eight: ` 123 ` is five characters typed
  // but three counted, so it fails. The password isn't looked at until the code has passed, which
  // is why `12` with `short` leaves the password unmarked.
  it.each<[string, string, string, FieldProblem | null, FieldProblem | null]>([
    ["a three-character code", "123", "12345678", "codeWrong", null],
    ["a code short once trimmed", " 123 ", "12345678", "codeWrong", null],
    ["a seven-character password", "1234", "1234567", null, "passwordTooShort"],
    ["both wrong: only the code, checked first, is reported", "12", "short", "codeWrong", null],
  ])("%s is refused before sending", async (_name, code, password, codeProblem, passwordProblem) => {
    const { holder, calls } = await atCodeStep();
    holder.edit("code", code);
    holder.edit("password", password);
    expect(await holder.submit("en")).toBeNull();
    expect(problems(holder.state)).toEqual({ email: null, code: codeProblem, password: passwordProblem });
    expect(calls).toEqual([]);
  });

  it("sends a four-character code and a password of eight spaces as typed, and is done", async () => {
    const { holder, calls } = await atCodeStep();
    holder.edit("code", "1234");
    // Eight spaces meet the length rule because a password's spaces count; trimming would leave
    // nothing of it.
    holder.edit("password", "        ");
    expect(await holder.submit("en")).toBe("done");
    expect(calls).toEqual(['confirm ["1234","reader@example.com","        "]']);
  });

  it.each([
    "invalid_code",
    "code_expired",
    "too_many_attempts",
    "invalid_password",
    "network",
    "something_new",
  ])("a refused %s goes under the code field, whatever it names, and the texts stay", async (refusal) => {
    const { holder } = await atCodeStep({ confirm: () => refusal });
    holder.edit("code", "123456");
    holder.edit("password", "new secret");
    expect(await holder.submit("en")).toBeNull();
    // Even `invalid_password` lands on the code, and the password field is left without a problem.
    expect(holder.state).toEqual(
      new EmailCodeState({
        step: "code",
        email: new FormField("reader@example.com"),
        code: new FormField("123456", { refusal }),
        password: new FormField("new secret"),
      }),
    );
  });

  it("typing removes only the edited field's problem", async () => {
    const { holder } = await atCodeStep({ confirm: () => "invalid_code" });
    holder.edit("code", "123456");
    holder.edit("password", "short");
    await holder.submit("en");
    expect(problems(holder.state).password).toBe("passwordTooShort");
    holder.edit("code", "1");
    expect(problems(holder.state)).toEqual({ email: null, code: null, password: "passwordTooShort" });
  });
});

describe("ForgotPasswordCubit, back to the e-mail step", () => {
  it("keeps the e-mail to change and send again; the code step starts empty when it comes back", async () => {
    const { holder, calls } = await atCodeStep({ confirm: () => "invalid_code" });
    holder.edit("code", "123456");
    holder.edit("password", "new secret");
    await holder.submit("en");
    holder.backToEmail();
    // The defaults here mean that the code, the password and the refusal are all gone; the address
    // alone survives.
    expect(holder.state).toEqual(new EmailCodeState({ email: new FormField("reader@example.com") }));

    holder.edit("email", "writer@example.com");
    expect(await holder.submit("en")).toBe("codeSent");
    expect(calls.at(-1)).toBe('request "writer@example.com" en');
    expect(holder.state).toEqual(
      new EmailCodeState({ step: "code", email: new FormField("writer@example.com") }),
    );
  });

  it("at the e-mail step already, changes nothing", () => {
    const { holder } = setUp();
    holder.edit("email", "reader");
    const before = holder.state;
    holder.backToEmail();
    // Identity, not equality: no new state object may replace the old one.
    expect(holder.state).toBe(before);
  });
});

describe("ForgotPasswordCubit, one request at a time", () => {
  it("is busy while a request runs and a second submit sends nothing", async () => {
    // Assigned inside the promise's executor, where the compiler can't follow it, hence the `!`.
    let answer!: (refusal: string | null) => void;
    const { holder, calls } = setUp({ request: () => new Promise((resolve) => (answer = resolve)) });
    holder.edit("email", "reader@example.com");
    const first = holder.submit("en");
    await Promise.resolve();
    expect(holder.state.busy).toBe(true);
    // Null comes back although the first request is still open; waiting for that request here
    // would hang the test.
    expect(await holder.submit("en")).toBeNull();
    answer(null);
    expect(await first).toBe("codeSent");
    expect(calls).toHaveLength(1);
    expect(holder.state).toMatchObject({ busy: false, step: "code" });
  });

  it("a fault drops the busy flag and reaches the caller", async () => {
    const { holder } = setUp({ request: () => Promise.reject(new TypeError("malformed answer")) });
    holder.edit("email", "reader@example.com");
    // A thrown error isn't turned into a refusal: `submit` rejects with it, so the caller can
    // report it.
    await expect(holder.submit("en")).rejects.toThrow("malformed answer");
    expect(holder.state).toMatchObject({ busy: false, step: "email" });
  });

  it("an answer after close changes nothing", async () => {
    let answer!: (refusal: string | null) => void;
    const { holder } = setUp({ request: () => new Promise((resolve) => (answer = resolve)) });
    holder.edit("email", "reader@example.com");
    const running = holder.submit("en");
    await holder.close();
    answer(null);
    await running;
    // The state stays as it was at the close: `busy` is still true because neither the answer nor
    // the end of the request may change a closed holder.
    expect(holder.state).toMatchObject({ busy: true, step: "email" });
  });
});
