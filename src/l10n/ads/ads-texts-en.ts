/*
 * Holds the English texts of the rewarded-ad action.
 */
import { type EnglishForms, PluralFormatter } from "@/l10n/plural";
import type { AdsTexts } from "./ads-texts-type";

const plural = new PluralFormatter<EnglishForms>("en");

export const adsTextsEn: AdsTexts = {
  watchAdLabel: "Watch ad",
  watchAdSemantic: "Watch an ad for a reward",
  // `zero` is a whole sentence of its own, and `one` leaves out the number, as in English it
  // covers 1 alone.
  adsDailyLimit: (count) =>
    plural.format(count, (n) => ({
      zero: "No more ad rewards today — come back tomorrow",
      one: "You've had today's ad reward — come back tomorrow",
      other: `You've had all ${n} ad rewards for today — come back tomorrow`,
    })),
};
