/*
 * Supplies the Russian wording of the promo-code action and sheet as fixed strings.
 */
import type { PromoTexts } from "./promo-texts-type";

export const promoTextsRu: PromoTexts = {
  promoTitle: "Промокод",
  promoSemantic: "Ввести промокод",
  promoSheetMessage: "Введите код точно так, как вы его получили.",
  promoRedeem: "Активировать",
  promoUnavailable: "Промокоды пока недоступны",
};
