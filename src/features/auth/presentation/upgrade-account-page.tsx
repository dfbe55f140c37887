import { useRef, useState } from "react";
import { useAppCubits } from "@/app/app-cubits";
import { useCubitSelector } from "@/core/bloc/use-cubit";
import { TButton } from "@/core/design/components/t-button";
import { TNavBackButton } from "@/core/design/components/t-nav-bar";
import { TScaffold } from "@/core/design/components/t-scaffold";
import { TTextField } from "@/core/design/components/t-text-field";
import { AppIcon } from "@/core/design/icons/app-icon";
import { useTPageGutter } from "@/core/design/layout/t-page-column";
import { useShowSnackBar } from "@/core/design/snack/snack-bar-host";
import { apiErrorMessage } from "@/core/network/api-error-message";
import { ROUTE_DEFS, Routes, useLeaveScreen } from "@/core/router/routes";
import { useL10n } from "@/l10n/l10n-context";
import { LegalLinksSection } from "@/shared/widgets/legal-links";
import type { AuthState } from "../domain/auth-state";
import { codeLooksValid, emailProblem, loginAcceptable, passwordLongEnough } from "./account-input-rules";
import { AccountTexts, pick, resendIn, say } from "./entry-texts";
import styles from "./upgrade-account-page.module.css";
import { useResendCooldown } from "./use-resend-cooldown";
import { useScreenRequest } from "./use-screen-request";

const UpgradeTexts = {
  title: ["Complete registration", "Полная регистрация"],
  explanation: [
    "Add an email and a password: then you can sign in on any device, recover the account, and write in discussions. Your progress, wallet and purchases stay.",
    "Добавьте почту и пароль: тогда вы сможете входить на любом устройстве, восстановить аккаунт и писать в обсуждениях. Прогресс, кошелёк и покупки сохранятся.",
  ],
  passwordLabel: ["Password", "Пароль"],
  loginLabel: ["Login (optional)", "Логин (необязательно)"],
  loginInvalid: [
    "Username must be 3–16 letters, digits or _, starting with a letter.",
    "Логин: 3–16 символов — буквы, цифры или _, начиная с буквы.",
  ],
  finish: ["Finish registration", "Завершить регистрацию"],
  done: ["Registration complete", "Регистрация завершена"],
} as const;

/** Refusals of the e-mail that belong under its field; the others go to a snack bar. */
const EMAIL_REFUSALS: ReadonlySet<string> = new Set(["invalid_email", "email_taken"]);

type ConfirmField = "code" | "password" | "login";

/** Which field a refused confirmation belongs under; none sends it to a snack bar. */
const CONFIRM_REFUSALS: ReadonlyMap<string, ConfirmField> = new Map([
  ["invalid_code", "code"],
  ["code_expired", "code"],
  ["too_many_attempts", "code"],
  ["invalid_password", "password"],
  ["invalid_login", "login"],
  ["login_taken", "login"],
]);

const currentLogin = (state: AuthState) => state.user?.login ?? "";

/** The signed-in guest becomes a registered account: an e-mail confirmed by code, a password, maybe a new login. */
export function UpgradeAccountPage() {
  const texts = useL10n();
  const leave = useLeaveScreen();
  return (
    <main data-route={ROUTE_DEFS.upgradeAccount.path} data-screen="UpgradeAccountPage">
      <TScaffold
        width="form"
        title={say(texts, UpgradeTexts.title)}
        backButton={
          <TNavBackButton onPressed={() => leave(Routes.settings)} label={say(texts, AccountTexts.back)} />
        }
        body={<UpgradeForm />}
      />
    </main>
  );
}

type FieldElement = HTMLInputElement | HTMLTextAreaElement;
type Problem = string | null;

