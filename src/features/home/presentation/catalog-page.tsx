import { type ReactNode, useCallback, useEffect, useMemo, useRef } from "react";
import { useNavigate } from "react-router";
import { HolderProvider, useHolder, useOptionalHolder } from "@/core/bloc/holder-scope";
import { useCubitSelector } from "@/core/bloc/use-cubit";
import { useScreenCubit, useScreenCubitWhile } from "@/core/bloc/use-screen-cubit";
import { BoundedSnackBars } from "@/core/design/components/bounded-snack-bars";
import type { ScrollEdge } from "@/core/design/components/t-backdrop";
import { TPullToRefresh } from "@/core/design/components/t-pull-to-refresh";
import { useAccessibilityTextSize } from "@/core/design/components/t-text-fitting";
import { useShowSnackBar } from "@/core/design/snack/snack-bar-host";
import { rootSnackBars } from "@/core/design/snack/snack-bars";
import { useOptionalService, useRegistry, useService } from "@/core/di/use-service";
import { apiErrorMessage } from "@/core/network/api-error-message";
import { PERF_MARKS, useStartupMark } from "@/core/platform/perf-marks";
import { Routes } from "@/core/router/routes";
import { ReadingLanguageChanges } from "@/core/utils/language-helpers";
import { AdsFeedback, AdsLifecycleRefresh } from "@/features/ads/presentation/ads-lifecycle-refresh";
import { isAuthorRole } from "@/features/auth/domain/user";
import { AuthCubit } from "@/features/auth/presentation/auth-cubit";
import { useRegistrationRequired } from "@/features/auth/presentation/registration-required";
import { DailyRewardsHost } from "@/features/daily-rewards/presentation/daily-rewards-host";
import { DraftShelvesRefresh } from "@/features/drafts/presentation/draft-shelves-refresh";
import type { StorySummary } from "@/features/stories/domain/story-summary";
import { HomeLivingScope } from "@/features/stories/presentation/living/home-living-cover";
import { showStoryPreview } from "@/features/stories/presentation/story-page/story-preview-page";
import { WalletCubit } from "@/features/wallet/presentation/wallet-cubit";
import { useL10n } from "@/l10n/l10n-context";
import { useHomeShellCover } from "@/shared/widgets/home-shell-cover";
import { HomeBackdrop } from "./backdrop/home-backdrop";
import { HomeBannerSlotRefresh } from "./banners/home-banner-slot-refresh";
import { CatalogScope } from "./catalog/catalog-cubit";
import { CatalogLanguageRefresh } from "./catalog-language-refresh";
import styles from "./catalog-page.module.css";
import { PagingCheck, useFeedScroll } from "./feed/feed-scroll";
import type { FeedSection, FeedSectionProps } from "./feed/feed-section";
import { FeedHolders, FeedHoldersScope, FeedSession } from "./feed/feed-session";
import { FEED_SECTIONS } from "./feed-sections";
import { CollapsingTopBar, TopBar, useOpenBarHeight } from "./top-bar/feed-top-bar";

/** The language code of the app at this moment, for loads started outside a render. */
function useLanguageCode(): () => string {
  const { languageTag } = useL10n();
  const code = useRef(languageTag);
  code.current = languageTag;
  return useCallback(() => code.current, []);
}

/**
 * The home tab at "/stories": the top bar over one long feed of rails and the paging catalog
 * grid. It makes the holders of the feed's sections (each loads once, in the app's language of
 * that moment) and hands them to the views that read them.
 */
export function CatalogPage() {
  useStartupMark(PERF_MARKS.homeInteractive, "interactive");
  const language = useLanguageCode();
  const registry = useRegistry();
  const { isAuthor } = useReader();
  const everyone = useScreenCubit(() => new FeedSession(FEED_SECTIONS, "everyone", registry, language));
  // Only an author's feed asks for drafts: for anyone else those holders are never made.
  const authors = useScreenCubitWhile(
    isAuthor,
    () => new FeedSession(FEED_SECTIONS, "authors", registry, language),
  );
  const feed = useMemo(() => new FeedHolders(FEED_SECTIONS, [everyone, authors]), [everyone, authors]);
  return (
    <HolderProvider scope={FeedHoldersScope} holder={feed}>
      <SectionHolders feed={feed}>
        <CatalogView />
      </SectionHolders>
    </HolderProvider>
  );
}

/** Gives each section's holder to the views under it; a holder not made gives none. */
function SectionHolders({ feed, children }: { feed: FeedHolders; children: ReactNode }) {
  return FEED_SECTIONS.reduceRight<ReactNode>(
    (inner, section) =>
      section.holder === null ? (
        inner
      ) : (
        <HolderProvider key={section.name} scope={section.holder.scope} holder={feed.holderOf(section)}>
          {inner}
        </HolderProvider>
      ),
    children,
  );
}

/** The signed-in reader's id, guest flag and whether they write stories. */
function useReader(): { id: string | null; isGuest: boolean | null; isAuthor: boolean } {
  const user = useCubitSelector(useService(AuthCubit), (state) => state.user);
  return {
    id: user?.id ?? null,
    isGuest: user?.isGuest ?? null,
    isAuthor: user != null && isAuthorRole(user.role),
  };
}

