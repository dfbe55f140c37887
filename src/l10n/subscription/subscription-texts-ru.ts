/*
 * Builds the Russian sentences for the premium subscription and its wheel, with the same methods
 * and arguments as the English texts. Each one gives the plural formatter four full wordings to
 * choose from by the count. Prices are already strings and take no part in that choice.
 */
import { PluralFormatter, type RussianForms } from "@/l10n/plural";
import type { SubscriptionTexts } from "./subscription-texts-type";

const plural = new PluralFormatter<RussianForms>("ru");

export const subscriptionTextsRu: SubscriptionTexts = {
  // Each form writes n, the singular included, because one also covers 21 and 31: 21 gives
  // “Подписка на 21 день”, 3 gives “на 3 дня” and 30 gives “на 30 дней”.
  subscriptionPeriodDays: (count) =>
    plural.format(count, (n) => ({
      one: `Подписка на ${n} день`,
      few: `Подписка на ${n} дня`,
      many: `Подписка на ${n} дней`,
      other: `Подписка на ${n} дня`,
    })),
  subscriptionPricePerPeriod: (count, price) =>
    plural.format(count, (n) => ({
      one: `${price} за ${n} день`,
      few: `${price} за ${n} дня`,
      many: `${price} за ${n} дней`,
      other: `${price} за ${n} дня`,
    })),
  subscriptionBuy: (count, price) =>
    plural.format(count, (n) => ({
      one: `Оформить на ${n} день — ${price}`,
      few: `Оформить на ${n} дня — ${price}`,
      many: `Оформить на ${n} дней — ${price}`,
      other: `Оформить на ${n} дня — ${price}`,
    })),
  subscriptionExtend: (count, price) =>
    plural.format(count, (n) => ({
      one: `Продлить на ${n} день — ${price}`,
      few: `Продлить на ${n} дня — ${price}`,
      many: `Продлить на ${n} дней — ${price}`,
      other: `Продлить на ${n} дня — ${price}`,
    })),
  subscriptionPerkWheel: (count) =>
    plural.format(count, (n) => ({
      one: `Премиум-колесо: вращение раз в ${n} день`,
      few: `Премиум-колесо: вращение раз в ${n} дня`,
      many: `Премиум-колесо: вращение раз в ${n} дней`,
      other: `Премиум-колесо: вращение раз в ${n} дня`,
    })),
  // The verb changes along with the noun: 1 and 21 take “Остался”, the other counts “Осталось”.
  // Moving the verb out of the forms would break that agreement.
  subscriptionDaysLeft: (count) =>
    plural.format(count, (n) => ({
      one: `Остался ${n} день`,
      few: `Осталось ${n} дня`,
      many: `Осталось ${n} дней`,
      other: `Осталось ${n} дня`,
    })),
  // Here the verb is the same in all four forms, and only the noun's ending follows the count: 1
  // вращение, 2 вращения, 5 вращений.
  premiumWheelSpinsAvailable: (count) =>
    plural.format(count, (n) => ({
      one: `Доступно ${n} вращение`,
      few: `Доступно ${n} вращения`,
      many: `Доступно ${n} вращений`,
      other: `Доступно ${n} вращения`,
    })),
  premiumWheelNextInDays: (count) =>
    plural.format(count, (n) => ({
      one: `Следующее вращение через ${n} день`,
      few: `Следующее вращение через ${n} дня`,
      many: `Следующее вращение через ${n} дней`,
      other: `Следующее вращение через ${n} дня`,
    })),
};
