import { useRef, useState } from "react";
import { TDialog } from "@/core/design/components/t-dialog";
import { TEmpty, TLoader } from "@/core/design/components/t-states";
import { AppIcon } from "@/core/design/icons/app-icon";
import { useStillShown } from "@/core/design/use-still-shown";
import { useService } from "@/core/di/use-service";
import { apiErrorMessage } from "@/core/network/api-error-message";
import { ApiException } from "@/core/network/api-exception";
import { Routes, useLeaveScreen } from "@/core/router/routes";
import { ReaderSafetyRepository } from "@/features/reader-safety/domain/reader-safety-repository";
import { useL10n, useTexts } from "@/l10n/l10n-context";
import { sharedViewsTexts } from "@/l10n/shared-views/shared-views-texts";

/** The age a refusal code asks about: 16 for the "age_16_" codes, 18 for every other. */
export function ageGateThreshold(code: string): number {
  return code.startsWith("age_16_") ? 16 : 18;
}

const isRestriction = (code: string) => code.endsWith("_restricted");

export interface ReaderAgeGateProps {
  /** The reader-age code the server refused the story with. */
  code: string;
  /** The reader declared the age: the caller retries what was refused. */
  onConfirmed: () => void;
  /**
   * Where a failure that is no server refusal goes (the view is usable again first); without
   * one it stays uncaught, for the crash reporter.
   */
  onError?: (error: unknown) => void;
}

/**
 * Shown in place of a story the server refused with a reader-age code: asks whether the reader
 * is old enough and sends the answer. A yes the server takes lets the caller retry; a no leaves
 * for the catalog. A restriction, in the code or in the answer to a declaration, is final.
 */
export function ReaderAgeGate({ code, onConfirmed, onError }: ReaderAgeGateProps) {
  const texts = useTexts(sharedViewsTexts);
  const l10n = useL10n();
  const repository = useService(ReaderSafetyRepository);
  const leave = useLeaveScreen();
  const stillShown = useStillShown();
  const [busy, setBusy] = useState(false);
  const [restricted, setRestricted] = useState(false);
  const [errorCode, setErrorCode] = useState<string | null>(null);
  // The state arrives with the next render; a second tap in the same frame must see the first.
  const answering = useRef(false);
  const threshold = ageGateThreshold(code);

  const answer = async (eligible: boolean): Promise<void> => {
    if (answering.current) return;
    answering.current = true;
    setBusy(true);
    setErrorCode(null);
    let failure: { readonly error: unknown } | null = null;
    try {
      await repository.declareAge(eligible, threshold);
      if (!stillShown()) return;
      if (eligible) onConfirmed();
      else leave(Routes.stories);
    } catch (error) {
      if (!(error instanceof ApiException)) failure = { error };
      else if (!stillShown()) return;
      else if (isRestriction(error.error)) setRestricted(true);
      else setErrorCode(error.error);
    } finally {
      answering.current = false;
      if (stillShown()) setBusy(false);
    }
    if (failure === null) return;
    if (!onError) throw failure.error;
    onError(failure.error);
  };

  if (busy) return <TLoader />;
  if (restricted || isRestriction(code)) {
    return (
      <TEmpty
        icon={<AppIcon name="lock" />}
        title={texts.ageGateRestricted(threshold)}
        actionLabel={texts.ageGateClose}
        onAction={() => leave(Routes.stories)}
      />
    );
  }
  return (
    <TDialog
      title={texts.ageGateQuestion(threshold)}
      message={errorCode === null ? undefined : apiErrorMessage(l10n, errorCode)}
      primaryLabel={texts.ageGateYes(threshold)}
      onPrimary={() => void answer(true)}
      secondaryLabel={texts.ageGateNo(threshold)}
      onSecondary={() => void answer(false)}
    />
  );
}
