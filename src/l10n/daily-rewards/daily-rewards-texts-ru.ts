/*
 * Supplies the Russian texts of the daily reward and the fortune wheel, where the counted
 * sentences share one plural formatter and spell out all four Russian forms.
 */
import { PluralFormatter, type RussianForms } from "@/l10n/plural";
import type { DailyRewardsTexts } from "./daily-rewards-texts-type";

const plural = new PluralFormatter<RussianForms>("ru");

export const dailyRewardsTextsRu: DailyRewardsTexts = {
  dailyClaimLabel: "Награда дня",
  dailyClaimSemantic: "Забрать награду дня",
  dailySpinLabel: "Колесо фортуны",
  dailySpinSemantic: "Крутить колесо фортуны",
  // "День" names the day by its number, so it stays the same for 1, 2 or 5 and skips the
  // formatter.
  dailyStreakLabel: (streak) => `День ${streak}`,
  dailyStreakSemantic: (streak) => `Награда дня: день ${streak} подряд`,
  dailyPremiumSpinWaiting: "Есть вращение премиум-колеса",
  // The last digits choose the form, not the size: 21 takes "one" ("21 вращение"), 3 takes "few"
  // ("3 вращения"), and 5 and 11 take "many" ("5 вращений"). Whole numbers never reach "other"; it
  // serves fractions.
  dailyRewardSpinsAvailable: (count) =>
    plural.format(count, (n) => ({
      one: `Доступно ${n} вращение колеса`,
      few: `Доступно ${n} вращения колеса`,
      many: `Доступно ${n} вращений колеса`,
      other: `Доступно ${n} вращения колеса`,
    })),
  dailyRewardSpinInDays: (count) =>
    plural.format(count, (n) => ({
      one: `Вращение колеса — через ${n} день`,
      few: `Вращение колеса — через ${n} дня`,
      many: `Вращение колеса — через ${n} дней`,
      other: `Вращение колеса — через ${n} дня`,
    })),
  wheelWonDiamonds: (count) =>
    plural.format(count, (n) => ({
      one: `Вы выиграли ${n} алмаз!`,
      few: `Вы выиграли ${n} алмаза!`,
      many: `Вы выиграли ${n} алмазов!`,
      other: `Вы выиграли ${n} алмаза!`,
    })),
  // The sparks are the object of the verb, so "one" needs the accusative: 21 gives "Вы выиграли 21
  // искру!".
  wheelWonSparks: (count) =>
    plural.format(count, (n) => ({
      one: `Вы выиграли ${n} искру!`,
      few: `Вы выиграли ${n} искры!`,
      many: `Вы выиграли ${n} искр!`,
      other: `Вы выиграли ${n} искры!`,
    })),
};
