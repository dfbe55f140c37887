/*
 * Shows the page on which a signed-in guest registers, and joins the form's holder to the
 * countdown, the snack bar and navigation. Edits and submits go to the UpgradeAccountCubit, whose
 * state is rendered by EmailCodeSteps with this page's login field, resend button and consent
 * added. A sent code starts the countdown and opens the second step; a finished registration
 * announces itself and leaves to the settings. After a reload, a kept step can bring the form back
 * at the code.
 */
import { useRef } from "react";
import { useCubit, useCubitSelector } from "@/core/bloc/use-cubit";
import { useScreenCubit } from "@/core/bloc/use-screen-cubit";
import { TButton } from "@/core/design/components/t-button";
import { TTextField } from "@/core/design/components/t-text-field";
import { AppIcon } from "@/core/design/icons/app-icon";
import { useShowSnackBar } from "@/core/design/snack/snack-bar-host";
import { useOptionalService, useService } from "@/core/di/use-service";
import { ROUTE_DEFS, Routes, useLeaveScreen } from "@/core/router/routes";
import { authTexts } from "@/l10n/auth/auth-texts";
import { useL10n, useTexts } from "@/l10n/l10n-context";
import { LegalLinksSection } from "@/shared/widgets/legal-links";
import type { AuthState } from "../domain/auth-state";
import { PendingSteps } from "../domain/pending-steps";
import type { FieldElement } from "./account-fields";
import { AccountScaffold } from "./account-form";
import { AuthCubit } from "./auth-cubit";
import { EmailCodeSteps, problemText, useCodeStep, useFormStep } from "./email-code-steps";
import { UpgradeAccountCubit } from "./upgrade-account-cubit";
import styles from "./upgrade-account-page.module.css";
import { useResendCooldown } from "./use-resend-cooldown";

/**
 * Gives an empty string when nobody is signed in, so the hint always has text to work with.
 */
const currentLogin = (state: AuthState) => state.user?.login ?? "";

/** The signed-in guest becomes a registered account: an e-mail confirmed by code, a password, maybe a new login. */
export function UpgradeAccountPage() {
  const t = useTexts(authTexts);
  return (
    <AccountScaffold
      route={ROUTE_DEFS.upgradeAccount.path}
      screen="UpgradeAccountPage"
      width="form"
      title={t.upgrade.title}
      leaveTo={Routes.settings}
      body={<UpgradeForm />}
    />
  );
}

function UpgradeForm() {
  const texts = useL10n();
  const t = useTexts(authTexts);
  const auth = useService(AuthCubit);
  // May be absent; the form then works without keeping its step over a reload.
  const steps = useOptionalService(PendingSteps);
  const holder = useScreenCubit(
    () => new UpgradeAccountCubit(auth, steps, () => (auth.state.user?.isGuest ? auth.state.user.id : null)),
  );
  const state = useCubit(holder);
  // Follows the sign-in state live, so a login changed elsewhere shows up in the hint while the
  // form is open.
  const login = useCubitSelector(auth, currentLogin);
  const leave = useLeaveScreen();
  const showSnackBar = useShowSnackBar();
  // Nothing has been sent when the form first opens, so the countdown waits for a sent or resumed
  // code.
  const cooldown = useResendCooldown({ startAtOnce: false });
  const runStep = useFormStep();
  const loginInput = useRef<FieldElement>(null);
  // A code asked for before the reload may have gone out a moment ago: the full wait is the safe one.
  const { resuming, enter: enterCodeStep } = useCodeStep(holder, state, {
    keeps: steps !== null,
    onResumed: cooldown.start,
  });

  // Serves both steps, from the form as well as from the login field's action key. The callback
  // takes any outcome other than "codeSent" for a finished registration, so a null or a refusal
  // must not reach it.
  const submit = () =>
    void runStep(
      () => holder.submit(texts.languageTag),
      (outcome) => {
        if (outcome === "codeSent") {
          cooldown.start();
          enterCodeStep();
          return;
        }
        showSnackBar(t.upgrade.done);
        leave(Routes.settings);
      },
    );

  // Goes to the holder's own resend rather than through submit, so the form does not turn busy and
  // typed values stay editable.
  const resend = () =>
    void runStep(
      () => holder.resend(texts.languageTag),
      () => {
        // Started only here, after success: a refused resend leaves the count at 0 and the button
        // enabled.
        cooldown.start();
        showSnackBar(t.shared.newCodeSent);
      },
    );

  // Must stay below all the hooks, which React needs to run in the same order on each render.
  // Until resuming is settled nothing is drawn, so the e-mail step does not flash up before the
  // code step.
  if (resuming) return null;
  return (
    <EmailCodeSteps
      state={state}
      onEdit={(name, text) => holder.edit(name, text)}
      onSubmit={submit}
      explanation={
        state.step === "code" ? t.upgrade.codeSentTo(state.email.text.trim()) : t.upgrade.explanation
      }
      passwordLabel={t.upgrade.passwordLabel}
      finishLabel={t.upgrade.finish}
      afterCode={
        <TButton
          label={cooldown.secondsLeft > 0 ? t.shared.resendIn(cooldown.secondsLeft) : t.shared.sendCodeAgain}
          onPressed={cooldown.secondsLeft > 0 ? null : resend}
          variant="plain"
          size="regular"
        />
      }
      onPasswordNext={() => loginInput.current?.focus()}
      afterPassword={
        <div className={styles.login}>
          <TTextField
            value={state.login.text}
            onChanged={(text) => holder.edit("login", text)}
            inputRef={loginInput}
            label={t.upgrade.loginLabel}
            hint={t.upgrade.keepLogin(login)}
            prefixIcon={<AppIcon name="at" />}
            textInputAction="done"
            autofillHints={["username"]}
            suggestions={false}
            textCapitalization="none"
            errorText={problemText(t, texts, state.login.problem)}
            onSubmitted={submit}
          />
        </div>
      }
      footer={
        <>
          <p className={styles.consent}>{t.shared.consent}</p>
          <LegalLinksSection />
        </>
      }
    />
  );
}
