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

  // Journal window

  // Chapter outcome, ending screen and error view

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
  readonly wardrobePreviousOption: string;
  readonly wardrobeNextOption: string;
  readonly artifactPickTitle: string;
  readonly artifactPickChoose: string;
  readonly artifactPickPrevious: string;
  readonly artifactPickNext: string;
}