function UpgradeForm() {
  const texts = useL10n();
  const { auth } = useAppCubits();
  const login = useCubitSelector(auth, currentLogin);
  const leave = useLeaveScreen();
  const showSnackBar = useShowSnackBar();
  const gutter = useTPageGutter();
  const cooldown = useResendCooldown({ startAtOnce: false });
  const passwordInput = useRef<FieldElement>(null);
  const loginInput = useRef<FieldElement>(null);

  const [email, setEmail] = useState("");
  const [code, setCode] = useState("");
  const [password, setPassword] = useState("");
  const [newLogin, setNewLogin] = useState("");
  const [emailError, setEmailError] = useState<Problem>(null);
  const [codeError, setCodeError] = useState<Problem>(null);
  const [passwordError, setPasswordError] = useState<Problem>(null);
  const [loginError, setLoginError] = useState<Problem>(null);
  const [codeSent, setCodeSent] = useState(false);
  const request = useScreenRequest();
  // A resend shows no busy state, but still goes one at a time.
  const resendRequest = useScreenRequest();

  const requestCode = async () => {
    const problem = emailProblem(email);
    if (problem !== null) {
      setEmailError(say(texts, problem === "empty" ? AccountTexts.emailRequired : AccountTexts.emailInvalid));
      return;
    }
    setEmailError(null);
    const done = await request.run(() => auth.requestUpgrade(email, texts.languageTag));
    if (!done) return;
    const { error } = done.answer;
    if (error === null) {
      setCodeSent(true);
      cooldown.start();
    } else if (EMAIL_REFUSALS.has(error)) {
      setEmailError(apiErrorMessage(texts, error));
    } else {
      showSnackBar(apiErrorMessage(texts, error));
    }
  };

  const resend = async () => {
    const done = await resendRequest.run(() => auth.resendUpgrade(texts.languageTag));
    if (!done) return;
    const { error } = done.answer;
    if (error === null) {
      cooldown.start();
      showSnackBar(say(texts, AccountTexts.newCodeSent));
    } else {
      showSnackBar(apiErrorMessage(texts, error));
    }
  };

  const confirm = async () => {
    // Every failing check is shown at once; an earlier error of a field that passes stays until it is edited.
    const codeOk = codeLooksValid(code);
    const passwordOk = passwordLongEnough(password);
    const loginOk = loginAcceptable(newLogin);
    if (!codeOk) setCodeError(say(texts, AccountTexts.codeWrong));
    if (!passwordOk) setPasswordError(say(texts, AccountTexts.passwordTooShort));
    if (!loginOk) setLoginError(say(texts, UpgradeTexts.loginInvalid));
    if (!codeOk || !passwordOk || !loginOk) return;

    setCodeError(null);
    setPasswordError(null);
    setLoginError(null);
    const trimmedLogin = newLogin.trim();
    const done = await request.run(() =>
      auth.confirmUpgrade(code, trimmedLogin === "" ? null : trimmedLogin, password),
    );
    if (!done) return;
    const error = done.answer;
    if (error === null) {
      showSnackBar(say(texts, UpgradeTexts.done));
      leave(Routes.settings);
      return;
    }
    const message = apiErrorMessage(texts, error);
    const field = CONFIRM_REFUSALS.get(error);
    if (field === "code") setCodeError(message);
    else if (field === "password") setPasswordError(message);
    else if (field === "login") setLoginError(message);
    else showSnackBar(message);
  };

  const submit = () => void (codeSent ? confirm() : requestCode());

  return (
    <div className={styles.scroller} data-page-scroller="">
      <div className={styles.content} style={{ paddingInline: gutter }}>
        <p className={styles.explanation}>
          {codeSent
            ? pick(texts, `We sent a code to ${email.trim()}.`, `Мы отправили код на ${email.trim()}.`)
            : say(texts, UpgradeTexts.explanation)}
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
          onSubmitted={() => {
            if (!codeSent) submit();
          }}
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
            <div className={styles.resend}>
              <TButton
                label={
                  cooldown.secondsLeft > 0
                    ? resendIn(texts, cooldown.secondsLeft)
                    : say(texts, AccountTexts.sendCodeAgain)
                }
                onPressed={cooldown.secondsLeft > 0 ? null : () => void resend()}
                variant="plain"
                size="regular"
              />
            </div>
            <div className={styles.password}>
              <TTextField
                value={password}
                onChanged={(text) => {
                  setPassword(text);
                  setPasswordError(null);
                }}
                inputRef={passwordInput}
                label={say(texts, UpgradeTexts.passwordLabel)}
                obscure
                showLabel={say(texts, AccountTexts.showPassword)}
                hideLabel={say(texts, AccountTexts.hidePassword)}
                prefixIcon={<AppIcon name="lock" />}
                textInputAction="next"
                autofillHints={["new-password"]}
                errorText={passwordError}
                onSubmitted={() => loginInput.current?.focus()}
              />
            </div>
            <div className={styles.login}>
              <TTextField
                value={newLogin}
                onChanged={(text) => {
                  setNewLogin(text);
                  setLoginError(null);
                }}
                inputRef={loginInput}
                label={say(texts, UpgradeTexts.loginLabel)}
                hint={pick(
                  texts,
                  `Leave empty to keep ${login}`,
                  `Оставьте пустым, чтобы сохранить ${login}`,
                )}
                prefixIcon={<AppIcon name="at" />}
                textInputAction="done"
                autofillHints={["username"]}
                suggestions={false}
                textCapitalization="none"
                errorText={loginError}
                onSubmitted={submit}
              />
            </div>
          </>
        )}
        <p className={styles.consent}>{say(texts, AccountTexts.consent)}</p>
        <LegalLinksSection />
        <div className={styles.action}>
          <TButton
            label={say(texts, codeSent ? UpgradeTexts.finish : AccountTexts.sendCode)}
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
