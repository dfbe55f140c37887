/*
 * Draws the strip that follows the active universe cubit: a spinner while there is no universe
 * yet, a message with a retry on error, and otherwise the universe's name with its progress. The
 * cubit's state picks both the content and what a tap does, so the two change together. Progress
 * is worked out from the universe and the story's chapters by a pure function and then turned into
 * localized text. One text scaler feeds the font sizes, the choice between wrapping and single
 * lines, and the least height.
 */
import type { ReactElement, ReactNode } from "react";
import { useCubit } from "@/core/bloc/use-cubit";
import { TMiddleEllipsisText } from "@/core/design/components/t-middle-ellipsis-text";
import { TPressable } from "@/core/design/components/t-pressable";
import { TProgressRing } from "@/core/design/components/t-progress-ring";
import { fitTextCss, TWholeWordsText, useSystemTextScaler } from "@/core/design/components/t-text-fitting";
import { AppIcon, LineIcon } from "@/core/design/icons/app-icon";
import { isAccessibilityTextSize, linearTextScaler, type TextScaler } from "@/core/design/text/text-scaler";
import { APP_TEXT_RAMP } from "@/core/design/theme/app-text";
import { apiErrorMessage } from "@/core/network/api-error-message";
import type { Universe } from "@/features/universes/domain/universe";
import {
  chapterNumberOf,
  launchChapterFor,
  type UniverseChapter,
} from "@/features/universes/domain/universe-chapters";
import { useL10n, useTexts } from "@/l10n/l10n-context";
import { type UniversesTexts, universesTexts } from "@/l10n/universes/universes-texts";
import type { ActiveUniverseCubit } from "./active-universe-cubit";
import styles from "./active-universe-strip.module.css";
import { GLOBE_ICON_PATH } from "./universe-icons";

export interface ActiveUniverseStripProps {
  /** The page's holder (the nearest one). */
  cubit: ActiveUniverseCubit;
  /** The story's chapters in reading order. */
  chapters: readonly UniverseChapter[];
  /** A tap in the ready state. */
  onTap: () => void;
}

/** Where a universe stands among the story's chapters. */
export type UniverseStanding =
  | { readonly kind: "completed" }
  | { readonly kind: "notStarted" }
  | { readonly kind: "chapter"; readonly number: number; readonly count: number };

/**
 * Completed whatever its checkpoints; not started while it has no scene or no chapter to stand
 * at; else the chapter it would play from, counted in the story's chapters.
 */
export function universeStanding(
  universe: Pick<Universe, "completedAt" | "sceneId" | "checkpointChapterIds">,
  chapters: readonly UniverseChapter[],
): UniverseStanding {
  // Tested first, because a completed universe may have no scene and would otherwise be reported
  // as not started.
  if (universe.completedAt !== null) return { kind: "completed" };
  // Counts from 1, with 0 meaning there is no chapter to stand at, as with an empty list.
  // Checkpoints ["c4", "c2"] among five chapters give 2: the last entry counts, not the furthest
  // chapter.
  const number = chapterNumberOf(chapters, launchChapterFor(chapters, universe));
  if (universe.sceneId === null || number === 0) return { kind: "notStarted" };
  return { kind: "chapter", number, count: chapters.length };
}

/**
 * There is no default branch, so under strict null checks a new kind of standing without its own
 * case fails to compile.
 */
function standingText(standing: UniverseStanding, texts: UniversesTexts): string {
  switch (standing.kind) {
    case "completed":
      return texts.universesStandingCompleted;
    case "notStarted":
      return texts.universesStandingNotStarted;
    case "chapter":
      return texts.universeChapterOf(standing.number, standing.count);
  }
}

/**
 * Only the weight differs from the ramp. The size is also read by the height calculation, so
 * changing it changes the strip's least height too.
 */
const NAME_STYLE = { ...APP_TEXT_RAMP.subhead, weight: 700 };
const LINE_STYLE = APP_TEXT_RAMP.caption;
/** The strip's own line height, a third above the font size. */
const LINE_HEIGHT_FACTOR = 4 / 3;
/**
 * Takes effect at normal text size, where the two lines need just 20 + 16 = 36.
 */
const LEAST_CONTENT_HEIGHT = 38;

/**
 * Adds the heights of the name line and the standing line, but never returns less than the least
 * height.
 */
