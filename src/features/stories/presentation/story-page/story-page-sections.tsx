import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { useCubit } from "@/core/bloc/use-cubit";
import { AppConfig } from "@/core/config/app-config";
import { TAvatar } from "@/core/design/components/t-avatar";
import { TBadge, TLoginWithBadge, TVerifiedBadge } from "@/core/design/components/t-badges";
import { TButton } from "@/core/design/components/t-button";
import { TCard } from "@/core/design/components/t-card";
import { TPressable } from "@/core/design/components/t-pressable";
import { TProgressRing } from "@/core/design/components/t-progress-ring";
import {
  fitTextCss,
  useAccessibilityTextSize,
  useSystemTextScaler,
} from "@/core/design/components/t-text-fitting";
import { AppIcon, LineIcon } from "@/core/design/icons/app-icon";
import { tMotionStill } from "@/core/design/motion/reduced-motion";
import { AppCurves, LookOps } from "@/core/design/theme/app-look";
import { APP_TEXT_RAMP, type AppTextStyle } from "@/core/design/theme/app-text";
import { cssColor } from "@/core/design/theme/argb";
import { useAppColors, useAppLook } from "@/core/design/theme/use-app-theme";
import { openExternal } from "@/core/platform/open-external";
import { Routes } from "@/core/router/routes";
import { ageRatingLabel, genreLabel, progressStatusLabel } from "@/core/utils/formatters";
import { boundedStoryText } from "@/core/utils/story-text-bound";
import { useGuardFullAccount } from "@/features/auth/presentation/registration-required";
import type { ChapterInfo, StoryCredit, UpcomingChapter } from "@/features/stories/domain/story-detail";
import type { StoryAuthor, StorySummary } from "@/features/stories/domain/story-summary";
import { useL10n, useTexts } from "@/l10n/l10n-context";
import { storiesTexts } from "@/l10n/stories/stories-texts";
import { AvatarFrameGeometry } from "./avatar-frame-geometry";
import { useStoryPageHolders } from "./story-page-scope";
import styles from "./story-page-sections.module.css";

/*
 * The parts of the story page's content list. The author card and the counters read the page's
 * holders from `StoryPageScope`; the others only their props.
 */

const style = (size: number, weight: number, letterSpacing: number, lineHeight: number): AppTextStyle =>
  Object.freeze({ size, weight, letterSpacing, lineHeight });

const AUTHOR_NAME = style(17, 600, -0.41, 22);
const SMALL = style(12, 400, 0, 16);
const COUNT = style(15, 700, 0, 20);
const DESCRIPTION = style(17, 400, -0.41, 17 * 1.45);
const PILL = style(15, 600, 0, 20);
const CHAPTER_NUMBER = style(16, 700, -0.32, 21);
const CHAPTER_TITLE = style(17, 600, 0, 22);
const RELEASE_DATE = style(15, 400, 0, 20);
const GUIDE_TITLE = APP_TEXT_RAMP.headline;
const GUIDE_NOTE = APP_TEXT_RAMP.footnote;

/** Colour and size changes of chips and the description. */
const CHANGE_MS = 220;
const COLLAPSED_LINES = 4;

/** Typography of `textStyle` at the reader's text scale. */
function useTextCss(): (textStyle: AppTextStyle) => CSSProperties {
  const scaler = useSystemTextScaler();
  return (textStyle) => fitTextCss(textStyle, scaler.scale(textStyle.size));
}

/** The plate sunk into the page: the look's well, or its glass where it has none. */
function useWellPlate(radius: number): CSSProperties {
  const plate = LookOps.wellPlate(useAppLook(), radius);
  return {
    backgroundColor: cssColor(plate.color),
    border: plate.border === null ? undefined : `1px solid ${cssColor(plate.border)}`,
    borderRadius: `${radius}px`,
  };
}

function useOpenProfile(): (userId: string) => void {
  const navigate = useNavigate();
  return (userId) => void navigate(Routes.userProfile(userId));
}

const displayNameOf = (person: StoryAuthor): string => (person.name ? person.name : person.login);

