/** The texts of the stories feature's views. */
export interface StoriesTexts {
  /** Stands in until the first text lands; remove it then. */
  readonly placeholder?: never;
  // Story page
  // Story page sections
}
