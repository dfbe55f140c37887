/*
 * Shows a guest's account key and lets the guest copy it, share it or have a new one issued. The
 * page selects the key from the cubit's state and builds the body only while there is one, so the
 * body works with a plain string. A rotation goes through the cubit, and the new key comes back as
 * a changed prop rather than as a return value. What the page gets from the call is an error code
 * or null, which it turns into a snack bar message.
 */
import { useRef } from "react";
import { useCubitSelector } from "@/core/bloc/use-cubit";
import { TButton } from "@/core/design/components/t-button";
import { TEnter } from "@/core/design/components/t-enter";
import { TWholeWordsText } from "@/core/design/components/t-text-fitting";
import { AppIcon } from "@/core/design/icons/app-icon";
import { useShowSnackBar } from "@/core/design/snack/snack-bar-host";
import { APP_TEXT_RAMP } from "@/core/design/theme/app-text";
import { useStillShown } from "@/core/design/use-still-shown";
import { useService } from "@/core/di/use-service";
import { apiErrorMessage } from "@/core/network/api-error-message";
import { ShareSheet } from "@/core/platform/share-sheet";
import { ROUTE_DEFS, Routes } from "@/core/router/routes";
import { authTexts } from "@/l10n/auth/auth-texts";
import { useL10n, useTexts } from "@/l10n/l10n-context";
import { shareAnchorOf } from "@/shared/widgets/share-anchor";
import type { AuthState } from "../domain/auth-state";
import { AccountFormList, AccountScaffold } from "./account-form";
import styles from "./account-key-page.module.css";
import { AuthCubit } from "./auth-cubit";
import { askToConfirm } from "./confirm-dialog";
import { useCopyText } from "./use-copy-text";
import { useScreenRequest } from "./use-screen-request";

/** The large title, bold, spaced out so the groups read one by one. */
const KEY_STYLE = { ...APP_TEXT_RAMP.largeTitle, weight: 700, letterSpacing: 2 } as const;

/**
 * Defined outside the component, so each render passes the same selector function.
 */
const accountKeyOf = (state: AuthState) => state.guestAccountKey;

/** A guest's account key, with copy, share and a new key; empty when the sign-in state holds none. */
export function AccountKeyPage() {
  const t = useTexts(authTexts);
  const auth = useService(AuthCubit);
  const accountKey = useCubitSelector(auth, accountKeyOf);
  return (
    <AccountScaffold
      route={ROUTE_DEFS.accountKey.path}
      screen="AccountKeyPage"
      width="form"
      title={t.accountKey.title}
      leaveTo={Routes.settings}
      body={accountKey === null ? null : <KeyBody accountKey={accountKey} />}
    />
  );
}

function KeyBody({ accountKey }: { accountKey: string }) {
  const texts = useL10n();
  const t = useTexts(authTexts);
  const auth = useService(AuthCubit);
  const shareSheet = useService(ShareSheet);
  const stillShown = useStillShown();
  const showSnackBar = useShowSnackBar();
  const copyText = useCopyText();
  const shareButton = useRef<HTMLDivElement>(null);
  // A second rotation while one runs could leave the state with the key the server replaced.
  const rotation = useScreenRequest();

  const share = async () => {
    const text = t.accountKey.shareText(accountKey);
    // The wrapper div carries the ref, and it is read at the press, when the button is already
    // mounted.
    const outcome = await shareSheet.shareText(text, shareAnchorOf(shareButton.current));
    // Only "unavailable" falls back to copying; other outcomes show nothing here. The fallback
    // copies the whole share text, while the Copy button copies the bare key.
    if (outcome === "unavailable") await copyText(text, t.accountKey.sharedByCopy);
  };

  const issueNewKey = async () => {
    // Checked before the dialog opens, so a press during a running rotation does not even ask for
    // confirmation.
    if (rotation.pending) return;
    const confirmed = await askToConfirm(t, {
      title: t.accountKey.issueTitle,
      message: t.accountKey.issueMessage,
      icon: "renew",
      confirmLabel: t.accountKey.issueNewKey,
    });
    // The page can go away while the dialog waits for its answer. Without the second check a
    // confirmed dialog could replace the key with nobody left on the page to see the new one.
    if (!confirmed || !stillShown()) return;
    const answered = await rotation.run(() => auth.rotateAccountKey());
    // The cubit's answer comes wrapped, because null is itself a valid answer and means success. A
    // missing wrapper means there is no result to report, so no message is shown.
    if (!answered) return;
    const error = answered.answer;
    showSnackBar(error === null ? t.accountKey.newKeyIssued : apiErrorMessage(texts, error));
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
            label={t.shared.copy}
            icon={<AppIcon name="copy" />}
            onPressed={() => void copyText(accountKey, t.shared.keyCopied)}
            variant="filled"
            size="large"
            expand
          />
        </div>
        <div ref={shareButton}>
          <TButton
            label={t.accountKey.share}
            icon={<AppIcon name="share" />}
            onPressed={() => void share()}
            variant="tonal"
            size="large"
            expand
          />
        </div>
      </TEnter>
      <TEnter delay={TEnter.staggerDelay(2)} className={styles.explanationPart}>
        <p className={styles.explanation}>{t.accountKey.explanation}</p>
      </TEnter>
      <TEnter delay={TEnter.staggerDelay(3)} className={styles.rotate}>
        <TButton
          label={t.accountKey.issueNewKey}
          onPressed={() => void issueNewKey()}
          variant="plain"
          size="large"
          expand
        />
      </TEnter>
    </AccountFormList>
  );
}
