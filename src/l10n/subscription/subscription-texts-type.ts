/** The texts of the premium subscription and its wheel. */
export interface SubscriptionTexts {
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
  /** Premium wheel: spins available. */
  premiumWheelSpinsAvailable(count: number): string;
  /** Premium wheel: days to the next spin. */
  premiumWheelNextInDays(count: number): string;
}