function CatalogView() {
  const reader = useReader();
  const readingChanges = useOptionalService(ReadingLanguageChanges);
  const language = useLanguageCode();
  const catalog = useHolder(CatalogScope);
  const feed = useFeedScroll(catalog);
  const open = useOpenStory(language);
  const refresh = useFeedRefresh(language);

  return (
    <AdsLifecycleRefresh>
      <AdsFeedback>
        <DailyRewardsHost userId={reader.id} isGuest={reader.isGuest}>
          <HomeBannerSlotRefresh>
            <DraftShelvesRefresh isAuthor={reader.isAuthor}>
              <CatalogLanguageRefresh readingLanguageChanges={readingChanges}>
                <HomeLivingScope covers={feed.covers}>
                  <BoundedSnackBars>
                    <ActionErrors />
                    <PagingCheck catalog={catalog} check={feed.check} />
                    <div className={styles.page} data-screen="CatalogPage" data-route={Routes.stories}>
                      <div className={styles.backdrop}>
                        <HomeBackdrop edge={feed.offset} />
                      </div>
                      <Feed collapse={feed.collapse} onRefresh={refresh} onOpen={open} />
                    </div>
                  </BoundedSnackBars>
                </HomeLivingScope>
              </CatalogLanguageRefresh>
            </DraftShelvesRefresh>
          </HomeBannerSlotRefresh>
        </DailyRewardsHost>
      </AdsFeedback>
    </AdsLifecycleRefresh>
  );
}

/** The top bar over the feed's sections, or at accessibility text sizes its first item, scrolling away. */
function Feed({
  collapse,
  onRefresh,
  onOpen,
}: {
  collapse: ScrollEdge;
  onRefresh: () => Promise<unknown>;
  onOpen: (story: StorySummary) => void;
}) {
  const large = useAccessibilityTextSize();
  const bar = useRef<HTMLDivElement>(null);
  const room = useOpenBarHeight(bar, large);
  return (
    <>
      {!large && (
        <div ref={bar} className={styles.topBar}>
          <CollapsingTopBar collapse={collapse} />
        </div>
      )}
      <TPullToRefresh scroller="window" onRefresh={onRefresh} className={styles.feed}>
        {large ? <TopBar collapse={0} /> : <div style={{ height: room }} aria-hidden="true" />}
        {FEED_SECTIONS.map((section) =>
          section.view === null ? null : <SectionView key={section.name} section={section} onOpen={onOpen} />,
        )}
      </TPullToRefresh>
    </>
  );
}

/** A section's view; one with a holder of its own shows once that holder is made. */
function SectionView({ section, onOpen }: { section: FeedSection; onOpen: FeedSectionProps["onOpen"] }) {
  const View = section.view;
  if (View === null) return null;
  const view = <View onOpen={onOpen} />;
  return section.holder === null ? view : <WhenMade section={section}>{view}</WhenMade>;
}

function WhenMade({ section, children }: { section: FeedSection; children: ReactNode }) {
  const holder = useOptionalHolder(section.holder!.scope);
  return holder === null ? null : children;
}

/**
 * Opens a story's page; once the home shows again, the sections that follow a return read
 * themselves again in the app's language of that moment, even when nothing changed.
 */
function useOpenStory(language: () => string): (story: StorySummary) => void {
  const navigate = useNavigate();
  const feed = useHolder(FeedHoldersScope);
  const covered = useHomeShellCover();
  const opened = useRef<{ story: StorySummary; left: boolean } | null>(null);
  useEffect(() => {
    const pending = opened.current;
    if (!pending) return;
    if (covered) {
      pending.left = true;
      return;
    }
    if (!pending.left) return;
    opened.current = null;
    const code = language();
    feed.each((row, holder) => void row.onReturn?.(holder, code, pending.story));
  }, [covered, feed, language]);
  return useCallback(
    (story: StorySummary) => {
      opened.current = { story, left: false };
      void showStoryPreview(navigate, story);
    },
    [navigate],
  );
}

/**
 * A failed reaction or switch: the registration dialog for its code, else a 4-second notice. The
 * code is taken from the very state that raised the serial, as it lives for that state only.
 */
function ActionErrors() {
  const catalog = useHolder(CatalogScope);
  const l10n = useL10n();
  const registration = useRegistrationRequired();
  const showSnackBar = useShowSnackBar();
  const latest = useRef({ l10n, registration, showSnackBar });
  latest.current = { l10n, registration, showSnackBar };
  useEffect(() => {
    let seen = catalog.state.actionErrorSerial;
    const sub = catalog.subscribe((state) => {
      if (state.actionErrorSerial === seen) return;
      seen = state.actionErrorSerial;
      const code = state.actionErrorCode;
      const { l10n, registration, showSnackBar } = latest.current;
      if (code === null || registration.handle(code)) return;
      rootSnackBars.hide();
      showSnackBar(apiErrorMessage(l10n, code));
    });
    return () => sub.cancel();
  }, [catalog]);
  return null;
}

/**
 * Pull to refresh: everything the feed shows loads again together, with the reader's wallet, and
 * the spinner stops once every load has settled, whichever of them failed.
 */
function useFeedRefresh(language: () => string): () => Promise<unknown> {
  const feed = useHolder(FeedHoldersScope);
  const wallet = useOptionalService(WalletCubit);
  return useCallback(() => {
    const code = language();
    const loads: unknown[] = [];
    feed.each((row, holder) => loads.push(row.pull?.(holder, code)));
    return Promise.allSettled([...loads, wallet?.load()]);
  }, [feed, wallet, language]);
}
