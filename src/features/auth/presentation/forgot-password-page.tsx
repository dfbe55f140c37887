/*
 * Draws the password reset and ties its two steps to the router. The holder decides what a submit
 * does and returns an outcome; `runStep` deals with that outcome's failures, and what is left
 * either opens the code step or ends the reset at sign-in. The holder's state in turn chooses the
 * explanation shown above the fields' step.
 */
import { useCubit } from "@/core/bloc/use-cubit";
import { useScreenCubit } from "@/core/bloc/use-screen-cubit";
import { useShowSnackBar } from "@/core/design/snack/snack-bar-host";
import { useOptionalService, useService } from "@/core/di/use-service";
import { Routes, useLeaveScreen } from "@/core/router/routes";
import { authTexts } from "@/l10n/auth/auth-texts";
import { useL10n, useTexts } from "@/l10n/l10n-context";
import { PendingSteps } from "../domain/pending-steps";
import { AccountScaffold } from "./account-form";
import { AuthCubit } from "./auth-cubit";
import { EmailCodeSteps, useCodeStep, useFormStep } from "./email-code-steps";
import { ForgotPasswordCubit } from "./forgot-password-cubit";

/** A forgotten password replaced with a code sent by e-mail; nobody is signed in by it. */
export function ForgotPasswordPage() {
  const t = useTexts(authTexts);
  return (
    <AccountScaffold
      route={Routes.forgotPassword}
      screen="ForgotPasswordPage"
      width="form"
      title={t.reset.title}
      leaveTo={Routes.auth}
      body={<ResetForm />}
    />
  );
}

function ResetForm() {
  const { languageTag } = useL10n();
  const t = useTexts(authTexts);
  const auth = useService(AuthCubit);
  // May be null; the holder accepts that, and `keeps` below then tells the step hook that nothing
  // is kept.
  const steps = useOptionalService(PendingSteps);
  const holder = useScreenCubit(() => new ForgotPasswordCubit(auth, steps));
  const state = useCubit(holder);
  const leave = useLeaveScreen();
  const showSnackBar = useShowSnackBar();
  const runStep = useFormStep();
  const { resuming, enter: enterCodeStep } = useCodeStep(holder, state, { keeps: steps !== null });

  const submit = () =>
    void runStep(
      () => holder.submit(languageTag),
      (outcome) => {
        if (outcome === "codeSent") {
          enterCodeStep();
          return;
        }
        // Reached on a finished reset: refusals and failed checks mustn't get here, or they would
        // be reported as success.
        showSnackBar(t.reset.passwordUpdated);
        leave(Routes.auth);
      },
    );

  // Has to stay below the hooks, which React needs called in the same order on each render.
  if (resuming) return null;
  return (
    <EmailCodeSteps
      state={state}
      onEdit={(name, text) => holder.edit(name, text)}
      onSubmit={submit}
      explanation={state.step === "code" ? t.reset.codeOnItsWay : t.reset.askEmail}
      passwordLabel={t.reset.newPasswordLabel}
      finishLabel={t.reset.setPassword}
    />
  );
}
