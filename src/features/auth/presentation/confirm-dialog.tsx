import { showTDialog, TDialog, type TDialogTone } from "@/core/design/components/t-dialog";
import { AppIcon, type AppIconName } from "@/core/design/icons/app-icon";
import type { AuthTexts } from "@/l10n/auth/auth-texts";

export interface Confirmation {
  title: string;
  message: string;
  icon: AppIconName;
  iconTone?: TDialogTone;
  /** The confirming answer; the other one is "Cancel". */
  confirmLabel: string;
}

/** Asks before an account step that cannot be taken back; true only when the reader confirmed. */
export async function askToConfirm(
  texts: AuthTexts,
  { title, message, icon, iconTone, confirmLabel }: Confirmation,
): Promise<boolean> {
  const answer = await showTDialog<boolean>((route) => (
    <TDialog
      title={title}
      message={message}
      icon={<AppIcon name={icon} />}
      iconTone={iconTone}
      primaryLabel={confirmLabel}
      onPrimary={() => route.close(true)}
      secondaryLabel={texts.shared.cancel}
      onSecondary={() => route.close(false)}
    />
  ));
  // A dismissed dialog answers nothing, which counts as no.
  return answer === true;
}
