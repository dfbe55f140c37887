/** The texts of the rewarded-ad action. */
export interface AdsTexts {
  readonly watchAdLabel: string;
  readonly watchAdSemantic: string;
}
