/** Texts of the drafts and testing rails of the home feed. */
export interface DraftsTexts {
  readonly draftsShelfTitle: string;
  readonly testingShelfTitle: string;
  /** The chip of a card whose reader writes the story. */
  readonly draftChip: string;
  /** The chip of a card whose reader tests the story. */
  readonly testingChip: string;
  /** The badge of a story that was taken down. */
  readonly takenDownBadge: string;
  /** The card's last line, before the short date of the last edit. */
  readonly editedPrefix: string;
}
