import { useCubit } from "@/core/bloc/use-cubit";
import { useScreenCubit } from "@/core/bloc/use-screen-cubit";
import { useShowSnackBar } from "@/core/design/snack/snack-bar-host";
import { useService } from "@/core/di/use-service";
import { Routes, useLeaveScreen } from "@/core/router/routes";
import { authTexts } from "@/l10n/auth/auth-texts";
import { useL10n, useTexts } from "@/l10n/l10n-context";
import { AccountScaffold } from "./account-form";
import { AuthCubit } from "./auth-cubit";
import { EmailCodeSteps, useCodeStepEntry, useFormStep } from "./email-code-steps";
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
  const holder = useScreenCubit(() => new ForgotPasswordCubit(auth));
  const state = useCubit(holder);
  const leave = useLeaveScreen();
  const showSnackBar = useShowSnackBar();
  const runStep = useFormStep();
  const enterCodeStep = useCodeStepEntry(holder, state);

  const submit = () =>
    void runStep(
      () => holder.submit(languageTag),
      (outcome) => {
        if (outcome === "codeSent") {
          enterCodeStep();
          return;
        }
        showSnackBar(t.reset.passwordUpdated);
        leave(Routes.auth);
      },
    );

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
