/*
 * Holds the Russian texts of the rewarded-ad action.
 */
import { PluralFormatter, type RussianForms } from "@/l10n/plural";
import type { AdsTexts } from "./ads-texts-type";

const plural = new PluralFormatter<RussianForms>("ru");

export const adsTextsRu: AdsTexts = {
  watchAdLabel: "Реклама",
  watchAdSemantic: "Посмотреть рекламу за награду",
  // `one` has to name the number, because in Russian it covers 21 and 31 as well as 1; `zero` is a
  // separate sentence without a number.
  adsDailyLimit: (count) =>
    plural.format(count, (n) => ({
      zero: "Награды за рекламу на сегодня закончились — возвращайтесь завтра",
      one: `${n} награда за рекламу уже получена — возвращайтесь завтра`,
      few: `${n} награды за рекламу уже получены — возвращайтесь завтра`,
      many: `${n} наград за рекламу уже получено — возвращайтесь завтра`,
      other: `${n} награды за рекламу уже получено — возвращайтесь завтра`,
    })),
};
