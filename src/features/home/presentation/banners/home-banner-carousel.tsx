import {
  type PointerEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { useNavigate } from "react-router";
import type { Cubit } from "@/core/bloc/cubit";
import { useOptionalHolder } from "@/core/bloc/holder-scope";
import { useCubitSelector } from "@/core/bloc/use-cubit";
import { AppConfig } from "@/core/config/app-config";
import { RemoteConfigService } from "@/core/config/remote/remote-config-service";
import { storeHiddenHere } from "@/core/config/remote/store-presence";
import { AnimationRun, browserFrames, type FrameScheduler } from "@/core/design/backdrop/animation-run";
import { useWindowClass } from "@/core/design/layout/window-metrics";
import { type Curve, easeInOutCubic, easeOutCubic } from "@/core/design/motion/curves";
import { DEFAULT_TOUCH_SLOP } from "@/core/design/motion/press";
import { useReducedMotion } from "@/core/design/motion/reduced-motion";
import { useAppLook } from "@/core/design/theme/use-app-theme";
import { AppLifecycleToken, ClockToken } from "@/core/di/tokens";
import { useOptionalService, useRegistry } from "@/core/di/use-service";
import { type Clock, systemClock, type Timer } from "@/core/platform/clock";
import type { LifecycleState } from "@/core/platform/lifecycle";
import type { AppBanner } from "@/features/banners/domain/app-banner";
import {
  HomeBannerCard,
  homeBannerInk,
  homeBannerTap,
} from "@/features/banners/presentation/home-banner-card";
import { HomeBannersScope, HomeBannersState } from "@/features/banners/presentation/home-banners-cubit";
import { buyPackageForMoney } from "@/features/store/presentation/buy-package";
import {
  type StarterOffer,
  StarterOfferScope,
  type StarterOfferState,
} from "@/features/store/presentation/starter-offer-cubit";
import { starterOfferLeft } from "@/features/store/presentation/starter-offer-left";
import { StarterPackBanner } from "@/features/store/presentation/starter-pack-banner";
import { WalletCubit } from "@/features/wallet/presentation/wallet-cubit";
import { homeTexts } from "@/l10n/home/home-texts";
import { useTexts } from "@/l10n/l10n-context";
import { storeTexts } from "@/l10n/store/store-texts";
import { useHomeShellCover } from "@/shared/widgets/home-shell-cover";
import { useTickerEnabled } from "@/shared/widgets/ticker-mode";
import styles from "./home-banner-carousel.module.css";
import { LaneStrip, type LaneStripHandle } from "./lane-strip";

/** A page turn, by itself or after a drag. */
export const TURN_MS = 420;
/** Released faster than this (px/s), a drag turns whatever its distance. */
export const FLING_VELOCITY = 300;
/** Released slower, a drag turns only past this fraction of a stride. */
export const TURN_THRESHOLD = 0.33;
/** Only the pointer's movement this recent counts towards a fling's velocity. */
const VELOCITY_WINDOW_MS = 100;
/** A pointer that rested this long before it lifted is no fling. */
const FLING_REST_MS = 40;

/**
 * Link banners into the app's own site would lead readers away from the app; the build may drop
 * them. This build keeps them.
 */
const DROPS_OWN_SITE_LINKS = false;

function hostOf(url: string | null | undefined): string {
  if (!url) return "";
  try {
    return new URL(url).hostname.toLowerCase();
  } catch {
    return "";
  }
}

/** Whether `url` leads to the app's own site or one of its subdomains. */
export function opensOwnSite(
  url: string | null | undefined,
  siteBase: string = AppConfig.siteBase(),
): boolean {
  const host = hostOf(url);
  const site = hostOf(siteBase);
  if (host === "" || site === "") return false;
  return host === site || host.endsWith(`.${site}`);
}

/** The banners that may be shown, in order; the given list itself when nothing is dropped. */
export function visibleBanners(
  banners: readonly AppBanner[],
  storeHidden: boolean,
  dropOwnSiteLinks: boolean = DROPS_OWN_SITE_LINKS,
): readonly AppBanner[] {
  const keeps = (banner: AppBanner) =>
    !(banner.kind === "store" && storeHidden) &&
    !(dropOwnSiteLinks && banner.kind === "link" && opensOwnSite(banner.url));
  if (banners.every(keeps)) return banners;
  return Object.freeze(banners.filter(keeps));
}

/** The offer the carousel shows: held, the store not hidden, and not run out at `now`. */
export function visibleOffer(
  state: StarterOfferState,
  storeHidden: boolean,
  now: number,
): StarterOffer | null {
  const offer = state.offer;
  if (offer === null || storeHidden || offer.remainingAt(now) <= 0) return null;
  return offer;
}

const modulo = (value: number, n: number): number => ((value % n) + n) % n;
const clamp = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value));

