import type { PendingStep, PendingSteps } from "../domain/pending-steps";
import { codeLooksValid, passwordLongEnough } from "./account-input-rules";
import type { AuthCubit } from "./auth-cubit";
import { EmailCodeCubit, type FormOutcome } from "./email-code-form";

/**
 * The reset screen's holder: the e-mail, then the code with the new password. Back from the code
 * returns to the e-mail; nobody is signed in by the reset.
 */
export class ForgotPasswordCubit extends EmailCodeCubit {
  protected readonly flow = "passwordReset";

  constructor(
    private readonly auth: Pick<AuthCubit, "requestPasswordReset" | "confirmPasswordReset">,
    steps: PendingSteps | null = null,
  ) {
    super(steps);
  }

  protected stepToKeep(email: string): PendingStep {
    return { flow: "passwordReset", email };
  }

  protected keptEmail(step: PendingStep): string | null {
    return step.flow === "passwordReset" ? step.email : null;
  }

  protected async sendEmail(locale: string): Promise<FormOutcome> {
    if (!this.emailPasses()) return null;
    const refusal = await this.whileBusy(() => this.auth.requestPasswordReset(this.state.email.text, locale));
    return refusal === null ? this.codeSent() : { refusal };
  }

  protected async sendCode(): Promise<FormOutcome> {
    const { email, code, password } = this.state;
    // Only the first failing check is shown.
    if (!codeLooksValid(code.text)) {
      this.mark({ code: "codeWrong" });
      return null;
    }
    if (!passwordLongEnough(password.text)) {
      this.mark({ password: "passwordTooShort" });
      return null;
    }
    this.mark({ code: null, password: null });
    const refusal = await this.whileBusy(() =>
      this.auth.confirmPasswordReset(code.text, email.text, password.text),
    );
    if (refusal === null) return this.finished();
    // Whatever the server said, the code is what the reader can change here.
    this.mark({ code: { refusal } });
    return null;
  }
}
