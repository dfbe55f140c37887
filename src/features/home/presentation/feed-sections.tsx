/*
 * Declares the home feed as an ordered table that ties each section to its view, its audience and
 * the way its state holder is made and reloaded. A row's make function builds the holder from the
 * registry, and its load, pull, onLanguage and onReturn entries say what to run on each occasion,
 * with null where the row has nothing to run. Rows without a holder just place a view, and rows
 * without a view just supply a holder. The small adapters at the top let holders with different
 * load signatures fit the same entries.
 */
import type { Registry } from "@/core/di/registry";
import { PlaySessions } from "@/core/utils/play-sessions";
import { AdsCubit, AdsScope } from "@/features/ads/presentation/ads-cubit";
import { BannersRepository } from "@/features/banners/domain/banners-repository";
import { HomeBannersCubit, HomeBannersScope } from "@/features/banners/presentation/home-banners-cubit";
import {
  DailyRewardsCubit,
  DailyRewardsScope,
} from "@/features/daily-rewards/presentation/daily-rewards-cubit";
import { DraftsRepository } from "@/features/drafts/domain/drafts-repository";
import { DraftsCubit } from "@/features/drafts/presentation/drafts-cubit";
import { DraftsScope, TestingScope } from "@/features/drafts/presentation/drafts-scope";
import { DraftsShelf, TestingShelf } from "@/features/drafts/presentation/drafts-shelf";
import { TestingCubit } from "@/features/drafts/presentation/testing-cubit";
import { PromoCubit, PromoScope } from "@/features/promo/presentation/promo-cubit";
import { RecentlyPlayedRepository } from "@/features/recently-played/domain/recently-played-repository";
import { RecentlyPlayedCubit } from "@/features/recently-played/presentation/recently-played-cubit";
import { RecentlyPlayedScope } from "@/features/recently-played/presentation/recently-played-scope";
import { RecentlyPlayedShelf } from "@/features/recently-played/presentation/recently-played-shelf";
import { AppUpdateCard } from "@/features/settings/presentation/app-update-card";
import { SocialRepository } from "@/features/social/domain/social-repository";
import { StickerCatalog } from "@/features/stickers/data/sticker-catalog";
import { StarterOfferCubit, StarterOfferScope } from "@/features/store/presentation/starter-offer-cubit";
import { StoriesRepository } from "@/features/stories/domain/stories-repository";
import { SubscriptionCubit } from "@/features/subscription/presentation/subscription-cubit";
import { WalletCubit } from "@/features/wallet/presentation/wallet-cubit";
import { CatalogCubit, CatalogScope } from "./catalog/catalog-cubit";
import { CatalogSection } from "./catalog/catalog-section";
import { type FeedSection, feedSection } from "./feed/feed-section";
import { FollowingShelf, TrendingShelf } from "./rails/home-rails";
import { HomeShelvesCubit, HomeShelvesScope } from "./rails/home-shelves-cubit";
import { HomeSearchPill } from "./search/home-search-pill";

/**
 * Fits any holder whose load takes a language code. Used for onLanguage or onReturn, it ignores
 * the story argument those entries also receive, so the whole holder loads again even when one
 * story changed.
 */
const inLanguage = (holder: { load(languageCode: string): Promise<unknown> }, languageCode: string) =>
  holder.load(languageCode);
/**
 * For holders whose load takes no language; the code the row is given is dropped.
 */
const anyLanguage = (holder: { load(): Promise<unknown> }) => holder.load();
/**
 * Looks the wallet up once, when the holder is being made, and returns a callback that keeps it.
 * With no wallet in the registry the callback does nothing, so ads, promo and daily rewards can
 * call it without checking.
 */
const reloadWalletOf = (registry: Registry) => {
  const wallet = registry.find(WalletCubit);
  return () => void wallet?.load();
};

/**
 * The home feed, top to bottom, and the holders its top bar reads after it. The page makes each
 * row's holder (an author's rows only for an author), gives it to the views, starts its first
 * load and reloads it from here, in this order (the catalog's requests first); a new shelf is one row.
 */
