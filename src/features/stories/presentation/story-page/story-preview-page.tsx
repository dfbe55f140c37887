/*
 * Shows one story's page and keeps its holders in step. The route component builds a session of
 * holders and provides them through a scope; the view subscribes to the preview state and picks
 * between age gate, loader, full error and the page proper, laid out in one or two panes by window
 * size. A separate hook listens to the holders and passes a newly arrived story on to the follow,
 * social, universe and endings holders, so those depend on the preview's detail coming first. The
 * scroller element is shared by the cover header and the jump to the reviews.
 */
import { type ReactNode, type RefObject, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import type { NavigateFunction } from "react-router";
import { valueEquals } from "@/core/bloc/equality";
import { useCubit } from "@/core/bloc/use-cubit";
import { useScreenCubit } from "@/core/bloc/use-screen-cubit";
import { BoundedSnackBars } from "@/core/design/components/bounded-snack-bars";
import { TBackdrop } from "@/core/design/components/t-backdrop";
import { TBadge } from "@/core/design/components/t-badges";
import { TEnter } from "@/core/design/components/t-enter";
import { TNavAction, TNavBackButton, TNavBar } from "@/core/design/components/t-nav-bar";
import { TPressable } from "@/core/design/components/t-pressable";
import { TScaffold } from "@/core/design/components/t-scaffold";
import { TErrorView, TLoader } from "@/core/design/components/t-states";
import { TWholeWordsText } from "@/core/design/components/t-text-fitting";
import { AppIcon, LineIcon } from "@/core/design/icons/app-icon";
import { useWindowMetricsSelector } from "@/core/design/layout/window-metrics";
import { useShowSnackBar } from "@/core/design/snack/snack-bar-host";
import { rootSnackBars } from "@/core/design/snack/snack-bars";
import { useAppColors } from "@/core/design/theme/use-app-theme";
import { useStillShown } from "@/core/design/use-still-shown";
import { AppLifecycleToken, ClockToken } from "@/core/di/tokens";
import { useOptionalService, useRegistry } from "@/core/di/use-service";
import { apiErrorMessage } from "@/core/network/api-error-message";
import { ApiException } from "@/core/network/api-exception";
import { systemClock } from "@/core/platform/clock";
import { withExtra } from "@/core/router/route-extras";
import { type DiscussionHighlight, Routes, useLeaveScreen } from "@/core/router/routes";
import { useScreenCovered } from "@/core/router/screen-covered";
import { ReadingLanguageChanges } from "@/core/utils/language-helpers";
import { boundedStoryText, STORY_DESCRIPTION_BOUND } from "@/core/utils/story-text-bound";
import { useRegistrationRequired } from "@/features/auth/presentation/registration-required";
import { StoryDiscussionContext } from "@/features/discussions/domain/discussion-context";
import { DiscussionPanel } from "@/features/discussions/presentation/discussion-panel";
import {
  StoryEndingsProvider,
  StoryEndingsSection,
} from "@/features/endings/presentation/story-endings-section";
import { offerPushAfterFollow } from "@/features/push/presentation/offer-push-after-follow";
import { PushPermissionCubit } from "@/features/push/presentation/push-permission-cubit";
import { ReaderAgeGate } from "@/features/reader-safety/presentation/reader-age-gate";
import { StorySummary } from "@/features/stories/domain/story-summary";
import { useL10n, useTexts } from "@/l10n/l10n-context";
import { storiesTexts } from "@/l10n/stories/stories-texts";
import { NetworkCover } from "@/shared/widgets/network-cover";
import type { PreviewState } from "../preview-cubit";
import { CoverHeader } from "./cover-header";
import { openCover } from "./cover-viewer";
import { PlayBar, PlayControls } from "./play-controls";
import { useReportStory } from "./report-story";
import { useShareStory } from "./share-story";
import { isAgeRestricted, StoryPageSession, storyPageHoldersFrom } from "./story-page-holders";
import { FLAG_ICON, OPEN_BOOK_ICON } from "./story-page-icons";
import { StoryPageLayout } from "./story-page-layout";
import { StoryPageScope, useStoryPageHolders } from "./story-page-scope";
import {
  AuthorCard,
  ChapterRows,
  CreditsCard,
  ExpandableText,
  GuideCard,
  MetaRow,
  SocialCounters,
} from "./story-page-sections";
import styles from "./story-preview-page.module.css";

/** Entrances play only while the page is this young; a later rebuild shows everything at once. */
export const STORY_ENTRANCE_WINDOW_MS = 600;
const REVIEWS_SCROLL_MS = 420;

const TITLE_STYLE = { size: 34, weight: 700, letterSpacing: 0.37, lineHeight: 41 } as const;

/** Opens the story page for a card, handing its summary over so the page shows it at once. */
export function showStoryPreview(navigate: NavigateFunction, story: StorySummary): Promise<void> | void {
  // The summary travels in the navigation state, not in the URL, so a plain link reaches the same
  // page without it and begins with a loader.
  return navigate(Routes.story(story.slug), { state: withExtra(story) });
}

export interface StoryPreviewPageProps {
  slug: string;
  /** The route's extra: the opener's `StorySummary`, or anything else (ignored). */
  story: unknown;
  /**
   * When set, the page scrolls to its reviews after the detail has arrived; null leaves the scroll
   * position alone.
   */
  highlight: DiscussionHighlight | null;
}

/** The route "/stories/:slug": makes the page's holders, starts their loads and shows the story. */
export function StoryPreviewPage({ slug, story, highlight }: StoryPreviewPageProps) {
  // The extra comes untyped from the router, so its class is checked here. Anything else becomes
  // null and the page waits for the detail.
  const initial = story instanceof StorySummary ? story : null;
  const registry = useRegistry();
  const { languageTag } = useL10n();
  const session = useScreenCubit(
    () =>
      new StoryPageSession(storyPageHoldersFrom(registry, initial), {
        slug,
        languageCode: languageTag,
        initial,
      }),
  );
  // Endings are handed over twice, in the general scope for the page's reactions and through their
  // own provider for the endings section, so both work on the same holder.
  return (
    <main className={styles.screen} data-route={Routes.story(slug)} data-screen="StoryPreviewPage">
      {/* Around the view, so its own snack bars (and those of every state: loader, error, age gate) float bounded. */}
      <BoundedSnackBars>
        <StoryPageScope holders={session.holders}>
          <StoryEndingsProvider cubit={session.holders.endings}>
            <StoryPreviewView slug={slug} initial={initial} highlight={highlight} />
          </StoryEndingsProvider>
        </StoryPageScope>
      </BoundedSnackBars>
    </main>
  );
}

/**
 * Packs the size into a string, which compares by value: the memo in useStoryPageLayout then keeps
 * its layout object until a dimension really changes.
 */
const windowSize = (metrics: { width: number; height: number }) => `${metrics.width}x${metrics.height}`;

function useStoryPageLayout(): StoryPageLayout {
  const size = useWindowMetricsSelector(windowSize);
  return useMemo(() => {
    // Unpacks the string again, "840x900" becoming 840 and 900. The zero defaults satisfy the type
    // checker, since indexing a split result may give undefined.
    const [width = 0, height = 0] = size.split("x").map(Number);
    return StoryPageLayout.forWindow({ width, height });
  }, [size]);
}

export interface StoryPreviewViewProps {
  slug: string;
  /**
   * A provisional story shown until the detail arrives; null when the page was opened without one.
   */
  initial: StorySummary | null;
  highlight: DiscussionHighlight | null;
}

/** The page under its holders' scope: what it shows by state, and how it reacts to their outcomes. */
export function StoryPreviewView({ slug, initial, highlight }: StoryPreviewViewProps) {
  const t = useTexts(storiesTexts);
  const l10n = useL10n();
  const { languageTag } = l10n;
  const holders = useStoryPageHolders();
  const { preview } = holders;
  const state = useCubit(preview);
  const clock = useOptionalService(ClockToken) ?? systemClock;
  // The lazy initialiser reads the clock at mount and the state keeps that value, so rebuilds
  // measure the page's age from one fixed moment.
  const [openedAt] = useState(() => clock.now());
  const scroller = useRef<HTMLDivElement>(null);
  const layout = useStoryPageLayout();
  const leave = useLeaveScreen();
  const goToReviews = useGoToReviews(highlight, scroller);

  useStoryPageReactions(slug);
  // Has no dependency list, so it runs after each render and catches the one that brings the
  // detail. Repeats are harmless because goToReviews remembers that it has run.
  useEffect(() => {
    if (state.detail !== null) goToReviews();
  });

  // A code counts only together with the error status. An error status without a code is treated
  // as no error, so a page without a story would show the loader.
  const errorCode = state.status === "error" ? state.errorCode : null;
  // The plain frame shared by the age gate, the loader and the full error, so that leaving the
  // page stays possible in those states, where neither the cover header nor the pane's bar is
  // drawn.
  const frame = (body: ReactNode) => (
    <div className={styles.framePage}>
      <TScaffold
        width="readable"
        title={t.storyPageTitle}
        backButton={<TNavBackButton label={t.storyBack} onPressed={() => leave(Routes.stories)} />}
        body={body}
      />
    </div>
  );
  // Comes before the story is chosen, so a refusal also hides a summary or detail the page already
  // has. Confirming loads the preview again, and the new state replaces the gate.
  if (errorCode !== null && ApiException.isReaderAgeCode(errorCode)) {
    return frame(<ReaderAgeGate code={errorCode} onConfirmed={() => void preview.load(slug, languageTag)} />);
  }
  // The server's version replaces the opener's summary as soon as it is there.
  const story = state.detail?.story ?? initial;
  // An age-restricted summary is held back until a detail exists, because the detail shows that
  // the server let this reader have the story. With a detail present, the rating no longer blocks
  // the page.
  if (story === null || (state.detail === null && isAgeRestricted(story))) {
    return frame(
      <div className={styles.centred} data-story-page-state={errorCode === null ? "loading" : "error"}>
        {errorCode === null ? <TLoader /> : <TErrorView message={apiErrorMessage(l10n, errorCode)} />}
      </div>,
    );
  }

  // Worked out during a render with no timer behind it: at 599 ms parts still enter, at 600 they
  // do not, and the change takes effect with the next rebuild.
  const entrances = clock.now() - openedAt < STORY_ENTRANCE_WINDOW_MS;
  // Built once and placed in either the poster pane or the bottom bar, so both layouts get the
  // same controls. Until the detail arrives the chapter list is empty.
  const controls = (
    <PlayControls
      story={story}
      chapters={state.detail?.chapters ?? []}
      waitingForMedia={state.waitingForMedia}
      savingLanguage={state.savingLanguage}
    />
  );
  return (
    <div className={styles.page} data-story-page="" data-two-pane={layout.twoPane ? "" : undefined}>
      <div className={styles.backdrop}>
        <TBackdrop sky="none" />
      </div>
      {layout.twoPane ? <PaneNavBar story={story} /> : null}
      <div className={styles.body}>
        {layout.twoPane ? <PosterPane story={story} layout={layout} controls={controls} /> : null}
        <div ref={scroller} className={styles.scroller} data-story-scroller="">
          {layout.twoPane ? null : <CoverHeader story={story} layout={layout} scroller={scroller} />}
          <div
            className={styles.list}
            style={{ paddingLeft: layout.contentStart, paddingRight: layout.contentEnd }}
          >
            <StoryContent story={story} state={state} entrances={entrances} highlight={highlight} />
          </div>
        </div>
      </div>
      {layout.twoPane ? null : <PlayBar horizontalPadding={layout.contentEnd}>{controls}</PlayBar>}
    </div>
  );
}

/**
 * Builds the list in two groups. The parts up to the description go through enter and may animate;
 * tags, guide, chapters, endings and reviews are added plainly. Reviews must stay last, since the
 * jump to them scrolls to the end of the list.
 */
function StoryContent({
  story,
  state,
  entrances,
  highlight,
}: {
  story: StorySummary;
  state: PreviewState;
  entrances: boolean;
  highlight: DiscussionHighlight | null;
}) {
  const t = useTexts(storiesTexts);
  const l10n = useL10n();
  const colors = useAppColors();
  const { detail } = state;
  // Tied to the id, so a fresh summary object for the same story does not give the discussion
  // panel a new context.
  const discussion = useMemo(() => new StoryDiscussionContext(story.storyId), [story.storyId]);
  // Counts parts within one render and restarts at zero on the next. Because enter raises it on
  // each call, the calls have to be made in display order for the stagger to run from top to
  // bottom.
  let index = 0;
  // Keyed by part, so a part that comes with the detail (the credits) leaves the others in place.
  const enter = (key: string, child: ReactNode, gap = 0) => (
    <TEnter key={key} animate={entrances} delay={TEnter.staggerDelay(index++)} className={styles.part}>
      <div style={gap > 0 ? { paddingTop: gap } : undefined}>{child}</div>
    </TEnter>
  );
  const parts: ReactNode[] = [];
  parts.push(
    enter(
      "title",
      <h1 className={styles.title}>
        <TWholeWordsText text={boundedStoryText(story.title)} style={TITLE_STYLE} />
      </h1>,
    ),
  );
  if (story.slogan !== "")
    parts.push(enter("slogan", <p className={styles.slogan}>{boundedStoryText(story.slogan)}</p>, 4));
  parts.push(enter("meta", <MetaRow story={story} />, 8));
  if (story.author) parts.push(enter("author", <AuthorCard author={story.author} />, 16));
  // Credits exist only in the detail, so this part can appear in the middle of a list already on
  // screen; the later parts then move one step on in the stagger.
  if (detail && detail.credits.length > 0)
    parts.push(enter("credits", <CreditsCard credits={detail.credits} />, 8));
  parts.push(enter("counters", <SocialCounters />, 16));
  if (story.description !== "") {
    parts.push(enter("about", <h2 className={styles.heading}>{t.storyAbout}</h2>, 24));
    parts.push(
      enter(
        "description",
        <ExpandableText text={boundedStoryText(story.description, STORY_DESCRIPTION_BOUND)} />,
        8,
      ),
    );
  }
  const rest: ReactNode[] = [];
  if (story.tags.length > 0) {
    rest.push(
      <div key="tags" className={styles.tags} style={{ paddingTop: 16 }}>
        {story.tags.map((tag) => (
          <TBadge key={tag} label={tag} color={colors.textSecondary} background={colors.fill} />
        ))}
      </div>,
    );
  }
  if (detail?.guideUrl) {
    rest.push(
      <div key="guide" style={{ paddingTop: 24 }}>
        <GuideCard guideUrl={detail.guideUrl} />
      </div>,
    );
  }
  rest.push(
    <h2 key="chapters" className={styles.heading} style={{ paddingTop: 24 }}>
      {t.storyChapters}
    </h2>,
  );
  // Loading takes precedence over a detail already held, so the rows give way to the loader while
  // that status lasts.
  if (state.status === "loading") {
    rest.push(
      <div key="chapters-loading" className={styles.chaptersLoader} data-chapters-loading="">
        <TLoader />
      </div>,
    );
  } else if (detail) {
    rest.push(
      <div key="chapter-rows" className={styles.chapters}>
        <ChapterRows chapters={detail.chapters} upcomingChapters={detail.upcomingChapters} />
      </div>,
    );
  }
  // Not an else of the block above: a failed state that still carries a detail shows its chapter
  // rows and the message beneath them.
  if (state.status === "error" && state.errorCode !== null) {
    rest.push(
      <p key="error" className={styles.errorLine} data-chapters-error="">
        {apiErrorMessage(l10n, state.errorCode)}
      </p>,
    );
  }
  rest.push(<StoryEndingsSection key="endings" />);
  rest.push(
    <div key="reviews" style={{ paddingTop: 24 }}>
      <DiscussionPanel
        context={discussion}
        title={t.storyReaderReviews}
        sheetLayout={false}
        highlight={highlight}
      />
    </div>,
  );
  return (
    <>
      {parts}
      {rest}
    </>
  );
}

function PaneNavBar({ story }: { story: StorySummary }) {
  const t = useTexts(storiesTexts);
  const leave = useLeaveScreen();
  const share = useShareStory();
  const report = useReportStory();
  // Points at the element around the share button, which is passed along when the reader shares.
  // It is read at press time, when the ref has been filled.
  const shareAction = useRef<HTMLSpanElement>(null);
  return (
    <div className={styles.navBar}>
      <TNavBar
        backButton={<TNavBackButton label={t.storyBack} onPressed={() => leave(Routes.stories)} />}
        actions={[
          <TNavAction
            key="report"
            icon={<LineIcon path={FLAG_ICON} />}
            label={t.storyReport}
            onPressed={() => report(story)}
          />,
          <span key="share" ref={shareAction} className={styles.navAction}>
            <TNavAction
              icon={<AppIcon name="share" />}
              label={t.storyShare}
              onPressed={() => void share(story, shareAction.current)}
            />
          </span>,
        ]}
      />
    </div>
  );
}

/**
 * Joins the two insets into one string for the same reason as windowSize: equal insets give an
 * equal value. PosterPane splits it again, so "0 34" means left 0 and bottom 34.
 */
const leftAndBottom = (metrics: { padding: { left: number; bottom: number } }) =>
  `${metrics.padding.left} ${metrics.padding.bottom}`;

function PosterPane({
  story,
  layout,
  controls,
}: {
  story: StorySummary;
  layout: StoryPageLayout;
  controls: ReactNode;
}) {
  const t = useTexts(storiesTexts);
  const registry = useRegistry();
  const insets = useWindowMetricsSelector(leftAndBottom);
  const [left = 0, bottom = 0] = insets.split(" ").map(Number);
  // A ref rather than state: it takes effect at once, so a second tap in the same moment sees it,
  // and changing it causes no rebuild.
  const opening = useRef(false);
  // Opens the cover viewer once at a time. Taps are dropped until openCover settles, and the
  // finally block frees the poster even when opening fails.
  const open = async () => {
    if (opening.current) return;
    opening.current = true;
    try {
      await openCover(registry, story);
    } finally {
      opening.current = false;
    }
  };
  return (
    <div
      className={styles.posterPane}
      style={{
        width: layout.posterInset + layout.posterWidth,
        paddingLeft: left + layout.posterInset,
        paddingBottom: bottom + 16,
      }}
      data-poster-pane=""
    >
      <div className={styles.posterSlot}>
        <div className={styles.poster}>
          <TPressable
            scale={0.97}
            onTap={() => void open()}
            label={t.storyOpenCover}
            className={styles.posterPress}
          >
            <NetworkCover
              imageId={story.coverId}
              fit="cover"
              placeholderIcon={OPEN_BOOK_ICON}
              seed={story.slug}
            />
          </TPressable>
        </div>
      </div>
      {controls}
    </div>
  );
}

/** Scrolls the list to its end once, after the detail arrived, when the page opened on a review. */
function useGoToReviews(highlight: DiscussionHighlight | null, scroller: RefObject<HTMLElement | null>) {
  const shown = useRef(false);
  const stillShown = useStillShown();
  return () => {
    if (shown.current || highlight === null) return;
    // Set before the frame is requested, so renders that happen in between cannot queue a second
    // scroll.
    shown.current = true;
    requestAnimationFrame(() => {
      const element = scroller.current;
      // A frame has passed since the request, and the reader may have left or the list may be gone
      // by now.
      if (!stillShown() || !element) return;
      scrollToEnd(element, REVIEWS_SCROLL_MS);
    });
  };
}

/**
 * Eases the element to its bottom over the given time, fast at first and slowing down. With from
 * 0, an end of 1000 and 420 ms, the halfway point at 210 ms gives 1 - 0.5 cubed = 0.875, so
 * scrollTop is already 875.
 */
function scrollToEnd(element: HTMLElement, durationMs: number): void {
  const from = element.scrollTop;
  let startedAt: number | null = null;
  const step = (now: number) => {
    // The clock starts with the first frame's own timestamp, so that frame has progress 0 and a
    // delay before it does not shorten the motion.
    startedAt ??= now;
    const t = Math.min(1, (now - startedAt) / durationMs);
    const eased = 1 - (1 - t) ** 3;
    // Measured afresh on each frame, because the list may grow while it scrolls; the last frame,
    // with progress 1, then lands on the end as it is at that time.
    const to = element.scrollHeight - element.clientHeight;
    element.scrollTop = from + (to - from) * eased;
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/**
 * The page's reactions to its holders, in this order: a new story reaches the other holders; a
 * failed language change is announced; a new follow may offer push; a failed like or favourite
 * is announced or asks a guest to register. Besides: resuming the app, coming back from the game
 * and a reading-language change made elsewhere re-read what may have changed.
 */
function useStoryPageReactions(slug: string) {
  const l10n = useL10n();
  const { languageTag } = l10n;
  const { preview, social, follow, universe, endings } = useStoryPageHolders();
  const showSnackBar = useShowSnackBar();
  const registration = useRegistrationRequired();
  const stillShown = useStillShown();
  const lifecycle = useOptionalService(AppLifecycleToken);
  const languageChanges = useOptionalService(ReadingLanguageChanges);
  const covered = useScreenCovered();
  const pushPermission = useOptionalService(PushPermissionCubit);

  // The latest callbacks for listeners that outlive a render.
  const latest = useRef({ l10n, showSnackBar, registration, stillShown, slug, languageTag, pushPermission });
  // Refreshed on each render, so the subscriptions below can read current texts, slug and language
  // without being torn down and made again when one of them changes.
  latest.current = { l10n, showSnackBar, registration, stillShown, slug, languageTag, pushPermission };

  // Subscribes in a layout effect, before the browser paints, which keeps short the gap in which a
  // holder could change unheard. It runs again only when a holder is replaced.
  useLayoutEffect(() => {
    // Hides the root's current snack bar before showing the new message, so a failure does not
    // wait behind an older notice.
    const announce = (message: string) => {
      rootSnackBars.hide();
      latest.current.showSnackBar(message);
    };
    // Listeners are compared against this remembered state, since a listener receives just the new
    // one. It is replaced before any work starts, so a change set off by that work is compared
    // with the right predecessor.
    let previous = preview.state;
    const onPreview = (next: PreviewState) => {
      const before = previous;
      previous = next;
      const story = next.detail?.story ?? null;
      // Compared by value, so a new state around the same story starts no loads. After a state
      // without a detail the next story counts as new again, even if it is the one shown before.
      if (story !== null && !valueEquals(story, before.detail?.story ?? null)) {
        // The loads are started without waiting for each other. A story without an author leaves
        // the follow holder as it was.
        if (story.author) void follow.load(story.author.id);
        social.sync(story.storyId, story.social);
        void universe.load(story.storyId);
        void endings.load(story.storyId, story.locale === "" ? null : story.locale);
      }
      // Only a raised serial is a new failure: a fresh error state (an age refusal) starts it at 0.
      if (next.languageErrorSerial > before.languageErrorSerial && next.languageErrorCode !== null) {
        announce(apiErrorMessage(latest.current.l10n, next.languageErrorCode));
      }
    };
    let followed = follow.state;
    const onFollow = () => {
      const before = followed.profile;
      const after = follow.state.profile;
      followed = follow.state;
      // A follow is a flip from not followed to followed on one and the same profile. The first
      // profile to arrive has no predecessor, and a different id means another author, so neither
      // triggers the offer, even when already followed.
      if (before && after && before.id === after.id && !before.isFollowing && after.isFollowing) {
        void offerPushAfterFollow({
          stillShown: latest.current.stillShown,
          permission: latest.current.pushPermission,
        });
      }
    };
    // Starts from the current serial, so a failure from before this subscription is not announced
    // now.
    let socialSerial = social.state.errorSerial;
    const onSocial = () => {
      const { errorSerial, errorCode } = social.state;
      // Other changes, such as a new counter, leave the serial alone and stop here; a repeated
      // failure with the same code still gets through because its serial differs.
      if (errorSerial === socialSerial) return;
      socialSerial = errorSerial;
      // The registration handler goes first and returns true when it takes the code over, in which
      // case no snack bar appears on top of its dialog.
      if (errorCode === null || latest.current.registration.handle(errorCode)) return;
      announce(apiErrorMessage(latest.current.l10n, errorCode));
    };
    const subscriptions = [
      preview.subscribe(onPreview),
      follow.subscribe(onFollow),
      social.subscribe(onSocial),
    ];
    // A detail that arrived before the listeners did still reaches the other holders.
    if (preview.state.detail !== null) {
      // Pretends the previous state had no detail, so the present story counts as new. Everything
      // else is copied, the language error serial included, so the replay does not announce an old
      // failure.
      previous = preview.state.copyWith({ detail: null });
      onPreview(preview.state);
    }
    return () => {
      for (const subscription of subscriptions) subscription.cancel();
    };
  }, [preview, social, follow, universe, endings]);

  // Time away from the app may have changed the universe, so it is read again on "resumed"; the
  // other lifecycle states are ignored. Without a lifecycle service nothing is listened to.
  useEffect(() => {
    if (!lifecycle) return;
    const subscription = lifecycle.listen((next) => {
      if (next === "resumed") void universe.refresh();
    });
    return () => subscription.cancel();
  }, [lifecycle, universe]);

  useEffect(() => {
    if (!languageChanges) return;
    const subscription = languageChanges.addListener(() => {
      const change = languageChanges.last;
      // The holder's state is read when the change arrives, not when the listener was added, so
      // the comparison uses the story and saving flag of that moment.
      const { detail, savingLanguage } = preview.state;
      const story = detail?.story;
      // A change to another story does not concern this page, and while the page is saving a
      // language itself a refresh here would cut across its own save.
      if (!change || !story || change.storyId !== story.storyId || savingLanguage) return;
      // Nothing to fetch when the story is already read in that language: with "ru" on screen, a
      // change to "ru" stops here and one to "en" goes on to the refresh.
      if (change.locale === story.readingLocale) return;
      void preview.refresh(latest.current.slug, latest.current.languageTag);
    });
    return () => subscription.cancel();
  }, [languageChanges, preview]);

  // The root keeps this page hidden under the game it opened; showing again is coming back from it.
  const wasCovered = useRef(covered);
  // Acts on the step from covered to uncovered alone. The ref is updated after the test; the other
  // way round, the two values would match and the return would go unnoticed.
  useEffect(() => {
    if (wasCovered.current && !covered) void universe.refresh();
    wasCovered.current = covered;
  }, [covered, universe]);
}
