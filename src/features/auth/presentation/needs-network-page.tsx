import { useCubitSelector } from "@/core/bloc/use-cubit";
import { TButton } from "@/core/design/components/t-button";
import { AppIcon } from "@/core/design/icons/app-icon";
import { useService } from "@/core/di/use-service";
import { apiErrorMessage } from "@/core/network/api-error-message";
import { Routes } from "@/core/router/routes";
import { authTexts } from "@/l10n/auth/auth-texts";
import { useL10n, useTexts } from "@/l10n/l10n-context";
import { AuthCubit } from "./auth-cubit";
import { EntryActions, EntryColumn, EntryError, EntryHeading } from "./entry-column";

/** The server made the account, but the device had no room to keep it (the server side was undone). */
const STORAGE_FULL = "credential_write_failed";

/**
 * The first start has to create the account on the server and the server did not answer. The
 * router keeps the device here, so "Try again" is the only way on: it runs the whole start-up
 * again, through the splash screen. A device that could not store the new account lands here
 * too; it is told that, not to find a connection it already has.
 */
export function NeedsNetworkPage() {
  const texts = useL10n();
  const t = useTexts(authTexts);
  const auth = useService(AuthCubit);
  const errorCode = useCubitSelector(auth, (state) => state.errorCode);
  return (
    <EntryColumn route={Routes.needsNetwork} screen="NeedsNetworkPage">
      {errorCode === STORAGE_FULL ? (
        <EntryHeading
          icon="folderOff"
          title={t.needsNetwork.storageFullTitle}
          text={apiErrorMessage(texts, errorCode)}
        />
      ) : (
        <>
          <EntryHeading icon="noWifi" title={t.needsNetwork.title} text={t.needsNetwork.text} />
          {errorCode !== null && <EntryError message={apiErrorMessage(texts, errorCode)} />}
        </>
      )}
      <EntryActions>
        <TButton
          label={t.shared.tryAgain}
          icon={<AppIcon name="refresh" />}
          onPressed={() => void auth.bootstrap(texts.languageTag)}
          variant="filled"
          size="large"
          expand
        />
      </EntryActions>
    </EntryColumn>
  );
}
