import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { CoverSheen } from "@/core/design/components/cover-sheen";
import { TLoginWithBadge } from "@/core/design/components/t-badges";
import { TGlassChip, TGlassIconButton } from "@/core/design/components/t-chips";
import { TPressable } from "@/core/design/components/t-pressable";
import { useOfferedBox, useSystemTextScaler, useTextMeasurer } from "@/core/design/components/t-text-fitting";
import { useReducedMotion } from "@/core/design/motion/reduced-motion";
import { isAccessibilityTextSize } from "@/core/design/text/text-scaler";
import { wholeWordsScaler } from "@/core/design/text/whole-words";
import { AppCurves } from "@/core/design/theme/app-look";
import { useAppLook } from "@/core/design/theme/use-app-theme";
import { genreLabel } from "@/core/utils/formatters";
import { boundedStoryText } from "@/core/utils/story-text-bound";
import { useL10n, useTexts } from "@/l10n/l10n-context";
import { storiesTexts } from "@/l10n/stories/stories-texts";
import { BoundedAnimatedImage } from "@/shared/widgets/bounded-animated-image";
import type { StorySummary } from "../../domain/story-summary";
import { HomeLivingCover } from "../living/home-living-cover";
import { bookmarkIcon, heartIcon } from "./poster-icons";
import { POSTER_AUTHOR_STYLE, POSTER_CAPTION_STYLE, POSTER_TITLE_STYLE, posterTextCss } from "./poster-text";
import styles from "./story-poster-card.module.css";
import { RailDrift, useRailParallax } from "./story-shelf";

export interface StoryPosterCardProps {
  story: StorySummary;
  onTap: () => void;
  /** The line under the title; empty shows none. */
  caption?: string;
  /** The chip's label; undefined takes the story's first genre. */
  badge?: string | null;
  /** The card's width; undefined fills its grid cell (132 in home rails). */
  width?: number;
  /** Reading progress 0..1; undefined draws no bar. */
  progress?: number | null;
  /** The chip is a rank chip rather than a frosted label. */
  ranked?: boolean;
  onFavorite?: () => void;
  onLike?: () => void;
  /** A reaction of this story is in flight: both buttons stay, their taps do nothing. */
  reactionsBusy?: boolean;
}

/** The press scale of whole cards. */
const CARD_SCALE = 0.97;
/** The chip keeps clear of the reaction column, else of the frame's edge. */
const CHIP_LIMIT_BESIDE_REACTIONS = 46;
const CHIP_LIMIT = 8;
const VERIFIED_BADGE_SIZE = 12;

/** The chip's text: the given badge (even an empty one), else the first genre's label, else none. */
function chipLabelOf(
  story: StorySummary,
  badge: string | null | undefined,
  genreText: (code: string) => string,
): string | null {
  if (badge != null) return badge;
  const first = story.genres[0];
  return first === undefined ? null : genreText(first);
}

/** How much of the bar is filled; out-of-range and unreadable values are held to the ends. */
const progressFraction = (progress: number): number =>
  Number.isNaN(progress) ? 0 : Math.min(1, Math.max(0, progress));

const doNothing = () => {};