/** What the carousel shows now: the page count and whether its first page is the offer. */
export interface CarouselPages {
  readonly count: number;
  readonly offerFirst: boolean;
}

export interface CarouselSnapshot {
  /** The page in the first lane. */
  readonly index: number;
  /** The shift in lane strides, -1..1, positive towards the next page; 0 at rest. */
  readonly travel: number;
  readonly lanes: number;
}

/**
 * The carousel's paging outside React, so its timing runs on the injected clock: one
 * auto-advance timer at a time (always cancelled before a new one starts), page turns and drags
 * as one travel value, and the lane count the strip reported. It moves by itself only while
 * active (shown and not covered), not dragged, with motion allowed and more pages than lanes.
 */
export class CarouselMotion {
  private index = 0;
  private travel = 0;
  private lanes = 1;
  private active = false;
  private dragging = false;
  private reduceMotion = false;
  private attached = false;
  private timer: Timer | null = null;
  private run: { readonly animation: AnimationRun; readonly settle: (done: boolean) => void } | null = null;
  private current: CarouselSnapshot = { index: 0, travel: 0, lanes: 1 };
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly clock: Clock,
    private readonly frames: FrameScheduler,
    private readonly pages: () => CarouselPages,
    private readonly intervals: { readonly starterMs: number; readonly bannerMs: number },
  ) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): CarouselSnapshot => this.current;

  get isDragging(): boolean {
    return this.dragging;
  }

  /** Starts work for a mounted view (again after StrictMode's trial unmount). */
  attach(): void {
    this.attached = true;
  }

  /** The view left: no timer, no animation, and late work finds it gone. */
  detach(): void {
    this.attached = false;
    this.cancelTimer();
    this.stopAnimation();
  }

  private get turns(): boolean {
    return this.lanes < this.pages().count;
  }

  /** The view's inputs; turning active shows the first page. Then the timer is set again. */
  update({ active, reduceMotion }: { active: boolean; reduceMotion: boolean }): void {
    const becameActive = active && !this.active;
    this.active = active;
    this.reduceMotion = reduceMotion;
    if (becameActive) this.showFirst();
    this.schedule();
  }

  schedule(): void {
    this.cancelTimer();
    if (!this.attached || !this.active || this.dragging || this.reduceMotion || !this.turns) return;
    const interval =
      this.index === 0 && this.pages().offerFirst ? this.intervals.starterMs : this.intervals.bannerMs;
    this.timer = this.clock.setTimer(interval, () => {
      this.timer = null;
      if (!this.attached || this.dragging || this.run !== null) return;
      void this.turnBy(1).then(() => {
        if (this.attached) this.schedule();
      });
    });
  }

  cancelTimer(): void {
    this.timer?.cancel();
    this.timer = null;
  }

  /** One page on (+1) or back (-1); a turn cut short by a drag does not move the index. */
  async turnBy(step: 1 | -1): Promise<void> {
    const count = this.pages().count;
    if (this.lanes >= count) return;
    if (this.reduceMotion) {
      this.index = modulo(this.index + step, count);
      this.travel = 0;
      this.publish();
      return;
    }
    const done = await this.animateTo(step, TURN_MS, easeInOutCubic);
    if (!done || !this.attached) return;
    const now = this.pages().count;
    this.index = now === 0 ? 0 : modulo(this.index + step, now);
    this.travel = 0;
    this.publish();
  }

  showFirst(): void {
    this.stopAnimation();
    this.travel = 0;
    this.index = 0;
    this.publish();
  }

  /** The pages changed: an index beyond them falls back to the first page; the view redraws. */
  pagesChanged(): void {
    if (this.index >= this.pages().count) this.showFirst();
    else this.publish(true);
  }

  /** Whether the drag is taken (not while every page already shows). */
  dragStart(): boolean {
    if (this.lanes >= this.pages().count) return false;
    this.dragging = true;
    this.cancelTimer();
    this.stopAnimation();
    return true;
  }

  /** `dx` pixels to the right; dragging to the left moves towards the next page. */
  dragUpdate(dx: number, stride: number): void {
    if (!this.dragging || !(stride > 0)) return;
    this.travel = clamp(this.travel - dx / stride, -1, 1);
    this.publish();
  }

  /** `velocity` in px/s, negative to the left. */
  async dragEnd(velocity: number): Promise<void> {
    if (!this.dragging) return;
    this.dragging = false;
    const fast = Math.abs(velocity) > FLING_VELOCITY;
    let step: 1 | -1 | 0 = 0;
    if (velocity < -FLING_VELOCITY || (!fast && this.travel > TURN_THRESHOLD)) step = 1;
    else if (velocity > FLING_VELOCITY || (!fast && this.travel < -TURN_THRESHOLD)) step = -1;
    if (step !== 0) {
      await this.turnBy(step);
    } else if (this.reduceMotion) {
      this.travel = 0;
      this.publish();
    } else if (this.travel !== 0) {
      await this.animateTo(0, TURN_MS, easeOutCubic);
    }
    if (this.attached) this.schedule();
  }

  /** The strip's lane count after a layout that changed it. */
  onLanes(lanes: number): void {
    if (!this.attached || lanes === this.lanes) return;
    this.lanes = lanes;
    if (lanes >= this.pages().count) this.showFirst();
    else this.publish();
    this.schedule();
  }

  /** The app left the foreground (timer off) or came back (first page, timer on). */
  onLifecycle(state: LifecycleState): void {
    if (state !== "resumed") {
      this.cancelTimer();
      return;
    }
    if (!this.active) return;
    this.showFirst();
    this.schedule();
  }

  private animateTo(target: number, durationMs: number, curve: Curve): Promise<boolean> {
    this.stopAnimation();
    const from = this.travel;
    return new Promise<boolean>((settle) => {
      const animation = new AnimationRun(
        durationMs,
        (t) => {
          this.travel = from + (target - from) * curve(t);
          this.publish();
          if (t >= 1 && this.run?.animation === animation) {
            this.run = null;
            settle(true);
          }
        },
        this.frames,
      );
      this.run = { animation, settle };
      animation.start();
    });
  }

  private stopAnimation(): void {
    const run = this.run;
    if (run === null) return;
    this.run = null;
    run.animation.dispose();
    run.settle(false);
  }

  private publish(always = false): void {
    const next = { index: this.index, travel: this.travel, lanes: this.lanes };
    const last = this.current;
    if (!always && last.index === next.index && last.travel === next.travel && last.lanes === next.lanes)
      return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }
}

