import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { TButton } from "@/core/design/components/t-button";
import { useShowSnackBar } from "@/core/design/snack/snack-bar-host";
import { apiErrorMessage } from "@/core/network/api-error-message";
import { useScreenStep } from "@/core/router/screen-steps";
import type { AppLocalizations } from "@/l10n/app-localizations";
import { type AuthTexts, authTexts } from "@/l10n/auth/auth-texts";
import { useL10n, useTexts } from "@/l10n/l10n-context";
import { CodeField, EmailField, type FieldElement, PasswordField } from "./account-fields";
import { AccountFormList, FormExplanation } from "./account-form";
import type {
  EmailCodeCubit,
  EmailCodeState,
  FieldProblem,
  FormFieldName,
  FormOutcome,
} from "./email-code-form";
import styles from "./email-code-steps.module.css";
import { useWhileShown } from "./use-screen-request";

/** The sentence shown under a field for its problem, in the screen's language. */
export function problemText(
  t: AuthTexts,
  texts: AppLocalizations,
  problem: FieldProblem | null,
): string | null {
  if (problem === null) return null;
  if (typeof problem === "object") return apiErrorMessage(texts, problem.refusal);
  return problem === "loginInvalid" ? t.upgrade.loginInvalid : t.shared[problem];
}

/**
 * Runs a step of the form's holder while the screen is shown: a refusal meant for a snack bar is
 * said there, and the step's success goes to `then`.
 */
export function useFormStep(): (
  step: () => Promise<FormOutcome>,
  then?: (outcome: "codeSent" | "done") => void,
) => Promise<void> {
  const texts = useL10n();
  const showSnackBar = useShowSnackBar();
  const whileShown = useWhileShown();
  return useCallback(
    async (step, then) => {
      const outcome = (await whileShown(step))?.answer ?? null;
      if (outcome === null) return;
      if (typeof outcome === "object") showSnackBar(apiErrorMessage(texts, outcome.refusal));
      else then?.(outcome);
    },
    [texts, showSnackBar, whileShown],
  );
}

/**
 * The code step as a history entry of its own, so the browser's Back returns to the e-mail, and
 * the code step a reload left open, come back to once the screen is shown when the form `keeps`
 * its steps. `resuming` holds while the kept step is read (the screen shows nothing yet);
 * `onResumed` runs when the form came back to it. Gives what to call once the code went out.
 */
export function useCodeStep(
  holder: EmailCodeCubit,
  state: EmailCodeState,
  { keeps, onResumed }: { keeps: boolean; onResumed?: () => void },
): { resuming: boolean; enter: () => void } {
  const [resuming, setResuming] = useState(keeps);
  const enter = useScreenStep(state.step === "code" ? "code" : null, () => holder.backToEmail(), resuming);
  const latest = useRef({ enter, onResumed });
  latest.current = { enter, onResumed };

  useEffect(() => {
    if (!keeps) return;
    let live = true;
    void (async () => {
      try {
        if (await holder.resume()) {
          latest.current.onResumed?.();
          // The entry shown becomes the code's, so Back from it returns to the e-mail.
          await latest.current.enter("code", { replace: true });
        }
      } finally {
        if (live) setResuming(false);
      }
    })();
    return () => {
      live = false;
    };
  }, [holder, keeps]);

  // Leaving the screen leaves the flow (a reload does not unmount it): reopened, it starts afresh.
  useEffect(
    () => () => {
      if (holder.state.step === "code") holder.left();
    },
    [holder],
  );

  return { resuming, enter: useCallback(() => void enter("code"), [enter]) };
}

export interface EmailCodeStepsProps {
  state: EmailCodeState;
  onEdit: (name: FormFieldName, text: string) => void;
  onSubmit: () => void;
  /** What the form is for, or where the code went. */
  explanation: string;
  passwordLabel: string;
  /** The second step's button; the first one's asks for the code. */
  finishLabel: string;
  /** Under the code field, before the password. */
  afterCode?: ReactNode;
  /** More fields after the password, on the second step. */
  afterPassword?: ReactNode;
  /** Moves on from the password to `afterPassword`; without it the password's action key submits. */
  onPasswordNext?: () => void;
  /** Above the button, on both steps. */
  footer?: ReactNode;
}

/**
 * The e-mail step and the code step of a form that sends a code by e-mail: the e-mail, then,
 * with the e-mail kept but locked, the code and a password.
 */
export function EmailCodeSteps({
  state,
  onEdit,
  onSubmit,
  explanation,
  passwordLabel,
  finishLabel,
  afterCode,
  afterPassword,
  onPasswordNext,
  footer,
}: EmailCodeStepsProps) {
  const texts = useL10n();
  const t = useTexts(authTexts);
  const passwordInput = useRef<FieldElement>(null);
  const codeStep = state.step === "code";
  const problem = (name: FormFieldName) => problemText(t, texts, state[name].problem);

  return (
    <AccountFormList top={20}>
      <FormExplanation>{explanation}</FormExplanation>
      <EmailField
        value={state.email.text}
        onChanged={(text) => onEdit("email", text)}
        error={problem("email")}
        enabled={!codeStep}
        onSubmitted={codeStep ? undefined : onSubmit}
      />
      {codeStep && (
        <>
          <div className={styles.code}>
            <CodeField
              value={state.code.text}
              onChanged={(text) => onEdit("code", text)}
              error={problem("code")}
              icon="mailRead"
              action="next"
              onSubmitted={() => passwordInput.current?.focus()}
            />
          </div>
          {afterCode !== undefined && <div className={styles.afterCode}>{afterCode}</div>}
          <div className={styles.password}>
            <PasswordField
              value={state.password.text}
              onChanged={(text) => onEdit("password", text)}
              error={problem("password")}
              inputRef={passwordInput}
              label={passwordLabel}
              action={onPasswordNext ? "next" : "done"}
              autofill="new-password"
              onSubmitted={onPasswordNext ?? onSubmit}
            />
          </div>
          {afterPassword}
        </>
      )}
      {footer !== undefined && <div className={styles.footer}>{footer}</div>}
      <div className={styles.action}>
        <TButton
          label={codeStep ? finishLabel : t.shared.sendCode}
          onPressed={onSubmit}
          variant="filled"
          size="large"
          busy={state.busy}
          expand
        />
      </div>
    </AccountFormList>
  );
}
