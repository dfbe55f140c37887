import type { ReactNode } from "react";
import { useNavigate } from "react-router";
import { useCubit } from "@/core/bloc/use-cubit";
import { TButton } from "@/core/design/components/t-button";
import { TPressable } from "@/core/design/components/t-pressable";
import { TProgressRing } from "@/core/design/components/t-progress-ring";
import { useAccessibilityTextSize } from "@/core/design/components/t-text-fitting";
import { LineIcon } from "@/core/design/icons/app-icon";
import { useWindowMetricsSelector } from "@/core/design/layout/window-metrics";
import { cssColor, scaleAlpha } from "@/core/design/theme/argb";
import { useAppLook } from "@/core/design/theme/use-app-theme";
import { useStillShown } from "@/core/design/use-still-shown";
import { withExtra } from "@/core/router/route-extras";
import { Routes } from "@/core/router/routes";
import { languageName, languageShortCode } from "@/core/utils/language";
import { GameLaunchMedia } from "@/features/game/domain/content-source";
import type { ChapterInfo } from "@/features/stories/domain/story-detail";
import type { StorySummary } from "@/features/stories/domain/story-summary";
import type { Universe } from "@/features/universes/domain/universe";
import { launchChapterFor } from "@/features/universes/domain/universe-chapters";
import { ActiveUniverseStrip } from "@/features/universes/presentation/active-universe-strip";
import { useL10n, useTexts } from "@/l10n/l10n-context";
import { storiesTexts } from "@/l10n/stories/stories-texts";
import { showStoryLanguageSheet } from "@/shared/widgets/story-language-sheet";
import styles from "./play-controls.module.css";
import { PLAY_ICON, TRANSLATE_ICON } from "./story-page-icons";
import { useStoryPageHolders } from "./story-page-scope";

/**
 * What the game page shows while a run starts: the cover and opening audio of the chapter the
 * universe resumes from, each falling back to the story's own. The chapter itself is not handed
 * over; the game resumes the universe where the server has it.
 */
export function launchMediaFor(
  story: Pick<StorySummary, "coverId" | "openingAudioFileId">,
  chapters: readonly ChapterInfo[],
  universe: Pick<Universe, "checkpointChapterIds">,
): GameLaunchMedia {
  const chapter = launchChapterFor(chapters, universe);
  return new GameLaunchMedia({
    coverImageId: chapter?.coverId ?? story.coverId,
    openingAudioFileId: chapter?.openingAudioFileId ?? story.openingAudioFileId,
  });
}

export interface PlayControlsProps {
  /** The detail's story once loaded, else the opener's summary. */
  story: StorySummary;
  /** The loaded chapters by position; empty before the detail. */
  chapters: readonly ChapterInfo[];
  waitingForMedia: boolean;
  savingLanguage: boolean;
}

/** The story page's road into a chapter: the active universe, "Play" and the story's language. */
export function PlayControls({ story, chapters, waitingForMedia, savingLanguage }: PlayControlsProps) {
  const t = useTexts(storiesTexts);
  const { languageTag } = useL10n();
  const { preview, universe: universes } = useStoryPageHolders();
  const universeState = useCubit(universes);
  const navigate = useNavigate();
  const stillShown = useStillShown();
  const wrap = useAccessibilityTextSize();

  const play = async (universe: Universe) => {
    await preview.prepareToPlay();
    if (!stillShown()) return;
    const media = launchMediaFor(story, chapters, universe);
    await navigate(Routes.play(universe.id), { state: withExtra(media) });
  };

  // The universes screen hands no pick back yet: the page reads the active universe again
  // whenever it shows again, which brings a universe picked there.
  const pick = () => void navigate(Routes.universes(story.slug), { state: withExtra(story) });

  const pickLanguage = async () => {
    const choice = await showStoryLanguageSheet(
      languageTag,
      story.languages,
      story.originalLocale,
      story.readingLocale,
    );
    if (choice === null || !stillShown()) return;
    await preview.changeReadingLanguage(choice.locale, languageTag, story.slug, story.storyId);
  };

  const ready = universeState.status === "ready" ? universeState.universe : null;
  const button = (
    <TButton
      label={t.storyPlay}
      icon={<LineIcon path={PLAY_ICON} />}
      variant="filled"
      size="large"
      expand
      wrap={wrap}
      busy={waitingForMedia}
      onPressed={ready !== null && !savingLanguage ? () => void play(ready) : null}
    />
  );
  const languageCode = story.locale !== "" ? story.locale : (story.languages[0] ?? "");
  return (
    <div className={styles.controls} data-play-controls="">
      <ActiveUniverseStrip cubit={universes} chapters={chapters} onTap={pick} />
      <div className={styles.playRow}>
        {story.languages.length >= 2 ? (
          <>
            <div className={styles.grow}>{button}</div>
            <StoryLanguageButton
              code={languageCode}
              busy={savingLanguage}
              label={t.storyLanguageLabel(languageName(languageCode))}
              onTap={() => void pickLanguage()}
            />
          </>
        ) : (
          button
        )}
      </div>
    </div>
  );
}

function StoryLanguageButton({
  code,
  busy,
  label,
  onTap,
}: {
  code: string;
  busy: boolean;
  label: string;
  onTap: () => void;
}) {
  const accessible = useAccessibilityTextSize();
  return (
    // The button is its name, laid over the short code it shows ("EN" under "Story language:
    // English"), so no visible text of the button's own disagrees with its name.
    <TPressable
      scale={0.97}
      onTap={busy ? undefined : onTap}
      label={label}
      labelOver
      className={styles.languageButton}
    >
      <span
        className={accessible ? `${styles.languageBox} ${styles.languageBoxTall}` : styles.languageBox}
        aria-hidden="true"
        data-story-language={code}
      >
        <span className={styles.languageIcon}>
          {busy ? (
            <TProgressRing side={16} stroke={2.2} data-busy="" />
          ) : (
            <LineIcon path={TRANSLATE_ICON} size={20} />
          )}
        </span>
        <span className={styles.languageCode}>{languageShortCode(code)}</span>
      </span>
    </TPressable>
  );
}

const barInsets = (metrics: { padding: { left: number; right: number; bottom: number } }) => metrics.padding;

/** The bottom bar of one pane that holds the play controls, clear of the side and bottom insets. */
export function PlayBar({
  horizontalPadding,
  children,
}: {
  horizontalPadding: number;
  children?: ReactNode;
}) {
  const look = useAppLook();
  const insets = useWindowMetricsSelector(barInsets);
  const shadowColor = look.plateShadowColor ?? look.coverShadowColor;
  return (
    <div
      className={styles.bar}
      data-play-bar=""
      style={{
        paddingLeft: insets.left + horizontalPadding,
        paddingRight: insets.right + horizontalPadding,
        paddingBottom: insets.bottom + 12,
        boxShadow: look.castsShadows ? `0 -3px 14px ${cssColor(scaleAlpha(shadowColor, 0.6))}` : undefined,
      }}
    >
      {children}
    </div>
  );
}
