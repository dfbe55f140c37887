import { useCallback, useSyncExternalStore } from "react";
import type { Cubit } from "@/core/bloc/cubit";
import { useOptionalHolder } from "@/core/bloc/holder-scope";
import { useCubitSelector } from "@/core/bloc/use-cubit";
import { AppConfig } from "@/core/config/app-config";
import { RemoteConfigService } from "@/core/config/remote/remote-config-service";
import { storeHiddenHere } from "@/core/config/remote/store-presence";
import { ClockToken } from "@/core/di/tokens";
import { useOptionalService } from "@/core/di/use-service";
import { systemClock } from "@/core/platform/clock";
import type { AppBanner } from "@/features/banners/domain/app-banner";
import { HomeBannersScope, HomeBannersState } from "@/features/banners/presentation/home-banners-cubit";
import {
  type StarterOffer,
  StarterOfferScope,
  type StarterOfferState,
} from "@/features/store/presentation/starter-offer-cubit";

// Which pages the carousel shows: the starter offer while it lasts, then the banners this build
// and the status document let through.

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

/** Follows the status document, so a store hidden by it takes effect at once. */
export function useStoreHidden(): boolean {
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

export const offerOf = (state: StarterOfferState) => state.offer;
export const bannersOf = (state: { readonly banners: readonly AppBanner[] }) => state.banners;
export const NO_OFFER = { offer: null, loaded: false };
const NO_BANNERS = HomeBannersState.initial;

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
export const STILL_OFFERS = {
  state: NO_OFFER,
  subscribe: () => ({ cancel() {} }),
} as unknown as Cubit<StarterOfferState>;
export const STILL_BANNERS = {
  state: NO_BANNERS,
  subscribe: () => ({ cancel() {} }),
} as unknown as Cubit<typeof NO_BANNERS>;
