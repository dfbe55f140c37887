import { type ReactNode, useCallback, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { useNavigate } from "react-router";
import { HolderProvider, useHolder, useOptionalHolder } from "@/core/bloc/holder-scope";
import { useCubitSelector } from "@/core/bloc/use-cubit";
import { useScreenCubit, useScreenCubitWhile } from "@/core/bloc/use-screen-cubit";
import { BoundedSnackBars } from "@/core/design/components/bounded-snack-bars";
import { ScrollEdge } from "@/core/design/components/t-backdrop";
import { TPullToRefresh } from "@/core/design/components/t-pull-to-refresh";
import { useAccessibilityTextSize } from "@/core/design/components/t-text-fitting";
import { useShowSnackBar } from "@/core/design/snack/snack-bar-host";
import { rootSnackBars } from "@/core/design/snack/snack-bars";
import { useOptionalService, useService } from "@/core/di/use-service";
import { apiErrorMessage } from "@/core/network/api-error-message";
import { PERF_MARKS, useStartupMark } from "@/core/platform/perf-marks";
import { Routes } from "@/core/router/routes";
import { ReadingLanguageChanges } from "@/core/utils/language-helpers";
import { PlaySessions } from "@/core/utils/play-sessions";
import { AdsCubit, AdsScope } from "@/features/ads/presentation/ads-cubit";
import { AdsFeedback, AdsLifecycleRefresh } from "@/features/ads/presentation/ads-lifecycle-refresh";
import { WatchAdButton } from "@/features/ads/presentation/watch-ad-button";
import { isAuthorRole } from "@/features/auth/domain/user";
import { AuthCubit } from "@/features/auth/presentation/auth-cubit";
import { useRegistrationRequired } from "@/features/auth/presentation/registration-required";
import { BannersRepository } from "@/features/banners/domain/banners-repository";
import { HomeBannersCubit, HomeBannersScope } from "@/features/banners/presentation/home-banners-cubit";
import { DailyRewardButton } from "@/features/daily-rewards/presentation/daily-reward-button";
import {
  DailyRewardsCubit,
  DailyRewardsScope,
} from "@/features/daily-rewards/presentation/daily-rewards-cubit";
import { DailyRewardsHost } from "@/features/daily-rewards/presentation/daily-rewards-host";
import { DraftsRepository } from "@/features/drafts/domain/drafts-repository";
import { DraftShelvesRefresh } from "@/features/drafts/presentation/draft-shelves-refresh";
import { DraftsCubit } from "@/features/drafts/presentation/drafts-cubit";
import { DraftsScope, TestingScope } from "@/features/drafts/presentation/drafts-scope";
import { DraftsShelf, TestingShelf } from "@/features/drafts/presentation/drafts-shelf";
import { TestingCubit } from "@/features/drafts/presentation/testing-cubit";
import { NotificationsButton } from "@/features/notifications/presentation/notifications-button";
import { PromoCubit, PromoScope } from "@/features/promo/presentation/promo-cubit";
import { RedeemPromoButton } from "@/features/promo/presentation/redeem-promo-button";
import { RecentlyPlayedRepository } from "@/features/recently-played/domain/recently-played-repository";
import { RecentlyPlayedCubit } from "@/features/recently-played/presentation/recently-played-cubit";
import { RecentlyPlayedScope } from "@/features/recently-played/presentation/recently-played-scope";
import { RecentlyPlayedShelf } from "@/features/recently-played/presentation/recently-played-shelf";
import { AppUpdateCard } from "@/features/settings/presentation/app-update-card";
import { SocialRepository } from "@/features/social/domain/social-repository";
import { StickerCatalog } from "@/features/stickers/data/sticker-catalog";
import { StarterOfferCubit, StarterOfferScope } from "@/features/store/presentation/starter-offer-cubit";
import { SubscriptionCubit } from "@/features/subscription/presentation/subscription-cubit";
import { WalletCubit } from "@/features/wallet/presentation/wallet-cubit";
import { useL10n } from "@/l10n/l10n-context";
import { useHomeBannerPages } from "@/shared/widgets/home-banner-carousel";
import { HomeBannerSlotRefresh } from "@/shared/widgets/home-banner-slot-refresh";
import { useHomeShellCover } from "@/shared/widgets/home-shell-cover";
import { collapseFor, HomeTopBar } from "@/shared/widgets/home-top-bar";
import { useTickerEnabled } from "@/shared/widgets/ticker-mode";
import { StoriesRepository } from "../../domain/stories-repository";
import type { StorySummary } from "../../domain/story-summary";
import { FollowingShelf, TrendingShelf } from "../cards/home-rails";
import { CatalogCubit } from "../catalog-cubit";
import { HomeShelvesCubit } from "../home-shelves-cubit";
import { HomeBackdrop } from "../living/home-backdrop";
import { HomeLivingScope } from "../living/home-living-cover";
import { HomeLivingCovers } from "../living/home-living-covers";
import { HomeSearchPill } from "../search/home-search-pill";
import { showStoryPreview } from "../story-page/story-preview-page";
import { BannerFrame } from "./banner-frame";
import { CatalogLanguageRefresh } from "./catalog-language-refresh";
import styles from "./catalog-page.module.css";
import { wantsNextPage } from "./catalog-rules";
import { CatalogSection } from "./catalog-section";
import { CatalogScope, HomeShelvesScope } from "./home-feed-scope";

/** The language code of the app at this moment, for loads started outside a render. */
function useLanguageCode(): () => string {
  const { languageTag } = useL10n();
  const code = useRef(languageTag);
  code.current = languageTag;
  return useCallback(() => code.current, []);
}

/**
 * The home tab at "/stories": the top bar over one long feed of rails and the paging catalog
 * grid. It makes the feed's state holders (each loads once, in the app's language of that
 * moment) and hands them to the views that read them.
 */
export function CatalogPage() {
  useStartupMark(PERF_MARKS.homeInteractive, "interactive");
  const language = useLanguageCode();
  const stories = useService(StoriesRepository);
  const social = useService(SocialRepository);
  const sessions = useService(PlaySessions);
  const draftsRepository = useService(DraftsRepository);
  const recentRepository = useService(RecentlyPlayedRepository);
  const bannersRepository = useService(BannersRepository);
  const wallet = useOptionalService(WalletCubit);
  const stickers = useOptionalService(StickerCatalog);
  const subscription = useOptionalService(SubscriptionCubit);
  const reloadWallet = () => void wallet?.load();
  const { isAuthor } = useReader();

  const catalog = useScreenCubit(() => new CatalogCubit(stories, social));
  // Only an author's feed asks for drafts: for anyone else the holder is never made.
  const drafts = useScreenCubitWhile(isAuthor, () => new DraftsCubit(draftsRepository, sessions));
  const testing = useScreenCubit(() => new TestingCubit(draftsRepository, sessions));
  const recent = useScreenCubit(() => new RecentlyPlayedCubit(recentRepository, sessions));
  const shelves = useScreenCubit(() => new HomeShelvesCubit(stories, sessions));
  const ads = useScreenCubit(() => new AdsCubit(reloadWallet));
  const promo = useScreenCubit(() => new PromoCubit(reloadWallet));
  const daily = useScreenCubit(
    () =>
      new DailyRewardsCubit({
        reloadWallet,
        reloadStickerAccess: () => void stickers?.reloadAccess(),
        refreshSubscription: subscription ? () => void subscription.load() : null,
      }),
  );
  const starter = useScreenCubit(() => new StarterOfferCubit());
  const banners = useScreenCubit(() => new HomeBannersCubit(bannersRepository));

  useEffect(() => void catalog.load(language()), [catalog, language]);
  useEffect(() => void drafts?.load(language()), [drafts, language]);
  useEffect(() => void testing.load(language()), [testing, language]);
  useEffect(() => void recent.load(language()), [recent, language]);
  useEffect(() => void shelves.load(language()), [shelves, language]);
  useEffect(() => void ads.load(), [ads]);
  useEffect(() => void daily.load(), [daily]);
  useEffect(() => void starter.load(language()), [starter, language]);
  useEffect(() => void banners.load(language()), [banners, language]);

  return (
    <HolderProvider scope={CatalogScope} holder={catalog}>
      <HolderProvider scope={DraftsScope} holder={drafts}>
        <HolderProvider scope={TestingScope} holder={testing}>
          <HolderProvider scope={RecentlyPlayedScope} holder={recent}>
            <HolderProvider scope={HomeShelvesScope} holder={shelves}>
              <HolderProvider scope={AdsScope} holder={ads}>
                <HolderProvider scope={PromoScope} holder={promo}>
                  <HolderProvider scope={DailyRewardsScope} holder={daily}>
                    <HolderProvider scope={StarterOfferScope} holder={starter}>
                      <HolderProvider scope={HomeBannersScope} holder={banners}>
                        <CatalogView />
                      </HolderProvider>
                    </HolderProvider>
                  </HolderProvider>
                </HolderProvider>
              </HolderProvider>
            </HolderProvider>
          </HolderProvider>
        </HolderProvider>
      </HolderProvider>
    </HolderProvider>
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
              <CatalogLanguageRefresh isAuthor={reader.isAuthor} readingLanguageChanges={readingChanges}>
                <HomeLivingScope covers={feed.covers}>
                  <BoundedSnackBars>
                    <ActionErrors />
                    <PagingCheck catalog={catalog} check={feed.check} />
                    <div className={styles.page} data-screen="CatalogPage" data-route={Routes.stories}>
                      <div className={styles.backdrop}>
                        <HomeBackdrop edge={feed.offset} />
                      </div>
                      <Feed
                        collapse={feed.collapse}
                        onRefresh={refresh}
                        rails={
                          <>
                            {reader.isAuthor && <DraftsShelfWhenMade />}
                            <TestingShelf />
                            <RecentlyPlayedShelf />
                            <TrendingShelf onOpen={open} />
                            <FollowingShelf onOpen={open} />
                          </>
                        }
                      >
                        <CatalogSection onOpen={open} />
                      </Feed>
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

/** The drafts rail, once its holder is made (a render after the reader turns out an author). */
function DraftsShelfWhenMade() {
  return useOptionalHolder(DraftsScope) === null ? null : <DraftsShelf />;
}

/** The top bar over the feed, or at accessibility text sizes its first item, scrolling away. */
function Feed({
  collapse,
  onRefresh,
  rails,
  children,
}: {
  collapse: ScrollEdge;
  onRefresh: () => Promise<unknown>;
  rails: ReactNode;
  children: ReactNode;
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
        <HomeSearchPill />
        <AppUpdateCard />
        {rails}
        {children}
      </TPullToRefresh>
    </>
  );
}

/**
 * The fixed bar's height while fully open, which the feed keeps free above its first item: the
 * bar shrinks as it collapses, but the feed under it must not move for that.
 */
function useOpenBarHeight(bar: { readonly current: HTMLElement | null }, large: boolean): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const node = bar.current;
    if (large || !node || typeof ResizeObserver !== "function") return;
    const measure = () => {
      // Only the open bar gives the room; a collapsed one (the flag is on the bar inside this box)
      // or a hidden one, under another tab or a pushed page, keeps the room it had.
      const open = node.querySelector('[data-collapsed="true"]') === null;
      const height = node.getBoundingClientRect().height;
      if (open && height > 0) setHeight(height);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(node);
    return () => observer.disconnect();
  }, [bar, large]);
  return height;
}

/** Re-renders the bar alone as the feed scrolls. */
function CollapsingTopBar({ collapse }: { collapse: ScrollEdge }) {
  const value = useSyncExternalStore(
    (listener) => collapse.subscribe(listener),
    () => collapse.value,
  );
  return <TopBar collapse={value} />;
}

/** The same elements on every collapse, so a scroll step only changes the bar's sizes and alphas. */
const TOP_BAR_ACTIONS = [
  <RedeemPromoButton key="promo" />,
  <WatchAdButton key="ads" />,
  <DailyRewardButton key="daily" />,
  <NotificationsButton key="alerts" />,
];
const BANNER_FRAME = <BannerFrame />;

function TopBar({ collapse }: { collapse: number }) {
  const hasBanner = useHomeBannerPages();
  return (
    <div data-collapsed={collapse > 0 ? "true" : "false"} className={styles.barBox}>
      <HomeTopBar
        actions={TOP_BAR_ACTIONS}
        banner={hasBanner ? BANNER_FRAME : null}
        collapse={collapse}
        storeLink
      />
    </div>
  );
}

interface FeedScroll {
  /** The window's scroll offset while the home tab is in front. */
  readonly offset: ScrollEdge;
  /** The top bar's collapse, 0..1. */
  readonly collapse: ScrollEdge;
  readonly covers: HomeLivingCovers;
  /** Asks for the next page when the reader is near the end. */
  readonly check: () => void;
}

/**
 * Follows the document's scroll while the tab is in front: the bar's collapse, the backdrop's
 * offset and paging two screens ahead of the end. `PagingCheck` also runs the check after every
 * change of the grid's status, length or cursor, so a first page too short to scroll still pulls
 * the next.
 */
function useFeedScroll(catalog: CatalogCubit): FeedScroll {
  const [scroll] = useState(() => ({
    offset: new ScrollEdge(0),
    collapse: new ScrollEdge(0),
    covers: new HomeLivingCovers(),
  }));
  useEffect(() => () => scroll.covers.dispose(), [scroll]);
  const inFront = useTickerEnabled();
  // Read by the listener: the scroll to the top of another tab can reach it after this tab was
  // put behind and before its listener is removed, and must not open the hidden bar.
  const front = useRef(inFront);
  front.current = inFront;
  const check = useCallback(() => {
    const page = document.documentElement;
    const extent = {
      maxScroll: page.scrollHeight - window.innerHeight,
      offset: window.scrollY,
      viewport: window.innerHeight,
    };
    if (wantsNextPage(extent, catalog.state.pageErrorCode !== null)) void catalog.loadMore();
  }, [catalog]);

  useEffect(() => {
    if (!inFront) return;
    const onScroll = () => {
      if (!front.current) return;
      // The paging check reads the layout first, before the bar and the sky write their styles,
      // so a scroll step never forces a second layout.
      check();
      const y = window.scrollY;
      scroll.collapse.set(collapseFor(y));
      scroll.offset.set(y);
    };
    onScroll();
    window.addEventListener("scroll", onScroll, { passive: true });
    return () => window.removeEventListener("scroll", onScroll);
  }, [inFront, scroll, check]);

  return { ...scroll, check };
}

/**
 * Runs the paging check after each change of the grid's status, length or cursor. It follows
 * the grid on its own, so a page appended does not draw the whole feed again.
 */
function PagingCheck({ catalog, check }: { catalog: CatalogCubit; check: () => void }) {
  const inFront = useTickerEnabled();
  const status = useCubitSelector(catalog, (s) => s.status);
  const count = useCubitSelector(catalog, (s) => s.stories.length);
  const cursor = useCubitSelector(catalog, (s) => s.cursor);
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs again after each change of the grid's length or cursor
  useEffect(() => {
    if (!inFront || status !== "ready") return;
    // After the frame that lays the new grid out.
    const frame = requestAnimationFrame(check);
    return () => cancelAnimationFrame(frame);
  }, [inFront, status, count, cursor, check]);
  return null;
}

/**
 * Opens a story's page; once the home shows again, that card and the rails are read again in
 * the app's language of that moment, even when nothing changed.
 */
function useOpenStory(language: () => string): (story: StorySummary) => void {
  const navigate = useNavigate();
  const catalog = useHolder(CatalogScope);
  const shelves = useHolder(HomeShelvesScope);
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
    void catalog.refreshStory(pending.story.storyId, code);
    void shelves.load(code);
  }, [covered, catalog, shelves, language]);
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
 * Pull to refresh: everything the feed shows loads again together, and the spinner stops once
 * every load has settled, whichever of them failed.
 */
function useFeedRefresh(language: () => string): () => Promise<unknown> {
  const catalog = useHolder(CatalogScope);
  const drafts = useOptionalHolder(DraftsScope);
  const testing = useOptionalHolder(TestingScope);
  const recent = useOptionalHolder(RecentlyPlayedScope);
  const shelves = useHolder(HomeShelvesScope);
  const ads = useOptionalHolder(AdsScope);
  const daily = useOptionalHolder(DailyRewardsScope);
  const starter = useOptionalHolder(StarterOfferScope);
  const banners = useOptionalHolder(HomeBannersScope);
  const wallet = useOptionalService(WalletCubit);
  return useCallback(() => {
    const code = language();
    return Promise.allSettled([
      catalog.load(code),
      drafts?.load(code),
      testing?.load(code),
      recent?.load(code),
      shelves.load(code),
      wallet?.load(),
      ads?.load(),
      daily?.load(),
      starter?.load(code),
      banners?.load(code),
    ]);
  }, [catalog, drafts, testing, recent, shelves, ads, daily, starter, banners, wallet, language]);
}
