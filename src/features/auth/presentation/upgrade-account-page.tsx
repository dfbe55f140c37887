import { useRef, useState } from "react";
import { useAppCubits } from "@/app/app-cubits";
import { useCubitSelector } from "@/core/bloc/use-cubit";
import { TButton } from "@/core/design/components/t-button";
import { TTextField } from "@/core/design/components/t-text-field";
import { AppIcon } from "@/core/design/icons/app-icon";
import { useShowSnackBar } from "@/core/design/snack/snack-bar-host";
import { apiErrorMessage } from "@/core/network/api-error-message";
import { ROUTE_DEFS, Routes, useLeaveScreen } from "@/core/router/routes";
import { useL10n } from "@/l10n/l10n-context";
import { LegalLinksSection } from "@/shared/widgets/legal-links";
import type { AuthState } from "../domain/auth-state";
import {
  CodeField,
  EmailField,
  emailFieldProblem,
  type FieldElement,
  PasswordField,
  useFieldInput,
} from "./account-fields";
import { AccountFormList, AccountScaffold, FormExplanation } from "./account-form";
import { codeLooksValid, loginAcceptable, passwordLongEnough } from "./account-input-rules";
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
  return (
    <AccountScaffold
      route={ROUTE_DEFS.upgradeAccount.path}
      screen="UpgradeAccountPage"
      width="form"
      title={say(texts, UpgradeTexts.title)}
      leaveTo={Routes.settings}
      body={<UpgradeForm />}
    />
  );
}

function UpgradeForm() {
  const texts = useL10n();
  const { auth } = useAppCubits();
  const login = useCubitSelector(auth, currentLogin);
  const leave = useLeaveScreen();
  const showSnackBar = useShowSnackBar();
  const cooldown = useResendCooldown({ startAtOnce: false });
  const passwordInput = useRef<FieldElement>(null);
  const loginInput = useRef<FieldElement>(null);

  const email = useFieldInput();
  const code = useFieldInput();
  const password = useFieldInput();
  const newLogin = useFieldInput();
  const [codeSent, setCodeSent] = useState(false);
  const request = useScreenRequest();
  // A resend shows no busy state, but still goes one at a time.
  const resendRequest = useScreenRequest();

  const requestCode = async () => {
    const problem = emailFieldProblem(texts, email.text);
    email.setError(problem);
    if (problem !== null) return;
    const done = await request.run(() => auth.requestUpgrade(email.text, texts.languageTag));
    if (!done) return;
    const { error } = done.answer;
    if (error === null) {
      setCodeSent(true);
      cooldown.start();
    } else if (EMAIL_REFUSALS.has(error)) {
      email.setError(apiErrorMessage(texts, error));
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
    const codeOk = codeLooksValid(code.text);
    const passwordOk = passwordLongEnough(password.text);
    const loginOk = loginAcceptable(newLogin.text);
    if (!codeOk) code.setError(say(texts, AccountTexts.codeWrong));
    if (!passwordOk) password.setError(say(texts, AccountTexts.passwordTooShort));
    if (!loginOk) newLogin.setError(say(texts, UpgradeTexts.loginInvalid));
    if (!codeOk || !passwordOk || !loginOk) return;

    code.setError(null);
    password.setError(null);
    newLogin.setError(null);
    const trimmedLogin = newLogin.text.trim();
    const done = await request.run(() =>
      auth.confirmUpgrade(code.text, trimmedLogin === "" ? null : trimmedLogin, password.text),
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
    if (field === "code") code.setError(message);
    else if (field === "password") password.setError(message);
    else if (field === "login") newLogin.setError(message);
    else showSnackBar(message);
  };

  const submit = () => void (codeSent ? confirm() : requestCode());

  return (
    <AccountFormList top={20}>
      <FormExplanation>
        {codeSent
          ? pick(
              texts,
              `We sent a code to ${email.text.trim()}.`,
              `Мы отправили код на ${email.text.trim()}.`,
            )
          : say(texts, UpgradeTexts.explanation)}
      </FormExplanation>
      <EmailField
        value={email.text}
        onChanged={email.change}
        error={email.error}
        enabled={!codeSent}
        onSubmitted={() => {
          if (!codeSent) submit();
        }}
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
            <PasswordField
              value={password.text}
              onChanged={password.change}
              error={password.error}
              inputRef={passwordInput}
              label={say(texts, UpgradeTexts.passwordLabel)}
              action="next"
              autofill="new-password"
              onSubmitted={() => loginInput.current?.focus()}
            />
          </div>
          <div className={styles.login}>
            <TTextField
              value={newLogin.text}
              onChanged={newLogin.change}
              inputRef={loginInput}
              label={say(texts, UpgradeTexts.loginLabel)}
              hint={pick(texts, `Leave empty to keep ${login}`, `Оставьте пустым, чтобы сохранить ${login}`)}
              prefixIcon={<AppIcon name="at" />}
              textInputAction="done"
              autofillHints={["username"]}
              suggestions={false}
              textCapitalization="none"
              errorText={newLogin.error}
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
    </AccountFormList>
  );
}
