import { showTDialog, TDialog } from "@/core/design/components/t-dialog";
import { showTSheet } from "@/core/design/components/t-sheet";
import { LineIcon } from "@/core/design/icons/app-icon";
import { useWindowMetrics } from "@/core/design/layout/window-metrics";
import type { DiscussionContext } from "@/features/discussions/domain/discussion-context";
import { DiscussionPanel } from "@/features/discussions/presentation/discussion-panel";
import type { GameTexts } from "@/l10n/game/game-texts-type";
import styles from "./game-screen.module.css";

/** An eye struck through: what follows may show what is still hidden. */
const HIDDEN_EYE =
  "M3 3l18 18M10.6 5.1A9.8 9.8 0 0 1 12 5c6 0 9.5 7 9.5 7a17 17 0 0 1-2.9 3.8M6.5 6.6A16.6 16.6 0 0 0 2.5 12s3.5 7 9.5 7a9.4 9.4 0 0 0 5.4-1.6M9.9 9.9a3 3 0 0 0 4.2 4.2";

/** The discussion sheet's height, as a share of the window's. */
export const DISCUSSION_SHEET_HEIGHT = 0.84;

/** Asks once before a choice discussion; true only when the reader chose to open it. */
export async function showSpoilerWarning(texts: GameTexts): Promise<boolean> {
  const answer = await showTDialog<boolean>((route) => (
    <TDialog
      title={texts.spoilerWarningTitle}
      message={texts.spoilerWarningMessage}
      icon={<LineIcon path={HIDDEN_EYE} data-icon="hidden-eye" />}
      iconTone="var(--color-warning)"
      primaryLabel={texts.spoilerWarningOpen}
      onPrimary={() => route.close(true)}
      secondaryLabel={texts.spoilerWarningCancel}
      onSecondary={() => route.close(false)}
    />
  ));
  // A dismissed warning answers nothing, which counts as no.
  return answer === true;
}

/** The discussion in a sheet over the whole window; settles once it has closed. */
export async function showDiscussionSheet(context: DiscussionContext): Promise<void> {
  await showTSheet((route) => <DiscussionSheetBox context={context} onClose={() => route.close()} />);
}

function DiscussionSheetBox({ context, onClose }: { context: DiscussionContext; onClose: () => void }) {
  const { height } = useWindowMetrics();
  return (
    <div className={styles.discussionSheet} style={{ height: height * DISCUSSION_SHEET_HEIGHT }}>
      {/* The panel brings its own header in the sheet layout. */}
      <DiscussionPanel context={context} title="" sheetLayout onClose={onClose} />
    </div>
  );
}
