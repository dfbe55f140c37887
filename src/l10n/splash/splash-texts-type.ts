/** The splash screen's texts. */
export interface SplashTexts {
  /** What a screen reader says of the whole splash. */
  readonly splashStarting: string;
}