function contentHeightFor(scaler: TextScaler): number {
  // Each line is rounded on its own, after scaling. At scale 1.52 the lines are 30.4 and 24.32,
  // giving 30 + 24 = 54, whereas rounding their sum would give 55.
  const line = (size: number) => Math.round(scaler.scale(size) * LINE_HEIGHT_FACTOR);
  return Math.max(LEAST_CONTENT_HEIGHT, line(NAME_STYLE.size) + line(LINE_STYLE.size));
}

/** The least height of the strip's content for a text scale factor (1 unscaled). */
export function activeUniverseStripContentHeight(textScale: number): number {
  // Goes through the same calculation as the mounted strip, so a caller that knows just the factor
  // gets a matching height.
  return contentHeightFor(linearTextScaler(textScale));
}

/**
 * Shared by the retry icon, the spinner and the globe, so the leading mark keeps its size when the
 * state changes.
 */
const ICON_SIZE = 20;

const MESSAGE_STYLE = APP_TEXT_RAMP.footnote;
const ACTION_STYLE = { ...APP_TEXT_RAMP.subhead, weight: 600 };

/** A message of at most two lines, shortened at its end. */
function Message({ text, scaler }: { text: string; scaler: TextScaler }) {
  return (
    <span className={styles.message} style={fitTextCss(MESSAGE_STYLE, scaler.scale(MESSAGE_STYLE.size))}>
      {text}
    </span>
  );
}

/** The strip above the play button: which universe "Play" opens and where it stands. */
export function ActiveUniverseStrip({ cubit, chapters, onTap }: ActiveUniverseStripProps): ReactElement {
  const state = useCubit(cubit);
  const texts = useTexts(universesTexts);
  const l10n = useL10n();
  const scaler = useSystemTextScaler();
  // At accessibility text sizes the name and the standing wrap by whole words; below them each
  // keeps to one line.
  const wraps = isAccessibilityTextSize(scaler);

  // Stays undefined while loading or creating, which leaves the strip disabled.
  let tap: (() => void) | undefined;
  let content: ReactNode;
  // Must come before the check for a missing universe: an error state has no universe either and
  // would show the spinner.
  if (state.status === "error") {
    // Nobody awaits the retry. A server failure comes back as a new error state, while a fault
    // also rejects this dropped promise and so surfaces as an unhandled rejection.
    tap = () => void cubit.retry();
    content = (
      <>
        <span className={styles.icon}>
          <AppIcon name="refresh" size={ICON_SIZE} />
        </span>
        <Message text={apiErrorMessage(l10n, state.errorCode ?? "")} scaler={scaler} />
        <span className={styles.action} style={fitTextCss(ACTION_STYLE, scaler.scale(ACTION_STYLE.size))}>
          {texts.universesRetry}
        </span>
      </>
    );
  } else if (state.universe === null) {
    // Loading and creating differ in their message alone.
    content = (
      <>
        <span className={styles.icon}>
          <TProgressRing side={ICON_SIZE} stroke={2} announce data-strip-spinner="" />
        </span>
        <Message
          text={state.status === "creating" ? texts.universesStripCreating : texts.universesStripLoading}
          scaler={scaler}
        />
      </>
    );
  } else {
    tap = onTap;
    // An empty name gets the default just like null, which ?? would not do.
    const name = state.universe.name || texts.universesNew;
    const standing = standingText(universeStanding(state.universe, chapters), texts);
    content = (
      <>
        <span className={styles.icon}>
          <LineIcon path={GLOBE_ICON_PATH} size={ICON_SIZE} />
        </span>
        <span className={styles.texts} data-fit={wraps ? "whole-words" : "one-line"}>
          {wraps ? (
            <>
              <TWholeWordsText text={name} style={NAME_STYLE} />
              <span className={styles.standing}>
                <TWholeWordsText text={standing} style={LINE_STYLE} />
              </span>
            </>
          ) : (
            <>
              <TMiddleEllipsisText text={name} style={NAME_STYLE} maxLines={1} />
              <span
                className={`${styles.standing} ${styles.oneLine}`}
                style={fitTextCss(LINE_STYLE, scaler.scale(LINE_STYLE.size))}
              >
                {standing}
              </span>
            </>
          )}
        </span>
        <span className={styles.chevron}>
          <AppIcon name="chevronRight" size={18} />
        </span>
      </>
    );
  }

  // The height is a minimum, not a fixed value, so wrapped texts can grow past it. It is set here,
  // outside the branches, and therefore holds for each state.
  return (
    <TPressable onTap={tap} pressRole="plate" className={styles.strip}>
      <div
        className={styles.content}
        style={{ minHeight: contentHeightFor(scaler) }}
        data-strip={state.status}
      >
        {content}
      </div>
    </TPressable>
  );
}
