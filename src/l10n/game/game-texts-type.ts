/**
 * The game screen's texts: its choice and name panels, and its quiet views (notification banners,
 * the status row, the connection pill, the idle hint).
 */
export interface GameTexts {
  /** What a disabled choice tells a screen reader, and why a tap on it explains instead of choosing. */
  readonly choiceDisabledHint: string;
  /** The discussion pill's label for `count` comments. */
  choiceDiscussionLabel(count: number): string;
  readonly playerNameTitle: string;
  readonly playerNameBody: string;
  readonly playerNameHint: string;
  readonly playerNameButton: string;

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

  // HUD, game menu, autoplay chip and loading view

  // Stats and inventory sheet

  // Settings sheet
  /** The in-story settings sheet: its title, the story language row and its own rows. */
  readonly gameSettingsTitle: string;
  readonly gameSettingsStoryLanguage: string;
  readonly gameSettingsMusic: string;
  readonly gameSettingsSfx: string;
  readonly gameSettingsVoice: string;
  readonly gameSettingsHaptics: string;
  readonly gameSettingsTypewriter: string;
  readonly gameSettingsTextSize: string;

  // Journal window

  // Chapter outcome, ending screen and error view

  // Picker bar and artifact pick panel
}
