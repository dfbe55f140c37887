/** The texts of the social feature's views. */
export interface SocialTexts {
  /** Stands in until the first text lands; remove it then. */
  readonly placeholder?: never;
  // Texts
}