// Pictures of this family on the 24-unit grid.
const BOOK = "M12 6.5C10 5 7.5 4.5 3 4.5v13c4.5 0 7 .5 9 2 2-1.5 4.5-2 9-2v-13c-4.5 0-7 .5-9 2zM12 6.5v13";
const BOOK_PAGES =
  "M11.2 5.8C9.3 4.8 6.8 4.5 3 4.5v13c3.8 0 6.3.4 8.2 1.4zM12.8 5.8c1.9-1 4.4-1.3 8.2-1.3v13c-3.8 0-6.3.4-8.2 1.4z";
const HEART =
  "M12 20l-1.2-1.1C6 14.6 3 11.9 3 8.6 3 6 5 4 7.6 4c1.6 0 3.2.8 4.4 2 1.2-1.2 2.8-2 4.4-2C19 4 21 6 21 8.6c0 3.3-3 6-7.8 10.3z";
const BOOKMARK = "M6.5 3.5h11v17L12 16.5l-5.5 4z";
const PLUS = "M12 5v14M5 12h14";
const FORWARD = "M5 12h14M13 6l6 6-6 6";
const DOWN = "M6 9l6 6 6-6";
const UP = "M6 15l6-6 6 6";

/** An outline picture, or the same shape filled for a mark the reader has set. */
function Glyph({
  path,
  filledPath = path,
  filled,
  size,
}: {
  path: string;
  filledPath?: string;
  filled: boolean;
  size: number;
}) {
  if (!filled) return <LineIcon path={path} size={size} />;
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" focusable="false" data-filled="">
      <path d={filledPath} fill="currentColor" />
    </svg>
  );
}

/** A person's small avatar in the frame they wear. */
function PersonAvatar({ person, name, size }: { person: StoryAuthor; name: string; size: number }) {
  return (
    <TAvatar
      imageUrl={AppConfig.avatarSmallUrl(person.avatarImageId)}
      name={name}
      size={size}
      frameId={person.avatarFrameId}
    />
  );
}

function Chevron() {
  return (
    <span className={styles.chevron} data-chevron="">
      <AppIcon name="chevronRight" size={18} />
    </span>
  );
}

/** The story's genres, standing, age rating and chapter count as badges. */
export function MetaRow({ story }: { story: StorySummary }) {
  const l10n = useL10n();
  const texts = useTexts(storiesTexts);
  const colors = useAppColors();
  const age = ageRatingLabel(story.ageRating);
  const quiet = { color: colors.textSecondary, background: colors.fill };
  return (
    <div className={styles.metaRow} data-meta-row="">
      {story.genres.map((genre, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a server may repeat a genre; the place keeps keys unique.
        <TBadge key={`${index}:${genre}`} label={genreLabel(l10n, genre)} />
      ))}
      <TBadge label={progressStatusLabel(l10n, story.progressStatus)} {...quiet} />
      {/* A rating without digits has no label; an empty pill would say nothing. */}
      {age === "" ? null : <TBadge label={age} {...quiet} />}
      <TBadge label={texts.catalogChapters(story.chapterCount)} icon={<LineIcon path={BOOK} />} {...quiet} />
    </div>
  );
}

/** The author with the follow button once the author's profile is known. */
export function AuthorCard({ author }: { author: StoryAuthor }) {
  const { follow } = useStoryPageHolders();
  const state = useCubit(follow);
  const texts = useTexts(storiesTexts);
  const text = useTextCss();
  const openProfile = useOpenProfile();
  const open = () => openProfile(author.id);
  const name = displayNameOf(author);
  const pad = AvatarFrameGeometry.paddingFor(44);
  const { profile } = state;
  const followable = profile !== null && state.status !== "error" && !profile.isSelf;
  return (
    // The follow button lies over the card rather than in it: a control inside another is one
    // that assistive technology cannot reach on its own.
    <div className={styles.authorSlot} data-author-card="">
      <TCard radius={16} padding={`${pad}px 12px ${pad}px ${pad}px`} onTap={open}>
        <div className={styles.personRow}>
          <PersonAvatar person={author} name={name} size={44} />
          <div className={styles.personText} data-person="">
            <span className={styles.authorName} style={text(AUTHOR_NAME)}>
              {name}
            </span>
            <span className={styles.secondary}>
              <TLoginWithBadge
                login={author.login}
                verified={author.isVerified}
                style={text(SMALL)}
                badgeSize={14}
              />
            </span>
          </div>
          {followable ? <span className={styles.followRoom} /> : <Chevron />}
        </div>
      </TCard>
      {followable ? (
        <FollowRoundButton
          following={profile.isFollowing}
          busy={state.busy}
          onFollow={() => void follow.toggle()}
          onOpen={open}
          labels={texts}
        />
      ) : null}
    </div>
  );
}

