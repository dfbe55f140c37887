/*
 * English wording for the store, its slot packs and the starter offer's banner. Sentences with a
 * count go through one shared plural formatter, which picks between the two forms each entry
 * supplies.
 */
import { type EnglishForms, PluralFormatter } from "@/l10n/plural";
import type { StoreTexts } from "./store-texts-type";

const plural = new PluralFormatter<EnglishForms>("en");

export const storeTextsEn: StoreTexts = {
  storeTitle: "Store",
  storeClose: "Close",
  storeEmptyTitle: "Nothing here yet",
  storeEmptyMessage: "Packs will appear here once they are added.",

  // 1 gives "1 day left" and 3 gives "3 days left".
  homeStarterBannerLeftDays: (days) =>
    plural.format(days, (n) => ({ one: `${n} day left`, other: `${n} days left` })),
  homeStarterBannerLeftHours: (hours) =>
    plural.format(hours, (n) => ({ one: `${n} hour left`, other: `${n} hours left` })),
  homeStarterBannerUnderHour: "Under an hour left",
  homeStarterBannerLabel: "Starter pack: ",
  storeSlotsUpTo: (count) =>
    plural.format(count, (n) => ({
      one: `Up to ${n} universe in every story`,
      other: `Up to ${n} universes in every story`,
    })),
  // The plus sign is part of the text, so 5 gives "+5 universes".
  storeSlotsAdds: (count) =>
    plural.format(count, (n) => ({ one: `+${n} universe`, other: `+${n} universes` })),
};