/** The one card that shows a story wherever stories are listed. */
export function StoryPosterCard({
  story,
  onTap,
  caption = "",
  badge,
  width,
  progress,
  ranked = false,
  onFavorite,
  onLike,
  reactionsBusy = false,
}: StoryPosterCardProps) {
  const look = useAppLook();
  const l10n = useL10n();
  const texts = useTexts(storiesTexts);
  const rail = useRailParallax();
  const scaler = useSystemTextScaler();

  const label = chipLabelOf(story, badge, (code) => genreLabel(l10n, code));
  const reacts = onFavorite !== undefined || onLike !== undefined;
  const cover = <HomeLivingCover story={story} />;
  const login = story.author?.login ?? "";

  return (
    <div className={styles.card} style={width === undefined ? undefined : { width: `${width}px` }}>
      <TPressable onTap={onTap} scale={CARD_SCALE} haptics className={styles.press}>
        <div className={styles.column}>
          <CoverSheen className={styles.frame}>
            {look.motion.flourish !== null && rail !== null ? (
              <RailDrift rail={rail}>{cover}</RailDrift>
            ) : (
              cover
            )}
            {progress != null && (
              <div className={styles.progressTrack} data-progress="">
                <div
                  className={styles.progressFill}
                  style={{ width: `${progressFraction(progress) * 100}%` }}
                />
              </div>
            )}
            {label !== null && (
              <div
                className={styles.chipSlot}
                style={{ right: `${reacts ? CHIP_LIMIT_BESIDE_REACTIONS : CHIP_LIMIT}px` }}
                data-chip={ranked ? "rank" : "glass"}
              >
                {ranked ? <RankChip label={label} /> : <TGlassChip label={label} />}
              </div>
            )}
          </CoverSheen>
          <PosterTitle title={boundedStoryText(story.title)} />
          {caption !== "" && (
            <span
              className={styles.caption}
              style={posterTextCss(POSTER_CAPTION_STYLE, scaler.scale(POSTER_CAPTION_STYLE.size))}
            >
              {caption}
            </span>
          )}
          {login !== "" && (
            <span className={styles.author}>
              <TLoginWithBadge
                login={login}
                verified={story.author?.isVerified ?? false}
                badgeSize={VERIFIED_BADGE_SIZE}
                style={{
                  ...posterTextCss(POSTER_AUTHOR_STYLE, scaler.scale(POSTER_AUTHOR_STYLE.size)),
                  color: "var(--color-accent)",
                }}
              />
            </span>
          )}
        </div>
      </TPressable>
      {reacts && (
        // Beside the card's own button, over its cover, not inside it: a control inside another is
        // one that assistive technology cannot reach on its own.
        <div className={styles.reactions}>
          {onFavorite && (
            <ReactionButton
              active={story.social.isFavorite}
              icon={bookmarkIcon}
              label={story.social.isFavorite ? texts.posterRemoveFromWillPlay : texts.posterSaveToWillPlay}
              onPressed={reactionsBusy ? doNothing : onFavorite}
            />
          )}
          {onLike && (
            <ReactionButton
              active={story.social.isLiked}
              icon={heartIcon}
              label={story.social.isLiked ? texts.posterRemoveLike : texts.posterLike}
              onPressed={reactionsBusy ? doNothing : onLike}
            />
          )}
        </div>
      )}
    </div>
  );
}

/**
 * Two lines at most, cut with an ellipsis. At accessibility sizes the text is drawn just small
 * enough that its widest word fits the card, so no word is split between lines.
 */
function PosterTitle({ title }: { title: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  const box = useOfferedBox(ref);
  const measurer = useTextMeasurer();
  const system = useSystemTextScaler();
  const scaler =
    isAccessibilityTextSize(system) && box !== null
      ? wholeWordsScaler(title, system, POSTER_TITLE_STYLE, box.direction, box.width, measurer)
      : system;
  return (
    <span
      ref={ref}
      className={styles.title}
      style={posterTextCss(POSTER_TITLE_STYLE, scaler.scale(POSTER_TITLE_STYLE.size))}
    >
      {title}
    </span>
  );
}

/** A frosted pill on the look's solid plate, for a rank ("#1"). */
function RankChip({ label }: { label: string }) {
  return <span className={styles.rankChip}>{label}</span>;
}

const REACTION_SIZE = 30;
const POP_MS = 220;
const SPARKLE_SIZE = 72;
const SPARKLE_ASSET = "assets/look/sparkle_burst.webp";

interface ReactionButtonProps {
  /** The story is liked, or is a favourite. */
  active: boolean;
  /** The picture, filled while active. */
  icon: (filled: boolean) => ReactNode;
  label: string;
  onPressed: () => void;
}

/**
 * A frosted round button that pops, with a burst of sparkles, when its mark is set, in looks
 * with flourishes and unless the reader asked for reduced motion. Unsetting the mark only flips
 * the picture.
 */
function ReactionButton({ active, icon, label, onPressed }: ReactionButtonProps) {
  const { motion } = useAppLook();
  const still = useReducedMotion();
  const flourish = motion.flourish;
  const popping = useRef<HTMLSpanElement>(null);
  const wasActive = useRef(active);
  const [bursts, setBursts] = useState(0);

  useLayoutEffect(() => {
    const turnedOn = active && !wasActive.current;
    wasActive.current = active;
    if (!turnedOn || still || flourish === null) return;
    setBursts((count) => count + 1);
    // The curve runs over the whole pop; the swell takes its first 45 %.
    popping.current?.animate?.(
      [{ transform: "scale(0.94)" }, { transform: "scale(1.15)", offset: 0.45 }, { transform: "scale(1)" }],
      { duration: POP_MS, easing: AppCurves.easeOutCubic },
    );
  }, [active, still, flourish]);

  return (
    <span className={styles.reaction} data-bursts={bursts}>
      <span ref={popping} className={styles.popping}>
        <TGlassIconButton icon={icon(active)} onPressed={onPressed} size={REACTION_SIZE} label={label} />
      </span>
      {bursts > 0 && flourish !== null && (
        <BoundedAnimatedImage
          asset={SPARKLE_ASSET}
          loops={1}
          width={SPARKLE_SIZE}
          height={SPARKLE_SIZE}
          hideWhenStill
          replayKey={bursts}
          className={styles.sparkle}
        />
      )}
    </span>
  );
}