export const FEED_SECTIONS: readonly FeedSection[] = [
  feedSection({ name: "search", audience: "everyone", holder: null, view: HomeSearchPill }),
  feedSection({ name: "update", audience: "everyone", holder: null, view: AppUpdateCard }),
  feedSection({
    name: "drafts",
    audience: "authors",
    holder: {
      scope: DraftsScope,
      // Made for authors alone, so no holder meant for everyone can count on this one being there.
      make: (registry) => new DraftsCubit(registry.get(DraftsRepository), registry.get(PlaySessions)),
      load: inLanguage,
      pull: inLanguage,
      onLanguage: inLanguage,
      onReturn: null,
    },
    view: DraftsShelf,
  }),
  feedSection({
    name: "testing",
    audience: "everyone",
    holder: {
      scope: TestingScope,
      // Reads the same repository as the drafts row but through its own holder, because this row
      // is for everyone while the drafts holder exists for authors only.
      make: (registry) => new TestingCubit(registry.get(DraftsRepository), registry.get(PlaySessions)),
      load: inLanguage,
      pull: inLanguage,
      onLanguage: inLanguage,
      onReturn: null,
    },
    view: TestingShelf,
  }),
  feedSection({
    name: "recently played",
    audience: "everyone",
    holder: {
      scope: RecentlyPlayedScope,
      make: (registry) =>
        new RecentlyPlayedCubit(registry.get(RecentlyPlayedRepository), registry.get(PlaySessions)),
      load: inLanguage,
      pull: inLanguage,
      onLanguage: inLanguage,
      onReturn: null,
    },
    view: RecentlyPlayedShelf,
  }),
  feedSection({
    name: "trending",
    audience: "everyone",
    // The rails' holder, which the following rail below reads too.
    holder: {
      scope: HomeShelvesScope,
      // Removing or restricting this row would also take the holder from the following rail, whose
      // own row has none. On return from a story this holder loads in full, where the catalog
      // refreshes a single card.
      make: (registry) => new HomeShelvesCubit(registry.get(StoriesRepository), registry.get(PlaySessions)),
      load: inLanguage,
      pull: inLanguage,
      onLanguage: inLanguage,
      onReturn: inLanguage,
    },
    view: TrendingShelf,
  }),
  feedSection({ name: "following", audience: "everyone", holder: null, view: FollowingShelf }),
  feedSection({
    name: "catalog",
    audience: "everyone",
    holder: {
      scope: CatalogScope,
      // The one row that also needs SocialRepository, and the one that sets loadsFirst: its place
      // in the list fixes where the catalog is drawn, and the flag moves its requests ahead of the
      // rows above.
      make: (registry) => new CatalogCubit(registry.get(StoriesRepository), registry.get(SocialRepository)),
      load: inLanguage,
      pull: inLanguage,
      // One story's reading language changed: that card alone; the grid stays.
      onLanguage: (catalog, code, storyId) =>
        storyId === null ? catalog.load(code) : catalog.refreshStory(storyId, code),
      // Refreshes just the card of the story that was opened, so the loaded grid is kept. The
      // arguments swap places here: the entry receives the code before the story, while
      // refreshStory takes the story's id first.
      onReturn: (catalog, code, story) => catalog.refreshStory(story.storyId, code),
      loadsFirst: true,
    },
    view: CatalogSection,
  }),
  feedSection({
    name: "ads",
    audience: "everyone",
    holder: {
      scope: AdsScope,
      // The cubit receives a callback instead of the wallet itself, so it can ask for a reload
      // without depending on WalletCubit.
      make: (registry) => new AdsCubit(reloadWalletOf(registry)),
      load: anyLanguage,
      pull: anyLanguage,
      onLanguage: null,
      onReturn: null,
    },
    view: null,
  }),
  feedSection({
    name: "promo",
    audience: "everyone",
    holder: {
      scope: PromoScope,
      // Both load and pull are null, so this table starts no request for promo; the row is here to
      // have the holder made and provided.
      make: (registry) => new PromoCubit(reloadWalletOf(registry)),
      load: null,
      pull: null,
      onLanguage: null,
      onReturn: null,
    },
    view: null,
  }),
  feedSection({
    name: "daily rewards",
    audience: "everyone",
    holder: {
      scope: DailyRewardsScope,
      // Stickers and subscription are looked up with find because either may be absent; the
      // lookups run once, and the callbacks below keep what they found.
      make: (registry) => {
        const stickers = registry.find(StickerCatalog);
        const subscription = registry.find(SubscriptionCubit);
        return new DailyRewardsCubit({
          reloadWallet: reloadWalletOf(registry),
          // Without a sticker catalog this callback does nothing, whereas a missing subscription
          // is passed on as null, so the cubit can tell that there is nothing to refresh.
          reloadStickerAccess: () => void stickers?.reloadAccess(),
          refreshSubscription: subscription ? () => void subscription.load() : null,
        });
      },
      load: anyLanguage,
      pull: anyLanguage,
      onLanguage: null,
      onReturn: null,
    },
    view: null,
  }),
  // The banner slot's two holders: HomeBannerSlotRefresh reads them again on a change of the
  // app's language and when the app comes back.
  feedSection({
    name: "starter offer",
    audience: "everyone",
    holder: {
      scope: StarterOfferScope,
      // Takes nothing from the registry, but its load still needs the language code, hence
      // inLanguage rather than anyLanguage.
      make: () => new StarterOfferCubit(),
      load: inLanguage,
      pull: inLanguage,
      onLanguage: null,
      onReturn: null,
    },
    view: null,
  }),
  feedSection({
    name: "banners",
    audience: "everyone",
    holder: {
      scope: HomeBannersScope,
      // Last in the table and without a view, so its position does not affect what the feed draws.
      make: (registry) => new HomeBannersCubit(registry.get(BannersRepository)),
      load: inLanguage,
      pull: inLanguage,
      onLanguage: null,
      onReturn: null,
    },
    view: null,
  }),
];
