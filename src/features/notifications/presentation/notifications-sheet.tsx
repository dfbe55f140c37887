import { showTSheet, TSheetHeader } from "@/core/design/components/t-sheet";
import { TEmpty } from "@/core/design/components/t-states";
import { HomeBarIcon } from "@/core/design/icons/home-bar-icons";
import { useTexts } from "@/l10n/l10n-context";
import { notificationsTexts } from "@/l10n/notifications/notifications-texts";
import styles from "./notifications-sheet.module.css";

/** The sheet on screen (until its exit is over), so a second call opens no second one. */
let openSheet: Promise<void> | null = null;

/**
 * Opens the notifications sheet; a second call while it is open only refreshes it. The list
 * comes with the notifications feed; until then the sheet is the empty inbox.
 */
export function showNotificationsSheet(): Promise<void> {
  if (openSheet !== null) return openSheet;
  const shown = showTSheet<void>(() => <NotificationsSheet />).then(() => {
    openSheet = null;
  });
  openSheet = shown;
  return shown;
}

function NotificationsSheet() {
  const texts = useTexts(notificationsTexts);
  return (
    <div className={styles.sheet} data-notifications-sheet="">
      <TSheetHeader title={texts.notificationsTitle} />
      <div className={styles.body}>
        <TEmpty
          icon={<HomeBarIcon name="bell" />}
          title={texts.notificationsEmptyTitle}
          message={texts.notificationsEmptyMessage}
        />
      </div>
    </div>
  );
}
