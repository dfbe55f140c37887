import { useAppCubits } from "@/app/app-cubits";
import { useCubit } from "@/core/bloc/use-cubit";
import { TButton } from "@/core/design/components/t-button";
import { AppIcon } from "@/core/design/icons/app-icon";
import { useShowSnackBar } from "@/core/design/snack/snack-bar-host";
import { apiErrorMessage } from "@/core/network/api-error-message";
import { Routes } from "@/core/router/routes";
import { useL10n } from "@/l10n/l10n-context";
import { CodeField, useFieldInput } from "./account-fields";
import { codeLooksValid } from "./account-input-rules";
import { EntryColumn } from "./entry-column";
import { AccountTexts, pick, resendIn, say } from "./entry-texts";
import { useResendCooldown } from "./use-resend-cooldown";
import { useScreenRequest } from "./use-screen-request";
import styles from "./verify-email-page.module.css";

const VerifyTexts = {
  title: ["Confirm your email", "Подтвердите почту"],
  confirm: ["Confirm", "Подтвердить"],
  backToSignIn: ["Back to sign in", "Вернуться ко входу"],
} as const;

/** The code from the e-mail that finishes a password login the server wants confirmed. */
export function VerifyEmailPage() {
  const texts = useL10n();
  const { auth } = useAppCubits();
  const state = useCubit(auth);
  const showSnackBar = useShowSnackBar();
  const cooldown = useResendCooldown({ startAtOnce: true });

  const code = useFieldInput();
  // One new code at a time: a second tap while the first request runs would only be refused.
  const resendRequest = useScreenRequest();

  const submitCode = () => {
    // The keyboard's action key can submit while the button shows busy.
    if (auth.state.submitting) return;
    if (!codeLooksValid(code.text)) {
      code.setError(say(texts, AccountTexts.codeWrong));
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
      showSnackBar(say(texts, AccountTexts.newCodeSent));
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
        <h1 className={styles.title}>{say(texts, VerifyTexts.title)}</h1>
        <p className={styles.text}>
          {pick(
            texts,
            `We sent a six-digit code to ${hint}. Enter it to finish signing in.`,
            `Мы отправили шестизначный код на ${hint}. Введите его, чтобы завершить вход.`,
          )}
        </p>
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
            label={say(texts, VerifyTexts.confirm)}
            onPressed={submitCode}
            variant="filled"
            size="large"
            busy={state.submitting}
            expand
          />
          <TButton
            label={waiting ? resendIn(texts, cooldown.secondsLeft) : say(texts, AccountTexts.sendCodeAgain)}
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
            label={say(texts, VerifyTexts.backToSignIn)}
            onPressed={() => auth.cancelVerification()}
            variant="plain"
            size="large"
          />
        </div>
      </div>
    </EntryColumn>
  );
}
