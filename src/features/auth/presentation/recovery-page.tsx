/*
 * Offers three ways on when the stored account cannot be read, all through the one `AuthCubit`.
 * The page draws itself from the cubit's `submitting` and `errorCode`: trying again and starting
 * over call the cubit, while signing in only navigates. Starting over goes through a confirmation
 * dialog first, and nothing is created until that is answered with yes.
 */
import { useNavigate } from "react-router";
import { useCubit } from "@/core/bloc/use-cubit";
import { TButton } from "@/core/design/components/t-button";
import { AppIcon } from "@/core/design/icons/app-icon";
import { useStillShown } from "@/core/design/use-still-shown";
import { useService } from "@/core/di/use-service";
import { apiErrorMessage } from "@/core/network/api-error-message";
import { Routes } from "@/core/router/routes";
import { authTexts } from "@/l10n/auth/auth-texts";
import { useL10n, useTexts } from "@/l10n/l10n-context";
import { AuthCubit } from "./auth-cubit";
import { askToConfirm } from "./confirm-dialog";
import { EntryActions, EntryColumn, EntryError, EntryHeading } from "./entry-column";

/**
 * The stored account record exists but cannot be read. The reader tries the start-up again,
 * signs in, or starts over with a new guest; the router leaves this screen once signed in.
 */
export function RecoveryPage() {
  const texts = useL10n();
  const t = useTexts(authTexts);
  const auth = useService(AuthCubit);
  const state = useCubit(auth);
  const navigate = useNavigate();
  const stillShown = useStillShown();

  const startOver = async () => {
    const confirmed = await askToConfirm(t, {
      title: t.recovery.startOverTitle,
      message: t.recovery.startOverMessage,
      icon: "restart",
      iconTone: "var(--color-error)",
      confirmLabel: t.recovery.startOver,
    });
    // The dialog is awaited, so the page may have gone by the time it is answered. Both conditions
    // must hold before a guest is created, or a late answer would replace the account from a
    // screen the reader has left.
    if (!confirmed || !stillShown()) return;
    await auth.continueAsNewGuest(texts.languageTag);
  };

  // One flag governs all three buttons: while a submission runs, the first two get a null handler
  // and "Start over" shows as busy, so a second account step cannot begin beside the first.
  const { submitting, errorCode } = state;
  return (
    <EntryColumn route={Routes.recovery} screen="RecoveryPage">
      <EntryHeading icon="folderOff" title={t.recovery.title} text={t.recovery.text} />
      {errorCode !== null && <EntryError message={apiErrorMessage(texts, errorCode)} />}
      <EntryActions>
        <TButton
          label={t.shared.tryAgain}
          icon={<AppIcon name="refresh" />}
          onPressed={submitting ? null : () => void auth.bootstrap(texts.languageTag)}
          variant="filled"
          size="large"
          expand
        />
        <TButton
          label={t.shared.signIn}
          onPressed={submitting ? null : () => void navigate(Routes.auth)}
          variant="tonal"
          size="large"
        />
        <TButton
          label={t.recovery.startOver}
          onPressed={() => void startOver()}
          variant="plain"
          size="large"
          busy={submitting}
        />
      </EntryActions>
    </EntryColumn>
  );
}
