import { useRef, useState } from "react";
import { useAppCubits } from "@/app/app-cubits";
import { TButton } from "@/core/design/components/t-button";
import { useShowSnackBar } from "@/core/design/snack/snack-bar-host";
import { apiErrorMessage } from "@/core/network/api-error-message";
import { Routes, useLeaveScreen } from "@/core/router/routes";
import { useL10n } from "@/l10n/l10n-context";
import {
  CodeField,
  EmailField,
  emailFieldProblem,
  type FieldElement,
  PasswordField,
  useFieldInput,
} from "./account-fields";
import { AccountFormList, AccountScaffold, FormExplanation } from "./account-form";
import { codeLooksValid, passwordLongEnough } from "./account-input-rules";
import { AccountTexts, say } from "./entry-texts";
import styles from "./forgot-password-page.module.css";
import { useScreenRequest } from "./use-screen-request";

const ResetTexts = {
  title: ["Reset password", "Сброс пароля"],
  askEmail: [
    "Enter the email on your account and we'll send a reset code.",
    "Введите почту, привязанную к аккаунту, — мы пришлём код для сброса.",
  ],
  codeOnItsWay: [
    "If an account with that email exists, a code is on its way. Enter it below with your new password.",
    "Если аккаунт с такой почтой существует, код уже в пути. Введите его вместе с новым паролем.",
  ],
  newPasswordLabel: ["New password", "Новый пароль"],
  setPassword: ["Set new password", "Задать новый пароль"],
  passwordUpdated: ["Password updated. Sign in with the new one.", "Пароль обновлён. Войдите с новым."],
} as const;

/** A forgotten password replaced with a code sent by e-mail; nobody is signed in by it. */
export function ForgotPasswordPage() {
  const texts = useL10n();
  return (
    <AccountScaffold
      route={Routes.forgotPassword}
      screen="ForgotPasswordPage"
      width="form"
      title={say(texts, ResetTexts.title)}
      leaveTo={Routes.auth}
      body={<ResetForm />}
    />
  );
}

/** The two steps: the e-mail, then the code and the new password. There is no way back to the first. */
function ResetForm() {
  const texts = useL10n();
  const { auth } = useAppCubits();
  const leave = useLeaveScreen();
  const showSnackBar = useShowSnackBar();
  const passwordInput = useRef<FieldElement>(null);

  const email = useFieldInput();
  const code = useFieldInput();
  const password = useFieldInput();
  const [codeSent, setCodeSent] = useState(false);
  const request = useScreenRequest();

  const requestCode = async () => {
    const problem = emailFieldProblem(texts, email.text);
    email.setError(problem);
    if (problem !== null) return;
    const done = await request.run(() => auth.requestPasswordReset(email.text, texts.languageTag));
    if (!done) return;
    if (done.answer === null) setCodeSent(true);
    else showSnackBar(apiErrorMessage(texts, done.answer));
  };

  const confirm = async () => {
    if (!codeLooksValid(code.text)) {
      code.setError(say(texts, AccountTexts.codeWrong));
      return;
    }
    if (!passwordLongEnough(password.text)) {
      password.setError(say(texts, AccountTexts.passwordTooShort));
      return;
    }
    code.setError(null);
    password.setError(null);
    const done = await request.run(() => auth.confirmPasswordReset(code.text, email.text, password.text));
    if (!done) return;
    if (done.answer === null) {
      showSnackBar(say(texts, ResetTexts.passwordUpdated));
      leave(Routes.auth);
    } else {
      // Whatever the server said, the code is what the reader can change here.
      code.setError(apiErrorMessage(texts, done.answer));
    }
  };

  const submit = () => void (codeSent ? confirm() : requestCode());

  return (
    <AccountFormList top={20}>
      <FormExplanation>
        {say(texts, codeSent ? ResetTexts.codeOnItsWay : ResetTexts.askEmail)}
      </FormExplanation>
      <EmailField
        value={email.text}
        onChanged={email.change}
        error={email.error}
        enabled={!codeSent}
        onSubmitted={submit}
      />
      {codeSent && (
        <>
          <div className={styles.code}>
            <CodeField
              value={code.text}
              onChanged={code.change}
              error={code.error}
              icon="mailRead"
              action="next"
              onSubmitted={() => passwordInput.current?.focus()}
            />
          </div>
          <PasswordField
            value={password.text}
            onChanged={password.change}
            error={password.error}
            inputRef={passwordInput}
            label={say(texts, ResetTexts.newPasswordLabel)}
            action="done"
            autofill="new-password"
            onSubmitted={submit}
          />
        </>
      )}
      <div className={styles.action}>
        <TButton
          label={say(texts, codeSent ? ResetTexts.setPassword : AccountTexts.sendCode)}
          onPressed={submit}
          variant="filled"
          size="large"
          busy={request.pending}
          expand
        />
      </div>
    </AccountFormList>
  );
}
