import { useRef, useState } from "react";
import { useAppCubits } from "@/app/app-cubits";
import { TButton } from "@/core/design/components/t-button";
import { TNavBackButton } from "@/core/design/components/t-nav-bar";
import { TScaffold } from "@/core/design/components/t-scaffold";
import { TTextField } from "@/core/design/components/t-text-field";
import { AppIcon } from "@/core/design/icons/app-icon";
import { useTPageGutter } from "@/core/design/layout/t-page-column";
import { useShowSnackBar } from "@/core/design/snack/snack-bar-host";
import { apiErrorMessage } from "@/core/network/api-error-message";
import { Routes, useLeaveScreen } from "@/core/router/routes";
import { useL10n } from "@/l10n/l10n-context";
import { codeLooksValid, emailProblem, passwordLongEnough } from "./account-input-rules";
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
  const leave = useLeaveScreen();
  return (
    <main data-route={Routes.forgotPassword} data-screen="ForgotPasswordPage">
      <TScaffold
        width="form"
        title={say(texts, ResetTexts.title)}
        backButton={
          <TNavBackButton onPressed={() => leave(Routes.auth)} label={say(texts, AccountTexts.back)} />
        }
        body={<ResetForm />}
      />
    </main>
  );
}

type FieldElement = HTMLInputElement | HTMLTextAreaElement;

/** The two steps: the e-mail, then the code and the new password. There is no way back to the first. */
function ResetForm() {
  const texts = useL10n();
  const { auth } = useAppCubits();
  const leave = useLeaveScreen();
  const showSnackBar = useShowSnackBar();
  const gutter = useTPageGutter();
  const passwordInput = useRef<FieldElement>(null);

  const [email, setEmail] = useState("");
  const [code, setCode] = useState("");
  const [password, setPassword] = useState("");
  const [emailError, setEmailError] = useState<string | null>(null);
  const [codeError, setCodeError] = useState<string | null>(null);
  const [passwordError, setPasswordError] = useState<string | null>(null);
  const [codeSent, setCodeSent] = useState(false);
  const request = useScreenRequest();

  const requestCode = async () => {
    const problem = emailProblem(email);
    if (problem !== null) {
      setEmailError(say(texts, problem === "empty" ? AccountTexts.emailRequired : AccountTexts.emailInvalid));
      return;
    }
    setEmailError(null);
    const done = await request.run(() => auth.requestPasswordReset(email, texts.languageTag));
    if (!done) return;
    if (done.answer === null) setCodeSent(true);
    else showSnackBar(apiErrorMessage(texts, done.answer));
  };

  const confirm = async () => {
    if (!codeLooksValid(code)) {
      setCodeError(say(texts, AccountTexts.codeWrong));
      return;
    }
    if (!passwordLongEnough(password)) {
      setPasswordError(say(texts, AccountTexts.passwordTooShort));
      return;
    }
    setCodeError(null);
    setPasswordError(null);
    const done = await request.run(() => auth.confirmPasswordReset(code, email, password));
    if (!done) return;
    if (done.answer === null) {
      showSnackBar(say(texts, ResetTexts.passwordUpdated));
      leave(Routes.auth);
    } else {
      // Whatever the server said, the code is what the reader can change here.
      setCodeError(apiErrorMessage(texts, done.answer));
    }
  };

  const submit = () => void (codeSent ? confirm() : requestCode());

  return (
    <div className={styles.scroller} data-page-scroller="">
      <div className={styles.content} style={{ paddingInline: gutter }}>
        <p className={styles.explanation}>
          {say(texts, codeSent ? ResetTexts.codeOnItsWay : ResetTexts.askEmail)}
        </p>
        <TTextField
          value={email}
          onChanged={(text) => {
            setEmail(text);
            setEmailError(null);
          }}
          label={say(texts, AccountTexts.emailLabel)}
          hint={AccountTexts.emailHint}
          prefixIcon={<AppIcon name="mail" />}
          keyboardType="email"
          textInputAction="done"
          autofillHints={["email"]}
          suggestions={false}
          textCapitalization="none"
          errorText={emailError}
          enabled={!codeSent}
          onSubmitted={submit}
        />
        {codeSent && (
          <>
            <div className={styles.code}>
              <TTextField
                value={code}
                onChanged={(text) => {
                  setCode(text);
                  setCodeError(null);
                }}
                label={say(texts, AccountTexts.codeLabel)}
                hint={AccountTexts.codeHint}
                prefixIcon={<AppIcon name="mailRead" />}
                keyboardType="numeric"
                textInputAction="next"
                autofillHints={["one-time-code"]}
                errorText={codeError}
                onSubmitted={() => passwordInput.current?.focus()}
              />
            </div>
            <TTextField
              value={password}
              onChanged={(text) => {
                setPassword(text);
                setPasswordError(null);
              }}
              inputRef={passwordInput}
              label={say(texts, ResetTexts.newPasswordLabel)}
              obscure
              showLabel={say(texts, AccountTexts.showPassword)}
              hideLabel={say(texts, AccountTexts.hidePassword)}
              prefixIcon={<AppIcon name="lock" />}
              textInputAction="done"
              autofillHints={["new-password"]}
              errorText={passwordError}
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
      </div>
    </div>
  );
}
