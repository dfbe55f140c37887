/*
 * Supplies the English wording of the promo-code action and sheet as fixed strings.
 */
import type { PromoTexts } from "./promo-texts-type";

export const promoTextsEn: PromoTexts = {
  promoTitle: "Promo code",
  promoSemantic: "Enter a promo code",
  promoSheetMessage: "Enter the code exactly as you received it.",
  promoRedeem: "Redeem",
  promoUnavailable: "Promo codes are not available yet",
};
