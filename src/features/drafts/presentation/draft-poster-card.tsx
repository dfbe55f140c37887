import { CoverSheen } from "@/core/design/components/cover-sheen";
import { TBadge } from "@/core/design/components/t-badges";
import { TGlassChip } from "@/core/design/components/t-chips";
import { TPressable } from "@/core/design/components/t-pressable";
import { useSystemTextScaler } from "@/core/design/components/t-text-fitting";
import { LineIcon } from "@/core/design/icons/app-icon";
import { withOpacity } from "@/core/design/theme/argb";
import { useAppColors } from "@/core/design/theme/use-app-theme";
import { formatShortDate } from "@/core/utils/formatters";
import { boundedStoryText } from "@/core/utils/story-text-bound";
import {
  POSTER_CAPTION_STYLE,
  POSTER_TITLE_STYLE,
  posterTextCss,
} from "@/features/stories/presentation/cards/poster-text";
// The frame and the column are the story card's own, so the rails' cards line up.
import poster from "@/features/stories/presentation/cards/story-poster-card.module.css";
import { draftsTexts } from "@/l10n/drafts/drafts-texts";
import { useL10n, useTexts } from "@/l10n/l10n-context";
import { NetworkCover } from "@/shared/widgets/network-cover";
import type { DraftStory } from "../domain/draft-story";
import styles from "./draft-poster-card.module.css";

/** A page with lines and a pen: the cover placeholder of a draft. */
const EDIT_NOTE_ICON = "M4 6h12M4 10h12M4 14h6M13 20v-2.5l6-6 2.5 2.5-6 6z";
const GAVEL_ICON =
  "M13.5 3.5l5 5M11 6l5 5M12.2 4.8L7.8 9.2l5 5 4.4-4.4M10.3 11.7L3.5 18.5l2 2 6.8-6.8M12 21h8";

/** Cards of the home rails are this wide. */
export const DRAFT_CARD_WIDTH = 132;
const CARD_SCALE = 0.97;
const SHEEN_DELAY_MS = 180;

export interface DraftPosterCardProps {
  story: DraftStory;
  onTap: () => void;
  width?: number;
}

/**
 * A draft's card on the drafts and testing rails: its cover (a draft never has a living one),
 * whether the reader writes or tests it, whether it was taken down, and when it was last edited.
 */
export function DraftPosterCard({ story, onTap, width = DRAFT_CARD_WIDTH }: DraftPosterCardProps) {
  const texts = useTexts(draftsTexts);
  const { languageTag } = useL10n();
  const colors = useAppColors();
  const scaler = useSystemTextScaler();
  return (
    <div className={poster.card} style={{ width: `${width}px` }} data-draft={story.id}>
      <TPressable onTap={onTap} scale={CARD_SCALE} haptics className={poster.press}>
        <div className={poster.column}>
          <CoverSheen className={poster.frame} delay={SHEEN_DELAY_MS}>
            <NetworkCover imageId={story.coverId} placeholderIcon={EDIT_NOTE_ICON} seed={story.slug} />
            <span className={styles.chip} data-chip="">
              <TGlassChip label={story.myRole === "tester" ? texts.testingChip : texts.draftChip} />
            </span>
            {story.deactivatedAt !== null && (
              <span className={styles.badge} data-taken-down="">
                <TBadge
                  label={texts.takenDownBadge}
                  color={colors.error}
                  // On a picture the usual faint tint of the ink would leave the word unreadable.
                  background={withOpacity(colors.surface, 0.92)}
                  icon={<LineIcon path={GAVEL_ICON} />}
                />
              </span>
            )}
          </CoverSheen>
          <span
            className={styles.title}
            style={posterTextCss(POSTER_TITLE_STYLE, scaler.scale(POSTER_TITLE_STYLE.size))}
          >
            {boundedStoryText(story.title)}
          </span>
          <span
            className={styles.edited}
            style={posterTextCss(POSTER_CAPTION_STYLE, scaler.scale(POSTER_CAPTION_STYLE.size))}
          >
            {texts.editedPrefix}
            {formatShortDate(story.updatedAt, languageTag)}
          </span>
        </div>
      </TPressable>
    </div>
  );
}