interface FollowRoundButtonProps {
  following: boolean;
  busy: boolean;
  onFollow: () => void;
  onOpen: () => void;
  labels: { readonly followAuthor: string; readonly openAuthorProfile: string };
}

/** Follows the author, or, once followed, opens the profile: unfollowing is left to the profile. */
function FollowRoundButton({ following, busy, onFollow, onOpen, labels }: FollowRoundButtonProps) {
  const content = busy ? (
    <TProgressRing side={16} stroke={2} data-busy="" />
  ) : (
    <LineIcon path={following ? FORWARD : PLUS} size={18} />
  );
  return (
    <span className={styles.followSlot} data-follow="">
      <TPressable
        onTap={busy ? undefined : following ? onOpen : onFollow}
        scale={0.94}
        label={following ? labels.openAuthorProfile : labels.followAuthor}
      >
        <span className={styles.followButton} data-following={following ? "" : undefined}>
          {content}
        </span>
      </TPressable>
    </span>
  );
}

/** The other people credited on the story, each opening their profile. */
export function CreditsCard({ credits }: { credits: readonly StoryCredit[] }) {
  const texts = useTexts(storiesTexts);
  const text = useTextCss();
  return (
    <TCard radius={16} padding={`12px 12px 12px ${AvatarFrameGeometry.paddingFor(34)}px`}>
      <div className={styles.credits} data-credits-card="">
        <span className={styles.secondary} style={text(SMALL)}>
          {texts.creditsCaption}
        </span>
        {credits.map((credit, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: one person may hold two roles.
          <CreditRow key={`${index}:${credit.id}`} credit={credit} />
        ))}
      </div>
    </TCard>
  );
}

function CreditRow({ credit }: { credit: StoryCredit }) {
  const text = useTextCss();
  const openProfile = useOpenProfile();
  const name = credit.displayName;
  return (
    <TPressable onTap={() => openProfile(credit.id)} scale={0.97}>
      <div className={styles.personRow} data-credit-row="">
        <PersonAvatar person={credit} name={name} size={34} />
        <div className={styles.personText} data-person="">
          <span className={styles.creditName}>
            <span className={styles.oneLine} style={text(APP_TEXT_RAMP.subhead)}>
              {name}
            </span>
            {credit.isVerified ? <TVerifiedBadge size={13} /> : null}
          </span>
          <span className={`${styles.secondary} ${styles.oneLine}`} style={text(SMALL)} data-credit-role="">
            {credit.role ?? `@${credit.login}`}
          </span>
        </div>
        <Chevron />
      </div>
    </TPressable>
  );
}

/** Reads, likes and favourites of the story, with the reader's own marks as toggles. */
export function SocialCounters() {
  const { social: cubit } = useStoryPageHolders();
  const state = useCubit(cubit);
  const texts = useTexts(storiesTexts);
  const guardFullAccount = useGuardFullAccount();
  const { social } = state;
  if (social === null) return null;
  const like = () => {
    if (guardFullAccount()) return;
    void cubit.toggleLike();
  };
  return (
    <div className={styles.counters} data-social-counters="">
      <CountChip
        icon={(filled) => <Glyph path={BOOK} filledPath={BOOK_PAGES} filled={filled} size={20} />}
        count={social.readsCount}
        active={social.isRead}
        label={texts.readsLabel}
      />
      <CountChip
        icon={(filled) => <Glyph path={HEART} filled={filled} size={20} />}
        count={social.likesCount}
        active={social.isLiked}
        label={social.isLiked ? texts.likedLabel : texts.likeLabel}
        busy={state.likeBusy}
        onTap={like}
      />
      <CountChip
        icon={(filled) => <Glyph path={BOOKMARK} filled={filled} size={20} />}
        count={social.favoritesCount}
        active={social.isFavorite}
        label={social.isFavorite ? texts.savedLabel : texts.favoriteLabel}
        busy={state.favoriteBusy}
        onTap={() => void cubit.toggleFavorite()}
      />
    </div>
  );
}

