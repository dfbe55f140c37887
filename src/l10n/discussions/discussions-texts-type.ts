/** The texts of the discussions feature's views. */
export interface DiscussionsTexts {
  /** Stands in until the first text lands; remove it then. */
  readonly placeholder?: never;
  // Texts
}
