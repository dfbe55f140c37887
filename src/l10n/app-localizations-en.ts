import { type EnglishForms, PluralFormatter } from "./plural";
import { serverErrorsEn } from "./server-errors-en";

/** The English texts. */
export class AppLocalizationsEn {
  readonly languageTag = "en";
  readonly serverErrors = serverErrorsEn;
  private readonly plural = new PluralFormatter<EnglishForms>("en");

  readonly officialAccount = "Official account";

  catalogChapters(count: number): string {
    return this.plural.format(count, (n) => ({ one: "1 chapter", other: `${n} chapters` }));
  }

  searchFound(count: number): string {
    return this.plural.format(count, (n) => ({ one: "1 story found", other: `${n} stories found` }));
  }

  choiceStatsReaders(count: number): string {
    return this.plural.format(count, (n) => ({ one: "1 reader", other: `${n} readers` }));
  }

  profileChaptersDone(count: number): string {
    return this.plural.format(count, (n) => ({ one: `${n} chapter done`, other: `${n} chapters done` }));
  }

  get followSearchMinChars(): string {
    return this.plural.format(3, () => ({
      one: "Type at least 1 character",
      other: "Type at least 3 characters",
    }));
  }

  universeChoicesMade(count: number): string {
    return this.plural.format(count, (n) => ({ one: `${n} choice`, other: `${n} choices` }));
  }

  universeSlotsLimitLine(count: number): string {
    return this.plural.format(count, (n) => ({
      one: `You can keep up to ${n} universe in each story.`,
      other: `You can keep up to ${n} universes in each story.`,
    }));
  }

  universeSlotsOverDeleteHint(count: number): string {
    return this.plural.format(count, (n) => ({
      one: `To start a new one, delete ${n} universe.`,
      other: `To start a new one, delete ${n} universes.`,
    }));
  }

  universeSlotsOverHint(count: number): string {
    return this.plural.format(count, (n) => ({
      one: `To start a new one, delete ${n} universe — or buy extra slots, they work in every story.`,
      other: `To start a new one, delete ${n} universes — or buy extra slots, they work in every story.`,
    }));
  }

  universeSlotsPackSlots(count: number): string {
    return this.plural.format(count, (n) => ({ one: `+${n} slot`, other: `+${n} slots` }));
  }

  storeSlotsUpTo(count: number): string {
    return this.plural.format(count, (n) => ({
      one: `Up to ${n} universe in every story`,
      other: `Up to ${n} universes in every story`,
    }));
  }

  storeSlotsAdds(count: number): string {
    return this.plural.format(count, (n) => ({ one: `+${n} universe`, other: `+${n} universes` }));
  }

  homeStarterBannerLeftHours(count: number): string {
    return this.plural.format(count, (n) => ({ one: `${n} hour left`, other: `${n} hours left` }));
  }

  homeStarterBannerLeftDays(count: number): string {
    return this.plural.format(count, (n) => ({ one: `${n} day left`, other: `${n} days left` }));
  }

  subscriptionPeriodDays(count: number): string {
    return this.plural.format(count, (n) => ({ one: "1-day subscription", other: `${n}-day subscription` }));
  }

  subscriptionPricePerPeriod(count: number, price: string): string {
    return this.plural.format(count, (n) => ({ one: `${price} for 1 day`, other: `${price} for ${n} days` }));
  }

  subscriptionBuy(count: number, price: string): string {
    return this.plural.format(count, (n) => ({
      one: `Subscribe for 1 day — ${price}`,
      other: `Subscribe for ${n} days — ${price}`,
    }));
  }

  subscriptionExtend(count: number, price: string): string {
    return this.plural.format(count, (n) => ({
      one: `Extend by 1 day — ${price}`,
      other: `Extend by ${n} days — ${price}`,
    }));
  }

  subscriptionPerkWheel(count: number): string {
    return this.plural.format(count, (n) => ({
      one: "Premium wheel: a spin every day",
      other: `Premium wheel: a spin every ${n} days`,
    }));
  }

  subscriptionDaysLeft(count: number): string {
    return this.plural.format(count, (n) => ({ one: "1 day left", other: `${n} days left` }));
  }

  adsDailyLimit(count: number): string {
    return this.plural.format(count, (n) => ({
      zero: "No more ad rewards today — come back tomorrow",
      one: "You've had today's ad reward — come back tomorrow",
      other: `You've had all ${n} ad rewards for today — come back tomorrow`,
    }));
  }

  achievementsSummaryUnclaimed(count: number): string {
    return this.plural.format(count, (n) => ({
      one: `${n} reward to collect`,
      other: `${n} rewards to collect`,
    }));
  }

  achievementsEndsInHours(count: number): string {
    return this.plural.format(count, (n) => ({ one: `${n} hour left`, other: `${n} hours left` }));
  }

  achievementsEndsInDays(count: number): string {
    return this.plural.format(count, (n) => ({ one: `${n} day left`, other: `${n} days left` }));
  }

  avatarFramesStockLeft(remaining: number, total: number): string {
    // One sentence for every count in English.
    return `${this.plural.digits(remaining)} of ${this.plural.digits(total)} left`;
  }

  dailyRewardSpinsAvailable(count: number): string {
    return this.plural.format(count, (n) => ({
      one: "1 wheel spin available",
      other: `${n} wheel spins available`,
    }));
  }

  dailyRewardSpinInDays(count: number): string {
    return this.plural.format(count, (n) => ({
      one: `Next wheel spin in ${n} day`,
      other: `Next wheel spin in ${n} days`,
    }));
  }

  premiumWheelSpinsAvailable(count: number): string {
    return this.plural.format(count, (n) => ({ one: "1 spin available", other: `${n} spins available` }));
  }

  premiumWheelNextInDays(count: number): string {
    return this.plural.format(count, (n) => ({ one: "Next spin in 1 day", other: `Next spin in ${n} days` }));
  }

  wheelWonDiamonds(count: number): string {
    return this.plural.format(count, (n) => ({
      one: `You won ${n} diamond!`,
      other: `You won ${n} diamonds!`,
    }));
  }

  wheelWonSparks(count: number): string {
    return this.plural.format(count, (n) => ({ one: `You won ${n} spark!`, other: `You won ${n} sparks!` }));
  }

  notificationsHoursAgo(count: number): string {
    return this.plural.format(count, (n) => ({ one: "1 hour ago", other: `${n} hours ago` }));
  }
}
