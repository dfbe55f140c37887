import { useNavigate } from "react-router";
import { useAppCubits } from "@/app/app-cubits";
import { useCubit } from "@/core/bloc/use-cubit";
import { TButton } from "@/core/design/components/t-button";
import { AppIcon } from "@/core/design/icons/app-icon";
import { useStillShown } from "@/core/design/use-still-shown";
import { apiErrorMessage } from "@/core/network/api-error-message";
import { Routes } from "@/core/router/routes";
import { useL10n } from "@/l10n/l10n-context";
import { askToConfirm } from "./confirm-dialog";
import { EntryActions, EntryColumn, EntryError, EntryHeading } from "./entry-column";
import { AccountTexts, say } from "./entry-texts";

const RecoveryTexts = {
  title: ["Account data could not be read", "Не удалось прочитать данные аккаунта"],
  text: [
    "The account record on this device is damaged. Nothing has been deleted. Try again, sign in with your login or key, or start over with a new guest.",
    "Запись об аккаунте на этом устройстве повреждена. Ничего не удалено. Попробуйте ещё раз, войдите по логину или ключу — или начните заново с новым гостем.",
  ],
  startOver: ["Start over", "Начать заново"],
  startOverTitle: ["Start over with a new guest?", "Начать заново с новым гостем?"],
  startOverMessage: [
    "A new guest account will be created. The old account stays on the server: you can come back to it with its account key, or with your login and password if you completed registration.",
    "Будет создан новый гостевой аккаунт. Старый останется на сервере: вернуться к нему можно по ключу аккаунта, а после полной регистрации — по логину и паролю.",
  ],
} as const;

/**
 * The stored account record exists but cannot be read. The reader tries the start-up again,
 * signs in, or starts over with a new guest; the router leaves this screen once signed in.
 */
export function RecoveryPage() {
  const texts = useL10n();
  const { auth } = useAppCubits();
  const state = useCubit(auth);
  const navigate = useNavigate();
  const stillShown = useStillShown();

  const startOver = async () => {
    const confirmed = await askToConfirm(texts, {
      title: say(texts, RecoveryTexts.startOverTitle),
      message: say(texts, RecoveryTexts.startOverMessage),
      icon: "restart",
      iconTone: "var(--color-error)",
      confirmLabel: say(texts, RecoveryTexts.startOver),
    });
    if (!confirmed || !stillShown()) return;
    await auth.continueAsNewGuest(texts.languageTag);
  };

  const { submitting, errorCode } = state;
  return (
    <EntryColumn route={Routes.recovery} screen="RecoveryPage">
      <EntryHeading
        icon="folderOff"
        title={say(texts, RecoveryTexts.title)}
        text={say(texts, RecoveryTexts.text)}
      />
      {errorCode !== null && <EntryError message={apiErrorMessage(texts, errorCode)} />}
      <EntryActions>
        <TButton
          label={say(texts, AccountTexts.tryAgain)}
          icon={<AppIcon name="refresh" />}
          onPressed={submitting ? null : () => void auth.bootstrap(texts.languageTag)}
          variant="filled"
          size="large"
          expand
        />
        <TButton
          label={say(texts, AccountTexts.signIn)}
          onPressed={submitting ? null : () => void navigate(Routes.auth)}
          variant="tonal"
          size="large"
        />
        <TButton
          label={say(texts, RecoveryTexts.startOver)}
          onPressed={() => void startOver()}
          variant="plain"
          size="large"
          busy={submitting}
        />
      </EntryActions>
    </EntryColumn>
  );
}