interface CountChipProps {
  /** The picture, filled when the chip is active. */
  icon: (filled: boolean) => ReactNode;
  count: number;
  active: boolean;
  label: string;
  busy?: boolean;
  onTap?: () => void;
}

function CountChip({ icon, count, active, label, busy = false, onTap }: CountChipProps) {
  const text = useTextCss();
  const large = useAccessibilityTextSize();
  const bordered = LookOps.plateBorder(useAppLook()) !== null;
  const spoken = `${label}: ${count}`;
  const classes = [styles.chip, large && styles.chipLarge, bordered && styles.chipBordered]
    .filter(Boolean)
    .join(" ");
  const chip = (
    <span className={classes} data-active={active ? "" : undefined} data-chip={label}>
      {busy ? <TProgressRing side={20} stroke={2} data-busy="" /> : icon(active)}
      <span style={text(COUNT)}>{count}</span>
    </span>
  );
  if (onTap === undefined) {
    return (
      <span role="img" aria-label={spoken} className={styles.chipSlot}>
        <span aria-hidden="true">{chip}</span>
      </span>
    );
  }
  return (
    <TPressable
      onTap={busy ? undefined : onTap}
      scale={0.94}
      label={spoken}
      selected={active}
      className={styles.chipSlot}
    >
      <span aria-hidden="true">{chip}</span>
    </TPressable>
  );
}

/**
 * Whether a text laid out `contentHeight` high in lines `lineHeight` high needs more than the
 * collapsed lines. The line count is rounded: browsers lay lines out on fractional pixels.
 */
export function overflowsCollapsedLines(contentHeight: number, lineHeight: number): boolean {
  if (!(lineHeight > 0)) return false;
  return Math.round(contentHeight / lineHeight) > COLLAPSED_LINES;
}

/** The description: four lines at most until the reader asks for the rest. */
export function ExpandableText({ text }: { text: string }) {
  const texts = useTexts(storiesTexts);
  const textCss = useTextCss();
  const scaler = useSystemTextScaler();
  const well = useWellPlate(15);
  const lineHeight = scaler.scale(DESCRIPTION.size) * (DESCRIPTION.lineHeight / DESCRIPTION.size);
  const ref = useRef<HTMLDivElement>(null);
  const [fullHeight, setFullHeight] = useState(0);
  const [expanded, setExpanded] = useState(false);

  // The whole text's height at the width offered, again whenever the box changes size and for a
  // new text or text scale. Clamped or not, the text's scroll height is that of all its lines.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the text and the line height change what the element holds.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const read = () => setFullHeight(element.scrollHeight);
    read();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, [text, lineHeight]);

  const overflows = overflowsCollapsedLines(fullHeight, lineHeight);
  const open = overflows && expanded;
  const toggle = () => setExpanded((was) => !was);
  const height = overflows ? (open ? fullHeight : COLLAPSED_LINES * lineHeight) : undefined;
  const still = tMotionStill();
  return (
    <div className={styles.expandable} data-expandable="" data-expanded={open ? "" : undefined}>
      <div
        className={styles.expandableBox}
        style={{
          height: height === undefined ? undefined : `${height}px`,
          transition: still ? undefined : `height ${CHANGE_MS}ms ${AppCurves.easeOutCubic}`,
        }}
      >
        {/* biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: a shortcut for the pill below, which is the control for keys and assistive technology. */}
        <div
          ref={ref}
          className={open ? styles.description : `${styles.description} ${styles.clamped}`}
          style={{ ...textCss(DESCRIPTION), "--clamp-lines": COLLAPSED_LINES } as CSSProperties}
          onClick={overflows ? toggle : undefined}
        >
          {text}
        </div>
      </div>
      {overflows ? (
        <TPressable onTap={toggle} scale={0.97} className={styles.pillSlot}>
          <span className={styles.pill} style={well}>
            <span style={textCss(PILL)}>{open ? texts.showLess : texts.readMore}</span>
            <LineIcon path={open ? UP : DOWN} size={20} />
          </span>
        </TPressable>
      ) : null}
    </div>
  );
}

