/*
 * Draws the starter offer, when one is visible, followed by the visible banners as a carousel
 * driven by one CarouselMotion that lives as long as the component. The motion asks for the page
 * count through a ref, and its snapshots come back as the index, travel and lane count that place
 * the strip. Effects feed it outside conditions: shell cover, ticker, reduced motion, app
 * lifecycle and changes of the page list. With no pages nothing is drawn; with a single page the
 * strip, drag handlers and dots are left out.
 */
import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { useNavigate } from "react-router";
import { useOptionalHolder } from "@/core/bloc/holder-scope";
import { useCubitSelector } from "@/core/bloc/use-cubit";
import { RemoteConfigService } from "@/core/config/remote/remote-config-service";
import { storeHiddenHere } from "@/core/config/remote/store-presence";
import { browserFrames, type FrameScheduler } from "@/core/design/backdrop/animation-run";
import { useWindowClass } from "@/core/design/layout/window-metrics";
import { useReducedMotion } from "@/core/design/motion/reduced-motion";
import { useAppLook } from "@/core/design/theme/use-app-theme";
import { AppLifecycleToken, ClockToken } from "@/core/di/tokens";
import { useOptionalService, useRegistry } from "@/core/di/use-service";
import { systemClock } from "@/core/platform/clock";
import type { AppBanner } from "@/features/banners/domain/app-banner";
import {
  HomeBannerCard,
  homeBannerInk,
  homeBannerTap,
} from "@/features/banners/presentation/home-banner-card";
import { HomeBannersScope } from "@/features/banners/presentation/home-banners-cubit";
import { buyPackageForMoney } from "@/features/store/presentation/buy-package";
import { type StarterOffer, StarterOfferScope } from "@/features/store/presentation/starter-offer-cubit";
import { starterOfferLeft } from "@/features/store/presentation/starter-offer-left";
import { StarterPackBanner } from "@/features/store/presentation/starter-pack-banner";
import { WalletCubit } from "@/features/wallet/presentation/wallet-cubit";
import { homeTexts } from "@/l10n/home/home-texts";
import { useTexts } from "@/l10n/l10n-context";
import { storeTexts } from "@/l10n/store/store-texts";
import { useHomeShellCover } from "@/shared/widgets/home-shell-cover";
import { useTickerEnabled } from "@/shared/widgets/ticker-mode";
import {
  bannersOf,
  NO_OFFER,
  offerOf,
  STILL_BANNERS,
  STILL_OFFERS,
  useStoreHidden,
  visibleBanners,
  visibleOffer,
} from "./banner-pages";
import { useCarouselDrag } from "./carousel-gesture";
import { CarouselMotion, modulo } from "./carousel-motion";
import styles from "./home-banner-carousel.module.css";
import { LaneStrip, type LaneStripHandle } from "./lane-strip";

/**
 * Two lists match only when they hold the same ids in the same order, so a reorder counts as a
 * change while a new text or image under the same id does not.
 */
const idsOf = (banners: readonly AppBanner[]) => banners.map((banner) => banner.id).join("\n");

export interface HomeBannerCarouselProps {
  /** How long the starter offer's page stays before the carousel turns. */
  starterIntervalMs: number;
  /** The same for every other page. */
  bannerIntervalMs: number;
  /** Where the turns take their frames; the browser's animation frames by default. */
  frames?: FrameScheduler;
}

