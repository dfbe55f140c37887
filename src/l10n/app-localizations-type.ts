import type { AppLanguage } from "./app-language";
import type { ServerErrorTexts } from "./server-errors";

/**
 * Every text the app shows, in one language. Plural messages take the count (and, for some, a
 * price text exactly as the caller formatted it) and return the form that suits the count.
 */
export interface AppLocalizations {
  readonly languageTag: AppLanguage;

  /** Chapters of a story: "5 chapters". */
  catalogChapters(count: number): string;
  /** Search results: "5 stories found". */
  searchFound(count: number): string;
  /** Choice statistics: "5 readers". */
  choiceStatsReaders(count: number): string;
  /** Profile tab: "5 chapters done". */
  profileChaptersDone(count: number): string;
  /** Follow-list search: the query is shorter than three characters. */
  readonly followSearchMinChars: string;
  /** Universe card: "5 choices". */
  universeChoicesMade(count: number): string;
  /** Universe slots sheet: the per-story limit. */
  universeSlotsLimitLine(count: number): string;
  /** Universe slots sheet: universes to delete before a new one can start. */
  universeSlotsOverDeleteHint(count: number): string;
  /** Universe slots sheet: the same, with extra slots on offer. */
  universeSlotsOverHint(count: number): string;
  /** Slot pack card: "+5 slots". */
  universeSlotsPackSlots(count: number): string;
  /** Store slot pack: the limit it raises to. */
  storeSlotsUpTo(count: number): string;
  /** Store slot pack: "+5 universes". */
  storeSlotsAdds(count: number): string;
  /** Starter offer: hours left. */
  homeStarterBannerLeftHours(count: number): string;
  /** Starter offer: days left. */
  homeStarterBannerLeftDays(count: number): string;
  /** Subscription checkout: "30-day subscription". */
  subscriptionPeriodDays(count: number): string;
  /** Subscription plan: "{price} for 30 days". */
  subscriptionPricePerPeriod(count: number, price: string): string;
  /** Subscription page: the buy button. */
  subscriptionBuy(count: number, price: string): string;
  /** Subscription page: the extend button. */
  subscriptionExtend(count: number, price: string): string;
  /** Subscription perks: how often the premium wheel spins. */
  subscriptionPerkWheel(count: number): string;
  /** Active subscription: whole days left (at least 1). */
  subscriptionDaysLeft(count: number): string;
  /** Rewarded ads: the daily limit is reached; 0 has its own sentence. */
  adsDailyLimit(count: number): string;
  /** Achievements summary: rewards waiting to be collected. */
  achievementsSummaryUnclaimed(count: number): string;
  /** Achievement event: hours left. */
  achievementsEndsInHours(count: number): string;
  /** Achievement event: days left. */
  achievementsEndsInDays(count: number): string;
  /** Avatar frame shop: "2 of 10 left"; the form follows `remaining`. */
  avatarFramesStockLeft(remaining: number, total: number): string;
  /** Daily rewards: wheel spins available. */
  dailyRewardSpinsAvailable(count: number): string;
  /** Daily rewards: days to the next wheel spin. */
  dailyRewardSpinInDays(count: number): string;
  /** Premium wheel: spins available. */
  premiumWheelSpinsAvailable(count: number): string;
  /** Premium wheel: days to the next spin. */
  premiumWheelNextInDays(count: number): string;
  /** Fortune wheel: diamonds won. */
  wheelWonDiamonds(count: number): string;
  /** Fortune wheel: sparks won. */
  wheelWonSparks(count: number): string;
  /** Relative times: "5 hours ago". */
  notificationsHoursAgo(count: number): string;
  /** The verified mark of official accounts, as accessibility announces it. */
  readonly officialAccount: string;
  /** Sentences of server error codes; read them through `apiErrorMessage`. */
  readonly serverErrors: ServerErrorTexts;
}
