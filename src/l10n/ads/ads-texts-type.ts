/** The texts of the rewarded-ad action. */
export interface AdsTexts {
  readonly watchAdLabel: string;
  readonly watchAdSemantic: string;
  /** Rewarded ads: the daily limit is reached; 0 has its own sentence. */
  adsDailyLimit(count: number): string;
}
