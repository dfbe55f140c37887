/**
 * The game screen's texts: its choice and name panels, its quiet views (notification banners,
 * the status row, the connection pill, the idle hint), and its menus, sheets and overlays.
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
  readonly hudExitToStory: string;
  readonly hudSkip: string;
  /** The autoplay button's label, and the autoplay chip's. */
  readonly hudAuto: string;
  readonly hudBack: string;
  readonly hudSettings: string;
  readonly hudWardrobe: string;
  readonly hudStats: string;
  readonly hudJournal: string;
  readonly gameMenuResume: string;
  readonly gameMenuRestart: string;
  /** What the autoplay chip tells a screen reader, and what its tap does. */
  readonly autoplayChipLabel: string;
  readonly autoplayChipHint: string;
  /** The loading view's line when the chapter has no loading phrases. */
  readonly loadingPreparing: string;
  readonly loadingBackToStory: string;

  // Stats and inventory sheet
  readonly statsSheetStatsTab: string;
  readonly statsSheetInventoryTab: string;
  readonly statsSheetNoStats: string;
  readonly statsSheetNoArtifacts: string;
  /** Shown over the stats while moves are still on their way to the server. */
  readonly statsSheetPending: string;
  readonly statsSheetInventoryFailed: string;
  readonly statsSheetRetry: string;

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
  readonly journalTitle: string;
  /** The close button's and the scrim's name for screen readers. */
  readonly journalClose: string;
  readonly journalCloseHint: string;
  readonly journalYourChoice: string;
  readonly journalEmpty: string;
  readonly journalLoading: string;
  /** The server's journal arrived but does not reach back to the chapter's start. */
  readonly journalUnrecorded: string;
  readonly journalFailed: string;

  // Chapter outcome, ending screen and error view
  readonly outcomeChapterComplete: string;
  readonly outcomeEnding: string;
  readonly outcomeTheEnd: string;
  readonly outcomeUniverseEnd: string;
  readonly outcomeWhatChanged: string;
  readonly outcomeReceived: string;
  readonly outcomeLost: string;
  readonly outcomeNothingChanged: string;
  readonly outcomeContinue: string;
  readonly outcomeRestart: string;
  readonly outcomeReplay: string;
  /** Also the error view's way out. */
  readonly outcomeBackToStory: string;
  readonly endingUnlocked: string;
  /** How many of the story's endings the reader has unlocked; the form follows the total. */
  endingCounter(unlocked: number, total: number): string;
  readonly endingNewPlaythrough: string;
  readonly endingExit: string;
  /** The error view's close cross, for assistive technology. */
  readonly errorClose: string;

  // Picker bar and artifact pick panel
  /** The wardrobe's title for each axis: race, hair, and any other axis. */
  readonly wardrobeAxisRace: string;
  readonly wardrobeAxisHair: string;
  readonly wardrobeAxisOutfit: string;
  readonly wardrobeConfirm: string;
  /** The locked look's button, before its price. */
  readonly wardrobeBuyFor: string;
  /** Shown in place of the look's name until the stage has every look ready. */
  readonly wardrobePreparing: string;
  /** The free wardrobe's looks could not be prepared; its button then tries again. */
  readonly wardrobePreviewsFailed: string;
  readonly wardrobePreviousOption: string;
  readonly wardrobeNextOption: string;
  readonly artifactPickTitle: string;
  readonly artifactPickChoose: string;
  readonly artifactPickPrevious: string;
  readonly artifactPickNext: string;

  // Game page
  /** The notice of an armed back press: the next one leaves. */
  readonly backOnceMoreToLeave: string;
  /** Under a shortfall dialog opened from a story: why buying there is worth it. */
  readonly shortfallPayOnce: string;
  /** The warning before a choice discussion is first opened. */
  readonly spoilerWarningTitle: string;
  readonly spoilerWarningMessage: string;
  readonly spoilerWarningOpen: string;
  readonly spoilerWarningCancel: string;
}
