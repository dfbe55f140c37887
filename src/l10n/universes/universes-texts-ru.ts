/*
 * Supplies the Russian wording for the active universe strip and the universe slots sheet, under
 * the keys that the shared type also requires of the English texts. Counters write their numbers
 * with the formatter's digits method. Sentences where a noun follows a number list four forms,
 * whose endings depend on the grammatical case the sentence calls for as well as on the count.
 */
import { PluralFormatter, type RussianForms } from "@/l10n/plural";
import type { UniversesTexts } from "./universes-texts-type";

const plural = new PluralFormatter<RussianForms>("ru");

export const universesTextsRu: UniversesTexts = {
  // Active universe strip
  universesStripLoading: "Загружаем игровую вселенную…",
  universesStripCreating: "Создаём игровую вселенную…",
  universesRetry: "Повторить",
  universesNew: "Новая вселенная",
  universesStandingCompleted: "Завершено",
  universesStandingNotStarted: "Не начата",
  universeChapterOf: (number, count) => `Глава ${plural.digits(number)} из ${plural.digits(count)}`,

  // Universe slots sheet
  universeSlotsTitleFull: "Все слоты заняты",
  universeSlotsTitle: "Дополнительные слоты",
  universeSlotsRaiseHint: "Дополнительные слоты увеличивают это число — сразу во всех историях.",
  universeSlotsDeleteOrBuyHint:
    "Удалите ненужную или купите дополнительные слоты — они действуют во всех историях.",
  universeSlotsDeleteHint: "Удалите ненужную, чтобы начать новую.",
  universeSlotsClose: "Закрыть",
  universeSlotsCheckAgain: "Проверить снова",
  // The noun stands before the numbers in a fixed genitive plural, so it needs no forms: 2 and 5
  // give “Вселенных: 2 из 5”.
  universeSlotsCounter: (used, limit) => `Вселенных: ${plural.digits(used)} из ${plural.digits(limit)}`,
  // After “до” the noun is in the genitive, which makes few and many alike: 1 and 21 take
  // “вселенной”, 3 and 5 both take “вселенных”. The forms of the deletion hints below cannot be
  // reused here.
  universeSlotsLimitLine: (count) =>
    plural.format(count, (n) => ({
      one: `В каждой истории можно держать до ${n} вселенной.`,
      few: `В каждой истории можно держать до ${n} вселенных.`,
      many: `В каждой истории можно держать до ${n} вселенных.`,
      other: `В каждой истории можно держать до ${n} вселенных.`,
    })),
  // “Удалите” calls for the accusative, so the three whole-number forms differ: 1 вселенную, 3
  // вселенные, 5 вселенных. The next method repeats these endings without the offer to buy.
  universeSlotsOverHint: (count) =>
    plural.format(count, (n) => ({
      one: `Чтобы начать новую, удалите ${n} вселенную — или купите дополнительные слоты, они действуют во всех историях.`,
      few: `Чтобы начать новую, удалите ${n} вселенные — или купите дополнительные слоты, они действуют во всех историях.`,
      many: `Чтобы начать новую, удалите ${n} вселенных — или купите дополнительные слоты, они действуют во всех историях.`,
      other: `Чтобы начать новую, удалите ${n} вселенных — или купите дополнительные слоты, они действуют во всех историях.`,
    })),
  universeSlotsOverDeleteHint: (count) =>
    plural.format(count, (n) => ({
      one: `Чтобы начать новую, удалите ${n} вселенную.`,
      few: `Чтобы начать новую, удалите ${n} вселенные.`,
      many: `Чтобы начать новую, удалите ${n} вселенных.`,
      other: `Чтобы начать новую, удалите ${n} вселенных.`,
    })),
  universeChoicesMade: (count) =>
    plural.format(count, (n) => ({
      one: `${n} решение`,
      few: `${n} решения`,
      many: `${n} решений`,
      other: `${n} решения`,
    })),
  // The plus sign is part of the template and plays no role in choosing the form: 5 gives “+5
  // слотов”.
  universeSlotsPackSlots: (count) =>
    plural.format(count, (n) => ({
      one: `+${n} слот`,
      few: `+${n} слота`,
      many: `+${n} слотов`,
      other: `+${n} слота`,
    })),
};
