import { useCubit } from "@/core/bloc/use-cubit";
import { TButton } from "@/core/design/components/t-button";
import { AppIcon } from "@/core/design/icons/app-icon";
import { useShowSnackBar } from "@/core/design/snack/snack-bar-host";
import { useService } from "@/core/di/use-service";
import { apiErrorMessage } from "@/core/network/api-error-message";
import { Routes } from "@/core/router/routes";
import { useOnHistoryMove } from "@/core/router/screen-steps";
import { authTexts } from "@/l10n/auth/auth-texts";
import { useL10n, useTexts } from "@/l10n/l10n-context";
import { CodeField, useFieldInput } from "./account-fields";
import { codeLooksValid } from "./account-input-rules";
import { AuthCubit } from "./auth-cubit";
import { EntryColumn } from "./entry-column";
import { useResendCooldown } from "./use-resend-cooldown";
import { useScreenRequest } from "./use-screen-request";
import styles from "./verify-email-page.module.css";

/** The code from the e-mail that finishes a password login the server wants confirmed. */
export function VerifyEmailPage() {
  const texts = useL10n();
  const t = useTexts(authTexts);
  const auth = useService(AuthCubit);
  const state = useCubit(auth);
  const showSnackBar = useShowSnackBar();
  const cooldown = useResendCooldown({ startAtOnce: true });

  // The code is the sign-in's second step: Back to the form gives it up, or the redirect would
  // send the reader straight back here.
  useOnHistoryMove(() => {
    if (auth.state.pending !== null) auth.cancelVerification();
  });

  const code = useFieldInput();
  // One new code at a time: a second tap while the first request runs would only be refused.
  const resendRequest = useScreenRequest();

  const submitCode = () => {
    // The keyboard's action key can submit while the button shows busy.
    if (auth.state.submitting) return;
    if (!codeLooksValid(code.text)) {
      code.setError(t.shared.codeWrong);
      // The server's sentence was about the code before; the same one twice would read as two faults.
      auth.clearError();
      return;
    }
    code.setError(null);
    void auth.verifyEmail(code.text);
  };

  const resend = async () => {
    const answered = await resendRequest.run(() => auth.resendCode(texts.languageTag));
    if (!answered) return;
    if (answered.answer === null) {
      cooldown.start();
      showSnackBar(t.shared.newCodeSent);
    } else {
      // The countdown stays at 0, so the reader may ask again.
      showSnackBar(apiErrorMessage(texts, answered.answer));
    }
  };

  const pending = state.pending;
  if (pending === null) {
    // The router replaces this screen in a moment.
    return <main data-route={Routes.verifyEmail} data-screen="VerifyEmailPage" />;
  }

  const hint = pending.emailHint ?? "";
  const waiting = cooldown.secondsLeft > 0;
  return (
    <EntryColumn route={Routes.verifyEmail} screen="VerifyEmailPage">
      <div className={styles.content}>
        <span className={styles.icon}>
          <AppIcon name="mail" size={48} />
        </span>
        <h1 className={styles.title}>{t.verifyEmail.title}</h1>
        <p className={styles.text}>{t.verifyEmail.codeSentTo(hint)}</p>
        <CodeField
          value={code.text}
          onChanged={code.change}
          error={code.error}
          icon="password"
          action="done"
          onSubmitted={submitCode}
        />
        <div className={styles.actions}>
          <TButton
            label={t.verifyEmail.confirm}
            onPressed={submitCode}
            variant="filled"
            size="large"
            busy={state.submitting}
            expand
          />
          <TButton
            label={waiting ? t.shared.resendIn(cooldown.secondsLeft) : t.shared.sendCodeAgain}
            onPressed={waiting ? null : () => void resend()}
            variant="plain"
            size="large"
          />
          {state.errorCode !== null && (
            <p className={styles.error} role="alert">
              {apiErrorMessage(texts, state.errorCode)}
            </p>
          )}
          <TButton
            label={t.verifyEmail.backToSignIn}
            onPressed={() => auth.cancelVerification()}
            variant="plain"
            size="large"
          />
        </div>
      </div>
    </EntryColumn>
  );
}
