/*
 * Supplies the Russian currency names and shortage dialog under the same keys as the English
 * texts, with separate bodies for each currency and for topping up or earning.
 */
import type { WalletTexts } from "./wallet-texts-type";

export const walletTextsRu: WalletTexts = {
  currencySparks: "Искры",
  currencyDiamonds: "Алмазы",
  shortfallTitleSparks: "Не хватает искр",
  shortfallTitleDiamonds: "Не хватает алмазов",
  shortfallOpenStore: "Открыть магазин",
  shortfallGoToStore: "Перейти в магазин",
  shortfallOk: "ОК",
  shortfallCancel: "Отмена",
  shortfallPayOnceNote: "Платить нужно один раз: купленное в истории остаётся вашим во всех её вселенных.",
  // The amount still missing comes after the cost, as in the other bodies: 120 and 20 give “Нужно
  // 120 искр — не хватает 20.”
  shortfallBodySparksStore: (cost, missing) =>
    `Нужно ${cost} искр — не хватает ${missing}. Пополнить баланс можно в магазине.`,
  shortfallBodyDiamondsStore: (cost, missing) =>
    `Нужно ${cost} алмазов — не хватает ${missing}. Пополнить баланс можно в магазине.`,
  shortfallBodySparksEarn: (cost, missing) =>
    `Нужно ${cost} искр — не хватает ${missing}. Искры дают за ежедневные награды и достижения.`,
  shortfallBodyDiamondsEarn: (cost, missing) =>
    `Нужно ${cost} алмазов — не хватает ${missing}. Алмазы дают за достижения и ежедневные награды.`,
};
