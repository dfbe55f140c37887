import { useAppCubits } from "@/app/app-cubits";
import { useCubitSelector } from "@/core/bloc/use-cubit";
import { TButton } from "@/core/design/components/t-button";
import { AppIcon } from "@/core/design/icons/app-icon";
import { apiErrorMessage } from "@/core/network/api-error-message";
import { Routes } from "@/core/router/routes";
import { useL10n } from "@/l10n/l10n-context";
import { EntryActions, EntryColumn, EntryError, EntryHeading } from "./entry-column";
import { AccountTexts, say } from "./entry-texts";

const NeedsNetworkTexts = {
  title: ["Tavo needs the internet once", "Tavo нужен интернет — один раз"],
  text: [
    "The first launch creates your account on the server. Connect to the internet and try again.",
    "При первом запуске приложение создаёт ваш аккаунт на сервере. Подключитесь к интернету и попробуйте снова.",
  ],
} as const;

/**
 * The first start has to create the account on the server and the server did not answer. The
 * router keeps the device here, so "Try again" is the only way on: it runs the whole start-up
 * again, through the splash screen.
 */
export function NeedsNetworkPage() {
  const texts = useL10n();
  const { auth } = useAppCubits();
  const errorCode = useCubitSelector(auth, (state) => state.errorCode);
  return (
    <EntryColumn route={Routes.needsNetwork} screen="NeedsNetworkPage">
      <EntryHeading
        icon="noWifi"
        title={say(texts, NeedsNetworkTexts.title)}
        text={say(texts, NeedsNetworkTexts.text)}
      />
      {errorCode !== null && <EntryError message={apiErrorMessage(texts, errorCode)} />}
      <EntryActions>
        <TButton
          label={say(texts, AccountTexts.tryAgain)}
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
