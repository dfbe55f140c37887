/*
 * Russian wording for the store, its slot packs and the starter offer's banner. Counted sentences
 * supply four forms, and the formatter picks one by the Russian plural rules.
 */
import { PluralFormatter, type RussianForms } from "@/l10n/plural";
import type { StoreTexts } from "./store-texts-type";

const plural = new PluralFormatter<RussianForms>("ru");

export const storeTextsRu: StoreTexts = {
  storeTitle: "Магазин",
  storeClose: "Закрыть",
  storeEmptyTitle: "Пока пусто",
  storeEmptyMessage: "Наборы появятся здесь, как только их добавят.",

  // 1 and 21 take "день", 3 takes "дня", 5 and 11 take "дней"; `other` serves fractions.
  homeStarterBannerLeftDays: (days) =>
    plural.format(days, (n) => ({
      one: `ещё ${n} день`,
      few: `ещё ${n} дня`,
      many: `ещё ${n} дней`,
      other: `ещё ${n} дня`,
    })),
  homeStarterBannerLeftHours: (hours) =>
    plural.format(hours, (n) => ({
      one: `ещё ${n} час`,
      few: `ещё ${n} часа`,
      many: `ещё ${n} часов`,
      other: `ещё ${n} часа`,
    })),
  homeStarterBannerUnderHour: "Меньше часа",
  homeStarterBannerLabel: "Стартовый набор: ",
  // "До" needs the genitive, so `few` and `many` are the same: "До 3 вселенных", but "До 21
  // вселенной".
  storeSlotsUpTo: (count) =>
    plural.format(count, (n) => ({
      one: `До ${n} вселенной в каждой истории`,
      few: `До ${n} вселенных в каждой истории`,
      many: `До ${n} вселенных в каждой истории`,
      other: `До ${n} вселенной в каждой истории`,
    })),
  // No preposition here, so the forms differ from those above: "+1 вселенная", "+3 вселенные", "+5
  // вселенных".
  storeSlotsAdds: (count) =>
    plural.format(count, (n) => ({
      one: `+${n} вселенная`,
      few: `+${n} вселенные`,
      many: `+${n} вселенных`,
      other: `+${n} вселенной`,
    })),
};
