/** The texts of the universes feature's views. */
export interface UniversesTexts {
  // Active universe strip
  readonly universesStripLoading: string;
  readonly universesStripCreating: string;
  readonly universesRetry: string;
  /** The name of a universe the reader has not named. */
  readonly universesNew: string;
  readonly universesStandingCompleted: string;
  readonly universesStandingNotStarted: string;
  universeChapterOf(number: number, count: number): string;

  // Universe slots sheet
  readonly universeSlotsTitleFull: string;
  readonly universeSlotsTitle: string;
  readonly universeSlotsRaiseHint: string;
  readonly universeSlotsDeleteOrBuyHint: string;
  readonly universeSlotsDeleteHint: string;
  readonly universeSlotsClose: string;
  /** The sheet's button that reads the slots again after the reader made room elsewhere. */
  readonly universeSlotsCheckAgain: string;
  universeSlotsCounter(used: number, limit: number): string;
  universeSlotsLimitLine(count: number): string;
  /** With slots for sale: how many to delete, or buy. */
  universeSlotsOverHint(count: number): string;
  universeSlotsOverDeleteHint(count: number): string;
  /** Universe card: "5 choices". */
  universeChoicesMade(count: number): string;
  /** Slot pack card: "+5 slots". */
  universeSlotsPackSlots(count: number): string;
}