/** Follows the status document, so a store hidden by it takes effect at once. */
function useStoreHidden(): boolean {
  const remoteConfig = useOptionalService(RemoteConfigService);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const sub = remoteConfig?.changes.listen(onChange);
      return () => sub?.cancel();
    },
    [remoteConfig],
  );
  return useSyncExternalStore(subscribe, () => storeHiddenHere(remoteConfig));
}

const offerOf = (state: StarterOfferState) => state.offer;
const bannersOf = (state: { readonly banners: readonly AppBanner[] }) => state.banners;
const NO_OFFER = { offer: null, loaded: false };
const NO_BANNERS = HomeBannersState.initial;
const idsOf = (banners: readonly AppBanner[]) => banners.map((banner) => banner.id).join("\n");

/** Whether the carousel has a page (a visible starter offer or a visible banner); re-renders on changes. */
export function useHomeBannerPages(): boolean {
  const offerCubit = useOptionalHolder(StarterOfferScope);
  const bannersCubit = useOptionalHolder(HomeBannersScope);
  const clock = useOptionalService(ClockToken) ?? systemClock;
  const storeHidden = useStoreHidden();
  // Both selections are always made, so the caller re-renders when either changes.
  const offer = useCubitSelector(offerCubit ?? STILL_OFFERS, offerOf);
  const banners = useCubitSelector(bannersCubit ?? STILL_BANNERS, bannersOf);
  const hasOffer = visibleOffer({ offer, loaded: true }, storeHidden, clock.now()) !== null;
  return hasOffer || visibleBanners(banners, storeHidden).length > 0;
}

/** Stand-ins for a holder nobody provided: a state that never changes. */
const STILL_OFFERS = {
  state: NO_OFFER,
  subscribe: () => ({ cancel() {} }),
} as unknown as Cubit<StarterOfferState>;
const STILL_BANNERS = {
  state: NO_BANNERS,
  subscribe: () => ({ cancel() {} }),
} as unknown as Cubit<typeof NO_BANNERS>;

export interface HomeBannerCarouselProps {
  /** How long the starter offer's page stays before the carousel turns. */
  starterIntervalMs: number;
  /** The same for every other page. */
  bannerIntervalMs: number;
  /** Where the turns take their frames; the browser's animation frames by default. */
  frames?: FrameScheduler;
}

interface Gesture {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  lastX: number;
  dragging: boolean;
  /** The pointer moved along the page: the page scrolls, the carousel leaves it. */
  scrolling: boolean;
  samples: { readonly at: number; readonly x: number }[];
}

