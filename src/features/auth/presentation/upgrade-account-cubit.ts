import type { PendingStep, PendingSteps } from "../domain/pending-steps";
import { codeLooksValid, loginAcceptable, passwordLongEnough } from "./account-input-rules";
import type { AuthCubit } from "./auth-cubit";
import { EmailCodeCubit, type FieldProblem, type FormFieldName, type FormOutcome } from "./email-code-form";

/** Refusals of the e-mail that belong under its field; the others go to a snack bar. */
const EMAIL_REFUSALS: ReadonlySet<string> = new Set(["invalid_email", "email_taken"]);

/** Which field a refused confirmation belongs under; none sends it to a snack bar. */
const CONFIRM_REFUSALS: ReadonlyMap<string, FormFieldName> = new Map([
  ["invalid_code", "code"],
  ["code_expired", "code"],
  ["too_many_attempts", "code"],
  ["invalid_password", "password"],
  ["invalid_login", "login"],
  ["login_taken", "login"],
]);

/**
 * The upgrade screen's holder: the signed-in guest's e-mail, then the code with a password and
 * maybe a new login. The upgrade itself lands in the sign-in state through `AuthCubit`.
 */
export class UpgradeAccountCubit extends EmailCodeCubit {
  // A resend shows no busy state, but still goes one at a time.
  private resending = false;

  protected readonly flow = "upgrade";

  /** `guest` names the signed-in guest, whose registration alone this form comes back to. */
  constructor(
    private readonly auth: Pick<AuthCubit, "requestUpgrade" | "resendUpgrade" | "confirmUpgrade">,
    steps: PendingSteps | null = null,
    private readonly guest: () => string | null = () => null,
  ) {
    super(steps);
  }

  protected stepToKeep(email: string): PendingStep | null {
    const account = this.guest();
    return account === null ? null : { flow: "upgrade", email, account };
  }

  protected keptEmail(step: PendingStep): string | null {
    return step.flow === "upgrade" && step.account === this.guest() ? step.email : null;
  }

  /** Asks for another code; "codeSent" when it went out. */
  async resend(locale: string): Promise<FormOutcome> {
    if (this.resending) return null;
    this.resending = true;
    try {
      const { error } = await this.auth.resendUpgrade(locale);
      return error === null ? "codeSent" : { refusal: error };
    } finally {
      this.resending = false;
    }
  }

  protected async sendEmail(locale: string): Promise<FormOutcome> {
    if (!this.emailPasses()) return null;
    const { error } = await this.whileBusy(() => this.auth.requestUpgrade(this.state.email.text, locale));
    if (error === null) return this.codeSent();
    if (!EMAIL_REFUSALS.has(error)) return { refusal: error };
    this.mark({ email: { refusal: error } });
    return null;
  }

  protected async sendCode(): Promise<FormOutcome> {
    const { code, password, login } = this.state;
    // Every failing check is shown at once; an earlier problem of a field that passes stays until it is edited.
    const failed: Partial<Record<FormFieldName, FieldProblem>> = {};
    if (!codeLooksValid(code.text)) failed.code = "codeWrong";
    if (!passwordLongEnough(password.text)) failed.password = "passwordTooShort";
    if (!loginAcceptable(login.text)) failed.login = "loginInvalid";
    if (Object.keys(failed).length > 0) {
      this.mark(failed);
      return null;
    }

    this.mark({ code: null, password: null, login: null });
    const newLogin = login.text.trim();
    const refusal = await this.whileBusy(() =>
      this.auth.confirmUpgrade(code.text, newLogin === "" ? null : newLogin, password.text),
    );
    if (refusal === null) return this.finished();
    const field = CONFIRM_REFUSALS.get(refusal);
    if (field === undefined) return { refusal };
    this.mark({ [field]: { refusal } });
    return null;
  }
}
