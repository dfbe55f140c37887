/** Texts of the stand-in that a screen shows until it lands. */
export interface ComingSoonTexts {
  readonly comingSoonTitle: string;
  readonly comingSoonMessage: string;
}
