import { TPressable } from "@/core/design/components/t-pressable";
import { fitTextCss, useSystemTextScaler } from "@/core/design/components/t-text-fitting";
import { AppIcon } from "@/core/design/icons/app-icon";
import { boundedStoryText, STORY_DESCRIPTION_BOUND } from "@/core/utils/story-text-bound";
import type { EndingCollectionItem } from "@/features/endings/domain/ending-collection";
import { endingsTexts } from "@/l10n/endings/endings-texts";
import { useTexts } from "@/l10n/l10n-context";
import { NetworkCover } from "@/shared/widgets/network-cover";
import { EndingGridDelegate } from "./ending-grid-delegate";
import { showEndingSheet } from "./ending-sheet";
import styles from "./story-endings.module.css";

/** A flag on its pole: the placeholder of an ending without a picture. */
export const FLAG_ICON = "M5 21V4M5 4h12l-2.5 4L17 12H5";

const TITLE_STYLE = { size: EndingGridDelegate.titleSize, weight: 600, letterSpacing: 0 };

/**
 * One ending of the grid. A reached one shows its picture and title and, when it has a description,
 * opens it in a sheet; one not reached is a plate with a lock that tells nothing of it. Either way
 * the cell's label stands for all of its content.
 */
export function EndingCell({ item }: { item: EndingCollectionItem }) {
  const texts = useTexts(endingsTexts);
  const scaler = useSystemTextScaler();
  if (!item.unlocked) {
    return (
      <div className={styles.locked} role="img" aria-label={texts.endingLocked} data-ending="locked">
        <AppIcon name="lock" size={24} />
      </div>
    );
  }
  const title = boundedStoryText(item.title ?? "");
  const description = boundedStoryText(item.description ?? "", STORY_DESCRIPTION_BOUND);
  const line = EndingGridDelegate.titleLineFor(scaler);
  const content = (
    <div className={styles.cell} aria-hidden="true">
      <div className={styles.picture}>
        <span className={styles.clip}>
          <NetworkCover
            imageId={item.imageId}
            fit="cover"
            alignment="center"
            placeholderIcon={FLAG_ICON}
            seed={item.sceneId}
          />
        </span>
      </div>
      <p
        className={styles.title}
        style={{
          ...fitTextCss({ ...TITLE_STYLE, lineHeight: line }, scaler.scale(TITLE_STYLE.size)),
          lineHeight: `${line}px`,
        }}
      >
        {title}
      </p>
    </div>
  );
  if (description === "") {
    return (
      <div role="img" aria-label={title} data-ending="unlocked">
        {content}
      </div>
    );
  }
  return (
    <TPressable scale={0.97} label={title} onTap={() => void showEndingSheet(title, description)}>
      <div data-ending="unlocked">{content}</div>
    </TPressable>
  );
}
