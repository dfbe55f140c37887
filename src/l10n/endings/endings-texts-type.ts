/** The texts of a story's endings section. */
export interface EndingsTexts {
  /** The section heading before the counts ("Endings · 1/3"). */
  readonly endingsHeading: string;
  /** What a screen reader says of an ending not reached yet. */
  readonly endingLocked: string;
}