/** A released chapter; one without a title is named by its number. */
export function ChapterRow({ number, title }: { number: number; title: string }) {
  const texts = useTexts(storiesTexts);
  const text = useTextCss();
  return (
    <div className={styles.chapterRow} data-chapter-row="">
      <span className={styles.chapterNumber} style={text(CHAPTER_NUMBER)}>
        {number}
      </span>
      <span className={styles.chapterTitle} style={text(CHAPTER_TITLE)}>
        {title === "" ? texts.chapterNumbered(number) : boundedStoryText(title)}
      </span>
    </div>
  );
}

/** An announced chapter with the day it is planned for, in the app language. */
export function UpcomingChapterRow({ number, plannedReleaseAt }: { number: number; plannedReleaseAt: Date }) {
  const texts = useTexts(storiesTexts);
  const { languageTag } = useL10n();
  const text = useTextCss();
  const day = new Intl.DateTimeFormat(languageTag, { month: "short", day: "numeric" }).format(
    plannedReleaseAt,
  );
  return (
    <div className={styles.chapterRow} data-upcoming-row="">
      <span className={styles.chapterNumber} style={text(CHAPTER_NUMBER)}>
        {number}
      </span>
      <span className={`${styles.chapterTitle} ${styles.upcomingTitle}`} style={text(CHAPTER_TITLE)}>
        {texts.chapterNumbered(number)}
      </span>
      <span className={styles.releaseDate} style={text(RELEASE_DATE)}>
        {`~${day}`}
      </span>
    </div>
  );
}

/** The released chapters numbered from 1 in list order, then the announced ones numbered on. */
export function ChapterRows({
  chapters,
  upcomingChapters,
}: {
  chapters: readonly ChapterInfo[];
  upcomingChapters: readonly UpcomingChapter[];
}) {
  return (
    <>
      {chapters.map((chapter, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: ids come from the server, which may repeat one.
        <ChapterRow key={`${index}:${chapter.id}`} number={index + 1} title={chapter.title} />
      ))}
      {upcomingChapters.map((chapter, index) => (
        <UpcomingChapterRow
          // biome-ignore lint/suspicious/noArrayIndexKey: as above.
          key={`${index}:${chapter.id}`}
          number={chapters.length + index + 1}
          plannedReleaseAt={chapter.plannedReleaseAt}
        />
      ))}
    </>
  );
}

/** The host of the public site, as the guide note names it. */
function siteDomain(): string {
  const base = AppConfig.siteBase();
  try {
    return new URL(base).host;
  } catch {
    return base;
  }
}

/** The author's walkthrough, opened outside the app. */
export function GuideCard({ guideUrl }: { guideUrl: string }) {
  const texts = useTexts(storiesTexts);
  const text = useTextCss();
  const well = useWellPlate(16);
  return (
    <div className={styles.guide} style={well} data-guide-card="">
      <div className={styles.guideHeading}>
        <span className={styles.guideIcon}>
          <LineIcon path={BOOK} size={20} />
        </span>
        <span className={styles.primary} style={text(GUIDE_TITLE)}>
          {texts.guideTitle}
        </span>
      </div>
      <p className={styles.guideNote} style={text(GUIDE_NOTE)}>
        {texts.guideNote(siteDomain())}
      </p>
      <TButton
        label={texts.guideTitle}
        variant="tonal"
        size="regular"
        icon={<AppIcon name="openOutside" />}
        expand
        // A link that cannot be opened does nothing.
        onPressed={() => void openExternal(guideUrl)}
      />
    </div>
  );
}
