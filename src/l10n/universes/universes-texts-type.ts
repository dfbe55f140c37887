/** The texts of the universes feature's views. */
export interface UniversesTexts {
  /** Stands in until the first text lands; remove it then. */
  readonly placeholder?: never;
  // Texts
}
