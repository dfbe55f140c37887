/** The texts of the promo-code action and its sheet. */
export interface PromoTexts {
  /** The action's label, and the sheet's title. */
  readonly promoTitle: string;
  readonly promoSemantic: string;
  readonly promoSheetMessage: string;
  readonly promoRedeem: string;
  /** Said after "Redeem" while this client cannot redeem codes. */
  readonly promoUnavailable: string;
}
