/*
 * Builds the English sentences for the premium subscription and its wheel, each from a count of
 * days or spins. The plural formatter chooses between two wordings, and a price arrives as a ready
 * string that is inserted as it stands.
 */
import { type EnglishForms, PluralFormatter } from "@/l10n/plural";
import type { SubscriptionTexts } from "./subscription-texts-type";

const plural = new PluralFormatter<EnglishForms>("en");

export const subscriptionTextsEn: SubscriptionTexts = {
  // As part of a hyphenated adjective “day” stays singular in both forms: 7 gives “7-day
  // subscription”.
  subscriptionPeriodDays: (count) =>
    plural.format(count, (n) => ({ one: "1-day subscription", other: `${n}-day subscription` })),
  subscriptionPricePerPeriod: (count, price) =>
    plural.format(count, (n) => ({ one: `${price} for 1 day`, other: `${price} for ${n} days` })),
  subscriptionBuy: (count, price) =>
    plural.format(count, (n) => ({
      one: `Subscribe for 1 day — ${price}`,
      other: `Subscribe for ${n} days — ${price}`,
    })),
  subscriptionExtend: (count, price) =>
    plural.format(count, (n) => ({
      one: `Extend by 1 day — ${price}`,
      other: `Extend by ${n} days — ${price}`,
    })),
  // The singular drops the number altogether, reading “every day” for 1 and “every 3 days” for 3.
  subscriptionPerkWheel: (count) =>
    plural.format(count, (n) => ({
      one: "Premium wheel: a spin every day",
      other: `Premium wheel: a spin every ${n} days`,
    })),
  subscriptionDaysLeft: (count) =>
    plural.format(count, (n) => ({ one: "1 day left", other: `${n} days left` })),
  premiumWheelSpinsAvailable: (count) =>
    plural.format(count, (n) => ({ one: "1 spin available", other: `${n} spins available` })),
  premiumWheelNextInDays: (count) =>
    plural.format(count, (n) => ({ one: "Next spin in 1 day", other: `Next spin in ${n} days` })),
};
