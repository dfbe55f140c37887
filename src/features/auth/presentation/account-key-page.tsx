import { useRef } from "react";
import { useAppCubits } from "@/app/app-cubits";
import { useCubitSelector } from "@/core/bloc/use-cubit";
import { TButton } from "@/core/design/components/t-button";
import { TEnter } from "@/core/design/components/t-enter";
import { TWholeWordsText } from "@/core/design/components/t-text-fitting";
import { AppIcon } from "@/core/design/icons/app-icon";
import { useShowSnackBar } from "@/core/design/snack/snack-bar-host";
import { APP_TEXT_RAMP } from "@/core/design/theme/app-text";
import { useStillShown } from "@/core/design/use-still-shown";
import { appShareSheet } from "@/core/di/app-services";
import { apiErrorMessage } from "@/core/network/api-error-message";
import { ROUTE_DEFS, Routes } from "@/core/router/routes";
import { useL10n } from "@/l10n/l10n-context";
import { shareAnchorOf } from "@/shared/widgets/share-anchor";
import type { AuthState } from "../domain/auth-state";
import { AccountFormList, AccountScaffold } from "./account-form";
import styles from "./account-key-page.module.css";
import { askToConfirm } from "./confirm-dialog";
import { AccountTexts, pick, say } from "./entry-texts";
import { useCopyText } from "./use-copy-text";
import { useScreenRequest } from "./use-screen-request";

const KeyTexts = {
  title: ["Account key", "Ключ аккаунта"],
  share: ["Share", "Поделиться"],
  explanation: [
    "This key is your account: type it into Tavo on another device to keep playing there with the same progress, purchases and wallet. Anyone who has the key can sign in as you, so keep it to yourself.",
    "Этот ключ — ваш аккаунт: введите его в Tavo на другом устройстве, и там будут те же прогресс, покупки и кошелёк. Тот, у кого есть ключ, может войти как вы, поэтому никому его не показывайте.",
  ],
  issueNewKey: ["Issue a new key", "Выпустить новый ключ"],
  issueTitle: ["Issue a new key?", "Выпустить новый ключ?"],
  issueMessage: [
    "The current key stops working at once. Devices already signed in stay signed in.",
    "Текущий ключ сразу перестанет работать. Устройства, где вы уже вошли, останутся в аккаунте.",
  ],
  newKeyIssued: ["New key issued", "Новый ключ выпущен"],
  // Where there is no share sheet the text goes to the clipboard instead, and the reader is told.
  sharedByCopy: [
    "Sharing isn't available here, so the text was copied.",
    "Здесь нельзя поделиться, поэтому текст скопирован.",
  ],
} as const;

/** The large title, bold, spaced out so the groups read one by one. */
const KEY_STYLE = { ...APP_TEXT_RAMP.largeTitle, weight: 700, letterSpacing: 2 } as const;

const accountKeyOf = (state: AuthState) => state.guestAccountKey;

/** A guest's account key, with copy, share and a new key; empty when the sign-in state holds none. */
export function AccountKeyPage() {
  const texts = useL10n();
  const { auth } = useAppCubits();
  const accountKey = useCubitSelector(auth, accountKeyOf);
  return (
    <AccountScaffold
      route={ROUTE_DEFS.accountKey.path}
      screen="AccountKeyPage"
      width="form"
      title={say(texts, KeyTexts.title)}
      leaveTo={Routes.settings}
      body={accountKey === null ? null : <KeyBody accountKey={accountKey} />}
    />
  );
}

function KeyBody({ accountKey }: { accountKey: string }) {
  const texts = useL10n();
  const { auth } = useAppCubits();
  const stillShown = useStillShown();
  const showSnackBar = useShowSnackBar();
  const copyText = useCopyText();
  const shareButton = useRef<HTMLDivElement>(null);
  // A second rotation while one runs could leave the state with the key the server replaced.
  const rotation = useScreenRequest();

  const share = async () => {
    const text = pick(texts, `My Tavo account key: ${accountKey}`, `Мой ключ аккаунта Tavo: ${accountKey}`);
    const outcome = await appShareSheet().shareText(text, shareAnchorOf(shareButton.current));
    if (outcome === "unavailable") await copyText(text, say(texts, KeyTexts.sharedByCopy));
  };

  const issueNewKey = async () => {
    if (rotation.pending) return;
    const confirmed = await askToConfirm(texts, {
      title: say(texts, KeyTexts.issueTitle),
      message: say(texts, KeyTexts.issueMessage),
      icon: "renew",
      confirmLabel: say(texts, KeyTexts.issueNewKey),
    });
    if (!confirmed || !stillShown()) return;
    const answered = await rotation.run(() => auth.rotateAccountKey());
    if (!answered) return;
    const error = answered.answer;
    showSnackBar(error === null ? say(texts, KeyTexts.newKeyIssued) : apiErrorMessage(texts, error));
  };

  return (
    <AccountFormList top={24}>
      <TEnter delay={TEnter.staggerDelay(0)}>
        <div className={styles.plate}>
          <p className={styles.key} data-account-key="">
            <TWholeWordsText text={accountKey} style={KEY_STYLE} textAlign="center" />
          </p>
        </div>
      </TEnter>
      <TEnter delay={TEnter.staggerDelay(1)} className={styles.buttons}>
        <div>
          <TButton
            label={say(texts, AccountTexts.copy)}
            icon={<AppIcon name="copy" />}
            onPressed={() => void copyText(accountKey, say(texts, AccountTexts.keyCopied))}
            variant="filled"
            size="large"
            expand
          />
        </div>
        <div ref={shareButton}>
          <TButton
            label={say(texts, KeyTexts.share)}
            icon={<AppIcon name="share" />}
            onPressed={() => void share()}
            variant="tonal"
            size="large"
            expand
          />
        </div>
      </TEnter>
      <TEnter delay={TEnter.staggerDelay(2)} className={styles.explanationPart}>
        <p className={styles.explanation}>{say(texts, KeyTexts.explanation)}</p>
      </TEnter>
      <TEnter delay={TEnter.staggerDelay(3)} className={styles.rotate}>
        <TButton
          label={say(texts, KeyTexts.issueNewKey)}
          onPressed={() => void issueNewKey()}
          variant="plain"
          size="large"
          expand
        />
      </TEnter>
    </AccountFormList>
  );
}