/** px/s over the pointer's last moves; 0 when it rested before lifting. */
function flingVelocity(samples: readonly { at: number; x: number }[], now: number): number {
  const last = samples[samples.length - 1];
  if (!last || now - last.at > FLING_REST_MS) return 0;
  const recent = samples.filter((sample) => last.at - sample.at <= VELOCITY_WINDOW_MS);
  const first = recent[0]!;
  const span = last.at - first.at;
  return span > 0 ? ((last.x - first.x) / span) * 1000 : 0;
}

/** The starter offer and the home banners, turning by themselves, by drags and by flings. */
export function HomeBannerCarousel({
  starterIntervalMs,
  bannerIntervalMs,
  frames,
}: HomeBannerCarouselProps): ReactNode {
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
  useCubitSelector(offerCubit ?? STILL_OFFERS, offerOf);
  useCubitSelector(bannersCubit ?? STILL_BANNERS, bannersOf);

  const currentPages = () => {
    const hidden = storeHiddenHere(registry.find(RemoteConfigService));
    const offer = visibleOffer(offerCubit?.state ?? NO_OFFER, hidden, clock.now());
    const banners = visibleBanners(bannersCubit?.state.banners ?? [], hidden);
    return { offer, banners };
  };
  const latestPages = useRef(currentPages);
  latestPages.current = currentPages;

  const [motion] = useState(
    () =>
      new CarouselMotion(
        clock,
        frames ?? browserFrames,
        () => {
          const { offer, banners } = latestPages.current();
          return { count: (offer ? 1 : 0) + banners.length, offerFirst: offer !== null };
        },
        { starterMs: starterIntervalMs, bannerMs: bannerIntervalMs },
      ),
  );
  const snapshot = useSyncExternalStore(motion.subscribe, motion.snapshot);
  const strip = useRef<LaneStripHandle>(null);
  const gesture = useRef<Gesture | null>(null);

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
    let lastId = offerCubit.state.offer?.pack.id ?? null;
    const sub = offerCubit.subscribe((state) => {
      const id = state.offer?.pack.id ?? null;
      if (id === lastId) return;
      lastId = id;
      if (state.offer !== null) motion.showFirst();
      motion.schedule();
    });
    return () => sub.cancel();
  }, [motion, offerCubit]);
  useEffect(() => {
    if (!bannersCubit) return;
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
  if (count === 0) return null;

  const buy = async (bought: StarterOffer) => {
    const note = shared.homeStarterOfferNote + starterOfferLeft(store, bought.remainingAt(clock.now()));
    let completed = false;
    try {
      completed = await buyPackageForMoney(registry, note, bought.pack);
    } catch {
      // A failed checkout keeps the offer, as an abandoned one does.
    }
    if (completed) offerCubit?.dismiss();
    void wallet?.load();
    void offerCubit?.load(offerCubit.languageCode);
  };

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

  const index = snapshot.index < count ? snapshot.index : 0;
  const shown = modulo(index + Math.round(snapshot.travel), count);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!event.isPrimary || event.button > 0) return;
    motion.cancelTimer();
    gesture.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      lastX: event.clientX,
      dragging: false,
      scrolling: false,
      samples: [],
    };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.pointerId !== event.pointerId || g.scrolling) return;
    const x = event.clientX;
    if (!g.dragging) {
      const dx = Math.abs(x - g.startX);
      const dy = Math.abs(event.clientY - g.startY);
      if (dx <= DEFAULT_TOUCH_SLOP && dy <= DEFAULT_TOUCH_SLOP) return;
      if (dy >= dx || !motion.dragStart()) {
        g.scrolling = true;
        return;
      }
      g.dragging = true;
      g.lastX = x;
      try {
        event.currentTarget.setPointerCapture?.(event.pointerId);
      } catch {
        // The pointer is already gone.
      }
    }
    motion.dragUpdate(x - g.lastX, strip.current?.stride ?? 0);
    g.lastX = x;
    const at = clock.now();
    g.samples.push({ at, x });
    g.samples = g.samples.filter((sample) => at - sample.at <= VELOCITY_WINDOW_MS);
  };
  const endGesture = (event: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const g = gesture.current;
    if (!g || g.pointerId !== event.pointerId) return;
    gesture.current = null;
    if (g.dragging) void motion.dragEnd(cancelled ? 0 : flingVelocity(g.samples, clock.now()));
    motion.schedule();
  };

  return (
    // biome-ignore lint/a11y/useSemanticElements: the pages form one group that says which is in front; a fieldset is a form's.
    <div
      className={styles.carousel}
      data-banner-carousel=""
      role="group"
      aria-roledescription="carousel"
      aria-label={shared.homeBannerPosition(index + 1, count)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => endGesture(event, false)}
      onPointerCancel={(event) => endGesture(event, true)}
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