/** The starter offer and the home banners, turning by themselves, by drags and by flings. */
export function HomeBannerCarousel({
  starterIntervalMs,
  bannerIntervalMs,
  frames,
}: HomeBannerCarouselProps): ReactNode {
  // Either holder may be absent; its part then falls back to an empty state and adds no pages.
  const offerCubit = useOptionalHolder(StarterOfferScope);
  const bannersCubit = useOptionalHolder(HomeBannersScope);
  const clock = useOptionalService(ClockToken) ?? systemClock;
  const lifecycle = useOptionalService(AppLifecycleToken);
  const wallet = useOptionalService(WalletCubit);
  const registry = useRegistry();
  const navigate = useNavigate();
  const shared = useTexts(homeTexts);
  const store = useTexts(storeTexts);
  const dark = useAppLook().brightness === "dark";
  const wide = useWindowClass() !== "compact";
  const reduceMotion = useReducedMotion();
  const covered = useHomeShellCover();
  const tickerEnabled = useTickerEnabled();
  const active = !covered && tickerEnabled;
  const storeHidden = useStoreHidden();
  // The selected values are thrown away: these calls are here to render again when a selection
  // changes. The fallbacks keep both hooks running on every render, as React requires, even
  // without a cubit.
  useCubitSelector(offerCubit ?? STILL_OFFERS, offerOf);
  useCubitSelector(bannersCubit ?? STILL_BANNERS, bannersOf);

  // Reads the cubits, the config and the clock at the moment of the call, so the motion can ask
  // between renders and still get the current pages.
  const currentPages = () => {
    const hidden = storeHiddenHere(registry.find(RemoteConfigService));
    const offer = visibleOffer(offerCubit?.state ?? NO_OFFER, hidden, clock.now());
    const banners = visibleBanners(bannersCubit?.state.banners ?? [], hidden);
    return { offer, banners };
  };
  const latestPages = useRef(currentPages);
  // Replaced on every render because the motion below keeps its first callback; without the ref it
  // would go on using the first render's cubits.
  latestPages.current = currentPages;

  // The initialiser runs once, so the clock, frames and both intervals are those of the first
  // render; later prop values do not reach the motion.
  const [motion] = useState(
    () =>
      new CarouselMotion(
        clock,
        frames ?? browserFrames,
        () => {
          const { offer, banners } = latestPages.current();
          // An offer and three banners give a count of 4 with the offer first; the same banners
          // alone give 3.
          return { count: (offer ? 1 : 0) + banners.length, offerFirst: offer !== null };
        },
        { starterMs: starterIntervalMs, bannerMs: bannerIntervalMs },
      ),
  );
  const snapshot = useSyncExternalStore(motion.subscribe, motion.snapshot);
  const strip = useRef<LaneStripHandle>(null);
  const drag = useCarouselDrag(motion, strip, clock);

  // Effects run in the order they are written, so on mount the motion is attached before it is
  // given its activity, lifecycle and page changes.
  useEffect(() => {
    motion.attach();
    return () => motion.detach();
  }, [motion]);
  useEffect(() => {
    motion.update({ active, reduceMotion });
  }, [motion, active, reduceMotion]);
  useEffect(() => {
    const sub = lifecycle?.listen((state) => motion.onLifecycle(state));
    return () => sub?.cancel();
  }, [motion, lifecycle]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs again when the store-hidden flag flips, which changes the pages.
  useEffect(() => {
    motion.pagesChanged();
  }, [motion, storeHidden]);
  useEffect(() => {
    if (!offerCubit) return;
    // Starts from the pack already present, so only a later change of pack counts.
    let lastId = offerCubit.state.offer?.pack.id ?? null;
    const sub = offerCubit.subscribe((state) => {
      const id = state.offer?.pack.id ?? null;
      // A state change that keeps the same pack, such as a reload, must not move the carousel.
      if (id === lastId) return;
      lastId = id;
      // A new or replaced offer is brought to the front; one that goes away only leads to new
      // scheduling.
      if (state.offer !== null) motion.showFirst();
      motion.schedule();
    });
    return () => sub.cancel();
  }, [motion, offerCubit]);
  useEffect(() => {
    if (!bannersCubit) return;
    // The same guard as for the offer: emissions that leave the ids as they were do not disturb
    // the turning.
    let lastIds = idsOf(bannersCubit.state.banners);
    const sub = bannersCubit.subscribe((state) => {
      const ids = idsOf(state.banners);
      if (ids === lastIds) return;
      lastIds = ids;
      motion.pagesChanged();
      motion.schedule();
    });
    return () => sub.cancel();
  }, [motion, bannersCubit]);

  const { offer, banners } = currentPages();
  const count = (offer ? 1 : 0) + banners.length;
  // This return has to stay below every hook, since React needs the same hooks to run whether or
  // not there are pages.
  if (count === 0) return null;

  const buy = async (bought: StarterOffer) => {
    // The time left is worked out when the purchase starts, not when the banner was drawn.
    const note = shared.homeStarterOfferNote + starterOfferLeft(store, bought.remainingAt(clock.now()));
    let completed = false;
    try {
      completed = await buyPackageForMoney(registry, note, bought.pack);
    } catch {
      // A failed checkout keeps the offer, as an abandoned one does.
    }
    // A checkout that throws leaves completed false, so only a reported success dismisses the
    // offer.
    if (completed) offerCubit?.dismiss();
    // Both reloads run whatever the outcome and are not awaited.
    void wallet?.load();
    void offerCubit?.load(offerCubit.languageCode);
  };

  // The order has to match what the motion was told: the offer at index 0 if there is one, then
  // the banners. Its length equals count.
  const pages: { key: string; ink: string; view: ReactNode }[] = [];
  if (offer) {
    const ink = homeBannerInk(dark, !!offer.pack.coverImageId, offer.pack.textTone);
    pages.push({
      key: "starter",
      ink,
      view: <StarterPackBanner offer={offer} onBuy={() => void buy(offer)} ink={ink} />,
    });
  }
  for (const banner of banners) {
    // The prefix keeps a banner whose id is "starter" from sharing a key with the offer.
    pages.push({
      key: `banner:${banner.id}`,
      ink: homeBannerInk(dark, !!banner.imageId, banner.textTone),
      view: <HomeBannerCard banner={banner} onTap={homeBannerTap(banner, navigate)} />,
    });
  }

  if (count === 1) {
    return (
      <div className={styles.carousel} data-banner-carousel="">
        {pages[0]!.view}
      </div>
    );
  }

  // The snapshot can still point into a longer list: index 3 with only three pages left falls back
  // to 0.
  const index = snapshot.index < count ? snapshot.index : 0;
  // The page nearest the front, used for the dots. With three pages and index 2, a travel of 0.4
  // still gives 2, while 0.6 rounds to 1 and wraps to 0. The spoken label uses index instead, so
  // it does not change halfway through a turn.
  const shown = modulo(index + Math.round(snapshot.travel), count);

  return (
    // biome-ignore lint/a11y/useSemanticElements: the pages form one group that says which is in front; a fieldset is a form's.
    <div
      className={styles.carousel}
      data-banner-carousel=""
      role="group"
      aria-roledescription="carousel"
      aria-label={shared.homeBannerPosition(index + 1, count)}
      {...drag}
    >
      <LaneStrip
        ref={strip}
        first={index}
        travel={snapshot.travel}
        wide={wide}
        onLanes={(lanes) => motion.onLanes(lanes)}
      >
        {pages.map((page) => (
          <div key={page.key} className={styles.page} data-page={page.key}>
            {page.view}
          </div>
        ))}
      </LaneStrip>
      {snapshot.lanes === 1 ? <Dots count={count} current={shown} color={pages[shown]!.ink} /> : null}
    </div>
  );
}

/** A centred row of pills, the current one wider; left out of the accessibility tree. */
function Dots({ count, current, color }: { count: number; current: number; color: string }) {
  // All dots take the ink of the page in front, at 75 percent for the current one and 28 percent
  // for the rest.
  return (
    <div className={styles.dots} aria-hidden="true" data-dots={current}>
      {Array.from({ length: count }, (_, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: a dot is its place in the row.
          key={i}
          className={styles.dot}
          data-current={i === current ? "" : undefined}
          style={{ backgroundColor: `color-mix(in srgb, ${color} ${i === current ? 75 : 28}%, transparent)` }}
        />
      ))}
    </div>
  );
}
