/** The game screen's quiet views: notification banners, the status row, the connection pill, the idle hint. */
export interface HudTexts {
  /** A disabled choice's banner when the story gives no reason of its own. */
  readonly choiceUnavailable: string;
  /** The share of readers who made the same choice; `percent` is 0..100. */
  choiceStatsSentence(percent: number): string;
  readonly choiceStatsDiscuss: string;
  readonly choiceTimeLeft: string;
  readonly reconnecting: string;
  readonly reconnectRetryHint: string;
  readonly idleTapToContinue: string;
  readonly idleChooseToContinue: string;
}
