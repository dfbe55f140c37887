/*
 * Builds the Russian achievement texts, choosing among the Russian plural forms by count.
 */
import { PluralFormatter, type RussianForms } from "@/l10n/plural";
import type { AchievementsTexts } from "./achievements-texts-type";

const plural = new PluralFormatter<RussianForms>("ru");

export const achievementsTextsRu: AchievementsTexts = {
  // The verb changes with the noun: 1 and 21 take `one`, 2 to 4 `few`, 5 to 20 `many`; `other` is
  // the category for fractions.
  achievementsSummaryUnclaimed: (count) =>
    plural.format(count, (n) => ({
      one: `${n} награда ждёт вас`,
      few: `${n} награды ждут вас`,
      many: `${n} наград ждут вас`,
      other: `${n} награды ждут вас`,
    })),
  achievementsEndsInHours: (count) =>
    plural.format(count, (n) => ({
      one: `Остался ${n} час`,
      few: `Осталось ${n} часа`,
      many: `Осталось ${n} часов`,
      other: `Осталось ${n} часа`,
    })),
  achievementsEndsInDays: (count) =>
    plural.format(count, (n) => ({
      one: `Остался ${n} день`,
      few: `Осталось ${n} дня`,
      many: `Осталось ${n} дней`,
      other: `Осталось ${n} дня`,
    })),
};
